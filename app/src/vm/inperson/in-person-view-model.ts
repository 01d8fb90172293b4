/*
 * Runs a push-to-talk conversation from button press to saved record. A press moves the recording
 * state machine, opens a recognizer, then starts capture, whose frames go both to the recording
 * file and in chunks to the recognizer. Results fill the last line of the transcript, and
 * completion can read the translation aloud. Callbacks carry the session number they were started
 * with and are ignored once it is stale, so work after an await has to check it again. Read-aloud
 * and replay share the transport fields, and a new recording aborts both first. Shutdown ends the
 * session and releases resources in a fixed order.
 */
import { PlusDateUtil, isStrEmpty, type IDisposable } from '@velmarsh/common-utils';
import type { AsrData, SpeechLanguageParams } from '@velmarsh/speech-ability';
import type { Subscription } from 'rxjs';
import { AudioFeatureLifecycleFence, AudioFeatureShutdownReason } from '#/core/audio-io/audio-feature-lifecycle-fence.js';
import { AudioIoCloseMode } from '#/core/audio-io/audio-io-types.js';
import { AudioRecordingChannel } from '#/core/audio-io/recording/audio-recording-file-path.js';
import { AudioPlaybackChannel } from '#/core/audio-volume/audio-volume-types.js';
import {
  ManualPointPlaybackRoutePolicy,
  ManualPointPlaybackTarget,
  ManualPointPlaybackTransport,
} from '#/core/audio-io/manual-point-playback-route-policy.js';
import { PcmFormat } from '#/core/audio-io/pcm-format.js';
import { InPerson } from '#/core/database/entity/in-person.js';
import { InPersonText } from '#/core/database/entity/in-person-text.js';
import { ViewModel } from '#/core/providers/view-model.js';
import type { UiEffect } from '#/core/providers/view-model-effect.js';
import { OfflineTranslationTtsLanguageResolver } from '#/helper/offline-translation-tts-language-resolver.js';
import { LocalFileType, localFileStoredType } from '#/model/local-file-type.js';
import { TranslatePlayConfigEntity } from '#/model/translate-play-config-entity.js';
import { Logger } from '#/utils/logger.js';
import { ConversationWaitTimeoutError, ConversationWaits, boundedWait } from '#/vm/conversation/bounded-wait.js';
import { ElapsedClock } from '#/vm/conversation/elapsed-clock.js';
import { ManualReplay } from '#/vm/conversation/manual-replay.js';
import { TranscriptFollower } from '#/vm/conversation/transcript-follower.js';
import { TranscriptRecordWriter } from '#/vm/conversation/transcript-record-writer.js';
import { InPersonAudioIo } from './in-person-audio-io.js';
import { PcmChunker } from '#/vm/conversation/recognizer-feed.js';
import { swapStoredPair } from './in-person-language-pair.js';
import { InPersonAutoTtsPlaybackSession } from './in-person-auto-tts-playback-session.js';
import {
  InPersonTtsState,
  type InPersonManualPlayback,
  type InPersonRecordingFile,
  type InPersonRecordingFileFailure,
  type InPersonRecordingFileSegment,
  type InPersonReplayQueue,
  type InPersonReplayTask,
  type InPersonServices,
  type InPersonTtsEvent,
} from './in-person-ports.js';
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

/** A recognizer start that the engine refused (its code) or that failed without one. */
export class InPersonAsrInitException extends Error {
  constructor(readonly code: number | undefined) {
    super(`InPersonAsrInitException(code=${code ?? 'null'})`);
    this.name = 'InPersonAsrInitException';
  }

  /**
   * Error's own toString would put the name before a message that already begins with it, so the
   * message is returned alone.
   */
  override toString(): string {
    return this.message;
  }
}

const PCM_FORMAT = new PcmFormat(16000, 1);
const CALL_ERROR_CODE = 12303;
const REPLAY_OWNER_TAG = 'inperson_manual_point_tts';
const POINT_PLAYBACK_OWNER_TAG = 'in_person_point_playback';
/** 480 ms of 16 kHz mono 16-bit silence after a replay on the speaker or the headset PCM path. */
const REPLAY_TAIL_SILENCE_BYTES = 15360;
/**
 * Used for automatic read-aloud on the speaker; the byte count is worked out from the stream's own
 * rate and channels.
 */
const SPEAKER_TAIL_SILENCE_MS = 1500;

const isRecordingStatus = (s: InPersonRecordingStatus): boolean => s === InPersonRecordingStatus.recordingLeft || s === InPersonRecordingStatus.recordingRight;
const isStartingStatus = (s: InPersonRecordingStatus): boolean => s === InPersonRecordingStatus.startingLeft || s === InPersonRecordingStatus.startingRight;
const isStoppingStatus = (s: InPersonRecordingStatus): boolean => s === InPersonRecordingStatus.stoppingLeft || s === InPersonRecordingStatus.stoppingRight;
const sideOf = (isLeft: boolean): InPersonRecordingSide => (isLeft ? InPersonRecordingSide.left : InPersonRecordingSide.right);
const errorText = (error: unknown): string => (error instanceof Error ? `${error.message}\n${error.stack ?? ''}` : String(error));

/**
 * Gives a text a repeatable signed 32-bit number, used as the tag of a synthesis request.
 * Math.imul keeps the low 32 bits exactly where a plain product could lose precision, and `| 0`
 * wraps the sum. "ab" gives 97, then 97 * 31 + 98 = 3105; an empty text gives 0. Different texts
 * can share a hash.
 */
function textHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/**
 * The push-to-talk face-to-face page: two parties share the phone and the earbuds, each presses
 * their own side to talk. One press starts a recognizer with translation and that side's capture,
 * the next press stops it; every utterance becomes a line of the page's `InPerson` record.
 */
export class InPersonViewModel extends ViewModel<InPersonUiState, InPersonEffect> {
  // Session.
  private sessionSerial = 0;
  /**
   * The session that hit an error. It stays the owner, so its clean-up may still publish, but its
   * recognizer callbacks are ignored from then on.
   */
  private failedSession: number | undefined;
  /**
   * Held for the whole of a start or a stop, awaits included, so the two cannot overlap. A call
   * that finds it set returns without doing anything.
   */
  private transitionBusy = false;
  private disposedFlagOwn = false;
  private readonly lifecycleFence = new AudioFeatureLifecycleFence();
  private mainAudioActive = false;
  /**
   * True from the moment a recognizer stream is open, or may be, until a stop or cancel has
   * succeeded. A failed or timed-out stop leaves it true, and the page then goes on showing a
   * recording.
   */
  private asrActive = false;
  private readonly recordingFileSession: InPersonRecordingFile;
  private recordingSegment: InPersonRecordingFileSegment | undefined;
  private recordingFileFailed = false;
  private readonly writer: TranscriptRecordWriter;
  private readonly clock: ElapsedClock;
  private readonly follower: TranscriptFollower;
  private readonly replay: ManualReplay;
  private audioQueue: Uint8Array[] = [];
  private readonly feed = new PcmChunker();
  private queueRunning = false;
  private currentTextId: string | undefined;
  /**
   * Set once the running line has been removed as empty. Late results would otherwise be written
   * into the line before it, because results go to whichever line is last.
   */
  private lastDropped = false;
  private suppressTranslationErrorUntil: number | undefined;
  private configEntity = TranslatePlayConfigEntity.defaults();
  private captureSubscription: Subscription | undefined;
  private modeSubscription: Subscription | undefined;
  private errorSubscription: Subscription | undefined;
  private readonly fileFailureSubscription: Subscription;
  /**
   * Shared by repeated shutdown calls, so the release steps run once.
   */
  private shutdownFuture: Promise<void> | undefined;

