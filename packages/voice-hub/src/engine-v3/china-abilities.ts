/*
 * Adapts the SDK's recognition, translation and synthesis to the engine-neutral abilities.
 * Recognition looks continuous but is a chain of SDK runs: each last result schedules another
 * start, and a session number cancels restarts that a later start or stop has overtaken.
 * Translation sends one task at a time and bounds its wait, while synthesis hands tasks over as
 * soon as the SDK has taken the one before. Results and failures leave through two subjects, and
 * init() comes first because recognition and synthesis subscribe to the SDK there.
 */
import { Subject, type Observable, type Subscription } from 'rxjs';
import { currentScheduler, type TimerHandle } from '@velmarsh/platform-core';
import { AsrAbility, SparkChainMessages, TranslateAbility, TtsAbility, sparkLog } from '@velmarsh/spark-chain';
import { AsrResult, TranslateResult, TtsResult, type AsrConfig, type TranslateTask, type TtsTask } from '@velmarsh/speech-ability';
import { OneRequestInstances } from '../one-request-instances.js';

/**
 * Pause between the end of one recognition run and the start of the next.
 */
export const ASR_RESTART_DELAY_MS = 100;
/** How long one translation may stay with the engine before it is given up and the next one goes. */
export const ABILITY_TRANSLATE_TIMEOUT_MS = 15_000;

abstract class AbilityBase<R> {
  protected readonly results = new Subject<R>();
  protected readonly errors = new Subject<string>();

  get resultStream(): Observable<R> {
    return this.results.asObservable();
  }

  get errorStream(): Observable<string> {
    return this.errors.asObservable();
  }

  /**
   * Failures are plain values on the stream, which therefore stays open for the next one.
   */
  onError(text: string): void {
    sparkLog(text);
    this.errors.next(text);
  }
}

/** Continuous recognition on the SDK's recognition instance: a new run after each last result. */
export class AsrAbilityChina extends AbilityBase<AsrResult> {
  private readonly sdk = new AsrAbility();
  private running = false;
  private config: AsrConfig | undefined;
  /**
   * Number shared by all results of one sentence; it rises after each last result and is not reset
   * by start().
   */
  private taskId = 0;
  /**
   * Raised by every start and finish, so a restart still waiting out its delay can tell that it
   * belongs to an older session.
   */
  private session = 0;
  /**
   * True between a commit and the last result it leads to; onAsrResult then adds the status 3
   * result.
   */
  private commitPending = false;
  private pendingRestart: Promise<void> | undefined;
  private subs: Subscription[] = [];

  async init(): Promise<void> {
    await this.sdk.initialize();
    this.subs.push(
      this.sdk.resultStream.subscribe((r) => this.onAsrResult(r)),
      this.sdk.errorStream.subscribe((m) => {
        // After an error the awaited last result may not come, and a later one must not be taken
        // for the end of the commit.
        this.commitPending = false;
        this.onError(m);
      }),
    );
  }

  async start(config: AsrConfig): Promise<void> {
    this.config = config;
    this.running = true;
    this.commitPending = false;
    this.session++;
    this.pendingRestart = undefined;
    try {
      await this.sdk.start(this.sdkConfig(config));
    } catch (error) {
      this.onError(String(error instanceof Error ? error.message : error));
      // A failed start is tried once more after 100 ms, since running is still true; if that fails
      // too, restart() clears running.
      this.scheduleRestart();
    }
  }

  async writeData(bytes: Uint8Array): Promise<void> {
    if (!this.running) return;
    // Audio that arrives between two runs waits for the restart instead of being lost.
    if (this.pendingRestart !== undefined) await this.pendingRestart;
    // Checked again because the session may have been stopped, or the restart may have failed,
    // during the wait.
    if (!this.running || !this.sdk.running) return;
    // A failed write loses one chunk and is only logged; it neither rejects nor reaches
    // errorStream.
    await this.sdk.write(bytes).catch((error: unknown) => sparkLog(`asr write dropped: ${String(error)}`));
  }

  stop(): Promise<void> {
    return this.finish(true);
  }

  /** Ends the session with a commit: the last result follows, then a commit-complete result (status 3). */
  commit(): Promise<void> {
    return this.finish(false);
  }

  async dispose(): Promise<void> {
    // Finishing first lets results that arrive during the stop still go out before the stream
    // completes.
    await this.finish(true);
    this.results.complete();
    void this.sdk.dispose().catch(() => undefined);
    for (const s of this.subs) s.unsubscribe();
    this.subs = [];
  }

  private sdkConfig(config: AsrConfig): SparkChainMessages.AsrConfig {
    return new SparkChainMessages.AsrConfig(config.language, 'raw', 600, config.accent);
  }

