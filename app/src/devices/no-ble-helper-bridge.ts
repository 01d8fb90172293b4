import { DeviceProtocols, type DeviceProtocol } from '@velmarsh/bluetooth-core-kit';
import type { ADVInfoResponse, BleDevice, EQData, OTAStatus, TargetInfoResponse, TranslateMode, TranslationError } from '@velmarsh/android-jieli-protocol';
import { EMPTY, type Observable } from 'rxjs';
import { Logger } from '#/utils/logger.js';
import type { BleHelper2Operations } from './ble-helper2-operations.js';
import { LinkForwardingBridge, type LinkHelper } from './link-forwarding-bridge.js';
import { NoProtocolHelperAndroid } from './no-protocol-helper-android.js';

/**
 * The facade's helper of classic devices without a command protocol. Only the link is real; the
 * device answers its fixed information, EQ, key and firmware operations fail with -1 and a log line
 * (there is nothing on the device to carry them out), and its device streams are empty. This kind
 * runs no bond listener.
 */
export class NoBleHelperBridge extends LinkForwardingBridge implements BleHelper2Operations {
  private bound: NoProtocolHelperAndroid | null = null;

  protected get link(): NoProtocolHelperAndroid & LinkHelper {
    return (this.bound ??= NoProtocolHelperAndroid.instance);
  }

  async init(): Promise<void> {
    void this.link;
  }

  getProtocolType(): DeviceProtocol {
    return DeviceProtocols.noContract;
  }

  private refuse(operation: string): number {
    Logger.instance.warning('device protocol not available', { protocol: DeviceProtocols.noContract, operation });
    return -1;
  }

  getDeviceInfo(device: BleDevice): Promise<TargetInfoResponse> {
    return this.link.getDeviceInfo(device);
  }

  /** Nothing to fetch: the device sends no advertisement information. */
  async getAdvInfo(): Promise<void> {}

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
