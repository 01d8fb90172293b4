/*
 * Runs one visit to the interpretation page: several recording runs that share one record, each
 * adding a segment, with finished translations read aloud. A run opens the recorder, adds its
 * segment, then connects the recognizer, whose results flow through the segments into the state
 * and on to the speech queue. Each run has a session number, kept both in the run machine and in
 * the lifecycle fence, and asynchronous work checks it after waiting so that late callbacks change
 * nothing. Stopping lets the recognizer finish first; shutdown is final and happens once.
 */
import type { Observable, Subscription } from 'rxjs';
import { PlusDateUtil, isStrEmpty } from '@velmarsh/common-utils';
import { currentClock, currentScheduler } from '@velmarsh/platform-core';
import type { AsrData, SpeechLanguageParams } from '@velmarsh/speech-ability';
import { Logger } from '#/utils/logger.js';
import { FlowMachine } from '#/core/providers/flow-machine.js';
import { ViewModel } from '#/core/providers/view-model.js';
import type { UiEffect } from '#/core/providers/view-model-effect.js';
import { AudioIoException } from '#/core/audio-io/audio-io-exception.js';
import { AudioIoCloseMode } from '#/core/audio-io/audio-io-types.js';
import { AudioFeatureLifecycleFence, AudioFeatureShutdownReason } from '#/core/audio-io/audio-feature-lifecycle-fence.js';
import { AudioRecordingFileFailurePhase, type AudioRecordingFileFailure, type AudioRecordingFileSession } from '#/core/audio-io/recording/audio-recording-file-session.js';
import { SimultaneousText } from '#/core/database/entity/simultaneous-text.js';
import type { TranslatePlayConfigEntity } from '#/model/translate-play-config-entity.js';
import { DeviceModeVisit, ElapsedClock, LatestLineFollower, RecognizerCommit, tellRecognizerFailure } from '#/shared/conversation-kit/index.js';
import { SimultaneousCapture } from './simultaneous-capture.js';
import { SimultaneousPageHold } from './simultaneous-page-hold.js';
import { SimultaneousPointReplay } from './simultaneous-point-replay.js';
import type { SimultaneousViewModelDeps } from './simultaneous-ports.js';
import { SimultaneousReadAloud } from './simultaneous-read-aloud.js';
import { simultaneousRunTransition, type SimultaneousRunEvent, type SimultaneousRunState } from './simultaneous-run-flow.js';
import { SimultaneousSegments } from './simultaneous-segments.js';
import { SimultaneousUiState } from './simultaneous-ui-state.js';

export {
  SIMULTANEOUS_RECORD_TOGGLE_KEY,
  type SimultaneousPageServices,
  type SimultaneousRecognizer,
  type SimultaneousRecords,
  type SimultaneousViewModelDeps,
} from './simultaneous-ports.js';

/** Effects of the page beyond toasts: scroll the list, leave the page. */
export type SimultaneousEffect = UiEffect | { readonly kind: 'scrollToBottom' } | { readonly kind: 'pop' };

