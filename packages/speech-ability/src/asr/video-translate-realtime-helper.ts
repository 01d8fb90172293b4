/*
 * Turns a running series of recognition updates into subtitle translations, numbered by segment,
 * through an exchangeable engine. An update is cut down to the text of the open segment, then
 * handed on with the translation it brought or scheduled as a task. consume puts one task into the
 * in-flight slot; an answer, a refusal, an error or the time-out frees it through release, which
 * starts the next. start must come first, as updates without a callback are ignored. One engine
 * takes its answers from the SDK's stream, the other from an Azure translator made at each
 * initialize.
 */
import type { Observable, Subscription } from 'rxjs';
import { currentScheduler, type TimerHandle } from '@velmarsh/platform-core';
import { SparkChainPlatform } from '@velmarsh/spark-chain';
import { Logger } from '../internal/logger.js';
import type { AsrData } from '../model/asr-data.js';
import type { SpeechLanguageParams } from '../speech-language-params.js';

export type OnVideoTranslation = (segment: number, text: string, isFinal: boolean) => void;

export interface VideoTranslateRealtimeRequest {
  readonly from: string;
  readonly to: string;
  readonly text: string;
  /**
   * Comes back with the answer where the engine supports it, and ties the answer to its request.
   */
  readonly userInfo: string;
}

/** Where the helper's translations go: an engine that answers each accepted request once. */
export interface VideoTranslateRealtimeEngine {
  initialize(onError: (error: unknown) => void, onResult: (text: string, userInfo: string) => void): void;
  /** true: accepted, an answer will follow. */
  request(request: VideoTranslateRealtimeRequest): Promise<boolean>;
  dispose(): void | Promise<void>;
}

export const VIDEO_TRANSLATE_DEBOUNCE_MS = 120;
/** A request whose answer does not come within this is given up and the next one goes. */
export const VIDEO_TRANSLATE_ANSWER_TIMEOUT_MS = 10_000;

class VideoTranslateTask {
  constructor(
    readonly segment: number,
    readonly sequence: number,
    readonly text: string,
    readonly isFinal: boolean,
    readonly prefix: string,
  ) {}

  /**
   * Segment 0, sequence 3, interim text gives "video_translate_repo_0_3_i". The sequence number
   * grows with each task of a session, so two texts of one segment get different tags.
   */
  get userInfo(): string {
    return `${this.prefix}_${this.segment}_${this.sequence}_${this.isFinal ? 'f' : 'i'}`;
  }
}

/**
 * Live subtitles' translations: interim text after it rested for 120 ms, final text at once, one
 * request with the engine at a time, answers matched by their user-info tag. Final texts wait in
 * order and are never replaced by newer text; only a waiting interim text gives way to a newer one.
 */
export class VideoTranslateRealtimeHelper {
  private debounce: TimerHandle | undefined;
  private answerTimer: TimerHandle | undefined;
  private finals: VideoTranslateTask[] = [];
  private interim: VideoTranslateTask | undefined;
  private inFlight: VideoTranslateTask | undefined;
  private busy = false;
  private sequence = 0;
  private segment = 0;
  /**
   * The texts of the finished segments joined together, used to cut the known beginning off
   * accumulating recognition text.
   */
  private committed = '';
  /**
   * The newest non-blank text of the open segment; a final update without text falls back on it.
   */
  private current = '';
  private lastScheduled = '';
  private segmentClosed = false;
  private lastFinalSignature = '';
  private source: string;
  private target = 'en';
  private callback: OnVideoTranslation | undefined;

  constructor(
    private readonly engine: VideoTranslateRealtimeEngine,
    private readonly defaultSource = 'cn',
    private readonly prefix = 'video_translate_repo',
    private readonly matchUserInfo = true,
  ) {
    this.source = defaultSource;
  }

