/*
 * Runs a long recording from the first tap to the saved record. A start settles the previous
 * recogniser close, opens a recogniser, then the microphone and file segment, and adds the run's
 * line once the input is open. Frames go through the capture to the audio feed and on to the
 * recogniser, whose results return to the transcript, which publishes lines and writes them
 * through the record writer. Nearly every callback carries its session number and is dropped once
 * that run is over or the page is disposed. Leaving ends the run, releases the resources and then
 * saves, and can be repeated when storage refused the save.
 */
import type { SpeechLanguageParams } from '@velmarsh/speech-ability';
import type { Subscription } from 'rxjs';
import { ViewModel } from '#/core/providers/view-model.js';
import type { MessageKey, UiEffect } from '#/core/providers/view-model-effect.js';
import { isStorageFull } from '../domain/storage-full.js';
import { Logger } from '#/utils/logger.js';
import { ConversationWaits, boundedWait, ElapsedClock, runCleanupSteps, RecognitionRun, TranscriptFollower, TranscriptRecordWriter, tellRecognizerFailure } from '#/shared/conversation-kit/index.js';
import type { LongAsrRecordingFile, LongAsrServices } from './long-asr-ports.js';
import { LongAsrUiState } from './long-asr-state.js';
import { LongAsrTranscript } from './long-asr-transcript.js';
import { LongAsrAudioFeed } from './long-asr-audio-feed.js';
import { LongAsrStorageNotice } from './long-asr-storage-notice.js';
import { LongAsrRecognizerClose, RECOGNIZER_CLOSE_WAIT_MS } from './long-asr-recognizer-close.js';
import { LongAsrAudioCapture, messageForAudioIoError } from './long-asr-audio-capture.js';

export { RECOGNIZER_CLOSE_WAIT_MS };
export { STABLE_FRAME_COUNT, STABLE_INPUT_WAIT_MS, messageForAudioIoError } from './long-asr-audio-capture.js';

/** How long leaving waits for the list row. */
export const ROW_WRITE_WAIT_MS = 2000;

/**
 * The one device error that is told to the user and passed on as a call event; other codes are
 * just logged.
 */
const CALL_ERROR_CODE = 12303;

/**
 * The page's own effects: the page closes once the recording has been saved or dropped; a recording
 * that could not be saved keeps the page open and offers to save it again.
 */
export type LongAsrEffect = UiEffect | { readonly kind: 'leave' } | { readonly kind: 'saveFailed'; readonly storageFull: boolean };

const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * The long recording: the phone microphone into one PCM file per page while a streaming
 * recogniser transcribes it. Every run adds one line whose text is the run's running text and
 * appends its audio to the same file; leaving saves the `LongAsr` record and its list row.
 */
export class LongAsrViewModel extends ViewModel<LongAsrUiState, LongAsrEffect> {
  /**
   * Set as soon as the release begins, which is before the save. A page kept open by a refused
   * save is therefore already disposed: it can save again but not record again, and `publish` and
   * `toast` do nothing.
   */
  private disposed = false;
  private disposeFuture: Promise<void> | undefined;
  /**
   * Shared by callers that leave at the same time; it is cleared only after a refused save, so
   * that the next call tries again.
   */
  private commitFuture: Promise<void> | undefined;
  private readonly run: RecognitionRun;
  private readonly writer: TranscriptRecordWriter;
  private readonly clock: ElapsedClock;
  private readonly follower: TranscriptFollower;
  /**
   * Both callbacks read the fields when they are called, so the feed follows the current
   * `asrReady` without being told of changes.
   */
  private readonly audio = new LongAsrAudioFeed(
    (chunk) => this.services.speech.recognizeStream(chunk),
    () => this.asrReady,
  );
  private readonly file: LongAsrRecordingFile;
  private readonly fileFailures: Subscription;
  private readonly capture: LongAsrAudioCapture;
  private modeSubscription: Subscription | undefined;
  private errorSubscription: Subscription | undefined;
  /**
   * Together with `stopping` this keeps starts and stops from overlapping; both are set before the
   * first await of the work they cover.
   */
  private starting = false;
  private stopping = false;
  /**
   * True from the moment a recogniser has opened without an error until its run is torn down. It
   * lets frames through and decides whether a stop commits or cancels.
   */
  private asrReady = false;
  private readonly closes: LongAsrRecognizerClose;
  private readonly transcript: LongAsrTranscript;
  /**
   * Emits directly and not through `toast`, so a notice about a refused write is not held back by
   * `disposed`.
   */
  private readonly storageNotice = new LongAsrStorageNotice((key) => this.emit({ kind: 'toast', key }));

