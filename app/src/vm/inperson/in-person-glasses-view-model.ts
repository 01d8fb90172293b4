/*
 * Runs one glasses conversation page from recognition to saved record. Audio blocks from the audio
 * I/O go to the recognizer. Its results pass through a subject into a serial promise chain that
 * edits the line list in UI state and stores each change through the record writer. Finished
 * sentences go to the translation queue, and the answers are appended to their line by id and,
 * with automatic playback on, handed to read-aloud. Lines are replaced rather than mutated, so
 * code that resumes after an await looks its line up again. Starting, stopping, failing and
 * leaving share the same clearing helpers, and shutdown is the final step that makes later state
 * changes no-ops.
 */
import { StrRegexUtils, isStrEmpty } from '@velmarsh/common-utils';
import type { AsrDataV2 } from '@velmarsh/speech-ability';
import { Subject, type Subscription } from 'rxjs';
import { AudioPlaybackChannel } from '#/core/audio-volume/audio-volume-types.js';
import { ManualPointPlaybackTarget, ManualPointPlaybackTransport } from '#/core/audio-io/manual-point-playback-route-policy.js';
import { InPerson } from '#/core/database/entity/in-person.js';
import { InPersonText } from '#/core/database/entity/in-person-text.js';
import { ViewModel } from '#/core/providers/view-model.js';
import { localFileStoredType, type LocalFileType } from '#/model/local-file-type.js';
import { PlusDateUtil } from '@velmarsh/common-utils';
import { TranslatePlayConfigEntity } from '#/model/translate-play-config-entity.js';
import { Logger } from '#/utils/logger.js';
import { ConversationWaitTimeoutError, ConversationWaits, boundedWait } from '#/vm/conversation/bounded-wait.js';
import { ElapsedClock } from '#/vm/conversation/elapsed-clock.js';
import { ManualReplay } from '#/vm/conversation/manual-replay.js';
import { RecognitionRun } from '#/vm/conversation/recognition-run.js';
import { TranscriptFollower } from '#/vm/conversation/transcript-follower.js';
import { TranscriptRecordWriter } from '#/vm/conversation/transcript-record-writer.js';
import { FreeTalkReadAloud } from './free-talk-read-aloud.js';
import { FreeTalkTranslateQueue, FreeTalkWaits, TranslateParams } from './free-talk-translate-queue.js';
import { InPersonGlassesAudioIo } from './in-person-glasses-audio-io.js';
import type { FreeTalkTranslationAnswer, InPersonGlassesServices, InPersonReplayQueue, InPersonReplayTask } from './in-person-ports.js';
import type { InPersonEffect } from './in-person-view-model.js';
import { ResourceManager } from './resource-manager.js';
import { swapStoredPair } from './in-person-language-pair.js';
import { InPersonUiState } from './state/in-person-ui-state.js';

export { FreeTalkWaits, TranslateParams };

const REPLAY_TAIL_SILENCE_BYTES = 15360;
/**
 * The one device translation error code that initializeBluetooth acts on, with a toast and a
 * call-disconnect event. Other codes are only logged.
 */
const CALL_ERROR_CODE = 12303;

const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));
const stackText = (error: unknown): string => (error instanceof Error ? (error.stack ?? '') : '');

/**
 * Free talk on glasses: one continuous two-language recognition, a line per run of one language,
 * each finished sentence translated one at a time and read aloud into the headset or on the
 * speaker. One page visit is one `InPerson` record with one PCM file.
 */
export class InPersonGlassesViewModel extends ViewModel<InPersonUiState, InPersonEffect> {
  /**
   * Set synchronously by shutdown, before the slow teardown starts. From then on publish drops
   * state changes, and callbacks that resume late check it before going on.
   */
  private disposedOwn = false;
  private disposeFuture: Promise<void> | undefined;
  private commitFuture: Promise<void> | undefined;
  /**
   * Captured when set-up begins and raised by shutdown, so a set-up still waiting for the device
   * sees a different number and subscribes to nothing.
   */
  private initGeneration = 0;
  /**
   * Keeps a second tap out while a start or stop is still awaiting. The recording flag in state
   * changes only at the end of that work, so it can't serve as the guard.
   */
  private toggling = false;
  /**
   * Raised by a recognition or network failure and lowered by the next start. A start in progress
   * reads it after the recognizer has opened, to avoid opening the microphone for a session that
   * has already failed.
   */
  private failed = false;
  private readonly run: RecognitionRun;
  private readonly writer: TranscriptRecordWriter;
  private readonly clock: ElapsedClock;
  private readonly follower: TranscriptFollower;
  private readonly replay: ManualReplay;
  private readonly readAloud: FreeTalkReadAloud;
  private readonly translations: FreeTalkTranslateQueue;
  private readonly resultStream = new Subject<AsrDataV2>();
  private resultSubscription: Subscription | undefined;
  private translateSubscription: Subscription | undefined;
  /**
   * Tail of the result-parsing work. Each result is chained behind the previous one, and
   * clearStartRegister awaits the tail before it drops the subscriptions.
   */
  private parseChain: Promise<void> = Promise.resolve();
  // Segments.
  private newSegment = false;
  /**
   * Source language of the line being filled. A result with a different source language closes
   * that line and opens a new one.
   */
  private segmentLanguage = '';
  /**
   * Interim text currently at the end of a line, keyed by line id. mergeSrcText needs the exact
   * string to cut it off again when the next result replaces it.
   */
  private readonly pendingInterim = new Map<string, string>();
  /**
   * Identity of the sentence last queued for translation: line id, both languages and text. A
   * final result with the same key as the one just before it is not queued a second time.
   */
  private lastTranslateKey = '';
  // Audio.
  private audioIoValue: InPersonGlassesAudioIo | undefined;
  private fileFailureSubscription: Subscription | undefined;
  private audioSubscription: Subscription | undefined;
  private packetQueue: Uint8Array[] = [];
  private processing = false;
  private modeSubscription: Subscription | undefined;
  private errorSubscription: Subscription | undefined;
  private configEntity = TranslatePlayConfigEntity.defaults();
  private manualQueueValue: InPersonReplayQueue | undefined;
  /**
   * Output for the replay being prepared. The cached replay queue reads it through closures, so it
   * can change between replays without building a new queue.
   */
  private manualTarget = ManualPointPlaybackTarget.speaker;
  private readonly resources = new ResourceManager();

