/*
 * Turns typed text into a translation and reads that translation aloud, showing both through one
 * UI state. An input change waits out the debounce, then a fresh subscription on the shared answer
 * stream is opened and the request is sent under a tag made from its number. An answer reaches the
 * state only while that number is still the latest. Read-aloud runs through a queue made on first
 * use, whose events drive the playing flag. The page calls initData first, so that the language
 * pair and voice settings are in place, and release last.
 */
import type { Scheduler, TimerHandle } from '@velmarsh/platform-core';
import type { SpeechLanguageParams } from '@velmarsh/speech-ability';
import type { Observable, Subscription } from 'rxjs';
import { ViewModel } from '#/core/providers/view-model.js';
import { TtsPlaybackEventType, TtsPlaybackTask, TtsPlaybackTaskSource, TTS_AUE_OPUS_WB, type TtsPlaybackEvent } from '#/core/tts-playback/tts-playback-models.js';
import type { TranslatePlayConfigEntity } from '#/model/translate-play-config-entity.js';
import { Logger } from '#/utils/logger.js';
import { initialTextTranslateUiState, type TextTranslateUiState } from './text-translate-ui-state.js';

/** The input rests this long before it is sent. */
export const TEXT_TRANSLATE_DEBOUNCE_MS = 500;
export const TEXT_TRANSLATE_TAG_PREFIX = 'TextTranslate:';
export const TEXT_TRANSLATE_TTS_TAG = 'TextTTS';
export const TEXT_TRANSLATE_DEFAULT_VOICE = 'x4_lingxiaoying_assist';

/** One answer of the shared translation stream, as this page reads it. */
export interface TextTranslateAnswer {
  readonly userinfo: string;
  readonly dstText?: string | undefined;
  /** Set on an error answer. */
  readonly errorCode?: number | undefined;
}

export interface TextTranslateEngine {
  /** Sends one translation; answers the engine's code, which this page does not examine. */
  startTranslate(source: string, target: string, text: string, userinfo: string): Promise<number>;
  answers(): Observable<TextTranslateAnswer>;
}

/** The page's read-aloud queue with its output. */
export interface TextTranslateReadAloud {
  play(task: TtsPlaybackTask): Promise<void>;
  cancel(): Promise<void>;
  dispose(): Promise<void>;
}

/** What the text translation view model reaches outside itself. */
export interface TextTranslateServices {
  readonly engine: TextTranslateEngine;
  /** The app's current translation pair. */
  pair(): readonly [SpeechLanguageParams, SpeechLanguageParams];
  /** The stored read-aloud settings, or null. */
  readAloudConfig(): TranslatePlayConfigEntity | null;
  /** The text as shown for its language (Traditional Chinese where the app shows it). */
  toDisplay(text: string, languageId: string): Promise<string>;
  /** Made on the first read-aloud, with its own owner tag. */
  createReadAloud(owner: string, onEvent: (event: TtsPlaybackEvent) => void): TextTranslateReadAloud;
  /** Ends the active audio session at once. */
  interruptAudio(): Promise<void>;
  readonly scheduler: Scheduler;
}

let ownerCounter = 0;

/** Typed text translation with read-aloud; stores nothing. */
export class TextTranslateViewModel extends ViewModel<TextTranslateUiState> {
  /**
   * The counter gives each instance its own tag, such as text_translate_1 and then
   * text_translate_2, so the queues of two pages can be told apart.
   */
  private readonly ttsOwnerName = `text_translate_${++ownerCounter}`;
  private debounceTimer: TimerHandle | undefined;
  /**
   * Number of the latest input change. Clearing the input and releasing raise it too, which makes
   * earlier timers, sends and answers outdated.
   */
  private requestSeq = 0;
  /**
   * Orders the answers within one request, because their conversion for display is asynchronous
   * and may finish out of order.
   */
  private resultSeq = 0;
  private translateSubscription: Subscription | undefined;
  private queue: TextTranslateReadAloud | undefined;
  /**
   * Set as soon as a reading is requested, while isPlaying in the state waits for the taskStarted
   * event; a second press in between therefore already stops the reading.
   */
  private playbackActive = false;
  private released = false;
  private releaseFuture: Promise<void> | undefined;
  private config: TranslatePlayConfigEntity | null = null;

