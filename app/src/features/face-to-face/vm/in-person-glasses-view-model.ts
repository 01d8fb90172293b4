/*
 * Runs the free-talk page: it starts and stops recognition, turns results into lines, has them
 * translated and read aloud, and saves the visit on leaving. A recogniser result goes through a
 * subject onto a promise chain that hands results to the lines one by one; finals go to the
 * translation queue, and the answer returns to its line and then to read-aloud. The recognition
 * run is the shared state that decides whether a tap is accepted and whether a callback still
 * counts. A start opens the recogniser before the microphone and a stop closes them the other way
 * round. Once shutdown has closed the run, state updates are dropped.
 */
import type { AsrDataV2 } from '@velmarsh/speech-ability';
import { Subject, type Subscription } from 'rxjs';
import { AudioPlaybackChannel } from '#/core/audio-volume/audio-volume-types.js';
import { ManualPointPlaybackTarget, ManualPointPlaybackTransport } from '#/core/audio-io/manual-point-playback-route-policy.js';
import type { InPersonText } from '#/core/database/entity/in-person-text.js';
import { ViewModel } from '#/core/providers/view-model.js';
import type { LocalFileType } from '#/model/local-file-type.js';
import { TranslatePlayConfigEntity } from '#/model/translate-play-config-entity.js';
import { Logger } from '#/utils/logger.js';
import { ConversationWaitTimeoutError, ConversationWaits, boundedWait, runCleanupSteps, DeviceTranslationLink, ElapsedClock, QueuedReplay, RecognitionRun, tellRecognizerFailure, TranscriptFollower, TranscriptRecordWriter, transcriptRecordPorts } from '#/shared/conversation-kit/index.js';
import { FreeTalkLines } from './free-talk-lines.js';
import { FreeTalkReadAloud } from './free-talk-read-aloud.js';
import { FreeTalkTranslateQueue, FreeTalkWaits, TranslateParams } from './free-talk-translate-queue.js';
import { FreeTalkCapture } from './free-talk-capture.js';
import type { FreeTalkTranslationAnswer, InPersonGlassesServices, InPersonReplayTask } from '#/shared/conversation-kit/index.js';
import { pointReplayTask } from './in-person-point-replay.js';
import { openInPersonRecord } from './in-person-record.js';
import type { InPersonEffect } from './in-person-view-model.js';
import { ResourceManager } from './resource-manager.js';
import { swapStoredPair } from './in-person-language-pair.js';
import { InPersonUiState } from './state/in-person-ui-state.js';

/**
 * Passed on so that users of the view model, such as its test, can import them from here.
 */
export { FreeTalkWaits, TranslateParams };

const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));
const stackText = (error: unknown): string => (error instanceof Error ? (error.stack ?? '') : '');

/**
 * Free talk on glasses: one continuous two-language recognition, a line per run of one language,
 * each finished sentence translated one at a time and read aloud into the headset or on the
 * speaker. One page visit is one `InPerson` record with one PCM file. The recognition run is the
 * page's flow: a tap while it starts, stops or cleans up after a failure waits for it.
 */
export class InPersonGlassesViewModel extends ViewModel<InPersonUiState, InPersonEffect> {
  /**
   * Keeps the first call's promise, so later callers wait for the same clean-up instead of
   * starting another.
   */
  private disposeFuture: Promise<void> | undefined;
  private commitFuture: Promise<void> | undefined;
  private readonly run: RecognitionRun;
  private readonly writer: TranscriptRecordWriter;
  private readonly lines: FreeTalkLines;
  private readonly clock: ElapsedClock;
  private readonly follower: TranscriptFollower;
  private readonly replay: QueuedReplay;
  private readonly readAloud: FreeTalkReadAloud;
  private readonly translations: FreeTalkTranslateQueue;
  private readonly link: DeviceTranslationLink;
  private readonly capture: FreeTalkCapture;
  private readonly resultStream = new Subject<AsrDataV2>();
  private resultSubscription: Subscription | undefined;
  private translateSubscription: Subscription | undefined;
  /**
   * Handling a result is asynchronous; chaining keeps results in arrival order and stops two from
   * changing the lines at once.
   */
  private parseChain: Promise<void> = Promise.resolve();
  /**
   * Defaults stand until the stored read-aloud settings are read during set-up.
   */
  private configEntity = TranslatePlayConfigEntity.defaults();
  /**
   * Written at each replay and read through callbacks when bytes are sent, so one replay queue can
   * serve both routes.
   */
  private manualTarget = ManualPointPlaybackTarget.speaker;
  private readonly resources = new ResourceManager();