  constructor(private readonly services: InPersonGlassesServices) {
    const [src, dest] = services.defaultPair();
    super(InPersonUiState.initial(new Date(services.now()), services.deviceType(), { srcLanguage: src, destLanguage: dest }));
    this.run = new RecognitionRun('free talk', services.scheduler, services.recognizer);
    this.writer = new TranscriptRecordWriter(
      {
        now: services.now,
        documentsPath: services.documentsPath,
        saveJournal: (json) => services.records.saveLastData(json),
        clearJournal: () => services.records.deleteLastSaveData(),
        insertLocalFile: (file) => services.records.insertLocalFile(file),
        audioDuration: services.audioDuration,
      },
      'free talk',
    );
    this.clock = this._register(new ElapsedClock(services.scheduler, (elapsedTime) => this.publish({ elapsedTime })));
    this.follower = this._register(new TranscriptFollower(services.scheduler));
    // Two accessors on purpose: queue builds the replay queue on first use, while madeQueue only
    // answers one that already exists. The read-aloud ports below make the same distinction for
    // the audio I/O.
    this.replay = new ManualReplay('free talk replay', {
      queue: () => this.manualQueue,
      madeQueue: () => this.manualQueueValue,
      onPlaying: (itemId) => this.publish({ manualPointTtsItemId: itemId }),
    });
    this.readAloud = new FreeTalkReadAloud({
      services,
      audioIo: () => this.audioIo,
      madeAudioIo: () => this.audioIoValue,
      config: () => this.configEntity,
      // These ports are functions reading live state, so read-aloud sees a changed language pair,
      // playback switch or configuration without being told or rebuilt.
      languages: () => this.state,
      autoPlay: () => this.state.autoPlay && !this.disposedOwn,
      alive: () => !this.disposedOwn,
      replayPlaying: () => this.replay.playing,
    });
    this.translations = new FreeTalkTranslateQueue(services.scheduler, services.translator);
    // Must come after the collaborators are assigned: the call runs synchronously up to its first
    // await and uses readAloud straight away. The constructor doesn't wait for the device.
    void this.initializeData(this.initGeneration);
  }

  /** Set once the first start has made the page's record: leaving then asks for a confirmation. */
  get hasRecord(): boolean {
    return this.writer.hasRecord;
  }

  attachScroller(scroll: () => void): { dispose(): void } {
    return this.follower.attach(scroll);
  }

  private publish(changes: Parameters<InPersonUiState['copyWith']>[0]): void {
    if (this.disposedOwn) return;
    this.setState((s) => s.copyWith(changes));
  }

  /**
   * An empty message falls back to the 'noNet' toast, so an error without text still shows
   * something.
   */
  private toastText(text: string): void {
    if (text === '') this.emit({ kind: 'toast', key: 'noNet' });
    else this.emit({ kind: 'toastText', text });
  }

  // ---- set-up ----

  private async initializeData(generation: number): Promise<void> {
    this.readAloud.init();
    if (this.disposedOwn || generation !== this.initGeneration) return;
    this.configEntity = this.services.readAloudConfig() ?? TranslatePlayConfigEntity.defaults();
    await this.initializeBluetooth(generation);
  }

  /**
   * Waits a bounded time for the device's translation mode, then listens for mode changes and
   * errors. A timeout or failure is logged and goes no further; toggleRecord doesn't depend on
   * this having succeeded.
   */
  private async initializeBluetooth(generation: number): Promise<void> {
    try {
      await boundedWait(this.services.device.initTranslation(), ConversationWaits.deviceTranslationInitMs, this.services.scheduler, 'device translation mode');
      // The page may have been left during the wait. Subscribing now would add listeners after
      // teardown has begun to release them.
      if (this.disposedOwn || generation !== this.initGeneration) return;
      this.modeSubscription = this.services.device.translationModes().subscribe((mode) => Logger.instance.debug(`translation mode: ${mode.mode}`));
      this.errorSubscription = this.services.device.translationErrors().subscribe((error) => {
        Logger.instance.debug(`translation error code=${error.code}`);
        if (error.code !== CALL_ERROR_CODE) return;
        Logger.instance.error(`耳机错误: cannotTranslateDuringCall`);
        if (!this.disposedOwn) this.emit({ kind: 'toast', key: 'cannotTranslateDuringCall' });
        this.services.emitCallPhoneDisconnect();
      });
      this.resources.addSubscription(this.modeSubscription);
      this.resources.addSubscription(this.errorSubscription);
    } catch (error) {
      Logger.instance.error(`蓝牙初始化失败: ${errorText(error)}`);
    }
  }

