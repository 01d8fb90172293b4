/*
 * Runs one recording session at a time and turns its recognizer callbacks into subtitle lines. A
 * start resets the queue and segment state, opens the audio input, adds an empty line and only
 * then creates the recognizer stream; incoming bytes are queued, joined and cut into chunks for
 * it. Results rewrite the last line or open a new one, while translation updates find their line
 * by segment number. Each session has an id, and callbacks, queued buffers and code resuming after
 * a wait check it, so an ended session changes nothing. Shutdown is final and releases the
 * resources once.
 */
import type { Scheduler } from '@velmarsh/platform-core';
import type { AsrData, SpeechLanguageParams } from '@velmarsh/speech-ability';
import type { Observable, Subscription } from 'rxjs';
import { AudioFeatureLifecycleFence, AudioFeatureShutdownReason } from '#/core/audio-io/audio-feature-lifecycle-fence.js';
import { SimultaneousText } from '#/core/database/entity/simultaneous-text.js';
import { FlowMachine } from '#/core/providers/flow-machine.js';
import type { UiEffect } from '#/core/providers/view-model-effect.js';
import { ViewModel } from '#/core/providers/view-model.js';
import { Logger } from '#/utils/logger.js';
import { ConversationWaits, boundedWait, tellRecognizerFailure } from '#/shared/conversation-kit/index.js';
import { videoRecordTransition, type VideoRecordEvent, type VideoRecordState } from '../domain/video-record-flow.js';
import { initialVideoTranslateUiState, type VideoTranslateUiState } from '../domain/video-translate-ui-state.js';

/** Buffers that may wait between the audio input and the recognizer. */
export const VIDEO_AUDIO_QUEUE_LIMIT = 50;
/** 40 ms of 16 kHz mono 16-bit audio: the recognizer takes whole chunks only. */
export const VIDEO_ASR_CHUNK_BYTES = 1280;
/**
 * Drops in a row are reported at the 10th, 20th and so on, so a blocked queue does not flood the
 * log: 25 drops give two warnings.
 */
const DROP_WARNING_EVERY = 10;
/**
 * Results whose status is neither of these two count as interim and may still be rewritten.
 */
const STATUS_SENTENCE_FINAL = 2;
const STATUS_SESSION_COMPLETE = 3;

/** The streaming recognizer with translation of the subtitles. */
export interface VideoTranslateRecognizer {
  createStream(
    source: SpeechLanguageParams | null,
    target: SpeechLanguageParams | null,
    onResult: (data: AsrData) => void,
    onTranslate: (segment: number, text: string, isFinal: boolean) => void,
    onError: (code: number) => void,
    onComplete: () => void,
  ): Promise<void>;
  recognizeStream(pcm: Uint8Array): void;
  stop(): Promise<void>;
  cancel(): Promise<void>;
  describeError(code: number): string;
}

/**
 * One instance serves several sessions, so `start` must work again after `stop`.
 */
export interface VideoTranslateAudioInput {
  start(): Promise<Observable<Uint8Array>>;
  stop(): Promise<void>;
}

/** What the video translation view model reaches outside itself. */
export interface VideoTranslateServices {
  readonly recognizer: VideoTranslateRecognizer;
  createAudioInput(): VideoTranslateAudioInput;
  pair(): readonly [SpeechLanguageParams, SpeechLanguageParams];
  saveSrcLanguageId(id: string): void;
  saveDestLanguageId(id: string): void;
  readonly device: { initTranslation(): Promise<unknown>; translationModes(): Observable<unknown> };
  isTraditionalChineseDisplay(): boolean;
  toTraditional(text: string, languageId: string): Promise<string>;
  emitInPersonFailed(): void;
  stopTts(): Promise<void>;
  disposeTts(): Promise<void>;
  /** The text of the network toast when the engine describes an error with nothing. */
  readonly noNetText: () => string;
  readonly scheduler: Scheduler;
}

/** The page's own effects: a failed session takes its floating window down. */
export type VideoTranslateEffect = UiEffect | { readonly kind: 'sessionFailed' } | { readonly kind: 'pop' };

/**
 * The session travels with the bytes, so the drain can discard audio that was queued before its
 * session ended.
 */
interface QueuedBuffer {
  readonly session: number;
  readonly bytes: Uint8Array;
}

const emptyLine = (): SimultaneousText => new SimultaneousText({ text: '', translatedText: '', translatedTextVcn: '', begin: 0, end: 0, beginDesc: '00:00:00' });

