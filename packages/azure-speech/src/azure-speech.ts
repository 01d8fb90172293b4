/*
 * Gives recognition, synthesis and translation a common life cycle over generated host APIs:
 * create, initialize, use, dispose. Commands go out through a host API with the ability's instance
 * id, and native callbacks come back through one registry per kind, which finds the ability by
 * that id and feeds its result and error streams. Recognition and synthesis also track a run, and
 * translation tracks a pending request. A disposed ability cannot be used again; a new one has to
 * be made.
 */
import { Subject, type Observable } from 'rxjs';
import { InstanceRegistry } from '@velmarsh/platform-channels/generated';
import { AzureSpeechAsrAsrCallbackApi, AzureSpeechAsrAsrHostApi, AzureSpeechAsrTtsCallbackApi, AzureSpeechAsrTtsHostApi, AzureTranslateCallbackApi, TranslateHostApi } from './generated/azure-speech-apis.js';
import { AudioData, type AsrResult, type AzureSpeechAsrConfig, type AzureSpeechAsrTtsResult, type AzureSpeechTranslateConfig, type AzureSpeechTranslateResult, type AzureSpeechTtsConfig } from './generated/azure-speech-messages.js';

/** A state error of an Azure ability: used before its initialisation or after its end. */
export class AzureSpeechStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

/**
 * One registry serves all recognisers, because the callback channels are shared and the instance
 * id in each callback tells them apart. The function given here installs the callback API with the
 * registry's own dispatcher.
 */
const asrRegistry = new InstanceRegistry<AsrResult>((impl) => AzureSpeechAsrAsrCallbackApi.setUp(impl));
const ttsRegistry = new InstanceRegistry<AzureSpeechAsrTtsResult>((impl) => AzureSpeechAsrTtsCallbackApi.setUp(impl));
const translateRegistry = new InstanceRegistry<AzureSpeechTranslateResult>((impl) => AzureTranslateCallbackApi.setUp(impl));
/**
 * Counted per kind and shared by the whole module, so ids differ even when several abilities are
 * made within one millisecond.
 */
const counters = { asr: 0, translate: 0, tts: 0 };

/** Forgets the callback handlers and the id counters (a fresh worker, in tests). */
export function resetAzureSpeechAbilities(): void {
  asrRegistry.reset();
  ttsRegistry.reset();
  translateRegistry.reset();
  counters.asr = 0;
  counters.translate = 0;
  counters.tts = 0;
}

/** Whether callbacks for this instance id reach an ability. */
export function isAzureInstanceRegistered(instanceId: string): boolean {
  return asrRegistry.has(instanceId) || ttsRegistry.has(instanceId) || translateRegistry.has(instanceId);
}

/**
 * Joins kind, counter and clock time, so the first recogniser made at 1700000000000 gets
 * asr_1_1700000000000.
 */
function newId(kind: keyof typeof counters): string {
  counters[kind]++;
  return `${kind}_${counters[kind]}_${Date.now()}`;
}

/** What the three abilities share: the instance id, the host API held from initialisation, two streams. */
abstract class AzureAbility<R extends { instanceId: string }, H extends { initialize(id: string): Promise<void>; dispose(id: string): Promise<void> }> {
  readonly instanceId: string;
  /**
   * Set after the first successful initialize and kept after release. Together with initialised it
   * tells three states apart: unset means new, set with initialised true means usable, set with
   * initialised false means disposed.
   */
  protected hostApi: H | undefined;
  protected initialised = false;
  /**
   * A plain Subject does not replay, so a listener that subscribes after an event has missed it.
   */
  protected readonly results = new Subject<R>();
  protected readonly errors = new Subject<string>();

  /**
   * The host API is passed as a factory, so no host object is made until initialize runs.
   */
  constructor(
    kind: keyof typeof counters,
    private readonly registry: InstanceRegistry<R>,
    private readonly makeHost: () => H,
    private readonly notInitialised: string,
  ) {
    this.instanceId = newId(kind);
  }

  get resultStream(): Observable<R> {
    return this.results.asObservable();
  }

  get errorStream(): Observable<string> {
    return this.errors.asObservable();
  }

  get isInitialized(): boolean {
    return this.initialised;
  }

  async initialize(): Promise<void> {
    if (this.initialised) return;
    // A disposed ability stays disposed: its owner makes a new one (nothing is registered for it again).
    if (this.hostApi !== undefined) throw new AzureSpeechStateError('A disposed Azure ability cannot be initialised again.');
    this.registry.ensureSetUp();
    // Registered before the host call, so a callback that arrives while the host is still
    // initialising already finds its handler.
    this.registry.register(this.instanceId, { result: (r) => this.onResult(r), error: (m) => this.onErrorMessage(m) });
    const host = this.makeHost();
    await host.initialize(this.instanceId);
    // Assigned after the host has answered. If the call rejects, hostApi stays undefined and a
    // later initialize may try again instead of being taken for a disposed ability.
    this.hostApi = host;
    this.initialised = true;
  }

  /**
   * Returns the host API with undefined ruled out, or throws the message that the concrete ability
   * supplied.
   */
  protected ensureInitialized(): H {
    if (!this.initialised || this.hostApi === undefined) throw new AzureSpeechStateError(this.notInitialised);
    return this.hostApi;
  }