  intData(supportDialect = true): void {
    if (this.disposedOwn) return;
    const [src, dest] = this.services.languages.ttsPair(supportDialect);
    Logger.instance.debug(`==========================>auto: ${src.id ?? ''}-${dest.id ?? ''}`);
    this.publish({ srcLanguage: src, destLanguage: dest });
  }

  changeLanguage(src: InPersonUiState['srcLanguage'], dest: InPersonUiState['destLanguage']): void {
    this.publish({ srcLanguage: src, destLanguage: dest });
  }

  /**
   * swapStoredPair may answer undefined, in which case the current pair stays as it is.
   */
  toggleSwapLanguage(): void {
    const swapped = swapStoredPair(this.state, this.services.languages);
    if (swapped !== undefined) this.publish(swapped);
  }

  setButtonLoading(loading: boolean): void {
    if (this.disposedOwn || this.state.isStarting === loading) return;
    this.publish({ isStarting: loading });
  }

  // ---- start and stop ----

  async toggleRecord(kind: LocalFileType): Promise<void> {
    if (this.disposedOwn || this.toggling) return;
    this.toggling = true;
    this.publish({ isStarting: true });
    try {
      if (!this.state.recording) {
        this.failed = false;
        const running = await this.startLongAsr(kind);
        this.publish({ recording: running });
      } else if (!this.failed) {
        await this.commitInPerson();
        this.publish({ recording: false });
      }
    } finally {
      this.toggling = false;
      this.publish({ isStarting: false });
    }
  }

  /**
   * Opens a session in a fixed order: clear what the previous one left, subscribe to translation
   * answers, open the recognizer, subscribe to results, then open the microphone. Capture comes
   * last, so no audio block is sent before there is a recognizer to take it. Answers whether
   * recording is running, and reports failures itself instead of throwing them.
   */
  private async startLongAsr(kind: LocalFileType): Promise<boolean> {
    // A run left in another state is abandoned first. When begin still answers no session, the
    // start is given up before anything has been touched.
    if (this.run.status !== 'idle') this.run.abandon();
    const session = this.run.begin();
    if (session === undefined) return false;
    try {
      await this.clearStartRegister();
      await this.clearByTtsRegister();
      await this.deleteEmptyLastText();
      this.clearAllQueues();
      // Makes the first usable result of this start open its own line, even though lines from an
      // earlier start on the same page are still in the list.
      this.newSegment = true;
      this.failed = false;
      this.readAloud.reset();
      this.clock.start();
      const translate = this.services.translator.answers().subscribe((answer) => void this.updateTranslateData(answer));
      this.translateSubscription = translate;
      this.resources.addSubscription(translate);
      // The recognizer gets the pair held in state at this moment. languagesOf reads state again
      // for each result, so a pair changed later affects how new text is labelled but not this
      // open stream.
      const { srcLanguage, destLanguage } = this.state;
      Logger.instance.debug(`ASR srcLang : ${String(srcLanguage?.id)} ${String(destLanguage?.id)}`);
      await this.run.openRecognizer(
        this.services.recognizer.autoRtAsrCreateStream(
          srcLanguage,
          destLanguage,
          (result) => this.handleAsrResult(result),
          (code) => {
            Logger.instance.debug(`ASR失败: ${code}`);
            // An error from a session the run no longer owns is only logged, so a late callback
            // can't tear down the session that replaced it.
            if (this.run.owns(session)) void this.handleAsrFailure(code);
          },
          () => Logger.instance.debug('free talk recognition complete'),
        ),
      );
      const results = this.resultStream.subscribe((result) => this.enqueueParseResult(result));
      this.resultSubscription = results;
      this.resources.addSubscription(results);
      // The failure callback can fire while the recognizer is still opening, and the session can
      // be replaced during the same wait. In either case the microphone stays closed.
      if (this.failed || !this.run.isCurrent(session)) return false;
      void this.clearByRecorderRegister();
      await this.processStartAudioRecord(kind);
      this.run.started();
      return true;
    } catch (error) {
      Logger.instance.error(`启动面对面翻译失败: ${errorText(error)}`);
      if (error instanceof ConversationWaitTimeoutError) {
        // A start that never answered may still open a stream: it is cancelled within its bound.
        await this.run.cancelRecognizer().catch((cause: unknown) => Logger.instance.error(`free talk recognizer cancel failed: ${errorText(cause)}`));
      }
      await this.handleNetworkError({ key: 'networkError' });
      return false;
    }
  }