  constructor(private readonly services: InPersonGlassesServices) {
    // The pair is needed for the initial state, so it is fetched before the base class is
    // constructed.
    const [src, dest] = services.defaultPair();
    super(InPersonUiState.initial(new Date(services.now()), services.deviceType(), { srcLanguage: src, destLanguage: dest }));
    this.run = new RecognitionRun('free talk', services.scheduler, services.recognizer);
    this.writer = new TranscriptRecordWriter(transcriptRecordPorts(services), 'free talk');
    this.clock = this._register(new ElapsedClock(services.scheduler, (elapsedTime) => this.publish({ elapsedTime })));
    this.follower = this._register(new TranscriptFollower(services.scheduler));
    this.translations = new FreeTalkTranslateQueue(services.scheduler, services.translator);
    this.lines = new FreeTalkLines(services, this.writer, {
      // The lines get functions and not values, so they see the state and elapsed time of the
      // moment they ask.
      state: () => this.state,
      publish: (contents) => this.publish({ contents }),
      follow: () => this.follower.follow(),
      elapsedMs: () => this.clock.elapsedMs,
      translate: (params) => this.translations.add(params),
    });
    this.replay = new QueuedReplay('free talk replay', (onEvent) => this.replayQueue(onEvent), (itemId) => this.publish({ manualPointTtsItemId: itemId }));
    this.readAloud = new FreeTalkReadAloud({
      services,
      // These have to stay functions: the capture is assigned further down in this constructor, so
      // reading it here directly would give undefined.
      audioIo: () => this.capture.io,
      madeAudioIo: () => this.capture.madeIo,
      config: () => this.configEntity,
      languages: () => this.state,
      autoPlay: () => this.state.autoPlay && !this.run.closed,
      alive: () => !this.run.closed,
      replayPlaying: () => this.replay.playing,
    });
    this.link = new DeviceTranslationLink('free talk', services.device, services.scheduler, () => {
      Logger.instance.error('free talk device refused translation during a call');
      // The message is shown while the page is open, but the call event goes out even after the
      // run has closed.
      if (!this.run.closed) this.emit({ kind: 'toast', key: 'cannotTranslateDuringCall' });
      services.emitCallPhoneDisconnect();
    });
    this.capture = new FreeTalkCapture(services, (key) => void this.handleNetworkError({ key }));
    // Comes last because its first part runs at once, inside the constructor, and uses read-aloud
    // and the device link built above.
    void this.initializeData();
  }

  /** Set once the first start has made the page's record: leaving then asks for a confirmation. */
  get hasRecord(): boolean {
    return this.writer.hasRecord;
  }

  attachScroller(scroll: () => void): { dispose(): void } {
    return this.follower.attach(scroll);
  }

  private publish(changes: Parameters<InPersonUiState['copyWith']>[0]): void {
    // Late callbacks of waits that outlive the page end here, so they need no guard of their own
    // to update state.
    if (this.run.closed) return;
    this.setState((s) => s.copyWith(changes));
  }

  private toastText(text: string): void {
    // A failure without a text of its own is reported as missing network instead of as an empty
    // message.
    if (text === '') this.emit({ kind: 'toast', key: 'noNet' });
    else this.emit({ kind: 'toastText', text });
  }

  // ---- set-up ----

  private async initializeData(): Promise<void> {
    this.readAloud.init();
    if (this.run.closed) return;
    this.configEntity = this.services.readAloudConfig() ?? TranslatePlayConfigEntity.defaults();
    const ready = await this.link.init();
    // The page may have been closed while the device was answering, so the run is looked at again
    // before listening starts.
    if (ready && !this.run.closed) this.link.listen();
  }

  intData(supportDialect = true): void {
    if (this.run.closed) return;
    const [src, dest] = this.services.languages.ttsPair(supportDialect);
    Logger.instance.debug(`free talk languages ${src.id ?? ''}-${dest.id ?? ''}`);
    this.publish({ srcLanguage: src, destLanguage: dest });
  }