  constructor(private readonly services: LongAsrServices) {
    super(LongAsrUiState.initial(new Date(services.now())));
    this.closes = new LongAsrRecognizerClose(services.scheduler, () => services.speech.cancel());
    this.run = new RecognitionRun(
      'long asr',
      services.scheduler,
      {
        // The close goes through `closes`, so that the next start can wait for one that outlasted
        // its stop.
        stop: () => this.closes.track(() => services.speech.stop()),
        cancel: () => this.closes.cancel(),
      },
      { stopMs: RECOGNIZER_CLOSE_WAIT_MS, cancelMs: RECOGNIZER_CLOSE_WAIT_MS },
    );
    this.writer = new TranscriptRecordWriter(
      {
        now: services.now,
        documentsPath: services.documentsPath,
        saveJournal: (json) => services.records.saveLastData(json),
        clearJournal: () => services.records.deleteLastSaveData(),
        // The writer calls this for the list row; the detour puts the same duration into the
        // record first.
        insertLocalFile: (file) => this.saveListRow(file.abilityId, file.duration, () => services.records.insertLocalFile(file)),
        audioDuration: services.audioDuration,
      },
      'long asr',
      {
        // The transcript is built further down and needs this writer, so the two refer to each
        // other. That works because these callbacks read the field when called, not while the
        // constructor runs.
        rewrite: () => this.transcript.rewriteRecord(),
        fellBehind: (error) => this.storageNotice.recordBehind(error, this.transcript.lineCount),
      },
    );
    this.clock = this._register(new ElapsedClock(services.scheduler, (elapsedTime) => this.publish({ elapsedTime })));
    this.follower = this._register(new TranscriptFollower(services.scheduler));
    this.transcript = new LongAsrTranscript({
      writer: this.writer,
      services,
      // Checks the session as well as the page, so a late result of an earlier run cannot reach
      // the lines of a newer one.
      isCurrent: (session) => this.run.isCurrent(session) && !this.disposed,
      elapsedMs: () => this.clock.elapsedMs,
      srcLanguage: () => this.state.srcLanguage,
      timeDesc: () => this.state.timeDesc,
      shown: () => this.state.contents,
      // The contents are published before the follower is asked to scroll, so that it follows the
      // new lines and not the old ones.
      show: (contents) => {
        this.publish({ contents });
        this.follower.follow();
      },
    });
    this.file = services.createRecordingFile();
    this.capture = new LongAsrAudioCapture({
      scheduler: services.scheduler,
      file: this.file,
      audioInput: () => services.audioInput(),
      captureOpened: () => this.run.captureOpened(),
      // Frames may go to the recogniser as soon as it is ready, even while the input is still
      // being judged for stability.
      feeding: (session) => this.run.isCurrent(session) && this.asrReady,
      feed: (bytes) => this.audio.push(bytes),
      inputFailed: (error, session) => {
        if (this.run.isCurrent(session) && !this.disposed) void this.handleAudioInputError(error, session);
      },
    });
    // One subscription serves all runs because the file belongs to the page; the handler works out
    // which run is affected.
    this.fileFailures = this.file.failures.subscribe((failure) => void this.handleFileFailure(failure.phase, failure.cause));
  }

  get hasRecord(): boolean {
    return this.writer.hasRecord;
  }

  /** Recorded time of the page in milliseconds, over all runs. */
  get elapsedMs(): number {
    return this.clock.elapsedMs;
  }

  attachScroller(scroll: () => void): { dispose(): void } {
    return this.follower.attach(scroll);
  }

  scrollTouchDown(): void {
    this.follower.touchDown();
  }

  scrollTouchUp(): void {
    this.follower.touchUp();
  }

  private publish(changes: Parameters<LongAsrUiState['copyWith']>[0]): void {
    // Late callbacks can still arrive after the release; the check here spares the callers their
    // own.
    if (this.disposed) return;
    this.setState((s) => s.copyWith(changes));
  }

  private toast(key: MessageKey): void {
    if (!this.disposed) this.emit({ kind: 'toast', key });
  }

  setButtonLoading(loading: boolean): void {
    // An unchanged flag publishes nothing, so repeated calls cause no extra state change.
    if (this.disposed || this.state.buttonLoading === loading) return;
    this.publish({ buttonLoading: loading });
  }