  private async processStartAudioRecord(kind: LocalFileType): Promise<void> {
    Logger.instance.debug('>>>>>>>>>>开始录音');
    try {
      const path = this.writer.recordingPath();
      // The record is made before capture opens. Recognition text needs audio, so by the time the
      // first line is stored there is a record for it to belong to.
      await this.createDbTable(kind);
      const blocks = await this.audioIo.startRecording(this.readAloud.speakerFlag, path);
      this.run.captureOpened();
      this.audioSubscription = blocks.subscribe({
        next: (block) => this.handleAudioData(block),
        error: (error: unknown) => {
          Logger.instance.error(`free talk audio stream error: ${errorText(error)}`);
          void this.handleNetworkError({ key: 'networkError' });
        },
      });
    } catch (error) {
      Logger.instance.error(`录音启动失败: ${errorText(error)}`);
      // Rethrown so that startLongAsr runs the common failure clean-up and answers false.
      throw error;
    }
  }

  /**
   * Builds the audio I/O, its recording file and its playback on first use and keeps them for the
   * whole visit. Clean-up code reads audioIoValue instead, because going through this getter while
   * leaving would create a recording file just to close it.
   */
  private get audioIo(): InPersonGlassesAudioIo {
    if (this.audioIoValue !== undefined) return this.audioIoValue;
    const file = this.services.createRecordingFile();
    this.fileFailureSubscription = file.failures.subscribe(() => {
      void this.handleNetworkError({ key: 'reminderSaveFailed' });
    });
    const playback = this.services.createManualPlayback();
    this.audioIoValue = new InPersonGlassesAudioIo(this.services.audio, file, playback);
    return this.audioIoValue;
  }

  private handleAudioData(block: Uint8Array): void {
    // The block is copied before it is queued, so the producer may reuse its buffer.
    this.packetQueue.push(block.slice());
    // A block that arrives while the loop below is running is only queued, and that loop picks it
    // up in order. If the recognizer throws, the block already taken is lost, and the rest wait
    // for the next block to restart the loop.
    if (this.processing) return;
    this.processing = true;
    try {
      // The audio I/O hands out whole 1280-byte blocks already.
      while (this.packetQueue.length > 0) this.services.recognizer.recognizeStream(this.packetQueue.shift() as Uint8Array);
    } catch (error) {
      Logger.instance.debug(`处理音频数据时出错: ${errorText(error)}`);
    } finally {
      this.processing = false;
    }
  }

  /**
   * Stops a recording but keeps the page, its lines and its record, so another start can continue
   * them. Translation answers are cut off first, so none can start new speech while playback is
   * being silenced. The microphone closes next, then the results already received are parsed, and
   * only then is the last line closed.
   */
  async commitInPerson(): Promise<void> {
    Logger.instance.debug('>>>>>>>>>停止自由说');
    this.run.stopping();
    this.translateSubscription?.unsubscribe();
    await this.services.synthesizer.stopTts().catch((error: unknown) => Logger.instance.debug(`free talk stop tts failed: ${errorText(error)}`));
    await this.clearByTtsRegister();
    this.clearAllQueues();
    await this.clearByRecorderRegister();
    await this.clearStartRegister();
    this.lastTextDuration();
    if (this.audioIoValue !== undefined) await this.audioIoValue.stop();
    this.run.captureClosed();
    try {
      // The result subscription is already gone here, so whatever the recognizer delivers while
      // stopping can't alter the line that was just closed. If stopping fails, the recognizer is
      // cancelled instead and the user is told.
      await this.run.stopRecognizer();
    } catch (error) {
      Logger.instance.error(`free talk recognizer stop failed: ${errorText(error)}`);
      await this.run.cancelRecognizer().catch((cause: unknown) => Logger.instance.error(`free talk recognizer cancel failed: ${errorText(cause)}`));
      this.emit({ kind: 'toast', key: 'networkError' });
    }
    this.clock.stop();
    this.run.settle();
    // Makes sure the run ends idle even if settling didn't get it there, so that the next start
    // begins from a known state.
    if (this.run.status !== 'idle') this.run.abandon();
  }

  /**
   * Waits for the results already accepted to reach the lines and the record before unsubscribing.
   * The chain is then replaced with a settled one for the next session.
   */
  private async clearStartRegister(): Promise<void> {
    await this.parseChain.catch(() => undefined);
    this.parseChain = Promise.resolve();
    this.translateSubscription?.unsubscribe();
    this.resultSubscription?.unsubscribe();
  }

  /**
   * Forgets waiting audio, translations and interim bookkeeping. Interim words already shown on a
   * line stay there as ordinary text, because without the map entry no later result can cut them
   * off.
   */
  private clearAllQueues(): void {
    this.packetQueue = [];
    this.translations.clear();
    this.pendingInterim.clear();
    this.lastTranslateKey = '';
  }

  private async clearByRecorderRegister(): Promise<void> {
    try {
      this.audioSubscription?.unsubscribe();
      this.audioSubscription = undefined;
      if (this.audioIoValue !== undefined) await this.audioIoValue.stopRecording();
    } catch (error) {
      Logger.instance.debug(`清除录音相关注册信息出错: ${errorText(error)}`);
    }
  }

  private async handleAsrFailure(code: number): Promise<void> {
    // Set before the first await, so a start that is still opening the recognizer sees the failure
    // as soon as it resumes.
    this.failed = true;
    this.clock.stop();
    this.publish({ recording: false, isStarting: false });
    Logger.instance.error(`free talk recognition failed: ${code}`);
    this.services.emitInPersonFailed();
    await this.handleNetworkError({ code });
  }

