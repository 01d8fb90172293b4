import { type DeviceProtocol } from '@velmarsh/bluetooth-core-kit';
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
import { Logger } from '../../utils/logger.js';
import { BleHelperBase } from './ble-helper-base.js';
import type { BleHelper2Operations } from './ble-helper2-operations.js';

/** A device operation that the current protocol helper cannot carry out. */
export class ProtocolNotAvailableError extends Error {
  readonly code = 'protocolNotAvailable' as const;
  constructor(
    readonly protocol: string,
    readonly operation: string,
  ) {
    super(`No device protocol for "${protocol}" in this build (${operation})`);
    this.name = 'ProtocolNotAvailableError';
  }
}

/**
 * A helper that sends no device commands: every command fails with -1 and a log line, every device
 * stream is empty. Subclasses supply the link operations (or refuse those too).
 */
export abstract class CommandlessHelper extends BleHelperBase implements BleHelper2Operations {
  protected constructor(protected readonly protocol: DeviceProtocol) {
    super();
  }

  protected refuse(operation: string): number {
    Logger.instance.warning('device protocol not available', { protocol: this.protocol, operation });
    return -1;
  }

  abstract init(): Promise<void>;
  abstract destroyed(): void;
  abstract connect(device: BleDevicePlus): Promise<number>;
  abstract reconnect(device: BleDevicePlus): Promise<number>;
  abstract disconnect(device: BleDevice): Promise<number>;
  abstract removeHistoryDevice(device: BleDevice): Promise<number>;
  abstract getConnectionStream(): Observable<ConnectionData>;
  abstract getUsingDevice(): Promise<BleDevice | null>;

  getProtocolType(): DeviceProtocol {
    return this.protocol;
  }

  async getAdvInfo(): Promise<void> {
    this.refuse('getAdvInfo');
  }

  getAdvInfoStream(): Observable<ADVInfoResponse> {
    return EMPTY;
  }

  async getEqInfo(_device: BleDevice): Promise<number> {
    return this.refuse('getEqInfo');
  }

  getEqInfoStream(): Observable<EQData> {
    return EMPTY;
  }

  async configureEqInfo(): Promise<number> {
    return this.refuse('configureEqInfo');
  }

  async configureKeySetting(): Promise<number> {
    return this.refuse('configureKeySetting');
  }

  async getDeviceInfo(_device: BleDevice): Promise<TargetInfoResponse> {
    this.refuse('getDeviceInfo');
    throw new ProtocolNotAvailableError(this.protocol, 'getDeviceInfo');
  }

  async startOTA(_device: BleDevice, _filePath: string): Promise<number> {
    return this.refuse('startOTA');
  }

  getOTAStatusStream(): Observable<OTAStatus> {
    return EMPTY;
  }

  getTranslationDataStream(): Observable<TranslateData> {
    return EMPTY;
  }

  getTranslationModeStream(): Observable<TranslateMode> {
    return EMPTY;
  }

  getTranslationErrorStream(): Observable<TranslationError> {
    return EMPTY;
  }
}

/** What a link bridge uses of the GATT or serial link helper under it. */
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

/** A commandless helper whose link (connect, reconnect, disconnect, forget) is real. */
export abstract class LinkBridge extends CommandlessHelper {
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

  override getTranslationDataStream(): Observable<TranslateData> {
    return this.link.getTranslationDataStream();
  }
}
