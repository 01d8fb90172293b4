/*
 * Passes most device commands straight to one JieLi plugin manager, while link events go through a
 * filter before they reach subscribers. `init` subscribes that filter to the plugin's connection
 * stream, and it republishes through a private subject that `getConnectionStream` exposes. A drop
 * of the one delayed model opens a reconnect window instead of being published; the window ends
 * with a connected event, with giving up, or with the helper being destroyed or retired. The
 * timers, the pending device and the window number belong together and are reset in one place,
 * `endReconnect`.
 */
import {
  BleDevice,
  BleDevicePlus,
  BluetoothManager,
  ConnectStatus,
  ConnectionData,
  NO_RSSI,
  type ADVInfoResponse,
  type BondData,
  type EQData,
  type EqInfo,
  type KeySettings,
  type OTAStatus,
  type TargetInfoResponse,
  type TranslateData,
  type TranslateMode,
  type TranslationError,
} from '@velmarsh/android-jieli-protocol';
import { currentScheduler, type TimerHandle } from '@velmarsh/platform-core';
import { Subject, type Observable, type Subscription } from 'rxjs';
import { Logger } from '../../utils/logger.js';
import { AssistDisconnectBle } from './assist-disconnect-ble.js';
import type { BleHelper2Operations } from './ble-helper2-operations.js';
import { CommonTranslateHelper } from './common-translate-helper.js';
import { configureKeysOneByOne, startJieliPlugin } from './default-ble-helper.js';

export const MIXED_RECONNECT_INTERVAL_MS = 500;
export const MIXED_RECONNECT_WINDOW_MS = 5000;
export const MIXED_RECONNECT_MAX_ATTEMPTS = 10;

/**
 * Ignores case and surrounding blanks, so " AA:BB" and "aa:bb" count as one device.
 */
function sameAddress(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}

/**
 * The helper of devices driven through the JieLi plugin's "mixed" protocol, whose audio the audio
 * layer reads like the other protocols. One device model that drops its link briefly is reconnected
 * quietly for up to 5 s before a disconnection is published.
 */
export class MixBleHelperImpl extends AssistDisconnectBle implements BleHelper2Operations {
  /** The model whose short drops are reconnected quietly (a setting of one device name). */
  static delayedReconnectModelName = 'Velmarsh Translate M1';

  readonly bluetoothManager = new BluetoothManager();
  private readonly translateHelper = new CommonTranslateHelper();
  private initialized = false;
  private readonly connection = new Subject<ConnectionData>();
  private pluginSub: Subscription | null = null;
  private currentConnectingDevice: BleDevicePlus | null = null;
  private pendingDevice: BleDevicePlus | null = null;
  /**
   * Non-null exactly while a reconnect window is open; the guards below rely on this as well as on
   * the window number.
   */
  private reconnectTimer: TimerHandle | null = null;
  /**
   * A list, because a second drop inside an open window adds another timeout while the first one
   * keeps running.
   */
  private windowTimers: TimerHandle[] = [];
  private attempts = 0;
  /** Each reconnect window has its own number; late answers of an ended window are ignored. */
  private window = 0;

  /**
   * Runs without an await, so two overlapping calls cannot both subscribe. The flag is set only
   * after the plugin start call returns; if that call throws, a later `init` tries again.
   */
  async init(): Promise<void> {
    if (this.initialized) return;
    startJieliPlugin(this.bluetoothManager);
    this.initialized = true;
    this.pluginSub = this.bluetoothManager.getConnectionStream().subscribe((event) => this.onPluginConnection(event));
  }

  private onPluginConnection(event: ConnectionData): void {
    try {
      if (event.connectStatus === ConnectStatus.connected) {
        this.currentConnectingDevice = BleDevicePlus.fromBleDevice(event.device, 'mixed');
        // Must come before the event is published: it stops the retry timers, so a link that came
        // back is not given up afterwards.
        this.endReconnect();
        this.registerAssistDisconnectEvent(event.device);
        this.connection.next(event);
        return;
      }
      if (event.connectStatus === ConnectStatus.disconnected) {
        // Null before the first connection and after giving up, so a disconnected event arriving
        // then is published directly and opens no new window.
        const current = this.currentConnectingDevice;
        // The model is recognised by name, but only the device that is connected counts.
        if (current !== null && current.name === MixBleHelperImpl.delayedReconnectModelName && sameAddress(current.address, event.device.address)) {
          // Keeps the `BleDevicePlus` built at connection time, which is the type `reconnect`
          // takes. Returning without publishing is what makes the drop quiet.
          this.pendingDevice = current;
          this.startDelayedReconnect();
          return;
        }
        this.connection.next(new ConnectionData(event.device, ConnectStatus.disconnected));
        this.currentConnectingDevice = null;
        this.pendingDevice = null;
        this.unRegisterAssistDisconnectEvent();
        this.connection.next(event);
        return;
      }
      this.connection.next(event);
    } catch (error) {
      Logger.instance.debug(`ConnectionStream Listener:${String(error)}`);
      // A failure while handling the event must not hide it from subscribers, so it is still
      // passed on as it came.
      this.connection.next(event);
    }
  }