  /**
   * Common end for a failed session: tell the user, fail the run, then release results, queues,
   * capture and clock. Lines and the record are kept. A key takes precedence over a code, and a
   * code over a message; a code the recognizer can't describe shows no toast. The capture steps
   * swallow their own errors, so the final state change is still reached.
   */
  private async handleNetworkError(options: { code?: number; errorMessage?: string; key?: 'reminderSaveFailed' | 'networkError' }): Promise<void> {
    this.services.emitInPersonFailed();
    if (options.key !== undefined) this.emit({ kind: 'toast', key: options.key });
    else if (options.code === undefined) this.toastText(options.errorMessage ?? '');
    else {
      const described = this.services.recognizer.describeError(options.code);
      if (described !== undefined && described !== '') this.emit({ kind: 'toastText', text: described });
    }
    this.run.fail();
    await this.clearStartRegister();
    this.clearAllQueues();
    this.failed = true;
    await this.clearByRecorderRegister();
    if (this.audioIoValue !== undefined) await this.audioIoValue.stop().catch((error: unknown) => Logger.instance.debug(`free talk audio stop failed: ${errorText(error)}`));
    this.run.captureClosed();
    this.clock.stop();
    this.publish({ recording: false, isStarting: false });
  }

  // ---- results, lines and records ----

  private handleAsrResult(result: AsrDataV2): void {
    if (this.resultStream.closed) {
      Logger.instance.debug('free talk result after the stream closed');
      return;
    }
    Logger.instance.debug(`free talk result status=${result.status} length=${result.text.length}`);
    this.resultStream.next(result);
  }

  private enqueueParseResult(result: AsrDataV2): void {
    // Parsing awaits text conversion and storage. Without the chain, two quick results could both
    // start from the same last line and the slower one would overwrite the other. Catching here
    // keeps one failed result from blocking those behind it.
    this.parseChain = this.parseChain
      .then(() => this.parseTranslateResult(result))
      .catch((error: unknown) => Logger.instance.error(`parse translate result error: ${errorText(error)}\n${stackText(error)}`));
  }

  /**
   * isRight means the speech was in the pair's first language. With a pair A and B, true gives A
   * to B and false gives B to A. A language not chosen yet becomes an empty code.
   */
  private languagesOf(isRight: boolean): { srcLang: string; destLang: string } {
    const src = this.state.srcLanguage?.rtasr ?? '';
    const dest = this.state.destLanguage?.rtasr ?? '';
    return isRight ? { srcLang: src, destLang: dest } : { srcLang: dest, destLang: src };
  }

  /**
   * Null when the traditional display is off; callers store that null in the line, which also
   * clears an earlier conversion.
   */
  private async hant(text: string, language: string): Promise<string | null> {
    return this.services.isTraditionalChineseDisplay() ? this.services.toTraditional(text, language) : null;
  }

  private lineById(id: string): InPersonText | undefined {
    return this.state.contents.find((c) => c.id === id);
  }

  private replaceLine(line: InPersonText): InPersonText[] {
    return this.state.contents.map((c) => (c.id === line.id ? line : c));
  }

  private store(step: (key: bigint) => Promise<void>, what: string): Promise<void> {
    return this.writer.write(step, what);
  }

  /**
   * Applies one result: opens the first line if needed, then either extends the last line or, on a
   * language switch, starts another. Status 2 marks a finished sentence, and only that is sent for
   * translation.
   */
  private async parseTranslateResult(result: AsrDataV2): Promise<void> {
    const text = result.text.trim();
    // Blank or punctuation-only results neither open a line nor change one. The view is still
    // asked to follow the text.
    if (text === '' || StrRegexUtils.isPunctuation(text)) {
      this.follower.follow();
      return;
    }
    if (this.newSegment) {
      this.newSegment = false;
      // Set to this result's language so the check below doesn't see a switch. The empty line just
      // created is then filled by the same-language branch.
      this.segmentLanguage = result.srcLanguage;
      await this.createTranslateData();
      this.follower.follow();
    }
    const switched = result.srcLanguage !== this.segmentLanguage;
    const languages = this.languagesOf(result.isRight);
    if (switched) {
      // Has to finish before the new line is added: both the list and the record address the old
      // line as the last one, and it may be removed here.
      await this.rollbackPendingInterimOnLanguageSwitch();
      this.segmentLanguage = result.srcLanguage;
      const begin = this.clock.elapsedMs;
      // The line object is created before its text because interim text is remembered under the
      // line's id.
      const fresh = new InPersonText();
      const srcText = this.mergeSrcText(result, '', fresh.id);
      const srcTextHant = await this.hant(srcText, languages.srcLang);
      const line = fresh.withFields({ begin, beginDesc: PlusDateUtil.formatHMS(begin), isRight: result.isRight, srcText, srcTextHant, ...languages });
      this.publish({ contents: [...this.state.contents, line] });
      await this.store((key) => this.services.records.addInPersonText(key, line), 'add line');
      this.follower.follow();
    } else {
      const last = this.state.contents.at(-1);
      if (last !== undefined) {
        const srcText = this.mergeSrcText(result, last.srcText, last.id);
        const srcTextHant = await this.hant(srcText, languages.srcLang);
        // A translation may have reached the line during the conversion: it is kept.
        const current = this.lineById(last.id) ?? last;
        const line = current.withFields({ srcText, srcTextHant, isRight: result.isRight, ...languages });
        this.publish({ contents: this.replaceLine(line) });
        await this.store((key) => this.services.records.updateInPersonLastText(key, line), 'update last line');
        this.follower.follow();
      }
    }
    this.segmentLanguage = result.srcLanguage;
    // Read again, since the steps above may have added, replaced or removed the last line.
    const last = this.state.contents.at(-1);
    if (result.status === 2 && text !== '' && last !== undefined) {
      const key = `${last.id}|${result.srcLanguage}|${result.destLanguage}|${result.text}`;
      if (key === this.lastTranslateKey) return;
      this.lastTranslateKey = key;
      // Only this sentence is sent, not the whole line. If the line holds "Hi." and "Bye." is then
      // finished, "Bye." alone is translated and its answer is appended to the translation already
      // there.
      this.translations.add(new TranslateParams(last.id, result.text, result.srcLanguage, result.destLanguage));
    }
  }

