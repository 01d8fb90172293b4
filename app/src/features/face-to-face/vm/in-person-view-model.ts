/*
 * Turns button presses into recognizer runs with translation, and the results into shown, stored
 * and spoken lines. A press is judged by the recording state machine, then a start opens the
 * recognizer before the capture, and the captured audio goes back to that recognizer. Each run has
 * a session number, and callbacks and resumed awaits check it, so a late answer cannot change a
 * newer run. The set-up has to come before the first press, and shutdown closes the run for good.
 */
import { PlusDateUtil, type IDisposable } from '@velmarsh/common-utils';
import type { SpeechLanguageParams } from '@velmarsh/speech-ability';
import type { Subscription } from 'rxjs';
import { AudioFeatureShutdownReason } from '#/core/audio-io/audio-feature-lifecycle-fence.js';
import { AudioIoCloseMode } from '#/core/audio-io/audio-io-types.js';
import { InPersonText } from '#/core/database/entity/in-person-text.js';
import { ViewModel } from '#/core/providers/view-model.js';
import type { UiEffect } from '#/core/providers/view-model-effect.js';
import { LocalFileType } from '#/model/local-file-type.js';
import { Logger } from '#/utils/logger.js';
import { closeInOrder, runCleanupSteps, DeviceTranslationLink, ElapsedClock, RecognitionRun, tellRecognizerFailure, TranscriptFollower, TranscriptRecordWriter, transcriptRecordPorts, InPersonAudioIo, InPersonAsrInitException, type InPersonRecordingFile, type InPersonServices } from '#/shared/conversation-kit/index.js';
import { swapStoredPair } from './in-person-language-pair.js';
import { InPersonTalkLines } from './in-person-talk-lines.js';
import { openInPersonRecord } from './in-person-record.js';
import { InPersonTalkCapture } from './in-person-talk-capture.js';
import { InPersonTalkReadAloud } from './in-person-talk-read-aloud.js';
import {
  InPersonRecordingAction,
  InPersonRecordingSide,
  InPersonRecordingStateMachine,
  InPersonRecordingStatus,
  activeSide,
  type InPersonRecordingDecision,
} from './state/in-person-recording-state-machine.js';
import { InPersonUiState } from './state/in-person-ui-state.js';

/** The page's own effects besides toasts and navigation: leave the page after `commit`. */
export type InPersonEffect = UiEffect | { readonly kind: 'leave' };

export { InPersonAsrInitException };

const S = InPersonRecordingStatus;
/**
 * The status holds phase and side together. These three tests ask for the phase alone; activeSide
 * gives the side.
 */
const isRecordingStatus = (s: InPersonRecordingStatus): boolean => s === S.recordingLeft || s === S.recordingRight;
const isStartingStatus = (s: InPersonRecordingStatus): boolean => s === S.startingLeft || s === S.startingRight;
const isStoppingStatus = (s: InPersonRecordingStatus): boolean => s === S.stoppingLeft || s === S.stoppingRight;
/**
 * Text for the log: message and stack of an Error, otherwise the thrown value as a string.
 */
const errorText = (error: unknown): string => (error instanceof Error ? `${error.message}\n${error.stack ?? ''}` : String(error));

/**
 * The push-to-talk face-to-face page: two parties share the phone and the earbuds, each presses
 * their own side to talk. One press starts a recognizer with translation and that side's capture,
 * the next press stops it; every utterance becomes a line of the page's `InPerson` record.
 * The recognition run holds the session and what is open; the read-aloud its own flow.
 */
export class InPersonViewModel extends ViewModel<InPersonUiState, InPersonEffect> {
  /**
   * Knows the current session and whether it is busy, still active or closed. The guards below ask
   * it instead of keeping flags of their own.
   */
  private readonly run: RecognitionRun;
  /**
   * One recording file serves the whole page. The utterances share it, shutdown closes it, and its
   * length tells commit whether there is audio to list.
   */
  private readonly recordingFileSession: InPersonRecordingFile;
  private readonly writer: TranscriptRecordWriter;
  private readonly lines: InPersonTalkLines;
  private readonly clock: ElapsedClock;
  private readonly follower: TranscriptFollower;
  private readonly readAloud: InPersonTalkReadAloud;
  private readonly link: DeviceTranslationLink;
  private readonly capture: InPersonTalkCapture;
  private readonly fileFailureSubscription: Subscription;
  /**
   * Set by the first shutdown and never cleared, which is what keeps the clean-up from running
   * twice.
   */
  private shutdownFuture: Promise<void> | undefined;
  /**
   * Stays undefined until audio is first needed, so the capture can ask whether one was made
   * without causing it to be made.
   */
  private audioIoValue: InPersonAudioIo | undefined;