/**
 * Live subtitles of the sound the phone plays: the microphone's PCM goes through a bounded queue in
 * whole chunks to the recognizer, whose results and translation updates become lines. Nothing is
 * stored; the lines go with the page.
 */
export class VideoTranslateViewModel extends ViewModel<VideoTranslateUiState, VideoTranslateEffect> {
  private readonly fence = new AudioFeatureLifecycleFence();
  private readonly flow = new FlowMachine<VideoRecordState, VideoRecordEvent>('video translate', { status: 'idle' }, videoRecordTransition);
  /**
   * Id of the newest session; `shutdown` raises it once more, so callbacks holding the old id no
   * longer match.
   */
  private session = 0;
  private shutDownFlag = false;
  private shutdownFuture: Promise<void> | undefined;
  private audioInput: VideoTranslateAudioInput | undefined;
  private audioSubscription: Subscription | undefined;
  /**
   * Filled by `enqueue` and emptied by `drain`. `queuedBufferCount` is raised just before a buffer
   * is added, lowered as it is taken out, and zeroed wherever a session clears the queue.
   */
  private readonly queue: QueuedBuffer[] = [];
  private drainScheduled = false;
  private queueClosed = false;
  private queuedBufferCount = 0;
  private asrFeeding = false;
  /**
   * Bytes left over from the last drain, fewer than one chunk; they go in front of the next
   * buffer.
   */
  private pendingAsrBytes = new Uint8Array(0);
  private translationModeSubscription: Subscription | undefined;
  // The lines of the running recognition.
  private segmentId = 0;
  /**
   * Maps a segment number to its index in `contents`. Lines are only appended, so an index stays
   * valid, also behind the lines of earlier sessions.
   */
  private segmentLineIndex = new Map<number, number>();
  /**
   * Highest update sequence already shown for each segment; an update with a lower one is
   * outdated.
   */
  private segmentAppliedSequence = new Map<number, number>();
  private translateSequence = 0;
  /**
   * Source text of the finished sentences of this session, joined. The recognizer may send text
   * that still begins with it, and that part is cut off before display.
   */
  private committedSourceText = '';
  private currentSegmentText = '';
  /**
   * The newest translation of the open segment, interim or final. `finalTranslation` below is
   * preferred when a final result arrives without a translation.
   */
  private latestTranslation = '';
  private finalTranslation = '';
  /**
   * Set after a final result; the next interim result with content then opens a new line instead
   * of overwriting the finished one.
   */
  private segmentClosed = false;
  private lastFinalKey = '';

  constructor(private readonly services: VideoTranslateServices) {
    super(initialVideoTranslateUiState);
    this._register(
      this.flow.onChange((next) => {
        // Both flags follow the flow, so the button is released by reaching recording, idle or
        // closed, not by the code that started the wait.
        this.patch({ recording: next.status === 'recording', buttonLoading: next.status === 'starting' || next.status === 'stopping' });
      }),
    );
  }

  get status(): VideoRecordState['status'] {
    return this.flow.status;
  }

  /** Buffers waiting for the recognizer. */
  get queuedBuffers(): number {
    return this.queuedBufferCount;
  }

  /** Loads the pair and prepares the device; called after the page's first frame. */
  async intData(): Promise<void> {
    if (this.fence.shuttingDown) return;
    this.services.recognizer.cancel().catch((error: unknown) => Logger.instance.warning(`video translate cancel failed: ${String(error)}`));
    const [src, dest] = this.services.pair();
    this.patch({ srcLanguage: src, destLanguage: dest });
    await this.services.device.initTranslation();
    // The page may have been left while the device was being prepared. A subscription made now
    // would come after the shutdown had released the old one.
    if (this.fence.shuttingDown) return;
    this.translationModeSubscription?.unsubscribe();
    this.translationModeSubscription = this.services.device.translationModes().subscribe();
  }

  /** The record button: starts a session, or stops the running one. Taps during a start or stop do nothing. */
  async toggleRecord(): Promise<void> {
    const status = this.flow.status;
    if (status === 'recording') {
      await this.commitSimultaneous();
      return;
    }
    if (status !== 'idle' || this.fence.shuttingDown) return;
    const session = this.fence.beginSession();
    this.session = session;
    this.flow.dispatch({ type: 'start', session });
    try {
      await this.startSimultaneous(session);
      // If the session ended while it was starting, it must not be reported as recording.
      if (this.isCurrentSession(session)) this.flow.dispatch({ type: 'started' });
    } catch (error) {
      Logger.instance.error(`video translate start failed: ${String(error)}`);
      if (this.isCurrentSession(session)) {
        // Invalidated before the cleanup, so late callbacks of the failed start are ignored. A
        // failing audio stop is swallowed so that `startFailed` is still dispatched and the button
        // is released.
        this.fence.invalidateSession();
        this.pauseFeed();
        await this.stopAudioIo().catch(() => undefined);
      }
      this.flow.dispatch({ type: 'startFailed' });
    }
  }