/** Simultaneous interpretation on the phone page: runs, their segments, read-aloud and the saved record. */
export class SimultaneousViewModel extends ViewModel<SimultaneousUiState, SimultaneousEffect> {
  /**
   * Decides which phase the run is in. Its session number must equal the fence's generation for a
   * run to count as current, so a start sets both and an end invalidates the fence.
   */
  private readonly run = new FlowMachine<SimultaneousRunState, SimultaneousRunEvent>('simultaneous run', { status: 'idle', session: 0 }, simultaneousRunTransition);
  private readonly fence = new AudioFeatureLifecycleFence();
  private readonly segments: SimultaneousSegments;
  /**
   * Set as the last step of shutdown, so the record key stays readable while resources are still
   * being released.
   */
  private released = false;
  private configEntity: TranslatePlayConfigEntity | null = null;
  private readonly clock = this._register(new ElapsedClock(currentScheduler(), (elapsedTime) => this.update({ elapsedTime })));
  private readonly readAloud: SimultaneousReadAloud;
  private readonly replay: SimultaneousPointReplay;
  private readonly capture: SimultaneousCapture;
  /**
   * Holds the one release of the page, so that leaving, disposal and repeated calls all wait for
   * the same work.
   */
  private shutdownFuture: Promise<void> | undefined;
  private readonly visit: DeviceModeVisit;
  /**
   * Present only while a stop is in progress: further stop calls join it, a new recorder waits for
   * it, and shutdown uses it in place of a second stop.
   */
  private stopFuture: Promise<void> | undefined;
  private readonly recordingFile: AudioRecordingFileSession;
  private fileFailureSubscription: Subscription | undefined;
  /**
   * Stays true for the rest of the visit, so a failing file is reported and acted on once.
   */
  private recordingFileFailed = false;
  private readonly latest = new LatestLineFollower(() => {
    if (!this.isDisposedFlag) this.emit({ kind: 'scrollToBottom' });
  });
  private readonly recognizerCommit = new RecognizerCommit(() => currentScheduler(), 'simultaneous');
  private readonly pageHold: SimultaneousPageHold;

  constructor(private readonly deps: SimultaneousViewModelDeps) {
    super(new SimultaneousUiState());
    this.visit = new DeviceModeVisit('simultaneous', deps.modeVisits);
    this.pageHold = new SimultaneousPageHold(deps.page);
    this.segments = new SimultaneousSegments(deps, {
      rows: () => this.state.contents,
      show: (contents) => this.update({ contents }),
      elapsedMs: () => this.clock.elapsedMs,
      name: () => this.state.timeDesc,
      now: () => currentClock().now(),
    });
    this.readAloud = new SimultaneousReadAloud({
      hub: deps.hub,
      // Passed as a function because `intData` loads the configuration after construction; until
      // then, or if loading fails, it is null.
      config: () => this.configEntity,
      // The page always plays to the headset: the device decides whether it takes Opus itself.
      decode: () => (deps.deviceIsCommon() ? 1 : 0),
      enabled: () => this.state.autoPlay,
      recording: () => this.state.recording,
      session: () => this.run.state.session,
      current: (n) => this.isCurrentSession(n),
      // `capture` is assigned further down in the constructor. That works because this callback
      // looks it up only when audio is written.
      write: (bytes) => this.capture.audioIo.writeMainPlayback(bytes),
    });
    this.replay = new SimultaneousPointReplay({
      coordinator: deps.coordinator,
      ttsClient: deps.ttsClient,
      deviceIsCommon: deps.deviceIsCommon,
      config: () => this.configEntity,
      shuttingDown: () => this.fence.shuttingDown,
      onPlaying: (manualPointTtsItemKey) => this.update({ manualPointTtsItemKey }),
    });
    this.recordingFile = deps.newRecordingFile();
    this.capture = new SimultaneousCapture(deps.coordinator, this.recordingFile, (chunk) => deps.recognizer.recognizeStream(chunk), () => this.readAloud.writes);
    this.fileFailureSubscription = this.recordingFile.failures.subscribe((f) => void this.handleRecordingFileFailure(f));
    this.setState(this.state.copyWith({ timeDesc: PlusDateUtil.dateFormat(this.segments.recordTime) }));
  }

  get showScrollToLatest(): Observable<boolean> {
    return this.latest.offered;
  }

  get showScrollToLatestValue(): boolean {
    return this.latest.offeredValue;
  }

  /** The file the page's runs are recorded into; empty before the first run. */
  get recordingPath(): string {
    return this.segments.recordingPath;
  }

  /** The storage key of the visit's record; 0 while there is none and once the page has ended. */
  get tableColumnId(): bigint {
    // Goes by the released flag, not by the closed state, which is entered as soon as shutdown
    // begins.
    return this.released ? 0n : this.segments.key;
  }