  constructor(private readonly services: InPersonServices) {
    super(InPersonUiState.initial(new Date(services.now()), services.deviceType()));
    this.run = new RecognitionRun('inperson run', services.scheduler, services.recognizer);
    this.writer = new TranscriptRecordWriter(transcriptRecordPorts(services), 'inperson');
    // The helpers need one another, but the follower and the capture do not exist yet at this
    // point. They are therefore reached through functions that look them up when called; passing
    // the fields directly would hand over undefined.
    this.lines = new InPersonTalkLines(services, this.writer, {
      state: () => this.state,
      publish: (contents) => this.publish({ contents }),
      follow: () => this.follower.follow(),
      stopCapture: () => this.capture.close(),
      toast: (key) => this.toast(key),
    });
    // Publishes the recorded time as text. Registered, so it goes away with the view model.
    this.clock = this._register(new ElapsedClock(services.scheduler, (elapsedTime) => this.publish({ elapsedTime }), true));
    this.follower = this._register(new TranscriptFollower(services.scheduler));
    this.readAloud = new InPersonTalkReadAloud(services, this.lines, {
      state: () => this.state,
      closed: () => this.run.closed,
      audioIo: () => this.audioIo,
      replaying: (itemId) => this.publish({ manualPointTtsItemId: itemId }),
      follow: () => this.follower.follow(),
    });
    this.link = new DeviceTranslationLink('inperson', services.device, services.scheduler, () => {
      // A device refusal right after a dropped silent line is ignored completely, before both the
      // toast and the event.
      if (this.lines.callRefusalQuiet()) return;
      // The toast needs an open page, but the event below is sent even when the run is closed.
      if (!this.run.closed) this.toast('cannotTranslateDuringCall');
      services.emitCallPhoneDisconnect();
    });
    this.recordingFileSession = services.createRecordingFile();
    this.capture = new InPersonTalkCapture(
      { file: this.recordingFileSession, audioIo: () => this.audioIo, madeAudioIo: () => this.audioIoValue, device: services.device, recognize: (pcm) => services.recognizer.recognizeStream(pcm) },
      this.run,
    );
    // Listens for the first file failure, so a disk that refuses write after write gives one
    // message and not a stream of them.
    this.fileFailureSubscription = this.capture.firstFailure.subscribe((failure) => void this.handleRecordingFileFailure(failure.phase, failure.cause));
  }

  private get audioIo(): InPersonAudioIo {
    return (this.audioIoValue ??= new InPersonAudioIo(this.services.audio));
  }

  /**
   * Merges the given fields into the latest state, so callers name just what changes and leave the
   * rest as it is.
   */
  private publish(changes: Parameters<InPersonUiState['copyWith']>[0]): void {
    this.setState((s) => s.copyWith(changes));
  }

  private toast(key: 'networkError' | 'noTranslationContent' | 'cannotTranslateDuringCall' | 'reminderSaveFailed'): void {
    this.emit({ kind: 'toast', key });
  }

  /** True while a record exists: a recording was started on this page. */
  get hasRecord(): boolean {
    return this.writer.hasRecord;
  }

  /** The page's list scrolls through this; nothing scrolls while it is not attached. */
  attachScroller(scroll: () => void): IDisposable {
    return this.follower.attach(scroll);
  }

  // ---- set-up, languages ----

  async intData(): Promise<void> {
    // May be called again on an open page to reload languages and voices; on a closed one it does
    // nothing.
    if (this.run.closed) return;
    const [source, destination] = this.services.languages.ttsPair();
    // Clears what an earlier use may have left in the recognizer. It is not awaited and its
    // failure is only logged, so it cannot hold up the set-up.
    void this.services.recognizer.cancel().catch((error: unknown) => Logger.instance.debug(`inperson recognizer cancel failed: ${String(error)}`));
    Logger.instance.debug(`inperson languages ${source.id ?? ''}-${destination.id ?? ''}`);
    this.publish({ srcLanguage: source, destLanguage: destination });
    this.readAloud.loadConfig();
    // The languages and voices are in place before this wait, which can last until the time bound
    // when the device does not answer. The page may be closed meanwhile, hence the new checks
    // after it.
    const ready = await this.link.init();
    if (!ready && !this.run.closed) this.toast('networkError');
    // Listening begins whether or not the device got ready, so a refusal during a call is still
    // reported.
    if (!this.run.closed) this.link.listen();
  }