  changeLanguage(src: InPersonUiState['srcLanguage'], dest: InPersonUiState['destLanguage']): void {
    this.publish({ srcLanguage: src, destLanguage: dest });
  }

  toggleSwapLanguage(): void {
    // Undefined means there was nothing to swap, and the shown pair stays as it is.
    const swapped = swapStoredPair(this.state, this.services.languages);
    if (swapped !== undefined) this.publish(swapped);
  }

  setButtonLoading(loading: boolean): void {
    if (this.run.closed || this.state.isStarting === loading) return;
    this.publish({ isStarting: loading });
  }

  // ---- start and stop ----

  async toggleRecord(kind: LocalFileType): Promise<void> {
    // A tap during a start, a stop or a failure's clean-up is dropped, not queued.
    if (this.run.closed || this.run.busy) return;
    this.publish({ isStarting: true });
    try {
      if (!this.state.recording) {
        const running = await this.startLongAsr(kind);
        // A start that failed has already shown its message and answers false here, so the page
        // goes back to idle without an exception.
        this.publish({ recording: running });
      } else {
        await this.commitInPerson();
        this.publish({ recording: false });
      }
    } finally {
      // In a finally block, so the button does not stay in its loading state when a start or stop
      // throws.
      this.publish({ isStarting: false });
    }
  }

  private async startLongAsr(kind: LocalFileType): Promise<boolean> {
    // What an earlier run could not close is given up: this start replaces it.
    if (this.run.status !== 'idle') this.run.abandon();
    // This token identifies the run; callbacks compare against it later, so a report from an
    // earlier stream cannot end a newer recording.
    const session = this.run.begin();
    if (session === undefined) return false;
    try {
      // Results still being processed are waited for before the queues are emptied and the new
      // segment begins, so text of the earlier recording does not land in the new one.
      await this.clearStartRegister();
      await this.clearByTtsRegister();
      await this.lines.dropEmptyLast();
      this.clearAllQueues();
      this.lines.beginSegment();
      this.readAloud.reset();
      this.clock.start();
      // Subscribed before the recogniser opens, so an answer to the first sentence already has a
      // listener.
      const translate = this.services.translator.answers().subscribe((answer) => void this.updateTranslateData(answer));
      this.translateSubscription = translate;
      this.resources.addSubscription(translate);
      const { srcLanguage, destLanguage } = this.state;
      Logger.instance.debug(`free talk start ${String(srcLanguage?.id)}+${String(destLanguage?.id)}`);
      // The wait for the recogniser is bounded. If it refuses or does not answer, the start ends
      // here, before a record is made or the microphone is opened.
      await this.run.openRecognizer(
        this.services.recognizer.autoRtAsrCreateStream(
          srcLanguage,
          destLanguage,
          (result) => this.handleAsrResult(result),
          (code) => {
            Logger.instance.debug(`free talk recognition error ${code}`);
            // An error from a stream whose run has been replaced is logged and otherwise ignored.
            if (this.run.owns(session)) void this.handleAsrFailure(code);
          },
          () => Logger.instance.debug('free talk recognition complete'),
        ),
      );
      const results = this.resultStream.subscribe((result) => this.enqueueParseResult(result));
      this.resultSubscription = results;
      this.resources.addSubscription(results);
      // A failure meanwhile has taken the run out of its start.
      if (this.run.status !== 'starting' || !this.run.isCurrent(session)) return false;
      void this.capture.stopRecording();
      await this.processStartAudioRecord(kind);
      // Marked as started after the capture is open, so the run counts as starting during the
      // whole set-up and further taps are refused.
      this.run.started();
      return true;
    } catch (error) {
      Logger.instance.error(`free talk start failed: ${errorText(error)}`);
      if (error instanceof ConversationWaitTimeoutError) {
        // A start that never answered may still open a stream: it is cancelled within its bound.
        await this.run.cancelRecognizer().catch((cause: unknown) => Logger.instance.error(`free talk recognizer cancel failed: ${errorText(cause)}`));
      }
      // Closes whatever the start had opened so far as well as showing the message, so a
      // half-finished start leaves no capture running.
      await this.handleNetworkError({ key: 'networkError' });
      return false;
    }
  }