  private onAsrResult(r: SparkChainMessages.AsrResult): void {
    // Sent before the number rises, so the last result keeps its sentence's id: with taskId 0 the
    // last result carries 0 and a following commit marker carries 1.
    this.results.next(new AsrResult(r.status, r.text, r.isLast, this.taskId, r.error));
    // A result with an error ends the handling here: no new sentence number, no commit marker and
    // no restart.
    if (r.error !== null && r.error !== '') {
      this.commitPending = false;
      return;
    }
    if (!r.isLast) return;
    this.taskId++;
    if (this.commitPending) {
      this.commitPending = false;
      this.results.next(new AsrResult(3, '', false, this.taskId));
    } else {
      this.scheduleRestart();
    }
  }

  private scheduleRestart(): void {
    // After stop or commit running is false, so a late last result does not open a new run.
    if (!this.running || this.config === undefined) return;
    const session = this.session;
    const config = this.config;
    // The catch keeps this promise from rejecting, as both writeData and finish wait on it.
    this.pendingRestart = this.restart(session, config).catch(() => undefined);
  }

  private async restart(session: number, config: AsrConfig): Promise<void> {
    await currentScheduler().delay(ASR_RESTART_DELAY_MS);
    // The delay cannot be cancelled, so an outdated restart simply ends here before it touches the
    // SDK.
    if (!this.running || session !== this.session) return;
    try {
      await this.sdk.start(this.sdkConfig(config));
    } catch (error) {
      // A recognizer that could not start again is not running.
      this.running = false;
      this.onError(`ASR restart failed: ${String(error instanceof Error ? error.message : error)}`);
    } finally {
      // Clears only its own entry; a newer session may have put another restart in the field.
      if (session === this.session) this.pendingRestart = undefined;
    }
  }

  /**
   * Common end of stop, commit and dispose. A restart still in its delay sees the new session
   * number and gives up, while one already starting the SDK is waited for. Only then does
   * sdk.running tell whether there is a run to end.
   */
  private async finish(stop: boolean): Promise<void> {
    const restart = this.pendingRestart;
    this.running = false;
    this.commitPending = !stop;
    this.session++;
    this.pendingRestart = undefined;
    if (restart !== undefined) await restart.catch(() => undefined);
    if (this.sdk.running) {
      if (!stop) {
        try {
          await this.sdk.commit();
        } catch (error) {
          this.commitPending = false;
          throw error;
        }
        // The status 3 result is left to onAsrResult, which sends it after the last result.
        return;
      }
      await this.sdk.stop();
      return;
    }
    // With no run active, no last result will follow, so the marker is sent at once and a caller
    // waiting for status 3 is not left hanging.
    if (this.commitPending) {
      this.commitPending = false;
      this.results.next(new AsrResult(3, '', false, this.taskId));
    }
  }
}

/** Serial translation on the SDK's translation instance: results are matched to tasks by order. */
export class TranslateAbilityChina extends AbilityBase<TranslateResult> {
  /** One translation with an SDK instance at a time: its answer carries the instance's id. */
  private readonly instances = new OneRequestInstances<TranslateAbility>(
    'online translation',
    () => new TranslateAbility(),
    (sdk) => sdk.initialize(),
    (sdk) => [sdk.resultStream.subscribe((r) => this.onResult(sdk, r)), sdk.errorStream.subscribe((m) => this.onSdkError(sdk, m))],
  );
  private queue: TranslateTask[] = [];
  /**
   * Compared by identity after each await; sdk stays undefined until the request is about to be
   * sent.
   */
  private current: { readonly task: TranslateTask; sdk: TranslateAbility | undefined } | undefined;
  private processing = false;
  private timer: TimerHandle | undefined;

  async init(): Promise<void> {
    await this.instances.instance();
  }

  start(task: TranslateTask): Promise<void> {
    if (task.text === '') return Promise.resolve();
    this.queue.push(task.withStatus(3));
    if (!this.processing) void this.processNext();
    return Promise.resolve();
  }

  /** Empties the queue; a translation with the engine still reports its result. */
  stop(): Promise<void> {
    this.queue = [];
    return Promise.resolve();
  }

  async dispose(): Promise<void> {
    await this.stop();
    // Otherwise the timeout of a request in flight could still fire after disposal and report an
    // error.
    this.timer?.cancel();
    this.results.complete();
    await this.instances.dispose();
  }