  /** Stops the running session; its lines stay. */
  async commitSimultaneous(): Promise<void> {
    // Comes before the first wait: from here on results, translations and audio of this session
    // are ignored, which keeps the lines as they were at the tap.
    this.fence.invalidateSession();
    this.flow.dispatch({ type: 'stop' });
    await this.services.scheduler.delay(0);
    this.services.recognizer.cancel().catch((error: unknown) => Logger.instance.warning(`video translate cancel failed: ${String(error)}`));
    try {
      await this.stopAudioIo();
    } finally {
      // Runs even when stopping the audio fails, as the flow would otherwise stay in its stopping
      // status and refuse further taps. The failure itself still reaches the caller.
      this.pauseFeed();
      this.flow.dispatch({ type: 'stopped' });
    }
  }

  /** Leaving the page: ends everything, then asks the page to pop. */
  async commit(): Promise<void> {
    this.emit({ kind: 'loading', shown: true });
    try {
      await this.shutdown(AudioFeatureShutdownReason.userExit);
    } catch (error) {
      Logger.instance.error(`video translate shutdown failed: ${String(error)}`);
    } finally {
      // The page is released and popped after a failed shutdown too, so the user is not held on
      // it.
      this.emit({ kind: 'loading', shown: false });
      this.emit({ kind: 'pop' });
    }
  }

  /** Releases everything once; every caller gets the same future. */
  shutdown(reason: AudioFeatureShutdownReason): Promise<void> {
    // The fence closes before anything is released, so code resuming from a wait meanwhile finds
    // its session outdated.
    this.fence.beginShutdown();
    if (!this.shutDownFlag) {
      this.shutDownFlag = true;
      this.session++;
      this.flow.dispatch({ type: 'shutdown' });
    }
    // Later calls get the stored promise; their reason is not used.
    this.shutdownFuture ??= this.shutdownResources(reason);
    return this.shutdownFuture;
  }

  override dispose(): void {
    // Not awaited, so the release goes on after the base class is disposed. Its remaining steps
    // neither patch the state nor emit effects.
    void this.shutdown(AudioFeatureShutdownReason.providerDisposed);
    super.dispose();
  }

  changeLanguage(source: SpeechLanguageParams, target: SpeechLanguageParams): void {
    // Nothing is saved here. A running stream keeps the languages it was created with, while the
    // voice and the conversion channel of its lines follow the new target at once.
    this.patch({ srcLanguage: source, destLanguage: target });
  }

  toggleSwapLanguage(): void {
    const { srcLanguage, destLanguage } = this.state;
    if (srcLanguage === null || destLanguage === null) return;
    // Stored crosswise: with source `cn` and target `en`, `cn` is saved as the target and `en` as
    // the source. Before the pair is loaded the swap does nothing.
    this.services.saveDestLanguageId(srcLanguage.id ?? '');
    this.services.saveSrcLanguageId(destLanguage.id ?? '');
    this.patch({ srcLanguage: destLanguage, destLanguage: srcLanguage });
  }

  setButtonLoading(value: boolean): void {
    // Overrides the value derived from the flow only until the next change of the flow sets it
    // again.
    if (this.state.buttonLoading !== value) this.patch({ buttonLoading: value });
  }

  private isCurrentSession(id: number): boolean {
    // To be asked again after each wait, since a stop, an error or a shutdown may have come in
    // between.
    return !this.shutDownFlag && id === this.session && !this.fence.shuttingDown && id === this.fence.generation;
  }

  private async startSimultaneous(id: number): Promise<void> {
    this.queueClosed = false;
    this.asrFeeding = true;
    this.queuedBufferCount = 0;
    this.queue.length = 0;
    this.pendingAsrBytes = new Uint8Array(0);
    // Must precede `addTranslateData`, which registers the new line under the segment number reset
    // to 0 here.
    this.resetAsrSegmentState();
    await this.openRecorder(id);
    if (!this.isCurrentSession(id)) return;
    // Added before the stream exists, so the first result or update of segment 0 already finds its
    // line.
    this.addTranslateData();
    const { srcLanguage, destLanguage } = this.state;
    await boundedWait(
      this.services.recognizer.createStream(
        srcLanguage,
        destLanguage,
        (data) => void this.handleRecognizeAsrResult(data, id),
        (segment, text, isFinal) => void this.handleTranslateUpdate(id, segment, text, isFinal),
        (code) => {
          if (this.isCurrentSession(id)) void this.networkError(id, code);
        },
        () => undefined,
      ),
      ConversationWaits.recognizerStartMs,
      this.services.scheduler,
      'video recognizer start',
    );
  }

