/*
 * Turns the separate recognition, translation and synthesis abilities of a speech site into one
 * lane per call direction. PCM goes in through a bounded write queue and comes back as recognition
 * events; the caller passes a final on to translate and that result on to synthesize. Ability
 * results arrive on streams, so each running request is kept as an active record with a promise
 * that the stream handlers settle. A lane generation, raised by start and cancel, keeps late
 * results and queued work out of a newer run. A lane must be started before use and can be started
 * again after cancel, but not after dispose.
 */
import { AsrConfig, ServiceEngineType, TranslateTask, TtsTask, type AsrResult, type TranslateResult, type TtsResult } from '@velmarsh/speech-ability';
import { Subject, type Observable, type Subscription } from 'rxjs';
import { AudioIoFormatException } from '#/core/audio-io/audio-io-exception.js';
import { directionName, type CallTranslationDirection, type CallTranslationStage } from '../domain/call-translation-enums.js';
import { CallTranslationException } from '../domain/call-translation-error.js';
import { CallTranslationBackpressureException, CallTranslationQueueCanceledException } from '../domain/call-translation-queue-exceptions.js';
import {
  CallSpeechTtsChunk,
  type CallSpeechAsrEvent,
  type CallSpeechAsrFinal,
  type CallSpeechChunkHandler,
  type CallSpeechLane,
  type CallSpeechLaneConfig,
  type CallSpeechTranslation,
} from './call-speech-lane.js';
import type { CallAsrAbility, CallTranslateAbility, CallTtsAbility, VoiceHubCallAbilityFactory } from './voice-hub-call-abilities.js';

/** Makes one speech lane per call direction over the abilities of one speech service site. */
export class VoiceHubCallSpeechEngineAdapter {
  constructor(
    private readonly factory: VoiceHubCallAbilityFactory,
    readonly engineType: ServiceEngineType,
  ) {}

  /**
   * Asks the factory for a new set of abilities per lane; the lane owns them and disposes them
   * with itself.
   */
  createLane(direction: CallTranslationDirection): CallSpeechLane {
    return new VoiceHubCallSpeechLane(direction, this.engineType, this.factory.asr(this.engineType), this.factory.translate(this.engineType), this.factory.tts(this.engineType));
  }
}

/**
 * Limit for the bytes accepted by writePcm whose write has not settled yet, counted per lane.
 */
export const callSpeechMaxPendingAsrBytes = 64_000;

/**
 * A promise settled from outside. The settled flag lets stream handlers ask synchronously whether
 * the outcome is already decided.
 */
interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
  settled: boolean;
}

function deferred<T>(): Deferred<T> {
  // The placeholders only satisfy the type checker: the promise executor runs synchronously and
  // replaces them before they can be called.
  let resolve: (v: T) => void = () => undefined;
  let reject: (e: unknown) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  const d: Deferred<T> = {
    promise,
    settled: false,
    resolve: (v) => {
      // The first outcome wins, so a late error or cancel cannot change a result already given.
      if (d.settled) return;
      d.settled = true;
      resolve(v);
    },
    reject: (e) => {
      if (d.settled) return;
      d.settled = true;
      reject(e);
    },
  };
  return d;
}

interface ActiveTranslate {
  /**
   * The lane's own run counter, not the call generation carried by the final; a cancel changes
   * this one even when the call generation stays the same.
   */
  readonly laneGeneration: number;
  readonly final: CallSpeechAsrFinal;
  readonly done: Deferred<CallSpeechTranslation>;
}

interface ActiveTts {
  readonly laneGeneration: number;
  readonly translation: CallSpeechTranslation;
  readonly handler: CallSpeechChunkHandler;
  readonly done: Deferred<void>;
  /**
   * Links the handler calls, so a chunk is handed over only after the handler has finished the one
   * before it.
   */
  chain: Promise<void>;
  /**
   * Counts chunks handed on, not results received, so dropped empty results leave no gap.
   */
  nextSequence: number;
}

/**
 * Fails on a missing or blank code before any task is sent to an engine, and trims the others.
 */