  /**
   * True from the moment shutdown starts, well before the resources are released.
   */
  private get isDisposedFlag(): boolean {
    return this.run.status === 'closed';
  }

  /** The page is shown: device keys toggle recording here and open no other page; the screen stays on. */
  openPage(mounted: () => boolean): void {
    this.pageHold.open(() => (mounted() ? this.handleHeadsetRecordToggle(mounted) : undefined));
  }

  /**
   * The page has gone: undoes exactly what `openPage` did. The session itself ends with the view
   * model (its provider drops it once no page holds it), so a page mounted again goes on with it.
   */
  closePage(): Promise<void> {
    return this.pageHold.close();
  }

  handleHeadsetRecordToggle(mounted: () => boolean): Promise<void> {
    return this.pageHold.keyPressed(this.pressTarget, mounted);
  }

  /** The record button's and the headset key's start or stop. */
  commitRealTimeAsr(mounted: () => boolean): Promise<void> {
    return this.pageHold.pressed(this.pressTarget, mounted);
  }

  /**
   * What the page hold may see and do on a press. State is read through functions, so it sees the
   * values at the time of the press and not those at construction.
   */
  private readonly pressTarget = {
    recording: () => this.state.recording,
    loading: () => this.state.buttonLoading,
    setLoading: (value: boolean) => this.setButtonLoading(value),
    toggle: () => this.toggleRecord(),
    toast: (key: 'tipsBluetooth') => this.emit({ kind: 'toast', key }),
  };

  private isCurrentSession(n: number): boolean {
    // All four conditions are needed: closing the page, a newer run, a shutdown in progress or an
    // invalidated generation each make callbacks of run `n` stale.
    return !this.isDisposedFlag && n === this.run.state.session && !this.fence.shuttingDown && this.fence.generation === n;
  }

  private update(change: Partial<ConstructorParameters<typeof SimultaneousUiState>[0]>): void {
    // Results may still arrive while the page closes; their changes are dropped here, so rows must
    // be finished before shutdown begins.
    if (this.isDisposedFlag) return;
    this.setState(this.state.copyWith(change));
  }

  /**
   * Prepares the page and may be called again. Neither a failed configuration load nor a failed
   * device initialisation rejects, so a recording can still be started afterwards.
   */
  async intData(): Promise<void> {
    if (this.fence.shuttingDown) return;
    void this.deps.recognizer.cancel();
    const pair = this.deps.languages();
    this.update({ srcLanguage: pair.first, destLanguage: pair.second });
    this.configEntity = await this.deps.playConfig().catch(() => null);
    this.visit.begin();
    await this.deps.initDeviceTranslation().catch((e: unknown) => Logger.instance.w(`simultaneous device translation init failed: ${String(e)}`));
  }

  setButtonLoading(value: boolean): void {
    if (this.state.buttonLoading !== value) this.update({ buttonLoading: value });
  }

  changeLanguage(src: SpeechLanguageParams, dest: SpeechLanguageParams): void {
    this.update({ srcLanguage: src, destLanguage: dest });
  }

  /** A pair picked in the language sheet: stored for the feature, then shown. */
  selectLanguages(src: SpeechLanguageParams, dest: SpeechLanguageParams): void {
    this.deps.saveLanguages(src.id ?? '', dest.id ?? '');
    this.changeLanguage(src, dest);
  }

  toggleSwapLanguage(): void {
    const { srcLanguage, destLanguage } = this.state;
    // A swap needs both languages; with one missing, nothing is stored or shown.
    if (srcLanguage === null || destLanguage === null) return;
    this.deps.saveLanguages(destLanguage.id ?? '', srcLanguage.id ?? '');
    this.update({ srcLanguage: destLanguage, destLanguage: srcLanguage });
  }

