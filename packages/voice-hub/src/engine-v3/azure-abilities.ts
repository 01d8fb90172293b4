/*
 * Adapts Azure recognition, translation and synthesis to the engine-neutral abilities, each
 * turning Azure's events into results on a shared pair of subjects. Recognition keeps one
 * recogniser and numbers its sentences. Translation and synthesis keep a queue and work on one
 * task at a time: start() sets the queue going when it is idle, and each answer or error moves it
 * on. Since stop and timeouts can come during an await, the translation code compares its current
 * request again after waiting.
 */
import { Subject, type Observable, type Subscription } from 'rxjs';
import { currentScheduler, type TimerHandle } from '@velmarsh/platform-core';
import { AzureConfig, AzureSpeech, AzureSpeechAsrConfig, AzureSpeechTranslateConfig, type AsrResult as AzureAsrResult, type AzureSpeechAsrAbility, type AzureSpeechTranslateAbility, type AzureSpeechTranslateResult } from '@velmarsh/azure-speech';
import { sparkLog } from '@velmarsh/spark-chain';
import { AsrResult, TranslateResult, TtsResult, type AsrConfig, type TranslateTask, type TtsTask } from '@velmarsh/speech-ability';
import { AzureTtsHelper, type AzureTtsEvent } from '../azure/azure-tts-helper.js';
import { OneRequestInstances } from '../one-request-instances.js';
import { ABILITY_TRANSLATE_TIMEOUT_MS } from './china-abilities.js';

const text = (error: unknown): string => (error instanceof Error ? error.message : String(error));

abstract class AzureAbilityBase<R> {
  protected readonly results = new Subject<R>();
  protected readonly errors = new Subject<string>();

  get resultStream(): Observable<R> {
    return this.results.asObservable();
  }

  get errorStream(): Observable<string> {
    return this.errors.asObservable();
  }

  /**
   * Sends failures as ordinary values, since an rxjs error would end the stream and hide every
   * later failure.
   */
  onError(message: string): void {
    sparkLog(message);
    this.errors.next(message);
  }
}

/** Engine-neutral recognition over an Azure recogniser: interim 1, sentence final 2, the run's end 3. */
export class AsrAbilityAzure extends AzureAbilityBase<AsrResult> {
  private ability: AzureSpeechAsrAbility | undefined;
  private subs: Subscription[] = [];
  /**
   * Gate for writeData: true from an accepted start until stop, an error or the run's end.
   */
  private running = false;
  /**
   * Number of the sentence being spoken. Interims carry it and the final then raises it: two
   * sentences give finals 0 and 1, and the end marker gets 2.
   */
  private sentence = 0;

  async init(): Promise<void> {
    await this.ensureAbility();
  }

  async start(config: AsrConfig): Promise<void> {
    try {
      const ability = await this.ensureAbility();
      await ability.start(new AzureSpeechAsrConfig(await AzureConfig.subscriptionKey(), AzureConfig.region, config.language, null));
      // Set only after the recogniser has accepted the start, so audio written earlier is dropped.
      this.running = true;
    } catch (error) {
      this.running = false;
      this.onError(`Azure ASR start failed: ${text(error)}`);
    }
  }

  async writeData(bytes: Uint8Array): Promise<void> {
    if (!this.running || this.ability === undefined) return;
    try {
      await this.ability.write(bytes);
    } catch (error) {
      this.onError(`Azure ASR write failed: ${text(error)}`);
    }
  }

  async stop(): Promise<void> {
    // Closed before the await, so no chunk is written while the recogniser is stopping. Its
    // remaining results still pass, as the subscriptions live until dispose.
    this.running = false;
    await this.ability?.stop();
  }

  async dispose(): Promise<void> {
    // A failing stop must not keep the rest of the clean-up from running.
    await this.stop().catch(() => undefined);
    this.results.complete();
    for (const s of this.subs) s.unsubscribe();
    this.subs = [];
    const ability = this.ability;
    this.ability = undefined;
    await ability?.dispose().catch(() => undefined);
  }

  private async ensureAbility(): Promise<AzureSpeechAsrAbility> {
    // One recogniser serves all runs. The field is filled only after initialize() succeeds, so
    // after a failure the next call creates a new one.
    if (this.ability !== undefined) return this.ability;
    const ability = AzureSpeech.createAsrAbility();
    await ability.initialize();
    this.subs = [
      ability.resultStream.subscribe((r) => this.handleResult(r)),
      ability.errorStream.subscribe((m) => {
        this.running = false;
        this.onError(m);
      }),
    ];
    this.ability = ability;
    return ability;
  }