function requiredCode(code: string | null | undefined, role: string): string {
  const c = (code ?? '').trim();
  if (c === '') throw new RangeError(`${role} language is empty`);
  return c;
}

class VoiceHubCallSpeechLane implements CallSpeechLane {
  private readonly events = new Subject<CallSpeechAsrEvent>();
  private readonly errors = new Subject<unknown>();
  private readonly subs: Subscription[] = [];
  private config: CallSpeechLaneConfig | null = null;
  private activeTranslate: ActiveTranslate | null = null;
  private activeTts: ActiveTts | null = null;
  /**
   * The pending end of recognition, shared by repeated commitAsr calls and settled by a status-3
   * result, an error or cancel.
   */
  private commit: Deferred<void> | null = null;
  /**
   * Tail of the queued PCM writes. It never rejects, because failures are swallowed before the
   * tail is stored.
   */
  private writeChain: Promise<void> = Promise.resolve();
  /**
   * Raised by start and by cancel. Work remembers the value it began with and is dropped when the
   * two differ.
   */
  private laneGeneration = 0;
  private pendingAsrBytes = 0;
  private initialised = false;
  private started = false;
  private asrInputOpen = false;
  private cancelled = false;
  private disposed = false;
  private disposeFuture: Promise<void> | null = null;

  constructor(
    private readonly direction: CallTranslationDirection,
    private readonly engineType: ServiceEngineType,
    private readonly asr: CallAsrAbility,
    private readonly translation: CallTranslateAbility,
    private readonly tts: CallTtsAbility,
  ) {}

  get asrEvents(): Observable<CallSpeechAsrEvent> {
    return this.events.asObservable();
  }

  get asrErrors(): Observable<unknown> {
    return this.errors.asObservable();
  }

  /**
   * Starts a run, the first time or again after cancel. All checks come before any state changes,
   * so a refused start leaves a running lane as it was.
   */
  async start(config: CallSpeechLaneConfig): Promise<void> {
    this.requireUsable();
    if (config.direction !== this.direction) throw new RangeError('speech lane direction does not match config');
    if (!ServiceEngineType.fromText(config.engineType).equals(this.engineType)) throw new RangeError('speech lane engine type does not match config');
    if (this.started) throw new Error('speech lane is already started');
    if (!this.initialised) {
      // Subscriptions are made once and outlive a cancel; subscribing again on a restart would
      // deliver each result twice. They precede init, so errors reported during it are heard too.
      this.initialised = true;
      this.subs.push(
        this.asr.resultStream.subscribe((r) => this.onAsrResult(r)),
        this.asr.errorStream.subscribe((e) => this.onAsrError(e)),
        this.translation.resultStream.subscribe((r) => this.onTranslateResult(r)),
        this.translation.errorStream.subscribe((e) => this.onTranslateError(e)),
        this.tts.resultStream.subscribe((r) => this.onTtsResult(r)),
        this.tts.errorStream.subscribe((e) => this.onTtsError(e)),
      );
      await Promise.all([this.asr.init(), this.translation.init(), this.tts.init()]);
    }
    // The state is set before the recognition starts, because onAsrResult drops results while the
    // lane is not started, and the first ones may arrive before start returns.
    this.config = config;
    this.laneGeneration++;
    this.started = true;
    this.asrInputOpen = true;
    this.cancelled = false;
    this.commit = null;
    try {
      const language = requiredCode(config.sourceLanguage.asr, 'ASR');
      await this.asr.start(new AsrConfig(language, config.sourceLanguage.accent ?? '', 'raw', 600, true));
    } catch (error) {
      // Leaves the lane startable again after a failed recognition start.
      this.started = false;
      this.asrInputOpen = false;
      throw error;
    }
  }

