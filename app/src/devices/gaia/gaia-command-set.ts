import { ADVInfoResponse, EQData, EqInfo, EqPresetInfo } from '@velmarsh/android-jieli-protocol';
import type { TaskKey } from '@velmarsh/common-utils';
import { Logger } from '#/utils/logger.js';
import { GaiaSupportedFeature, GaiaSupportedFeaturesResponse, GaiaApiVersion } from './gaia-capabilities.js';
import { GaiaCommandError, GaiaTimeoutError, GaiaWaitCancelledError } from './gaia-command-error.js';
import { GAIA_STANDARD_EQ_FREQS, GAIA_USER_SET_PRESET, type GaiaBlePacketProcess } from './gaia-ble-packet-process.js';
import { gaiaKeyBindingPayload, mapGaiaKeyBinding } from './gaia-key-mapping.js';
import { GaiaFeature } from './gaia-pdu.js';
import * as K from './gaia-task-keys.js';
import { GaiaUiGestureCapabilities, GaiaUiGestureConfigurationResponse, type GaiaUiGestureConfigurationRecord } from './gaia-ui-gesture.js';

/** A device that keeps saying "more data" is not followed past this many pages. */
export const GAIA_MAX_FEATURE_PAGES = 16;
/** Records of one gesture: a device that keeps saying "more data" is not followed past this many pages. */
export const GAIA_MAX_GESTURE_PAGES = 16;
export const GAIA_SHORT_WAIT_MS = 2000;
export const GAIA_WAIT_MS = 5000;

/** What the command set needs of a link: its receiver and a way to send one command. */
export interface GaiaLink {
  readonly processor: GaiaBlePacketProcess;
  /** Sends one command PDU; resolves once it is written (and, on GATT, its gap has passed). */
  send(command: number, feature: number, payload?: ArrayLike<number>): Promise<void>;
  /** "GAIA" or "GAIA SPP", the head of the log lines. */
  readonly logName: string;
}

/** How a request's command goes out: only queued (its time-out covers the queue) or written before the time-out starts. */
export type GaiaSendMode = 'enqueue' | 'awaitSend';

