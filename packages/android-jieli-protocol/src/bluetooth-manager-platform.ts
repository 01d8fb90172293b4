/*
 * Sets out the operations and event streams of the JieLi plugin and keeps the one implementation
 * that the process uses. The interface lists the contract, and the abstract class repeats it and
 * adds static access to the instance. A factory has to be registered, or an instance assigned,
 * before the first read; that read creates the object and later reads return the same one.
 * Commands answer through promises, while events come through observables. The imports are types
 * only, so this module loads nothing at run time.
 */
import type { Observable } from 'rxjs';
import type { BleDevice } from './model/ble-device.js';
import type { BondData } from './model/bond-data.js';
import type { ConnectionData } from './model/connection-data.js';
import type { ADVInfoResponse } from './model/adv-info-response.js';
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

/** Every operation of the JieLi plugin; codes are the native side's integers, 0 meaning success. */
export interface BluetoothManagerApi {
  init(): Promise<number>;
  connect(device: BleDevice, protocol: string): Promise<number>;
  reconnect(device: BleDevice, protocol: string): Promise<number>;
  disconnect(device: BleDevice): Promise<number>;
  /**
   * Resolves with the device itself and not with a code, so there is no number here to compare
   * with 0.
   */
  getUsingDevice(): Promise<BleDevice>;
  getDeviceInfo(device: BleDevice): Promise<TargetInfoResponse>;
  /**
   * Resolves without a value. The ADVInfoResponse type appears only on getAdvInfoStream, so a
   * caller who wants the data has to subscribe there.
   */
  getAdvInfo(): Promise<void>;
  /**
   * The promise carries only a number; EQData is delivered by getEqInfoStream. getDeviceInfo above
   * differs in that it resolves with the response itself.
   */
  getEqInfo(device: BleDevice): Promise<number>;
  configureEqInfo(eqInfo: EqInfo): Promise<number>;
  configureKeySetting(keySettings: readonly KeySettings[]): Promise<number>;
  removeHistoryDevice(device: BleDevice): Promise<number>;
  /**
   * The number answers the call, while OTAStatus values come through getOTAStatusStream.
   */
  startOTA(path: string): Promise<number>;
  sendCustomCmd(text: string): Promise<number>;
  getInEarDetection(): Promise<number>;
  setWakeOption(enabled: boolean): Promise<number>;
  setWakeAbility(enabled: boolean): Promise<number>;
  sendCustomCommandBytes(payload: Uint8Array): Promise<JieliCustomCommandResult>;
  setJieliLog(enabled: boolean): Promise<number>;

  initTranslation(): Promise<number>;
  /**
   * Four numbers stand side by side, so the compiler does not notice when two of them are swapped.
   * The session id given here is of the same kind that exitTranslateMode and sendTranslateData ask
   * for.
   */
  enterTranslateMode(mode: number, strategy: number, audioType: number, generation: number, sessionId: string): Promise<number>;
  exitTranslateMode(sessionId: string): Promise<number>;
  /**
   * The record is untyped: a caller has to check that a key exists and what type its value has
   * before using it.
   */
  getJieliTranslationNativeSnapshot(): Promise<Record<string, unknown>>;
  sendTranslateData(audio: Uint8Array, audioType: number, dataSource: number, sessionId: string): Promise<number>;

  flushJieliCallAudio(generation: number, sessionId: string): Promise<number>;
  closeJieliCallDecoderInput(generation: number, sessionId: string): Promise<number>;
  finishJieliCallTtsUtterance(generation: number, sessionId: string, source: number, utteranceId: string): Promise<number>;
  /**
   * The order differs from finishJieliCallTtsUtterance: isFinal and sequence stand between the
   * generation and the session id. Generation, sequence and source are all numbers, and both ids
   * are strings, so a mix-up within either group compiles.
   */
  writeJieliCallTtsPcm(bytes: Uint8Array, generation: number, isFinal: boolean, sequence: number, sessionId: string, source: number, utteranceId: string): Promise<number>;
  getCallState(): Promise<boolean>;

