/*
 * Drives call translation on one page by joining three sources of events: a session controller,
 * the headset device and the phone's call state. A visit state machine holds what the controller's
 * own phase can't tell, such as whether the record exists or an interruption is waiting. Starting
 * runs from toggleRecord through controller.start and record.create, and recording shows only once
 * both are done. Controller snapshots, texts and errors then flow into UI state, transcript rows
 * and notices. A session ends by a normal stop, an interruption or disposal, and each of these
 * hands its recording snapshot to the record. Handlers check the released state after awaits,
 * because the page can be left at any point.
 */
import { currentClock, currentScheduler } from '@velmarsh/platform-core';
import type { SpeechLanguageParams } from '@velmarsh/speech-ability';
import type { Subscription } from 'rxjs';
import type { LocalFile } from '#/core/database/entity/local-file.js';
import { FlowMachine } from '#/core/providers/flow-machine.js';
import { ViewModel } from '#/core/providers/view-model.js';
import type { UiEffect } from '#/core/providers/view-model-effect.js';
import { TranslatePlayConfigEntity } from '#/model/translate-play-config-entity.js';
import { Logger } from '#/utils/logger.js';
import { ElapsedClock, runCleanupSteps, TranscriptFollower } from '#/shared/conversation-kit/index.js';
import { CallTranslationConfig } from '../domain/call-translation-config.js';
import type { CallTranslationEndReason } from '../domain/call-translation-enums.js';
import { CallTranslationException, type CallTranslationError } from '../domain/call-translation-error.js';
import type { CallTranslationSessionControllerPort } from '../domain/call-translation-ports.js';
import type { CallRecordingSnapshot, CallTranslationSnapshot, CallTranslationTextEvent } from '../domain/call-translation-values.js';
import { floatingPayloadOf } from './call-floating-window-sync.js';
import { CallNotices } from './call-notices.js';
import { CallStateWatch, watchCallDevice } from './call-state-watch.js';
import { CallTranscript } from './call-transcript.js';
import { callVisitTransition, initialCallVisit, type CallVisitEvent, type CallVisitState } from './call-visit-flow.js';
import { CallVisitRecord } from './call-visit-record.js';
import type { InPersonVoipDeps } from './in-person-voip-ports.js';
import { initialCallPageState, type InPersonVoipUiState } from './in-person-voip-state.js';

export { recordingDurationMs } from './call-visit-record.js';

const log = Logger.instance;
/**
 * Phases in which an ended call or a refusing device has something to interrupt. They are the
 * starting phases below plus 'active'.
 */
const runningPhases = new Set(['preparing', 'entering', 'active', 'draining', 'interrupting', 'exiting']);
/**
 * Phases shown as busy on the button. Winding down counts too, so 'draining' and 'exiting' look
 * the same as 'preparing'.
 */
const startingPhases = new Set(['preparing', 'entering', 'draining', 'interrupting', 'exiting']);
/**
 * Read-aloud resumes from a snapshot only in these phases. In between, for example in 'draining',
 * a pause stays as it is.
 */
const settledPhases = new Set(['idle', 'failed', 'disposed']);

/** The page asks the view model to scroll the rows to the newest one. */
export type InPersonVoipEffect = UiEffect | { readonly kind: 'scrollToBottom' };

/** The call translation page's view model: sessions, rows, the saved record and the call-state watch. */
export class InPersonVoipViewModel extends ViewModel<InPersonVoipUiState, InPersonVoipEffect> {
  /**
   * Everything that has to survive between controller snapshots goes through this machine: the
   * queued interruption, the ended call, the device mode and the read-aloud pause.
   */
  private readonly visit = new FlowMachine<CallVisitState, CallVisitEvent>('call page', initialCallVisit, callVisitTransition);
  private controller: CallTranslationSessionControllerPort | null = null;
  private controllerSubs: Subscription[] = [];
  private deviceSubs: Subscription[] = [];
  /**
   * Set while a start or stop from the button is under way. A second tap in that time returns
   * without doing anything.
   */
  private toggleRun: Promise<void> | null = null;
  /**
   * Set while an interruption caused by an ended call runs, so repeated reports of the same ending
   * don't start another.
   */
  private callEnding: Promise<void> | null = null;
  /**
   * The one disposal, shared by commit, dispose and disposeVm.
   */
  private disposeFuture: Promise<void> | null = null;
  private configEntity: TranslatePlayConfigEntity = TranslatePlayConfigEntity.defaults();
  private readonly clock = this._register(new ElapsedClock(currentScheduler(), (elapsedTime) => this.patch({ elapsedTime })));
  private readonly follower = this._register(new TranscriptFollower(currentScheduler()));
  private readonly record: CallVisitRecord;
  private readonly transcript: CallTranscript;
  private readonly callWatch: CallStateWatch;
  private readonly notices: CallNotices;