  private async processStartAudioRecord(kind: LocalFileType): Promise<void> {
    const path = this.writer.recordingPath();
    // One record per visit: the first start creates it, and later starts append to the same record
    // under the same path.
    if (!this.writer.hasRecord) await openInPersonRecord(this.writer, this.services.records, this.state.timeDesc, kind, this.clock.elapsedMs);
    await this.capture.open(this.readAloud.speakerFlag, path);
    // Reported after a successful open, so a failed open does not count as a capture that needs
    // closing.
    this.run.captureOpened();
  }

  async commitInPerson(): Promise<void> {
    Logger.instance.debug('free talk stop');
    // Set before the first wait, so a second tap finds the run busy from here until it settles.
    this.run.stopping();
    // No more translations are taken from here on; otherwise an answer during the stop could queue
    // something to be read aloud.
    this.translateSubscription?.unsubscribe();
    await this.services.synthesizer.stopTts().catch((error: unknown) => Logger.instance.debug(`free talk stop tts failed: ${errorText(error)}`));
    await this.clearByTtsRegister();
    this.clearAllQueues();
    await this.capture.stopRecording();
    // The microphone is already closed, so this waits for the results that are still in hand. The
    // last line is closed after it, with those results included.
    await this.clearStartRegister();
    this.lines.closeLast();
    await this.capture.madeIo?.stop();
    this.run.captureClosed();
    try {
      await this.run.stopRecognizer();
    } catch (error) {
      Logger.instance.error(`free talk recognizer stop failed: ${errorText(error)}`);
      // A stop that fails or runs out of time is followed by a cancel. Neither failure is
      // rethrown, so the steps below still run and the page can record again.
      await this.run.cancelRecognizer().catch((cause: unknown) => Logger.instance.error(`free talk recognizer cancel failed: ${errorText(cause)}`));
      this.emit({ kind: 'toast', key: 'networkError' });
    }
    this.clock.stop();
    this.run.settle();
    // If neither stop nor cancel got through, the run is not idle after settling. It is given up
    // here, or the page would stay blocked for the next tap.
    if (this.run.status !== 'idle') this.run.abandon();
  }

  private async clearStartRegister(): Promise<void> {
    // A failure in the chain was logged where it arose and must not stop the clean-up.
    await this.parseChain.catch(() => undefined);
    this.parseChain = Promise.resolve();
    this.translateSubscription?.unsubscribe();
    this.resultSubscription?.unsubscribe();
  }

  /**
   * Waiting work sits in three places: audio not yet fed to the recogniser, translations not yet
   * sent and the lines' own pending state. They are emptied together, so none of it is carried
   * over into the next recording.
   */
  private clearAllQueues(): void {
    this.capture.resetFeed();
    this.translations.clear();
    this.lines.clear();
  }

  private async handleAsrFailure(code: number): Promise<void> {
    // Clock and button react at once; the clean-up that follows waits for audio and pending
    // results and may take a while.
    this.clock.stop();
    this.publish({ recording: false, isStarting: false });
    Logger.instance.error(`free talk recognition failed: ${code}`);
    this.services.emitInPersonFailed();
    await this.handleNetworkError({ code });
  }

  /** A failure of the running session: it is shown, the capture closes and the run settles. */
  private async handleNetworkError(options: { code?: number; errorMessage?: string; key?: 'reminderSaveFailed' | 'networkError' }): Promise<void> {
    this.services.emitInPersonFailed();
    // A catalogue key wins over a code, and a plain message is used when neither is given. With no
    // message at all the page reports missing network.
    if (options.key !== undefined) this.emit({ kind: 'toast', key: options.key });
    else if (options.code === undefined) this.toastText(options.errorMessage ?? '');
    else tellRecognizerFailure((notice) => this.emit(notice), this.services.recognizer.describeError(options.code));
    // Comes before the first wait. A start still under way looks at the run's status after opening
    // the recogniser and gives up when it finds this change.
    this.run.fail();
    await this.clearStartRegister();
    this.clearAllQueues();
    await this.capture.stopRecording();
    await this.capture.madeIo?.stop().catch((error: unknown) => Logger.instance.debug(`free talk audio stop failed: ${errorText(error)}`));
    this.run.captureClosed();
    this.clock.stop();
    this.publish({ recording: false, isStarting: false });
    // Settling is the last step, so a new recording cannot begin while the capture of the failed
    // one is still closing.
    this.run.settle();
  }

