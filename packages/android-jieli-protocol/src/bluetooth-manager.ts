/*
 * Passes commands and stream reads straight to `BluetoothManagerPlatform.instance`, adding no
 * state, checks or error handling, so results and rejections reach the caller as the platform
 * gives them. The first import binds no name: it runs the method-channel module for the effects of
 * loading it, and must stay although nothing here refers to it. Commands answer through promises,
 * while what the device reports arrives on the observables, so subscribe before starting the
 * command whose events are wanted. Defaults and limits noted on the methods below are those of
 * `MethodChannelBluetoothManager`.
 */
import './method-channel-bluetooth-manager.js';
import type { Observable } from 'rxjs';
import { BluetoothManagerPlatform, type BluetoothManagerApi } from './bluetooth-manager-platform.js';
import type { ADVInfoResponse } from './model/adv-info-response.js';
import type { BleDevice } from './model/ble-device.js';
import type { BondData } from './model/bond-data.js';
import type { ConnectionData } from './model/connection-data.js';
import type { EQData } from './model/eq-data.js';
import type { EqInfo } from './model/eq-info.js';
import type { JieliCustomCommandData } from './model/jieli-custom-command-data.js';
import type { JieliCustomCommandResult } from './model/jieli-custom-command-result.js';
import type { KeySettings } from './model/key-settings.js';
import type { OTAStatus } from './model/ota-status.js';
import type { TargetInfoResponse } from './model/target-info-response.js';
import type { TranslateAudioDecodeComplete } from './model/translate-audio-decode-complete.js';
import type { TranslateData } from './model/translate-data.js';
import type { TranslateMode } from './model/translate-mode.js';
import type { TranslationError } from './model/translation-error.js';

/**
 * The facade of the JieLi plugin. Instances are free to make; every one forwards to the one platform
 * instance, so all share one channel, one callback handler and one set of streams.
 */
export class BluetoothManager implements BluetoothManagerApi {
  /**
   * Looked up on each use and not kept at construction, so a manager made earlier follows when
   * `instance` is replaced.
   */
  private get platform(): BluetoothManagerPlatform {
    return BluetoothManagerPlatform.instance;
  }

  /**
   * Once a first call has succeeded, further calls answer -1 without reaching the native side. A
   * platform error also answers -1, but the next call then tries again, so -1 alone does not tell
   * the two cases apart.
   */
  init(): Promise<number> {
    return this.platform.init();
  }

  connect(device: BleDevice, protocol: string): Promise<number> {
    return this.platform.connect(device, protocol);
  }

  reconnect(device: BleDevice, protocol: string): Promise<number> {
    return this.platform.reconnect(device, protocol);
  }

  disconnect(device: BleDevice): Promise<number> {
    return this.platform.disconnect(device);
  }

  getUsingDevice(): Promise<BleDevice> {
    return this.platform.getUsingDevice();
  }

  getDeviceInfo(device: BleDevice): Promise<TargetInfoResponse> {
    return this.platform.getDeviceInfo(device);
  }

  getAdvInfo(): Promise<void> {
    return this.platform.getAdvInfo();
  }

  /**
   * The number is only the answer to the request, 0 when the native side answers nothing. The EQ
   * values themselves are published on `getEqInfoStream()`.
   */
  getEqInfo(device: BleDevice): Promise<number> {
    return this.platform.getEqInfo(device);
  }

  configureEqInfo(eqInfo: EqInfo): Promise<number> {
    return this.platform.configureEqInfo(eqInfo);
  }

  configureKeySetting(keySettings: readonly KeySettings[]): Promise<number> {
    return this.platform.configureKeySetting(keySettings);
  }

  removeHistoryDevice(device: BleDevice): Promise<number> {
    return this.platform.removeHistoryDevice(device);
  }

  startOTA(path: string): Promise<number> {
    return this.platform.startOTA(path);
  }

  sendCustomCmd(text: string): Promise<number> {
    return this.platform.sendCustomCmd(text);
  }

  /**
   * Goes out as a custom command with cmd "0x5C"; the number answers the sending and is not the
   * detection state.
   */
  getInEarDetection(): Promise<number> {
    return this.platform.getInEarDetection();
  }

  /**
   * Sent as custom command "0x4D" with the flag as text: true gives value "1", false gives "0".
   */
  setWakeOption(enabled: boolean): Promise<number> {
    return this.platform.setWakeOption(enabled);
  }

  /**
   * Same form as `setWakeOption` but with cmd "0x4C"; the two differ on the wire by that code
   * alone.
   */
  setWakeAbility(enabled: boolean): Promise<number> {
    return this.platform.setWakeAbility(enabled);
  }

  /**
   * An answer that is a list and not a map does not reject: it gives status -1 with empty response
   * data, so check the status before using the bytes.
   */
  sendCustomCommandBytes(payload: Uint8Array): Promise<JieliCustomCommandResult> {
    return this.platform.sendCustomCommandBytes(payload);
  }

  /**
   * Unlike `connect`, this swallows platform and missing-plugin errors and answers -1, so
   * switching the log cannot fail the caller.
   */
  setJieliLog(enabled: boolean): Promise<number> {
    return this.platform.setJieliLog(enabled);
  }

  initTranslation(): Promise<number> {
    return this.platform.initTranslation();
  }