  constructor(private readonly services: TextTranslateServices) {
    super(initialTextTranslateUiState);
  }

  /** The owner tag of this view model's read-aloud queue. */
  get readAloudOwner(): string {
    return this.ttsOwnerName;
  }

  /** Reads the settings and the app's pair; called after the page's first frame. */
  initData(): void {
    if (this.released) return;
    this.config = this.services.readAloudConfig();
    const [src, dest] = this.services.pair();
    this.patch({ srcLanguage: src, destLanguage: dest, srcText: '', destText: '' });
  }

  /** Every change of the input; a burst of changes sends one request. */
  translateText(text: string): void {
    if (this.released) return;
    // Counted before the empty check, so clearing the input also outdates a running request: text
    // typed as number 1 and cleared as number 2 drops a late answer to 1.
    const number = ++this.requestSeq;
    this.debounceTimer?.cancel();
    this.debounceTimer = undefined;
    if (text !== '') {
      // Only the source text changes here; the previous translation stays visible until a new
      // answer replaces it.
      this.patch({ srcText: text });
      this.debounceTimer = this.services.scheduler.setTimeout(() => {
        this.debounceTimer = undefined;
        void this.startTranslate(text, number);
      }, TEXT_TRANSLATE_DEBOUNCE_MS);
      return;
    }
    this.cancelSubscription();
    void this.stopCurrentPlayback();
    this.patch({ srcText: '', destText: '' });
  }

  changeSrcLanguage(language: SpeechLanguageParams): void {
    if (this.released) return;
    const { srcLanguage, destLanguage } = this.state;
    // Picking the language of the other side swaps the pair, so the two never become equal: with
    // cn → en, choosing en as source gives en → cn.
    if (destLanguage !== null && language.id === destLanguage.id) this.patch({ srcLanguage: language, destLanguage: srcLanguage });
    else this.patch({ srcLanguage: language });
    // Sends the same text again for the new pair, through the usual debounce; an empty text takes
    // the clearing path instead.
    this.translateText(this.state.srcText);
  }

  changeDestLanguage(language: SpeechLanguageParams): void {
    if (this.released) return;
    const { srcLanguage, destLanguage } = this.state;
    if (srcLanguage !== null && language.id === srcLanguage.id) this.patch({ destLanguage: language, srcLanguage: destLanguage });
    else this.patch({ destLanguage: language });
    this.translateText(this.state.srcText);
  }

  /** The read-aloud button: reads the translation, or stops a reading under way. */
  async playTranslatedText(): Promise<void> {
    if (this.released) return;
    const text = this.state.destText.trim();
    if (text === '') return;
    if (this.playbackActive) {
      await this.stopCurrentPlayback();
      return;
    }
    const config = this.config;
    const task = new TtsPlaybackTask({
      text,
      voice: this.state.destLanguage?.vcn ?? TEXT_TRANSLATE_DEFAULT_VOICE,
      source: TtsPlaybackTaskSource.manual,
      tag: TEXT_TRANSLATE_TTS_TAG,
      speed: config?.speed ?? 50,
      pitch: config?.pitch ?? 50,
      volume: config?.volume ?? 50,
      decode: 1,
      aue: TTS_AUE_OPUS_WB,
    });
    this.playbackActive = true;
    try {
      await this.readAloud().play(task);
    } finally {
      // Runs also when play rejects, so that the next press starts a reading rather than stopping
      // one; the rejection still reaches the caller.
      this.playbackActive = false;
    }
  }

  /** Releases the subscription, the audio session and the queue, in this order; safe to call again. */
  release(): Promise<void> {
    if (!this.released) {
      this.released = true;
      this.requestSeq++;
      this.debounceTimer?.cancel();
      this.debounceTimer = undefined;
      this.playbackActive = false;
    }
    // Keeping the promise lets repeated calls wait for the same run instead of releasing twice.
    this.releaseFuture ??= this.releaseResources();
    return this.releaseFuture;
  }

  override dispose(): void {
    // Not awaited, but the part before the first await has already run when super.dispose() is
    // called: the flag is set, the timer cancelled and the subscription ended. The audio and queue
    // steps finish afterwards.
    void this.release();
    super.dispose();
  }