  private async openRecorder(id: number): Promise<void> {
    this.audioSubscription?.unsubscribe();
    this.audioSubscription = undefined;
    if (!this.isCurrentSession(id)) return;
    // Made at the first session and kept; later sessions start the same input again.
    this.audioInput ??= this.services.createAudioInput();
    const stream = await this.audioInput.start();
    if (!this.isCurrentSession(id)) return;
    let drops = 0;
    this.audioSubscription = stream.subscribe((bytes) => {
      if (!this.isCurrentSession(id)) return;
      // The count is checked before copying, so a full queue costs no memory. The copy protects
      // waiting bytes in case the producer reuses its buffer.
      if (this.queuedBufferCount < VIDEO_AUDIO_QUEUE_LIMIT) {
        this.queuedBufferCount++;
        drops = 0;
        this.enqueue({ session: id, bytes: bytes.slice() });
        return;
      }
      drops++;
      if (drops % DROP_WARNING_EVERY === 0) Logger.instance.warning(`video translate audio queue full: ${this.queuedBufferCount} queued, ${drops} dropped`);
    });
  }

  private enqueue(buffer: QueuedBuffer): void {
    if (this.queueClosed) return;
    this.queue.push(buffer);
    // One pending drain serves the buffers that arrive before it runs, which keeps the chunks in
    // order.
    if (this.drainScheduled) return;
    this.drainScheduled = true;
    queueMicrotask(() => {
      this.drainScheduled = false;
      this.drain();
    });
  }

  /** The queue's one consumer: whole chunks go to the recognizer, a remainder waits. */
  private drain(): void {
    for (let buffer = this.queue.shift(); buffer !== undefined; buffer = this.queue.shift()) {
      this.queuedBufferCount = Math.max(0, this.queuedBufferCount - 1);
      // Outdated buffers are still taken out and counted down, but never joined with the bytes of
      // another session.
      if (!this.asrFeeding || !this.isCurrentSession(buffer.session)) continue;
      const pending = new Uint8Array(this.pendingAsrBytes.length + buffer.bytes.length);
      pending.set(this.pendingAsrBytes);
      pending.set(buffer.bytes, this.pendingAsrBytes.length);
      let offset = 0;
      // With 720 bytes left over and 600 new ones, 1320 are pending: one chunk of 1280 goes out
      // and 40 bytes wait.
      while (pending.length - offset >= VIDEO_ASR_CHUNK_BYTES) {
        this.services.recognizer.recognizeStream(pending.slice(offset, offset + VIDEO_ASR_CHUNK_BYTES));
        offset += VIDEO_ASR_CHUNK_BYTES;
      }
      this.pendingAsrBytes = pending.slice(offset);
    }
  }

  private pauseFeed(): void {
    // Feeding stays off until the next start. A drain already scheduled then finds an empty queue
    // and does nothing.
    this.asrFeeding = false;
    this.queue.length = 0;
    this.queuedBufferCount = 0;
    this.pendingAsrBytes = new Uint8Array(0);
  }

  private resetAsrSegmentState(): void {
    this.segmentId = 0;
    this.segmentLineIndex = new Map();
    this.segmentAppliedSequence = new Map();
    this.translateSequence = 0;
    this.committedSourceText = '';
    this.currentSegmentText = '';
    this.latestTranslation = '';
    this.finalTranslation = '';
    this.segmentClosed = false;
    this.lastFinalKey = '';
  }

  private addTranslateData(): void {
    this.patch({ contents: [...this.state.contents, emptyLine()] });
    // Reads the index after the patch, when the new line is the last one: behind three older
    // lines, segment 0 maps to index 3.
    this.segmentLineIndex.set(this.segmentId, this.state.contents.length - 1);
  }

  private vcnOfTarget(): string {
    return this.state.destLanguage?.vcn ?? '';
  }

  private targetChannel(): string {
    const target = this.state.destLanguage;
    return target?.rtasr ?? target?.id ?? '';
  }