  /**
   * Ends the running session before it sets anything, because stop puts the languages back to
   * their defaults and clears the callback. A blank code counts as absent: trans is tried first,
   * then rtasr, then the default.
   */
  async start(source: SpeechLanguageParams, onTranslation: OnVideoTranslation, target?: SpeechLanguageParams | null): Promise<void> {
    await this.stop();
    this.source = source.trans?.trim() || source.rtasr?.trim() || this.defaultSource;
    this.target = target?.trans?.trim() || target?.rtasr?.trim() || 'en';
    this.callback = onTranslation;
    this.engine.initialize(
      (error) => this.handleEngineError(error),
      (text, userInfo) => this.handleEngineResult(text, userInfo),
    );
  }

  /**
   * Clears the callback and the in-flight task before it waits for the engine, so updates arriving
   * meanwhile are ignored and a request still being started finds itself replaced.
   */
  async stop(): Promise<void> {
    this.debounce?.cancel();
    this.debounce = undefined;
    this.answerTimer?.cancel();
    this.answerTimer = undefined;
    this.finals = [];
    this.interim = undefined;
    this.inFlight = undefined;
    this.busy = false;
    this.callback = undefined;
    await this.engine.dispose();
    this.reset();
  }

  /**
   * Works out which segment an update belongs to and which part of its text is new, then hands on
   * or schedules that part. Status 2 and 3 both close the segment, but status 3 does not send text
   * for translation.
   */
  handleAsrData(update: AsrData): void {
    if (this.callback === undefined) return;
    const final = update.status === 2 || update.status === 3;
    const translation = update.transText.trim();
    // A new segment opens with the first non-final update that has content after a final one. An
    // interim timer can still be pending if status 3 closed the old segment, so it is cancelled
    // here.
    if (this.segmentClosed && !final && (update.text.trim() !== '' || translation !== '')) {
      this.segment++;
      this.lastScheduled = '';
      this.debounce?.cancel();
      this.debounce = undefined;
      this.segmentClosed = false;
      this.current = '';
    }
    let segmentText = update.text.trim();
    // With "one" committed, the text "onetwo" leaves "two". Text that does not begin with the
    // committed part is taken whole.
    if (this.committed !== '' && segmentText.startsWith(this.committed)) segmentText = segmentText.slice(this.committed.length);
    let toTranslate: string;
    if (final) {
      // If the final update is blank, the last interim text stands in: "hello" followed by a blank
      // final still yields "hello".
      if (segmentText !== '') this.current = segmentText;
      if (this.current !== '') this.committed += this.current;
      toTranslate = this.current;
      this.current = '';
    } else {
      if (segmentText !== '') this.current = segmentText;
      toTranslate = this.current;
    }
    // A translation delivered with the recognition needs no request, so the pending interim timer
    // is dropped and the text is passed on directly.
    if (translation !== '') {
      this.debounce?.cancel();
      this.debounce = undefined;
      this.callback(this.segment, translation, final);
    } else if (toTranslate.trim() !== '' && update.status !== 3) {
      this.schedule(update.status === 2, toTranslate);
    }
    if (final) {
      this.segmentClosed = true;
      this.lastFinalSignature = `${toTranslate}|${translation}`;
      if (update.status === 3) this.current = '';
    } else if (`${update.text}|${translation}` !== this.lastFinalSignature) {
      this.segmentClosed = false;
    }
  }

  private reset(): void {
    this.sequence = 0;
    this.segment = 0;
    this.committed = '';
    this.current = '';
    this.lastScheduled = '';
    this.lastFinalSignature = '';
    this.segmentClosed = false;
    this.source = this.defaultSource;
    this.target = 'en';
  }