  /**
   * Changes the pair on the page only; nothing is stored here, unlike the swap below.
   */
  changeLanguage(source: SpeechLanguageParams, destination: SpeechLanguageParams): void {
    this.publish({ srcLanguage: source, destLanguage: destination });
  }

  toggleSwapLanguage(): void {
    // Gives nothing when there is no pair to show swapped, and then the state stays as it is.
    const swapped = swapStoredPair(this.state, this.services.languages);
    if (swapped !== undefined) this.publish(swapped);
  }

  private async handleRecordingFileFailure(phase: string, cause: unknown): Promise<void> {
    Logger.instance.error(`in-person recording file failed phase=${phase}`, { cause: String(cause) });
    if (this.run.closed) return;
    this.toast('reminderSaveFailed');
    // While a start or stop is under way the capture is left alone. Otherwise only the capture is
    // closed: the recognizer and the recording status stay, so the user still ends the utterance
    // with a normal stop press.
    if (!this.run.busy) await this.capture.close().catch((error: unknown) => Logger.instance.error(`inperson capture stop failed: ${String(error)}`));
  }

  // ---- start and stop ----

  requestRecordingAction(side: InPersonRecordingSide): InPersonRecordingDecision {
    const decision = InPersonRecordingStateMachine.request(this.state.recordingStatus, side);
    // The new status is published at once, before anything is awaited, so a second press is
    // already judged against starting or stopping. A blocked press keeps the status and publishes
    // nothing.
    if (decision.nextStatus !== this.state.recordingStatus) this.publish({ recordingStatus: decision.nextStatus });
    return decision;
  }

  /**
   * One press of a side's button, whole: a start waits for `mayStart` (the device, the translation
   * channel, a permission) and records only when it allows; a stop stops. The answer says what the
   * press meant (a press blocked by the other side changes nothing).
   */
  async pressSide(side: InPersonRecordingSide, mayStart: (side: InPersonRecordingSide) => Promise<boolean>): Promise<InPersonRecordingDecision> {
    const decision = this.requestRecordingAction(side);
    if (decision.action === InPersonRecordingAction.stop) await this.stopPendingRecording(side);
    if (decision.action !== InPersonRecordingAction.start) return decision;
    // The status reads starting while the gate is awaited. A rejected gate counts as a refusal, so
    // it cannot leave the press hanging in that status.
    const allowed = await mayStart(side).catch((error: unknown) => {
      Logger.instance.warning(`inperson start gate failed: ${String(error)}`);
      return false;
    });
    if (allowed) await this.startPendingRecording(side);
    else this.cancelPendingStart(side);
    // Says what the press meant, not how it ended: a start that the gate refused or the engine
    // rejected is still answered with start.
    return decision;
  }

  /**
   * Takes a start back that never opened anything. Nothing is published when the state machine
   * leaves the status as it is.
   */
  cancelPendingStart(side: InPersonRecordingSide): void {
    const next = InPersonRecordingStateMachine.startFailed(this.state.recordingStatus, side);
    if (next !== this.state.recordingStatus) this.publish({ recordingStatus: next, recording: false });
  }