  private async handleRecognizeAsrResult(data: AsrData, id: number): Promise<void> {
    if (!this.isCurrentSession(id)) return;
    const status = data.status;
    const final = status === STATUS_SENTENCE_FINAL || status === STATUS_SESSION_COMPLETE;
    const text = data.text.trim();
    const trans = data.transText.trim();
    // An interim without text and translation opens no line, and a final never does, so a final
    // repeated with its translation lands in the line it completes. The committed text is kept, as
    // later results may still contain it.
    if (this.segmentClosed && !final && (text !== '' || trans !== '')) {
      this.segmentId++;
      this.latestTranslation = '';
      this.finalTranslation = '';
      this.addTranslateData();
      if (!this.isCurrentSession(id)) return;
      this.segmentClosed = false;
      this.currentSegmentText = '';
    }
    if (this.state.contents.length === 0) this.addTranslateData();
    const last = this.state.contents.at(-1);
    if (last === undefined) return;

    const segmentText = this.extractCurrentSegmentText(text);
    // A result with no new text falls back to the last interim text, so an empty final still
    // commits what the user has been reading.
    const current = segmentText !== '' ? segmentText : this.currentSegmentText;
    let lineText: string;
    if (final) {
      // After "A" and then "AB" this holds "A" plus "B". A repeated final has an empty `current`
      // and adds nothing, which keeps the prefix correct.
      this.committedSourceText += current;
      // The engine repeats a final with its translation: the sentence it already committed stays shown.
      lineText = current !== '' ? current : last.text;
      this.currentSegmentText = '';
    } else {
      // An interim without any text keeps what the line shows rather than blanking it.
      lineText = current !== '' ? current : last.text;
      this.currentSegmentText = current;
    }

    let translation: string;
    if (final) {
      if (trans !== '') {
        this.latestTranslation = trans;
        this.finalTranslation = trans;
        translation = trans;
      } else translation = this.finalTranslation !== '' ? this.finalTranslation : this.latestTranslation;
    } else {
      if (trans !== '') this.latestTranslation = trans;
      translation = this.latestTranslation;
    }
    // The closing result is often empty, so what the line already shows is used instead of
    // blanking it.
    if (status === STATUS_SESSION_COMPLETE) {
      if (lineText === '') lineText = last.text;
      if (translation === '') translation = last.translatedText;
    }

    const hant = this.services.isTraditionalChineseDisplay() ? await this.services.toTraditional(translation, this.targetChannel()) : undefined;
    // The conversion may have waited, so the session is checked again, and the lines are read
    // afresh below to keep changes made in the meantime.
    if (!this.isCurrentSession(id)) return;
    const contents = [...this.state.contents];
    const index = contents.length - 1;
    const line = contents[index];
    if (line === undefined) return;
    // The Traditional copy is written only when one was made; otherwise the field is not passed at
    // all.
    contents[index] = line.withFields({ text: lineText, translatedText: translation, translatedTextVcn: this.vcnOfTarget(), ...(hant !== undefined ? { translatedTextHant: hant } : {}) });
    this.patch({ contents });

    const key = `${lineText}|${translation}`;
    if (status === STATUS_SENTENCE_FINAL) {
      this.segmentClosed = true;
      if (translation.trim() !== '') {
        this.latestTranslation = translation;
        this.finalTranslation = translation;
      }
      this.lastFinalKey = key;
    } else if (status === STATUS_SESSION_COMPLETE) {
      this.segmentClosed = true;
      this.currentSegmentText = '';
      if (translation.trim() !== '') this.finalTranslation = translation;
    } else if (key !== this.lastFinalKey) {
      this.segmentClosed = false;
    }
  }

  private extractCurrentSegmentText(text: string): string {
    if (text === '') return '';
    // With "Hi." committed, "Hi. You" gives " You". The space is kept on purpose of matching: the
    // committed text then grows to "Hi. You" and still fits the next result. Text without that
    // prefix is taken whole.
    if (this.committedSourceText !== '' && text.startsWith(this.committedSourceText)) return text.slice(this.committedSourceText.length);
    return text;
  }