  /**
   * Queues one buffer and resolves once the ability has taken it. Input that is closed, of odd
   * length or over the limit is refused before it is queued, so it never counts as pending.
   */
  async writePcm(bytes: Uint8Array): Promise<void> {
    this.requireRunning();
    if (!this.asrInputOpen) throw new Error('speech lane ASR input is closed');
    if (bytes.length % 2 !== 0) throw new AudioIoFormatException('call speech ASR requires aligned canonical PCM');
    const n = bytes.length;
    const queueName = `${directionName(this.direction)}-asr-pcm`;
    // With 64,000 bytes pending, a write of 2 is refused and reported as 64,002 attempted.
    // Reaching the limit exactly is allowed.
    if (this.pendingAsrBytes + n > callSpeechMaxPendingAsrBytes) {
      throw new CallTranslationBackpressureException(queueName, callSpeechMaxPendingAsrBytes, this.pendingAsrBytes + n);
    }
    // The write may run much later, and the caller could reuse its buffer in the meantime.
    const copy = bytes.slice();
    const generation = this.laneGeneration;
    this.pendingAsrBytes += n;
    const write = this.writeChain.then(async () => {
      // Checked when the write's turn comes: PCM queued before a cancel must not flow into the
      // recognition of a later start.
      if (generation !== this.laneGeneration || !this.started) throw new CallTranslationQueueCanceledException(queueName);
      await this.asr.writeData(copy);
    });
    // The caller still sees a failed write through its own promise, while the stored tail swallows
    // it so that the next write can run.
    this.writeChain = write.catch(() => undefined);
    try {
      await write;
    } finally {
      // Failed and cancelled writes give their bytes back too; otherwise the queue would stay
      // full.
      this.pendingAsrBytes -= n;
    }
  }

  /**
   * Ends the recognition input and waits for the last results. The input is closed first, so the
   * write chain can no longer grow while it is awaited.
   */
  async commitAsr(): Promise<void> {
    this.requireRunning();
    this.asrInputOpen = false;
    await this.writeChain;
    if (this.commit !== null) return this.commit.promise;
    const commit = deferred<void>();
    this.commit = commit;
    // The return of commit or stop does not complete anything: the promise waits for a status-3
    // result, and a failure here rejects it.
    try {
      if (this.asr.commit !== undefined) await this.asr.commit();
      else await this.asr.stop();
    } catch (error) {
      commit.reject(error);
    }
    return commit.promise;
  }

  /**
   * Runs one translation at a time. The promise is completed by onTranslateResult, not by the
   * ability's start, whose promise matters only when it rejects.
   */
  async translate(final: CallSpeechAsrFinal): Promise<CallSpeechTranslation> {
    const config = this.requireValue(final);
    if (this.activeTranslate !== null) throw new Error('speech lane already has an active translation');
    const active: ActiveTranslate = { laneGeneration: this.laneGeneration, final, done: deferred() };
    // Registered before the task starts, so that even an immediate result finds its request.
    this.activeTranslate = active;
    // The try covers errors thrown at once, such as an empty language code; the catch on the
    // promise covers a start that fails later. Both clear the active request.
    try {
      const task = new TranslateTask(
        requiredCode(config.sourceLanguage.trans, 'translation source'),
        requiredCode(config.targetLanguage.trans, 'translation target'),
        final.text,
        `${config.sessionId}:${config.generation}:${directionName(this.direction)}`,
        final.taskId,
        3,
      );
      this.translation.start(task).catch((error: unknown) => this.failTranslate(active, error));
    } catch (error) {
      this.failTranslate(active, error);
    }
    return active.done.promise;
  }

  /**
   * Speaks one translation at a time and passes its audio to the handler. It resolves only after
   * the handler has finished the last chunk, not when the engine has delivered it.
   */
  async synthesize(translation: CallSpeechTranslation, handler: CallSpeechChunkHandler): Promise<void> {
    const config = this.requireValue(translation);
    if (this.activeTts !== null) throw new Error('speech lane already has an active TTS utterance');
    const active: ActiveTts = { laneGeneration: this.laneGeneration, translation, handler, done: deferred(), chain: Promise.resolve(), nextSequence: 0 };
    this.activeTts = active;
    try {
      const tag = `${config.sessionId}:${config.generation}:${directionName(this.direction)}:${translation.taskId}`;
      const task = new TtsTask(config.vcn, translation.translatedText, tag, 'raw', config.pitch, config.speed, config.volume, true);
      this.tts.start(task).catch((error: unknown) => this.failTts(active, error));
    } catch (error) {
      this.failTts(active, error);
    }
    return active.done.promise;
  }

