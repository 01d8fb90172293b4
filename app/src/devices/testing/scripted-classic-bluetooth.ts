import type { ClassicBluetooth, ClassicBondEvent, ClassicConnectionEvent, ClassicDevice, SerialConnection } from '@velmarsh/platform-core';
import type { Observable } from 'rxjs';

/**
 * Test support: a classic stack that passes every call to another one, except the serial-port opening,
 * which a test may script (throw, answer no link, or never answer), and the disconnect.
 */
export class ScriptedClassicBluetooth implements ClassicBluetooth {
  /** Replaces `connectSerial` while set; null passes it through. */
  connectSerialScript: ((address: string, serviceUuid: string | null) => Promise<SerialConnection>) | null = null;
  readonly serialCalls: { address: string; serviceUuid: string | null }[] = [];
  /** Replaces `disconnect` while set (a stack that refuses it, for example). */
  disconnectScript: ((address: string) => Promise<void>) | null = null;

  constructor(private readonly inner: ClassicBluetooth) {}

  get bondEvents(): Observable<ClassicBondEvent> {
    return this.inner.bondEvents;
  }

  get discoveredDevices(): Observable<ClassicDevice> {
    return this.inner.discoveredDevices;
  }

  get connectionEvents(): Observable<ClassicConnectionEvent> {
    return this.inner.connectionEvents;
  }

  bondedDevices(): Promise<readonly ClassicDevice[]> {
    return this.inner.bondedDevices();
  }

  bond(address: string): Promise<boolean> {
    return this.inner.bond(address);
  }

  removeBond(address: string): Promise<boolean> {
    return this.inner.removeBond(address);
  }

  startDiscovery(): Promise<void> {
    return this.inner.startDiscovery();
  }

  stopDiscovery(): Promise<void> {
    return this.inner.stopDiscovery();
  }

  isConnected(address: string): Promise<boolean> {
    return this.inner.isConnected(address);
  }

  connectSerial(address: string, serviceUuid: string | null): Promise<SerialConnection> {
    this.serialCalls.push({ address, serviceUuid });
    return this.connectSerialScript !== null ? this.connectSerialScript(address, serviceUuid) : this.inner.connectSerial(address, serviceUuid);
  }

  disconnect(address: string): Promise<void> {
    return this.disconnectScript !== null ? this.disconnectScript(address) : this.inner.disconnect(address);
  }

  turnOn(): Promise<void> {
    return this.inner.turnOn();
  }
}