  changeLanguage(language: SpeechLanguageParams): void {
    this.publish({ srcLanguage: language });
  }

  /** A language picked in the sheet: stored as the recognition language and used by the next run. */
  pickLanguage(language: SpeechLanguageParams): void {
    // A language without an id is stored as null. A run under way keeps the recogniser it has,
    // since the language is handed over when that is created.
    this.services.saveAsrLanguageId(language.id ?? null);
    this.changeLanguage(language);
  }

  /** Page-open set-up: no recogniser of an earlier page keeps running, and the device's streams are heard. */
  async intData(): Promise<void> {
    if (this.disposed) return;
    // Not awaited, so a slow or failing cancel does not hold up the page; a failure is just
    // logged.
    void this.closes.cancel().catch((error: unknown) => Logger.instance.debug(`long asr initial cancel failed: ${errorText(error)}`));
    this.publish({ srcLanguage: this.services.currentLanguage() });
    try {
      // Bounded so that a silent device cannot block the set-up. After a failure or a timeout the
      // device streams are still subscribed.
      await boundedWait(this.services.device.initTranslation(), ConversationWaits.deviceTranslationInitMs, this.services.scheduler, 'device translation mode');
    } catch (error) {
      Logger.instance.error(`long asr device translation init failed: ${errorText(error)}`);
    }
    // The page may have been released during the wait. Its clean-up has already passed the
    // unsubscribe steps by then, so a subscription made now would stay open.
    if (this.disposed) return;
    try {
      this.modeSubscription = this.services.device.translationModes().subscribe((mode) => Logger.instance.debug(`long asr translation mode: ${mode.mode}`));
      this.errorSubscription = this.services.device.translationErrors().subscribe((error) => {
        Logger.instance.debug(`long asr translation error code=${error.code}`);
        // The code is logged before this check, so ignored errors still leave a trace.
        if (error.code !== CALL_ERROR_CODE || this.disposed) return;
        this.toast('cannotTranslateDuringCall');
        this.services.emitCallPhoneDisconnect();
      });
    } catch (error) {
      Logger.instance.error(`long asr device streams unavailable: ${errorText(error)}`);
    }
  }

  /** Starts a run when not recording, else ends the run with commit. */
  async toggleRecord(): Promise<void> {
    if (this.disposed) return;
    // A second tap during a start or stop is dropped and not queued, so it cannot undo the first
    // when that completes.
    if (this.starting || this.stopping) {
      Logger.instance.debug('long asr toggle ignored: a start or stop is under way');
      return;
    }
    if (!this.state.recording) {
      await this.startLongAsr();
      return;
    }
    this.publish({ buttonLoading: true });
    try {
      // Rejects with the first stop step that failed, but only after the run has been ended on
      // screen; the toast reports the failure and does not mean that recording goes on.
      await this.commitLongAsr();
    } catch (error) {
      Logger.instance.error(`long asr stop failed: ${errorText(error)}`);
      this.toast('networkError');
    } finally {
      this.publish({ buttonLoading: false });
    }
  }

  // ---- start ----

  private async startLongAsr(): Promise<void> {
    if (this.starting || this.state.recording) return;
    // Set before the first await, so a second call in the same moment already sees it.
    this.starting = true;
    this.publish({ buttonLoading: true });
    try {
      // A recogniser must not open while the last one is still closing. When that close does not
      // settle in time the start is given up, and the user is asked to try again.
      if (!(await this.closes.settlePrevious())) {
        this.toast('retryPrompt');
        return;
      }
      // Settling can take seconds, long enough for the page to be left.
      if (this.disposed) return;
      // A run left over in another state is dropped first, so that it cannot stand in the way of
      // the new one; `begin` may still answer undefined, and then nothing is started.
      if (this.run.status !== 'idle') this.run.abandon();
      const session = this.run.begin();
      if (session === undefined) return;
      await this.startRun(session);
    } finally {
      this.starting = false;
      this.publish({ buttonLoading: false });
    }
  }

