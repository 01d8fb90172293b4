import { MissingPluginException, PlatformException, MethodChannel } from '@velmarsh/platform-channels';
import { Subject, type Observable } from 'rxjs';
import { deviceLog } from './device-log.js';
import { MapFormatError, asValueMap, hexBytes, isValueMap, kindOf } from './map-readers.js';
import { ADVInfoResponse } from './model/adv-info-response.js';
import { BleDevice } from './model/ble-device.js';
import { BondData } from './model/bond-data.js';
import { ConnectionData } from './model/connection-data.js';
import { EQData } from './model/eq-data.js';
import { EqInfo } from './model/eq-info.js';
import { EqPresetInfo } from './model/eq-preset-info.js';
import { JieliCustomCommandData } from './model/jieli-custom-command-data.js';
import { JieliCustomCommandResult } from './model/jieli-custom-command-result.js';
import { JieliOtaFormatError, JieliOtaNativeEvent } from './model/jieli-ota-native-event.js';
import type { KeySettings } from './model/key-settings.js';
import { OTAStatus } from './model/ota-status.js';
import { TargetInfoResponse } from './model/target-info-response.js';
import { TranslateAudioDecodeComplete } from './model/translate-audio-decode-complete.js';
import { TranslateData } from './model/translate-data.js';
import { TranslateMode } from './model/translate-mode.js';
import { TranslationError } from './model/translation-error.js';
import { VoiceMode } from './model/voice-mode.js';
import { BluetoothManagerPlatform } from './bluetooth-manager-platform.js';

export const BLUETOOTH_MANAGER_CHANNEL = 'bluetooth_manager';

/**
 * The JieLi plugin over the channel "bluetooth_manager": one channel call per operation, and one
 * broadcast stream per kind of native callback. Events published while nobody listens are lost.
 */
/** A wake command as the device reads it: "1" for on, "0" for off, never the words true or false. */
function wakeCommand(cmd: '0x4C' | '0x4D', enabled: boolean): string {
  return JSON.stringify({ cmd, value: enabled ? '1' : '0' });
}

export class MethodChannelBluetoothManager extends BluetoothManagerPlatform {
  private readonly channel = new MethodChannel(BLUETOOTH_MANAGER_CHANNEL);
  private initialized = false;

  private readonly discovery = new Subject<BleDevice>();
  private readonly connection = new Subject<ConnectionData>();
  private readonly bond = new Subject<BondData>();
  private readonly advInfo = new Subject<ADVInfoResponse>();
  private readonly eqInfo = new Subject<EQData>();
  private readonly otaStatus = new Subject<OTAStatus>();
  private readonly translationMode = new Subject<TranslateMode>();
  private readonly translationData = new Subject<TranslateData>();
  private readonly decodeComplete = new Subject<TranslateAudioDecodeComplete>();
  private readonly translationError = new Subject<TranslationError>();
  private readonly jieliTranslationEvent = new Subject<Record<string, unknown>>();
  private readonly callPcmFrame = new Subject<Record<string, unknown>>();
  private readonly callCodecEvent = new Subject<Record<string, unknown>>();
  private readonly callState = new Subject<boolean>();
  private readonly deviceVolume = new Subject<number>();
  private readonly communicationVolume = new Subject<number>();
  private readonly systemOutputVolume = new Subject<number>();
  private readonly customCommandData = new Subject<JieliCustomCommandData>();
  private readonly ancsAuthorization = new Subject<boolean>();
  private readonly voiceMode = new Subject<VoiceMode>();
  private readonly otaOperation = new Subject<JieliOtaNativeEvent>();