  private startDelayedReconnect(): void {
    this.reconnectTimer?.cancel();
    // A drop during an open window keeps that window's number. With drops at 0 ms and 3000 ms the
    // attempt count restarts at 3000 ms, but the first timeout still matches and gives up at 5000
    // ms, so repeated drops cannot stretch the window.
    if (this.reconnectTimer === null) this.window++;
    const window = this.window;
    this.attempts = 0;
    const scheduler = currentScheduler();
    // The first attempt comes 500 ms after the drop, not at once. The interval does not wait for
    // an attempt to finish, so slow attempts can overlap.
    this.reconnectTimer = scheduler.setInterval(() => void this.reconnectTick(window), MIXED_RECONNECT_INTERVAL_MS);
    this.windowTimers.push(
      scheduler.setTimeout(() => {
        if (this.window === window && this.reconnectTimer !== null) this.giveUp();
      }, MIXED_RECONNECT_WINDOW_MS),
    );
  }

  private async reconnectTick(window: number): Promise<void> {
    // Counted before the await, so an attempt that is still unanswered already counts towards the
    // limit.
    this.attempts++;
    const pending = this.pendingDevice;
    if (pending !== null) {
      try {
        await this.bluetoothManager.reconnect(pending, 'mixed');
      } catch (error) {
        // A failed attempt only leaves a log line; the next tick tries again until the window
        // ends.
        Logger.instance.debug('mixed reconnect attempt failed', { error: String(error) });
      }
    }
    // Checked again after the await, because the window may have ended meanwhile. If a drop opened
    // window 2 and a connected event raised the number to 3, an answer from window 2 no longer
    // matches and cannot publish a disconnection. Ten attempts at 500 ms take the same 5000 ms as
    // the timeout, so whichever is first gives up and the other finds the window closed.
    if (this.window === window && this.reconnectTimer !== null && this.attempts >= MIXED_RECONNECT_MAX_ATTEMPTS) this.giveUp();
  }

  private giveUp(): void {
    // Read before `endReconnect`, which clears the field; otherwise there would be no device left
    // to publish.
    const pending = this.pendingDevice;
    this.endReconnect();
    this.currentConnectingDevice = null;
    // This is the disconnection held back since the drop, built from the remembered name and
    // address, marked as not connected and without a signal strength.
    if (pending !== null) this.connection.next(new ConnectionData(new BleDevice(pending.name, pending.address, false, NO_RSSI), ConnectStatus.disconnected));
  }

  /** Ends the reconnect window without publishing anything for it. */
  private endReconnect(): void {
    this.reconnectTimer?.cancel();
    this.reconnectTimer = null;
    for (const t of this.windowTimers) t.cancel();
    this.windowTimers = [];
    this.pendingDevice = null;
    // Raised on closing as well as on opening, so an attempt still in flight holds an outdated
    // number. Calling this with no window open merely skips a number.
    this.window++;
  }

  /**
   * Drops the pending reconnect silently but keeps the plugin subscription, which only `retire`
   * ends.
   */
  destroyed(): void {
    this.forgetPending();
  }

  private forgetPending(): void {
    this.endReconnect();
    this.currentConnectingDevice = null;
  }

  override retire(): void {
    super.retire();
    this.forgetPending();
    this.pluginSub?.unsubscribe();
    this.pluginSub = null;
  }

  /**
   * Goes straight to the subject and not through `onPluginConnection`, so this disconnection is
   * published at once even for the delayed model.
   */
  protected onDisconnectByBleOff(device: BleDevice): void {
    this.connection.next(new ConnectionData(device, ConnectStatus.disconnected));
  }

  /**
   * Starts the plugin on first use. A failure of either the start or the connection becomes -1, so
   * callers get a number and not a rejection.
   */
  async connect(device: BleDevicePlus): Promise<number> {
    try {
      await this.init();
      return await this.bluetoothManager.connect(device, 'mixed');
    } catch (error) {
      Logger.instance.debug(`MixBleHelperImpl.connect error: ${String(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`);
      return -1;
    }
  }

  /**
   * Unlike `connect`, this neither runs `init` nor catches errors, so a rejection reaches the
   * caller.
   */
  reconnect(device: BleDevicePlus): Promise<number> {
    return this.bluetoothManager.reconnect(device, 'mixed');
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
   * The device argument is unused; the manager gets only the file path.
   */
  startOTA(_device: BleDevice, filePath: string): Promise<number> {
    return this.bluetoothManager.startOTA(filePath);
  }

  getOTAStatusStream(): Observable<OTAStatus> {
    return this.bluetoothManager.getOTAStatusStream();
  }

  /**
   * Comes from the shared translate helper, whereas the mode and error streams below come from the
   * plugin manager.
   */
  getTranslationDataStream(): Observable<TranslateData> {
    return this.translateHelper.getTranslationDataStream();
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

  getProtocolType(): string {
    return 'mixed';
  }
}
