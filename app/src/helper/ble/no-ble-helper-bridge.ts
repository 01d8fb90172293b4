import type {
  ADVInfoResponse,
  BleDevice,
  BleDevicePlus,
  ConnectionData,
  EQData,
  OTAStatus,
  TargetInfoResponse,
  TranslateData,
  TranslateMode,
  TranslationError,
} from '@velmarsh/android-jieli-protocol';
import { EMPTY, type Observable } from 'rxjs';
import { BleHelperBase } from './ble-helper-base.js';
import type { BleHelper2Operations } from './ble-helper2-operations.js';
import { NoProtocolHelperAndroid } from './no-protocol-helper-android.js';

export const NO_CONTRACT_PROTOCOL = 'no_contract';

/**
 * The facade's helper of classic devices without a command protocol. Only the link is real: every EQ,
 * key and firmware operation succeeds without device work and every device stream is empty. This kind
 * runs no bond listener.
 */
export class NoBleHelperBridge extends BleHelperBase implements BleHelper2Operations {
  private bound: NoProtocolHelperAndroid | null = null;

  private get helper(): NoProtocolHelperAndroid {
    return (this.bound ??= NoProtocolHelperAndroid.instance);
  }

  async init(): Promise<void> {
    void this.helper;
  }

  destroyed(): void {
    this.helper.dispose();
  }

  connect(device: BleDevicePlus): Promise<number> {
    return this.helper.connect(device);
  }

  reconnect(device: BleDevicePlus): Promise<number> {
    return this.helper.reconnect(device);
  }

  disconnect(device: BleDevice): Promise<number> {
    return this.helper.disconnect(device);
  }

  getConnectionStream(): Observable<ConnectionData> {
    return this.helper.getConnectionStream();
  }

  getUsingDevice(): Promise<BleDevice> {
    return this.helper.getUsingDevice();
  }

  getDeviceInfo(device: BleDevice): Promise<TargetInfoResponse> {
    return this.helper.getDeviceInfo(device);
  }

  removeHistoryDevice(device: BleDevice): Promise<number> {
    return this.helper.removeHistoryDevice(device);
  }

  getProtocolType(): string {
    return NO_CONTRACT_PROTOCOL;
  }

  async startOTA(_device: BleDevice, _filePath: string): Promise<number> {
    return 0;
  }

  async configureKeySetting(): Promise<number> {
    return 0;
  }

  async getEqInfo(_device: BleDevice): Promise<number> {
    return 0;
  }

  async configureEqInfo(): Promise<number> {
    return 0;
  }

  async getAdvInfo(): Promise<void> {}

  getAdvInfoStream(): Observable<ADVInfoResponse> {
    return EMPTY;
  }

  getEqInfoStream(): Observable<EQData> {
    return EMPTY;
  }

  getOTAStatusStream(): Observable<OTAStatus> {
    return EMPTY;
  }

  getTranslationModeStream(): Observable<TranslateMode> {
    return EMPTY;
  }

  getTranslationErrorStream(): Observable<TranslationError> {
    return EMPTY;
  }

  getTranslationDataStream(): Observable<TranslateData> {
    return this.helper.getTranslationDataStream();
  }
}