  /**
   * Starts or stops depending on the current state and handles failures itself, so callers need no
   * catch. The button is marked loading for the whole operation.
   */
  async toggleRecord(): Promise<void> {
    this.update({ buttonLoading: true });
    try {
      if (this.state.recording) {
        await this.commitSimultaneous();
      } else {
        await this.startSimultaneous();
        // The start can return normally without a live run, for example when a recognizer error or
        // a shutdown came in between; the button must not show recording then.
        if (this.isCurrentSession(this.run.state.session)) this.update({ recording: true });
      }
    } catch (e) {
      Logger.instance.e('simultaneous toggle failed', e);
      if (!this.isDisposedFlag) {
        this.update({ recording: false });
        // A failed recording file has already shown its own message, so a second toast is left
        // out.
        if (this.recordingFile.snapshot.failure === undefined) this.emit({ kind: 'toast', key: e instanceof AudioIoException ? 'headphoneChannelUnavailable' : 'noNet' });
      }
    } finally {
      if (!this.isDisposedFlag) this.update({ buttonLoading: false });
    }
  }

  private async startSimultaneous(): Promise<void> {
    if (this.fence.shuttingDown) return;
    // The fence issues the number and the run machine takes it over; the callbacks below capture
    // it to recognise their own run.
    const n = this.fence.beginSession();
    this.run.dispatch({ type: 'start', session: n });
    try {
      this.capture.resetFeed();
      // Speech from the previous run and a manual replay are ended before the recorder opens, so
      // neither plays into the new recording.
      this.readAloud.stopReading();
      await this.cancelManualPointPlaybackForRecordingStart();
      this.readAloud.reset();
      this.clock.start();
      Logger.instance.d(`>>>>>>>>>>srcLang ${this.state.srcLanguage?.rtasr ?? 'cn'} destLang ${this.state.destLanguage?.rtasr ?? 'en'}`);
      await this.openRecorder(n);
      // Added only once the recorder is open, so a start that fails in the audio layer leaves no
      // empty segment in the list.
      if (this.isCurrentSession(n)) void this.segments.add();
      if (!this.isCurrentSession(n)) return;
      // The microphone already delivers audio while this is awaited; it is held back until the run
      // is listening.
      await this.deps.recognizer.createRecognizeStream(
        this.state.srcLanguage,
        this.state.destLanguage,
        (data) => void this.handleRecognizeAsrResult(data, n),
        (code) => {
          if (this.isCurrentSession(n)) void this.networkError(n, code);
        },
        () => {
          Logger.instance.d('simultaneous recognition complete');
          // Compares only the session number, so a late completion of an earlier run cannot
          // release the commit of this one.
          if (n === this.run.state.session) this.recognizerCommit.completed();
        },
      );
      if (!this.isCurrentSession(n)) return;
      // Moves the run to listening, which lets the capture feed the recognizer, including the
      // audio held so far.
      this.run.dispatch({ type: 'recognizerReady' });
    } catch (e) {
      await this.cleanupFailedStart(n);
      // Rethrown after the cleanup so that `toggleRecord` can choose the message.
      throw e;
    }
  }

  private async cleanupFailedStart(n: number): Promise<void> {
    // A newer run owns the recognizer and the recorder by now, so this one must not touch them.
    if (n !== this.run.state.session) return;
    this.fence.invalidateSession();
    this.clock.stop();
    // Cleanup errors are only logged; otherwise they would replace the error that made the start
    // fail.
    await this.deps.recognizer.cancel().catch((e: unknown) => Logger.instance.w(`simultaneous failed-start ASR cleanup failed: ${String(e)}`));
    await this.stopMainAudioIo().catch((e: unknown) => Logger.instance.w(`simultaneous failed-start Audio I/O cleanup failed: ${String(e)}`));
    this.run.dispatch({ type: 'ended' });
    this.capture.resetFeed();
  }