  /** The line's committed text with this result in place of its interim tail. */
  private mergeSrcText(result: AsrDataV2, text: string, lineId: string): string {
    const interim = this.pendingInterim.get(lineId) ?? '';
    // Cuts off the interim tail if the text still ends with it. With text "good mor" and interim
    // "mor", the committed part is "good "; an interim result "morning" then gives "good morning"
    // and becomes the new tail. A status 2 result is appended for good, and status 3 drops the
    // tail without adding anything.
    const committed = interim !== '' && text.endsWith(interim) ? text.slice(0, text.length - interim.length) : text;
    switch (result.status) {
      case 2:
        this.pendingInterim.delete(lineId);
        return committed + result.text;
      case 3:
        this.pendingInterim.delete(lineId);
        return committed;
      default:
        if (result.status !== 1 && result.text === '') return committed;
        this.pendingInterim.set(lineId, result.text);
        return committed + result.text;
    }
  }

  /**
   * On a language switch, takes back words the old line had only provisionally. A line "Good day.
   * bon" with interim "bon" goes back to "Good day. "; a line holding just "bon" becomes empty and
   * is removed. Without an interim tail, nothing changes.
   */
  private async rollbackPendingInterimOnLanguageSwitch(): Promise<void> {
    const last = this.state.contents.at(-1);
    if (last === undefined) return;
    const interim = this.pendingInterim.get(last.id) ?? '';
    this.pendingInterim.delete(last.id);
    if (interim === '' || !last.srcText.endsWith(interim)) return;
    const srcText = last.srcText.slice(0, last.srcText.length - interim.length);
    // A line that already has a translation is kept even when its source text becomes empty, so
    // the translated text isn't lost.
    if (srcText !== '' || last.destText !== '') {
      const srcTextHant = await this.hant(srcText, last.srcLang);
      // The line is fetched again because a translation may have been added to it while the text
      // was being converted.
      const line = (this.lineById(last.id) ?? last).withFields({ srcText, srcTextHant });
      this.publish({ contents: this.replaceLine(line) });
      await this.store((key) => this.services.records.updateInPersonLastText(key, line), 'rollback interim');
      Logger.instance.debug(`free talk interim rolled back on a language switch: ${last.id}`);
      return;
    }
    this.publish({ contents: this.state.contents.filter((c) => c.id !== last.id) });
    await this.store((key) => this.services.records.deleteInPersonLastText(key), 'drop empty line');
    Logger.instance.debug(`free talk interim rolled back and its empty line removed: ${last.id}`);
  }

  private async createTranslateData(): Promise<InPersonText> {
    const begin = this.clock.elapsedMs;
    // isRight is provisional here. The result that caused this line overwrites it, along with the
    // text and languages, in the same parse.
    const line = new InPersonText().copyWith({ begin, beginDesc: PlusDateUtil.formatHMS(begin), isRight: true });
    const contents = [...this.state.contents, line];
    await this.store((key) => this.services.records.addInPersonText(key, line), 'add line');
    this.publish({ contents });
    this.follower.follow();
    return line;
  }