  readonly deviceVolumeChanges: Observable<number> = this.deviceVolume.asObservable();
  readonly communicationVolumeChanges: Observable<number> = this.communicationVolume.asObservable();
  readonly systemOutputVolumeChanges: Observable<number> = this.systemOutputVolume.asObservable();
  readonly customCommandDataStream: Observable<JieliCustomCommandData> = this.customCommandData.asObservable();
  /** Callbacks that no facade operation exposes; readable here for diagnostics. */
  readonly discoveredDevices: Observable<BleDevice> = this.discovery.asObservable();
  readonly ancsAuthorizationChanges: Observable<boolean> = this.ancsAuthorization.asObservable();
  readonly voiceModeChanges: Observable<VoiceMode> = this.voiceMode.asObservable();
  readonly otaOperationEvents: Observable<JieliOtaNativeEvent> = this.otaOperation.asObservable();

  // ---- device connection, information and settings

  async init(): Promise<number> {
    if (this.initialized) return -1;
    this.installHandler();
    try {
      const code = codeOf(await this.channel.invoke('init'), 0);
      this.initialized = true;
      return code;
    } catch (error) {
      deviceLog.warning('bluetooth_manager init failed', { error: String(error) });
      return -1;
    }
  }

  async connect(device: BleDevice, protocol: string): Promise<number> {
    return codeOf(await this.channel.invoke('connectDevice', { ...device.toJson(), protocol }), 0);
  }

  async reconnect(device: BleDevice, protocol: string): Promise<number> {
    return codeOf(await this.channel.invoke('reconnect', { ...device.toJson(), protocol }), 0);
  }

  async disconnect(device: BleDevice): Promise<number> {
    return codeOf(await this.channel.invoke('disconnectDevice', device.toJson()), 0);
  }

  async getUsingDevice(): Promise<BleDevice> {
    return BleDevice.fromJson(await this.channel.invoke('getUsingDevice'));
  }

  async getDeviceInfo(device: BleDevice): Promise<TargetInfoResponse> {
    return TargetInfoResponse.fromJson(await this.channel.invoke('getDeviceInfo', device.toJson()));
  }

  async getAdvInfo(): Promise<void> {
    await this.channel.invoke('getAdvInfo');
  }

  async getEqInfo(device: BleDevice): Promise<number> {
    return codeOf(await this.channel.invoke('getEqInfo', device.toJson()), 0);
  }

  async configureEqInfo(eqInfo: EqInfo): Promise<number> {
    return codeOf(await this.channel.invoke('configureEqInfo', eqInfo.toMap()), 0);
  }

  async configureKeySetting(keySettings: readonly KeySettings[]): Promise<number> {
    return codeOf(await this.channel.invoke('configureKeySetting', keySettings.map((k) => k.toMap())), 0);
  }

  async removeHistoryDevice(device: BleDevice): Promise<number> {
    return codeOf(await this.channel.invoke('removeHistoryDevice', device.toJson()), 0);
  }

  async startOTA(path: string): Promise<number> {
    return codeOf(await this.channel.invoke('startOTA', { otaFile: path }), 0);
  }

  async sendCustomCmd(text: string): Promise<number> {
    return codeOf(await this.channel.invoke('sendCustomCmd', { customCmdText: text }), -1);
  }

  getInEarDetection(): Promise<number> {
    return this.sendCustomCmd(JSON.stringify({ cmd: '0x5C', state: '' }));
  }

  setWakeOption(enabled: boolean): Promise<number> {
    return this.sendCustomCmd(wakeCommand('0x4D', enabled));
  }

  setWakeAbility(enabled: boolean): Promise<number> {
    return this.sendCustomCmd(wakeCommand('0x4C', enabled));
  }

  async sendCustomCommandBytes(payload: Uint8Array): Promise<JieliCustomCommandResult> {
    if (deviceLog.wantsDebug()) deviceLog.debug(`[JieliCustomCommand] invoke sendCustomCommandBytes payload=${hexBytes(payload)}`);
    // The channel copies the payload on its way: the caller may reuse its bytes at once.
    const answer = await this.channel.invoke('sendCustomCommandBytes', { payload });
    if (!isValueMap(answer)) {
      deviceLog.debug(`[JieliCustomCommand] receive sendCustomCommandBytes invalidResult=${describe(answer)}`);
      return JieliCustomCommandResult.invalid();
    }
    const result = JieliCustomCommandResult.fromAnswer(answer);
    if (deviceLog.wantsDebug()) deviceLog.debug(`[JieliCustomCommand] receive sendCustomCommandBytes status=${result.status} response=${hexBytes(result.responseData)}`);
    return result;
  }