  async startPendingRecording(side: InPersonRecordingSide): Promise<void> {
    const status = this.state.recordingStatus;
    // Works only after requestRecordingAction has set this side to starting. Called from idle, for
    // the other side, during another start or stop, or on a closed page, it returns without a
    // message.
    if (!isStartingStatus(status) || activeSide(status) !== side || this.run.busy || this.run.closed) return;
    // What an earlier run could not close is given up: this start replaces it.
    if (this.run.status !== 'idle') this.run.abandon();
    // The checks above have ruled out a busy or closed run, which the cast to number relies on.
    // The callbacks of this run keep the number to recognise themselves later.
    const session = this.run.begin() as number;
    // Paused before the recognizer opens, so a background read-aloud is not recorded. A failed
    // start or a completed stop has to resume it.
    this.services.pauseBroadcasting(true);
    try {
      await this.startLongAsr(side === InPersonRecordingSide.left, session);
      // A shutdown or an early recognizer error can end the session during the wait above, so it
      // is asked again before the run counts as started and before the status says recording.
      if (this.run.isCurrent(session)) this.run.started();
      if (this.run.isCurrent(session) && activeSide(this.state.recordingStatus) === side) {
        this.publish({ recording: true, recordingStatus: InPersonRecordingStateMachine.startSucceeded(this.state.recordingStatus, side) });
      }
    } catch (error) {
      Logger.instance.error(`inperson start failed session=${session}`, { error: errorText(error) });
      // Marked as failed before the clean-up waits, so callbacks that arrive meanwhile find no
      // running session.
      this.run.fail();
      await this.cleanupFailedStart(session);
      // If another run has taken over during the clean-up, the status now belongs to that one and
      // must not be touched.
      if (!this.run.owns(session)) return;
      // The clean-up itself can fail and leave something open. The page then goes on showing a
      // recording that can be stopped, and broadcasting stays paused.
      const stillActive = this.run.active;
      this.publish({ recording: stillActive, recordingStatus: InPersonRecordingStateMachine.startCleanupCompleted(this.state.recordingStatus, side, stillActive) });
      // Just this exception carries an engine code that can be described; for other errors the
      // text is undefined and networkError is shown.
      const described = error instanceof InPersonAsrInitException ? this.services.recognizer.describeError(error.code) : undefined;
      tellRecognizerFailure((notice) => this.emit(notice), described, { kind: 'toast', key: 'networkError' });
      if (!stillActive) this.services.pauseBroadcasting(false);
    }
  }

  private async startLongAsr(isLeft: boolean, session: number): Promise<void> {
    // Waits until the synthesis is stopped and its playback closed, so the microphone does not
    // pick up the page's own voice. The session may end during that wait, hence the check after
    // it.
    await this.readAloud.abort();
    if (!this.run.isCurrent(session)) return;
    this.readAloud.reset();
    // Drops bytes held back from the last utterance. A tail of 100 bytes, for example, would
    // otherwise become the beginning of the next speaker's first chunk.
    this.capture.resetFeed();
    this.lines.beginSession();
    Logger.instance.debug(`inperson start session=${session} side=${isLeft ? 'left' : 'right'}`);
    const { srcLanguage, destLanguage } = this.state;
    const side = isLeft ? InPersonRecordingSide.left : InPersonRecordingSide.right;
    // Tells an error during opening from one after it. The former is kept in startCode and thrown
    // below, the latter goes to asrError; without the flag one error could be cleaned up twice.
    let created = false;
    // Separate from startCode, because the start must also fail when an error came in whose code
    // was not kept.
    let errorSeen = false;
    let startCode: number | undefined;
    await this.run.openRecognizer(
      this.services.recognizer.createRecognizeStream(
        isLeft ? srcLanguage : destLanguage,
        isLeft ? destLanguage : srcLanguage,
        (data) => void this.lines.rewriteLast(data, isLeft, () => this.run.isCurrent(session)),
        (code) => {
          errorSeen = true;
          if (!this.run.isCurrent(session)) return;
          Logger.instance.debug(`inperson recognition error ${code} session=${session}`);
          if (created) void this.asrError(session, side, code);
          else startCode = code;
        },
        () => {
          if (!this.run.isCurrent(session)) return;
          Logger.instance.debug(`inperson recognition complete session=${session}`);
          // The end of recognition finishes the line and can begin its read-aloud. It is not
          // awaited, and the session check goes along, so a newer press cuts it off.
          void this.readAloud.lineFinished(isLeft, () => this.run.isCurrent(session));
        },
      ),
    );
    created = true;
    // Turns a silent failure into an exception, so the caller's catch does the clean-up in one
    // place. The code may be undefined, when the session ended for another reason.
    if (errorSeen || !this.run.isCurrent(session)) throw new InPersonAsrInitException(startCode);
    // The capture opens after the recognizer, so there is a stream to take the first frame. The
    // line is added when the capture reports that it is open, so a refused microphone leaves no
    // empty line behind.
    await this.capture.open(isLeft, this.writer.recordingPath(), () => this.run.isCurrent(session), {
      opened: () => this.addTranslateData(isLeft),
      failed: (error) => {
        Logger.instance.error(`inperson capture failed session=${session}`, { error: String(error) });
        void this.asrError(session, side);
      },
    });
    // Started last: the time spent opening the recognizer and the microphone does not count as
    // recorded.
    if (this.run.isCurrent(session)) this.clock.start();
  }