  private async startRun(session: number): Promise<void> {
    // Closed again until this run's recogniser is open, and the early result and leftover bytes
    // are cleared before the new recogniser can deliver or receive anything.
    this.asrReady = false;
    this.transcript.beginRun();
    this.audio.beginRun();
    this.clock.start();
    // An error can arrive while the recogniser is still being created. It is kept in
    // `creationError` and handled after the await, so the run is not torn down in the middle of
    // its opening; later errors are handled at once.
    let created = false;
    let creationError: number | undefined;
    try {
      await this.run.openRecognizer(
        this.services.speech.createRecognizeStream(
          this.state.srcLanguage,
          (data) => {
            // Results go into the transcript's queue, even before the run has its line; the
            // transcript keeps the latest of them for it.
            if (this.run.isCurrent(session)) this.transcript.enqueueResult(data, session);
          },
          (code) => {
            Logger.instance.error(`long asr recognizer error code=${code}`);
            if (!this.run.isCurrent(session) || this.disposed) return;
            if (created) void this.asrError(code, session);
            else creationError = code;
          },
          () => Logger.instance.debug('long asr recognition complete'),
        ),
      );
      created = true;
      // A refusal during creation, such as one carrying code 10165, ends the start here, before
      // the microphone is touched.
      if (creationError !== undefined) {
        if (this.run.isCurrent(session) && !this.disposed) await this.asrError(creationError, session);
        return;
      }
      if (!this.run.isCurrent(session) || this.disposed) return;
      // Has to come before the capture opens: the first frames then reach the recogniser while the
      // input is still being checked, and no speech at the beginning is withheld.
      this.asrReady = true;
      await this.processStartAudioRecord(session);
      // An error callback can have ended the run while the audio was starting; reporting it as
      // recording would then be wrong.
      if (this.run.isCurrent(session) && !this.disposed) {
        this.run.started();
        this.publish({ recording: true, buttonLoading: false });
      }
    } catch (error) {
      Logger.instance.error(`long asr start failed: ${errorText(error)}`);
      if (this.run.isCurrent(session) && !this.disposed) {
        // The message depends on the error: a busy audio session, for example, shows
        // `headphoneChannelUnavailable`. The toast comes before the tear-down, which may wait for
        // the recogniser.
        this.toast(messageForAudioIoError(error));
        await this.failRun(session);
      }
    }
  }

  private async processStartAudioRecord(session: number): Promise<void> {
    // Drops the subscription of the run before, so that its input cannot deliver into this one.
    this.capture.unsubscribe();
    const path = this.writer.recordingPath();
    try {
      await this.capture.open(path, session);
    } catch (error) {
      Logger.instance.error(`long asr audio start failed: ${errorText(error)}`);
      // Takes back the audio side only. The error is rethrown so that `startRun` can show it and
      // cancel the recogniser, which is still open here.
      if (this.run.isCurrent(session) && !this.disposed) await this.resetRecordingState();
      throw error;
    }
    // Reached only when the input has opened, so a failed start leaves neither a line nor a
    // record.
    this.transcript.addLine(session);
  }

  private async resetRecordingState(): Promise<void> {
    this.clock.stop();
    // Failures are caught one by one so that the later steps still run; a microphone that will not
    // stop must not keep the file segment open.
    await this.capture.releaseInput().catch((error: unknown) => Logger.instance.error(`long asr input stop failed: ${errorText(error)}`));
    this.run.captureClosed();
    this.capture.unsubscribe();
    await this.capture.finishSegment().catch((error: unknown) => Logger.instance.error(`long asr segment finish failed: ${errorText(error)}`));
    this.audio.reset();
    this.asrReady = false;
  }

  // ---- lines and records ----

  /** The record takes the duration of its list row, then the row is written. */
  private async saveListRow(key: bigint, durationMs: number, insertRow: () => Promise<void>): Promise<void> {
    // The duration in the record is secondary: a record not found is skipped and a failed update
    // is logged, and the row is written in both cases. A failure of the row itself goes back to
    // the writer.
    try {
      const record = await this.services.records.longAsrFindById(key);
      if (record !== null) await this.services.records.updateLongAsr(record.copyWith({ audioPath: record.audioPath, duration: durationMs }));
    } catch (error) {
      Logger.instance.error(`long asr record duration failed: ${errorText(error)}`);
    }
    await insertRow();
  }

  // ---- stop ----

  /** Ends the run with its line's end stamp; the run ends on screen even when the recogniser close outlasts its wait. */
  async commitLongAsr(): Promise<void> {
    if (this.stopping) return;
    // Taken before any await, so the clean-up below can tell whether the run it finds is still the
    // one it stopped.
    const session = this.run.session;
    // Stamped before anything is awaited, so the end is the moment of the stop: a tap at 1500 ms
    // gives 1500 even when the recogniser takes four seconds to close.
    this.transcript.stampEnd();
    this.run.stopping();
    try {
      await this.stopLongAsrSession(true, session);
    } finally {
      // Runs after failures too. If settling does not bring the run to idle, for instance because
      // its close is still pending, it is abandoned so that the next tap can start a new one.
      if (this.run.owns(session)) {
        this.run.settle();
        if (this.run.status !== 'idle') this.run.abandon();
        this.publish({ recording: false });
      }
    }
  }

