/*
 * Gives helpers of plugin devices their shared base: operations are forwarded to one
 * `BluetoothManager` per helper, and plugin connection events are routed to the subclass. `init()`
 * starts the plugin and subscribes to its events; `connect` runs it by itself, while the other
 * operations do not. An event passes through `onPluginConnection`, and subscribers of
 * `getConnectionStream()` see only what the subclass then puts into `connection`. `retire()` ends
 * that flow.
 */
import { type DeviceProtocol, DeviceProtocols } from '@velmarsh/bluetooth-core-kit';
import { MutableDisposable } from '@velmarsh/common-utils';
import {
  BluetoothManager,
  type ADVInfoResponse,
  type BleDevice,
  type BleDevicePlus,
  type BondData,
  type ConnectionData,
  type EQData,
  type EqInfo,
  type KeySettings,
  type OTAStatus,
  type TargetInfoResponse,
  type TranslateData,
  type TranslateMode,
  type TranslationError,
} from '@velmarsh/android-jieli-protocol';
import { Subject, type Observable, type Subscription } from 'rxjs';
import { Logger } from '#/utils/logger.js';
import { AssistDisconnectBle } from '../assist-disconnect-ble.js';
import type { BleHelper2Operations } from '../ble-helper2-operations.js';
import { JieliLogPrefs } from './jieli-log-prefs.js';

/** Starts the plugin once per helper and applies the stored SDK log switch after it. */
export function startJieliPlugin(manager: BluetoothManager): void {
  // Not awaited by the caller. The log switch waits for `init()` to succeed; if either step fails,
  // the error is logged here and goes no further.
  manager
    .init()
    .then(() => JieliLogPrefs.applyPersisted(manager))
    .catch((error: unknown) => Logger.instance.warning(`applyPersisted failed: ${String(error)}`));
}

/** Writes key bindings one at a time; -1 (and the rest unsent) at the first failure. */
export async function configureKeysOneByOne(manager: BluetoothManager, keySettings: readonly KeySettings[]): Promise<number> {
  try {
    // Bindings sent before a failure stay sent: with three settings and a throw on the second, the
    // first is written, the third is not, and the answer is -1. An empty list answers 0.
    for (const setting of keySettings) await manager.configureKeySetting([setting]);
    return 0;
  } catch (error) {
    Logger.instance.debug(`Configure key setting failed: ${String(error)}`);
    return -1;
  }
}

/**
 * The helpers of devices behind the JieLi plugin: every operation goes to the plugin under the
 * helper's protocol name; each helper decides what its connection events mean.
 */
export abstract class JieliPluginHelper extends AssistDisconnectBle implements BleHelper2Operations {
  readonly bluetoothManager = new BluetoothManager();
  /**
   * A plain subject keeps no last event, so a late subscriber misses earlier connections.
   */
  protected readonly connection = new Subject<ConnectionData>();
  private initialized = false;
  private readonly pluginSub = new MutableDisposable<Subscription>();

  protected abstract readonly protocolName: typeof DeviceProtocols.headset | typeof DeviceProtocols.mixed;

  /**
   * The base publishes nothing itself; an implementation must call `connection.next` for each
   * event that subscribers should see.
   */
  protected abstract onPluginConnection(event: ConnectionData): void;

  abstract destroyed(): void;

  async init(): Promise<void> {
    if (this.initialized) return;
    startJieliPlugin(this.bluetoothManager);
    // No await lies between the check and this line, so overlapping calls cannot start the plugin
    // or subscribe twice.
    this.initialized = true;
    this.pluginSub.value = this.bluetoothManager.getConnectionStream().subscribe((event) => this.onPluginConnection(event));
  }

  /**
   * `initialized` stays true, so a later `init()` or `connect()` does not subscribe again: a
   * retired helper receives no more plugin events.
   */
  override retire(): void {
    super.retire();
    this.pluginSub.clear();
  }

  /**
   * Failures become -1 here, unlike in `reconnect` and `disconnect`, where a rejection from the
   * plugin reaches the caller.
   */
  async connect(device: BleDevicePlus): Promise<number> {
    try {
      await this.init();
      // The await keeps a rejected plugin call inside this try; a bare return would let it pass
      // the catch.
      return await this.bluetoothManager.connect(device, this.protocolName);
    } catch (error) {
      Logger.instance.debug(`${this.constructor.name}.connect error: ${String(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`);
      return -1;
    }
  }

  reconnect(device: BleDevicePlus): Promise<number> {
    return this.bluetoothManager.reconnect(device, this.protocolName);
  }

  disconnect(device: BleDevice): Promise<number> {
    return this.bluetoothManager.disconnect(device);
  }

  getConnectionStream(): Observable<ConnectionData> {
    return this.connection.asObservable();
  }

  getUsingDevice(): Promise<BleDevice | null> {
    return this.bluetoothManager.getUsingDevice();
  }

  getAdvInfo(): Promise<void> {
    return this.bluetoothManager.getAdvInfo();
  }

  getAdvInfoStream(): Observable<ADVInfoResponse> {
    return this.bluetoothManager.getAdvInfoStream();
  }

  getEqInfo(device: BleDevice): Promise<number> {
    return this.bluetoothManager.getEqInfo(device);
  }

  getEqInfoStream(): Observable<EQData> {
    return this.bluetoothManager.getEqInfoStream();
  }

  configureEqInfo(eqInfo: EqInfo): Promise<number> {
    return this.bluetoothManager.configureEqInfo(eqInfo);
  }

  configureKeySetting(keySettings: readonly KeySettings[]): Promise<number> {
    return configureKeysOneByOne(this.bluetoothManager, keySettings);
  }

  getDeviceInfo(device: BleDevice): Promise<TargetInfoResponse> {
    return this.bluetoothManager.getDeviceInfo(device);
  }

  removeHistoryDevice(device: BleDevice): Promise<number> {
    return this.bluetoothManager.removeHistoryDevice(device);
  }

  /**
   * The plugin call takes only the file path, so the device passed in has no effect on which one
   * is updated.
   */
  startOTA(_device: BleDevice, filePath: string): Promise<number> {
    return this.bluetoothManager.startOTA(filePath);
  }

  getOTAStatusStream(): Observable<OTAStatus> {
    return this.bluetoothManager.getOTAStatusStream();
  }

  getTranslationDataStream(): Observable<TranslateData> {
    return this.bluetoothManager.getTranslationDataStream();
  }

  getTranslationModeStream(): Observable<TranslateMode> {
    return this.bluetoothManager.getTranslationModeStream();
  }

  getTranslationErrorStream(): Observable<TranslationError> {
    return this.bluetoothManager.getTranslationErrorStream();
  }

  override getBondStream(): Observable<BondData> {
    return this.bluetoothManager.getBondStream();
  }

  override getInEarDetection(): Promise<number> {
    return this.bluetoothManager.getInEarDetection();
  }

  override setWakeOption(enabled: boolean): Promise<number> {
    return this.bluetoothManager.setWakeOption(enabled);
  }

  override setWakeAbility(enabled: boolean): Promise<number> {
    return this.bluetoothManager.setWakeAbility(enabled);
  }

  getProtocolType(): DeviceProtocol {
    return this.protocolName;
  }
}