  // The lines as the record holds them: with a Traditional display the page shows converted copies,
  // while appended pieces join the text the engine gave.
  private readonly storedById = new Map<string, InPersonText>();

  // Read-aloud.
  private autoTtsActive = false;
  /**
   * Set by an abort to discard synthesis data still arriving. Whoever starts the next playback has
   * to clear it, or that playback stays silent.
   */
  private ttsAborted = false;
  private ttsSubscription: Subscription | undefined;
  private autoPlaybackOpen = false;
  /**
   * Queues the aborts made by switching auto-play off. A new read-aloud or replay awaits it first,
   * so an older abort cannot cut off the newer sound.
   */
  private autoPlaybackChain: Promise<void> = Promise.resolve();
  private manualPointTransport: ManualPointPlaybackTransport | undefined;
  /**
   * Selects the path for synthesized bytes: undefined sends them to the automatic playback
   * session, a value sends them to manual playback on that transport.
   */
  private ttsTransport: ManualPointPlaybackTransport | undefined;
  private audioIoValue: InPersonAudioIo | undefined;
  private autoTtsSessionValue: InPersonAutoTtsPlaybackSession | undefined;
  private manualPlaybackValue: InPersonManualPlayback | undefined;
  private manualQueueValue: InPersonReplayQueue | undefined;

  constructor(private readonly services: InPersonServices) {
    const recordTime = new Date(services.now());
    super(InPersonUiState.initial(recordTime, services.deviceType()));
    this.writer = new TranscriptRecordWriter(
      {
        now: services.now,
        documentsPath: services.documentsPath,
        saveJournal: (json) => services.records.saveLastData(json),
        clearJournal: () => services.records.deleteLastSaveData(),
        insertLocalFile: (file) => services.records.insertLocalFile(file),
        audioDuration: services.audioDuration,
      },
      'inperson',
    );
    this.clock = this._register(new ElapsedClock(services.scheduler, (elapsedTime) => this.publish({ elapsedTime }), true));
    this.follower = this._register(new TranscriptFollower(services.scheduler));
    // `queue` creates the replay queue on first use, while `madeQueue` only reports one that
    // already exists, so asking through it creates nothing.
    this.replay = new ManualReplay('inperson replay', {
      queue: () => this.manualQueue,
      madeQueue: () => this.manualQueueValue,
      onPlaying: (itemId) => {
        // No item playing means the replay is over, so both transports are cleared and later
        // synthesized bytes take the automatic path again.
        if (itemId === undefined) {
          this.manualPointTransport = undefined;
          this.ttsTransport = undefined;
        }
        if (!this.disposedFlagOwn) this.publish({ manualPointTtsItemId: itemId });
      },
    });
    this.recordingFileSession = services.createRecordingFile();
    this.fileFailureSubscription = this.recordingFileSession.failures.subscribe((f) => void this.handleRecordingFileFailure(f));
  }

  // ---- collaborators made on first use ----

  private get audioIo(): InPersonAudioIo {
    // Created on first use. Code that merely releases audio reads the backing field instead, so
    // stopping a page that never recorded does not create an audio object.
    return (this.audioIoValue ??= new InPersonAudioIo(this.services.audio));
  }

  private get autoTtsSession(): InPersonAutoTtsPlaybackSession {
    return (this.autoTtsSessionValue ??= new InPersonAutoTtsPlaybackSession({
      // The session opens and closes playback through this view model, which tracks whether it is
      // open; the bytes go through the same audio object that does the capture.
      ensurePlayback: (isLeft, channel, rate, channels) => this.ensureAutoTtsAudioIoPlayback(channels, isLeft, rate, channel),
      writePlayback: (bytes) => this.audioIo.writePlayback(bytes),
      stopPlayback: (mode) => this.stopAutoTtsAudioIoPlayback(mode),
      onError: (error) => Logger.instance.debug(`inperson auto tts audio io playback error: ${String(error)}`),
    }));
  }

  private get manualPlayback(): InPersonManualPlayback {
    return (this.manualPlaybackValue ??= this.services.createManualPlayback());
  }

  private get manualQueue(): InPersonReplayQueue {
    return (this.manualQueueValue ??= this.services.createReplayQueue({
      ownerTag: REPLAY_OWNER_TAG,
      // Read through a callback because the queue outlives a single replay and the transport can
      // differ from one replay to the next. Speaker is the fallback when none is set.
      transport: () => this.manualPointTransport ?? ManualPointPlaybackTransport.speaker,
      playback: this.manualPlayback,
      onEvent: (type) => this.replay.onQueueEvent(type),
    }));
  }

  // ---- checks ----

  private ownsSession(session: number): boolean {
    // Decides who may change the page state. It still holds for a session that failed, so the
    // clean-up of that session can publish its outcome, but not after a newer start or a shutdown.
    return !this.lifecycleFence.shuttingDown && !this.disposedFlagOwn && session === this.sessionSerial;
  }

