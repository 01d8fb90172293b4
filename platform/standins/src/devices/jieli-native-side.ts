import { MissingPluginException, PlatformException, channelHub } from '@velmarsh/platform-channels';
import { currentClock, currentScheduler, getPlatform, isPlatformInstalled, type OpusModuleFactory, type TimerHandle } from '@velmarsh/platform-core';
import type { Subscription } from 'rxjs';
import type { SimulatedClassicBluetooth } from './simulated-classic-bluetooth.js';
import type { SimulatedDevice } from './simulated-device.js';
import type { SimulatedWorld } from './simulated-world.js';
import { firmwareImageVersion, type FirmwareImageVersion } from './firmware-image.js';
import { simLog } from './sim-log.js';
import { SimTiming } from './sim-timing.js';
import { SimulatedDeviceMic } from './simulated-device-mic.js';
import { keptSettingsOf, memoryDeviceSettingsMemory, type DeviceSettingsMemory, type KeptFittingSide } from './device-settings-memory.js';
import { SimulatedHearingAidFitting, type FittingToneOutput } from './simulated-hearing-aid-fitting.js';

export const BLUETOOTH_MANAGER_CHANNEL_NAME = 'bluetooth_manager';

type ValueMap = Record<string, unknown>;

export interface JieliCall {
  readonly method: string;
  readonly args: unknown;
}

interface KeyBinding {
  keyNum: number;
  action: number;
  function: number;
}

interface DeviceState {
  keys: KeyBinding[];
  eq: { mode: number; value: number[]; freqs: number[]; dynamic: boolean; count: number };
}

const EQ_FREQS = [31, 62, 125, 250, 500, 1000, 2000, 4000, 8000, 16000];
const PRESETS: readonly number[][] = [
  [0, 0, 0, 0, 0, 0, 0, 0, 0, 0],
  [4, 3, 2, 0, -1, -1, 0, 2, 3, 4],
  [-2, -1, 0, 2, 4, 4, 2, 0, -1, -2],
  [5, 4, 3, 1, 0, 0, 0, 0, 0, 0],
  [0, 0, 0, 0, 0, 1, 2, 3, 4, 5],
  [3, 2, 0, -2, -3, -2, 0, 2, 3, 3],
];
const CALL_LOG = 1000;

/** How the simulated device runs its next firmware transfer. */
export interface OtaScript {
  /** The device comes back under this address after its restart. */
  readonly newAddress?: string;
  /** The device reports an error in this stage instead of finishing. */
  readonly failIn?: 'transfer' | 'apply';
  /** The device cancels during the transfer. */
  readonly cancel?: boolean;
}

interface OtaRun {
  readonly script: OtaScript;
  readonly device: SimulatedDevice;
  awaitingReconnect: boolean;
  /** Sending the image (stage 0) or installing it after the restart (stage 1). */
  stage: 'transfer' | 'apply';
  /** The part of the image the device holds, in percent. */
  transferred: number;
  /** Counts the link's drops: a step scheduled before one does nothing. */
  generation: number;
  /** The version the transferred image names, once read; the device runs it after a finished run. */
  version: FirmwareImageVersion | null;
}

/**
 * The native side of "bluetooth_manager": the vendor SDK of the simulated JieLi earbuds and hearing
 * aids. It answers the plugin's methods with the argument and answer maps the application sends and
 * reads, and reports connection, bond, state, EQ, firmware and key events as its callbacks.
 */
export class JieliNativeSide {
  /** The calls the application made, latest last. */
  readonly calls: JieliCall[] = [];
  logEnabled = false;
  private sdkLogWrites: Promise<void> = Promise.resolve();
  calling = false;
  private using: SimulatedDevice | null = null;
  private usingAddress = '';
  private connectGeneration = 0;
  private readonly states = new Map<SimulatedDevice, DeviceState>();
  private readonly fittings = new Map<SimulatedDevice, SimulatedHearingAidFitting>();
  /** The native device session, numbered anew on every connection. */
  private sessionGeneration = 0;
  private readonly failures = new Map<string, PlatformException[]>();
  private wake: { ability: boolean | null; option: boolean | null } = { ability: null, option: null };
  private wakeRefusals = 0;
  private translate: TranslateState = idleTranslate();
  /** Enters refused because another session's mode was running. */
  translationRefusals = 0;
  private readonly translationOptions = { refuseEnter: 0, refuseExit: 0, silentEnter: 0, lateActiveMs: null as number | null };
  private micTimer: TimerHandle | null = null;
  private decodeTimer: TimerHandle | null = null;
  private playedUntilMs = 0;
  private privateAudioStats: PrivateAudioStats = emptyPrivateAudioStats();
  private readonly mic: SimulatedDeviceMic;
  /** Bumped by every start and stop of the microphone, so a start still loading its codec gives up. */
  private micGeneration = 0;
  private otaScript: OtaScript = {};
  private ota: OtaRun | null = null;
  private sequence = 0;
  private callSequence: Record<number, number> = {};
  private callOffset: Record<number, number> = {};
  private callPlayback: TimerHandle | null = null;
  private callPlaybackDone: (() => void) | null = null;
  private readonly callOptions = { dropAcks: 0, failWrites: 0 };
  /** Translated speech written into each side of the call (3 up-link, 4 down-link), by utterance, latest last. */
  readonly callTtsWritten: { readonly source: number; readonly utteranceId: string; readonly bytes: number }[] = [];
  private readonly unregister: () => void;
  private readonly worldSub: Subscription;