  private async openRecorder(n: number): Promise<void> {
    // The previous stop has to finish before the recorder is reused. How it ended does not matter
    // here, but the page may have closed meanwhile, hence the check below.
    if (this.stopFuture !== undefined) await this.stopFuture.catch(() => undefined);
    this.capture.unsubscribe();
    if (!this.isCurrentSession(n)) return;
    await this.capture.open(await this.segments.openRecording(), {
      // Three separate questions: whether the chunk belongs to this run, whether the recognizer is
      // ready for it, and whether audio is still taken. The last turns false as soon as a commit
      // begins, while the run itself is still current.
      current: () => this.isCurrentSession(n),
      listening: () => this.run.status === 'listening',
      accepting: () => this.run.status !== 'committing',
      onError: (e) => {
        Logger.instance.e(`simultaneous audio io input error: ${String(e)}`);
        void this.networkError(n, undefined);
      },
    });
  }

  /**
   * Applies one recognizer result: the segment is advanced, shown, saved if final and queued for
   * speech. The session is checked again after waiting, since a stop or an error may come in
   * between.
   */
  private async handleRecognizeAsrResult(data: AsrData, n: number): Promise<void> {
    if (!this.isCurrentSession(n)) return;
    const piece = data.appendText ?? data.transText;
    // Read before the row grows, because longer text moves the end of the list away and would make
    // a following user look scrolled up.
    const following = this.latest.following;
    const step = await this.segments.advance(data, this.state.srcLanguage, this.state.destLanguage, () => this.isCurrentSession(n));
    if (step === undefined) return;
    const { last, segment } = step;
    // Interim results and pieces the translation already contains are not spoken.
    const queued = step.isNew && piece.length > 0 && data.status === 2;
    if (queued) this.readAloud.push(piece, segment.translatedTextVcn);
    this.segments.showLast(segment);
    if (data.status === 2) {
      await this.segments.save(segment);
      if (!this.isCurrentSession(n)) return;
    }
    // Announced only after saving and the session check, so a piece whose run ended meanwhile does
    // not start the reading.
    if (queued) this.readAloud.pushed();
    if ((segment.text !== last.text || segment.translatedText !== last.translatedText) && !this.isDisposedFlag) this.latest.changed(following);
  }

  /** The page tells how far the list is from its end after each scroll. */
  onScrollPosition(extentAfter: number): void {
    if (!this.isDisposedFlag) this.latest.position(extentAfter);
  }

  scrollToLatest(): void {
    this.latest.jump();
  }

  /**
   * Stops the running run. The recognizer is committed, not cancelled: capture stops feeding it, it
   * finishes the last sentence (whose result still counts for this run), and only then is the run
   * made stale and its segment closed.
   */
  commitSimultaneous(): Promise<void> {
    // Switched before any waiting, so the page leaves the recording state at once although the
    // stop itself takes longer.
    this.update({ recording: false, buttonLoading: true });
    if (this.stopFuture !== undefined) return this.stopFuture;
    const stop = this.commitAndStop().finally(() => {
      this.stopFuture = undefined;
      if (!this.isDisposedFlag) this.update({ buttonLoading: false });
    });
    this.stopFuture = stop;
    return stop;
  }

  private async commitAndStop(): Promise<void> {
    const n = this.run.state.session;
    this.clock.stop();
    // A run that is still starting, or was already ended by an error, has nothing to commit and
    // goes straight to the cleanup.
    if (this.isCurrentSession(n) && this.run.status === 'listening') {
      this.run.dispatch({ type: 'commit' });
      // The session stays current during this wait, so the last result still counts: with "First."
      // stored and "Second." arriving now, the segment closes as "First.Second.".
      await this.recognizerCommit.commit(() => this.deps.recognizer.stop(), this.deps.commitTimeoutMs);
    }
    // From here on results are stale. Invalidating earlier would lose the last sentence; doing it
    // after `closeLast` would let a late result alter a closed segment.
    this.fence.invalidateSession();
    this.run.dispatch({ type: 'ended' });
    if (this.state.contents.length > 0) this.segments.closeLast();
    this.readAloud.stopReading();
    await this.stopCurrentRecording();
  }