  constructor(
    private readonly deps: InPersonVoipDeps,
    now: Date,
  ) {
    super(initialCallPageState(now, deps.hardwareId()));
    const clockNow = () => currentClock().now();
    this.notices = new CallNotices(deps.notice, (text) => this.emit({ kind: 'toastText', text }));
    this.record = new CallVisitRecord({ records: deps.records, documentsPath: deps.documentsPath, now: clockNow }, this.state.timeDesc, now);
    this.follower.attach(() => this.emit({ kind: 'scrollToBottom' }));
    this.transcript = new CallTranscript({
      // The transcript gets functions instead of values, because rows, record key and elapsed time
      // change after construction. The key, for one, is 0 until record.create has made an entry.
      rows: () => this.state.contents,
      show: (contents) => this.patch({ contents }),
      key: () => this.record.key,
      records: deps.records,
      chinese: deps.chinese,
      elapsedMs: () => this.clock.elapsedMs,
      now: clockNow,
      follow: () => this.follower.follow(),
      released: () => this.released,
    });
    // The callback has no caller to await it, so a rejection is swallowed here instead of
    // surfacing as an unhandled one.
    this.callWatch = new CallStateWatch(deps.callState, () => {
      if (this.running) void this.handleCallEnded().catch(() => undefined);
    });
    this.callWatch.start();
  }

  /** The storage key of the visit's record; 0 while there is none. */
  get tableColumnId(): bigint {
    return this.record.key;
  }

  get localFile2(): LocalFile | null {
    return this.record.entry;
  }

  private get released(): boolean {
    return this.visit.status === 'released';
  }

  /**
   * Reads the controller's phase and not state.recording, which is still false while a session
   * prepares or enters.
   */
  private get running(): boolean {
    return this.controller !== null && runningPhases.has(this.controller.snapshot.phase);
  }

  // ---- page operations ----

  async intData(): Promise<void> {
    // Languages and play settings are loaded before the device is looked up, so they are in place
    // even when the missing device makes this method throw.
    const pair = this.deps.languages.pair();
    this.patch({ srcLanguage: pair.first, destLanguage: pair.second });
    this.configEntity = this.deps.playConfig() ?? TranslatePlayConfigEntity.defaults();
    const device = this.deps.device();
    if (device === null) throw new Error('no device helper');
    await device.initTranslation();
    // Old subscriptions go only after the awaited initialisation, in the same turn as the new ones
    // are made. A repeated call therefore replaces the device reports and doesn't double them.
    for (const sub of this.deviceSubs) sub.unsubscribe();
    const interrupt = () => void this.interruptCallTranslation('bluetoothDisconnected').catch(() => undefined);
    this.deviceSubs = watchCallDevice(device, {
      enteredMode: () => this.visit.dispatch({ type: 'deviceMode', inMode: true }),
      otherMode: (mode) => {
        // A report of another mode counts as leaving only if the device was seen in translation
        // mode during a running session. sessionEnded clears that flag, so the mode change that
        // follows an ordinary stop starts no interruption.
        if (this.released || !this.running || !this.visit.state.deviceInMode) return;
        log.warning('耳机侧已退出通话翻译 mode: mode=' + mode);
        interrupt();
      },
      // The notice appears even with no session, while the interruption needs a running one.
      refused: () => {
        if (this.released) return;
        this.notices.showNotice('cannotTranslateDuringCall');
        if (this.running) interrupt();
      },
    });
  }