  /**
   * Makes the task at once, with the segment number of this moment, so a later change of segment
   * does not relabel it. A repeated interim text is skipped, but a final text goes out even if it
   * equals the last interim one, because the receiver still needs the final flag.
   */
  private schedule(isFinal: boolean, raw: string): void {
    const text = raw.trim();
    if (text === '' || (!isFinal && text === this.lastScheduled)) return;
    this.lastScheduled = text;
    const task = new VideoTranslateTask(this.segment, ++this.sequence, text, isFinal, this.prefix);
    this.debounce?.cancel();
    this.debounce = undefined;
    if (isFinal) {
      // A final text waits in order; the interim text it finishes is no longer wanted.
      this.finals.push(task);
      if (this.interim?.segment === task.segment) this.interim = undefined;
      void this.consume();
      return;
    }
    // Each new interim text restarts the rest period. When it ends, the task replaces any interim
    // task still waiting for the slot.
    this.debounce = currentScheduler().setTimeout(() => {
      this.debounce = undefined;
      this.interim = task;
      void this.consume();
    }, VIDEO_TRANSLATE_DEBOUNCE_MS);
  }

  /**
   * Starts the next task if the slot is free; safe to call at any moment, since a busy slot makes
   * it return. Final texts go before the interim one.
   */
  private async consume(): Promise<void> {
    if (this.busy) return;
    const task = this.finals.shift() ?? this.interim;
    if (task === undefined) return;
    if (task === this.interim) this.interim = undefined;
    const callback = this.callback;
    if (callback === undefined) {
      this.finals = [];
      this.interim = undefined;
      this.inFlight = undefined;
      this.busy = false;
      return;
    }
    // The slot is taken before the await, so calls to consume that come in meanwhile do not start
    // a second request.
    this.inFlight = task;
    this.busy = true;
    // With equal languages the text is its own translation; no engine call is made and the slot is
    // freed at once.
    if (this.source === this.target) {
      callback(task.segment, task.text, task.isFinal);
      this.release(task);
      return;
    }
    let accepted = false;
    try {
      accepted = await this.engine.request({ from: this.source, to: this.target, text: task.text, userInfo: task.userInfo });
    } catch (error) {
      Logger.instance.w(`视频翻译实时翻译启动失败: ${String(error)}`);
    }
    // The answer, an error or stop may come before the request promise settles. Going on then
    // would set a timer for a finished task and overwrite the handle of its successor's timer.
    if (this.inFlight !== task) return;
    if (!accepted) {
      this.release(task);
      return;
    }
    this.answerTimer = currentScheduler().setTimeout(() => {
      if (this.inFlight !== task) return;
      Logger.instance.w(`视频翻译实时翻译超时: ${task.userInfo}`);
      this.release(task);
    }, VIDEO_TRANSLATE_ANSWER_TIMEOUT_MS);
  }

  /**
   * Frees the slot for the given task alone, so a late caller cannot release the task that
   * followed it.
   */
  private release(task: VideoTranslateTask): void {
    if (this.inFlight !== task) return;
    this.answerTimer?.cancel();
    this.answerTimer = undefined;
    this.inFlight = undefined;
    this.busy = false;
    void this.consume();
  }

  private handleEngineResult(text: string, userInfo: string): void {
    const task = this.inFlight;
    if (task === undefined) return;
    // An answer with a foreign tag leaves the slot and its timer as they are. An answer without a
    // tag is taken as belonging to the task in flight.
    if (this.matchUserInfo && userInfo !== '' && userInfo !== task.userInfo) return;
    const translated = text.trim();
    // A blank answer is not shown, but it still frees the slot below.
    if (translated !== '') this.callback?.(task.segment, translated, task.isFinal);
    this.release(task);
  }

  /**
   * Gives up the task in flight without sending it again; the waiting tasks go on.
   */
  private handleEngineError(error: unknown): void {
    Logger.instance.w(`视频翻译实时翻译流异常: ${String(error)}`);
    const task = this.inFlight;
    if (task !== undefined) this.release(task);
  }
}

/** The online engine: the SDK's text translation, its answers taken from the shared translation stream. */
export class SparkVideoTranslateRealtimeEngine implements VideoTranslateRealtimeEngine {
  private sub: Subscription | undefined;
  private onError: ((error: unknown) => void) | undefined;
  private onResult: ((text: string, userInfo: string) => void) | undefined;

