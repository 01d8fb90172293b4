/*
 * Drives one GAIA device over BLE: commands are built into packets, queued, written with a pause
 * after each, and their replies routed to caches and streams. A connection closes the ready gate
 * first, then bonds, connects, warms the link up and opens the gate, after which notifications,
 * the first battery reading, feature discovery, EQ and buttons follow in that order. Ordinary
 * commands issued meanwhile wait at the gate. State is kept for each session, and a report that
 * the link is not connected clears it and releases whoever still waits.
 */
import { ADVInfoResponse, OTAStatus, type BleDevice, type EqInfo, type TargetInfoResponse } from '@velmarsh/android-jieli-protocol';
import { MutableDisposable } from '@velmarsh/common-utils';
import { currentScheduler } from '@velmarsh/platform-core';
import type { Subscription } from 'rxjs';
import { AppRoot } from '#/core/providers/app-root.js';
import { provider } from '#/core/providers/provider-registry.js';
import { Logger } from '#/utils/logger.js';
import type { BleResponse } from '#/devices/ble-response.js';
import { GAIA_BLE_PROFILE } from '#/devices/gatt-protocol-profile.js';
import { ProtocolBleBaseHelper } from '#/devices/protocol-ble-base-helper.js';
import { GaiaBlePacketProcess, gaiaResponseCode } from './gaia-ble-packet-process.js';
import { buildLegacyUiGestureAdvInfo, cacheFrameworkButtonConfig } from './gaia-buttons.js';
import { describeSupportedFeatures, type GaiaApiVersion, type GaiaSupportedFeature } from './gaia-capabilities.js';
import { GaiaCommandQueue } from './gaia-command-queue.js';
import { GaiaTimeoutError } from './gaia-command-error.js';
import { GAIA_SHORT_WAIT_MS, GAIA_WAIT_MS, GaiaCommandSet, isCommandError, isUnanswered, type GaiaLink } from './gaia-command-set.js';
import { gaiaTargetInfo } from './gaia-device-info.js';
import { isGaiaInsufficientEncryptionError } from './gaia-encryption.js';
import { GATT_FIRMWARE_PROFILE } from './gaia-firmware-transfer.js';
import { GaiaHelperStreams } from './gaia-helper-streams.js';
import { buildGaiaPdu, GaiaFeature, hexBytes } from './gaia-pdu.js';
import { ReqGaiaBatteryLevelTaskKey, ReqGaiaRegisterNotificationTaskKey } from './gaia-task-keys.js';

/** The silence after every GAIA write, which paces the device. */
export const GAIA_WRITE_GAP_MS = 80;
export const GAIA_ENCRYPTION_RETRY_WAIT_MS = 500;
export const GAIA_BOND_STATE_WAIT_MS = 2000;
export const GAIA_BOND_REQUEST_WAIT_MS = 600;
export const GAIA_DATA_ENDPOINT_SETTLE_MS = 300;
/** Attempts of the first battery reading, each listened to for as long again. */
export const GAIA_INITIAL_BATTERY_WAITS_MS: readonly number[] = [650, 900, 1200];

/**
 * A promise that others wait on plus a flag that can be read at once, since a promise cannot be
 * asked whether it has settled.
 */
interface Gate {
  readonly promise: Promise<void>;
  readonly open: () => void;
  done: boolean;
}

function gate(): Gate {
  let open!: () => void;
  const promise = new Promise<void>((resolve) => (open = resolve));
  // `done` is set before the promise resolves, so code that resumes from the wait already sees the
  // gate as open. Opening it twice has no further effect.
  const g: Gate = { promise, open: () => ((g.done = true), open()), done: false };
  return g;
}

const trace = (error: unknown): string => (error instanceof Error ? `${error.message}\n${error.stack ?? ''}` : String(error));

/**
 * GAIA v3 over BLE GATT: one serial command queue with an 80 ms gap after every write, a ready gate
 * that holds commands until the session is prepared, one retry of a write refused for insufficient
 * encryption, request waits by key, and the routing of the receiver's replies onto the state, EQ and
 * firmware streams.
 */