  private async failRun(session: number): Promise<void> {
    // Unlike `commitLongAsr`, this does not stamp the line's end and asks for a cancel instead of
    // a commit.
    this.run.fail();
    // The error is swallowed because the user has already been told of the cause; the state below
    // must be published in any case.
    await this.stopLongAsrSession(false, session).catch((error: unknown) => Logger.instance.error(`long asr stop after failure failed: ${errorText(error)}`));
    if (this.run.owns(session) && !this.disposed) {
      this.run.settle();
      if (this.run.status !== 'idle') this.run.abandon();
      this.publish({ recording: false, buttonLoading: false });
    }
  }

  private async asrError(code: number, session: number): Promise<void> {
    if (!this.run.isCurrent(session) || this.disposed) return;
    // Uses the engine's own text when the code has one, otherwise the general network message.
    tellRecognizerFailure((notice) => this.emit(notice), this.services.describeError(code), { kind: 'toast', key: 'networkError' });
    await this.failRun(session);
  }

  private async handleAudioInputError(error: unknown, session: number): Promise<void> {
    Logger.instance.error(`long asr input error: ${errorText(error)}`);
    if (!this.run.isCurrent(session) || this.disposed) return;
    this.toast(messageForAudioIoError(error));
    await this.failRun(session);
  }

  private async handleFileFailure(phase: string, cause: unknown): Promise<void> {
    const full = isStorageFull(cause);
    Logger.instance.error(`long asr recording file failed: phase=${phase} storageFull=${full}`);
    const session = this.run.session;
    // A file failure carries no session, so it counts against the run of the moment; when none is
    // active it is only logged.
    if (!this.run.isCurrent(session) || this.disposed || this.run.status === 'idle') return;
    // The file keeps what it wrote before the refusal; the run ends since no more audio can be kept.
    this.toast(this.storageNotice.fileFailureMessage(cause));
    await this.failRun(session);
  }

  private async stopLongAsrSession(commit: boolean, session: number): Promise<void> {
    // Two paths can reach this point, a user stop and a failure, and whichever comes second leaves
    // the work to the first.
    if (this.stopping) return;
    this.stopping = true;
    // Stopped before the slow closes, so the time spent waiting for the recogniser does not count
    // as recorded.
    this.clock.stop();
    let first: unknown;
    // Runs one step and keeps going when it fails. Each failure is logged and the first is
    // remembered: if both the input and the recogniser fail, the input's error is the one thrown
    // at the end.
    const step = async (name: string, action: () => Promise<void> | void): Promise<void> => {
      try {
        await action();
      } catch (error) {
        Logger.instance.error(`LongAsr stop ${name} failed: ${errorText(error)}`);
        first ??= error;
      }
    };
    try {
      // The microphone goes first so that no new frames arrive while the rest is closed.
      await step('audio input', async () => {
        if (await this.capture.stopInput()) this.run.captureClosed();
      });
      await step('cancel input subscription', () => this.capture.unsubscribe());
      await step('recording segment', () => this.capture.finishSegment());
      // Must come before the recogniser closes and while `asrReady` is still true, or the
      // remainder is lost: of 3000 bytes, 2560 were fed as two chunks and the last 440 go out
      // here.
      await step('audio queue', () => this.audio.flush());
      // A close that outlasts its wait does not fail the step but goes on in the background. A
      // recogniser that is open but not ready is cancelled by the branch below, even when a commit
      // was asked for.
      if (commit && this.asrReady) await step('ASR commit', () => this.closes.closeLettingOverrunGoOn('stop', () => this.run.stopRecognizer()));
      else if (this.run.recognizerOpen) await step('ASR cancel', () => this.closes.closeLettingOverrunGoOn('cancel', () => this.run.cancelRecognizer()));
    } finally {
      // A newer run may own the flag by now, and clearing it would cut off that run's frames.
      if (this.run.owns(session)) this.asrReady = false;
      this.audio.reset();
      this.stopping = false;
      Logger.instance.debug(`long asr run ended: ${this.audio.summary()}`);
    }
    // Thrown last, when flags and buffers are already reset, so a caller that catches it finds a
    // state it can start from.
    if (first !== undefined) throw first;
  }

