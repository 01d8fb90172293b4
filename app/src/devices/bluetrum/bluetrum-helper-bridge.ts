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
import { LinkForwardingBridge, type LinkHelper } from '#/devices/link-forwarding-bridge.js';
import type { BleHelper2Operations } from '#/devices/ble-helper2-operations.js';
import { BluetrumBleHelper } from './bluetrum-ble-helper.js';
import { BluetrumSppHelperAndroid } from './bluetrum-spp-helper-android.js';
import type { BluetrumStreams } from './bluetrum-streams.js';
import type { MixinBluetrumPacketSend } from './mixin-bluetrum-packet-send.js';

/** What a Bluetrum bridge forwards to: the link helper, its packet sender and its streams. */
interface BluetrumHelper extends LinkHelper {
  readonly sender: MixinBluetrumPacketSend;
  readonly streams: BluetrumStreams;
}

function logged(what: string): (error: unknown) => void {
  return (error) => Logger.instance.debug(`${what} failed`, { error: String(error) });
}

/** The device facade over a Bluetrum helper; the BLE and the serial bridge differ in their link. */
abstract class BluetrumHelperBridge extends LinkForwardingBridge implements BleHelper2Operations {
  protected abstract get helper(): BluetrumHelper;

  protected get link(): BluetrumHelper {
    return this.helper;
  }
  abstract init(): Promise<void>;
  abstract getProtocolType(): DeviceProtocol;

  /** Starts the state query without waiting for it. */
  async getAdvInfo(): Promise<void> {
    this.helper.sender.getAdvInfo().catch(logged('getAdvInfo'));
  }

  getAdvInfoStream(): Observable<ADVInfoResponse> {
    return this.helper.streams.advInfo.asObservable();
  }

  async getEqInfo(_device: BleDevice): Promise<number> {
    this.helper.sender.getDeviceEq().catch(logged('getDeviceEq'));
    return 0;
  }

  getEqInfoStream(): Observable<EQData> {
    return this.helper.streams.eq.asObservable();
  }

  /** 0 once the earbuds confirm the EQ, -1 when they refuse it or say nothing. */
  async configureEqInfo(eqInfo: EqInfo): Promise<number> {
    try {
      return (await this.helper.sender.setEqToDeviceSync(eqInfo)) ? 0 : -1;
    } catch (error) {
      logged('configureEqInfo')(error);
      return -1;
    }
  }

  configureKeySetting(keySettings: readonly KeySettings[]): Promise<number> {
    return this.helper.sender.configureKeySetting(keySettings);
  }

  getDeviceInfo(_device: BleDevice): Promise<TargetInfoResponse> {
    return this.helper.sender.getDeviceInfoSync();
  }

  /** These earbuds have no firmware transfer here. */
  async startOTA(_device: BleDevice, _filePath: string): Promise<number> {
    return 0;
  }

  getOTAStatusStream(): Observable<OTAStatus> {
    return this.helper.streams.ota.asObservable();
  }

  getTranslationModeStream(): Observable<TranslateMode> {
    return this.helper.streams.translateMode.asObservable();
  }

  getTranslationErrorStream(): Observable<TranslationError> {
    return this.helper.streams.translationError.asObservable();
  }
}

/** The facade's helper for "bluetrum_ble", over the process-wide BLE helper. */
export class BluetrumBleHelperBridge extends BluetrumHelperBridge {
  private readonly ble = BluetrumBleHelper.instance;

  protected get helper(): BluetrumHelper {
    return this.ble;
  }

  init(): Promise<void> {
    return this.ble.init();
  }

  /** The bond goes, the history entry goes and the GATT link closes; then the link is disconnected. */
  override async removeHistoryDevice(device: BleDevice): Promise<number> {
    await this.ble.removeHistoryDevice(device);
    return this.ble.disconnect(device);
  }

  getProtocolType(): DeviceProtocol {
    return DeviceProtocols.bluetrumBle;
  }
}

/** The facade's helper for "bluetrum_spp"; its serial helper is taken by `init`. */
export class BluetrumSppHelperBridge extends BluetrumHelperBridge {
  private spp: BluetrumSppHelperAndroid | null = null;
  private initialised = false;

  protected get helper(): BluetrumHelper {
    return (this.spp ??= BluetrumSppHelperAndroid.instance);
  }

  async init(): Promise<void> {
    if (this.initialised) return;
    this.initialised = true;
    this.spp = BluetrumSppHelperAndroid.instance;
    await this.spp.init();
  }

  getProtocolType(): DeviceProtocol {
    return DeviceProtocols.bluetrumSpp;
  }
}