  private async startTranslate(text: string, number: number): Promise<void> {
    if (this.isOutdated(number)) return;
    this.cancelSubscription();
    await Promise.resolve();
    // Checked again because new input or a release may have come in during the await.
    if (this.isOutdated(number)) return;
    const from = this.state.srcLanguage?.trans ?? 'cn';
    const to = this.state.destLanguage?.trans ?? 'en';
    const tag = `${TEXT_TRANSLATE_TAG_PREFIX}${number}`;
    if (this.playbackActive) void this.stopCurrentPlayback();
    // Subscribing before the send keeps an answer that arrives during the send from being missed.
    const subscription = this.services.engine.answers().subscribe((answer) => void this.onAnswer(answer, tag, number));
    // The calls just above run outside code, which may have outdated this request. The field does
    // not hold the subscription yet, so cancelSubscription could not end it and it is ended here.
    if (this.isOutdated(number)) {
      subscription.unsubscribe();
      return;
    }
    this.translateSubscription = subscription;
    Logger.instance.info(`text translation sent: ${tag}, ${text.length} chars`);
    await this.services.engine.startTranslate(from, to, text, tag);
  }

  private async onAnswer(answer: TextTranslateAnswer, tag: string, number: number): Promise<void> {
    // The stream is shared, so answers with another tag are passed over. An error answer is
    // dropped as well and leaves the shown translation as it is.
    if (this.isOutdated(number) || answer.errorCode !== undefined || answer.userinfo !== tag) return;
    const sequence = ++this.resultSeq;
    const target = this.state.destLanguage;
    const shown = await this.services.toDisplay(answer.dstText ?? '', target?.trans ?? target?.id ?? '');
    // With two answers converting at once, the first holds sequence 1 while resultSeq is already
    // 2, so it is dropped even if its conversion ends last.
    if (this.isOutdated(number) || sequence !== this.resultSeq) return;
    // An empty result does not wipe the translation already shown.
    if (shown !== '') this.patch({ destText: shown });
  }

  private isOutdated(number: number): boolean {
    return this.released || number !== this.requestSeq;
  }

  private cancelSubscription(): void {
    this.translateSubscription?.unsubscribe();
    this.translateSubscription = undefined;
  }

  private readAloud(): TextTranslateReadAloud {
    this.queue ??= this.services.createReadAloud(this.ttsOwnerName, (event) => this.onPlaybackEvent(event));
    return this.queue;
  }

  private onPlaybackEvent(event: TtsPlaybackEvent): void {
    if (this.released) return;
    switch (event.type) {
      case TtsPlaybackEventType.taskStarted:
        this.patch({ isPlaying: true });
        return;
      case TtsPlaybackEventType.taskCompleted:
      case TtsPlaybackEventType.taskFailed:
      case TtsPlaybackEventType.taskCancelled:
        this.playbackActive = false;
        this.patch({ isPlaying: false });
        return;
      default:
        return;
    }
  }

  private async stopCurrentPlayback(): Promise<void> {
    // Without a queue nothing has been read yet, so there is no audio to interrupt and only the
    // flags are reset.
    if (this.queue !== undefined) {
      await this.services.interruptAudio();
      await this.queue.cancel();
    }
    this.playbackActive = false;
    if (!this.released) this.patch({ isPlaying: false });
  }

  private async releaseResources(): Promise<void> {
    // Held locally because the last step clears the field before it waits for the queue's dispose.
    const queue = this.queue;
    const steps: [name: string, run: () => void | Promise<void>][] = [
      ['subscription', () => this.cancelSubscription()],
      ['audio session', () => (queue !== undefined ? this.services.interruptAudio() : undefined)],
      ['queue cancel', () => queue?.cancel()],
      [
        'queue dispose',
        async () => {
          this.queue = undefined;
          await queue?.dispose();
        },
      ],
    ];
    for (const [name, run] of steps) {
      // Each step has its own try: a failing audio session is logged by name and the queue is
      // still cancelled and disposed, and the release promise resolves.
      try {
        await run();
      } catch (error) {
        Logger.instance.error(`TextTranslateViewModel 退出资源释放失败: ${name}: ${String(error)}`);
      }
    }
  }
}