  constructor(
    private readonly world: SimulatedWorld,
    private readonly classic: SimulatedClassicBluetooth,
    opus?: OpusModuleFactory,
    private readonly fittingTones: FittingToneOutput | null = null,
    private readonly settingsMemory: DeviceSettingsMemory = memoryDeviceSettingsMemory(),
  ) {
    this.mic = new SimulatedDeviceMic(opus);
    this.unregister = channelHub().registerNative(BLUETOOTH_MANAGER_CHANNEL_NAME, (method, args) => this.handle(method, args));
    this.worldSub = world.events.subscribe((event) => {
      if (event.device === null || event.device !== this.using) return;
      if (event.kind === 'linkDropped') this.linkLost();
      else if (event.kind === 'battery') this.sendAdvInfo();
    });
  }

  dispose(): void {
    this.stopMic();
    this.mic.dispose();
    this.unregister();
    this.worldSub.unsubscribe();
  }

  get usingDevice(): SimulatedDevice | null {
    return this.using;
  }

  /** What the device received on its private audio channel since the last reset, and how far ahead of its playback the writes ran. */
  get privateAudio(): PrivateAudioStats {
    return { ...this.privateAudioStats };
  }

  resetPrivateAudio(): void {
    this.privateAudioStats = emptyPrivateAudioStats();
  }

  /** The wake ability ("0x4C") and wake option ("0x4D") last taken by the device; null before any. */
  get wakeSettings(): { ability: boolean | null; option: boolean | null } {
    return { ...this.wake };
  }

  /** The EQ the connected device runs (its mode and band gains); null with nothing connected. */
  get currentEq(): { readonly mode: number; readonly value: readonly number[] } | null {
    if (this.using === null) return null;
    const eq = this.stateOf(this.using).eq;
    return { mode: eq.mode, value: [...eq.value] };
  }

  /** The device answers the next wake ability or wake option command with a refusal. */
  refuseNextWakeSetting(): void {
    this.wakeRefusals++;
  }

  /** The next call of `method` fails with this error. */
  failNext(method: string, error: PlatformException): void {
    const list = this.failures.get(method) ?? [];
    list.push(error);
    this.failures.set(method, list);
  }

  /** The fitting side of a hearing aid (made on first use); null for another device. */
  fitting(device: SimulatedDevice | null = this.using): SimulatedHearingAidFitting | null {
    if (device === null || device.family !== 'jieliHearingAid') return null;
    let f = this.fittings.get(device);
    if (f === undefined) {
      const kept = this.keptSettings(device);
      const keeper = kept === null ? null : { load: () => kept.load().fitting ?? null, save: (fitting: readonly [KeptFittingSide, KeptFittingSide]) => kept.save({ fitting }) };
      f = new SimulatedHearingAidFitting(this.fittingTones, keeper);
      this.fittings.set(device, f);
    }
    return f;
  }

  // The send answers with the request echoed, the device session and the newest event number seen;
  // the device's replies follow as numbered custom-command events.
  private customCommand(payload: unknown): ValueMap {
    const generation = this.sessionGeneration;
    if (this.using === null || !(payload instanceof Uint8Array)) return { status: -1, responseData: new Uint8Array(0), sessionGeneration: generation, rawSequenceAtSend: this.sequence };
    const rawSequenceAtSend = this.sequence;
    const status = this.fitting()?.takeStatus() ?? 0;
    if (status !== 0) return { status, responseData: new Uint8Array(0), sessionGeneration: generation, rawSequenceAtSend };
    const replies = this.fitting()?.handle(payload) ?? [];
    const device = this.using;
    let staleSequence = rawSequenceAtSend;
    this.later(() => {
      if (this.using !== device) return;
      for (const r of replies) {
        const sequence = r.stale ? staleSequence-- : ++this.sequence;
        this.callback('onJieliCustomCommandData', { data: r.data.slice(), sequence: Math.max(sequence, 1), sessionGeneration: generation, source: 'device' });
      }
    });
    return { status: 0, responseData: payload.slice(), sessionGeneration: generation, rawSequenceAtSend };
  }

  /** The script of the next firmware transfer (stage 0, restart and reconnection, installation, result). */
  scriptOta(script: OtaScript): void {
    this.otaScript = script;
  }

  /** A key press or mode report of the connected device ("onTranslateMode"). */
  pressKey(mode: string, keyword?: string): void {
    if (this.using === null) return;
    this.callback('onTranslateMode', { device: this.deviceMap(true), mode, audioType: 2, sampleRate: 16000, channel: 1, ...(keyword === undefined ? {} : { keyword }) });
  }

