/*
 * Gives each recognition, translation or synthesis instance an object of its own, with commands
 * going out and results coming back as streams. An object takes its id when built, and initialize
 * registers its handlers under that id in the registry of its kind before telling the host.
 * Callbacks then pass through the registry into the object's two subjects. Recognition and
 * synthesis also keep a running flag, set by a successful start and cleared by a last result, an
 * error or a stop. Dispose ends the streams for good.
 */
import { Subject, type Observable } from 'rxjs';
import { InstanceRegistry } from '@velmarsh/platform-channels/generated';
import { AsrCallbackApi, AsrHostApi, TranslateCallbackApi, TranslateHostApi, TtsCallbackApi, TtsHostApi } from './spark-chain-apis.js';
import { AudioData, type AsrConfig, type AsrResult, type TranslateConfig, type TranslateResult, type TtsConfig, type TtsResult } from './spark-chain-messages.js';

/** A state error of an ability: used before its time or after its end. */
export class SparkChainStateError extends Error {
  constructor(message: string) {
    super(message);
    // The name differs from the class name, so the printed error begins with "StateError:"; use
    // instanceof to tell it by class.
    this.name = 'StateError';
  }
}

const asrRegistry = new InstanceRegistry<AsrResult>((impl) => AsrCallbackApi.setUp(impl));
const translateRegistry = new InstanceRegistry<TranslateResult>((impl) => TranslateCallbackApi.setUp(impl));
const ttsRegistry = new InstanceRegistry<TtsResult>((impl) => TtsCallbackApi.setUp(impl));
/**
 * Counted per kind, so the first translation gets number 1 however many recognitions came before
 * it.
 */
const counters = { asr: 0, translate: 0, tts: 0 };

/** Forgets the callback handlers and the id counters (a fresh worker, in tests). */
export function resetSparkChainAbilities(): void {
  asrRegistry.reset();
  translateRegistry.reset();
  ttsRegistry.reset();
  counters.asr = 0;
  counters.translate = 0;
  counters.tts = 0;
}

/**
 * The first recognition id is "asr_1_" and the current milliseconds. The counter keeps two ids
 * made in the same millisecond apart; the time tells apart ids made before and after a reset of
 * the counters, unless both fall in one millisecond.
 */
function newId(kind: keyof typeof counters): string {
  counters[kind]++;
  return `${kind}_${counters[kind]}_${Date.now()}`;
}

/** The common base of the SDK's per-instance abilities. */
export abstract class SparkChainAbility {}

/** One native recognition instance of the SDK. */
export class AsrAbility extends SparkChainAbility {
  readonly instanceId = newId('asr');
  private isInitialized = false;
  private isRunning = false;
  private hostApi: AsrHostApi | undefined;
  private readonly results = new Subject<AsrResult>();
  private readonly errors = new Subject<string>();

  /**
   * The subject does not replay, so a listener must subscribe before the results it wants arrive.
   */
  get resultStream(): Observable<AsrResult> {
    return this.results.asObservable();
  }

  get errorStream(): Observable<string> {
    return this.errors.asObservable();
  }

  get running(): boolean {
    return this.isRunning;
  }

  async initialize(): Promise<void> {
    if (this.isInitialized) return;
    asrRegistry.ensureSetUp();
    // Registering comes before the host call, so a callback that arrives while the host is still
    // initializing finds its handlers.
    asrRegistry.register(this.instanceId, {
      // Listeners run before the flag is cleared: one that calls start directly from the last
      // result is still refused as running.
      result: (r) => {
        this.results.next(r);
        if (r.isLast) this.isRunning = false;
      },
      // The message is sent as an ordinary value, not as a stream error, so the stream stays open
      // for later runs.
      error: (m) => {
        this.errors.next(m);
        this.isRunning = false;
      },
    });
    this.hostApi = new AsrHostApi('');
    await this.hostApi.initialize(this.instanceId);
    // Set only after the host has answered; if that call fails, initialize can be tried again.
    this.isInitialized = true;
  }

  async start(config: AsrConfig): Promise<void> {
    if (!this.isInitialized || this.hostApi === undefined) throw new SparkChainStateError('ASR未初始化，请先调用initialize()');
    if (this.isRunning) throw new SparkChainStateError('ASR正在运行中');
    await this.hostApi.start(this.instanceId, config);
    // A start that the host rejects leaves the flag false, so write still refuses.
    this.isRunning = true;
  }

  /**
   * Throws outside a run, where commit and stop return quietly.
   */
  async write(bytes: Uint8Array): Promise<void> {
    if (!this.isRunning || this.hostApi === undefined) throw new SparkChainStateError('ASR未运行');
    await this.hostApi.write(this.instanceId, new AudioData(bytes));
  }