  async toggleRecord(): Promise<void> {
    if (this.released || this.toggleRun !== null) return;
    this.patch({ isStarting: true });
    // The finally callback runs in a later microtask, so it can't clear toggleRun before the
    // assignment below, even when the start returns at once for a missing language.
    const run = (this.state.recording ? this.commitInPerson() : this.startCallTranslation()).finally(() => {
      this.toggleRun = null;
      if (!this.released) this.patch({ isStarting: false });
    });
    this.toggleRun = run;
    await run;
  }

  setButtonLoading(value: boolean): void {
    if (this.released || this.state.isStarting === value) return;
    this.patch({ isStarting: value });
  }

  /**
   * Without a controller the choice stays in the state, and startCallTranslation passes it on
   * before the session starts.
   */
  changeAutoPlay(): void {
    const autoPlay = !this.state.autoPlay;
    this.patch({ autoPlay });
    this.controller?.setAutoPlay(autoPlay);
  }

  /**
   * The session config is built from these values at start, so the controller learns of a change
   * only with the next session.
   */
  changeLanguage(src: SpeechLanguageParams, dest: SpeechLanguageParams): void {
    this.patch({ srcLanguage: src, destLanguage: dest });
  }

  /**
   * Saves the pair crosswise to match the swapped state: with source A and target B, target is
   * saved as A and source as B. If either is null, nothing is saved or swapped.
   */
  toggleSwapLanguage(): void {
    const { srcLanguage, destLanguage } = this.state;
    if (srcLanguage === null || destLanguage === null) return;
    this.deps.languages.saveTarget(srcLanguage.id);
    this.deps.languages.saveSource(destLanguage.id);
    this.patch({ srcLanguage: destLanguage, destLanguage: srcLanguage });
  }

  scrollTouchDown(): void {
    this.follower.touchDown();
  }

  scrollTouchUp(): void {
    this.follower.touchUp();
  }

  buildFloatingPayload(): Record<string, unknown> {
    return floatingPayloadOf(this.state);
  }

  /** Leaves the page with the record saved. */
  async commit(): Promise<void> {
    // The order matters: the last row is closed before disposal detaches the transcript, and the
    // record is saved after disposal, which may still remember the controller's final recording
    // snapshot.
    await this.transcript.closeLast();
    await this.disposeVm();
    if (!(await this.record.save())) this.emit({ kind: 'toastText', text: this.deps.notice('reminderSaveFailed') });
  }

  /** Leaves the page without the save step (also the registry's release when no page reads it). */
  override dispose(): void {
    void this.disposeVm();
  }

  disposeVm(): Promise<void> {
    // The first call starts the cleanup and later calls get the same promise, so the controller
    // isn't interrupted or disposed twice.
    this.disposeFuture ??= this.disposeResources();
    return this.disposeFuture;
  }

  // ---- sessions ----