  startDeviceVolumeSync(initialVolume: number): Promise<number>;
  stopDeviceVolumeSync(): Promise<number>;
  startSystemOutputVolumeObservation(): Promise<number>;
  stopSystemOutputVolumeObservation(): Promise<number>;
  /**
   * The volume readings share the number type with the status codes, so the compiler cannot tell
   * when one is treated as the other.
   */
  getCommunicationVolume(): Promise<number>;
  getSystemOutputVolume(): Promise<number>;

  getConnectionStream(): Observable<ConnectionData>;
  getBondStream(): Observable<BondData>;
  getAdvInfoStream(): Observable<ADVInfoResponse>;
  getEqInfoStream(): Observable<EQData>;
  getOTAStatusStream(): Observable<OTAStatus>;
  getTranslationModeStream(): Observable<TranslateMode>;
  getTranslationDataStream(): Observable<TranslateData>;
  getTranslateAudioDecodeCompleteStream(): Observable<TranslateAudioDecodeComplete>;
  getTranslationErrorStream(): Observable<TranslationError>;
  getJieliTranslationEventStream(): Observable<Record<string, unknown>>;
  getJieliCallPcmFrameStream(): Observable<Record<string, unknown>>;
  getJieliCallCodecEventStream(): Observable<Record<string, unknown>>;
  getCallStateStream(): Observable<boolean>;
  /**
   * These last four are properties and are read without a call, unlike the stream methods above.
   */
  readonly deviceVolumeChanges: Observable<number>;
  readonly communicationVolumeChanges: Observable<number>;
  readonly systemOutputVolumeChanges: Observable<number>;
  readonly customCommandDataStream: Observable<JieliCustomCommandData>;
}

/** The platform side of the JieLi plugin; one instance for the process. */
export abstract class BluetoothManagerPlatform implements BluetoothManagerApi {
  /**
   * Both slots belong to this class and are addressed by its name, so subclasses share them
   * instead of getting their own.
   */
  private static current: BluetoothManagerPlatform | null = null;
  private static factory: (() => BluetoothManagerPlatform) | null = null;

  /** Made on first use by the registered factory (the channel implementation). */
  static get instance(): BluetoothManagerPlatform {
    // An existing instance wins, whether it was made here or assigned, and then no factory is
    // needed.
    if (BluetoothManagerPlatform.current === null) {
      const make = BluetoothManagerPlatform.factory;
      // Nothing has been stored at this point, so a read after a later registration succeeds.
      if (make === null) throw new Error('No BluetoothManagerPlatform implementation registered');
      // Stored only once the factory has returned. If it throws, the slot stays null and the next
      // read tries again. The factory must not read the instance itself: the slot is still null
      // then, and the getter would call the factory again without end.
      BluetoothManagerPlatform.current = make();
    }
    return BluetoothManagerPlatform.current;
  }

  /**
   * Replaces the instance for later reads only. Code that kept a reference goes on using the old
   * object, and nothing is called on that object to shut it down.
   */
  static set instance(platform: BluetoothManagerPlatform) {
    BluetoothManagerPlatform.current = platform;
  }

  /** Registers how the instance is made; a later first use makes a fresh one. */
  static registerFactory(make: () => BluetoothManagerPlatform): void {
    // Leaves an existing instance in place. After registering A, reading, and registering B, a
    // read still gives A's object; only after a reset does the next read call B.
    BluetoothManagerPlatform.factory = make;
  }

  /** Drops the instance, so the next use makes a fresh one (a fresh channel state in tests). */
  static reset(): void {
    // The factory stays registered, so no new registration is needed. The dropped object is not
    // told, and subscriptions to its streams are not ended here.
    BluetoothManagerPlatform.current = null;
  }

