/*
 * Presents GAIA devices through the common helper interface by passing each operation to one of
 * two process-wide helpers, chosen once from the protocol name. Calls such as the EQ and state
 * reads only start the work, and their results come later on the helper's streams. Configuration
 * calls wait for the device and turn success or failure into 0 or -1. The bridge itself holds
 * little state: the bound helper and a flag that limits the GATT start to once between two
 * `destroyed` calls.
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
import { GaiaBleHelper } from './gaia-ble-helper.js';
import { GaiaSppHelperAndroid } from './gaia-spp-helper-android.js';

type GaiaHelper = GaiaBleHelper | GaiaSppHelperAndroid;

/**
 * The device facade for GAIA devices: every operation goes to the process-wide GATT helper, or to
 * the serial helper for "gaia_spp", with answers in the facade's 0 / -1 convention.
 */
export class GaiaBleHelperBridge extends LinkForwardingBridge implements BleHelper2Operations {
  readonly protocol: DeviceProtocol;
  private helper: GaiaHelper | null = null;
  private initialised = false;

  /** "gaia_spp" is the serial link; "gaia", "gaia_ble" and any other name the GATT link. */
  constructor(protocol: string) {
    super();
    this.protocol = protocol === DeviceProtocols.gaiaSpp ? DeviceProtocols.gaiaSpp : DeviceProtocols.gaiaBle;
  }

  /** Bound on first use, never rebound. */
  get currentHelper(): GaiaHelper {
    // Looked up lazily, so building a bridge does not create a helper. Both instances are
    // process-wide, so bridges of the same protocol share one helper and its streams.
    return (this.helper ??= this.protocol === DeviceProtocols.gaiaSpp ? GaiaSppHelperAndroid.instance : GaiaBleHelper.instance);
  }

  protected get link(): GaiaHelper {
    return this.currentHelper;
  }

  async init(): Promise<void> {
    if (this.initialised) return;
    // Set before the start, so a second call returns at once even while the first start is still
    // running.
    this.initialised = true;
    const h = this.currentHelper;
    // Only the GATT helper is started here. The start is not awaited, so `init` resolves before
    // the connection layer is ready, and a failure shows up only in the log.
    if (h instanceof GaiaBleHelper) h.init().catch((error: unknown) => Logger.instance.warning(`GAIA helper init failed: ${String(error)}`));
  }

  override destroyed(): void {
    super.destroyed();
    this.initialised = false;
  }

  async getAdvInfo(): Promise<void> {
    void this.currentHelper.getAdvInfo();
  }

  getAdvInfoStream(): Observable<ADVInfoResponse> {
    return this.currentHelper.streams.getAdvInfoStream();
  }

  async getEqInfo(_device: BleDevice): Promise<number> {
    // The 0 means the read was started, not that it succeeded; the data arrives through
    // `getEqInfoStream`.
    void this.currentHelper.getDeviceEq();
    return 0;
  }

  getEqInfoStream(): Observable<EQData> {
    return this.currentHelper.streams.getEqInfoStream();
  }

  async configureEqInfo(eqInfo: EqInfo): Promise<number> {
    try {
      // A false answer and a thrown error both end as -1; only the thrown one is logged.
      return (await this.currentHelper.setAudioFunctionSync(eqInfo)) ? 0 : -1;
    } catch (error) {
      Logger.instance.warning(`Configure EQ failed: ${String(error)}`);
      return -1;
    }
  }

  /** One binding after another, each acknowledged by the device; the first failure stops the rest. */
  async configureKeySetting(keySettings: readonly KeySettings[]): Promise<number> {
    try {
      // Bindings written before a failure stay written: if the third of five fails, two are set,
      // two are never sent and the answer is -1. An empty list runs no step and gives 0.
      for (const k of keySettings) await this.currentHelper.setKeyMappingSync(k.keyNum, k.action, k.function);
      return 0;
    } catch (error) {
      Logger.instance.warning(`Configure key setting failed: ${String(error)}`);
      return -1;
    }
  }

  async getDeviceInfo(_device: BleDevice): Promise<TargetInfoResponse> {
    Logger.instance.debug('>>>>>>>>>> getDevieInfo in');
    // Unlike the configuration calls, a failure here is not turned into a code but reaches the
    // caller as a rejection.
    const info = await this.currentHelper.getDeviceInfoSync();
    Logger.instance.debug(`>>>>>>>>>> getDevieInfo ${this.currentHelper instanceof GaiaSppHelperAndroid ? 'SPP ' : ''}${info.toString()}`);
    return info;
  }

  startOTA(device: BleDevice, path: string): Promise<number> {
    return this.currentHelper.startOTA(device, path);
  }

  getOTAStatusStream(): Observable<OTAStatus> {
    return this.currentHelper.streams.getOnOTAStatusStream();
  }

  getTranslationModeStream(): Observable<TranslateMode> {
    return this.currentHelper.streams.getTranslationModeStream();
  }

  getTranslationErrorStream(): Observable<TranslationError> {
    return this.currentHelper.streams.getTranslationErrorStream();
  }

  getProtocolType(): DeviceProtocol {
    return this.protocol;
  }
}