  /** A common command report of the connected device ("onCommonCmd"). */
  sendCommonCmd(mode: string, keyword?: string): void {
    if (this.using === null) return;
    this.callback('onCommonCmd', { device: this.deviceMap(true), mode, ...(keyword === undefined ? {} : { keyword }) });
  }

  setCalling(calling: boolean): void {
    this.calling = calling;
    this.callback('onCallStateChanged', { isCalling: calling });
    if (this.translate.working) this.translationEvent({ type: 'callStateChanged', isCalling: calling, timestampMs: Math.floor(currentClock().now()), platform: 'android', status: calling ? 1 : 0 });
  }

  /** The next enter request is answered -1 and nothing changes. */
  refuseNextTranslationEnter(): void {
    this.translationOptions.refuseEnter++;
  }

  /** The next exit request is answered -1 and the mode keeps running. */
  refuseNextTranslationExit(): void {
    this.translationOptions.refuseExit++;
  }

  /** The next enter request is accepted and reported as changing, but never as active. */
  neverActivateNextTranslation(): void {
    this.translationOptions.silentEnter++;
  }

  /** The next accepted enter reports "modeActive" only after this many milliseconds. */
  activateNextTranslationAfter(ms: number): void {
    this.translationOptions.lateActiveMs = ms;
  }

  /** A translation mode left running from an earlier run of the application: no session of the app owns it. */
  leaveResidualTranslationMode(mode = 2): void {
    this.stopMic();
    this.translate = { working: true, mode, sessionId: 'residual', generation: 0, strategy: 0, audioType: mode === 3 ? 4 : 2, ttsBytes: new Map() };
  }

  get translationState(): { readonly working: boolean; readonly mode: number; readonly sessionId: string; readonly generation: number; readonly strategy: number } {
    return { ...this.translate };
  }

  /** One decoded call frame of one direction (3 up-link, 4 down-link) of the running call mode. */
  sendCallPcm(source: 3 | 4, bytes: Uint8Array, overrides: ValueMap = {}): void {
    const t = this.translate;
    const seq = (this.callSequence[source] = (this.callSequence[source] ?? -1) + 1);
    const offset = this.callOffset[source] ?? 0;
    this.callOffset[source] = offset + Math.floor(bytes.length / 2);
    this.callback('onJieliCallPcmFrame', {
      sessionId: t.sessionId,
      generation: t.generation,
      source,
      sequence: seq,
      capturedAtUs: Math.floor(currentClock().now() * 1000),
      sampleOffset: offset,
      sampleRate: 16000,
      channelCount: 1,
      bytesPerSample: 2,
      littleEndian: true,
      bytes: bytes.slice(),
      ...overrides,
    });
  }

  /**
   * Plays a phone call through the running call mode: the PCM of each side goes out as 640-byte (20 ms)
   * frames every 20 ms, with the device's capture times off by up to `jitterUs` either way. Resolves when
   * both sides have been sent; a side that is longer goes on alone.
   */
  playCall(sides: { readonly up?: Uint8Array; readonly down?: Uint8Array; readonly jitterUs?: number }): Promise<void> {
    this.stopCallPlayback();
    const up = sides.up ?? new Uint8Array(0);
    const down = sides.down ?? new Uint8Array(0);
    const jitter = sides.jitterUs ?? 2_000;
    const frames = Math.ceil(Math.max(up.length, down.length) / 640);
    const startedAtUs = Math.floor(currentClock().now() * 1000);
    let tick = 0;
    return new Promise((resolve) => {
      this.callPlaybackDone = resolve;
      const send = (): void => {
        if (tick >= frames || !this.translate.working) {
          this.stopCallPlayback();
          return;
        }
        const at = tick * 640;
        // A fixed pattern rather than chance, so runs repeat: each frame's capture time wobbles by up to the jitter.
        const wobble = (k: number): number => Math.round(jitter * Math.sin(tick * 1.7 + k));
        const nominal = startedAtUs + tick * 20_000;
        if (at < up.length) this.sendCallPcm(3, up.subarray(at, at + 640), { capturedAtUs: Math.max(0, nominal + wobble(0)) });
        if (at < down.length) this.sendCallPcm(4, down.subarray(at, at + 640), { capturedAtUs: Math.max(0, nominal + wobble(1)) });
        tick++;
      };
      send();
      this.callPlayback = currentScheduler().setInterval(send, 20);
    });
  }

  /** The next `count` finished utterances are never acknowledged by the call encoder. */
  dropNextCallUtteranceAcks(count = 1): void {
    this.callOptions.dropAcks += count;
  }

  /** The next `count` TTS writes into the call are refused with -1. */
  refuseNextCallTtsWrites(count = 1): void {
    this.callOptions.failWrites += count;
  }

  /** The call codec reports a failure of the running call mode. */
  injectCallCodecError(code = 'encoderFailure', message = 'Simulated call codec failure.'): void {
    this.sendCallCodecEvent({ type: 'nativeError', code, message });
  }