  async setJieliLog(enabled: boolean): Promise<number> {
    try {
      return codeOf(await this.channel.invoke('setLog', { log: enabled }), 0);
    } catch (error) {
      if (error instanceof MissingPluginException || error instanceof PlatformException) return -1;
      throw error;
    }
  }

  // ---- translation mode

  async initTranslation(): Promise<number> {
    return codeOf(await this.channel.invoke('initTranslate'), 0);
  }

  async enterTranslateMode(mode: number, strategy: number, audioType: number, generation: number, sessionId: string): Promise<number> {
    const args = { audioType, mode, encode: 'opus', sampleRate: 16000, strategy, generation, sessionId };
    return codeOf(await this.channel.invoke('enterTranslateMode', args), 0);
  }

  async exitTranslateMode(sessionId: string): Promise<number> {
    return codeOf(await this.channel.invoke('exitTranslateMode', { sessionId }), 0);
  }

  async getJieliTranslationNativeSnapshot(): Promise<Record<string, unknown>> {
    const answer = await this.channel.invoke('getJieliTranslationNativeSnapshot');
    return isValueMap(answer) ? asValueMap(answer, 'snapshot') : {};
  }

  async sendTranslateData(audio: Uint8Array, audioType: number, dataSource: number, sessionId: string): Promise<number> {
    return codeOf(await this.channel.invoke('sendTranslateData', { audio, audioType, dataSource, sessionId }), 0);
  }

  // ---- call audio and call state

  async flushJieliCallAudio(generation: number, sessionId: string): Promise<number> {
    return codeOf(await this.channel.invoke('flushJieliCallAudio', { sessionId, generation }), -1);
  }

  async closeJieliCallDecoderInput(generation: number, sessionId: string): Promise<number> {
    return codeOf(await this.channel.invoke('closeJieliCallDecoderInput', { sessionId, generation }), -1);
  }

  async finishJieliCallTtsUtterance(generation: number, sessionId: string, source: number, utteranceId: string): Promise<number> {
    return codeOf(await this.channel.invoke('finishJieliCallTtsUtterance', { sessionId, generation, source, utteranceId }), -1);
  }

  async writeJieliCallTtsPcm(bytes: Uint8Array, generation: number, isFinal: boolean, sequence: number, sessionId: string, source: number, utteranceId: string): Promise<number> {
    const args = { sessionId, generation, source, utteranceId, sequence, isFinal, bytes: Uint8Array.from(bytes) };
    return codeOf(await this.channel.invoke('writeJieliCallTtsPcm', args), -1);
  }

  async getCallState(): Promise<boolean> {
    return (await this.channel.invoke('getCallState')) === true;
  }

  // ---- volumes

  async startDeviceVolumeSync(initialVolume: number): Promise<number> {
    return codeOf(await this.channel.invoke('startDeviceVolumeSync', { initialVolume }), -1);
  }

  async stopDeviceVolumeSync(): Promise<number> {
    return codeOf(await this.channel.invoke('stopDeviceVolumeSync'), -1);
  }

  async startSystemOutputVolumeObservation(): Promise<number> {
    this.installHandler();
    return codeOf(await this.channel.invoke('startSystemOutputVolumeObservation'), -1);
  }

  async stopSystemOutputVolumeObservation(): Promise<number> {
    return codeOf(await this.channel.invoke('stopSystemOutputVolumeObservation'), -1);
  }

  async getCommunicationVolume(): Promise<number> {
    return unitOf(await this.channel.invoke('getCommunicationVolume')) ?? 0;
  }