  /**
   * Adds one translation to its line, shows it at once, then adds the traditional form, stores the
   * line and passes the sentence to read-aloud. Answers don't go through the parse chain, so a
   * result may change the same line during any await here.
   */
  private async updateTranslateData(answer: FreeTalkTranslationAnswer): Promise<void> {
    // Reported before the error check, so the queue hears of failed answers as well as good ones.
    this.translations.answered(answer.userinfo);
    if (answer.errorCode !== undefined) {
      await this.handleNetworkError({ code: answer.errorCode });
      return;
    }
    const dstText = answer.dstText ?? '';
    const from = answer.from ?? '';
    const to = answer.to ?? '';
    // The user info starts with the line id, up to the first '#': "abc#7" belongs to line "abc".
    const lineId = answer.userinfo.split('#')[0] ?? '';
    const index = this.state.contents.findIndex((c) => c.id === lineId);
    const found = this.state.contents[index];
    if (index < 0 || found === undefined) {
      Logger.instance.error(`free talk translation for no line: index ${index}`);
      return;
    }
    // Appended, because a line can hold several sentences that are translated one after another.
    const destText = found.destText + dstText;
    let line = found.withFields({ destText });
    this.publish({ contents: this.replaceLine(line) });
    const destTextHant = await this.hant(destText, found.destLang);
    if (destTextHant !== null) {
      const current = this.lineById(lineId);
      // If another answer has lengthened the translation during the conversion, this converted
      // text is already out of date and is left out.
      if (current !== undefined && current.destText === destText) {
        line = current.withFields({ destTextHant });
        this.publish({ contents: this.replaceLine(line) });
      }
    }
    // The record is updated by position, and lines may have been removed during the awaits, so the
    // position is looked up again. A line that has gone is not stored.
    const at = this.state.contents.findIndex((c) => c.id === lineId);
    if (at >= 0) {
      const stored = this.state.contents[at] ?? line;
      await this.store((key) => this.services.records.updateInPersonIndexText(key, at, stored), 'translation');
    }
    if (!this.state.autoPlay) return;
    // Speaks only the new sentence, not the accumulated translation. Speech in the pair's first
    // language is read into the headset, the other on the speaker.
    this.readAloud.enqueue(new TranslateParams(lineId, dstText, from, to), found.isRight ? AudioPlaybackChannel.headset : AudioPlaybackChannel.speaker);
  }

  private async createDbTable(kind: LocalFileType): Promise<void> {
    // Later starts during the same visit reuse the record, so their lines join the same
    // conversation.
    if (this.writer.hasRecord) return;
    const time = this.writer.recordTime;
    const record = new InPerson({ audioPath: this.writer.storedAudioPath(), name: this.state.timeDesc, time, lastModified: time, contents: [], duration: 0 });
    await this.writer.open({ name: this.state.timeDesc, type: localFileStoredType(kind), key: record.storageId }, () => this.services.records.insertInPerson(record), this.clock.elapsedMs);
  }

  /**
   * Drops a trailing line without source text before a new start, which opens a line of its own
   * with its first result.
   */
  private async deleteEmptyLastText(): Promise<void> {
    const last = this.state.contents.at(-1);
    if (last === undefined || !isStrEmpty(last.srcText)) return;
    this.publish({ contents: this.state.contents.slice(0, -1) });
    await this.store((key) => this.services.records.deleteInPersonLastText(key), 'drop empty line');
  }

  private lastTextDuration(): void {
    const last = this.state.contents.at(-1);
    if (last === undefined) {
      Logger.instance.debug('free talk stop without a line');
      return;
    }
    const line = last.withFields({ end: this.services.now() });
    this.publish({ contents: this.replaceLine(line) });
    void this.store((key) => this.services.records.updateInPersonLastText(key, line), 'close line');
    this.follower.follow();
  }

  // ---- scrolling ----

  scrollTouchDown(): void {
    this.follower.touchDown();
  }

  startScrollTimer(): void {
    this.follower.touchUp();
  }

  // ---- automatic read-aloud ----

  changeAutoPlay(): void {
    const on = !this.state.autoPlay;
    // State changes first, because read-aloud asks for the switch through a callback that reads
    // it.
    this.publish({ autoPlay: on });
    this.readAloud.switched(on);
  }

  // ---- replay ----

  private get manualQueue(): InPersonReplayQueue {
    // Creates the audio I/O if necessary, since the playback functions below capture it. The queue
    // itself is built once and then reused.
    const io = this.audioIo;
    return (this.manualQueueValue ??= this.services.createReplayQueue({
      ownerTag: 'inperson_glasses_manual_point_tts',
      transport: () => (this.manualTarget === ManualPointPlaybackTarget.headset ? ManualPointPlaybackTransport.headsetPcm : ManualPointPlaybackTransport.speaker),
      playback: {
        writeChunk: (bytes, channels, sampleRate) => io.writePointPlayback(bytes, channels, sampleRate, this.manualTarget),
        stop: (mode) => io.stopPointPlayback(mode),
      },
      onEvent: (type) => this.replay.onQueueEvent(type),
    }));
  }

  /**
   * Replays one translated line, but not during recording or for a line without a translation.
   * Text, voice, output and speech settings are fixed before the awaits, so later changes don't
   * affect this replay.
   */
  async playTranslationText(line: InPersonText, isRight: boolean, itemId: string): Promise<void> {
    if (this.state.recording || line.destText === '') return;
    await this.replay.toggle(itemId, async (): Promise<InPersonReplayTask | undefined> => {
      const src = this.state.srcLanguage?.rtasr ?? '';
      const dest = this.state.destLanguage?.rtasr ?? '';
      const to = isRight ? dest : src;
      // The voice follows the language being spoken. For isRight the target is the second
      // language, so its voice is used, with playback in the headset; otherwise it is the first
      // language's voice on the speaker. If both languages have the same code, the first one's
      // voice is chosen.
      const voice = (to === src ? this.state.srcLanguage?.vcn : this.state.destLanguage?.vcn) ?? '';
      this.manualTarget = isRight ? ManualPointPlaybackTarget.headset : ManualPointPlaybackTarget.speaker;
      const c = this.configEntity;
      const task = { text: line.destText, voice, pitch: c.pitch ?? 50, speed: c.speed ?? 50, volume: c.volume ?? 50, tag: 'inperson_glasses_point', decode: 1, tailSilenceBytes: REPLAY_TAIL_SILENCE_BYTES };
      await this.readAloud.settled();
      await this.services.synthesizer.stopTts().catch((error: unknown) => Logger.instance.debug(`free talk stop tts failed: ${errorText(error)}`));
      await this.clearByTtsRegister();
      // The page may have been left while the other speech was being stopped; in that case no task
      // is handed over.
      return this.disposedOwn ? undefined : task;
    });
  }

