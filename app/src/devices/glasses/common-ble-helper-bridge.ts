/*
 * Adapts the shared glasses helper to the operations the device facade calls. The information and
 * EQ queries are only started here, and what they bring back is read from the streams or a
 * separate wait. EQ and key writes wait for the acknowledgement and turn a failure into -1,
 * whereas getDeviceInfo lets its rejection reach the caller. init has to run first, because it
 * makes the subscription that feeds the streams and completes the write waits.
 */
import type {
  ADVInfoResponse,
  BleDevice,
  EQData,
  EqInfo,
  KeySettings,
  OTAStatus,
  TargetInfoResponse,
  TranslateMode,
  TranslationError,
} from '@velmarsh/android-jieli-protocol';
import { DeviceProtocols, type DeviceProtocol } from '@velmarsh/bluetooth-core-kit';
import type { Observable } from 'rxjs';
import { Logger } from '#/utils/logger.js';
import { LinkForwardingBridge } from '#/devices/link-forwarding-bridge.js';
import type { BleHelper2Operations } from '#/devices/ble-helper2-operations.js';
import { CommonBleHelper2 } from './common-ble-helper2.js';

/** The device facade's helper for "glasses", over the process-wide glasses helper. */
export class CommonBleHelperBridge extends LinkForwardingBridge implements BleHelper2Operations {
  private readonly helper = CommonBleHelper2.instance;

  protected get link(): CommonBleHelper2 {
    return this.helper;
  }

  init(): Promise<void> {
    return this.helper.init();
  }

  /** Starts the device-information query without waiting. */
  async getAdvInfo(): Promise<void> {
    // The promise can be dropped because the helper catches and logs a failed query write itself.
    void this.helper.getAdvInfo();
  }

  /**
   * Battery and key replies feed this stream; the device-information reply completes the wait of
   * getDeviceInfo instead.
   */
  getAdvInfoStream(): Observable<ADVInfoResponse> {
    return this.helper.advInfo.asObservable();
  }

  async getEqInfo(_device: BleDevice): Promise<number> {
    void this.helper.getDeviceEq();
    // 0 means the query was started, not that an EQ has arrived.
    return 0;
  }

  /**
   * One EQ reply gives two events, the presets first and then the current EQ.
   */
  getEqInfoStream(): Observable<EQData> {
    return this.helper.eq.asObservable();
  }

  /** 0 once the glasses acknowledge the EQ, -1 when they refuse it or say nothing. */
  async configureEqInfo(eqInfo: EqInfo): Promise<number> {
    try {
      return (await this.helper.setAudioFunctionSync(eqInfo)) ? 0 : -1;
    } catch (error) {
      Logger.instance.debug('configureEqInfo failed', { error: String(error) });
      return -1;
    }
  }

  async configureKeySetting(keySettings: readonly KeySettings[]): Promise<number> {
    try {
      // Keys go out one at a time because their acknowledgements share one wait key. The first
      // failure ends the loop: if the second of three is refused, the first stays written, the
      // third is not sent and the result is -1. An empty list gives 0.
      for (const k of [...keySettings]) await this.helper.setKeyMappingSync(k.keyNum, k.action, k.function);
      return 0;
    } catch (error) {
      Logger.instance.warning('Configure key setting failed: ', { error: String(error) });
      return -1;
    }
  }

  getDeviceInfo(_device: BleDevice): Promise<TargetInfoResponse> {
    return this.helper.getDeviceInfoSync();
  }

  /** The glasses have no firmware transfer here. */
  async startOTA(_device: BleDevice, _filePath: string): Promise<number> {
    return 0;
  }

  getOTAStatusStream(): Observable<OTAStatus> {
    return this.helper.ota.asObservable();
  }

  getTranslationModeStream(): Observable<TranslateMode> {
    return this.helper.translateMode.asObservable();
  }

  getTranslationErrorStream(): Observable<TranslationError> {
    return this.helper.translationError.asObservable();
  }

  getProtocolType(): DeviceProtocol {
    return DeviceProtocols.glasses;
  }
}