  private stopCallPlayback(): void {
    this.callPlayback?.cancel();
    this.callPlayback = null;
    const done = this.callPlaybackDone;
    this.callPlaybackDone = null;
    done?.();
  }

  /** A codec report of the call mode as the native side would send it. */
  sendCallCodecEvent(payload: ValueMap): void {
    this.callback('onJieliCallCodecEvent', { sessionId: this.translate.sessionId, generation: this.translate.generation, ...payload });
  }

  /** The SDK's own log while it is switched on: one line per call, by method name, in the documents' "JL_Log.txt". */
  private writeSdkLog(method: string): void {
    if (!isPlatformInstalled()) return;
    const platform = getPlatform();
    const line = `${new Date(currentClock().now()).toISOString()} JL ${method}\n`;
    this.sdkLogWrites = this.sdkLogWrites
      .then(async () => platform.files.appendText(`${await platform.paths.documents()}/JL_Log.txt`, line))
      .catch((error: unknown) => simLog(`JL log not written: ${String(error)}`));
  }

  private async handle(method: string, args: unknown): Promise<unknown> {
    this.calls.push({ method, args });
    if (this.calls.length > CALL_LOG) this.calls.splice(0, this.calls.length - CALL_LOG);
    const failure = this.failures.get(method)?.shift();
    if (failure !== undefined) throw failure;
    const a = isMap(args) ? args : {};
    if (method === 'setLog') this.logEnabled = a['log'] === true;
    if (this.logEnabled) this.writeSdkLog(method);
    switch (method) {
      case 'init':
      case 'initTranslate':
        return 0;
      case 'setLog':
        return 0;
      case 'connectDevice':
      case 'reconnect':
        void this.connect(text(a['address']));
        return 0;
      case 'disconnectDevice':
        if (this.using !== null && this.using.matches(text(a['address']))) this.linkLost();
        return 0;
      case 'getUsingDevice':
        return this.using === null ? { name: '', address: '', connected: false, rssi: -1000 } : this.deviceMap(true);
      case 'getDeviceInfo':
        return this.deviceInfo(text(a['address']));
      case 'getAdvInfo':
        if (this.using !== null) this.later(() => this.sendAdvInfo());
        return null;
      case 'getEqInfo':
        if (this.using === null) return -1;
        this.later(() => this.sendEq(true));
        return 0;
      case 'configureEqInfo':
        return this.configureEq(a);
      case 'configureKeySetting':
        return this.configureKeys(args);
      case 'removeHistoryDevice':
        return this.removeDevice(text(a['address']));
      case 'startOTA':
        return this.startOta(text(a['otaFile']));
      case 'sendCustomCmd':
        return this.customCmd(text(a['customCmdText']));
      case 'sendCustomCommandBytes':
        return this.customCommand(a['payload']);
      case 'enterTranslateMode':
        return this.enterTranslation(a);
      case 'exitTranslateMode':
        return this.exitTranslation();
      case 'getJieliTranslationNativeSnapshot':
        return { ready: this.using !== null, working: this.translate.working, mode: this.translate.mode };
      case 'sendTranslateData':
        return this.playTranslateData(a);
      case 'flushJieliCallAudio':
      case 'closeJieliCallDecoderInput':
      case 'finishJieliCallTtsUtterance':
      case 'writeJieliCallTtsPcm':
        return this.callCodec(method, a);
      case 'getCallState':
        return this.calling;
      case 'startDeviceVolumeSync':
      case 'stopDeviceVolumeSync':
      case 'startSystemOutputVolumeObservation':
      case 'stopSystemOutputVolumeObservation':
        return 0;
      case 'getCommunicationVolume':
      case 'getSystemOutputVolume':
        return 0.6;
      default:
        throw new MissingPluginException(`No implementation found for method ${method} on channel ${BLUETOOTH_MANAGER_CHANNEL_NAME}`);
    }
  }

  /** A custom command, taken as before; the JSON wake commands carry "1" or "0" as their value, and the device ignores any other. */
  private customCmd(command: string): number {
    if (this.using === null) return -1;
    let parsed: unknown;
    try {
      parsed = JSON.parse(command);
    } catch {
      return 0;
    }
    if (!isMap(parsed)) return 0;
    const field = parsed['cmd'] === '0x4C' ? 'ability' : parsed['cmd'] === '0x4D' ? 'option' : null;
    if (field === null) return 0;
    if (this.wakeRefusals > 0) {
      this.wakeRefusals--;
      return 1;
    }
    const value = parsed['value'];
    if (value === '1' || value === '0') this.wake = { ...this.wake, [field]: value === '1' };
    return 0;
  }

