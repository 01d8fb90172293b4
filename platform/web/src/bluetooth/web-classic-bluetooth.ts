/*
 * Answers the platform's classic Bluetooth calls with fixed results: queries give an empty list or
 * false, and commands without a result resolve with nothing done. Opening a serial link is the one
 * call that rejects, because it would have to hand back a connection.
 */
import type { ClassicBluetooth, ClassicBondEvent, ClassicConnectionEvent, ClassicDevice, SerialConnection } from '@velmarsh/platform-core';
import { NEVER, type Observable } from 'rxjs';

export class ClassicBluetoothUnavailableError extends Error {
  constructor(operation: string) {
    super(`Classic Bluetooth is not available in this browser (${operation})`);
    this.name = 'ClassicBluetoothUnavailableError';
  }
}

/**
 * A browser has no classic Bluetooth stack: nothing is bonded or discovered and no serial-port link
 * can be opened; the operations say so instead of pretending.
 */
export class WebClassicBluetooth implements ClassicBluetooth {
  /**
   * NEVER neither emits nor completes, so subscribers just stay quiet; a stream that completed
   * would tell them the source had ended.
   */
  readonly bondEvents: Observable<ClassicBondEvent> = NEVER;
  readonly discoveredDevices: Observable<ClassicDevice> = NEVER;
  readonly connectionEvents: Observable<ClassicConnectionEvent> = NEVER;

  async bondedDevices(): Promise<readonly ClassicDevice[]> {
    return [];
  }

  async bond(_address: string): Promise<boolean> {
    return false;
  }

  async removeBond(_address: string): Promise<boolean> {
    return false;
  }

  async startDiscovery(): Promise<void> {}

  async stopDiscovery(): Promise<void> {}

  async isConnected(_address: string): Promise<boolean> {
    return false;
  }

  async connectSerial(_address: string, _serviceUuid: string | null): Promise<SerialConnection> {
    throw new ClassicBluetoothUnavailableError('connectSerial');
  }

  async disconnect(_address: string): Promise<void> {}

  async turnOn(): Promise<void> {}
}