  protected async release(): Promise<void> {
    if (!this.initialised || this.hostApi === undefined) return;
    // Unregistering comes first, so callbacks that arrive while the host disposes no longer reach
    // the streams, which are completed afterwards.
    this.registry.unregister(this.instanceId);
    await this.hostApi.dispose(this.instanceId);
    this.results.complete();
    this.errors.complete();
    // Leaves hostApi set, which is what makes a later initialize throw.
    this.initialised = false;
  }

  protected abstract onResult(result: R): void;
  protected abstract onErrorMessage(message: string): void;
}

/** A recogniser or synthesiser: running from its start until its last result, an error or its stop. */
abstract class RunningAzureAbility<
  R extends { instanceId: string; isLast: boolean },
  H extends { initialize(id: string): Promise<void>; dispose(id: string): Promise<void>; stop(id: string): Promise<void> },
> extends AzureAbility<R, H> {
  protected running = false;

  get isRunning(): boolean {
    return this.running;
  }

  async stop(): Promise<void> {
    if (!this.running || this.hostApi === undefined) return;
    // Cleared before the host call, so a write or a second stop issued while the host is stopping
    // is already treated as outside a run.
    this.running = false;
    await this.hostApi.stop(this.instanceId);
  }

  async dispose(): Promise<void> {
    if (!this.initialised) return;
    // A run in progress is stopped while the host instance still exists. If stop rejects, release
    // is not reached and the ability stays initialised.
    await this.stop();
    await this.release();
  }

  /**
   * The result is emitted before the flag changes, so a listener reading isRunning during the last
   * result still sees true.
   */
  protected onResult(result: R): void {
    this.results.next(result);
    if (result.isLast) this.running = false;
  }

  /**
   * Any error ends the run, without a stop call to the host.
   */
  protected onErrorMessage(message: string): void {
    this.errors.next(message);
    this.running = false;
  }
}

/** One Azure recogniser. */
export class AzureSpeechAsrAbility extends RunningAzureAbility<AsrResult, AzureSpeechAsrAsrHostApi> {
  constructor() {
    super('asr', asrRegistry, () => new AzureSpeechAsrAsrHostApi(''), 'ASR ability is not initialized. Call initialize() first.');
  }

  async start(config: AzureSpeechAsrConfig): Promise<void> {
    const host = this.ensureInitialized();
    if (this.running) throw new AzureSpeechStateError('ASR already running, call stop() or commit() first.');
    await host.start(this.instanceId, config);
    this.running = true;
  }

  async write(bytes: Uint8Array): Promise<void> {
    if (!this.running || this.hostApi === undefined) throw new AzureSpeechStateError('ASR is not running. Call start() before write().');
    await this.hostApi.write(this.instanceId, new AudioData(bytes));
  }

  /**
   * Sends the commit but leaves the run active, so isRunning stays true until the last result, an
   * error or a stop. Outside a run it does nothing, whereas write throws.
   */
  async commit(): Promise<void> {
    if (!this.running || this.hostApi === undefined) return;
    await this.hostApi.commit(this.instanceId);
  }
}

/** One Azure synthesiser. */
export class AzureSpeechTtsAbility extends RunningAzureAbility<AzureSpeechAsrTtsResult, AzureSpeechAsrTtsHostApi> {
  constructor() {
    super('tts', ttsRegistry, () => new AzureSpeechAsrTtsHostApi(''), 'TTS ability is not initialized. Call initialize() first.');
  }

  /**
   * Unlike the recogniser's start, this does not test the running flag, so a start during a run
   * also goes to the host.
   */
  async start(config: AzureSpeechTtsConfig): Promise<void> {
    const host = this.ensureInitialized();
    await host.start(this.instanceId, config);
    this.running = true;
  }
}

/** One Azure text translator; `isBusy` while a request waits for its answer. */
export class AzureSpeechTranslateAbility extends AzureAbility<AzureSpeechTranslateResult, TranslateHostApi> {
  private busy = false;

  constructor() {
    super('translate', translateRegistry, () => new TranslateHostApi(''), 'Translate ability is not initialized. Call initialize() first.');
  }

  get isBusy(): boolean {
    return this.busy;
  }

  async translate(config: AzureSpeechTranslateConfig): Promise<void> {
    const host = this.ensureInitialized();
    // Set before the host call, because the answer may arrive through onResult before that call
    // resolves and must find the flag already set.
    this.busy = true;
    await host.translate(this.instanceId, config);
  }

  async dispose(): Promise<void> {
    await this.release();
  }

  protected onResult(result: AzureSpeechTranslateResult): void {
    // Cleared before the result is emitted, so a listener that sends the next request from its
    // handler does not have its new busy flag wiped afterwards.
    this.busy = false;
    this.results.next(result);
  }

  protected onErrorMessage(message: string): void {
    this.busy = false;
    this.errors.next(message);
  }
}

/** Makes new, uninitialised Azure abilities. */
export const AzureSpeech = {
  createAsrAbility: (): AzureSpeechAsrAbility => new AzureSpeechAsrAbility(),
  createTranslateAbility: (): AzureSpeechTranslateAbility => new AzureSpeechTranslateAbility(),
  createTtsAbility: (): AzureSpeechTtsAbility => new AzureSpeechTtsAbility(),
};