  private async connect(address: string): Promise<void> {
    const generation = ++this.connectGeneration;
    const device = this.world.find(address);
    const asked = { name: device?.name ?? '', address, connected: false, rssi: -1000 };
    this.callback('onConnection', { device: asked, connect_status: 3 });
    await currentScheduler().delay(SimTiming.jieliConnect);
    if (generation !== this.connectGeneration) return;
    if (device === undefined || !device.isJieli || !device.present || !this.world.adapterOn) {
      this.callback('onConnection', { device: asked, connect_status: 2 });
      return;
    }
    if (!device.bonded) {
      this.callback('onBondStatus', { device: asked, bond_status: 11 });
      if (device.refuseBonding) {
        this.callback('onBondStatus', { device: asked, bond_status: 10 });
        this.callback('onConnection', { device: asked, connect_status: 2 });
        return;
      }
      this.world.setBonded(address, true);
      this.callback('onBondStatus', { device: asked, bond_status: 12 });
    }
    if (this.using !== null && this.using !== device) this.linkLost();
    this.using = device;
    this.sessionGeneration++;
    this.usingAddress = address;
    const ota = this.ota;
    const resumesOta = ota !== null && ota.awaitingReconnect && ota.device === device;
    if (resumesOta && ota.script.newAddress !== undefined) this.usingAddress = ota.script.newAddress;
    this.classic.reportVendorLink(device, true);
    this.callback('onConnection', { device: this.deviceMap(true), connect_status: 1 });
    this.later(() => this.sendAdvInfo());
    if (resumesOta) this.resumeOta(ota);
  }

  private linkLost(): void {
    const device = this.using;
    if (device === null) return;
    const map = this.deviceMap(false);
    this.using = null;
    if (this.translate.working) this.translationEvent({ type: 'modeIdle' });
    this.stopMic();
    this.stopCallPlayback();
    this.translate = idleTranslate();
    this.classic.reportVendorLink(device, false);
    this.callback('onConnection', { device: map, connect_status: 0 });
    this.otaCutShort(device);
  }

  /**
   * A link lost in the middle of a transfer, not by the device's own restart: the device keeps what it
   * received and the SDK asks the app to reconnect it, to go on from there.
   */
  private otaCutShort(device: SimulatedDevice): void {
    const run = this.ota;
    if (run === null || run.device !== device || run.awaitingReconnect) return;
    run.generation += 1;
    run.awaitingReconnect = true;
    simLog('JieLi device: firmware transfer cut short', { stage: run.stage, transferred: run.transferred });
    this.later(() => {
      if (this.ota !== run) return;
      this.callback('onOTAStatus', { device: { ...this.deviceMap(true), address: '' }, function: 'onNeedReconnect', arg: { ota_recoonect_type: 1, ota_reconnect: true } });
    });
  }

  private enterTranslation(a: ValueMap): number {
    if (this.using === null) return -1;
    const o = this.translationOptions;
    if (o.refuseEnter > 0) {
      o.refuseEnter--;
      return -1;
    }
    const mode = num(a['mode']);
    const sessionId = text(a['sessionId']);
    // One mode at a time: an enter for another session while a mode runs is refused; that mode is left first.
    if (this.translate.working && this.translate.sessionId !== sessionId) {
      this.translationRefusals += 1;
      return -2;
    }
    this.stopMic();
    this.translate = { working: mode !== 0, mode, sessionId, generation: num(a['generation']), strategy: num(a['strategy']), audioType: num(a['audioType']), ttsBytes: new Map() };
    this.callSequence = {};
    this.callOffset = {};
    const silent = o.silentEnter > 0;
    if (silent) o.silentEnter--;
    const activeAfter = o.lateActiveMs ?? SimTiming.translationActive;
    o.lateActiveMs = null;
    const scheduler = currentScheduler();
    scheduler.setTimeout(() => {
      if (this.translate.sessionId === sessionId) this.translationEvent({ type: 'modeChanging', sessionId });
    }, SimTiming.jieliReport);
    if (!silent) {
      scheduler.setTimeout(() => {
        const t = this.translate;
        if (t.sessionId !== sessionId || !t.working) return;
        this.translationEvent({ type: 'modeActive', sessionId, mode: t.mode, audioType: t.audioType });
        if (t.strategy === 1) this.startMic(sessionId);
      }, activeAfter);
    }
    return 0;
  }

  // Phone audio played on the device: a decode-complete once the Opus frames (20 ms per 40 bytes) would have played.
  private playTranslateData(a: ValueMap): number {
    if (!this.translate.working || text(a['sessionId']) !== this.translate.sessionId) return -1;
    const audio = a['audio'] instanceof Uint8Array ? a['audio'] : new Uint8Array(0);
    const now = currentClock().now();
    const stats = this.privateAudioStats;
    stats.writes += 1;
    stats.bytes += audio.length;
    // The device decodes 40-byte Opus frames of 20 ms each; anything else it cannot play.
    if (audio.length === 0 || audio.length % OPUS_FRAME_BYTES !== 0) stats.malformedWrites += 1;
    else stats.frames += audio.length / OPUS_FRAME_BYTES;
    if (stats.firstWriteAt < 0) stats.firstWriteAt = now;
    stats.lastWriteAt = now;
    this.playedUntilMs = Math.max(this.playedUntilMs, now) + Math.ceil(audio.length / 40) * 20;
    stats.maxLeadMs = Math.max(stats.maxLeadMs, this.playedUntilMs - now);
    this.decodeTimer?.cancel();
    this.decodeTimer = currentScheduler().setTimeout(() => {
      this.decodeTimer = null;
      if (this.using === null) return;
      this.privateAudioStats.decodeCompletes += 1;
      this.callback('onTranslateAudioDecodeComplete', { device: this.deviceMap(true), code: 0, dataSource: 2 });
    }, this.playedUntilMs - now);
    return 0;
  }