export class GaiaBleHelper extends ProtocolBleBaseHelper {
  initialized = false;
  readonly streams = new GaiaHelperStreams();
  readonly registeredNotificationFeatures = new Set<number>();
  readonly supportedFeatures = new Map<number, GaiaSupportedFeature>();
  apiVersion: GaiaApiVersion | null = null;
  supportedBatteries: number[] | null = null;
  cachedLeftLevel: number | null = null;
  cachedRightLevel: number | null = null;
  cachedCaseLevel: number | null = null;
  private initialBatteryCompleter: Gate | null = null;
  initialBatteryReady = false;
  /**
   * Keeps a second caller from starting another round of battery tries while one is running.
   */
  private primingInitialBattery = false;
  private readonly responseSubscription = new MutableDisposable<Subscription>();
  readonly commandQueue = new GaiaCommandQueue();
  private gaiaReadyCompleter: Gate | null = null;
  /** Whether this session's EQ has been asked for; the session's own background read is then left out. */
  private eqAskedThisSession = false;

  /**
   * Field initialisers run after `super()` returns, so the base class must have its packet process
   * available by then. The link holds on to that one object.
   */
  private readonly link: GaiaLink = {
    processor: this.processor,
    send: (command, feature, payload) => this.sendCommand(command, feature, payload),
    logName: 'GAIA',
  };
  readonly commands = new GaiaCommandSet(this.link);

  static get instance(): GaiaBleHelper {
    return AppRoot.read(gaiaBleHelperProvider);
  }

  constructor() {
    super(GAIA_BLE_PROFILE);
  }

  get processor(): GaiaBlePacketProcess {
    return this.blePacketProcess as GaiaBlePacketProcess;
  }

  protected createBlePacketProcess(): GaiaBlePacketProcess {
    return new GaiaBlePacketProcess(true);
  }

  async init(): Promise<void> {
    if (this.initialized) return;
    // Set before the await, so a second call made while the connection layer is starting returns
    // at once and does not start it again.
    this.initialized = true;
    await this.initConnection();
    this.responseSubscription.value = this.processor.responseStream.subscribe((r) => this.onResponse(r));
  }

  override dispose(): void {
    super.dispose();
    this.initialized = false;
    this.responseSubscription.clear();
  }

  // ---- the command layer

  /** Queues one command behind the ready gate; resolves once written and its gap has passed. */
  sendCommand(command: number, feature: number, payload?: ArrayLike<number>): Promise<void> {
    return this.sendCommandInternal(command, feature, payload, true);
  }

  sendCommandInternal(command: number, feature: number, payload: ArrayLike<number> | undefined, waitForReady: boolean): Promise<void> {
    const bytes = buildGaiaPdu(command, feature, payload);
    // The gate is looked up at the call, not when the command's turn comes. Without `waitForReady`
    // the command skips the gate but still goes through the queue.
    const ready = waitForReady ? this.waitForGaiaReady() : Promise.resolve();
    return this.commandQueue.add(ready, async () => {
      Logger.instance.debug(`GAIA TX: ${hexBytes(bytes)}`);
      await this.writeGaiaData(bytes);
      // The pause is part of the queued task, so the next command cannot start until it has
      // passed.
      await currentScheduler().delay(GAIA_WRITE_GAP_MS);
    });
  }

  /** Closes the ready gate: commands that wait for readiness are held until the session opens it. */
  holdCommandsUntilReady(): void {
    this.gaiaReadyCompleter = gate();
  }

  /** Opens the ready gate; held commands go out in their queue order. */
  releaseReadyGate(): void {
    const g = this.gaiaReadyCompleter;
    if (g !== null && !g.done) g.open();
  }

  waitForGaiaReady(): Promise<void> {
    const g = this.gaiaReadyCompleter;
    // No gate counts as open: that is the case before the first connection and after a session
    // reset.
    return g === null || g.done ? Promise.resolve() : g.promise;
  }

