import { BleDevice, ConnectionData, NO_RSSI, TargetInfoResponse, type TranslateData } from '@velmarsh/android-jieli-protocol';
import { Subject, type Observable } from 'rxjs';
import { AssistDisconnectBle } from './assist-disconnect-ble.js';
import { CommonTranslateHelper } from './common-translate-helper.js';

/** The device record of "no device". */
export function emptyBleDevice(): BleDevice {
  return new BleDevice('', '', false, NO_RSSI);
}

/**
 * What every classic-link helper has without touching Bluetooth: the connection events, the current
 * device (set on connected, cleared on disconnected) and the fixed answers of a device without a
 * command protocol.
 */
export abstract class NoBleHelper extends AssistDisconnectBle {
  private readonly connectionEvents = new Subject<ConnectionData>();
  protected currentDevice: BleDevice | null = null;
  protected initialised = false;
  private readonly translate = new CommonTranslateHelper();

  getConnectionStream(): Observable<ConnectionData> {
    return this.connectionEvents.asObservable();
  }

  async getUsingDevice(): Promise<BleDevice> {
    return this.currentDevice ?? emptyBleDevice();
  }

  async getDeviceInfo(device: BleDevice): Promise<TargetInfoResponse> {
    return new TargetInfoResponse({
      versionName: '0.0.1',
      versionCode: 0,
      protocolVersion: '',
      edrAddr: device.address,
      bleAddr: device.address,
      edrStatus: 0,
      name: device.name,
      volume: 0,
      maxVol: 100,
      quantity: 0,
      sdkType: 0,
    });
  }

  getTranslationDataStream(): Observable<TranslateData> {
    return this.translate.getTranslationDataStream();
  }

  /** Bluetooth was switched off while the device was connected: only the event. */
  onDisconnectByBleOff(device: BleDevice): void {
    this.emitConnection(device, 0, false);
  }

  protected emitConnection(device: BleDevice, status: number, connected: boolean): void {
    this.connectionEvents.next(new ConnectionData(new BleDevice(device.name, device.address, connected, NO_RSSI), status));
  }
}