  private async stopCurrentRecording(): Promise<void> {
    // A recognizer that cannot be cancelled must not keep the microphone open, so its error is
    // logged and the stop goes on.
    await this.deps.recognizer.cancel().catch((e: unknown) => Logger.instance.w(`ASR cancel error (ignored): ${String(e)}`));
    await this.stopMainAudioIo();
    this.capture.resetFeed();
    this.readAloud.detach();
    await this.replay.cancelQueue();
  }

  private stopMainAudioIo(): Promise<void> {
    return this.capture.stop();
  }

  /**
   * Leaves the page. The pop is sent on each path, even when closing or saving the record fails,
   * so the user is never held on the page.
   */
  async commit(): Promise<void> {
    // Read before shutdown, which makes the key 0 for every record.
    if (this.tableColumnId === 0n) {
      await this.shutdown(AudioFeatureShutdownReason.userExit);
      this.emit({ kind: 'pop' });
      return;
    }
    // Has to come before shutdown, after which state updates are dropped and the row could no
    // longer be closed.
    if (this.state.recording) this.segments.closeLast();
    this.emit({ kind: 'loading', shown: true });
    try {
      await this.shutdown(AudioFeatureShutdownReason.userExit);
      // Runs after shutdown, when the recording file is closed and its length is settled. Only a
      // length of exactly 0 marks the recording as empty; such a record is not listed.
      await this.segments.complete(this.clock.elapsedMs, this.recordingFile.snapshot.fileLength !== 0);
    } catch (e) {
      Logger.instance.e(`simultaneous exit failed: ${String(e)}`);
    }
    this.emit({ kind: 'loading', shown: false });
    this.emit({ kind: 'pop' });
  }

  shutdown(reason: AudioFeatureShutdownReason): Promise<void> {
    // Fence and run are closed synchronously, so callbacks are stale before the first wait. The
    // method is not async on purpose of identity: each caller gets the very same promise, and the
    // first reason is the one logged.
    this.fence.beginShutdown();
    this.run.dispatch({ type: 'close' });
    this.shutdownFuture ??= this.shutdownResources(reason);
    return this.shutdownFuture;
  }

  override dispose(): void {
    // Disposal cannot wait, so the release continues in the background after the base class is
    // disposed.
    void this.shutdown(AudioFeatureShutdownReason.providerDisposed);
    super.dispose();
  }

  private async shutdownResources(reason: AudioFeatureShutdownReason): Promise<void> {
    Logger.instance.i(`simultaneous shutdown reason=${reason} session=${this.run.state.session}`);
    this.clock.stop();
    this.readAloud.reset();
    this.capture.resetFeed();
    void Promise.resolve(this.deps.hub.stopTts()).catch(() => undefined);
    // Both stops begin now and are awaited further down. Their catches are attached at once, so a
    // failure during the recognizer calls does not become an unhandled rejection.
    const mainStop = (this.stopFuture ?? this.stopMainAudioIo()).catch((e: unknown) => Logger.instance.e(`simultaneous main audio shutdown failed: ${String(e)}`));
    const manualStop = this.replay.stopPlayback(AudioIoCloseMode.flush).catch((e: unknown) => Logger.instance.e(`simultaneous manual audio shutdown failed: ${String(e)}`));
    await this.deps.recognizer.stop().catch((e: unknown) => Logger.instance.w(`ASR stop error (ignored): ${String(e)}`));
    await this.deps.recognizer.cancel().catch((e: unknown) => Logger.instance.w(`ASR cancel error (ignored): ${String(e)}`));
    await this.replay.cancelQueue();
    this.readAloud.detach();
    await mainStop;
    // Closed only after the capture has stopped, since until then audio may still be written to
    // it.
    await this.recordingFile.close().catch((e: unknown) => Logger.instance.e(`simultaneous recording file close failed: ${String(e)}`));
    this.fileFailureSubscription?.unsubscribe();
    this.fileFailureSubscription = undefined;
    await this.replay.dispose();
    await manualStop;
    // Once the run's and the replay's audio are closed, the device may leave the mode the visit kept.
    await this.visit.end();
    this.latest.dispose();
    // Last step: from now on the record key reads as 0.
    this.released = true;
  }

