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
import { LinkOnlyGattHelper } from './link-only-gatt-helper.js';
import { LinkOnlySppHelper } from './link-only-spp-helper.js';
import { ProtocolNotAvailableError } from './unavailable-protocol-helper.js';

/** What the bridge uses of a link helper. */
interface LinkHelper {
  init(): Promise<void>;
  dispose(): void;
  connect(device: BleDevicePlus): Promise<number>;
  reconnect(device: BleDevicePlus): Promise<number>;
  disconnect(device: BleDevice): Promise<number>;
  removeHistoryDevice(device: BleDevice): Promise<number>;
  getConnectionStream(): Observable<ConnectionData>;
  getUsingDevice(): Promise<BleDevice>;
  getTranslationDataStream(): Observable<TranslateData>;
}

/** Whether the helper's own bond listener runs when it becomes current. */
const WITH_BOND_LISTENER: ReadonlySet<string> = new Set(['gaia_ble', 'glasses', 'bluetrum_ble', 'bluetrum_spp']);

/**
 * The facade's helper of a GAIA, Bluetrum or glasses device while this build carries only the link of
 * its protocol: connecting, reconnecting, disconnecting and forgetting go through the GATT or serial
 * link base; every device command fails and every device stream is empty, and each refusal is logged.
 */
export class LinkOnlyHelperBridge extends BleHelperBase implements BleHelper2Operations {
  private constructor(
    private readonly protocol: string,
    private readonly helper: LinkHelper,
  ) {
    super();
  }

  /** The bridge for the protocol, or null when neither link base serves it. */
  static forProtocol(protocol: string): LinkOnlyHelperBridge | null {
    const helper: LinkHelper | null = LinkOnlyGattHelper.forProtocol(protocol) ?? LinkOnlySppHelper.forProtocol(protocol);
    return helper === null ? null : new LinkOnlyHelperBridge(protocol, helper);
  }

  private refuse(operation: string): number {
    Logger.instance.warning('device protocol not available', { protocol: this.protocol, operation });
    return -1;
  }

  async init(): Promise<void> {
    if (WITH_BOND_LISTENER.has(this.protocol)) await this.helper.init();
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

  removeHistoryDevice(device: BleDevice): Promise<number> {
    return this.helper.removeHistoryDevice(device);
  }

  getConnectionStream(): Observable<ConnectionData> {
    return this.helper.getConnectionStream();
  }

  getUsingDevice(): Promise<BleDevice> {
    return this.helper.getUsingDevice();
  }

  getTranslationDataStream(): Observable<TranslateData> {
    return this.helper.getTranslationDataStream();
  }

  getProtocolType(): string {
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

  getTranslationModeStream(): Observable<TranslateMode> {
    return EMPTY;
  }

  getTranslationErrorStream(): Observable<TranslationError> {
    return EMPTY;
  }
}