  private async startCallTranslation(): Promise<void> {
    // Both languages are checked before anything changes, so a refused start leaves rows, notices
    // and visit state as they were.
    const { srcLanguage, destLanguage } = this.state;
    if (srcLanguage === null || destLanguage === null) {
      this.notices.showNotice('headphoneChannelUnavailable');
      return;
    }
    await this.transcript.dropEmptyLast();
    this.transcript.beginSession();
    this.notices.reset();
    this.visit.dispatch({ type: 'start' });
    const path = this.record.recordingPath();
    let controller: CallTranslationSessionControllerPort | null = null;
    try {
      // Creating the controller sits inside the try, so a failing factory takes the same route as
      // a failing start. The controller is then still null, which the catch block checks.
      controller = this.callTranslation();
      controller.setAutoPlay(this.state.autoPlay);
      const config = CallTranslationConfig.fromLanguages(srcLanguage, destLanguage, 'in_china', this.configEntity);
      log.debug(`请求启动通话翻译: engine=in_china, path=${path}`);
      await controller.start(config, path);
      // The page was left during the start. Disposal has taken over the controller, so no record
      // is created here.
      if (this.released) return;
      // A start can resolve without reaching 'active'. No record is made then, but the transcript
      // is still told that the question of a record is settled.
      if (controller.snapshot.phase !== 'active') {
        this.visit.dispatch({ type: 'startEnded' });
        this.transcript.recordSettled();
        return;
      }
      // Created only for a session that is really active. Until recordReady is dispatched,
      // applyControllerSnapshot keeps showing an active session as starting.
      await this.record.create();
      this.visit.dispatch({ type: 'recordReady' });
      this.transcript.recordSettled();
      // The controller may have reported 'active' before the record existed. Applying the current
      // snapshot again turns the page to recording without waiting for another state event.
      this.applyControllerSnapshot(controller.snapshot);
    } catch (error) {
      this.transcript.recordSettled();
      this.visit.dispatch({ type: 'startFailed' });
      if (error instanceof CallTranslationException) this.handleControllerError(error.error);
      else this.notices.showNotice('headphoneChannelUnavailable');
      this.showStopped({ processFail: true });
      // Reached when the session did start but a later step, such as creating the record, failed.
      // Without the interruption it would go on running behind a page that shows it as stopped.
      if (controller !== null && controller.snapshot.phase === 'active') {
        try {
          this.record.remember(await controller.interrupt('fatalError'));
        } catch (e) {
          log.warning('interrupt after a failed start failed', { error: String(e) });
        }
      }
    }
  }

  /**
   * Makes the controller on the first start and reuses it for later sessions until disposal.
   */
  private callTranslation(): CallTranslationSessionControllerPort {
    if (this.controller !== null) return this.controller;
    const helper = this.deps.textHelper();
    const controller = this.deps.controllerFactory();
    // Set before subscribing, because the handlers read this.controller and a stream may emit
    // during the subscribe call.
    this.controller = controller;
    this.transcript.useHelper(helper);
    const logError = (what: string) => (e: unknown) => log.warning(`controller ${what} stream failed`, { error: String(e) });
    // disposeResources takes these apart by position, so the order must remain states, texts,
    // errors.
    this.controllerSubs = [
      controller.states.subscribe({ next: (s) => this.applyControllerSnapshot(s), error: logError('state') }),
      controller.textEvents.subscribe({ next: (e) => this.handleControllerText(e), error: logError('text') }),
      controller.errors.subscribe({ next: (e) => this.handleControllerError(e), error: logError('error') }),
    ];
    return controller;
  }

  private applyControllerSnapshot(snapshot: CallTranslationSnapshot): void {
    if (this.released) return;
    log.debug(
      `通话翻译状态: phase=${snapshot.phase}, sessionId=${snapshot.sessionId}, generation=${snapshot.generation}, endReason=${snapshot.endReason}, acceptingPcm=${snapshot.acceptingPcm}, upPendingBytes=${snapshot.upPendingBytes}, downPendingBytes=${snapshot.downPendingBytes}, upPendingUtterances=${snapshot.upPendingUtterances}, downPendingUtterances=${snapshot.downPendingUtterances}`,
    );
    const active = snapshot.phase === 'active';
    const visit = this.visit.state;
    let taken: CallTranslationEndReason | null = null;
    // Carries out an interruption that was asked for while the controller was still starting. It
    // is taken out of the machine first, so the next active snapshot doesn't run it again.
    if (active && visit.status === 'starting' && visit.queuedInterrupt !== null) {
      taken = visit.queuedInterrupt;
      this.visit.dispatch({ type: 'takeInterrupt' });
      log.warning('controller active 后执行启动期间排队的中断: reason=' + taken);
      void this.interruptCallTranslation(taken).catch(() => undefined);
    }
    // Read again after the dispatch above, not from the earlier copy. For example, 'active'
    // without a record gives recording false and isStarting true; with the record ready they swap;
    // with an interruption taken, the page shows busy again.
    const recordReady = this.visit.status === 'recording';
    const recording = active && recordReady && taken === null;
    const isStarting = startingPhases.has(snapshot.phase) || (active && !recordReady) || taken !== null;
    if (active) this.pauseReadAloud(true);
    else if (settledPhases.has(snapshot.phase)) this.pauseReadAloud(false);
    if (recording) {
      // Many snapshots arrive during one active session, and only the first may start the clock.
      if (!this.clock.running) this.clock.start();
    } else this.clock.stop();
    this.patch({ recording, isStarting, processFail: this.visit.state.failed });
  }