  async getSystemOutputVolume(): Promise<number> {
    return unitOf(await this.channel.invoke('getSystemOutputVolume')) ?? 0;
  }

  // ---- streams

  getConnectionStream(): Observable<ConnectionData> {
    return this.connection.asObservable();
  }

  getBondStream(): Observable<BondData> {
    return this.bond.asObservable();
  }

  getAdvInfoStream(): Observable<ADVInfoResponse> {
    return this.advInfo.asObservable();
  }

  getEqInfoStream(): Observable<EQData> {
    return this.eqInfo.asObservable();
  }

  getOTAStatusStream(): Observable<OTAStatus> {
    return this.otaStatus.asObservable();
  }

  getTranslationModeStream(): Observable<TranslateMode> {
    return this.translationMode.asObservable();
  }

  getTranslationDataStream(): Observable<TranslateData> {
    return this.translationData.asObservable();
  }

  getTranslateAudioDecodeCompleteStream(): Observable<TranslateAudioDecodeComplete> {
    return this.decodeComplete.asObservable();
  }

  getTranslationErrorStream(): Observable<TranslationError> {
    return this.translationError.asObservable();
  }

  getJieliTranslationEventStream(): Observable<Record<string, unknown>> {
    return this.jieliTranslationEvent.asObservable();
  }

  getJieliCallPcmFrameStream(): Observable<Record<string, unknown>> {
    return this.callPcmFrame.asObservable();
  }

  getJieliCallCodecEventStream(): Observable<Record<string, unknown>> {
    return this.callCodecEvent.asObservable();
  }

  getCallStateStream(): Observable<boolean> {
    return this.callState.asObservable();
  }

  // ---- native callbacks

  private installHandler(): void {
    this.channel.setMethodCallHandler((method, args) => {
      this.handleCallback(method, args);
      return null;
    });
  }