  /**
   * Ends the current run but keeps subscriptions and abilities for a restart. Repeated calls
   * return at once, without waiting for stops still under way.
   */
  async cancel(): Promise<void> {
    if (this.disposed || this.cancelled) return;
    this.cancelled = true;
    this.started = false;
    this.asrInputOpen = false;
    // All state changes happen before the first await, so results that arrive while the abilities
    // are stopping are already ignored.
    this.laneGeneration++;
    const canceled = new CallTranslationQueueCanceledException(`${directionName(this.direction)}-speech-lane`);
    const translate = this.activeTranslate;
    const tts = this.activeTts;
    const commit = this.commit;
    // The fields are cleared before the promises are rejected, so nothing can find or settle the
    // old requests any more.
    this.activeTranslate = null;
    this.activeTts = null;
    this.commit = null;
    translate?.done.reject(canceled);
    tts?.done.reject(canceled);
    commit?.reject(canceled);
    await Promise.all([this.asr.stop(), this.translation.stop(), this.tts.stop()]);
  }

  dispose(): Promise<void> {
    // All callers share one disposal, whether it is still running or done.
    this.disposeFuture ??= this.disposeNow();
    return this.disposeFuture;
  }

  private async disposeNow(): Promise<void> {
    // Has to come before the disposed flag is set, because cancel returns early on a disposed lane
    // and would leave requests pending.
    await this.cancel();
    this.disposed = true;
    for (const s of this.subs.splice(0)) s.unsubscribe();
    await Promise.all([this.asr.dispose(), this.translation.dispose(), this.tts.dispose()]);
    this.events.complete();
    this.errors.complete();
  }

  /**
   * Turns results into events while a run is active. Text that is blank after trimming gives no
   * event, though a status 3 without text still completes the commit.
   */
  private onAsrResult(r: AsrResult): void {
    const config = this.config;
    if (!this.started || config === null || this.cancelled) return;
    // An error can also arrive inside a result; it takes the same path as one from the error
    // stream.
    if (r.error !== null && r.error !== '') return this.onAsrError(r.error);
    const text = r.text.trim();
    if (text !== '') {
      const base = { sessionId: config.sessionId, generation: config.generation, taskId: r.taskId };
      this.events.next(r.status === 2 || r.status === 3 ? { ...base, kind: 'final', text } : { ...base, kind: 'partial' });
    }
    // Comes after the event, so the last words are out before commitAsr returns.
    if (r.status === 3) this.commit?.resolve();
  }

  /**
   * Reports the failure to subscribers and to a waiting commit. The lane stays started.
   */
  private onAsrError(message: string): void {
    const failure = this.speechFailure('asr', 'asrError', message);
    if (!this.events.closed) this.errors.next(failure);
    this.commit?.reject(failure);
  }

  private onTranslateResult(r: TranslateResult): void {
    const active = this.activeTranslate;
    // Drops answers to other tasks and to runs that have ended. The first match completes the
    // request, whatever its status.
    if (active === null || active.laneGeneration !== this.laneGeneration || r.taskId !== active.final.taskId) return;
    this.activeTranslate = null;
    const f = active.final;
    // The identity is taken from the final, so the translation passes requireValue when it is
    // given to synthesize.
    active.done.resolve({ sessionId: f.sessionId, generation: f.generation, taskId: f.taskId, translatedText: r.translatedText });
  }

  private onTranslateError(message: string): void {
    const active = this.activeTranslate;
    // The message carries no task id, so it is charged to whichever translation is active.
    if (active === null || active.done.settled) return;
    this.failTranslate(active, this.speechFailure('translation', 'translationError', message));
  }