  private isCurrentSession(session: number): boolean {
    // Stricter than ownership: a failed session is excluded too. Recognizer and capture callbacks
    // use this check, so one failure is not handled twice.
    return this.ownsSession(session) && session !== this.failedSession;
  }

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
    if (this.lifecycleFence.shuttingDown) return;
    const [source, destination] = this.services.languages.ttsPair();
    // Not awaited, so a slow cancel does not hold up the set-up; the catch keeps a failure from
    // becoming an unhandled rejection.
    void this.services.recognizer.cancel().catch((error: unknown) => Logger.instance.debug(`inperson recognizer cancel failed: ${String(error)}`));
    this.modeSubscription?.unsubscribe();
    this.errorSubscription?.unsubscribe();
    this.modeSubscription = undefined;
    this.errorSubscription = undefined;
    if (this.lifecycleFence.shuttingDown) return;
    Logger.instance.debug(`==========================>triple: ${source.id ?? ''}-${destination.id ?? ''}`);
    this.publish({ srcLanguage: source, destLanguage: destination });
    this.configEntity = this.services.readAloudConfig() ?? TranslatePlayConfigEntity.defaults();
    try {
      // The wait is bounded, and neither a non-zero answer nor a failure ends the set-up: the mode
      // and error subscriptions are made all the same.
      const code = await boundedWait(this.services.device.initTranslation(), ConversationWaits.deviceTranslationInitMs, this.services.scheduler, 'device translation mode');
      if (code !== 0) Logger.instance.warning(`inperson device translation init answered ${code}`);
    } catch (error) {
      Logger.instance.warning(`inperson device translation init failed: ${String(error)}`);
      if (!this.lifecycleFence.shuttingDown) this.toast('networkError');
    }
    // Shutdown may have begun during the wait. Subscribing now could come after its unsubscribe
    // steps have run, and nothing would then release the subscriptions.
    if (this.lifecycleFence.shuttingDown) return;
    this.modeSubscription = this.services.device.translationModes().subscribe((mode) => {
      Logger.instance.debug(`translation mode${mode.mode} strategy=${String(mode.strategy)}`);
    });
    this.errorSubscription = this.services.device.translationErrors().subscribe((error) => {
      Logger.instance.debug(`translation error${error.message} ${error.code}`);
      // Other codes are logged and go no further; this one leads to the toast and the disconnect
      // event, unless an empty line was dropped moments ago.
      if (error.code !== CALL_ERROR_CODE) return;
      if (this.shouldSuppressEmptyTextTranslationError()) return;
      if (!this.disposedFlagOwn) this.toast('cannotTranslateDuringCall');
      this.services.emitCallPhoneDisconnect();
    });
  }

  private shouldSuppressEmptyTextTranslationError(): boolean {
    const until = this.suppressTranslationErrorUntil;
    if (until === undefined) return false;
    // The end of the window is inclusive. If a line is dropped at 10000, the limit is 12000: an
    // error at 12000 is still suppressed, while one at 12001 clears the limit and is reported.
    if (this.services.now() > until) {
      this.suppressTranslationErrorUntil = undefined;
      return false;
    }
    return true;
  }

  changeLanguage(source: SpeechLanguageParams, destination: SpeechLanguageParams): void {
    this.publish({ srcLanguage: source, destLanguage: destination });
  }

  toggleSwapLanguage(): void {
    const swapped = swapStoredPair(this.state, this.services.languages);
    // An undefined answer means there is nothing to change, so the languages on the page stay as
    // they are.
    if (swapped !== undefined) this.publish(swapped);
  }

  private async handleRecordingFileFailure(failure: InPersonRecordingFileFailure): Promise<void> {
    // The first failure is handled and later ones are dropped, so the user sees one toast however
    // many writes fail. Only capture is stopped here: the recognizer and the recording status are
    // left alone, and the next press still runs the ordinary stop.
    if (this.recordingFileFailed) return;
    this.recordingFileFailed = true;
    Logger.instance.error(`in-person recording file failed phase=${failure.phase}`, { cause: String(failure.cause) });
    if (!this.disposedFlagOwn) this.toast('reminderSaveFailed');
    if (!this.disposedFlagOwn && !this.transitionBusy) await this.stopMainAudioIo().catch((error: unknown) => Logger.instance.error(`inperson capture stop failed: ${String(error)}`));
  }

  // ---- start and stop ----

  requestRecordingAction(side: InPersonRecordingSide): InPersonRecordingDecision {
    const decision = InPersonRecordingStateMachine.request(this.state.recordingStatus, side);
    // The pending status is published before any waiting starts, so a second press made while the
    // start gate is still undecided is judged against the new status rather than against idle.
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
    // A gate that throws counts as a refusal. Without the catch the rejection would skip
    // cancelPendingStart and leave the side stuck in its starting status.
    const allowed = await mayStart(side).catch((error: unknown) => {
      Logger.instance.warning(`inperson start gate failed: ${String(error)}`);
      return false;
    });
    if (allowed) await this.startPendingRecording(side);
    else this.cancelPendingStart(side);
    return decision;
  }

  cancelPendingStart(side: InPersonRecordingSide): void {
    const next = InPersonRecordingStateMachine.startFailed(this.state.recordingStatus, side);
    // Published only if the state machine moved, so a cancel that no longer applies does not clear
    // `recording` for something else.
    if (next !== this.state.recordingStatus) this.publish({ recordingStatus: next, recording: false });
  }

  async startPendingRecording(side: InPersonRecordingSide): Promise<void> {
    const status = this.state.recordingStatus;
    // The gate may have taken a while, so the status has to be still starting, and for this same
    // side.
    if (!isStartingStatus(status) || activeSide(status) !== side || this.transitionBusy) return;
    this.transitionBusy = true;
    // Taken before the first await. From here on, callbacks and pending read-aloud steps of the
    // previous recording fail their session check.
    const session = ++this.sessionSerial;
    try {
      // Paused before the recognizer opens. After a failure the pause is lifted only if nothing is
      // left active, since a recognizer or capture that could not be stopped may still be running.
      this.services.pauseBroadcasting(true);
      try {
        await this.startLongAsr(side === InPersonRecordingSide.left, session);
        // The start can return quietly after the session has been replaced, failed or shut down,
        // so success is confirmed here rather than assumed.
        if (this.isCurrentSession(session) && activeSide(this.state.recordingStatus) === side) {
          this.publish({ recording: true, recordingStatus: InPersonRecordingStateMachine.startSucceeded(this.state.recordingStatus, side) });
        }
      } catch (error) {
        Logger.instance.error(`面对面翻译启动失败 session=${session}`, { error: errorText(error) });
        // Marked before the clean-up, so recognizer callbacks that the cancel sets off are ignored
        // while this handler may still publish the result.
        this.failedSession = session;
        await this.cleanupFailedStart(session);
        if (this.ownsSession(session)) {
          // Read after the clean-up, whose own failures are not thrown. If the recognizer cancel
          // times out, asrActive is still true, so the page shows an active recording instead of
          // claiming to be idle.
          const stillActive = this.mainAudioActive || this.asrActive;
          this.publish({ recording: stillActive, recordingStatus: InPersonRecordingStateMachine.startCleanupCompleted(this.state.recordingStatus, side, stillActive) });
          // Only a refusal by the recognizer has a code to describe. Timeouts and capture errors,
          // like codes without a description, end in the general network toast.
          const described = error instanceof InPersonAsrInitException ? this.services.recognizer.describeError(error.code) : undefined;
          if (described !== undefined && described !== '') this.emit({ kind: 'toastText', text: described });
          else this.toast('networkError');
          if (!stillActive) this.services.pauseBroadcasting(false);
        }
      }
    } finally {
      this.transitionBusy = false;
    }
  }

  private async startLongAsr(isLeft: boolean, session: number): Promise<void> {
    // Playback ends before the new capture opens. The abort leaves ttsAborted set, which is why
    // the flag is cleared below and not before this call.
    await this.abortInPersonTtsPlayback();
    if (!this.isCurrentSession(session)) return;
    this.autoTtsActive = false;
    this.ttsAborted = false;
    this.audioQueue = [];
    // Drops the remainder kept from the last recording; otherwise its final bytes would be joined
    // to the first chunk of this one.
    this.feed.reset();
    this.lastDropped = false;
    this.currentTextId = undefined;
    Logger.instance.debug(`>>>>>>>>>>开始面对面翻译 session=${session} side=${isLeft ? 'left' : 'right'}`);
    const { srcLanguage, destLanguage } = this.state;
    // The side that presses is the side that speaks: left is recognized in the source language and
    // translated into the destination, right the other way round.
    const source = isLeft ? srcLanguage : destLanguage;
    const target = isLeft ? destLanguage : srcLanguage;
    Logger.instance.debug(`>>>>>>>>>>>>>>>srcLang: ${String(source?.id)}, destLang: ${String(target?.id)}`);
    // Separates two kinds of error callback. One that comes before the start has resolved is kept
    // in startCode and thrown below, so the caller cleans up; one that comes later goes to
    // asrError, because the caller's catch may no longer be there.
    let created = false;
    let errorSeen = false;
    let startCode: number | undefined;
    const side = sideOf(isLeft);
    const start = boundedWait(
      this.services.recognizer.createRecognizeStream(
        source,
        target,
        (data) => void this.handleRecognizeAsrResult(data, isLeft, session),
        (code) => {
          errorSeen = true;
          if (!this.isCurrentSession(session)) return;
          Logger.instance.debug(`>>>>>>>>>>>>处理转写结果2 失败 ${code}`);
          if (created) void this.asrError(session, side, code);
          else startCode = code;
        },
        () => {
          if (!this.isCurrentSession(session)) return;
          Logger.instance.debug(`>>>>>>>>>>>>处理转写结果 结束 session=${session}`);
          void this.longAsrComplete(isLeft, session);
        },
      ),
      ConversationWaits.recognizerStartMs,
      this.services.scheduler,
      'recognizer start',
    );
    try {
      await start;
    } catch (error) {
      // A start that never answered may still open a stream later: the clean-up cancels it.
      if (error instanceof ConversationWaitTimeoutError) this.asrActive = true;
      throw error;
    }
    created = true;
    this.asrActive = true;
    // Capture begins only with a usable stream. The clock starts after it, so the new line takes
    // its begin time from the clock's reading before this recording runs.
    if (!errorSeen && this.isCurrentSession(session)) {
      await this.processStartAudioRecord(isLeft, session);
      if (this.isCurrentSession(session)) this.clock.start();
      return;
    }
    // Also reached when the session went stale while the stream was opening. The throw is still
    // needed then: it takes the caller into the clean-up that cancels the stream, while the
    // ownership check keeps that from showing on the page.
    throw new InPersonAsrInitException(startCode);
  }

  private async processStartAudioRecord(isLeft: boolean, session: number): Promise<void> {
    Logger.instance.debug(`>>>>>>>>>>开始录音 session=${session}`);
    // The file segment is opened before capture, so the first frame already has somewhere to go.
    const segment = await this.recordingFileSession.startSegment(PCM_FORMAT, this.writer.recordingPath());
    if (!this.isCurrentSession(session)) {
      // The segment is not yet in recordingSegment, so stopMainAudioIo could not finish it; it has
      // to be finished here.
      await segment.finish();
      return;
    }
    this.recordingSegment = segment;
    this.captureSubscription?.unsubscribe();
    this.captureSubscription = undefined;
    const frames = await this.audioIo.startRecording(isLeft, this.recordingChannelForButton(isLeft));
    // Set before the session check, so the flag is true while the stop below runs and stays true
    // if that stop throws.
    this.mainAudioActive = true;
    if (!this.isCurrentSession(session)) {
      await this.stopMainAudioIo();
      return;
    }
    // The line exists before the first frame is fed, because results are written into the last
    // line and are discarded when there is none.
    this.currentTextId = this.addTranslateData(isLeft);
    const side = sideOf(isLeft);
    this.captureSubscription = frames.subscribe({
      next: (frame) => {
        // Written to the file before the session check, so audio delivered while a failed session
        // is being cleaned up is still recorded, though it is no longer recognized.
        segment.append(frame);
        if (!this.isCurrentSession(session)) return;
        // The queue keeps its own copy, so it does not depend on what happens to the frame's
        // buffer after this callback.
        this.audioQueue.push(frame.slice());
        this.processAudioQueue();
      },
      error: (error: unknown) => {
        if (!this.isCurrentSession(session)) return;
        Logger.instance.error(`面对面录音输入异常 session=${session}`, { error: String(error) });
        void this.asrError(session, side);
      },
    });
  }

  /** Feeds the recognizer 1280-byte chunks in capture order and keeps the remainder for the next frame. */
  private processAudioQueue(): void {
    // Guards against re-entry, which could send chunks out of order. If a chunk throws, the rest
    // of that frame is lost, but the frames behind it stay queued and go out first when the next
    // frame arrives.
    if (this.queueRunning) return;
    this.queueRunning = true;
    try {
      while (this.audioQueue.length > 0) {
        const frame = this.audioQueue.shift() as Uint8Array;
        for (const chunk of this.feed.push(frame)) this.services.recognizer.recognizeStream(chunk);
      }
    } catch (error) {
      Logger.instance.debug(`处理音频数据时出错: ${String(error)}`);
    } finally {
      this.queueRunning = false;
    }
  }

  private recordingChannelForButton(isLeft: boolean): AudioRecordingChannel {
    // A record method set on the connected hardware decides for both sides. With any other value,
    // or no hardware detail, left uses the phone's microphone and right uses the headset.
    const method = this.services.device.connectedState().hardwareDetail?.recordMethod;
    if (method === 'phoneRecord') return AudioRecordingChannel.mic;
    if (method === 'deviceRecord') return AudioRecordingChannel.headset;
    return isLeft ? AudioRecordingChannel.mic : AudioRecordingChannel.headset;
  }

  async stopPendingRecording(side: InPersonRecordingSide): Promise<void> {
    const status = this.state.recordingStatus;
    if (!isStoppingStatus(status) || activeSide(status) !== side || this.transitionBusy) return;
    this.transitionBusy = true;
    // The number is read, not raised: the recognizer's last results and its completion callback
    // arrive after the stop and have to pass the session check to be stored and read aloud.
    const session = this.sessionSerial;
    let failed = false;
    try {
      await this.commitInPerson(side, session);
    } catch (error) {
      failed = true;
      Logger.instance.error(`面对面翻译停止失败 session=${session}`, { error: errorText(error) });
    }
    try {
      if (this.ownsSession(session)) {
        // Decided by the flags and not by whether an error was thrown, so a stop that failed in
        // part shows what is really left running.
        const stillActive = this.mainAudioActive || this.asrActive;
        const current = this.state.recordingStatus;
        this.publish({
          recording: stillActive,
          recordingStatus: stillActive ? InPersonRecordingStateMachine.stopFailed(current, side) : InPersonRecordingStateMachine.stopSucceeded(current, side),
          elapsedTime: this.clock.text,
        });
        if (!stillActive) {
          // Covers a recognizer that produced no text for this recording. The line's id goes
          // along, so the delayed check cannot remove a line added later.
          this.scheduleEmptyTextFallback(session, this.currentTextId);
          this.services.pauseBroadcasting(false);
        }
      }
    } finally {
      this.transitionBusy = false;
    }
    // Shown last, after the status has been settled and a new press can be accepted.
    if (failed) this.toast('networkError');
  }

  /**
   * Closes the line, then stops capture, then the recognizer, so that all captured audio is handed
   * over before the recognizer is told to finish. The recognizer is stopped even if capture fails
   * to stop. The first error is rethrown once the queue is cleared, and asrActive stays true if
   * the recognizer did not stop.
   */
  async commitInPerson(side: InPersonRecordingSide, session: number): Promise<void> {
    Logger.instance.debug(`>>>>>>>>>停止面对面翻译 session=${session} side=${side}`);
    this.lastTextDuration();
    this.clock.stop();
    let firstError: unknown;
    let failed = false;
    try {
      await this.stopMainAudioIo(AudioIoCloseMode.flush);
    } catch (error) {
      failed = true;
      firstError = error;
    }
    try {
      if (this.asrActive) {
        await boundedWait(this.services.recognizer.stop(), ConversationWaits.recognizerStopMs, this.services.scheduler, 'recognizer stop');
        this.asrActive = false;
      }
    } catch (error) {
      if (!failed) firstError = error;
      failed = true;
    }
    this.audioQueue = [];
    this.feed.reset();
    if (failed) throw firstError;
  }

  private async stopMainAudioIo(mode: AudioIoCloseMode = AudioIoCloseMode.flush): Promise<void> {
    // Stopped while still subscribed, so frames released by the flush reach the file segment. If
    // this throws, the rest is skipped: mainAudioActive stays true and the segment stays in its
    // field, so a later call can try again.
    if (this.audioIoValue !== undefined) await this.audioIoValue.stop(mode);
    this.captureSubscription?.unsubscribe();
    this.captureSubscription = undefined;
    this.mainAudioActive = false;
    const segment = this.recordingSegment;
    // Cleared before the await, so a second call made while the segment is finishing does not
    // finish it again.
    this.recordingSegment = undefined;
    await segment?.finish();
  }

  /**
   * Like commitInPerson, but it cancels the recognizer instead of stopping it, since the results
   * are no longer wanted, and it logs the first error instead of throwing. Callers learn the
   * outcome from mainAudioActive and asrActive.
   */
  private async cleanupFailedStart(session: number): Promise<void> {
    let kept: unknown;
    let failed = false;
    try {
      await this.stopMainAudioIo();
    } catch (error) {
      failed = true;
      kept = error;
    }
    try {
      if (this.asrActive) {
        await boundedWait(this.services.recognizer.cancel(), ConversationWaits.recognizerCancelMs, this.services.scheduler, 'recognizer cancel');
        this.asrActive = false;
      }
    } catch (error) {
      if (!failed) kept = error;
      failed = true;
    }
    this.audioQueue = [];
    this.feed.reset();
    if (failed) Logger.instance.error(`面对面翻译启动失败清理异常 session=${session}`, { error: String(kept) });
  }

  private async asrError(session: number, side: InPersonRecordingSide, code?: number): Promise<void> {
    if (!this.isCurrentSession(session)) return;
    // Marked at once, before any await, so a second error from the recognizer or from capture
    // returns at the check above.
    this.failedSession = session;
    this.autoTtsActive = false;
    this.clock.stop();
    try {
      // Removes the line if nothing was recognized; a line that already has text is kept. A
      // failure here must not keep the recognizer from being cancelled below.
      await this.isLastEmpty();
    } catch (error) {
      Logger.instance.error(`面对面翻译错误结果清理失败 session=${session}`, { error: String(error) });
    }
    await this.cleanupFailedStart(session);
    if (!this.ownsSession(session)) return;
    const stillActive = this.mainAudioActive || this.asrActive;
    this.publish({ recording: stillActive, recordingStatus: stillActive ? InPersonRecordingStateMachine.recordingOf(side) : InPersonRecordingStatus.idle });
    this.services.emitInPersonFailed();
    const described = this.services.recognizer.describeError(code);
    // Unlike a failed start, an error without a description shows no toast of its own here; the
    // failure event has already been sent.
    if (described !== undefined && described !== '') this.emit({ kind: 'toastText', text: described });
  }

  // ---- results and records ----

  private addTranslateData(isLeft: boolean): string {
    // The record is created with the first line, so a page on which capture never started leaves
    // none behind.
    if (!this.writer.hasRecord) {
      const time = this.writer.recordTime;
      const record = new InPerson({ audioPath: this.writer.storedAudioPath(), name: this.state.timeDesc, time, lastModified: time, contents: [], duration: 0 });
      // Not awaited, so the line appears at once. Line writes go through the same writer, which
      // holds them until the insertion is done.
      void this.writer.open({ name: this.state.timeDesc, type: localFileStoredType(LocalFileType.inPerson), key: record.storageId }, () => this.services.records.insertInPerson(record), this.clock.elapsedMs).catch(() => undefined);
    }
    const begin = this.clock.elapsedMs;
    // isRight is true for a press on the left side. Replay relies on this and passes the field
    // back as its isLeft argument, so the two have to change together.
    const line = new InPersonText().copyWith({ begin, beginDesc: PlusDateUtil.formatHMS(begin), isRight: isLeft });
    this.publish({ contents: [...this.state.contents, line] });
    this.afterFirstInsert((key) => this.services.records.addInPersonText(key, line), 'add line');
    this.follower.follow();
    return line.id;
  }

  /** Writes run after the record's insertion, in call order. */
  private afterFirstInsert(write: (key: bigint) => Promise<void>, what: string): Promise<void> {
    return this.writer.write(write, what);
  }

  private replaceLine(line: InPersonText, contents: readonly InPersonText[] = this.state.contents): InPersonText[] {
    // Matches by id and returns a new array, leaving the list held by the state untouched. An id
    // that is not found gives an equal copy.
    return contents.map((c) => (c.id === line.id ? line : c));
  }

  private async handleRecognizeAsrResult(data: AsrData, isLeft: boolean, session: number): Promise<void> {
    if (!this.isCurrentSession(session) || this.lastDropped) return;
    Logger.instance.debug(`InPerson RecognizeAsrResult text:${data.text}    transText:${data.transText}`);
    // Starts from the stored line, not the shown one, which may hold converted text that appended
    // pieces must not be joined to.
    const stored = this.storedLines.at(-1);
    if (this.state.contents.length === 0 || stored === undefined) return;
    const { srcLanguage, destLanguage } = this.state;
    const translated = OfflineTranslationTtsLanguageResolver.resolveInPersonTranslatedLanguage(isLeft, srcLanguage, data, destLanguage);
    // The source text is replaced by each result, while the translation may grow. With "Good"
    // stored and " morning" arriving, isAppend gives "Good morning"; without it the translation
    // becomes " morning".
    let line = stored.withFields({
      srcText: data.text,
      destText: data.isAppend ? stored.destText + data.transText : data.transText,
      destLang: translated?.id ?? '',
    });
    const traditional = this.services.isTraditionalChineseDisplay();
    if (traditional) {
      const sideLanguage = isLeft ? srcLanguage : destLanguage;
      const [srcHant, destHant] = await Promise.all([
        this.services.toTraditional(line.srcText, sideLanguage?.id ?? sideLanguage?.rtasr),
        this.services.toTraditional(line.destText, line.destLang),
      ]);
      line = line.withFields({ srcTextHant: srcHant, destTextHant: destHant });
    }
    // The conversion above awaits, and meanwhile the session may have ended or the line been
    // dropped; writing now would bring a deleted line back into the map and the record.
    if (!this.isCurrentSession(session) || this.lastDropped) return;
    this.setStoredLine(line);
    // Only the copy for the page takes the converted text, and only where the conversion gave
    // something. The stored line and the record keep the engine's text, with the converted text in
    // separate fields.
    const shown = traditional
      ? line.withFields({
          srcText: isStrEmpty(line.srcTextHant) ? line.srcText : (line.srcTextHant ?? line.srcText),
          destText: isStrEmpty(line.destTextHant) ? line.destText : (line.destTextHant ?? line.destText),
        })
      : line;
    this.afterFirstInsert((key) => this.services.records.updateInPersonLastText(key, line), 'update last line');
    this.publish({ contents: this.replaceLine(shown) });
    Logger.instance.debug(`InPerson RecognizeAsrResult 页面刷新: ${this.state.contents.length}`);
    this.follower.follow();
  }

  private get storedLines(): InPersonText[] {
    // A line without a stored version, such as one just added, stands for itself.
    return this.state.contents.map((c) => this.storedById.get(c.id) ?? c);
  }

  private setStoredLine(line: InPersonText): void {
    this.storedById.set(line.id, line);
  }

  private storedLine(id: string): InPersonText | undefined {
    // The page's list decides whether a line exists; the map is asked only for its stored version.
    const shown = this.state.contents.find((c) => c.id === id);
    return shown === undefined ? undefined : (this.storedById.get(id) ?? shown);
  }

  /** Drops the running line when it holds no recognised text; answers whether it did. */
  async isLastEmpty(suppressCallError = false): Promise<boolean> {
    const last = this.storedLines.at(-1);
    // The recognized text alone decides: a line with an empty source is dropped even if it has a
    // translation.
    if (last === undefined || !isStrEmpty(last.srcText)) return false;
    // Opens the two-second window in which a call error from the device is ignored, so the user
    // sees the no-content toast without a second one.
    if (suppressCallError) this.suppressTranslationErrorUntil = this.services.now() + 2000;
    // Set before the first await, so a result that arrives while capture is stopping cannot fill
    // the line being removed.
    this.lastDropped = true;
    await this.stopMainAudioIo();
    this.toast('noTranslationContent');
    this.storedById.delete(last.id);
    this.publish({ contents: this.state.contents.slice(0, -1) });
    await this.afterFirstInsert((key) => this.services.records.deleteInPersonLastText(key), 'delete last line');
    return true;
  }

  private scheduleEmptyTextFallback(session: number, textId: string | undefined): void {
    if (textId === undefined) return;
    this.services.scheduler.setTimeout(() => {
      // Skipped if another recording has started since. The id check below covers a line that the
      // completion callback has already removed: the last line is then a different one, and it
      // must stay.
      if (this.sessionSerial !== session || this.state.recording) return;
      const last = this.state.contents.at(-1);
      if (last === undefined || last.id !== textId) return;
      void this.isLastEmpty(true).catch((error: unknown) => Logger.instance.error(`inperson empty line check failed: ${String(error)}`));
    }, 500);
  }

  private lastTextDuration(): void {
    const now = this.services.now();
    const stored = this.storedLines.at(-1);
    const shown = this.state.contents.at(-1);
    // A stop can come before capture has added any line; there is nothing to close then.
    if (stored === undefined || shown === undefined) {
      Logger.instance.debug('inperson stop without a line');
      return;
    }
    const line = stored.withFields({ end: now });
    // The end goes into both versions. If only the shown copy had it, the next result, which is
    // built from the stored line, would lose it.
    this.setStoredLine(line);
    this.publish({ contents: this.replaceLine(shown.withFields({ end: now })) });
    this.afterFirstInsert((key) => this.services.records.updateInPersonLastText(key, line), 'close last line');
    this.follower.follow();
  }

  /** Saves the conversation and leaves the page (the page shows the loading overlay before). */
  async commit(): Promise<void> {
    if (this.writer.hasRecord) {
      // Leaving in mid-recording skips the ordinary stop, so the line is closed here, before the
      // shutdown ends the session.
      if (isRecordingStatus(this.state.recordingStatus)) this.lastTextDuration();
      try {
        await this.shutdown(AudioFeatureShutdownReason.userExit);
      } catch (error) {
        Logger.instance.error(`翻译结束异常: ${String(error)}`);
      }
      // Runs after the shutdown has closed the recording file, and even if the shutdown failed, so
      // the transcript is still saved. The second argument tells the writer whether any audio was
      // recorded.
      await this.writer.complete(this.clock.elapsedMs, this.recordingFileSession.fileLength() !== 0);
    } else {
      try {
        await this.shutdown(AudioFeatureShutdownReason.userExit);
      } catch (error) {
        Logger.instance.error(`翻译结束异常: ${String(error)}`);
      }
    }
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
    try {
      await this.shutdown(AudioFeatureShutdownReason.userExit);
    } catch (error) {
      Logger.instance.error(`翻译结束异常: ${String(error)}`);
    }
    this.emit({ kind: 'leave' });
  }

  scrollTouchDown(): void {
    this.follower.touchDown();
  }

  startScrollTimer(): void {
    this.follower.touchUp();
  }

  // ---- read-aloud and replay ----

  private async longAsrComplete(isLeft: boolean, session: number): Promise<void> {
    if (!this.isCurrentSession(session)) return;
    // Completion can come with no text at all. The empty line is then removed and there is nothing
    // to read aloud.
    const dropped = await this.isLastEmpty(true);
    if (!this.isCurrentSession(session)) return;
    if (dropped) {
      this.autoTtsActive = false;
      return;
    }
    if (!this.state.autoPlay) {
      this.autoTtsActive = false;
      this.ttsSubscription?.unsubscribe();
      this.ttsSubscription = undefined;
      return;
    }
    await this.services.scheduler.delay(200);
    // Checked again after each wait: a new press during the delay starts another session, and
    // reading aloud would then play into its recording.
    if (!this.isCurrentSession(session)) return;
    await this.autoPlaybackChain;
    if (!this.isCurrentSession(session) || !this.state.autoPlay || this.state.contents.length === 0) return;
    const last = this.storedLines.at(-1);
    if (last === undefined) return;
    const text = last.destText;
    if (text.trim() === '') {
      this.autoTtsActive = false;
      return;
    }
    this.ttsAborted = false;
    // The translation goes to the other party: what was said on the left is played on the headset,
    // what was said on the right on the speaker.
    const target = isLeft ? ManualPointPlaybackTarget.headset : ManualPointPlaybackTarget.speaker;
    this.rememberInPersonTextPlaybackTarget(last, target, true);
    const decode = target === ManualPointPlaybackTarget.headset && !this.services.device.isCommon() ? 0 : 1;
    const voice = this.resolveInPersonTextTtsVcn(last, isLeft);
    Logger.instance.debug(`>>>>>>>>>>>>面对面翻译合成发音人2：${voice}`);
    this.autoTtsActive = true;
    this.autoPlaybackOpen = false;
    this.ttsTransport = undefined;
    // Identifies this reading. Its events and its finish carry the number, so leftovers of an
    // earlier reading cannot touch the playback of this one.
    const generation = this.autoTtsSession.begin();
    const tts = { audioSeen: false, silenceAdded: false, sampleRate: 16000, channels: 1 };
    const config = this.configEntity;
    this.ttsSubscription?.unsubscribe();
    // Subscribed before startTts is called, so the first events of the reading are not missed.
    this.ttsSubscription = this.services.synthesizer.getTtsStream().subscribe({
      next: (event) => this.handleTtsEvent(event, isLeft, target, generation, tts),
      error: (error: unknown) => {
        this.autoTtsActive = false;
        void this.finishAutoTtsAudioIoPlayback(generation, AudioIoCloseMode.flush);
        Logger.instance.debug(`TTS合成出错: ${String(error)}`);
      },
    });
    Logger.instance.debug(`>>>>>>>>>>>>合成文本  inperson ${text}`);
    Logger.instance.debug(
      `inperson auto tts start text=${text} isLeft=${isLeft} useHeadset=${target === ManualPointPlaybackTarget.headset} decode=${decode} channel=deviceAuto playbackTarget=${target}`,
    );
    const request = { vcn: voice, pitch: config.pitch ?? 50, speed: config.speed ?? 50, volume: config.volume ?? 50, text, aue: 'opus-wb', decode };
    try {
      await this.services.synthesizer.startTts(request, String(textHash(text)));
    } catch (error) {
      // A start that fails may bring no end or error event, so playback is finished here as well.
      this.autoTtsActive = false;
      Logger.instance.debug(`TTS合成出错: ${String(error)}`);
      await this.finishAutoTtsAudioIoPlayback(generation, AudioIoCloseMode.flush);
    }
    this.follower.follow();
  }

  private handleTtsEvent(
    event: InPersonTtsEvent,
    isLeft: boolean,
    target: ManualPointPlaybackTarget,
    generation: number,
    tts: { audioSeen: boolean; silenceAdded: boolean; sampleRate: number; channels: number },
  ): void {
    const data = event.result?.data ?? null;
    Logger.instance.debug(`>>>>>>>>>>>>合成结果 inperson ${data?.length ?? 0} ${event.state}`);
    // Events of a reading that has been replaced or aborted are dropped before they can change any
    // flag.
    if (this.autoTtsSession.generation !== generation) return;
    if (data !== null && data.length > 0) {
      tts.audioSeen = true;
      // A missing or zero rate becomes 16000, and a missing or zero channel count becomes 1. The
      // values are kept because the end event may carry no data, and its silence still has to
      // match the audio before it.
      tts.sampleRate = (event.result?.sampleRate ?? 0) > 0 ? (event.result?.sampleRate ?? 16000) : 16000;
      tts.channels = Math.max(1, event.result?.channels ?? 1);
    }
    let addSilence = false;
    // Silence is added once, at the end, and only after real audio on the speaker; a reading that
    // produced nothing stays empty.
    if (event.state === InPersonTtsState.end && tts.audioSeen && !tts.silenceAdded && target === ManualPointPlaybackTarget.speaker) {
      addSilence = true;
      tts.silenceAdded = true;
    }
    // Handed on before autoTtsActive is cleared below, because processTtsResult rejects data while
    // recording is shown and that flag is off.
    this.processTtsResult(isLeft, event.state, data, addSilence, generation, tts.channels, tts.sampleRate);
    if (event.state === InPersonTtsState.end || event.state === InPersonTtsState.error) {
      this.autoTtsActive = false;
      // A normal end drains, so the buffered speech is heard to its close; an error flushes and
      // discards what is left.
      void this.finishAutoTtsAudioIoPlayback(generation, event.state === InPersonTtsState.end ? AudioIoCloseMode.drain : AudioIoCloseMode.flush);
    }
  }

  private processTtsResult(
    isLeft: boolean,
    state: InPersonTtsState,
    data: Uint8Array | null,
    addSilence: boolean,
    generation: number,
    channels: number,
    sampleRate: number,
  ): void {
    if (this.ttsAborted) return;
    if (this.state.recording && !this.autoTtsActive) {
      Logger.instance.debug('>>>>>>>>>>>>_processTtsResult state.recording：true 录音中，无需播报');
      return;
    }
    let bytes = data ?? new Uint8Array(0);
    if (this.ttsTransport === undefined && addSilence && state === InPersonTtsState.end && !isLeft) {
      // Two bytes per 16-bit sample. At 16000 Hz mono this is 1 * 24000 * 2 = 48000 bytes. The
      // joined array starts out as zeros, so copying the speech to the front leaves silence behind
      // it.
      const silence = channels * Math.trunc((sampleRate * SPEAKER_TAIL_SILENCE_MS) / 1000) * 2;
      const joined = new Uint8Array(bytes.length + silence);
      joined.set(bytes, 0);
      bytes = joined;
    }
    if (bytes.length === 0) return;
    if (this.ttsTransport === undefined) {
      // The generation goes with the bytes, so the session can tell which reading they belong to.
      this.autoTtsSession.enqueue(bytes, channels, isLeft, sampleRate, generation);
      return;
    }
    if (!this.ttsAborted) {
      void this.manualPlayback
        .writeChunk(bytes, channels, sampleRate, this.ttsTransport, POINT_PLAYBACK_OWNER_TAG)
        .catch((error: unknown) => Logger.instance.warning(`inperson point playback write failed: ${String(error)}`));
    }
  }

  private async ensureAutoTtsAudioIoPlayback(channels: number, isLeftRecording: boolean, sampleRate: number, channel: AudioPlaybackChannel | undefined): Promise<void> {
    // Called for playback that may already be open; the flag is set only after a successful start,
    // so a failed one is tried again.
    if (this.autoPlaybackOpen) return;
    await this.audioIo.startPlayback(channel ?? AudioPlaybackChannel.deviceAuto, channels, isLeftRecording, sampleRate);
    this.autoPlaybackOpen = true;
  }

  private async stopAutoTtsAudioIoPlayback(mode: AudioIoCloseMode): Promise<void> {
    // Cleared before the await, so a reading that begins while the old playback is closing opens
    // its own instead of relying on the closing one.
    this.autoPlaybackOpen = false;
    await this.audioIo.stopPlayback(mode);
  }

  /**
   * Catches its own errors because event handlers call it without awaiting it.
   */
  private async finishAutoTtsAudioIoPlayback(generation: number, mode: AudioIoCloseMode): Promise<void> {
    try {
      await this.autoTtsSession.finish(mode, generation);
    } catch (error) {
      Logger.instance.debug(`inperson auto tts audio io playback error: ${String(error)}`);
    }
  }

  private async abortInPersonTtsPlayback(): Promise<void> {
    // Set first, so data that arrives while the synthesizer is stopping is discarded. The steps
    // then go from the source outwards: synthesis, subscription, replay queue, automatic session,
    // manual playback. An error from stopTts is only logged, but one from a later step reaches the
    // caller and makes a starting recording fail.
    this.ttsAborted = true;
    this.autoTtsActive = false;
    this.replay.end();
    await this.services.synthesizer.stopTts().catch((error: unknown) => Logger.instance.debug(`inperson stop tts failed: ${String(error)}`));
    this.ttsSubscription?.unsubscribe();
    this.ttsSubscription = undefined;
    if (this.manualQueueValue !== undefined) await this.manualQueueValue.cancel();
    this.ttsTransport = undefined;
    await this.autoTtsSession.abort();
    if (this.manualPlaybackValue !== undefined) await this.manualPlaybackValue.stop(AudioIoCloseMode.flush);
  }

  changeAutoPlay(): void {
    const on = !this.state.autoPlay;
    this.publish({ autoPlay: on });
    if (on) return;
    // Appended to the chain, so quick toggles run their aborts one after another. Both steps of
    // the abort catch their errors; a rejected chain would make later readings fail at their
    // await.
    this.autoPlaybackChain = this.autoPlaybackChain.then(() => this.stopAutoPlaybackForToggle());
  }

  private async stopAutoPlaybackForToggle(): Promise<void> {
    try {
      this.ttsSubscription?.unsubscribe();
    } catch (error) {
      Logger.instance.debug(`inperson tts cancel failed: ${String(error)}`);
    }
    this.ttsSubscription = undefined;
    this.ttsTransport = undefined;
    try {
      await this.autoTtsSession.abort();
    } catch (error) {
      Logger.instance.debug(`inperson auto tts abort failed: ${String(error)}`);
    }
  }

  private rememberInPersonTextPlaybackTarget(line: InPersonText, target: ManualPointPlaybackTarget, automatic: boolean): void {
    const text = target === ManualPointPlaybackTarget.headset ? 'headset' : 'speaker';
    const index = this.state.contents.findIndex((c) => c.id === line.id);
    if (index < 0) return;
    // Both versions of the line get the target: the stored one is written to the record, the shown
    // one comes back from the page when the line is replayed.
    const stored = (this.storedLine(line.id) ?? line).copyWith({ ttsPlaybackTarget: text });
    this.setStoredLine(stored);
    const shown = this.state.contents[index];
    if (shown !== undefined) this.publish({ contents: this.replaceLine(shown.copyWith({ ttsPlaybackTarget: text })) });
    const isLast = index === this.state.contents.length - 1;
    // The last line has its own update call; a replay of an older line has to address it by its
    // position in the list.
    if (automatic || isLast) void this.afterFirstInsert((key) => this.services.records.updateInPersonLastText(key, stored), 'playback target');
    else void this.afterFirstInsert((key) => this.services.records.updateInPersonIndexText(key, index, stored), 'playback target');
  }

  private resolveInPersonTextTtsVcn(line: InPersonText, isLeft: boolean): string {
    const { srcLanguage, destLanguage } = this.state;
    // Looks for the voice of the language the line was translated into, which still fits after the
    // page's languages were swapped if that language is one of the two. Otherwise the voice of the
    // listening side is used, or an empty string if it has none.
    const found = OfflineTranslationTtsLanguageResolver.resolveLanguageById(line.destLang, srcLanguage, destLanguage);
    if (found?.vcn !== undefined && found.vcn !== null && found.vcn !== '') return found.vcn;
    return (isLeft ? destLanguage?.vcn : srcLanguage?.vcn) ?? '';
  }

  async playTranslationText(line: InPersonText, preferSpeaker: boolean, itemId: string): Promise<void> {
    if (this.disposedFlagOwn || this.state.recording) return;
    // An empty line is refused only when nothing is playing; during a replay the call goes on to
    // the toggle, which can then act on the current one.
    if (!this.replay.playing && line.destText === '') return;
    await this.replay.toggle(itemId, async (): Promise<InPersonReplayTask | undefined> => {
      // A pending auto-play abort finishes first, then everything that still sounds is stopped,
      // before this replay sets its own transport. The order matters because the abort clears
      // ttsTransport.
      await this.autoPlaybackChain;
      await this.abortInPersonTtsPlayback();
      if (this.disposedFlagOwn) return undefined;
      // A line without a remembered target, or with an unknown value, gives undefined, and the
      // route policy decides with the caller's preference.
      const remembered =
        line.ttsPlaybackTarget === 'headset' ? ManualPointPlaybackTarget.headset : line.ttsPlaybackTarget === 'speaker' ? ManualPointPlaybackTarget.speaker : undefined;
      const target = ManualPointPlaybackRoutePolicy.resolveInPersonPointTarget(preferSpeaker, remembered);
      const transport =
        target === ManualPointPlaybackTarget.speaker
          ? ManualPointPlaybackTransport.speaker
          : this.services.device.isCommon()
            ? ManualPointPlaybackTransport.headsetPcm
            : ManualPointPlaybackTransport.headsetPrivate;
      this.ttsTransport = transport;
      this.manualPointTransport = transport;
      this.rememberInPersonTextPlaybackTarget(line, target, false);
      // Read again after the target was stored. The text therefore comes from the engine's version
      // of the line, even when the page passed in a converted copy.
      const source = this.storedLine(line.id) ?? line;
      const voice = this.resolveInPersonTextTtsVcn(source, line.isRight);
      const privateChannel = transport === ManualPointPlaybackTransport.headsetPrivate;
      const config = this.configEntity;
      this.ttsAborted = false;
      Logger.instance.debug(`inperson point play length=${source.destText.length} preferredTarget=${target} transport=${transport}`);
      // The private headset path takes decode 0 and no tail silence; the speaker and the PCM
      // headset path take decode 1 and the silent tail.
      return {
        text: source.destText,
        voice,
        pitch: config.pitch ?? 50,
        speed: config.speed ?? 50,
        volume: config.volume ?? 50,
        tag: 'inperson_point',
        decode: privateChannel ? 0 : 1,
        tailSilenceBytes: privateChannel ? 0 : REPLAY_TAIL_SILENCE_BYTES,
      };
    });
  }

  // ---- shutdown ----

  shutdown(reason: AudioFeatureShutdownReason): Promise<void> {
    this.lifecycleFence.beginShutdown();
    if (!this.disposedFlagOwn) {
      this.disposedFlagOwn = true;
      // Raising the number once makes pending callbacks stale even where they compare only the
      // session number, as the delayed empty-line check does.
      this.sessionSerial += 1;
    }
    // The first call starts the release, and its reason is the one that gets logged; later callers
    // wait for the same run.
    return (this.shutdownFuture ??= this.shutdownResources(reason));
  }

  private async shutdownResources(reason: AudioFeatureShutdownReason): Promise<void> {
    Logger.instance.debug(`>>>>>>>>>面对面翻译销毁 reason=${reason} session=${this.sessionSerial}`);
    this.clock.stop();
    this.follower.dispose();
    const { recognizer, scheduler } = this.services;
    // The order is part of the contract: the recognizer ends first, the replay is aborted before
    // its queue is disposed, and capture stops before the recording file is closed, because that
    // stop finishes the open segment.
    const steps: Array<[string, () => Promise<void> | void]> = [
      ['recognizer stop', () => boundedWait(recognizer.stop(), ConversationWaits.recognizerStopMs, scheduler, 'recognizer stop')],
      [
        'recognizer cancel',
        async () => {
          await boundedWait(recognizer.cancel(), ConversationWaits.recognizerCancelMs, scheduler, 'recognizer cancel');
          this.asrActive = false;
        },
      ],
      ['read-aloud abort', () => this.abortInPersonTtsPlayback()],
      [
        'replay queue',
        async () => {
          await this.manualQueueValue?.dispose();
          this.manualQueueValue = undefined;
        },
      ],
      [
        'synthesizer',
        async () => {
          await this.services.synthesizer.disposeSynthesizer();
          this.audioQueue = [];
          this.feed.reset();
        },
      ],
      ['capture', () => this.stopMainAudioIo()],
      ['recording file', () => this.recordingFileSession.close()],
      [
        'recording file failures',
        () => {
          // Kept until the file has been closed, so a failure during closing is still received and
          // logged.
          this.fileFailureSubscription.unsubscribe();
        },
      ],
      ['translation modes', () => this.modeSubscription?.unsubscribe()],
      [
        'translation errors',
        () => {
          this.errorSubscription?.unsubscribe();
          this.modeSubscription = undefined;
          this.errorSubscription = undefined;
        },
      ],
    ];
    for (const [name, step] of steps) {
      // Steps run one at a time, and each has its own catch, so one that fails or times out does
      // not keep the later ones from releasing their resources.
      try {
        await step();
      } catch (error) {
        Logger.instance.error(`inperson dispose step ${name} failed: ${String(error)}`);
      }
    }
  }

  override dispose(): void {
    this.lifecycleFence.beginShutdown();
    // Not awaited, because dispose is synchronous. The clock, the follower and the recognizer stop
    // are still reached before super.dispose runs; the remaining steps finish later. If commit has
    // already shut the page down, this joins that run.
    void this.shutdown(AudioFeatureShutdownReason.providerDisposed);
    super.dispose();
  }
}