  private async processNext(): Promise<void> {
    this.settle();
    const task = this.queue.shift();
    if (task === undefined) {
      this.processing = false;
      return;
    }
    this.processing = true;
    const current: { readonly task: TranslateTask; sdk: TranslateAbility | undefined } = { task, sdk: undefined };
    this.current = current;
    // A task without a target language is passed over and yields no result.
    if (task.toLanguage === '') {
      void this.processNext();
      return;
    }
    // Answered with its own text, without the engine; processing is still true, so a task started
    // by a listener is queued and taken next.
    if (task.fromLanguage === task.toLanguage) {
      this.results.next(new TranslateResult(task.text, task.text, task.fromLanguage, task.toLanguage, task.taskId));
      void this.processNext();
      return;
    }
    // Runs from before the instance is obtained, so a slow initialisation counts towards the 15000
    // ms too.
    this.timer = currentScheduler().setTimeout(() => {
      if (this.current !== current) return;
      this.giveUp(current);
      this.onError(`Translate timeout: no answer within ${ABILITY_TRANSLATE_TIMEOUT_MS} ms`);
      void this.processNext();
    }, ABILITY_TRANSLATE_TIMEOUT_MS);
    try {
      const sdk = await this.instances.instance();
      // The timeout may have moved the queue on while the instance was being prepared; the old
      // task must not be sent then.
      if (this.current !== current) return;
      // Set ahead of the call so that an early answer already finds its request.
      current.sdk = sdk;
      await sdk.translate(new SparkChainMessages.TranslateConfig(task.fromLanguage, task.toLanguage, task.text, ''));
    } catch (error) {
      // Only the request still current may advance the queue, or two tasks would run at once.
      if (this.current !== current) return;
      this.giveUp(current);
      this.onError(`Translation failed: ${String(error instanceof Error ? error.message : error)}`);
      void this.processNext();
    }
  }

  /** A request given up may still be answered: its instance takes no further request. */
  private giveUp(current: { readonly sdk: TranslateAbility | undefined }): void {
    if (current.sdk !== undefined) this.instances.retire(current.sdk);
  }

  private settle(): void {
    this.timer?.cancel();
    this.timer = undefined;
    this.current = undefined;
  }

  /** The request in flight on this instance, if the answer is its own. */
  private requestOf(sdk: TranslateAbility): TranslateTask | undefined {
    return this.instances.isAnswerTo(sdk, this.current?.sdk) ? this.current?.task : undefined;
  }

  private onResult(sdk: TranslateAbility, r: SparkChainMessages.TranslateResult): void {
    const task = this.requestOf(sdk);
    if (task === undefined) return;
    // The source text and languages are taken from the task, and the SDK supplies only the
    // translation.
    this.results.next(new TranslateResult(task.text, r.dstText, task.fromLanguage, task.toLanguage, task.taskId));
    void this.processNext();
  }

  private onSdkError(sdk: TranslateAbility, message: string): void {
    // Errors from an instance whose request is no longer current are dropped, so they cannot skip
    // the task now running.
    if (this.requestOf(sdk) === undefined) return;
    this.onError(`Translate Error: ${message}`);
    void this.processNext();
  }
}

/** Synthesis on the SDK's synthesis instance: waiting tasks are handed over one after another. */
export class TtsAbilityChina extends AbilityBase<TtsResult> {
  private readonly sdk = new TtsAbility();
  private queue: TtsTask[] = [];
  private current: TtsTask | undefined;
  private processing = false;
  private subs: Subscription[] = [];

  async init(): Promise<void> {
    await this.sdk.initialize();
    this.subs.push(
      this.sdk.resultStream.subscribe((r) => {
        this.results.next(new TtsResult(r.status, r.audio, r.isLast, r.error));
        if (r.isLast && this.queue.length > 0) void this.processNext();
      }),
      this.sdk.errorStream.subscribe((m) => {
        this.onError(`TTS Error: ${m}`);
        void this.processNext();
      }),
    );
  }

  start(task: TtsTask): Promise<void> {
    this.queue.push(task);
    if (!this.processing) void this.processNext();
    return Promise.resolve();
  }

  async stop(): Promise<void> {
    this.queue = [];
    this.processing = false;
    this.current = undefined;
    await this.sdk.stop().catch(() => undefined);
  }

  async dispose(): Promise<void> {
    // Unsubscribed before the stop, unlike in recognition, so audio or errors raised while
    // stopping are no longer forwarded.
    for (const s of this.subs) s.unsubscribe();
    this.subs = [];
    await this.stop();
    this.results.complete();
    await this.sdk.dispose().catch(() => undefined);
  }

  private async processNext(): Promise<void> {
    this.current = undefined;
    const task = this.queue.shift();
    if (task === undefined) {
      this.processing = false;
      return;
    }
    this.processing = true;
    this.current = task;
    try {
      // Voice, text and tag come from the task; the format and the three numbers are the same for
      // every task.
      await this.sdk.start(new SparkChainMessages.TtsConfig(task.voice, 'raw', 50, 50, 80, task.text, task.tag, true));
    } catch (error) {
      this.onError(`Tts failed: ${String(error instanceof Error ? error.message : error)}`);
    }
    // Accepted or not, the next waiting task is handed over without waiting for this one's audio.
    if (this.queue.length > 0) void this.processNext();
    else this.processing = false;
  }
}