export const isTimeout = (error: unknown): error is GaiaTimeoutError => error instanceof GaiaTimeoutError;
export const isCommandError = (error: unknown): error is GaiaCommandError => error instanceof GaiaCommandError;
export const isCancelled = (error: unknown): error is GaiaWaitCancelledError => error instanceof GaiaWaitCancelledError;
/** A time-out or a cancelled wait: the request got no answer, and the caller goes on without one. */
export const isUnanswered = (error: unknown): error is GaiaTimeoutError | GaiaWaitCancelledError => isTimeout(error) || isCancelled(error);

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.message}\n${error.stack ?? ''}` : String(error);
}

/** Clamps a gain to -8..8 and writes it as the device's signed 16-bit value: negative × 60, positive × 30. */
export function encodeGaiaEqGain(gain: number): [number, number] {
  const g = Math.max(-8, Math.min(8, Math.trunc(gain)));
  const raw = (g < 0 ? g * 60 : g * 30) & 0xffff;
  return [raw >> 8, raw & 0xff];
}

/**
 * The GAIA commands both links share: each request registers its wait under its key, sends, and
 * answers the device's value, the device's error, or a time-out error naming the operation.
 */
export class GaiaCommandSet {
  private eqRead: { promise: Promise<void> } | null = null;

  constructor(private readonly link: GaiaLink) {}

  private get log(): Logger {
    return Logger.instance;
  }

  /** Sends without waiting for the write; a failed write is logged and the request's wait times out. */
  sendNow(command: number, feature: number, payload?: ArrayLike<number>): void {
    this.link.send(command, feature, payload).catch((error: unknown) => this.log.warning(`${this.link.logName} send failed: ${String(error)}`));
  }

  /**
   * One request: the wait first, then the send. A device error is passed on unless `rethrow` is false;
   * a wait replaced or let go is a cancel error, every other failure the time-out error with the
   * operation's message.
   */
  async request(
    key: TaskKey,
    mode: GaiaSendMode,
    command: number,
    feature: number,
    payload: ArrayLike<number> | undefined,
    timeoutMs: number,
    timeoutMessage: string,
    rethrow = true,
  ): Promise<unknown> {
    const action = mode === 'awaitSend' ? () => this.link.send(command, feature, payload) : () => this.sendNow(command, feature, payload);
    return this.await(key, action, timeoutMs, timeoutMessage, rethrow);
  }

  async await(key: TaskKey, action: () => unknown, timeoutMs: number, timeoutMessage: string, rethrow = true): Promise<unknown> {
    const r = await this.link.processor.awaitTask.executeAndWait(key, action, { timeout: timeoutMs });
    if (r.isSuccess) return r.data;
    if (rethrow && r.error !== null && r.error !== undefined) throw r.error;
    if (r.kind === 'cancelled') throw new GaiaWaitCancelledError(timeoutMessage);
    throw new GaiaTimeoutError(timeoutMessage);
  }

  async getApiVersionSync(): Promise<GaiaApiVersion> {
    const v = await this.request(K.ReqGaiaApiVersionTaskKey.instance, 'enqueue', 0x00, GaiaFeature.framework, undefined, GAIA_SHORT_WAIT_MS, 'GAIA api version timeout');
    if (!(v instanceof GaiaApiVersion)) throw new GaiaTimeoutError('GAIA api version timeout');
    return v;
  }

  /** Every page of the feature list, merged by feature id; at most GAIA_MAX_FEATURE_PAGES pages. */
  async getSupportedFeaturesSync(): Promise<Map<number, GaiaSupportedFeature>> {
    const out = new Map<number, GaiaSupportedFeature>();
    let page = await this.request(K.ReqGaiaSupportedFeaturesTaskKey.instance, 'enqueue', 0x01, GaiaFeature.framework, undefined, GAIA_SHORT_WAIT_MS, 'GAIA supported features timeout');
    for (let pages = 1; ; pages++) {
      if (!(page instanceof GaiaSupportedFeaturesResponse)) throw new GaiaTimeoutError(pages === 1 ? 'GAIA supported features timeout' : 'GAIA supported features next timeout');
      for (const f of page.features) out.set(f.featureId, f);
      if (!page.moreData) return out;
      if (pages >= GAIA_MAX_FEATURE_PAGES) {
        this.log.warning(`GAIA capability probe: feature list still had more data after ${pages} pages; the rest is not read`);
        return out;
      }
      page = await this.request(K.ReqGaiaSupportedFeaturesNextTaskKey.instance, 'enqueue', 0x02, GaiaFeature.framework, undefined, GAIA_SHORT_WAIT_MS, 'GAIA supported features next timeout');
    }
  }

  async getSerialNumberSync(): Promise<string> {
    const v = await this.request(K.ReqGaiaSerialNumberTaskKey.instance, 'enqueue', 0x03, GaiaFeature.framework, undefined, GAIA_WAIT_MS, 'GAIA serial number timeout', false);
    return String(v);
  }

  async getBluetoothAddressSync(): Promise<string> {
    try {
      const v = await this.request(K.ReqGaiaBluetoothAddressTaskKey.instance, 'awaitSend', 0x10, GaiaFeature.framework, undefined, GAIA_WAIT_MS, 'GAIA bluetooth address timeout', false);
      return String(v);
    } catch {
      throw new GaiaTimeoutError('GAIA bluetooth address timeout');
    }
  }

  async getSupportedBatteriesSync(): Promise<number[]> {
    const v = await this.request(K.ReqGaiaSupportedBatteriesTaskKey.instance, 'enqueue', 0x00, GaiaFeature.battery, undefined, GAIA_WAIT_MS, 'GAIA supported batteries timeout');
    if (!Array.isArray(v)) throw new GaiaTimeoutError('GAIA supported batteries timeout');
    return v.filter((n): n is number => typeof n === 'number');
  }

  async getUiButtonConfigSync(): Promise<ADVInfoResponse> {
    return this.advRequest(K.ReqGaiaUiButtonConfigTaskKey.instance, 0x4a, GaiaFeature.framework, 'GAIA UI button config get timeout');
  }

  async getAudioCurationButtonStateSync(): Promise<ADVInfoResponse> {
    return this.advRequest(K.ReqGaiaButtonTaskKey.instance, 0x07, GaiaFeature.audioCuration, 'GAIA audio curation button get timeout');
  }

  private async advRequest(key: TaskKey, command: number, feature: number, message: string): Promise<ADVInfoResponse> {
    const v = await this.request(key, 'enqueue', command, feature, undefined, GAIA_SHORT_WAIT_MS, message);
    if (!(v instanceof ADVInfoResponse)) throw new GaiaTimeoutError(message);
    return v;
  }

  getUiGestureTouchpadCountSync(): Promise<number> {
    return this.gestureNumber(K.ReqGaiaUiGestureTouchpadsTaskKey.instance, 0x00, 'GAIA UI gesture touchpad count timeout');
  }

  getUiGestureSupportedGesturesSync(): Promise<number[]> {
    return this.gestureList(K.ReqGaiaUiGestureSupportedGesturesTaskKey.instance, 0x01, 'GAIA UI gesture supported gestures timeout');
  }

  getUiGestureSupportedContextsSync(): Promise<number[]> {
    return this.gestureList(K.ReqGaiaUiGestureSupportedContextsTaskKey.instance, 0x02, 'GAIA UI gesture supported contexts timeout');
  }

  getUiGestureSupportedActionsSync(): Promise<number[]> {
    return this.gestureList(K.ReqGaiaUiGestureSupportedActionsTaskKey.instance, 0x03, 'GAIA UI gesture supported actions timeout');
  }

  private async gestureNumber(key: TaskKey, command: number, message: string): Promise<number> {
    const v = await this.request(key, 'enqueue', command, GaiaFeature.uiGestureConfiguration, undefined, GAIA_SHORT_WAIT_MS, message);
    if (typeof v !== 'number') throw new GaiaTimeoutError(message);
    return v;
  }

  private async gestureList(key: TaskKey, command: number, message: string): Promise<number[]> {
    const v = await this.request(key, 'enqueue', command, GaiaFeature.uiGestureConfiguration, undefined, GAIA_SHORT_WAIT_MS, message);
    if (!Array.isArray(v)) throw new GaiaTimeoutError(message);
    return v.filter((n): n is number => typeof n === 'number');
  }

  /** One page of a gesture's records; the reply does not know the offset asked for, so it is set here. */
  async getUiGestureConfigurationSync(gesture: number, offset: number): Promise<GaiaUiGestureConfigurationResponse> {
    const message = 'GAIA UI gesture configuration timeout';
    const v = await this.request(K.ReqGaiaUiGestureConfigTaskKey.instance, 'enqueue', 0x04, GaiaFeature.uiGestureConfiguration, [gesture & 0x7f, offset & 0xff], GAIA_SHORT_WAIT_MS, message);
    if (!(v instanceof GaiaUiGestureConfigurationResponse)) throw new GaiaTimeoutError(message);
    return v.offset === offset ? v : v.withOffset(offset);
  }

  /** Touchpads, gestures, contexts, actions, then every supported gesture's pages (capped). */
  async loadUiGestureCapability(): Promise<GaiaUiGestureCapabilities> {
    const touchpads = await this.getUiGestureTouchpadCountSync();
    const gestures = await this.getUiGestureSupportedGesturesSync();
    const contexts = await this.getUiGestureSupportedContextsSync();
    const actions = await this.getUiGestureSupportedActionsSync();
    const configurations = new Map<number, GaiaUiGestureConfigurationRecord[]>();
    for (const g of gestures) {
      const records: GaiaUiGestureConfigurationRecord[] = [];
      let offset = 0;
      for (let pages = 1; ; pages++) {
        const page = await this.getUiGestureConfigurationSync(g, offset);
        records.push(...page.records);
        if (!page.moreData || page.records.length === 0) break;
        offset += page.records.length;
        if (pages >= GAIA_MAX_GESTURE_PAGES) {
          this.log.warning(`GAIA gesture ${g}: configuration still had more data after ${pages} pages; the rest is not read`);
          break;
        }
      }
      configurations.set(g, records);
    }
    return new GaiaUiGestureCapabilities(touchpads, gestures, contexts, actions, configurations);
  }

  /** Writes one binding and waits for the device's acknowledgement. */
  async setKeyMappingSync(keyNum: number, action: number, functionCode: number): Promise<void> {
    const message = 'GAIA UI button config set timeout';
    const answer = await this.await(
      K.ReqGaiaUiButtonConfigSetTaskKey.instance,
      () => {
        const binding = mapGaiaKeyBinding(keyNum, action, functionCode);
        this.sendNow(0x4b, GaiaFeature.framework, gaiaKeyBindingPayload(binding));
      },
      GAIA_WAIT_MS,
      message,
    );
    if (answer === false) throw new Error('GAIA UI button config rejected by device');
  }

  /** Whether an EQ read of this link is under way. */
  get eqReadPending(): boolean {
    return this.eqRead !== null;
  }

  /**
   * Loads the EQ and publishes the record. A request while a read is under way joins it: a second read
   * waits under the same keys, would cancel the first and publish a record without its user set.
   */
  readDeviceEq(publish: (data: EQData) => void): Promise<void> {
    if (this.eqRead !== null) return this.eqRead.promise;
    const entry: { promise: Promise<void> } = { promise: Promise.resolve() };
    entry.promise = this.loadDeviceEq()
      .then((data) => {
        if (data !== null && this.eqRead === entry) publish(data);
      })
      .finally(() => {
        if (this.eqRead === entry) this.eqRead = null;
      });
    this.eqRead = entry;
    return entry.promise;
  }

  /** A new link: a read still running for the old one is neither joined nor published. */
  forgetEqRead(): void {
    this.eqRead = null;
  }

  /** The whole EQ state: band count, user set, presets, current preset; absent parts get defaults. Null on an unexpected error. */
  async loadDeviceEq(): Promise<EQData | null> {
    const head = `${this.link.logName} EQ: `;
    const read = async (what: string, run: () => Promise<unknown>): Promise<unknown> => {
      try {
        return await run();
      } catch (error) {
        this.log.warning(`${head}${what} failed: ${String(error)}`);
        return null;
      }
    };
    try {
      const f = GaiaFeature.musicProcessing;
      const n = await read('user-set band count', () => this.request(K.ReqGaiaEqUserSetNumBandsTaskKey.instance, 'enqueue', 0x04, f, undefined, GAIA_WAIT_MS, 'GAIA eq band count timeout'));
      const bands = typeof n === 'number' ? n : 0;
      let user: EqInfo | null = null;
      if (bands >= 1) {
        const u = await read('user-set configuration', () =>
          this.request(K.ReqGaiaEqUserSetConfigTaskKey.instance, 'enqueue', 0x05, f, [0x00, (bands - 1) & 0x0f], GAIA_WAIT_MS, 'GAIA eq user set timeout'),
        );
        user = u instanceof EQData ? u.eqInfo : null;
      }
      const p = await read('presets', () => this.request(K.ReqGaiaEqPresetsTaskKey.instance, 'awaitSend', 0x01, f, undefined, GAIA_WAIT_MS, 'GAIA eq presets timeout'));
      const presets = p instanceof EQData ? p.eqPresetInfo : null;
      const c = await read('current preset', () => this.request(K.ReqGaiaEqCurrentTaskKey.instance, 'awaitSend', 0x02, f, undefined, GAIA_WAIT_MS, 'GAIA eq current timeout'));
      let current = c instanceof EQData ? c.eqInfo : null;
      let freqs: readonly number[];
      if (user !== null && user.freqs.length > 0) freqs = user.freqs;
      else if (presets !== null && presets.freqs.length > 0) freqs = presets.freqs;
      else freqs = bands < 1 || bands > 10 ? GAIA_STANDARD_EQ_FREQS : GAIA_STANDARD_EQ_FREQS.slice(0, bands);
      if (current !== null && current.mode === GAIA_USER_SET_PRESET && user !== null) current = user;
      if (current !== null && current.freqs !== freqs) current = new EqInfo(current.mode, current.value, freqs, current.dynamic, current.count);
      const list = (presets?.eqInfos ?? []).map((e) => new EqInfo(e.mode, e.value, freqs, e.dynamic, e.count));
      if (user !== null && !list.some((e) => e.mode === GAIA_USER_SET_PRESET)) list.push(user);
      return new EQData(current, new EqPresetInfo(list.length, list, freqs));
    } catch (error) {
      this.log.error(`${head}Error getting EQ data: ${errorText(error)}`);
      return null;
    }
  }

  /** The user set's bands first (for preset 63 with gains), then the preset selection; true when both were accepted. */
  async setEqSync(eq: EqInfo): Promise<boolean> {
    const f = GaiaFeature.musicProcessing;
    const mode = eq.mode & 0x3f;
    const head = `${this.link.logName} EQ: `;
    if (mode === GAIA_USER_SET_PRESET && eq.value.length > 0) {
      let n: number;
      try {
        const v = await this.request(K.ReqGaiaEqUserSetNumBandsTaskKey.instance, 'enqueue', 0x04, f, undefined, GAIA_WAIT_MS, 'GAIA eq band count timeout');
        if (typeof v !== 'number') throw new Error(`band count of the wrong kind: ${String(v)}`);
        n = v;
      } catch (error) {
        n = eq.freqs.length > 0 ? eq.freqs.length : eq.value.length;
        this.log.warning(`${head}band count unread (${String(error)}); using ${n}`);
      }
      if (n < 1 || n > 10) {
        this.log.warning(`${head}Invalid numBands: ${n} (should be 1-10)`);
        return false;
      }
      const gains = eq.value.slice(0, n);
      if (gains.length < n) this.log.warning(`${head}padding ${n - gains.length} missing gains with 0`);
      while (gains.length < n) gains.push(0);
      const payload = [0x00, (n - 1) & 0x0f, ...gains.flatMap((g) => encodeGaiaEqGain(g))];
      this.log.debug(`${head}writing user set start=0 end=${n - 1} gains=[${gains.join(', ')}] encoded=[${payload.slice(2).join(', ')}]`);
      let accepted: unknown;
      try {
        accepted = await this.request(K.ReqGaiaEqUserSetConfigSetTaskKey.instance, 'enqueue', 0x06, f, payload, GAIA_WAIT_MS, 'GAIA eq user set write timeout');
      } catch (error) {
        this.log.warning(`${head}user set write failed: ${String(error)}`);
        return false;
      }
      if (accepted !== true) {
        this.log.warning(`${head}user set write not accepted: ${String(accepted)}`);
        return false;
      }
    }
    const ack = await this.request(K.ReqGaiaEqSetAckTaskKey.instance, 'enqueue', 0x03, f, [mode], GAIA_WAIT_MS, 'GAIA eq set timeout', false);
    return ack === true;
  }
}