  /** One write; a refusal for insufficient encryption gets a bonding check and one more try. */
  async writeGaiaData(bytes: Uint8Array): Promise<void> {
    try {
      await this.writeData(bytes);
    } catch (error) {
      // Other errors go straight to the caller. The retry runs inside the same queued task, so no
      // other command slips in between the two tries. With bonding, up to 2000 + 600 + 500 = 3100
      // ms can pass before the second write, whose failure is final.
      if (!isGaiaInsufficientEncryptionError(error)) throw error;
      Logger.instance.warning(`GAIA write refused for encryption, retrying once: ${String(error)}`);
      if (this.connectedAddress !== null) await this.ensureAndroidEncryptedGattLink(this.connectedAddress);
      await currentScheduler().delay(GAIA_ENCRYPTION_RETRY_WAIT_MS);
      await this.writeData(bytes);
    }
  }

  /** Makes sure the device is bonded (so the link can be encrypted); never fails. */
  async ensureAndroidEncryptedGattLink(address: string): Promise<void> {
    const scheduler = currentScheduler();
    try {
      let timer: { cancel(): void } | null = null;
      // The race bounds the bond query to 2 s, and cancelling the timer afterwards leaves none
      // running. A time-out lands in the outer catch, so no bond is requested and the caller
      // carries on.
      const state = await Promise.race([
        this.central.bondState(address),
        new Promise<never>((_, reject) => (timer = scheduler.setTimeout(() => reject(new Error('bond state time-out')), GAIA_BOND_STATE_WAIT_MS))),
      ]).finally(() => (timer as { cancel(): void } | null)?.cancel());
      Logger.instance.debug(`GAIA BLE bond state: ${state}`);
      if (state !== 'bonded') {
        // The request is not awaited, since its completion may depend on the user. A fixed 600 ms
        // gives it a head start, after which the caller goes on whether or not the bond exists.
        this.central.createBond(address).catch((error: unknown) => Logger.instance.debug(`GAIA BLE bond request failed: ${String(error)}`));
        await scheduler.delay(GAIA_BOND_REQUEST_WAIT_MS);
      }
    } catch (error) {
      Logger.instance.debug(`GAIA BLE bond refresh skipped: ${String(error)}`);
    }
  }

  /** The Framework notifications, once a session. */
  async ensureNotificationsRegistered(): Promise<void> {
    // The feature is entered in the set only after the device has answered, so a failed
    // registration is tried again by the next caller.
    if (this.registeredNotificationFeatures.has(GaiaFeature.framework)) return;
    const message = `GAIA register notification timeout for feature=0x${GaiaFeature.framework.toString(16)}`;
    try {
      await this.commands.await(
        ReqGaiaRegisterNotificationTaskKey.of(GaiaFeature.framework),
        () => this.sendCommandInternal(0x07, GaiaFeature.framework, [GaiaFeature.framework], false),
        GAIA_WAIT_MS,
        message,
        false,
      );
    } catch {
      // Whatever ended the wait, callers see a `GaiaTimeoutError` with this message.
      throw new GaiaTimeoutError(message);
    }
    this.registeredNotificationFeatures.add(GaiaFeature.framework);
  }

  /** Firmware-transfer notifications; not awaited. */
  registerNotifications(): void {
    this.commands.sendNow(0x07, GaiaFeature.framework, [GaiaFeature.dfu]);
  }

