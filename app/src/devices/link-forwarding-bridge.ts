import type { BleDevice, BleDevicePlus, ConnectionData, TranslateData } from '@velmarsh/android-jieli-protocol';
import type { Observable } from 'rxjs';
import { BleHelperBase } from './ble-helper-base.js';

/** What a forwarding bridge uses of the GATT or serial link helper under it. */
export interface LinkHelper {
  dispose(): void;
  connect(device: BleDevicePlus): Promise<number>;
  reconnect(device: BleDevicePlus): Promise<number>;
  disconnect(device: BleDevice): Promise<number>;
  removeHistoryDevice(device: BleDevice): Promise<number>;
  getConnectionStream(): Observable<ConnectionData>;
  getUsingDevice(): Promise<BleDevice>;
  getTranslationDataStream(): Observable<TranslateData>;
}

/** A facade helper whose link operations are those of the GATT or serial link helper under it. */
export abstract class LinkForwardingBridge extends BleHelperBase {
  protected abstract get link(): LinkHelper;

  destroyed(): void {
    this.link.dispose();
  }

  connect(device: BleDevicePlus): Promise<number> {
    return this.link.connect(device);
  }

  reconnect(device: BleDevicePlus): Promise<number> {
    return this.link.reconnect(device);
  }

  disconnect(device: BleDevice): Promise<number> {
    return this.link.disconnect(device);
  }

  removeHistoryDevice(device: BleDevice): Promise<number> {
    return this.link.removeHistoryDevice(device);
  }

  getConnectionStream(): Observable<ConnectionData> {
    return this.link.getConnectionStream();
  }

  getUsingDevice(): Promise<BleDevice> {
    return this.link.getUsingDevice();
  }

  getTranslationDataStream(): Observable<TranslateData> {
    return this.link.getTranslationDataStream();
  }
}