  async commit(): Promise<void> {
    if (!this.isRunning || this.hostApi === undefined) return;
    await this.hostApi.commit(this.instanceId);
    // Writes are refused from here on, but the handlers stay registered, so results that follow
    // the commit still reach the stream.
    this.isRunning = false;
  }

  async stop(): Promise<void> {
    if (!this.isRunning || this.hostApi === undefined) return;
    await this.hostApi.stop(this.instanceId);
    this.isRunning = false;
  }

  async dispose(): Promise<void> {
    // Stopping comes first because it needs the running flag and the host. The id is then
    // unregistered before the native dispose, so callbacks sent during it are dropped.
    await this.stop();
    asrRegistry.unregister(this.instanceId);
    if (this.hostApi !== undefined && this.isInitialized) await this.hostApi.dispose(this.instanceId);
    // A completed subject cannot be reopened, so further recognition needs a new object.
    this.results.complete();
    this.errors.complete();
    this.isInitialized = false;
  }
}

/** One native translation instance of the SDK. */
export class TranslateAbility extends SparkChainAbility {
  readonly instanceId = newId('translate');
  private isInitialized = false;
  private hostApi: TranslateHostApi | undefined;
  private readonly results = new Subject<TranslateResult>();
  private readonly errors = new Subject<string>();

  get resultStream(): Observable<TranslateResult> {
    return this.results.asObservable();
  }

  get errorStream(): Observable<string> {
    return this.errors.asObservable();
  }

  async initialize(): Promise<void> {
    if (this.isInitialized) return;
    translateRegistry.ensureSetUp();
    // Translation has no running flag, so its handlers only forward and no result closes anything.
    translateRegistry.register(this.instanceId, { result: (r) => this.results.next(r), error: (m) => this.errors.next(m) });
    this.hostApi = new TranslateHostApi('');
    await this.hostApi.initialize(this.instanceId);
    this.isInitialized = true;
  }

  async translate(config: TranslateConfig): Promise<void> {
    if (!this.isInitialized || this.hostApi === undefined) throw new SparkChainStateError('Translate未初始化，请先调用initialize()');
    await this.hostApi.translate(this.instanceId, config);
  }

  async dispose(): Promise<void> {
    translateRegistry.unregister(this.instanceId);
    if (this.hostApi !== undefined && this.isInitialized) await this.hostApi.dispose(this.instanceId);
    this.results.complete();
    this.errors.complete();
    this.isInitialized = false;
  }
}

/** One native synthesis instance of the SDK. */
export class TtsAbility extends SparkChainAbility {
  readonly instanceId = newId('tts');
  private isInitialized = false;
  private isRunning = false;
  private hostApi: TtsHostApi | undefined;
  private readonly results = new Subject<TtsResult>();
  private readonly errors = new Subject<string>();

  get resultStream(): Observable<TtsResult> {
    return this.results.asObservable();
  }

  get errorStream(): Observable<string> {
    return this.errors.asObservable();
  }

  async initialize(): Promise<void> {
    if (this.isInitialized) return;
    ttsRegistry.ensureSetUp();
    ttsRegistry.register(this.instanceId, {
      result: (r) => {
        this.results.next(r);
        if (r.isLast) this.isRunning = false;
      },
      error: (m) => {
        this.errors.next(m);
        this.isRunning = false;
      },
    });
    this.hostApi = new TtsHostApi('');
    await this.hostApi.initialize(this.instanceId);
    this.isInitialized = true;
  }

  /**
   * Does not look at the running flag: a start during a run goes on to the host, unlike in
   * recognition.
   */
  async start(config: TtsConfig): Promise<void> {
    if (!this.isInitialized || this.hostApi === undefined) throw new SparkChainStateError('TTS未初始化，请先调用initialize()');
    await this.hostApi.start(this.instanceId, config);
    this.isRunning = true;
  }

  async stop(): Promise<void> {
    if (!this.isRunning || this.hostApi === undefined) return;
    await this.hostApi.stop(this.instanceId);
    this.isRunning = false;
  }

  /**
   * Keeps the same order as the recognition ability: stop, unregister, native dispose, then close
   * the streams.
   */
  async dispose(): Promise<void> {
    await this.stop();
    ttsRegistry.unregister(this.instanceId);
    if (this.hostApi !== undefined && this.isInitialized) await this.hostApi.dispose(this.instanceId);
    this.results.complete();
    this.errors.complete();
    this.isInitialized = false;
  }
}