  private onResponse(r: BleResponse): void {
    // The high byte is the feature and the low byte the command: 0x084a splits into feature 0x08
    // and command 0x4a.
    const feature = (r.command >> 8) & 0xff;
    const command = r.command & 0xff;
    Logger.instance.debug(`GAIA RESP feature=0x${feature.toString(16)} cmd=0x${command.toString(16)}`);
    const v = r.data;
    switch (r.command) {
      case gaiaResponseCode(0x00, 0x00):
        if (v instanceof ADVInfoResponse) this.publishState(v, false);
        return;
      case gaiaResponseCode(0x00, 0x32):
      case gaiaResponseCode(0x0d, 0x01):
        // These two replies count as battery readings and may complete the first reading; the
        // state reply above updates the same caches but does not.
        if (v instanceof ADVInfoResponse) this.publishState(v, true);
        return;
      case gaiaResponseCode(0x0d, 0x00):
        if (Array.isArray(v)) this.supportedBatteries = v.filter((n): n is number => typeof n === 'number');
        return;
      case gaiaResponseCode(0x08, 0x07): {
        // One follow-up request goes out for each number from 1 to n: a reply of 3 sends [1], [2]
        // and [3]. A reply that is not a number gives 0 and sends nothing, and the cap keeps a
        // large value from queuing more than 127.
        const n = Math.min(typeof v === 'number' ? v : 0, 127);
        for (let i = 1; i <= n; i++) this.commands.sendNow(0x08, GaiaFeature.audioCuration, [i]);
        return;
      }
      case gaiaResponseCode(0x08, 0x08):
      case gaiaResponseCode(0x00, 0x4a):
        // Forwarded without `publishState`, so button records leave the cached battery levels as
        // they are.
        if (v instanceof ADVInfoResponse) this.streams.advInfoStreamController.next(v);
        return;
      default:
        if (feature === GaiaFeature.dfu && v instanceof OTAStatus) this.streams.otaStatusStreamController.next(v);
    }
  }

  private publishState(record: ADVInfoResponse, battery: boolean): void {
    // Opening the battery gate only schedules its waiters. The caches and the stream below are
    // updated in the same synchronous run, so a resumed waiter finds them filled.
    if (battery) this.markInitialBatteryReady(record);
    this.cachedLeftLevel = record.leftDeviceQuantity;
    this.cachedRightLevel = record.rightDeviceQuantity;
    this.cachedCaseLevel = record.chargingBinQuantity;
    this.streams.advInfoStreamController.next(record);
  }

  // ---- device information and battery

  /** Starts the battery, EQ, button and serial-number reads; results arrive on the streams. */
  async getAdvInfo(): Promise<void> {
    // None of the four reads is awaited, so the method resolves without waiting for the device.
    // Each fails on its own and does not hold up the others.
    this.getDeviceBattery().catch((error: unknown) => Logger.instance.debug(`GAIA getAdvInfo battery failed: ${String(error)}`));
    void this.getDeviceEq();
    this.loadButtonCapabilityInternal().catch((error: unknown) => Logger.instance.warning(`GAIA getAdvInfo button load failed: ${trace(error)}`));
    this.commands.sendNow(0x03, GaiaFeature.framework);
  }

  /** The battery request of the device's kind: the standard battery feature once discovered, else the vendor command. */
  async getDeviceBattery(): Promise<void> {
    // Registration comes first because it throws on failure: without it, no battery request is
    // sent.
    await this.ensureNotificationsRegistered();
    Logger.instance.debug('>>>>>>>>>>> getDeviceBattery');
    if (this.supportsStandardBatteryFeature()) {
      let ids = this.supportedBatteries;
      // The list of batteries is asked for once in a session and then reused. An empty list is
      // remembered too, and in that case no request goes out.
      if (ids === null) {
        ids = await this.commands.getSupportedBatteriesSync();
        this.supportedBatteries = [...ids];
      }
      if (ids.length > 0) this.commands.sendNow(0x01, GaiaFeature.battery, ids.map((i) => i & 0xff));
      return;
    }
    await this.sendCommand(0x32, GaiaFeature.framework);
  }

  async getDeviceBatterySync(timeoutMs: number): Promise<ADVInfoResponse> {
    // The request itself returns no level. The reply is picked up through the battery key,
    // whichever of the two request forms was sent.
    const v = await this.commands.await(ReqGaiaBatteryLevelTaskKey.instance, () => this.getDeviceBattery(), timeoutMs, 'GAIA battery level timeout');
    if (!(v instanceof ADVInfoResponse)) throw new GaiaTimeoutError('GAIA battery level timeout');
    return v;
  }

  private supportsStandardBatteryFeature(): boolean {
    return this.supportedFeatures.has(GaiaFeature.battery);
  }

  markInitialBatteryReady(record: unknown): void {
    if (this.initialBatteryReady || !(record instanceof ADVInfoResponse)) return;
    // One known level is enough, for example only the right one. A record with all three null is
    // not a reading, so the waiting goes on.
    if (record.leftDeviceQuantity === null && record.rightDeviceQuantity === null && record.chargingBinQuantity === null) return;
    this.initialBatteryReady = true;
    const c = this.initialBatteryCompleter;
    if (c !== null && !c.done) c.open();
  }