  private exitTranslation(): number {
    if (this.translationOptions.refuseExit > 0) {
      this.translationOptions.refuseExit--;
      return -1;
    }
    const wasWorking = this.translate.working;
    this.stopMic();
    this.stopCallPlayback();
    this.translate = idleTranslate();
    if (wasWorking) this.later(() => this.translationEvent({ type: 'modeIdle' }));
    return 0;
  }

  // The device microphone of a device-mic mode: 20 ms of PCM a packet on the translation data stream.
  private startMic(sessionId: string): void {
    this.stopMic();
    const generation = this.micGeneration;
    void this.mic.ready().then(() => {
      if (generation !== this.micGeneration) return;
      this.micTimer = currentScheduler().setInterval(() => {
        if (this.using === null || this.translate.sessionId !== sessionId) return this.stopMic();
        this.callback('onTranslateData', { device: this.deviceMap(true), audioData: this.mic.nextPcm(), dataSource: 1 });
      }, SimTiming.deviceMicFrame);
    });
  }

  private stopMic(): void {
    this.micGeneration += 1;
    this.micTimer?.cancel();
    this.micTimer = null;
  }

  private callCodec(method: string, a: ValueMap): number {
    const t = this.translate;
    if (this.using === null || !t.working || t.mode !== 3 || text(a['sessionId']) !== t.sessionId || num(a['generation']) !== t.generation) return -1;
    const identity = { sessionId: t.sessionId, generation: t.generation };
    const source = num(a['source']);
    const utteranceId = text(a['utteranceId']);
    switch (method) {
      case 'writeJieliCallTtsPcm': {
        const bytes = a['bytes'] instanceof Uint8Array ? a['bytes'] : new Uint8Array(0);
        if (bytes.length % 2 !== 0) return -1;
        if (this.callOptions.failWrites > 0) {
          this.callOptions.failWrites--;
          return -1;
        }
        t.ttsBytes.set(`${source}:${utteranceId}`, (t.ttsBytes.get(`${source}:${utteranceId}`) ?? 0) + bytes.length);
        return 0;
      }
      case 'finishJieliCallTtsUtterance': {
        const written = t.ttsBytes.get(`${source}:${utteranceId}`) ?? 0;
        t.ttsBytes.delete(`${source}:${utteranceId}`);
        this.callTtsWritten.push({ source, utteranceId, bytes: written });
        if (this.callOptions.dropAcks > 0) {
          this.callOptions.dropAcks--;
          return 0;
        }
        // Acknowledged once the utterance has played into the call (32 bytes a millisecond); the encoder packs ten to one.
        const sessionId = t.sessionId;
        currentScheduler().setTimeout(() => {
          if (this.translate.sessionId !== sessionId) return;
          this.callback('onJieliCallCodecEvent', { ...identity, type: 'encoderUtteranceCompleted', source, utteranceId, encodedBytes: Math.floor(written / 10), completionBasis: 'callbackPlusGuard' });
        }, Math.ceil(written / 32));
        return 0;
      }
      case 'closeJieliCallDecoderInput':
        this.later(() => {
          for (const s of [3, 4]) this.callback('onJieliCallCodecEvent', { ...identity, type: 'decoderInputClosed', source: s });
        });
        return 0;
      default:
        this.later(() => {
          for (const s of [3, 4]) this.callback('onJieliCallCodecEvent', { ...identity, type: 'encoderDirectionDrained', source: s, drainBasis: 'estimated' });
          this.callback('onJieliCallCodecEvent', { ...identity, type: 'sdkWriteDrained' });
        });
        return 0;
    }
  }

  private translationEvent(payload: ValueMap): void {
    this.callback('onJieliTranslationEvent', payload);
  }

  private deviceInfo(address: string): ValueMap {
    const d = this.using;
    // A device that came back from its restart under another address answers under that one too.
    const known = address === '' || d?.matches(address) === true || address === this.usingAddress;
    if (d === null || !known) throw new PlatformException('DEVICE_NOT_CONNECTED', `device ${address} is not connected`);
    return {
      versionName: d.versionName,
      versionCode: d.versionCode,
      protocolVersion: '2.1',
      edrAddr: d.classicAddress ?? '',
      bleAddr: d.bleAddress ?? '',
      edrStatus: 1,
      name: d.name,
      volume: 8,
      maxVol: 16,
      quantity: 0,
      sdkType: 1,
    };
  }

  private configureEq(a: ValueMap): number {
    if (this.using === null) return -1;
    const values = Array.isArray(a['value']) ? a['value'].filter((v): v is number => typeof v === 'number') : [];
    this.stateOf(this.using).eq = { mode: num(a['mode']), value: values, freqs: EQ_FREQS, dynamic: a['dynamic'] === true, count: EQ_FREQS.length };
    this.keptSettings(this.using)?.save({ eq: { mode: num(a['mode']), value: values } });
    this.later(() => this.sendEq(false));
    return 0;
  }