  private async commitInPerson(): Promise<void> {
    const controller = this.controller;
    if (controller === null || !this.state.recording) return;
    try {
      log.debug('请求正常停止通话翻译: sessionId=' + controller.snapshot.sessionId);
      // Text that arrives around the stop still belongs to this session, so it is settled before
      // the groups are cleared and the visit is marked as ended.
      const snapshot = await controller.stopNormally();
      await this.settleText();
      this.record.remember(snapshot);
      this.transcript.clearGroups();
      this.sessionEnded();
      // The visit has changed since the controller's last event, so its current snapshot is
      // applied once more to refresh the page.
      if (!this.released) this.applyControllerSnapshot(controller.snapshot);
    } catch (error) {
      log.warning('normal stop of call translation failed', { error: String(error) });
      if (error instanceof CallTranslationException) this.handleControllerError(error.error);
      this.showStopped();
      this.pauseReadAloud(false);
    }
  }

  async interruptCallTranslation(asked: CallTranslationEndReason): Promise<void> {
    if (asked === 'callEnded') this.visit.dispatch({ type: 'callEnded' });
    // Once the call is known to have ended, that reason wins. A 'bluetoothDisconnected' arriving
    // afterwards is passed on as 'callEnded'.
    const reason = this.visit.state.callEnded ? 'callEnded' : asked;
    const controller = this.controller;
    if (controller === null) {
      this.clock.stop();
      if (!this.released) this.patch({ recording: false });
      this.pauseReadAloud(false);
      return;
    }
    const phase = controller.snapshot.phase;
    // A session still being set up isn't interrupted directly. The reason waits in the visit until
    // applyControllerSnapshot sees 'active'.
    if (phase === 'preparing' || phase === 'entering') {
      log.warning('通话翻译仍在启动，排队中断: phase=' + phase);
      this.visit.dispatch({ type: 'queueInterrupt', reason });
      return;
    }
    let failure: unknown = null;
    try {
      // In other phases, such as 'failed' or 'exiting', there is no request to the controller, but
      // the text is still settled and the page reset.
      if (phase === 'active' || phase === 'draining' || phase === 'interrupting') {
        log.warning('请求中断通话翻译: sessionId=' + controller.snapshot.sessionId);
        this.record.remember(await controller.interrupt(reason));
      }
      await this.settleText();
    } catch (error) {
      log.warning('interrupt of call translation failed: reason=' + reason, { error: String(error) });
      try {
        if (error instanceof CallTranslationException) this.handleControllerError(error.error);
      } catch (e) {
        // Kept so that an error from the error handling itself reaches the caller after the
        // cleanup below.
        failure = e;
      }
    } finally {
      this.transcript.clearGroups();
      this.sessionEnded();
      this.showStopped();
      this.pauseReadAloud(false);
    }
    if (failure !== null) throw failure;
  }

  /** After a stop: the text already received is written and the last row closed. */
  private async settleText(): Promise<void> {
    // Gives up one scheduler turn so text events already on their way can reach the transcript
    // before its pending writes are awaited.
    await currentScheduler().delay(0);
    await this.transcript.written;
    await this.transcript.closeLast();
  }

  private sessionEnded(): void {
    this.visit.dispatch({ type: 'deviceMode', inMode: false });
    this.visit.dispatch({ type: 'ended' });
  }

  /**
   * The extra values are spread last and so can override the defaults; a failed start uses this to
   * set processFail.
   */
  private showStopped(extra: Partial<InPersonVoipUiState> = {}): void {
    this.clock.stop();
    if (!this.released) this.patch({ recording: false, isStarting: false, ...extra });
  }