  async waitForInitialBattery(timeoutMs: number): Promise<boolean> {
    if (this.initialBatteryReady) return true;
    const c = this.initialBatteryCompleter;
    if (c !== null && !c.done) {
      let timer: { cancel(): void } | null = null;
      await Promise.race([c.promise, new Promise<void>((resolve) => (timer = currentScheduler().setTimeout(resolve, timeoutMs)))]);
      (timer as { cancel(): void } | null)?.cancel();
    }
    // The flag is returned rather than the winner of the race, because the gate is also opened
    // without a reading, when the tries are over or the session is reset. With no open wait to
    // join, the answer comes at once.
    return this.initialBatteryReady;
  }

  /** The first battery reading of a session: three tries, each listened to for as long again. */
  async primeInitialBatteryState(): Promise<void> {
    if (this.initialBatteryReady || this.primingInitialBattery) return;
    this.primingInitialBattery = true;
    try {
      // If the device stays silent, the tries take 650 + 650, 900 + 900 and 1200 + 1200 ms, with
      // pauses of 220 and 340 ms between them: 6060 ms in all. No pause follows the last.
      for (let i = 0; i < GAIA_INITIAL_BATTERY_WAITS_MS.length; i++) {
        const t = GAIA_INITIAL_BATTERY_WAITS_MS[i] ?? 0;
        try {
          this.markInitialBatteryReady(await this.getDeviceBatterySync(t));
          if (this.initialBatteryReady) return;
        } catch (error) {
          // A refusal by the device will not change with another try, so the probe ends quietly.
          // Silence earns the extra listening time below, and other errors are passed on.
          if (isCommandError(error)) {
            Logger.instance.warning(`GAIA battery probe is not supported for this device: ${error.message}. Supported features: ${describeSupportedFeatures(this.supportedFeatures)}`);
            return;
          }
          if (!isUnanswered(error)) throw error;
          if (await this.waitForInitialBattery(t)) return;
        }
        if (i < GAIA_INITIAL_BATTERY_WAITS_MS.length - 1) await currentScheduler().delay(220 + 120 * i);
      }
    } finally {
      this.primingInitialBattery = false;
    }
  }

  async getDeviceInfoSync(): Promise<TargetInfoResponse> {
    await this.waitForGaiaReady();
    // Asks for the battery only if no session preparation has begun, since preparation creates the
    // completer and does its own reading. The result is not awaited.
    if (!this.initialBatteryReady && this.initialBatteryCompleter === null) this.getDeviceBattery().catch(() => undefined);
    try {
      // Failure is tolerated: the answer is put together from whatever is known, and the serial
      // number only helps to fill it.
      await this.commands.getSerialNumberSync();
    } catch (error) {
      Logger.instance.debug(`Failed to prime GAIA serial number: ${String(error)}`);
    }
    let address: string;
    try {
      address = await this.commands.getBluetoothAddressSync();
    } catch (error) {
      Logger.instance.debug(`Failed to get GAIA bluetooth address: ${String(error)}`);
      // The address the packet process already knows stands in for the missing reply, or an empty
      // string if it knows none.
      address = this.processor.deviceInfo?.macAddress ?? '';
    }
    return gaiaTargetInfo(this.processor.deviceInfo?.name ?? '', address);
  }

  // ---- EQ

  async getDeviceEq(): Promise<void> {
    // Marked before the wait at the gate, so the background preparation sees that the EQ has been
    // asked for even while this call is still held.
    this.eqAskedThisSession = true;
    await this.waitForGaiaReady();
    await this.loadDeviceEqInternal();
  }

  private loadDeviceEqInternal(): Promise<void> {
    this.eqAskedThisSession = true;
    return this.commands.readDeviceEq((data) => this.streams.eqStreamController.next(data));
  }

  setAudioFunctionSync(eq: EqInfo): Promise<boolean> {
    return this.commands.setEqSync(eq);
  }