  // ---- results and translations ----

  private handleAsrResult(result: AsrDataV2): void {
    if (this.resultStream.closed) {
      Logger.instance.debug('free talk result after the stream closed');
      return;
    }
    Logger.instance.debug(`free talk result status=${result.status} length=${result.text.length}`);
    this.resultStream.next(result);
  }

  private enqueueParseResult(result: AsrDataV2): void {
    // The catch sits at the end of each link, so a result that fails is logged and the next one is
    // still processed.
    this.parseChain = this.parseChain
      .then(() => this.lines.onResult(result))
      .catch((error: unknown) => Logger.instance.error(`free talk result failed: ${errorText(error)}\n${stackText(error)}`));
  }

  private async updateTranslateData(answer: FreeTalkTranslationAnswer): Promise<void> {
    // Comes before the line is looked up, so the next request can go out even if this answer's
    // line is gone. It passes the userinfo because a late answer must not release a different
    // request that is out now.
    this.translations.answered(answer.userinfo);
    if (answer.errorCode !== undefined) {
      await this.handleNetworkError({ code: answer.errorCode });
      return;
    }
    const found = await this.lines.onTranslation(answer);
    // No line is found for an unknown userinfo. With read-aloud switched off, the translation is
    // still shown on its line but not spoken.
    if (found === undefined || !this.state.autoPlay) return;
    const params = new TranslateParams(found.id, answer.dstText ?? '', answer.from ?? '', answer.to ?? '');
    // The listener's side decides the route: for the pair cn and en, "one" as the translation of a
    // cn line goes to the headset, and the translation of an en line goes to the speaker.
    this.readAloud.enqueue(params, found.isRight ? AudioPlaybackChannel.headset : AudioPlaybackChannel.speaker);
  }

  // ---- scrolling ----

  scrollTouchDown(): void {
    this.follower.touchDown();
  }

  startScrollTimer(): void {
    this.follower.touchUp();
  }

  // ---- read-aloud and replay ----

  changeAutoPlay(): void {
    const on = !this.state.autoPlay;
    this.publish({ autoPlay: on });
    this.readAloud.switched(on);
  }

  private replayQueue(onEvent: Parameters<InPersonGlassesServices['createReplayQueue']>[0]['onEvent']) {
    const io = this.capture.io;
    return this.services.createReplayQueue({
      ownerTag: 'inperson_glasses_manual_point_tts',
      // Asked for at playback time, so the target chosen for the tapped line applies even though
      // the queue was made with this same function.
      transport: () => (this.manualTarget === ManualPointPlaybackTarget.headset ? ManualPointPlaybackTransport.headsetPcm : ManualPointPlaybackTransport.speaker),
      playback: {
        writeChunk: (bytes, channels, sampleRate) => io.writePointPlayback(bytes, channels, sampleRate, this.manualTarget),
        stop: (mode) => io.stopPointPlayback(mode),
      },
      onEvent,
    });
  }

  async playTranslationText(line: InPersonText, isRight: boolean, itemId: string): Promise<void> {
    // Recording and replay exclude each other; the audio layer would refuse the bytes too, but
    // stopping here avoids a playing mark on the line.
    if (this.state.recording || line.destText === '') return;
    await this.replay.toggle(itemId, async (): Promise<InPersonReplayTask | undefined> => {
      const src = this.state.srcLanguage?.rtasr ?? '';
      const dest = this.state.destLanguage?.rtasr ?? '';
      const to = isRight ? dest : src;
      // The voice must match the language of the translation, not of the spoken text. With cn and
      // en, a first-language line gives "en" and the second language's voice; a line of the other
      // side gives "cn" and the first one's. A missing voice becomes an empty string.
      const voice = (to === src ? this.state.srcLanguage?.vcn : this.state.destLanguage?.vcn) ?? '';
      this.manualTarget = isRight ? ManualPointPlaybackTarget.headset : ManualPointPlaybackTarget.speaker;
      // Built before the waits, so text, voice and settings are those at the moment of the tap
      // even if they change meanwhile.
      const task = pointReplayTask(line.destText, voice, this.configEntity, 'inperson_glasses_point');
      // Read-aloud has to come to rest and the synthesiser must be stopped before the replay asks
      // for speech, since both use the same synthesiser.
      await this.readAloud.settled();
      await this.services.synthesizer.stopTts().catch((error: unknown) => Logger.instance.debug(`free talk stop tts failed: ${errorText(error)}`));
      await this.clearByTtsRegister();
      // The page may have been left during the waits; without a task nothing is played.
      return this.run.closed ? undefined : task;
    });
  }