  async stopPendingRecording(side: InPersonRecordingSide): Promise<void> {
    const status = this.state.recordingStatus;
    // Needs this side in stopping, as set by requestRecordingAction, and no other start or stop in
    // progress; otherwise it returns silently.
    if (!isStoppingStatus(status) || activeSide(status) !== side || this.run.busy) return;
    const session = this.run.session;
    this.run.stopping();
    let failed = false;
    try {
      // A failure is held back until the status is settled, so the button never stays in stopping.
      await this.commitInPerson(side, session);
    } catch (error) {
      failed = true;
      Logger.instance.error(`inperson stop failed session=${session}`, { error: errorText(error) });
    }
    this.run.settle();
    if (this.run.owns(session)) {
      // When the recognizer's stop threw, the run is still active: a stop of the left side goes
      // back to recordingLeft, and the next press tries again. Otherwise the side becomes idle.
      const stillActive = this.run.active;
      const current = this.state.recordingStatus;
      this.publish({
        recording: stillActive,
        recordingStatus: stillActive ? InPersonRecordingStateMachine.stopFailed(current, side) : InPersonRecordingStateMachine.stopSucceeded(current, side),
        elapsedTime: this.clock.text,
      });
      if (!stillActive) {
        // Covers a recognizer that never reports completion. The function given answers true once
        // a new session has begun or a side records; the last line then belongs to that utterance
        // and must not be dropped.
        this.lines.scheduleEmptyLineCheck(() => this.run.session !== session || this.state.recording);
        this.services.pauseBroadcasting(false);
      }
    }
    if (failed) this.toast('networkError');
  }

  /** Closes the running line, the capture and the recognizer; the first failure is thrown after both. */
  async commitInPerson(side: InPersonRecordingSide, session: number): Promise<void> {
    Logger.instance.debug(`inperson stop session=${session} side=${side}`);
    // Closed before the waits below, so the line ends at the press and not when the recognizer has
    // answered; the clock stops here for the same reason.
    this.lines.closeLast();
    this.clock.stop();
    await this.closeRun(() => this.run.stopRecognizer());
  }

  /**
   * Shared by stop and failed start, which differ only in how the recognizer is closed. The
   * capture goes first, so no audio arrives for a recognizer that is closing, and the unsent rest
   * of the feed is dropped last.
   */
  private closeRun(closeRecognizer: () => Promise<void>): Promise<void> {
    return closeInOrder([() => this.capture.close(AudioIoCloseMode.flush), closeRecognizer, () => this.capture.resetFeed()]);
  }

  /**
   * Logs a failed close instead of passing it on, so settle is reached in both cases and callers
   * need no catch of their own.
   */
  private async cleanupFailedStart(session: number): Promise<void> {
    await this.closeRun(() => this.run.cancelRecognizer()).catch((error: unknown) =>
      Logger.instance.error(`inperson failed start clean-up failed session=${session}`, { error: String(error) }),
    );
    this.run.settle();
  }

  /**
   * Ends a run that broke after its recognizer had opened, whether through the engine or the
   * capture. The check and the failure mark run without a wait between them, so two errors of one
   * session are handled once.
   */
  private async asrError(session: number, side: InPersonRecordingSide, code?: number): Promise<void> {
    if (!this.run.isCurrent(session)) return;
    this.run.fail();
    this.readAloud.quiet();
    this.clock.stop();
    // Before the clean-up, so the message about an empty line comes ahead of the engine's text. A
    // line that already has text is kept.
    await this.lines.dropEmptyLast().catch((error: unknown) => Logger.instance.error(`inperson error clean-up failed session=${session}`, { error: String(error) }));
    await this.cleanupFailedStart(session);
    if (!this.run.owns(session)) return;
    const stillActive = this.run.active;
    this.publish({ recording: stillActive, recordingStatus: stillActive ? InPersonRecordingStateMachine.recordingOf(side) : S.idle });
    this.services.emitInPersonFailed();
    tellRecognizerFailure((notice) => this.emit(notice), this.services.recognizer.describeError(code));
  }

  // ---- results and records ----

  private addTranslateData(isLeft: boolean): void {
    // The record is created with the first utterance and reused by the later ones. It is not
    // awaited, so the line appears at once.
    if (!this.writer.hasRecord) void openInPersonRecord(this.writer, this.services.records, this.state.timeDesc, LocalFileType.inPerson, this.clock.elapsedMs).catch(() => undefined);
    // A position on the recording clock, not the time of day: after 2.5 s of speech the next line
    // begins at 2500 however long the pause was.
    const begin = this.clock.elapsedMs;
    // The left side's lines carry isRight true, so the flag is the side of the speaker turned
    // round.
    this.lines.add(new InPersonText().copyWith({ begin, beginDesc: PlusDateUtil.formatHMS(begin), isRight: isLeft }));
  }