  /**
   * Ends a run that failed, with the recognizer's code or with undefined when the microphone input
   * failed.
   */
  private async networkError(n: number, code: number | undefined): Promise<void> {
    if (!this.isCurrentSession(n)) return;
    // Invalidated first, so a second error of the same run returns at the check above and the user
    // is told once.
    this.fence.invalidateSession();
    this.run.dispatch({ type: 'ended' });
    this.deps.raiseFailure();
    this.capture.resetFeed();
    this.readAloud.reset();
    void Promise.resolve(this.deps.hub.stopTts()).catch(() => undefined);
    this.readAloud.detach();
    tellRecognizerFailure((notice) => this.emit(notice), this.deps.describeError(code));
    this.clock.stop();
    // Shown before the two slow cleanups below, whose own failures are only logged.
    this.update({ recording: false });
    await this.deps.recognizer.cancel().catch((e: unknown) => Logger.instance.w(`simultaneous ASR cancel after error failed: ${String(e)}`));
    await this.stopMainAudioIo().catch((e: unknown) => Logger.instance.w(`simultaneous audio stop after error failed: ${String(e)}`));
  }

  private async handleRecordingFileFailure(failure: AudioRecordingFileFailure): Promise<void> {
    if (this.recordingFileFailed) return;
    this.recordingFileFailed = true;
    Logger.instance.e(`simultaneous recording file failed phase=${AudioRecordingFileFailurePhase[failure.phase]}`, failure.cause);
    this.emit({ kind: 'toast', key: 'reminderSaveFailed' });
    // Ends the run through the normal stop, so the recognizer can still finish its sentence and
    // the segment is closed.
    if (!this.isDisposedFlag) await this.commitSimultaneous().catch((e: unknown) => Logger.instance.e(`simultaneous recording stop after file failure failed: ${String(e)}`));
  }

  changeAutoPlay(): void {
    const autoPlay = !this.state.autoPlay;
    this.update({ autoPlay });
    // Gets the new value directly, so the queue learns about the switch and does not have to wait
    // for the next result.
    this.readAloud.switched(autoPlay);
  }

  // Manual replay of one line.

  async playTranslationText(segment: SimultaneousText, itemKey: string): Promise<void> {
    if (this.state.recording) return;
    // An empty line cannot start a replay, but while one is busy the tap still goes through,
    // because it may be meant to stop it.
    if (!this.replay.busy && isStrEmpty(segment.translatedText)) return;
    // The cleanup is handed over as a callback, leaving it to the replay to run it when a new
    // playback starts.
    await this.replay.toggle(segment, itemKey, () => this.clearTtsBeforeManualPointStart());
  }

  private async cancelManualPointPlaybackForRecordingStart(): Promise<void> {
    // The replay is cancelled before the speech service is stopped; an error from the latter is
    // ignored, so it cannot prevent a recording.
    await this.replay.cancel();
    await Promise.resolve(this.deps.hub.stopTts()).catch(() => undefined);
  }

  /**
   * Clears all other sound for a manual replay: running synthesis first, then the read-aloud
   * queue, the run's audio channel and at last an earlier replay.
   */
  private async clearTtsBeforeManualPointStart(): Promise<void> {
    await Promise.resolve(this.deps.hub.stopTts()).catch(() => undefined);
    this.readAloud.release();
    await this.stopMainAudioIo();
    await this.replay.stopPlayback(AudioIoCloseMode.flush);
  }
}
