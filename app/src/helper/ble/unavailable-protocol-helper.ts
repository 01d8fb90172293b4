import { type ADVInfoResponse, type BleDevice, type ConnectionData, type EQData, type OTAStatus, type TargetInfoResponse, type TranslateData, type TranslateMode, type TranslationError } from '@velmarsh/android-jieli-protocol';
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
 * The helper of a protocol whose packet protocol this build does not carry yet (GAIA, Bluetrum,
 * glasses, devices without a protocol). It answers every operation with failure and empty streams and
 * says so in the log, so nothing above mistakes it for a working device.
 */
export class UnavailableProtocolHelper extends BleHelperBase implements BleHelper2Operations {
  constructor(private readonly protocol: string) {
    super();
  }

  private refuse(operation: string): number {
    Logger.instance.warning('device protocol not available', { protocol: this.protocol, operation });
    return -1;
  }

  async init(): Promise<void> {
    this.refuse('init');
  }

  destroyed(): void {}

  async connect(_device: BleDevice): Promise<number> {
    return this.refuse('connect');
  }

  async reconnect(_device: BleDevice): Promise<number> {
    return this.refuse('reconnect');
  }

  async disconnect(_device: BleDevice): Promise<number> {
    return this.refuse('disconnect');
  }

  getConnectionStream(): Observable<ConnectionData> {
    return EMPTY;
  }

  async getUsingDevice(): Promise<BleDevice | null> {
    return null;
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

  async removeHistoryDevice(_device: BleDevice): Promise<number> {
    return this.refuse('removeHistoryDevice');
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

  getProtocolType(): string {
    return this.protocol;
  }

  override async initTranslation(): Promise<number> {
    return this.refuse('initTranslation');
  }
}
