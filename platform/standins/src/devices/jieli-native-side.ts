import { MissingPluginException, PlatformException, channelHub } from '@velmarsh/platform-channels';
import { currentScheduler } from '@velmarsh/platform-core';
import type { Subscription } from 'rxjs';
import type { SimulatedClassicBluetooth } from './simulated-classic-bluetooth.js';
import type { SimulatedDevice } from './simulated-device.js';
import type { SimulatedWorld } from './simulated-world.js';
import { simLog } from './sim-log.js';
import { SimTiming } from './sim-timing.js';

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
  calling = false;
  private using: SimulatedDevice | null = null;
  private usingAddress = '';
  private connectGeneration = 0;
  private readonly states = new Map<SimulatedDevice, DeviceState>();
  private readonly failures = new Map<string, PlatformException[]>();
  private translate = { working: false, mode: 0, sessionId: '' };
  private otaScript: OtaScript = {};
  private ota: OtaRun | null = null;
  private sequence = 0;
  private readonly unregister: () => void;
  private readonly worldSub: Subscription;

  constructor(
    private readonly world: SimulatedWorld,
    private readonly classic: SimulatedClassicBluetooth,
  ) {
    this.unregister = channelHub().registerNative(BLUETOOTH_MANAGER_CHANNEL_NAME, (method, args) => this.handle(method, args));
    this.worldSub = world.events.subscribe((event) => {
      if (event.device === null || event.device !== this.using) return;
      if (event.kind === 'linkDropped') this.linkLost();
      else if (event.kind === 'battery') this.sendAdvInfo();
    });
  }

  dispose(): void {
    this.unregister();
    this.worldSub.unsubscribe();
  }

  get usingDevice(): SimulatedDevice | null {
    return this.using;
  }

  /** The next call of `method` fails with this error. */
  failNext(method: string, error: PlatformException): void {
    const list = this.failures.get(method) ?? [];
    list.push(error);
    this.failures.set(method, list);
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
  }

  private async handle(method: string, args: unknown): Promise<unknown> {
    this.calls.push({ method, args });
    if (this.calls.length > CALL_LOG) this.calls.splice(0, this.calls.length - CALL_LOG);
    const failure = this.failures.get(method)?.shift();
    if (failure !== undefined) throw failure;
    const a = isMap(args) ? args : {};
    switch (method) {
      case 'init':
      case 'initTranslate':
        return 0;
      case 'setLog':
        this.logEnabled = a['log'] === true;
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
        return this.using === null ? -1 : 0;
      case 'sendCustomCommandBytes':
        if (this.using === null) return { status: -1, responseData: new Uint8Array(0), sessionGeneration: 0, rawSequenceAtSend: this.sequence };
        return { status: 0, responseData: new Uint8Array(0), sessionGeneration: 0, rawSequenceAtSend: this.sequence++ };
      case 'enterTranslateMode':
        if (this.using === null) return -1;
        this.translate = { working: num(a['mode']) !== 0, mode: num(a['mode']), sessionId: text(a['sessionId']) };
        return 0;
      case 'exitTranslateMode':
        this.translate = { working: false, mode: 0, sessionId: '' };
        return 0;
      case 'getJieliTranslationNativeSnapshot':
        return { ready: this.using !== null, working: this.translate.working, mode: this.translate.mode };
      case 'sendTranslateData':
        return this.translate.working ? 0 : -1;
      case 'flushJieliCallAudio':
      case 'closeJieliCallDecoderInput':
      case 'finishJieliCallTtsUtterance':
      case 'writeJieliCallTtsPcm':
        return this.using === null ? -1 : 0;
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
    this.translate = { working: false, mode: 0, sessionId: '' };
    this.classic.reportVendorLink(device, false);
    this.callback('onConnection', { device: map, connect_status: 0 });
  }

  private deviceInfo(address: string): ValueMap {
    const d = this.using;
    if (d === null || (address !== '' && !d.matches(address))) throw new PlatformException('DEVICE_NOT_CONNECTED', `device ${address} is not connected`);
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
   * to reconnect, then the installation stages from the device as it came back, and the result.
   */
  private startOta(path: string): number {
    const device = this.using;
    if (device === null || path === '') return -1;
    const script = this.otaScript;
    this.otaScript = {};
    const run: OtaRun = { script, device, awaitingReconnect: false };
    this.ota = run;
    const scheduler = currentScheduler();
    const status = (fn: string, arg: ValueMap = {}, address?: string) =>
      this.callback('onOTAStatus', { device: { ...this.deviceMap(true), ...(address === undefined ? {} : { address }) }, function: fn, arg });
    status('onStartOTA');
    const steps = [25, 50, 75, 100];
    steps.forEach((p, i) => {
      scheduler.setTimeout(() => {
        if (this.ota !== run) return;
        if (script.cancel === true && p === 50) return this.endOta(run, 'onCancelOTA');
        if (script.failIn === 'transfer' && p === 50) return this.endOta(run, 'onError', { ota_error_msg: 'transfer interrupted' });
        status('onProgress', { ota_progress_int: 0, ota_progress_float: p });
      }, SimTiming.otaStep * (i + 1));
    });
    scheduler.setTimeout(() => {
      if (this.ota !== run) return;
      run.awaitingReconnect = true;
      // The device restarts: its link drops before the SDK asks the app to reconnect it.
      this.linkLost();
      status('onNeedReconnect', { ota_recoonect_type: 1, ota_reconnect: true }, '');
    }, SimTiming.otaStep * (steps.length + 1));
    return 0;
  }

  private resumeOta(run: OtaRun): void {
    run.awaitingReconnect = false;
    const scheduler = currentScheduler();
    [50, 100].forEach((p, i) => {
      scheduler.setTimeout(() => {
        if (this.ota !== run) return;
        if (run.script.failIn === 'apply' && p === 100) return this.endOta(run, 'onError', { ota_error_msg: 'install failed' });
        this.callback('onOTAStatus', { device: this.deviceMap(true), function: 'onProgress', arg: { ota_progress_int: 1, ota_progress_float: p } });
      }, SimTiming.otaStep * (i + 1));
    });
    scheduler.setTimeout(() => {
      if (this.ota !== run) return;
      this.endOta(run, 'onStopOTA');
    }, SimTiming.otaStep * 3);
  }

  private endOta(run: OtaRun, fn: string, arg: ValueMap = {}): void {
    if (this.ota !== run) return;
    this.ota = null;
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

  private stateOf(device: SimulatedDevice): DeviceState {
    let s = this.states.get(device);
    if (s === undefined) {
      s = {
        keys: [
          { keyNum: 1, action: 2, function: 5 },
          { keyNum: 2, action: 2, function: 5 },
          { keyNum: 1, action: 5, function: 3 },
          { keyNum: 2, action: 5, function: 4 },
        ],
        eq: { mode: 0, value: [0, 0, 0, 0, 0, 0, 0, 0, 0, 0], freqs: EQ_FREQS, dynamic: false, count: EQ_FREQS.length },
      };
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

function isMap(v: unknown): v is ValueMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Uint8Array);
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

function num(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
}