  private configureKeys(args: unknown): number {
    if (this.using === null) return -1;
    if (!Array.isArray(args)) throw new PlatformException('BAD_ARGS', 'configureKeySetting takes a list');
    const state = this.stateOf(this.using);
    for (const entry of args) {
      if (!isMap(entry)) throw new PlatformException('BAD_ARGS', 'key setting must be a map');
      const binding = { keyNum: num(entry['keyNum']), action: num(entry['action']), function: num(entry['function']) };
      const at = state.keys.findIndex((k) => k.keyNum === binding.keyNum && k.action === binding.action);
      if (at >= 0) state.keys[at] = binding;
      else state.keys.push(binding);
    }
    this.keptSettings(this.using)?.save({ keys: state.keys.map((k) => ({ ...k })) });
    this.later(() => this.sendAdvInfo());
    return 0;
  }

  private removeDevice(address: string): number {
    const device = this.world.find(address);
    if (device === undefined) return 0;
    if (device === this.using) this.linkLost();
    this.world.setBonded(address, false);
    return 0;
  }

  /**
   * The transfer as the vendor SDK reports it: start, stage-0 progress, a restart that needs the app
   * to reconnect, then the installation stages from the device as it came back, and the result. A
   * link lost meanwhile pauses the run until the app reconnects the device.
   */
  private startOta(path: string): number {
    const device = this.using;
    if (device === null || path === '') return -1;
    const script = this.otaScript;
    this.otaScript = {};
    const run: OtaRun = { script, device, awaitingReconnect: false, version: null, stage: 'transfer', transferred: 0, generation: 0 };
    this.ota = run;
    void this.readImageVersion(path).then((version) => {
      run.version = version;
    });
    this.otaStatus('onStartOTA');
    this.runTransfer(run);
    return 0;
  }

  private otaStatus(fn: string, arg: ValueMap = {}, address?: string): void {
    this.callback('onOTAStatus', { device: { ...this.deviceMap(true), ...(address === undefined ? {} : { address }) }, function: fn, arg });
  }

  /** A step of the current run and link; none once the run ended or the link dropped. */
  private otaStep(run: OtaRun, delayMs: number, step: () => void): void {
    const generation = run.generation;
    currentScheduler().setTimeout(() => {
      if (this.ota !== run || run.generation !== generation || run.awaitingReconnect) return;
      step();
    }, delayMs);
  }

  /** Stage 0 from what the device already holds, then the device's restart. */
  private runTransfer(run: OtaRun): void {
    const steps = [25, 50, 75, 100].filter((p) => p > run.transferred);
    steps.forEach((p, i) => {
      this.otaStep(run, SimTiming.otaStep * (i + 1), () => {
        if (run.script.cancel === true && p === 50) return this.endOta(run, 'onCancelOTA');
        if (run.script.failIn === 'transfer' && p === 50) return this.endOta(run, 'onError', { ota_error_msg: 'transfer interrupted' });
        run.transferred = p;
        this.otaStatus('onProgress', { ota_progress_int: 0, ota_progress_float: p });
      });
    });
    this.otaStep(run, SimTiming.otaStep * (steps.length + 1), () => {
      run.stage = 'apply';
      run.awaitingReconnect = true;
      // The device restarts: its link drops before the SDK asks the app to reconnect it.
      this.linkLost();
      this.otaStatus('onNeedReconnect', { ota_recoonect_type: 1, ota_reconnect: true }, '');
    });
  }

  private resumeOta(run: OtaRun): void {
    run.awaitingReconnect = false;
    if (run.stage === 'transfer') {
      this.runTransfer(run);
      return;
    }
    [50, 100].forEach((p, i) => {
      this.otaStep(run, SimTiming.otaStep * (i + 1), () => {
        if (run.script.failIn === 'apply' && p === 100) return this.endOta(run, 'onError', { ota_error_msg: 'install failed' });
        this.otaStatus('onProgress', { ota_progress_int: 1, ota_progress_float: p });
      });
    });
    this.otaStep(run, SimTiming.otaStep * 3, () => this.endOta(run, 'onStopOTA'));
  }

  /** The version an image file names; none for a file that cannot be read or names none. */
  private async readImageVersion(path: string): Promise<FirmwareImageVersion | null> {
    if (!isPlatformInstalled()) return null;
    try {
      return firmwareImageVersion(await getPlatform().files.readBytes(path));
    } catch (error) {
      simLog('JieLi device: firmware image unreadable', { path, error: String(error) });
      return null;
    }
  }

  private endOta(run: OtaRun, fn: string, arg: ValueMap = {}): void {
    if (this.ota !== run) return;
    this.ota = null;
    if (fn === 'onStopOTA' && run.version !== null) run.device.runFirmware(run.version);
    this.callback('onOTAStatus', { device: this.deviceMap(true), function: fn, arg });
  }