  /** Drops the running line when it holds no recognised text; answers whether it did. */
  isLastEmpty(suppressCallError = false): Promise<boolean> {
    return this.lines.dropEmptyLast(suppressCallError);
  }

  /** Saves the conversation and leaves the page (the page shows the loading overlay before). */
  async commit(): Promise<void> {
    await this.writer.completeOnLeave({
      closeLine: () => {
        // A line is still open only while a side records; during stopping it has been closed
        // already, and closing it again would move its end.
        if (isRecordingStatus(this.state.recordingStatus)) this.lines.closeLast();
      },
      // The variant that cannot reject, so a resource that fails to close does not keep the page
      // from saving and leaving.
      shutdown: () => this.shutdownLogged(),
      elapsedMs: () => this.clock.elapsedMs,
      hasAudio: () => this.recordingFileSession.fileLength() !== 0,
    });
    // The overlay goes before the page does, since nothing should be emitted after leave.
    this.emit({ kind: 'loading', shown: false });
    this.emit({ kind: 'leave' });
  }

  /**
   * The exit when the device refused translation during a call: a page that has a record still
   * saves it, so its journal is not left to be replayed with the duration of its first line.
   */
  async exitAfterCall(): Promise<void> {
    if (this.writer.hasRecord) {
      await this.commit();
      return;
    }
    await this.shutdownLogged();
    this.emit({ kind: 'leave' });
  }

  private async shutdownLogged(): Promise<void> {
    await this.shutdown(AudioFeatureShutdownReason.userExit).catch((error: unknown) => Logger.instance.error(`inperson shutdown failed: ${String(error)}`));
  }

  scrollTouchDown(): void {
    this.follower.touchDown();
  }

  startScrollTimer(): void {
    this.follower.touchUp();
  }

  // ---- read-aloud and replay ----

  changeAutoPlay(): void {
    // Worked out before publishing, because the state read afterwards is the new one; state and
    // read-aloud get the same value.
    const on = !this.state.autoPlay;
    this.publish({ autoPlay: on });
    this.readAloud.switched(on);
  }

  async playTranslationText(line: InPersonText, preferSpeaker: boolean, itemId: string): Promise<void> {
    // No replay while a side records, as the microphone would pick it up.
    if (this.run.closed || this.state.recording) return;
    await this.readAloud.replayLine(line, preferSpeaker, itemId);
  }

  // ---- shutdown ----

  shutdown(reason: AudioFeatureShutdownReason): Promise<void> {
    // Runs at each call and before any wait, so session checks fail from this moment and a pending
    // start gives up at its next one.
    this.run.close();
    // Hands out the stored promise itself, so later callers wait for the same clean-up; their
    // reason is not used.
    return (this.shutdownFuture ??= this.shutdownResources(reason));
  }

  private async shutdownResources(reason: AudioFeatureShutdownReason): Promise<void> {
    Logger.instance.debug(`inperson shutdown reason=${reason} session=${this.run.session}`);
    this.clock.stop();
    this.follower.dispose();
    // The order matters: the recognizer ends before the capture, the capture before the file it
    // writes to, and the device link comes last, so its translation mode is left after the audio
    // has closed.
    await runCleanupSteps('inperson', [
      ['recognizer stop', () => this.run.stopRecognizer()],
      ['recognizer cancel', () => this.run.cancelRecognizer()],
      ['read-aloud abort', () => this.readAloud.abort()],
      ['replay queue', () => this.readAloud.disposeReplay()],
      ['synthesizer', async () => {
        await this.services.synthesizer.disposeSynthesizer();
        this.capture.resetFeed();
      }],
      ['capture', () => this.capture.close()],
      ['recording file', () => this.recordingFileSession.close()],
      ['recording file failures', () => this.fileFailureSubscription.unsubscribe()],
      ['translation reports', () => this.link.release()],
    ]);
  }

  /**
   * Cannot wait, so the slower steps of the shutdown go on after this returns. A caller that needs
   * them finished awaits shutdown first; this call then starts nothing new.
   */
  override dispose(): void {
    void this.shutdown(AudioFeatureShutdownReason.providerDisposed);
    super.dispose();
  }
}