  /**
   * The platform adds encode "opus" and sampleRate 16000 to these arguments. The first four are
   * all numbers, so the compiler does not notice two of them swapped.
   */
  enterTranslateMode(mode: number, strategy: number, audioType: number, generation: number, sessionId: string): Promise<number> {
    return this.platform.enterTranslateMode(mode, strategy, audioType, generation, sessionId);
  }

  exitTranslateMode(sessionId: string): Promise<number> {
    return this.platform.exitTranslateMode(sessionId);
  }

  getJieliTranslationNativeSnapshot(): Promise<Record<string, unknown>> {
    return this.platform.getJieliTranslationNativeSnapshot();
  }

  sendTranslateData(audio: Uint8Array, audioType: number, dataSource: number, sessionId: string): Promise<number> {
    return this.platform.sendTranslateData(audio, audioType, dataSource, sessionId);
  }

  flushJieliCallAudio(generation: number, sessionId: string): Promise<number> {
    return this.platform.flushJieliCallAudio(generation, sessionId);
  }

  closeJieliCallDecoderInput(generation: number, sessionId: string): Promise<number> {
    return this.platform.closeJieliCallDecoderInput(generation, sessionId);
  }

  finishJieliCallTtsUtterance(generation: number, sessionId: string, source: number, utteranceId: string): Promise<number> {
    return this.platform.finishJieliCallTtsUtterance(generation, sessionId, source, utteranceId);
  }

  /**
   * `generation`, `sequence` and `source` are all numbers and are told apart by position alone
   * here; the platform sends them under their names. For example (bytes, 3, true, 9, "s1", 1,
   * "u1") is sent as generation 3, sequence 9 and source 1.
   */
  writeJieliCallTtsPcm(bytes: Uint8Array, generation: number, isFinal: boolean, sequence: number, sessionId: string, source: number, utteranceId: string): Promise<number> {
    return this.platform.writeJieliCallTtsPcm(bytes, generation, isFinal, sequence, sessionId, source, utteranceId);
  }

  getCallState(): Promise<boolean> {
    return this.platform.getCallState();
  }

  startDeviceVolumeSync(initialVolume: number): Promise<number> {
    return this.platform.startDeviceVolumeSync(initialVolume);
  }

  stopDeviceVolumeSync(): Promise<number> {
    return this.platform.stopDeviceVolumeSync();
  }

  startSystemOutputVolumeObservation(): Promise<number> {
    return this.platform.startSystemOutputVolumeObservation();
  }

  stopSystemOutputVolumeObservation(): Promise<number> {
    return this.platform.stopSystemOutputVolumeObservation();
  }

  /**
   * Clamped to 0..1, and 0 when the native side answers nothing, so 0 does not prove that the
   * volume is really zero.
   */
  getCommunicationVolume(): Promise<number> {
    return this.platform.getCommunicationVolume();
  }

  getSystemOutputVolume(): Promise<number> {
    return this.platform.getSystemOutputVolume();
  }

  /**
   * Nothing is replayed: a subscriber sees only the events published after it subscribed.
   */
  getConnectionStream(): Observable<ConnectionData> {
    return this.platform.getConnectionStream();
  }

  getBondStream(): Observable<BondData> {
    return this.platform.getBondStream();
  }

  getAdvInfoStream(): Observable<ADVInfoResponse> {
    return this.platform.getAdvInfoStream();
  }

  /**
   * Carries both current EQ changes and presets. One of `eqInfo` and `eqPresetInfo` is null in
   * each event, so test which one is set.
   */
  getEqInfoStream(): Observable<EQData> {
    return this.platform.getEqInfoStream();
  }

  getOTAStatusStream(): Observable<OTAStatus> {
    return this.platform.getOTAStatusStream();
  }

  /**
   * Fed by two callbacks, `onTranslateMode` and `onCommonCmd`. A number that is missing or cannot
   * be read does not drop the event: `audioType` becomes 0 and `strategy` null.
   */
  getTranslationModeStream(): Observable<TranslateMode> {
    return this.platform.getTranslationModeStream();
  }

  getTranslationDataStream(): Observable<TranslateData> {
    return this.platform.getTranslationDataStream();
  }

  getTranslateAudioDecodeCompleteStream(): Observable<TranslateAudioDecodeComplete> {
    return this.platform.getTranslateAudioDecodeCompleteStream();
  }

  getTranslationErrorStream(): Observable<TranslationError> {
    return this.platform.getTranslationErrorStream();
  }

  /**
   * A payload that is not a map is published as an empty map, so every key must be treated as
   * optional.
   */
  getJieliTranslationEventStream(): Observable<Record<string, unknown>> {
    return this.platform.getJieliTranslationEventStream();
  }

  getJieliCallPcmFrameStream(): Observable<Record<string, unknown>> {
    return this.platform.getJieliCallPcmFrameStream();
  }

  getJieliCallCodecEventStream(): Observable<Record<string, unknown>> {
    return this.platform.getJieliCallCodecEventStream();
  }

  getCallStateStream(): Observable<boolean> {
    return this.platform.getCallStateStream();
  }

  /**
   * Values are clamped to 0..1, and a volume sent as text is dropped without an event.
   */
  get deviceVolumeChanges(): Observable<number> {
    return this.platform.deviceVolumeChanges;
  }

  get communicationVolumeChanges(): Observable<number> {
    return this.platform.communicationVolumeChanges;
  }

  get systemOutputVolumeChanges(): Observable<number> {
    return this.platform.systemOutputVolumeChanges;
  }

  get customCommandDataStream(): Observable<JieliCustomCommandData> {
    return this.platform.customCommandDataStream;
  }
}