  private sendAdvInfo(): void {
    const d = this.using;
    if (d === null) return;
    const state = this.stateOf(d);
    const adv: ValueMap = {
      pid: 0x0001,
      vid: 0x05d6,
      uid: 1,
      isLeftCharging: false,
      isRightCharging: false,
      isDeviceCharging: false,
      deviceName: d.name,
      micChannel: 0,
      workModel: 1,
      keySettingsList: state.keys.map((k) => ({ ...k })),
      ledSettingsList: [],
      supportedKeySettings: { keyNums: [1, 2], actions: [1, 2, 5, 6], functions: [0, 3, 4, 5, 9, 10, 72, 73, 74] },
    };
    if (d.battery.left !== null) adv['leftDeviceQuantity'] = d.battery.left;
    if (d.battery.right !== null) adv['rightDeviceQuantity'] = d.battery.right;
    if (d.battery.case !== null) adv['chargingBinQuantity'] = d.battery.case;
    const voiceMode = d.family === 'jieliHearingAid' ? { mode: 1, leftMax: 10, leftCurVal: 5, rightMax: 10, rightCurVal: 5 } : { mode: 0, leftMax: 0, leftCurVal: 0, rightMax: 0, rightCurVal: 0 };
    this.callback('onAdvInfo', { advInfo: adv, device: this.deviceMap(true), voiceMode });
  }

  private sendEq(withPresets: boolean): void {
    const d = this.using;
    if (d === null) return;
    const eq = this.stateOf(d).eq;
    this.callback('onEqChange', { device: this.deviceMap(true), eqInfo: { ...eq, value: [...eq.value] } });
    if (!withPresets) return;
    const eqInfos = PRESETS.map((value, mode) => ({ mode, value, freqs: EQ_FREQS, dynamic: false, count: EQ_FREQS.length }));
    this.callback('onEqPreset', { device: this.deviceMap(true), eqPresetInfo: { number: PRESETS.length, eqInfos, freqs: EQ_FREQS } });
  }

  /** Where the device keeps what the application wrote to it; none for a device without an address. */
  private keptSettings(device: SimulatedDevice) {
    const id = device.memoryId;
    return id === null ? null : keptSettingsOf(this.settingsMemory, id);
  }

  private stateOf(device: SimulatedDevice): DeviceState {
    let s = this.states.get(device);
    if (s === undefined) {
      const kept = this.keptSettings(device)?.load() ?? {};
      s = {
        keys: [
          { keyNum: 1, action: 2, function: 5 },
          { keyNum: 2, action: 2, function: 5 },
          { keyNum: 1, action: 5, function: 3 },
          { keyNum: 2, action: 5, function: 4 },
        ],
        eq: { mode: 0, value: [0, 0, 0, 0, 0, 0, 0, 0, 0, 0], freqs: EQ_FREQS, dynamic: false, count: EQ_FREQS.length },
      };
      if (kept.keys !== undefined) s.keys = kept.keys.map((k) => ({ ...k }));
      if (kept.eq !== undefined) s.eq = { ...s.eq, mode: kept.eq.mode, value: [...kept.eq.value] };
      this.states.set(device, s);
    }
    return s;
  }

  private deviceMap(connected: boolean): ValueMap {
    return { name: this.using?.name ?? '', address: this.usingAddress, connected, rssi: this.using?.rssi ?? -1000 };
  }

  private later(fn: () => void): void {
    currentScheduler().setTimeout(fn, SimTiming.jieliReport);
  }

  private callback(method: string, args: ValueMap): void {
    channelHub()
      .invokeApp(BLUETOOTH_MANAGER_CHANNEL_NAME, method, args)
      .catch((error: unknown) => simLog('bluetooth_manager callback not taken', { method, error: String(error) }));
  }
}

const OPUS_FRAME_BYTES = 40;

export interface PrivateAudioStats {
  writes: number;
  bytes: number;
  /** Whole 40-byte Opus frames received. */
  frames: number;
  /** Writes that were not a whole number of frames. */
  malformedWrites: number;
  /** The most the received audio ran ahead of the device's playback, in ms. */
  maxLeadMs: number;
  decodeCompletes: number;
  /** Clock times of the first and last write, −1 before any. */
  firstWriteAt: number;
  lastWriteAt: number;
}

function emptyPrivateAudioStats(): PrivateAudioStats {
  return { writes: 0, bytes: 0, frames: 0, malformedWrites: 0, maxLeadMs: 0, decodeCompletes: 0, firstWriteAt: -1, lastWriteAt: -1 };
}

interface TranslateState {
  working: boolean;
  mode: number;
  sessionId: string;
  generation: number;
  strategy: number;
  audioType: number;
  /** Bytes of translated speech written per direction and utterance. */
  ttsBytes: Map<string, number>;
}

function idleTranslate(): TranslateState {
  return { working: false, mode: 0, sessionId: '', generation: 0, strategy: 0, audioType: 2, ttsBytes: new Map() };
}

function isMap(v: unknown): v is ValueMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Uint8Array);
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

function num(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
}