  private async clearByTtsRegister(): Promise<void> {
    this.readAloud.clear();
    await this.replay.cancel();
  }

  async exitTranslateMode(): Promise<void> {
    // Before a first recording there is no audio object and so no route to remove.
    if (this.capture.madeIo === undefined) return;
    try {
      await this.capture.madeIo.stopPlayback();
    } catch (error) {
      Logger.instance.error(`free talk playback route removal failed: ${errorText(error)}`);
      this.emit({ kind: 'toast', key: 'headphoneChannelUnavailable' });
    }
  }

  // ---- leaving and disposal ----

  /**
   * Saves the conversation when there is one, disposes everything and leaves the page. Leaving
   * because of a call takes this way too, so the visit keeps its texts, audio and duration.
   */
  commit(): Promise<void> {
    // Leaving by button and leaving because of a call may come together; both get one promise, so
    // the visit is saved once.
    return (this.commitFuture ??= this.commitOnce());
  }

  private async commitOnce(): Promise<void> {
    // The steps are handed over as functions, so the writer calls them when it needs them. A visit
    // counts as having no audio when the audio object exists and its file is empty; with no audio
    // object made, the answer is true.
    await this.writer.completeOnLeave({
      closeLine: () => this.lines.closeLast(),
      shutdown: () => this.shutdown(),
      elapsedMs: () => this.clock.elapsedMs,
      hasAudio: () => this.capture.madeIo === undefined || this.capture.madeIo.recordingFileLength !== 0,
    });
    // Sent after saving and clean-up have finished, so the page is still there while they run.
    this.emit({ kind: 'leave' });
  }

  /** Releases everything once; a second call answers the first call's promise. */
  shutdown(): Promise<void> {
    if (!this.run.closed) {
      this.clearAllQueues();
      // Closed at once and before the first wait of the clean-up, so starts, state updates and
      // callbacks that look at the run stop from this moment.
      this.run.close();
    }
    return (this.disposeFuture ??= this.disposeResources());
  }

  private async disposeResources(): Promise<void> {
    Logger.instance.debug('free talk clean-up');
    const { recognizer, synthesizer, scheduler } = this.services;
    // The recogniser and synthesiser come first, so no new text or speech arrives while the rest
    // is taken down. The playback route is removed while the audio object still exists, and
    // disposing that object then closes the recording file.
    await runCleanupSteps('free talk', [
      ['dictation stop', () => boundedWait(recognizer.stopLongDictation(), ConversationWaits.recognizerStopMs, scheduler, 'dictation stop')],
      ['recognizer cancel', () => this.run.cancelRecognizer()],
      ['recognizer stop', () => this.run.stopRecognizer()],
      ['synthesis stop', () => synthesizer.stopTts()],
      ['subscriptions', () => this.resources.dispose()],
      ['recording', () => this.capture.stopRecording()],
      ['set-up reports', () => this.clearByInitRegister()],
      ['read-aloud and replay', () => this.clearByTtsRegister()],
      ['replay queue', () => this.replay.dispose()],
      ['playback route', () => this.exitTranslateMode()],
      ['audio and recording file', () => this.capture.madeIo?.dispose()],
      ['recording file failures', () => this.capture.releaseFailures()],
      ['list and clock', () => {
        this.follower.dispose();
        this.clock.stop();
        this.translations.clear();
      }],
    ]);
  }

  private clearByInitRegister(): Promise<void> {
    this.readAloud.release();
    // Completing the subject ends the result flow for good, which is why this belongs to leaving
    // the page and not to a normal stop.
    if (!this.resultStream.closed) this.resultStream.complete();
    return this.link.release();
  }

  override dispose(): void {
    // Not awaited, because dispose is synchronous: the run is closed before the base class is
    // disposed, while the slower steps go on afterwards. A caller that needs them finished awaits
    // shutdown first.
    void this.shutdown();
    super.dispose();
  }
}