  setEq(eq: EqInfo): void {
    // Keeps the lower six bits, so modes 0 to 63 pass unchanged and 70 would go out as 6.
    this.commands.sendNow(0x03, GaiaFeature.musicProcessing, [eq.mode & 0x3f]);
  }

  // ---- buttons and gestures

  setKeyMappingSync(keyNum: number, action: number, functionCode: number): Promise<void> {
    return this.commands.setKeyMappingSync(keyNum, action, functionCode);
  }

  /** Reads the bindings from the first source the device offers: its button table, its gestures, Audio Curation. */
  async loadButtonCapabilityInternal(): Promise<void> {
    const log = Logger.instance;
    // Both flags are read before the first await, so a session reset or a discovery during the
    // reads does not change which sources this run tries.
    const hasGestures = this.supportedFeatures.has(GaiaFeature.uiGestureConfiguration);
    const hasCuration = this.supportedFeatures.has(GaiaFeature.audioCuration);
    try {
      const adv = await this.commands.getUiButtonConfigSync();
      // An empty table is no answer, so the search goes on with the next source. Only this source
      // is also written to the button cache, before it is published.
      if (adv.keySettingsList.length > 0) {
        await cacheFrameworkButtonConfig(adv.keySettingsList);
        this.streams.advInfoStreamController.next(adv);
        log.info(`GAIA button probe: framework custom 0x4A returned ${adv.keySettingsList.length} mappings`);
        return;
      }
      log.warning('GAIA button probe: framework custom 0x4A returned no mappings');
    } catch (error) {
      // A refused or unanswered request moves on to the next source, while an unexpected error
      // ends the whole search.
      if (isCommandError(error)) log.warning(`GAIA button probe: framework custom 0x4A command failed: ${error.message}`);
      else if (isUnanswered(error)) log.warning(`GAIA button probe: ${error.message}`);
      else throw error;
    }
    if (hasGestures) {
      try {
        const capabilities = await this.commands.loadUiGestureCapability();
        log.info(`GAIA button probe: UI gesture capabilities ${JSON.stringify(capabilities.toJson())}`);
        const info = this.processor.deviceInfo;
        // The record is built from the gesture capabilities together with the last known name,
        // address and battery levels. It ends the search even if it holds no mappings, unlike the
        // other two sources.
        const adv = buildLegacyUiGestureAdvInfo(capabilities, { name: info?.name ?? '', address: info?.macAddress ?? '' }, { left: this.cachedLeftLevel, right: this.cachedRightLevel, case: this.cachedCaseLevel });
        this.streams.advInfoStreamController.next(adv);
        log.info(`GAIA button probe: synthesized legacy mappings from feature 0x0B count=${adv.keySettingsList.length}`);
        return;
      } catch (error) {
        if (isCommandError(error)) log.warning(`GAIA button probe: UI Gesture standard commands failed: ${error.message}`);
        else if (isUnanswered(error)) log.warning(`GAIA button probe: ${error.message}`);
        else log.warning(`GAIA button probe: UI Gesture parsing failed: ${trace(error)}`);
      }
    }
    if (hasCuration) {
      try {
        const adv = await this.commands.getAudioCurationButtonStateSync();
        if (adv.keySettingsList.length > 0) {
          this.streams.advInfoStreamController.next(adv);
          log.info(`GAIA button probe: Audio Curation returned ${adv.keySettingsList.length} mappings`);
          return;
        }
        log.warning('GAIA button probe: Audio Curation returned no mappings');
      } catch (error) {
        if (isCommandError(error)) log.warning(`GAIA button probe: Audio Curation command failed: ${error.message}`);
        else if (isUnanswered(error)) log.warning(`GAIA button probe: ${error.message}`);
        else throw error;
      }
    }
    log.warning('GAIA button probe: no source gave key bindings');
  }

  // ---- session preparation

  protected override async handleBleConnection(address: string): Promise<boolean> {
    // The gate closes before bonding and connecting, so a command issued in the meantime is held
    // instead of being written to a link that is not prepared.
    this.holdCommandsUntilReady();
    await this.ensureAndroidEncryptedGattLink(address);
    return super.handleBleConnection(address);
  }