  /**
   * Silences both kinds of speech, automatic read-aloud and manual replay, so callers needn't know
   * which one is playing.
   */
  private async clearByTtsRegister(): Promise<void> {
    this.readAloud.clear();
    await this.replay.cancel();
  }

  /**
   * Reports a failed route change with a toast instead of throwing. Without audio I/O there is no
   * playback to leave.
   */
  async exitTranslateMode(): Promise<void> {
    if (this.audioIoValue === undefined) return;
    try {
      await this.audioIoValue.stopPlayback();
    } catch (error) {
      Logger.instance.error(`>>>>>>>>>>>>exit playback route failed: ${errorText(error)}`);
      this.emit({ kind: 'toast', key: 'headphoneChannelUnavailable' });
    }
  }

  // ---- leaving and disposal ----

  /**
   * Saves the conversation when there is one, disposes everything and leaves the page. Leaving
   * because of a call takes this way too, so the visit keeps its texts, audio and duration.
   */
  commit(): Promise<void> {
    // Repeated calls share the first promise, so the record is completed once and 'leave' is sent
    // once.
    return (this.commitFuture ??= this.commitOnce());
  }

  private async commitOnce(): Promise<void> {
    if (this.writer.hasRecord) {
      // Must run before shutdown, after which publish ignores changes and the closed line would
      // not reach state.
      this.lastTextDuration();
      await this.shutdown();
      const io = this.audioIoValue;
      // Elapsed time and file length are read after shutdown has dealt with capture and the file.
      // The second argument is false only when audio I/O exists and its recording file has length
      // zero.
      await this.writer.complete(this.clock.elapsedMs, io === undefined || io.recordingFileLength !== 0);
    } else {
      await this.shutdown();
    }
    this.emit({ kind: 'leave' });
  }

  /** Releases everything once; a second call answers the first call's promise. */
  shutdown(): Promise<void> {
    // This block runs synchronously, so by the time the caller gets the promise, new starts are
    // refused, pending set-up is invalidated and the queues are empty. The slower release follows
    // in disposeResources.
    if (!this.disposedOwn) {
      this.disposedOwn = true;
      this.initGeneration += 1;
      this.clearAllQueues();
      this.run.close();
    }
    return (this.disposeFuture ??= this.disposeResources());
  }

  private async disposeResources(): Promise<void> {
    Logger.instance.debug('自由说资源清理');
    const { recognizer, synthesizer, scheduler } = this.services;
    // Order matters: recognition and speech stop before their subscriptions and the replay queue
    // are released, and playback is stopped while the audio I/O still exists. The file failure
    // subscription goes after the audio I/O, so a failure while closing the file is still heard.
    const steps: Array<[string, () => Promise<void> | void]> = [
      ['停止旧 ASR', () => boundedWait(recognizer.stopLongDictation(), ConversationWaits.recognizerStopMs, scheduler, 'dictation stop')],
      ['取消 ASR', () => this.run.cancelRecognizer()],
      ['停止 ASR', () => this.run.stopRecognizer()],
      ['停止 TTS', () => synthesizer.stopTts()],
      ['释放订阅资源管理器', () => this.resources.dispose()],
      ['释放录音', () => this.clearByRecorderRegister()],
      ['释放初始化订阅', () => this.clearByInitRegister()],
      ['释放 TTS 订阅', () => this.clearByTtsRegister()],
      ['释放点播队列', () => this.manualQueueValue?.dispose()],
      ['退出翻译播放模式', () => this.exitTranslateMode()],
      ['关闭 Audio I/O 与录音文件', () => this.audioIoValue?.dispose()],
      [
        '取消录音文件失败订阅',
        () => {
          this.fileFailureSubscription?.unsubscribe();
          this.fileFailureSubscription = undefined;
        },
      ],
      [
        '释放滚动控制器',
        () => {
          this.follower.dispose();
          this.clock.stop();
          this.translations.clear();
        },
      ],
    ];
    // Steps run one after another, each with its own catch, so a failing recognizer or device
    // doesn't prevent the later ones from releasing audio and the file.
    for (const [name, step] of steps) {
      try {
        await step();
      } catch (error) {
        Logger.instance.error(`自由说资源清理失败: ${name}`, { error: errorText(error) });
      }
    }
  }

  private clearByInitRegister(): void {
    try {
      this.readAloud.release();
      if (!this.resultStream.closed) this.resultStream.complete();
      this.modeSubscription?.unsubscribe();
      this.errorSubscription?.unsubscribe();
    } catch (error) {
      Logger.instance.debug(`清除初始化时的注册信息出错: ${errorText(error)}`);
    }
  }

  override dispose(): void {
    // Starts the release without waiting, as dispose is synchronous. After an earlier commit or
    // shutdown it only gets the existing promise, and nothing is released twice.
    void this.shutdown();
    super.dispose();
  }
}