  // ---- leaving ----

  /**
   * Saves the recording when there is one (its row carries the file's duration), then closes the
   * page. A save the storage refused keeps the page open with the recording ended; calling again
   * saves it once space is free.
   */
  commit(): Promise<void> {
    // After a save that was not refused the promise is kept, so calling again does not save or
    // emit `leave` a second time.
    return (this.commitFuture ??= this.commitOnce().finally(() => {
      if (this.saveRefused) this.commitFuture = undefined;
    }));
  }

  /** The last save was refused: the page stays until a later one succeeds. */
  private saveRefused = false;

  private async commitOnce(): Promise<void> {
    // No record means that no run got as far as its line, so there is nothing to save and the page
    // just closes.
    if (!this.writer.hasRecord) {
      await this.release();
      this.emit({ kind: 'leave' });
      return;
    }
    // Emitted directly, as are the effects below, because the release sets `disposed` and `toast`
    // would then stay silent.
    this.emit({ kind: 'loading', shown: true });
    let refused: unknown;
    try {
      // A failed stop is logged and the save goes on. On a repeated attempt the run has already
      // ended, so this is skipped and `release` answers its earlier promise.
      if (this.state.recording) await this.commitLongAsr().catch((error: unknown) => Logger.instance.error(`long asr stop on leave failed: ${errorText(error)}`));
      await this.release();
      // Read after the release, once the segment has been finished and the file closed. For a file
      // with no bytes the writer clears the journal and adds no row.
      const recorded = this.file.fileLength() > 0;
      const outcome = await boundedWait(this.writer.complete(this.clock.elapsedMs, recorded), ROW_WRITE_WAIT_MS, this.services.scheduler, 'list row');
      // Only an outcome that says the save was refused keeps the page open; a timeout or a thrown
      // error leaves `refused` undefined, and the page closes.
      if (!outcome.saved) refused = outcome.error;
    } catch (error) {
      // A save still under way after its wait goes on, and the journal keeps the record's entry meanwhile.
      Logger.instance.error(`long asr save failed: ${errorText(error)}`);
    } finally {
      this.emit({ kind: 'loading', shown: false });
    }
    // Set before this promise settles, since `commit` reads it then to decide whether another
    // attempt is allowed.
    this.saveRefused = refused !== undefined;
    if (refused === undefined) {
      this.emit({ kind: 'leave' });
      return;
    }
    const storageFull = isStorageFull(refused);
    Logger.instance.error(`long asr record not saved: storageFull=${storageFull}`);
    this.emit({ kind: 'saveFailed', storageFull });
  }

  /** Disposes without saving; a second call answers the first one's promise. */
  release(): Promise<void> {
    return (this.disposeFuture ??= this.disposeResources());
  }

  private async disposeResources(): Promise<void> {
    // Set first, so that callbacks fired by the steps below find the page closed and start nothing
    // new.
    this.disposed = true;
    this.run.close();
    this.clock.stop();
    this.audio.reset();
    // Begun before the other steps, so the recogniser is told at once and does not wait for the
    // microphone; its outcome is collected later in the 'close ASR' step.
    const forced = this.closes.cancelWithinWait('recognizer cancel');
    // Marks a rejection as handled in case the cancel fails before the step that awaits it is
    // reached; the step still sees the failure.
    forced.catch(() => undefined);
    // The order matters for the audio: the input stops before the segment is finished, and the
    // segment before the file closes.
    await runCleanupSteps('long asr', [
      ['stop audio input', () => this.capture.releaseInput()],
      ['cancel input subscription', () => this.capture.unsubscribe()],
      ['finish recording segment', () => this.capture.finishSegment()],
      ['close ASR', () => forced],
      ['close recording file session', () => this.file.close()],
      ['cancel recording file failure subscription', () => this.fileFailures.unsubscribe()],
      ['cancel translation mode subscription', () => this.modeSubscription?.unsubscribe()],
      ['cancel translation error subscription', () => this.errorSubscription?.unsubscribe()],
      ['scroll controller', () => this.follower.dispose()],
    ]);
  }

  override dispose(): void {
    // `dispose` cannot wait, so the clean-up goes on by itself; after a commit this is the release
    // already made, and nothing runs twice.
    void this.release();
    super.dispose();
  }
}
