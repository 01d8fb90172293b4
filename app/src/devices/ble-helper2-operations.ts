import { type DeviceProtocol } from '@velmarsh/bluetooth-core-kit';
import type {
  ADVInfoResponse,
  BleDevice,
  BleDevicePlus,
  BondData,
  ConnectionData,
  EQData,
  EqInfo,
  KeySettings,
  OTAStatus,
  TargetInfoResponse,
  TranslateData,
  TranslateMode,
  TranslationError,
} from '@velmarsh/android-jieli-protocol';
import type { Observable } from 'rxjs';
import type { BleScanEntity } from './model/ble-scan-entity.js';

/**
 * What every protocol helper does for the device facade. Integer answers are 0 for success and -1
 * for failure (the JieLi helpers pass on their plugin's integer); requested device data arrives on the
 * matching stream.
 */
export interface BleHelper2Operations {
  /** Prepares the helper when it becomes current. */
  init(): Promise<void>;
  /** Releases what `init` set up. */
  destroyed(): void;
  connect(device: BleDevicePlus): Promise<number>;
  reconnect(device: BleDevicePlus): Promise<number>;
  disconnect(device: BleDevice): Promise<number>;
  getConnectionStream(): Observable<ConnectionData>;
  getUsingDevice(): Promise<BleDevice | null>;
  getAdvInfo(): Promise<void>;
  getAdvInfoStream(): Observable<ADVInfoResponse>;
  getEqInfo(device: BleDevice): Promise<number>;
  getEqInfoStream(): Observable<EQData>;
  configureEqInfo(eqInfo: EqInfo): Promise<number>;
  configureKeySetting(keySettings: readonly KeySettings[]): Promise<number>;
  getDeviceInfo(device: BleDevice): Promise<TargetInfoResponse>;
  removeHistoryDevice(device: BleDevice): Promise<number>;
  startOTA(device: BleDevice, filePath: string): Promise<number>;
  getOTAStatusStream(): Observable<OTAStatus>;
  getTranslationDataStream(): Observable<TranslateData>;
  getTranslationModeStream(): Observable<TranslateMode>;
  getTranslationErrorStream(): Observable<TranslationError>;
  getProtocolType(): DeviceProtocol;
  getBondStream(): Observable<BondData>;
  initTranslation(): Promise<number>;
  getInEarDetection(): Promise<number>;
  setWakeOption(enabled: boolean): Promise<number>;
  setWakeAbility(enabled: boolean): Promise<number>;
  setScanDeviceList(list: readonly BleScanEntity[]): void;
  /**
   * Stops listening when the facade replaces the helper: a replaced helper keeps no subscription or
   * timer of its own alive.
   */
  retire(): void;
}
