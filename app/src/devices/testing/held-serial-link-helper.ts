import { ConnectStatus, type BleDevice } from '@velmarsh/android-jieli-protocol';
import type { DeviceProtocol } from '@velmarsh/bluetooth-core-kit';
import { SPP_SERVICE_UUID, type SerialConnection } from '@velmarsh/platform-core';
import { NoBleHelperAndroid } from '#/devices/no-ble-helper-android.js';

/**
 * The classic link base with the least a serial protocol adds: the serial-port link is opened on the
 * serial-port profile, held while the device is connected and closed once it is not.
 */
export class HeldSerialLinkHelper extends NoBleHelperAndroid {
  protected readonly serialServiceUuid = SPP_SERVICE_UUID;
  private link: SerialConnection | null = null;

  constructor(protected readonly protocolName: DeviceProtocol) {
    super();
  }

  protected override async handleSppConnection(connection: SerialConnection | null): Promise<void> {
    if (connection === null) return;
    const previous = this.link;
    this.link = connection;
    if (previous !== null && previous !== connection) await previous.close();
  }

  protected override sendConnectionConnectionState(candidate: BleDevice, status: number, connected = false): void {
    if (status === ConnectStatus.failed) this.onLinkClosed();
    super.sendConnectionConnectionState(candidate, status, connected);
  }

  protected override onLinkClosed(): void {
    const link = this.link;
    this.link = null;
    void link?.close().catch(() => undefined);
  }
}