  constructor(private readonly sdk: () => SparkChainPlatform = () => SparkChainPlatform.instance) {}

  initialize(onError: (error: unknown) => void, onResult: (text: string, userInfo: string) => void): void {
    // Has to come before the handlers are set, because dispose clears them.
    this.dispose();
    this.onError = onError;
    this.onResult = onResult;
    this.sub = this.sdk()
      .getTranslationStrem()
      .subscribe({
        // Missing fields become empty strings: an answer without text shows nothing, and one
        // without user info counts for the task in flight.
        next: (r) => this.onResult?.(r.result?.dstText ?? '', r.userinfo ?? ''),
        error: (e: unknown) => this.onError?.(e),
      });
  }

  async request(request: VideoTranslateRealtimeRequest): Promise<boolean> {
    const code = await this.sdk().translateStart(request.from, request.to, request.text, request.userInfo);
    // Code 0 means accepted. Other codes return false, on which the helper frees its slot without
    // waiting for an answer.
    if (code === 0) return true;
    Logger.instance.w(`视频翻译实时翻译启动失败: code=${code}, userInfo=${request.userInfo}`);
    return false;
  }

  dispose(): void {
    this.sub?.unsubscribe();
    this.sub = undefined;
    this.onError = undefined;
    this.onResult = undefined;
  }
}

/** What the Azure video engine uses of an Azure translator (the plugin's translation ability). */
export interface AzureVideoTranslator {
  readonly isBusy: boolean;
  readonly resultStream: Observable<{ readonly dstText: string }>;
  readonly errorStream: Observable<string>;
  initialize(): Promise<void>;
  translate(from: string, to: string, text: string): Promise<void>;
  dispose(): Promise<void>;
}

/**
 * The Azure sites' engine: one Azure translator per session; its answers carry no user info, so the
 * helper on it does not match answers by tag. Nothing of the application selects it.
 */
export class AzureVideoTranslateRealtimeEngine implements VideoTranslateRealtimeEngine {
  private translator: AzureVideoTranslator | undefined;
  private ready: Promise<boolean> = Promise.resolve(false);
  private subs: Subscription[] = [];

  constructor(private readonly createTranslator: () => AzureVideoTranslator) {}

  initialize(onError: (error: unknown) => void, onResult: (text: string, userInfo: string) => void): void {
    this.dispose();
    const translator = this.createTranslator();
    this.translator = translator;
    // Subscribed before the translator is initialised, so messages it sends during that time are
    // heard.
    this.subs = [
      translator.resultStream.subscribe({ next: (r) => onResult(r.dstText, ''), error: (e: unknown) => onError(e) }),
      translator.errorStream.subscribe((m) => onError(m)),
    ];
    // Both outcomes resolve, failure to false, so request can await this promise without catching
    // anything.
    this.ready = translator.initialize().then(
      () => true,
      (error: unknown) => {
        onError(error);
        return false;
      },
    );
  }

  async request(request: VideoTranslateRealtimeRequest): Promise<boolean> {
    const translator = this.translator;
    // The second comparison is needed because dispose or a new initialize may run during the
    // await; the request must not go to a translator that has been replaced.
    if (translator === undefined || !(await this.ready) || this.translator !== translator) return false;
    // A refused text is given up by the helper, not kept for another try.
    if (translator.isBusy) {
      Logger.instance.d('视频翻译实时翻译能力忙碌，等待后续任务');
      return false;
    }
    await translator.translate(request.from, request.to, request.text);
    return true;
  }

  dispose(): void {
    // Unsubscribing first keeps events sent during the translator's shutdown from reaching the
    // helper. The shutdown itself is not awaited and its failure is ignored.
    for (const s of this.subs) s.unsubscribe();
    this.subs = [];
    void this.translator?.dispose().catch(() => undefined);
    this.translator = undefined;
  }
}