  /**
   * Decodes one native callback and publishes it. Throws where the callback is to fail back to the
   * native side; other malformed payloads are logged and dropped.
   */
  handleCallback(method: string, args: unknown): void {
    switch (method) {
      case 'discoveryDevices':
        this.discovery.next(BleDevice.fromJson(args));
        return;
      case 'onBondStatus':
        this.bond.next(BondData.fromJson(args));
        return;
      case 'onConnection':
        this.connection.next(ConnectionData.fromJson(args));
        return;
      case 'onDeviceVolumeChanged':
        return this.publishVolume(this.deviceVolume, args);
      case 'onSystemOutputVolumeChanged':
        return this.publishVolume(this.systemOutputVolume, args);
      case 'onCommunicationVolumeChanged':
        return this.publishVolume(this.communicationVolume, args);
      case 'onTranslateMode':
        try {
          this.translationMode.next(TranslateMode.fromMap(args));
        } catch (error) {
          deviceLog.debug(`>>>>>>>>>>>>>>>>>> onTranslateMode error: ${String(error)}`);
        }
        return;
      case 'onCommonCmd':
        this.translationMode.next(TranslateMode.fromMap(args));
        return;
      case 'onTranslateData':
        this.translationData.next(TranslateData.fromMap(args));
        return;
      case 'onTranslateAudioDecodeComplete':
        this.decodeComplete.next(TranslateAudioDecodeComplete.fromMap(args));
        return;
      case 'onTranslateError':
        try {
          this.translationError.next(TranslationError.fromJson(isValueMap(args) ? args : {}));
        } catch (error) {
          deviceLog.debug(`Error parsing onTranslateError: ${String(error)}`);
        }
        return;
      case 'onCallStateChanged': {
        const value = isValueMap(args) ? args['isCalling'] : args;
        this.callState.next(value === true);
        return;
      }
      case 'onJieliTranslationEvent':
        this.jieliTranslationEvent.next(isValueMap(args) ? asValueMap(args, method) : {});
        return;
      case 'onJieliCallPcmFrame':
        this.callPcmFrame.next(isValueMap(args) ? asValueMap(args, method) : {});
        return;
      case 'onJieliCallCodecEvent':
        this.callCodecEvent.next(isValueMap(args) ? asValueMap(args, method) : {});
        return;
      case 'onEqChange':
        try {
          const m = asValueMap(args, method);
          BleDevice.fromJson(m['device']);
          this.eqInfo.next(new EQData(EqInfo.fromData(m['eqInfo'])));
        } catch (error) {
          deviceLog.debug(`Error parsing onEqChange: ${String(error)}`);
        }
        return;
      case 'onEqPreset':
        try {
          const m = asValueMap(args, method);
          BleDevice.fromJson(m['device']);
          this.eqInfo.next(new EQData(null, EqPresetInfo.fromMap(m['eqPresetInfo'])));
        } catch (error) {
          deviceLog.debug(`Error parsing onEqPreset: ${String(error)}`);
        }
        return;
      case 'onAdvInfo': {
        const m = asValueMap(args, method);
        try {
          this.advInfo.next(ADVInfoResponse.fromMap(m));
        } catch (error) {
          deviceLog.debug(`Error parsing ADVInfoResponse: ${String(error)}`);
        }
        return;
      }
      case 'onOTAStatus': {
        const m = asValueMap(args, method);
        try {
          this.otaStatus.next(OTAStatus.fromMap(m));
        } catch (error) {
          deviceLog.debug(`Error parsing _onOTAStatus: ${String(error)}`);
        }
        return;
      }
      case 'onJieliOtaOperationEvent':
        return this.publishOtaOperation(args);
      case 'voiceModeInfo': {
        const m = asValueMap(args, method);
        try {
          this.voiceMode.next(VoiceMode.fromMap(m));
        } catch (error) {
          deviceLog.debug(`Error parsing VoiceMode: ${String(error)}`);
        }
        return;
      }
      case 'onJieliCustomCommandData': {
        if (!isValueMap(args)) return;
        const data = JieliCustomCommandData.fromMap(args);
        if (deviceLog.wantsDebug()) deviceLog.debug(`[JieliCustomCommand] raw event source=${data.source} sequence=${data.sequence} session=${data.sessionGeneration} data=${hexBytes(data.data)}`);
        this.customCommandData.next(data);
        return;
      }
      case 'onANCSAuthorizationChanged': {
        const m = asValueMap(args, method);
        this.ancsAuthorization.next(m['authorized'] === true);
        return;
      }
      default:
        return;
    }
  }

  private publishVolume(subject: Subject<number>, args: unknown): void {
    const m = asValueMap(args, 'volume');
    const v = unitOf(m['value']);
    if (v !== null) subject.next(v);
  }

  private publishOtaOperation(args: unknown): void {
    if (!isValueMap(args) && !(args instanceof Map)) return;
    const m = asValueMap(args, 'onJieliOtaOperationEvent');
    try {
      this.otaOperation.next(JieliOtaNativeEvent.fromMap(m));
    } catch (error) {
      if (!(error instanceof JieliOtaFormatError)) throw error;
      const failure = JieliOtaNativeEvent.failureFor(m, error);
      if (failure !== null) this.otaOperation.next(failure);
    }
  }
}

/** The native side's integer answer; nothing gives the operation's default. */
function codeOf(answer: unknown, missing: number): number {
  if (answer === undefined || answer === null) return missing;
  if (typeof answer === 'number' && Number.isFinite(answer)) return Math.trunc(answer);
  throw new MapFormatError(`answer: expected an integer code, found ${kindOf(answer)}`);
}

/** A number as a real clamped to 0..1; null for anything else. */
function unitOf(v: unknown): number | null {
  if (typeof v !== 'number' || Number.isNaN(v)) return null;
  return Math.min(1, Math.max(0, v));
}

function describe(v: unknown): string {
  try {
    return JSON.stringify(v) ?? String(v);
  } catch {
    return String(v);
  }
}

BluetoothManagerPlatform.registerFactory(() => new MethodChannelBluetoothManager());