  /**
   * Numbers the audio as it arrives and queues it for the handler, which may be slower than the
   * engine.
   */
  private onTtsResult(r: TtsResult): void {
    const active = this.activeTts;
    if (active === null || active.laneGeneration !== this.laneGeneration) return;
    if (r.error !== null && r.error !== '') return this.failTts(active, this.speechFailure('tts', 'ttsResultError', r.error));
    const audio = r.audioData ?? new Uint8Array(0);
    // Empty results are skipped unless they complete the utterance; the last chunk is passed on
    // even without audio, so the handler learns of the end.
    if (audio.length > 0 || r.isComplete) {
      if (audio.length % 2 !== 0) return this.failTts(active, new AudioIoFormatException('VoiceHub TTS returned unaligned canonical PCM'));
      const t = active.translation;
      const chunk = new CallSpeechTtsChunk(t.sessionId, t.generation, t.taskId, active.nextSequence++, r.isComplete, audio);
      const queueName = `${directionName(this.direction)}-tts-callback`;
      // Once a link rejects, the later ones are skipped, so the handler gets no chunk after a
      // failed one.
      active.chain = active.chain.then(() => {
        // Tested again when the chunk's turn comes, since a cancel or failure may have happened
        // while an earlier chunk was being handled.
        if (this.activeTts !== active || active.laneGeneration !== this.laneGeneration) throw new CallTranslationQueueCanceledException(queueName);
        return active.handler(chunk);
      });
    }
    if (r.isComplete) {
      // Waits for every queued handler call before it reports success or the first failure.
      active.chain.then(
        () => {
          // A cancel or error has already settled this utterance, and another may be active by
          // now.
          if (this.activeTts !== active) return;
          this.activeTts = null;
          active.done.resolve();
        },
        (error: unknown) => this.failTts(active, error),
      );
    } else {
      // A failed link is reported when the complete result arrives; until then it must not surface as unhandled.
      active.chain.catch(() => undefined);
    }
  }

  private onTtsError(message: string): void {
    const active = this.activeTts;
    if (active !== null) this.failTts(active, this.speechFailure('tts', 'ttsError', message));
  }

  /**
   * Frees the slot before rejecting, so the caller can translate again. A second failure of the
   * same request has no effect, because its promise is already settled.
   */
  private failTranslate(active: ActiveTranslate, error: unknown): void {
    if (this.activeTranslate === active) this.activeTranslate = null;
    active.done.reject(error);
  }

  private failTts(active: ActiveTts, error: unknown): void {
    // Ignores utterances that are no longer active, so a late failure cannot clear the slot of a
    // newer one.
    if (this.activeTts !== active || active.done.settled) return;
    this.activeTts = null;
    active.done.reject(error);
  }

  private speechFailure(stage: CallTranslationStage, code: string, message: string): CallTranslationException {
    // An error during the first initialisation comes before any config is set; it then carries a
    // null session and generation -1.
    const c = this.config;
    return new CallTranslationException({
      sessionId: c?.sessionId ?? null,
      generation: c?.generation ?? -1,
      direction: this.direction,
      stage,
      type: stage === 'translation' ? 'translationFailure' : stage === 'tts' ? 'ttsFailure' : 'speechEngineFailure',
      code,
      message,
      fatal: false,
    });
  }

  private requireUsable(): void {
    if (this.disposed) throw new Error('speech lane is disposed');
  }

  /**
   * Returns the config as well, sparing callers a null check of their own.
   */
  private requireRunning(): CallSpeechLaneConfig {
    this.requireUsable();
    if (!this.started || this.config === null) throw new Error('speech lane is not active');
    return this.config;
  }

  private requireValue(value: { sessionId: string; generation: number }): CallSpeechLaneConfig {
    const config = this.requireRunning();
    // Protects against finals and translations kept from before a restart: a value of generation 1
    // is refused once the lane runs with generation 2.
    if (value.sessionId !== config.sessionId || value.generation !== config.generation) throw new Error('speech value belongs to a stale session');
    return config;
  }
}