  private async handleTranslateUpdate(id: number, segmentId: number, text: string, isFinal: boolean): Promise<void> {
    if (!this.isCurrentSession(id) || text.trim() === '') return;
    // A number without a line falls back to the open segment, so its translation is still shown.
    const segment = this.segmentLineIndex.has(segmentId) ? segmentId : this.segmentId;
    if (!this.segmentLineIndex.has(segment)) {
      Logger.instance.warning(`video translate update for segment ${segmentId} has no line`);
      return;
    }
    // Numbered on arrival, before the conversion that may finish out of order: if update 2 is
    // applied first, update 1 is dropped when it ends.
    const sequence = ++this.translateSequence;
    const hant = this.services.isTraditionalChineseDisplay() ? await this.services.toTraditional(text, this.targetChannel()) : undefined;
    if (!this.isCurrentSession(id)) return;
    const index = this.segmentLineIndex.get(segment);
    if (index === undefined || sequence < (this.segmentAppliedSequence.get(segment) ?? 0)) return;
    this.segmentAppliedSequence.set(segment, sequence);
    // Only the open segment may change these fallbacks. A late update of an earlier line would
    // otherwise appear as the translation of the current sentence.
    if (segment === this.segmentId) {
      this.latestTranslation = text;
      if (isFinal) this.finalTranslation = text;
    }
    const line = this.state.contents[index];
    if (line === undefined) return;
    const contents = [...this.state.contents];
    contents[index] = line.withFields({ translatedText: text, translatedTextVcn: this.vcnOfTarget(), ...(hant !== undefined ? { translatedTextHant: hant } : {}) });
    this.patch({ contents });
  }

  /** A recognizer error ends the session: the failed recognition is cancelled and the page takes its window down. */
  private async networkError(id: number, code: number): Promise<void> {
    this.services.emitInPersonFailed();
    this.pauseFeed();
    if (!this.isCurrentSession(id)) return;
    tellRecognizerFailure((notice) => this.emit(notice), this.services.recognizer.describeError(code), { kind: 'toastText', text: this.services.noNetText() });
    // Done before the waits below, so results arriving during the cancel change no line and the
    // page hears of the failure at once.
    this.fence.invalidateSession();
    this.flow.dispatch({ type: 'recognizerFailed' });
    this.emit({ kind: 'sessionFailed' });
    await boundedWait(this.services.recognizer.cancel(), ConversationWaits.recognizerCancelMs, this.services.scheduler, 'video recognizer cancel').catch((error: unknown) =>
      Logger.instance.warning(`video translate cancel failed: ${String(error)}`),
    );
    // Reached even when the cancel fails or takes too long, since that failure is only logged.
    await this.stopAudioIo().catch((error: unknown) => Logger.instance.warning(`video translate audio stop failed: ${String(error)}`));
    this.pendingAsrBytes = new Uint8Array(0);
  }

  private async stopAudioIo(): Promise<void> {
    // Unsubscribed first, so no buffer arrives while the input is stopping. Without an input there
    // is nothing to stop, and an existing one is kept for the next start.
    this.audioSubscription?.unsubscribe();
    this.audioSubscription = undefined;
    await this.audioInput?.stop();
  }

  private async shutdownResources(reason: AudioFeatureShutdownReason): Promise<void> {
    Logger.instance.info(`video translate shutdown: ${reason}, session ${this.session}`);
    this.pauseFeed();
    await this.services.stopTts().catch((error: unknown) => Logger.instance.warning(`video translate tts stop failed: ${String(error)}`));
    // Started here but awaited near the end, so a slow audio stop does not delay the recognizer.
    // The handler is attached at once, so a failure in between does not go unhandled.
    const audioStop = this.stopAudioIo().catch((error: unknown) => Logger.instance.warning(`video translate audio stop failed: ${String(error)}`));
    this.resetAsrSegmentState();
    const scheduler = this.services.scheduler;
    // Each step logs its own failure, so the following ones still run; stop comes before cancel,
    // and both waits are bounded so that leaving the page cannot hang on the recognizer.
    await boundedWait(this.services.recognizer.stop(), ConversationWaits.recognizerStopMs, scheduler, 'video recognizer stop').catch((error: unknown) => Logger.instance.warning(`video translate stop failed: ${String(error)}`));
    await boundedWait(this.services.recognizer.cancel(), ConversationWaits.recognizerCancelMs, scheduler, 'video recognizer cancel').catch((error: unknown) => Logger.instance.warning(`video translate cancel failed: ${String(error)}`));
    await this.services.disposeTts().catch((error: unknown) => Logger.instance.warning(`video translate tts dispose failed: ${String(error)}`));
    // From now on `enqueue` refuses buffers; only a new start would open the queue again, and the
    // closed fence prevents one.
    this.queueClosed = true;
    this.queue.length = 0;
    await audioStop;
    this.translationModeSubscription?.unsubscribe();
    this.translationModeSubscription = undefined;
  }
}