  private handleResult(r: AzureAsrResult): void {
    const sentenceEnd = r.status === 2 && r.text !== '' && !r.isLast;
    // Empty text is noise unless it marks the end of the run; only then does it go on and become a
    // status 3 result.
    if (r.text === '' && !sentenceEnd && !r.isLast) return;
    if (sentenceEnd) {
      this.results.next(new AsrResult(2, r.text, true, this.sentence++));
    } else if (r.isLast) {
      this.results.next(new AsrResult(3, '', false, this.sentence++));
      this.running = false;
    } else {
      this.results.next(new AsrResult(1, r.text, false, this.sentence));
    }
  }
}

/** Engine-neutral translation over an Azure translator, one task at a time in order, each wait bounded. */
export class TranslateAbilityAzure extends AzureAbilityBase<TranslateResult> {
  /** One translation with an Azure translator at a time: its answer carries the translator's id. */
  private readonly instances = new OneRequestInstances<AzureSpeechTranslateAbility>(
    'Azure translation',
    () => AzureSpeech.createTranslateAbility(),
    (t) => t.initialize(),
    (t) => [t.resultStream.subscribe((r) => this.handleResult(t, r)), t.errorStream.subscribe((m) => this.handleError(t, m))],
  );
  private queue: TranslateTask[] = [];
  private processing = false;
  /**
   * The object doubles as a token: a step that resumes after an await compares it by identity to
   * see whether its request is still the current one.
   */
  private current: { readonly task: TranslateTask; translator: AzureSpeechTranslateAbility | undefined } | undefined;
  private timer: TimerHandle | undefined;

  async init(): Promise<void> {
    await this.instances.instance();
  }

  start(task: TranslateTask): Promise<void> {
    // Blank text gets no result at all, so a caller must not wait for one.
    if (task.text.trim() === '') return Promise.resolve();
    this.queue.push(task.withStatus(3));
    // workQueue runs synchronously up to its first await, so processing is already true when this
    // returns and a second start() only queues.
    if (!this.processing) void this.workQueue();
    return Promise.resolve();
  }

  stop(): Promise<void> {
    this.queue = [];
    this.processing = false;
    // Must come before settle(), which clears the field giveUp() reads the translator from.
    this.giveUp();
    this.settle();
    return Promise.resolve();
  }

  async dispose(): Promise<void> {
    await this.stop();
    this.results.complete();
    await this.instances.dispose();
  }

  private settle(): void {
    this.timer?.cancel();
    this.timer = undefined;
    this.current = undefined;
  }

  /** The request in flight is given up; it may still be answered, so its translator takes no further request. */
  private giveUp(): void {
    // Undefined until the request is about to be sent; a task given up earlier leaves the
    // translator free for others.
    const translator = this.current?.translator;
    if (translator !== undefined) this.instances.retire(translator);
  }

  private async workQueue(): Promise<void> {
    this.settle();
    const task = this.queue.shift();
    if (task === undefined) {
      this.processing = false;
      return;
    }
    this.processing = true;
    const current: { readonly task: TranslateTask; translator: AzureSpeechTranslateAbility | undefined } = { task, translator: undefined };
    this.current = current;
    const to = task.toLanguage.trim();
    // Nothing to translate: the text is echoed as its own translation, for example '一样' from 'cn'
    // to 'cn', and the queue moves on.
    if (to === '' || to === task.fromLanguage) {
      this.results.next(new TranslateResult(task.text, task.text, task.fromLanguage, task.toLanguage, task.taskId));
      void this.workQueue();
      return;
    }
    // Started before the translator and key are awaited, so the 15000 ms cover that preparation as
    // well as the answer.
    this.timer = currentScheduler().setTimeout(() => {
      if (this.current !== current) return;
      this.giveUp();
      this.onError(`Azure translate error: no answer within ${ABILITY_TRANSLATE_TIMEOUT_MS} ms`);
      void this.workQueue();
    }, ABILITY_TRANSLATE_TIMEOUT_MS);
    try {
      const translator = await this.instances.instance();
      const key = await AzureConfig.translationKey1();
      // A stop or timeout during the two awaits has already replaced the request; going on would
      // send an abandoned task.
      if (this.current !== current) return;
      // Recorded before the call, because an answer may arrive before translate() resolves and
      // requestOf() can match it only through this field.
      current.translator = translator;
      await translator.translate(new AzureSpeechTranslateConfig(key, AzureConfig.translationEndpoint, task.fromLanguage, task.toLanguage, task.text, null));
    } catch (error) {
      // If the request was already answered, stopped or timed out, a late failure must not advance
      // the queue a second time.
      if (this.current !== current) return;
      this.giveUp();
      this.onError(`Azure translate failed: ${text(error)}`);
      void this.workQueue();
    }
  }