  protected override async onBleCharacteristicsReady(): Promise<void> {
    const ref = this.dataCharacteristic;
    if (ref !== null) {
      try {
        // The value is only logged; the read matters because it shows whether the link is
        // encrypted. A refusal on that ground brings one bonding check and one more read.
        const value = await this.central.read(ref);
        Logger.instance.debug(`GAIA BLE data endpoint read: ${hexBytes(value)}`);
        await currentScheduler().delay(GAIA_DATA_ENDPOINT_SETTLE_MS);
      } catch (error) {
        if (isGaiaInsufficientEncryptionError(error) && this.connectedAddress !== null) {
          try {
            await this.ensureAndroidEncryptedGattLink(this.connectedAddress);
            await this.central.read(ref);
          } catch (again) {
            Logger.instance.debug(`GAIA BLE data endpoint read failed again: ${String(again)}`);
          }
        } else {
          Logger.instance.debug(`GAIA BLE data endpoint warmup skipped: ${String(error)}`);
        }
      }
    }
    // Not awaited, so this callback returns while the preparation runs on. It starts whether or
    // not the read above worked.
    void this.prepareGaiaSession();
  }

  /** Once a connection: warm-up, the gate opened, notifications, the first battery, then the slow path in the background. */
  async prepareGaiaSession(): Promise<void> {
    const log = Logger.instance;
    // Created before the warm-up, so `waitForInitialBattery` has something to wait on and
    // `getDeviceInfoSync` sends no battery request of its own.
    this.initialBatteryCompleter = gate();
    try {
      await this.warmUpGaiaSession();
    } catch (error) {
      log.warning(`GAIA BLE session warm-up failed: ${trace(error)}`);
    }
    // Opened even if the warm-up failed, or held commands would wait for good. It must also
    // precede the battery reading, whose request itself waits at this gate.
    this.releaseReadyGate();
    try {
      await this.ensureNotificationsRegistered();
    } catch (error) {
      log.warning(`GAIA BLE register notification init failed: ${trace(error)}`);
    }
    try {
      await this.primeInitialBatteryState();
    } catch (error) {
      log.warning(`GAIA BLE init battery refresh failed: ${trace(error)}`);
    }
    // Read again from the field, because a reset during the awaits may have cleared it. Opening it
    // without a reading lets waiters go on and learn that no level came.
    const c = this.initialBatteryCompleter;
    if (c !== null && !c.done) c.open();
    void this.prepareGaiaSessionSlowPath();
  }

  private async warmUpGaiaSession(): Promise<void> {
    const address = this.connectedAddress;
    if (address === null) return;
    await this.ensureAndroidEncryptedGattLink(address);
    let retried = false;
    const ref = this.dataCharacteristic;
    if (ref !== null) {
      try {
        await this.central.read(ref);
      } catch (error) {
        if (!isGaiaInsufficientEncryptionError(error)) {
          Logger.instance.debug(`GAIA BLE session warm-up read skipped: ${String(error)}`);
        } else {
          await this.ensureAndroidEncryptedGattLink(address);
          // If this second read fails, the error leaves the method and the settling pause is
          // skipped; the caller logs it and opens the gate all the same.
          await this.central.read(ref);
          retried = true;
        }
      }
    }
    // A link that had to be bonded again and read twice gets 400 ms to settle, otherwise 120 ms.
    await currentScheduler().delay(retried ? 400 : 120);
  }

  private async prepareGaiaSessionSlowPath(): Promise<void> {
    const log = Logger.instance;
    try {
      // Discovery runs first because the battery refresh and the button search choose their
      // requests by `supportedFeatures`. Each later step has its own catch, so one failure does
      // not stop the rest.
      await this.discoverGaiaCapabilitiesInternal();
    } catch (error) {
      log.warning(`GAIA BLE capability discovery failed: ${trace(error)}`);
    }
    // After a reset the first reading ran with no features known and so used the vendor command.
    // Once discovery has found the battery feature, the levels are read again through it.
    if (this.supportsStandardBatteryFeature()) {
      try {
        await this.getDeviceBatterySync(GAIA_SHORT_WAIT_MS);
      } catch (error) {
        log.warning(`GAIA BLE standard battery refresh failed: ${trace(error)}`);
      }
    }
    // The connection's own requests (the facade's EQ and state reads) have usually asked already.
    if (!this.eqAskedThisSession || this.commands.eqReadPending) {
      try {
        await this.loadDeviceEqInternal();
      } catch (error) {
        log.warning(`GAIA BLE init EQ load failed: ${trace(error)}`);
      }
    }
    try {
      await this.loadButtonCapabilityInternal();
    } catch (error) {
      log.warning(`GAIA BLE init button load failed: ${trace(error)}`);
    }
  }