  /**
   * TypeScript wants a class to declare the interface's members even when it leaves them abstract.
   * A new operation therefore has to be added in both places with matching signatures, and then in
   * each concrete subclass.
   */
  abstract init(): Promise<number>;
  abstract connect(device: BleDevice, protocol: string): Promise<number>;
  abstract reconnect(device: BleDevice, protocol: string): Promise<number>;
  abstract disconnect(device: BleDevice): Promise<number>;
  abstract getUsingDevice(): Promise<BleDevice>;
  abstract getDeviceInfo(device: BleDevice): Promise<TargetInfoResponse>;
  abstract getAdvInfo(): Promise<void>;
  abstract getEqInfo(device: BleDevice): Promise<number>;
  abstract configureEqInfo(eqInfo: EqInfo): Promise<number>;
  abstract configureKeySetting(keySettings: readonly KeySettings[]): Promise<number>;
  abstract removeHistoryDevice(device: BleDevice): Promise<number>;
  abstract startOTA(path: string): Promise<number>;
  abstract sendCustomCmd(text: string): Promise<number>;
  abstract getInEarDetection(): Promise<number>;
  abstract setWakeOption(enabled: boolean): Promise<number>;
  abstract setWakeAbility(enabled: boolean): Promise<number>;
  abstract sendCustomCommandBytes(payload: Uint8Array): Promise<JieliCustomCommandResult>;
  abstract setJieliLog(enabled: boolean): Promise<number>;
  abstract initTranslation(): Promise<number>;
  abstract enterTranslateMode(mode: number, strategy: number, audioType: number, generation: number, sessionId: string): Promise<number>;
  abstract exitTranslateMode(sessionId: string): Promise<number>;
  abstract getJieliTranslationNativeSnapshot(): Promise<Record<string, unknown>>;
  abstract sendTranslateData(audio: Uint8Array, audioType: number, dataSource: number, sessionId: string): Promise<number>;
  abstract flushJieliCallAudio(generation: number, sessionId: string): Promise<number>;
  abstract closeJieliCallDecoderInput(generation: number, sessionId: string): Promise<number>;
  abstract finishJieliCallTtsUtterance(generation: number, sessionId: string, source: number, utteranceId: string): Promise<number>;
  abstract writeJieliCallTtsPcm(bytes: Uint8Array, generation: number, isFinal: boolean, sequence: number, sessionId: string, source: number, utteranceId: string): Promise<number>;
  abstract getCallState(): Promise<boolean>;
  abstract startDeviceVolumeSync(initialVolume: number): Promise<number>;
  abstract stopDeviceVolumeSync(): Promise<number>;
  abstract startSystemOutputVolumeObservation(): Promise<number>;
  abstract stopSystemOutputVolumeObservation(): Promise<number>;
  abstract getCommunicationVolume(): Promise<number>;
  abstract getSystemOutputVolume(): Promise<number>;
  /**
   * The contract does not say whether two calls return the same observable, so a caller should not
   * rely on it.
   */
  abstract getConnectionStream(): Observable<ConnectionData>;
  abstract getBondStream(): Observable<BondData>;
  abstract getAdvInfoStream(): Observable<ADVInfoResponse>;
  abstract getEqInfoStream(): Observable<EQData>;
  abstract getOTAStatusStream(): Observable<OTAStatus>;
  abstract getTranslationModeStream(): Observable<TranslateMode>;
  abstract getTranslationDataStream(): Observable<TranslateData>;
  abstract getTranslateAudioDecodeCompleteStream(): Observable<TranslateAudioDecodeComplete>;
  abstract getTranslationErrorStream(): Observable<TranslationError>;
  abstract getJieliTranslationEventStream(): Observable<Record<string, unknown>>;
  abstract getJieliCallPcmFrameStream(): Observable<Record<string, unknown>>;
  abstract getJieliCallCodecEventStream(): Observable<Record<string, unknown>>;
  abstract getCallStateStream(): Observable<boolean>;
  /**
   * A subclass may supply these as fields or as getters. They cannot be used in a constructor of
   * this class, because subclass fields are set only after the base constructor has run.
   */
  abstract readonly deviceVolumeChanges: Observable<number>;
  abstract readonly communicationVolumeChanges: Observable<number>;
  abstract readonly systemOutputVolumeChanges: Observable<number>;
  abstract readonly customCommandDataStream: Observable<JieliCustomCommandData>;
}