  /** The request in flight on this translator, if the answer is its own. */
  private requestOf(translator: AzureSpeechTranslateAbility): TranslateTask | undefined {
    return this.instances.isAnswerTo(translator, this.current?.translator) ? this.current?.task : undefined;
  }

  private handleResult(translator: AzureSpeechTranslateAbility, r: AzureSpeechTranslateResult): void {
    // Late answers to an abandoned request find no task here and are dropped, without moving the
    // queue.
    const task = this.requestOf(translator);
    if (task === undefined) return;
    try {
      this.results.next(new TranslateResult(r.srcText, r.dstText, r.from, r.to, task.taskId));
    } catch (error) {
      this.onError(`TranslateAbilityAzure error: ${text(error)}`);
    }
    void this.workQueue();
  }

  private handleError(translator: AzureSpeechTranslateAbility, message: string): void {
    // The same test as for results: an error that does not belong to the current request is not
    // reported.
    if (this.requestOf(translator) === undefined) return;
    this.onError(`Azure translate error: ${message}`);
    void this.workQueue();
  }
}

/** Engine-neutral synthesis over the Azure synthesis helper: always PCM, tasks one after another. */
export class TtsAbilityAzure extends AzureAbilityBase<TtsResult> {
  private readonly helper = new AzureTtsHelper();
  private sub: Subscription | undefined;
  private queue: TtsTask[] = [];
  private processing = false;
  private current: TtsTask | undefined;

  async init(): Promise<void> {
    await this.helper.init();
    // Drops the earlier subscription, so that calling init() twice does not deliver every chunk
    // twice.
    this.sub?.unsubscribe();
    this.sub = this.helper.getTTStream().subscribe((e) => this.handleEvent(e));
  }

  start(task: TtsTask): Promise<void> {
    this.queue.push(task);
    if (!this.processing) void this.processNext();
    return Promise.resolve();
  }

  async stop(): Promise<void> {
    // Emptied before the helper is stopped, so an event raised during the stop finds no further
    // task to begin.
    this.queue = [];
    this.processing = false;
    this.current = undefined;
    await this.helper.stop().catch(() => undefined);
  }

  async dispose(): Promise<void> {
    await this.stop();
    this.results.complete();
    this.sub?.unsubscribe();
    await this.helper.dispose();
  }

  /**
   * Takes the next task, or marks the queue idle. After a successful start it does not go on by
   * itself; the last chunk or an error in handleEvent does that.
   */
  private async processNext(): Promise<void> {
    const task = this.queue.shift();
    if (task === undefined) {
      this.processing = false;
      this.current = undefined;
      return;
    }
    this.processing = true;
    this.current = task;
    try {
      // decode 1 asks for decoded audio whatever task.audioFormat says.
      await this.helper.startTts({ aue: task.audioFormat, decode: 1, tag: task.tag, vcn: task.voice, volume: task.volume, pitch: task.pitch, speed: task.speed, text: task.text });
    } catch (error) {
      this.onError(`Azure TTS start failed: ${text(error)}`);
      void this.processNext();
    }
  }

  private handleEvent(e: AzureTtsEvent): void {
    if (e.isError) {
      this.onError(e.error ?? 'Azure TTS error');
      void this.processNext();
      return;
    }
    if (e.isBegin) return;
    // An empty chunk is skipped unless it is the last: a last event with null audio still gives a
    // status 2 result with zero bytes, so listeners learn that the task is complete.
    if ((e.audio !== null && e.audio.length > 0) || e.isLast) {
      this.results.next(new TtsResult(e.isLast ? 2 : 1, e.audio ?? new Uint8Array(0), e.isLast));
      if (e.isLast) void this.processNext();
    }
  }
}