  private async discoverGaiaCapabilitiesInternal(): Promise<void> {
    const log = Logger.instance;
    try {
      // A refused or unanswered version request is only logged, and the feature list is asked for
      // regardless.
      this.apiVersion = await this.commands.getApiVersionSync();
      log.info(`GAIA capability probe: apiVersion=${this.apiVersion.toString()}`);
    } catch (error) {
      if (isCommandError(error)) log.warning(`GAIA capability probe: api version failed: ${error.message}`);
      else if (isUnanswered(error)) log.warning(`GAIA capability probe: ${error.message}`);
      else throw error;
    }
    try {
      const features = await this.commands.getSupportedFeaturesSync();
      // Cleared only once the new list has arrived, so a failed request leaves the map as it was.
      this.supportedFeatures.clear();
      for (const [id, f] of features) this.supportedFeatures.set(id, f);
      log.info(`GAIA capability probe: supported features ${describeSupportedFeatures(this.supportedFeatures)}`);
    } catch (error) {
      if (isCommandError(error)) log.warning(`GAIA capability probe: supported features failed: ${error.message}`);
      else if (isUnanswered(error)) log.warning(`GAIA capability probe: ${error.message}`);
      else throw error;
    }
  }

  protected override sendConnectionConnectionState(candidate: BleDevice, status: number, connected = false): void {
    super.sendConnectionConnectionState(candidate, status, connected);
    // `connected` defaults to false, so a report made without it also resets the session. The
    // report goes out through the base class first.
    if (!connected) this.resetSession();
  }

  /** The link is not (or no longer) up: the session's state goes, and held commands are let through. */
  private resetSession(): void {
    // The queue is reset before the gates open at the end.
    this.commandQueue.reset();
    this.registeredNotificationFeatures.clear();
    this.supportedFeatures.clear();
    this.apiVersion = null;
    this.supportedBatteries = null;
    this.cachedLeftLevel = null;
    this.cachedRightLevel = null;
    this.cachedCaseLevel = null;
    this.initialBatteryReady = false;
    this.primingInitialBattery = false;
    this.eqAskedThisSession = false;
    this.commands.forgetEqRead();
    const c = this.initialBatteryCompleter;
    // The field is emptied before the gate opens, so later callers find no wait to join. Those
    // already waiting resume and get false, because `initialBatteryReady` was cleared above.
    this.initialBatteryCompleter = null;
    if (c !== null && !c.done) c.open();
    const g = this.gaiaReadyCompleter;
    this.gaiaReadyCompleter = null;
    if (g !== null && !g.done) g.open();
  }

  // ---- firmware

  /** Starts the transfer in the background; its outcome arrives on the firmware stream. */
  async startOTA(device: BleDevice, path: string): Promise<number> {
    // Firmware commands go through `sendCommand`, so they share the queue, gate and write pause
    // with all others. `isLinkUp` looks at the address each time it is called and so notices a
    // link lost during the transfer. The 0 returned means started, not finished.
    this.streams.startFirmwareTransfer(
      { processor: this.processor, commands: this.commands, sendChecked: (c, f, p) => this.sendCommand(c, f, p), isLinkUp: () => this.connectedAddress !== null },
      GATT_FIRMWARE_PROFILE,
      device,
      path,
    );
    return 0;
  }
}

/** The process-wide GATT helper of GAIA devices. */
export const gaiaBleHelperProvider = provider('GaiaBleHelper', () => new GaiaBleHelper());