  /**
   * The order of checks decides what the user sees. After the call has ended, errors other than
   * 'disposed' appear as a disconnected call, and a non-fatal 'drainTimeout' stays in the log. The
   * visit is marked as failed only if showFailure returns true and the error is fatal.
   */
  private handleControllerError(error: CallTranslationError): void {
    log.error(
      `通话翻译类型化错误: sessionId=${error.sessionId}, generation=${error.generation}, direction=${error.direction}, stage=${error.stage}, type=${error.type}, code=${error.code}, fatal=${error.fatal}`,
      error.cause,
    );
    if (this.released || error.type === 'disposed') return;
    if (error.type === 'interruptedByCall' || this.visit.state.callEnded) {
      this.visit.dispatch({ type: 'callEnded' });
      this.notices.showCallDisconnected(this.controller?.snapshot);
      return;
    }
    if (error.type === 'drainTimeout' && !error.fatal) return;
    if (!this.notices.showFailure(error, () => this.deps.announceFailure())) return;
    if (error.fatal) {
      this.visit.dispatch({ type: 'failed' });
      if (!this.released) this.patch({ processFail: true });
    }
  }

  /** Other features' read-aloud pauses while a session is active. */
  private pauseReadAloud(paused: boolean): void {
    const before = this.visit.state;
    // An unchanged state object means the pause was already as asked. Three active snapshots in a
    // row therefore lead to one pause call, not three.
    if (this.visit.dispatch({ type: 'readAloud', paused }) === before) return;
    if (paused) this.deps.broadcasting.pause();
    else this.deps.broadcasting.resume();
  }

  private handleControllerText(event: CallTranslationTextEvent): void {
    if (this.released) return;
    this.transcript.hear(event, { src: this.state.srcLanguage?.id ?? '', dest: this.state.destLanguage?.id ?? '' });
  }

  // ---- call state ----

  private async handleCallEnded(): Promise<void> {
    if (this.callEnding !== null) return;
    this.visit.dispatch({ type: 'callEnded' });
    this.notices.showCallDisconnected(this.controller?.snapshot);
    if (!this.running) {
      this.visit.dispatch({ type: 'deviceMode', inMode: false });
      return;
    }
    log.warning('phone call ended: interrupting call translation');
    // Cleared when the interruption settles, so the end of a later call can be handled again.
    // During a start it settles quickly, since the interruption is only queued.
    this.callEnding = this.interruptCallTranslation('callEnded').finally(() => (this.callEnding = null));
    await this.callEnding;
  }

  // ---- disposal ----

  private async disposeResources(): Promise<void> {
    // Comes first so that handlers firing during the awaited steps below see the released state
    // and return.
    this.visit.dispatch({ type: 'release' });
    this.clock.stop();
    this.follower.dispose();
    this.callWatch.stopReporting();
    this.transcript.detach();
    const [stateSub, textSub, errorSub] = this.controllerSubs;
    const controller = this.controller;
    // States and texts are cut off before pending writes are awaited, so no new rows join them.
    // The error stream stays subscribed until those writes finish, and the controller is closed
    // last.
    await runCleanupSteps('call page', [
      ['device reports', () => this.deviceSubs.forEach((sub) => sub.unsubscribe())],
      ['call state', () => this.callWatch.dispose()],
      ['controller states and texts', () => [stateSub, textSub].forEach((sub) => sub?.unsubscribe())],
      ['texts written', () => this.transcript.written],
      ['controller errors', () => errorSub?.unsubscribe()],
      ['active session interrupted', async () => {
        // Only an active session is interrupted here; in other phases the controller's own dispose
        // has to end it.
        if (controller?.snapshot.phase === 'active') this.record.remember(await controller.interrupt('pageDisposed'));
      }],
      ['controller and recording closed', async () => {
        if (controller === null) return;
        await controller.dispose();
        // Read after dispose has finished, so a recording closed by it can still reach the record.
        const last: CallRecordingSnapshot | null = controller.lastRecordingSnapshot;
        if (last !== null) this.record.remember(last);
      }],
    ]);
    this.controller = null;
    // Snapshots are ignored after release and can't resume read-aloud, so disposal asks for it
    // itself.
    this.pauseReadAloud(false);
    super.dispose();
  }
}
