/*
 * Runs the application's half of a background service: it starts and stops the service, keeps the
 * notification text, and passes worker messages and device keys to the features. Nearly all
 * decisions turn on one shared value, the active business type, which device keys need to be idle
 * before they open something and which picks the receiver of most replies. Worker data enters
 * through routeTaskData, registered in initService, and goes to listeners, feature commands or the
 * bound page's view model. Device keys enter through a stream subscribed after a successful start
 * and end in events, timers or feature calls. Stopping and crashing share one reset, so both leave
 * the same state.
 */
import type { Subscription } from 'rxjs';
import { GlobalEvent } from '@velmarsh/common-utils';
import type { TimerHandle } from '@velmarsh/platform-core';
import type { ServiceNotificationPresentation, TaskDataCallback } from '@velmarsh/platform-core/service';
import { AppRoot } from '#/core/providers/app-root.js';
import { provider, type ServiceSurface } from '#/core/providers/provider-registry.js';
import { Logger } from '#/utils/logger.js';
import { coreSimultaneousHelperDeps } from './simultaneous-helper-defaults.js';
import { ServiceCallStateWatch } from './service-call-state-watch.js';
import { ServiceCommandRegistry, serviceCommandRegistryProvider, type ServiceCommands } from './service-command-registry.js';
import {
  BUSINESS_UNAVAILABLE_REPLY_TYPE,
  ForegroundServiceBusinessType,
  PAGE_SESSION_REPLY_TYPES,
  REALTIME_TRANSCRIPTION,
  SimultaneousReplyType,
  asMessage,
  businessTypeText,
  intField,
  pageSessionIdOf,
  simultaneousCommands,
  textField,
  type ServiceMessage,
} from './foreground-service-protocol.js';
import type { ServiceAudioPorts, ServiceHelperCore, ServiceKeyEvent, SimultaneousHelperDeps, SimultaneousPageContext, SimultaneousServicePagePort } from './simultaneous-helper-ports.js';
import { ForegroundTaskHelper, SERVICE_OPTIONS, SERVICE_START } from './foreground-task-helper.js';
import { summarizeServiceMessage } from './service-message-log.js';

const B = ForegroundServiceBusinessType;

/** The device's translation set-up when the service starts; past it the service runs on without its answer. */
export const SERVICE_DEVICE_INIT_BOUND_MS = 10_000;

/** The wake routes that open simultaneous interpretation or the voice conversation. */
export const SIMULTANEOUS_WAKE_ROUTES: readonly string[] = ['/simultaneous', '/selectLanguage?abilityType=1'];
export const VOICE_WAKE_ROUTES: readonly string[] = ['/aiChat', '/aiPhone'];
/**
 * Used by wakeTargetRoute only as a membership test. The order here gives no priority, because the
 * device's own ability list decides which wake route comes first.
 */
const WAKE_ROUTES = [...VOICE_WAKE_ROUTES, ...SIMULTANEOUS_WAKE_ROUTES];

/**
 * The application side of the foreground service: configures, starts and stops it, keeps its
 * notification text, holds the current business that owns the service and the device keys, and
 * routes the worker's messages to the features.
 */
export class SimultaneousHelper implements ServiceHelperCore {
  private translationModeSubscription: Subscription | null = null;
  /**
   * While this is null, device keys are dropped, recreateListener does nothing, page-session
   * replies count as not matching, and audioPorts gives the fallback ports.
   */
  private pageContext: SimultaneousPageContext | null = null;
  private activeBusinessType = B.idleMode;
  /**
   * Pending start of capture after a device key opened the page. Until it fires and permission is
   * granted, the business type is still idle.
   */
  private openSimultaneousTimer: TimerHandle | null = null;
  /**
   * Text of the last successful start or update. updateForegroundNotification compares against it
   * to skip an update that would change nothing.
   */
  private lastNotificationText = '';
  /**
   * The start now in progress, shared by all callers that arrive before it settles; null when none
   * is running.
   */
  private startServiceFuture: Promise<void> | null = null;
  private hostInitialised = false;
  /** The service runs as the persistent device service. */
  persistentEnabled = false;

  readonly callWatch: ServiceCallStateWatch;
  /** The features' commands, found by the key each feature exports. */
  readonly commands: ServiceCommands;
  private dataReceiver: ((data: unknown) => void) | null = null;
  private readonly realtimeTranscriptionListeners = new Set<(map: ServiceMessage) => void>();
  /**
   * Kept as a field so that one function object is used for both the remove and the add in
   * initService. A new arrow function at each call could not be matched for removal.
   */
  private readonly onReceiveTaskData: TaskDataCallback = (data) => this.routeTaskData(data);

  static get instance(): SimultaneousService {
    return AppRoot.read(simultaneousHelperProvider);
  }

  constructor(
    readonly deps: SimultaneousHelperDeps,
    commands: ServiceCommandRegistry = new ServiceCommandRegistry(),
  ) {
    // The order matters: the features are built with this helper while callWatch is already set
    // but the commands field is not, so a feature must not read the helper's commands while it is
    // being made.
    this.callWatch = new ServiceCallStateWatch(this);
    this.commands = commands.make(this);
    deps.host.crashes.subscribe((error) => this.onServiceCrashed(error));
  }

  // ---- business type ----

  get currentBusinessType(): ForegroundServiceBusinessType {
    return this.activeBusinessType;
  }

  /**
   * Changes only who owns replies and keys. Nothing is started, stopped or released here, so
   * callers do that work themselves.
   */
  setActiveBusinessType(type: ForegroundServiceBusinessType): void {
    if (type !== this.activeBusinessType) this.activeBusinessType = type;
  }

  enterIdleMode(): void {
    this.setActiveBusinessType(B.idleMode);
  }

  /**
   * Since this is not idle mode, the device keys that need idle, such as opening simultaneous
   * interpretation, the interpreter page or the voice conversation, have no effect until the type
   * changes back.
   */
  enterDisableMode(): void {
    this.setActiveBusinessType(B.disableMode);
  }

  async disposeSimultaneous(): Promise<void> {
    this.enterIdleMode();
    // Without the cancel, a key pressed less than 800 ms earlier would still fire startFromDevice
    // and could make simultaneous interpretation active again after this disposal.
    this.openSimultaneousTimer?.cancel();
    this.openSimultaneousTimer = null;
  }

  // ---- page context and ports ----

  bindPageContext(context: SimultaneousPageContext | null): void {
    this.pageContext = context;
  }

  get context(): SimultaneousPageContext | null {
    return this.pageContext;
  }

  /** The registry's audio ports through the page context, else the helper's own. */
  audioPorts(): ServiceAudioPorts {
    // Both a null answer and a throw from the page context lead to the fallback, so callers get
    // ports even when no page is bound.
    try {
      const ports = this.pageContext?.audioPorts() ?? null;
      if (ports !== null) return ports;
    } catch (error) {
      Logger.instance.debug('SimultaneousHelper: registry ports unavailable', { error: String(error) });
    }
    return this.deps.fallbackAudioPorts();
  }

  private serviceViewModel(): SimultaneousServicePagePort | null {
    return this.pageContext?.serviceViewModel() ?? null;
  }

  // ---- the service ----

  isRunningService(): Promise<boolean> {
    return this.deps.host.isRunningService();
  }

  /**
   * The beforeInit hooks run on every call, even when the service is already running; the rest is
   * skipped in that case. The data callback and the onHostInit hooks come before host.init, so
   * receivers are in place before the host is configured.
   */
  async initService(): Promise<void> {
    for (const c of this.commands.all) c.beforeInit?.();
    if (await this.deps.host.isRunningService()) return;
    Logger.instance.debug('>>>>>>>>>>>>>Service: init service');
    const host = this.deps.host;
    host.initCommunicationPort();
    host.removeTaskDataCallback(this.onReceiveTaskData);
    host.addTaskDataCallback(this.onReceiveTaskData);
    for (const c of this.commands.all) c.onHostInit?.();
    host.init(SERVICE_OPTIONS);
    this.hostInitialised = true;
    this.callWatch.ensureCallStateMonitoring();
  }

  get isHostInitialised(): boolean {
    return this.hostInitialised;
  }

  /**
   * A caller that joins a start in progress gets that start's promise, and its own text is only
   * logged, not shown. With calls for text A and then text B during the start, the notification
   * shows A. A failure rejects for all joined callers.
   */
  startForegroundServiceTask(text: string): Promise<void> {
    const inFlight = this.startServiceFuture;
    if (inFlight !== null) {
      Logger.instance.debug(`SimultaneousHelper: startForegroundServiceTask joins in-flight start, notificationText=${text}`);
      return inFlight;
    }
    const start = this.startNow(text).finally(() => {
      // Clears the field on success and failure alike, so a failed start can be tried again. The
      // comparison makes sure that only the start still stored there is cleared.
      if (this.startServiceFuture === start) this.startServiceFuture = null;
    });
    this.startServiceFuture = start;
    return start;
  }

  private async startNow(text: string): Promise<void> {
    const host = this.deps.host;
    if (await host.isRunningService()) {
      Logger.instance.debug(`SimultaneousHelper: startForegroundServiceTask skipped, service already running, notificationText=${text}`);
      return;
    }
    // A service without a device helper would run without device keys: it is not started.
    const device = this.deps.device();
    if (device === null) throw new Error('SimultaneousHelper: no device helper, the service is not started');
    Logger.instance.debug(`SimultaneousHelper: startForegroundServiceTask begin, notificationText=${text}`);
    const result = await host.startService({ ...SERVICE_START, notificationText: text, presentation: this.presentationOf(text) });
    if (!result.ok) {
      // The host can report an existing service as an error even though the check above said it
      // was not running. This counts as success: the text is brought up to date if the service is
      // confirmed running, and nothing is thrown.
      if (result.error.includes('ServiceAlreadyStartedException')) {
        Logger.instance.debug(`SimultaneousHelper: startForegroundServiceTask hit ServiceAlreadyStartedException, treat as already running, notificationText=${text}`);
        if (await host.isRunningService()) await this.updateForegroundNotification(text);
        return;
      }
      throw new Error(result.error);
    }
    // Set only once the host has accepted the start, so a failed start does not make a later
    // update with the same text look already shown.
    this.lastNotificationText = text;
    await this.initDeviceTranslation(device);
    await this.subscribeTranslationMode(device, false);
  }

  /**
   * The device's translation set-up, bounded: a device busy with a mode it was left in would otherwise
   * hold this start, and every later start joins it.
   */
  private async initDeviceTranslation(device: Pick<SimultaneousHelperDepsDevice, 'initTranslation'>): Promise<void> {
    let giveUp: () => void = () => undefined;
    // The executor runs at once, so giveUp already points to the real resolver before the timer is
    // created. The timer cannot call the empty placeholder.
    const late = new Promise<'late'>((resolve) => (giveUp = () => resolve('late')));
    const timer = this.deps.scheduler.setTimeout(() => giveUp(), SERVICE_DEVICE_INIT_BOUND_MS);
    try {
      // Running late is only logged and the start goes on to the key subscription, while a
      // rejection from the device before the limit passes to the caller and fails the start. A
      // rejection after the limit is ignored, because the race is already settled.
      if ((await Promise.race([device.initTranslation(), late])) === 'late') Logger.instance.warning('SimultaneousHelper: the device did not answer its translation set-up in time; the service runs on');
    } finally {
      // Needed when the device answers early or fails, for example after 2 s: otherwise the timer
      // would stay pending for the remaining 8 s.
      timer.cancel();
    }
  }

  private async subscribeTranslationMode(device: { getTranslationModeStream: SimultaneousHelperDepsDevice['getTranslationModeStream'] }, recreated: boolean): Promise<void> {
    // The old subscription is dropped before the new one is made, so one key press is not handled
    // twice. Keys sent between the two are not received; on a first start that gap includes the
    // 500 ms delay.
    const old = this.translationModeSubscription;
    this.translationModeSubscription = null;
    old?.unsubscribe();
    if (!recreated) await this.deps.scheduler.delay(500);
    const tag = recreated ? ' (recreated)' : '';
    this.translationModeSubscription = device.getTranslationModeStream().subscribe({
      next: (event) => {
        if (recreated) Logger.instance.warning(`>>>>>>>>>>>>>>>>>> translation mode service2 (recreated): ${event.mode}`);
        else Logger.instance.debug(`translation mode service2: ${event.mode}`);
        this.handleMode(event);
      },
      error: (error: unknown) => Logger.instance.warning(`${recreated ? '>>>>>>>>>>>>>>>>>> ' : ''}Translation mode stream error${tag}: ${String(error)}`),
      complete: () => Logger.instance.warning(`Translation mode stream closed${tag}`),
    });
  }

  async updateForegroundNotification(text: string): Promise<void> {
    if (text === this.lastNotificationText) return;
    // The text is remembered only after the host call succeeds. If the call rejects, the old value
    // stays and the same text can be sent again.
    await this.deps.host.updateService('', text, this.presentationOf(text));
    this.lastNotificationText = text;
  }

  /** The notification only keeps the application running when it says so; any other text tells of a running mode. */
  private presentationOf(text: string): ServiceNotificationPresentation {
    // An exact comparison with the current texts, so the resting text must come from deps.texts()
    // unchanged; any added word would make it count as an activity.
    return text === this.deps.texts().keepPelmoraRunning ? 'resting' : 'activity';
  }

  get notificationText(): string {
    return this.lastNotificationText;
  }

  /**
   * Call availability decides between the two texts. A running service only has its text changed.
   * A stopped one is started only while the application is in the foreground and
   * shouldStartPersistentService agrees, so a refresh can itself start the service.
   */
  async refreshForegroundServiceNotification(): Promise<void> {
    const texts = this.deps.texts();
    const text = this.callWatch.isCallNotificationActive ? texts.voipTranslationAvailable : texts.keepPelmoraRunning;
    if (await this.deps.host.isRunningService()) {
      if (text !== '') await this.updateForegroundNotification(text);
      return;
    }
    if (!this.deps.isAppInForeground()) return;
    if (ForegroundTaskHelper.shouldStartPersistentService(text, this.persistentEnabled)) await this.startForegroundServiceTask(text);
  }

  /**
   * Sets flags only; the service is not started here. The next
   * refreshForegroundServiceNotification reads persistentEnabled when it decides whether to start
   * one.
   */
  markForegroundServicePersistent(): void {
    this.persistentEnabled = true;
    this.callWatch.serviceStartedForCallNotification = false;
  }

  disablePersistentForegroundService(): void {
    this.persistentEnabled = false;
    this.callWatch.serviceStartedForCallNotification = false;
  }

  /**
   * Throws before the reset when the host reports a failure, so the business type, key
   * subscription and notification text still describe a service that may be running.
   */
  async stopService(): Promise<void> {
    const running = await this.deps.host.isRunningService();
    const w = this.callWatch;
    Logger.instance.debug(
      `SimultaneousHelper: stopService invoked, isRunningServiceBeforeStop=${running}, activeBusinessType=${businessTypeText(this.activeBusinessType)}, persistentEnabled=${this.persistentEnabled}, serviceStartedForCallNotification=${w.serviceStartedForCallNotification}, isCallNotificationActive=${w.isCallNotificationActive}, hasShownIncomingCallNotification=${w.hasShownIncomingCallNotification}`,
    );
    const result = await this.deps.host.stopService();
    if (!result.ok) throw new Error(result.error);
    this.resetAfterStop();
  }

  /**
   * Touches application state only and makes no host call, which is why the crash path can use it
   * too. persistentEnabled is left alone, so a later refresh may start the service again.
   */
  private resetAfterStop(): void {
    this.activeBusinessType = B.idleMode;
    this.translationModeSubscription?.unsubscribe();
    this.translationModeSubscription = null;
    this.callWatch.clearNotice();
    this.lastNotificationText = '';
    for (const c of this.commands.all) c.reset?.();
  }

  /** The worker ended without a stop: the service counts as stopped and the user is told. */
  private onServiceCrashed(error: string): void {
    Logger.instance.error('SimultaneousHelper: the background service stopped unexpectedly', { error });
    // Read before the reset, which sets the type to idle. Otherwise the page could not be told
    // that its running interpretation has ended.
    const running = this.activeBusinessType;
    this.resetAfterStop();
    if (running === B.simultaneous) this.serviceViewModel()?.processNetworkError(null);
    this.deps.notifyUser(this.deps.texts().keepPelmoraRunning);
  }

  /** Releases the device audio of a feature. */
  exitRecordTranslateMode(): void {
    for (const c of this.commands.all) c.releaseDeviceAudio?.();
    const ports = this.audioPorts();
    const device = this.deps.device();
    // With no device helper the check gives false and the jieli port is stopped. Both stops run
    // without being awaited and their failures are ignored, so this method returns before the
    // audio is released.
    if (device?.isCommon() ?? false) void ports.stopCommonRecording().catch(() => undefined);
    else void ports.jieli.stop().catch(() => undefined);
    void (async () => {
      try {
        // The player is cleared before the default route is restored, and a failure in the first
        // step skips the second. Errors are logged here because no caller waits for this work.
        await ports.clearPcmPlayer();
        await ports.setDefaultPcmRoute();
      } catch (error) {
        Logger.instance.warning(`SimultaneousHelper: 清理旧听译 PCM 路由失败: ${String(error)}`);
      }
    })();
  }

  send(map: ServiceMessage): void {
    this.deps.host.sendDataToTask(map);
  }

  // ---- routing of the worker's messages ----

  /** Also receives every value of the worker (the home tab reads the notification tap). */
  setDataReceiver(receiver: ((data: unknown) => void) | null): void {
    this.dataReceiver = receiver;
  }

  /** Receives the realtime transcription's replies (business 3); the answer removes the listener. */
  addRealtimeTranscriptionListener(listener: (map: ServiceMessage) => void): () => void {
    // The listeners form a set, so adding the same function twice keeps one entry, and either
    // returned remover takes it out.
    this.realtimeTranscriptionListeners.add(listener);
    return () => this.realtimeTranscriptionListeners.delete(listener);
  }

  /**
   * The order of the checks is the routing rule. Realtime transcription is matched by business
   * before the type is read, so its replies need no integer type. Awaited replies come next after
   * the service-up notice, then page-session replies, and only what is left depends on the active
   * business type.
   */
  private routeTaskData(data: unknown): void {
    this.dataReceiver?.(data);
    const map = asMessage(data);
    if (map === null) return;
    if (map['businessType'] === REALTIME_TRANSCRIPTION) {
      // Iterates over a copy, so a listener may remove itself or add another during the call; one
      // added now first hears the next message.
      for (const listener of [...this.realtimeTranscriptionListeners]) listener(map);
      return;
    }
    const type = intField(map, 'type');
    if (type === null) {
      Logger.instance.debug('SimultaneousTaskHandler: ignore non-int task event: ', summarizeServiceMessage(map));
      return;
    }
    Logger.instance.debug(`SimultaneousTaskHandler: _activeBusinessType: ${businessTypeText(this.activeBusinessType)}, onReceiveData:`, summarizeServiceMessage(map));
    if (type === SimultaneousReplyType.serviceUp) {
      this.initSdk();
      return;
    }
    // The first command that returns true takes the reply and ends the routing, so a feature
    // waiting for an answer gets it even when another business is active.
    if (this.commands.all.some((c) => c.takeAwaitedReply?.(map, type) === true)) return;
    if (PAGE_SESSION_REPLY_TYPES.has(type)) {
      // Replies that belong to a page session are handled whatever the active business is, but
      // only if the bound page recognises them. With no view model there is no match, and the
      // message is dropped.
      if (!this.matchesCurrentPageMessage(map)) {
        Logger.instance.warning(`忽略过期同传消息 type=${type} pageSessionId=${pageSessionIdOf(map)}`);
        return;
      }
      this.handleSimultaneousTaskData(map, type);
      return;
    }
    if (type === BUSINESS_UNAVAILABLE_REPLY_TYPE) {
      this.onBusinessUnavailable(map);
      return;
    }
    switch (this.activeBusinessType) {
      case B.simultaneous:
        this.handleSimultaneousTaskData(map, type);
        return;
      default: {
        const owner = this.commands.ofBusiness(this.activeBusinessType);
        // A null replyTypes means that the owner of the active business takes every reply. An
        // owner that lists its types gets no such preference: the search below gives the reply to
        // the first command listing that type, active or not.
        if (owner !== null && owner.replyTypes === null) {
          owner.handleReply(map, type);
          return;
        }
        const byType = this.commands.all.find((c) => c.replyTypes?.has(type) === true);
        if (byType !== undefined) {
          byType.handleReply(map, type);
          return;
        }
        // An unclaimed message in idle mode serves as a prompt to correct the notification. The
        // running check comes first, so a late message cannot start a stopped service.
        if (this.activeBusinessType === B.idleMode) {
          void this.deps.host.isRunningService().then((running) => (running ? this.refreshForegroundServiceNotification() : undefined)).catch(logRefreshFailure);
        }
      }
    }
  }

  private onBusinessUnavailable(map: ServiceMessage): void {
    const business = intField(map, 'business');
    Logger.instance.warning('SimultaneousHelper: the background service does not offer this business', { business, command: map['command'] });
    // The business comes from the message, not from the active type, so the refused feature is
    // told even if another one has become active.
    if (business !== null) this.commands.ofBusiness(business)?.failUnavailable();
  }

  private initSdk(): void {
    this.send(simultaneousCommands.init(0, 'in_china'));
  }

  private matchesCurrentPageMessage(map: ServiceMessage): boolean {
    const vm = this.serviceViewModel();
    return vm !== null && vm.matchesPageMessage(map);
  }

  /**
   * Four replies end the session and set the type to idle: networkError, committed, disposed and
   * recordingFileError. All of these but committed also release the device audio. The type changes
   * even when no view model is bound, so a closed page does not keep the service occupied.
   */
  private handleSimultaneousTaskData(map: ServiceMessage, type: number): void {
    Logger.instance.debug(`SimultaneousTaskHandler: _activeBusinessType222: ${businessTypeText(this.activeBusinessType)}, onReceiveData:`, summarizeServiceMessage(map));
    const vm = this.serviceViewModel();
    const refresh = (): void => void this.refreshForegroundServiceNotification().catch(logRefreshFailure);
    switch (type) {
      case SimultaneousReplyType.started:
        vm?.startTimer(map);
        return;
      case SimultaneousReplyType.recording: {
        vm?.processStartAudioRecord(map);
        const text = this.deps.texts().transcriptionModeRunning;
        void this.updateForegroundNotification(text).catch(logRefreshFailure);
        return;
      }
      case SimultaneousReplyType.result:
        vm?.processAsrResult(textField(map, 'srcText') ?? '', textField(map, 'transText') ?? '');
        return;
      case SimultaneousReplyType.networkError:
        this.exitRecordTranslateMode();
        vm?.processNetworkError(intField(map, 'code'));
        this.setActiveBusinessType(B.idleMode);
        refresh();
        return;
      case SimultaneousReplyType.committed:
        vm?.processCommitSimultaneous(map);
        this.setActiveBusinessType(B.idleMode);
        refresh();
        return;
      case SimultaneousReplyType.disposed:
        vm?.processDispose(map);
        this.exitRecordTranslateMode();
        this.setActiveBusinessType(B.idleMode);
        refresh();
        return;
      case SimultaneousReplyType.recordingFileError:
        this.exitRecordTranslateMode();
        vm?.processRecordingFileError(map);
        this.setActiveBusinessType(B.idleMode);
        refresh();
        return;
      default:
    }
  }

  // ---- device keys ----

  /** Re-subscribes the current device helper's keys (after a reconnection or a new connection). */
  recreateListener(): void {
    if (this.pageContext === null) return;
    const device = this.deps.device();
    if (device === null) return;
    // Passing true skips the 500 ms wait used after a fresh start.
    void this.subscribeTranslationMode(device, true);
  }

  private handleMode(event: ServiceKeyEvent): void {
    const mode = event.mode;
    Logger.instance.debug(`_handleMode >>>>>>>>>> ${mode}`);
    if (this.pageContext === null) {
      Logger.instance.error('SimultaneousHelper: device key without a page context');
      return;
    }
    const events = GlobalEvent.instance;
    switch (mode) {
      case '0x60':
        this.openSimultaneousMode();
        break;
      case '0x61':
        if (this.activeBusinessType !== B.simultaneous) return;
        // The commit waits one second, and commitTranslateAsr checks the type again when the timer
        // fires, so a session that ended in between is not committed.
        this.deps.scheduler.setTimeout(() => this.commitTranslateAsr(), 1000);
        break;
      case '0x5D':
      case '100':
        Logger.instance.debug(`>>>>>>>>>>>>>>>>>>>>device key: ${mode}, 唤醒触发`);
        void this.handleWake(mode).catch((error: unknown) => Logger.instance.warning('SimultaneousHelper: wake handling failed', { mode, error: String(error) }));
        break;
      case '0x62':
        events.emit('openInPersonTranslationPage');
        break;
      case '0x63':
        events.emit('closeInPersonTranslationPage');
        break;
      case '0x65':
        events.emit('toggleLocalRecording');
        break;
      case '0x64':
        events.emit('toggleRemoteRecording');
        break;
      default:
    }
    // Reached after most keys, since the cases above break rather than return. One event can
    // therefore trigger its key action and also carry an interpreter command, which opens the page
    // only in idle mode.
    const command = this.deps.parseInterpreterCommand(event.keyword, mode);
    if (command === null) return;
    if (this.activeBusinessType === B.idleMode) events.emit('openInterpreterPage', command);
    else Logger.instance.debug('SimultaneousHelper: interpreter command outside idle mode', { command: String(command) });
  }

  private async handleWake(mode: string): Promise<void> {
    Logger.instance.debug(`>>>>>>>>>>>>>>>>>>>>device key: ${mode}, 唤醒触发2`);
    // Mode 100 needs the switchWake setting to be exactly true; an unset value counts as off. Mode
    // 0x5D does not depend on it.
    if (mode === '100' && this.deps.setting('switchWake') !== true) return;
    const routes = (await this.pageContext?.deviceAbilityRoutes()) ?? null;
    if (routes === null || routes.length === 0) return;
    const target = wakeTargetRoute(routes, this.deps.setting('weakupGotoPage'));
    if (target === null) return;
    // Read after the awaited ability lookup, so a business that started during the wait is
    // respected.
    const idle = this.activeBusinessType === B.idleMode;
    // Mode 0x5D leads to the voice conversation whatever the target is. With target
    // "/simultaneous", mode 100 opens simultaneous interpretation, while 0x5D fails this test and
    // passes the next one. It still needs a non-null target to get this far.
    if (SIMULTANEOUS_WAKE_ROUTES.includes(target) && mode !== '0x5D') {
      Logger.instance.debug(`>>>>>>>>>>>>>>>>>>>>device key: ${mode}, 唤醒触发听译唤醒`);
      if (idle) this.openSimultaneousMode();
      return;
    }
    if (VOICE_WAKE_ROUTES.includes(target) || mode === '0x5D') {
      Logger.instance.debug(`>>>>>>>>>>>>>>>>>>>>device key: ${mode}, 唤醒触发澄音畅聊唤醒`);
      if (idle) void this.commands.ofBusiness(B.voiceConversation)?.openFromDevice?.();
    }
  }

  private openSimultaneousMode(): void {
    if (this.activeBusinessType !== B.idleMode) {
      Logger.instance.debug(`SimultaneousHelper: simultaneous key outside idle mode (${businessTypeText(this.activeBusinessType)})`);
      return;
    }
    GlobalEvent.instance.emit('openSimultaneousPage');
    // A second press within 800 ms restarts the wait, so several quick presses lead to one start
    // of capture, although the page event is sent each time.
    this.openSimultaneousTimer?.cancel();
    this.openSimultaneousTimer = this.deps.scheduler.setTimeout(() => {
      this.openSimultaneousTimer = null;
      void this.startFromDevice();
    }, 800);
  }

  /** A device key or wake word starts capture only with the microphone permission. */
  private async startFromDevice(): Promise<void> {
    // Starts as false so that a failed permission check is treated like a refusal: the user is
    // told and capture does not start.
    let granted = false;
    try {
      granted = await this.deps.requestMicrophone();
    } catch (error) {
      Logger.instance.warning('SimultaneousHelper: microphone permission check failed', { error: String(error) });
    }
    if (!granted) {
      this.deps.notifyUser(this.deps.texts().needMicPermission);
      return;
    }
    this.startTranslateAsr();
  }

  startTranslateAsr(): void {
    // The view model is called first, so if it throws, the business type stays as it was. With no
    // view model the type still becomes simultaneous.
    this.serviceViewModel()?.startTranslateAsr();
    this.setActiveBusinessType(B.simultaneous);
  }

  commitTranslateAsr(): void {
    if (this.activeBusinessType !== B.simultaneous) {
      Logger.instance.error('SimultaneousHelper: commit outside simultaneous interpretation');
      return;
    }
    // The type stays simultaneous after this request; the worker's committed reply is what sets it
    // to idle.
    this.serviceViewModel()?.commitTranslateAsr();
  }

  // ---- call state and the businesses of the application side ----

  ensureCallStateMonitoring(): void {
    this.callWatch.ensureCallStateMonitoring();
  }

  setCallTranslationPageActive(active: boolean): void {
    this.callWatch.setCallTranslationPageActive(active);
  }
}

/** The helper's parts; the composition root puts in the platform's host and the device facade. */
export const simultaneousHelperDepsProvider = provider<SimultaneousHelperDeps>('SimultaneousHelperDeps', (r) => coreSimultaneousHelperDeps(r));

/** The SimultaneousHelper's operations as providers and view models read them. */
export type SimultaneousService = ServiceSurface<SimultaneousHelper>;

export const simultaneousHelperProvider = provider<SimultaneousService>('SimultaneousHelper', (r) => new SimultaneousHelper(r.read(simultaneousHelperDepsProvider), r.read(serviceCommandRegistryProvider)));

/**
 * The device helper's type with null removed, from which the methods above pick just the members
 * they use.
 */
type SimultaneousHelperDepsDevice = NonNullable<ReturnType<SimultaneousHelperDeps['device']>>;

/**
 * Shared by the notification calls that nobody awaits, so that a rejection is logged instead of
 * going unhandled.
 */
function logRefreshFailure(error: unknown): void {
  Logger.instance.warning('SimultaneousHelper: notification refresh failed', { error: String(error) });
}

/**
 * The route a wake event opens: the setting "weakupGotoPage", else the first wake route among the
 * device's abilities, else "/selectLanguage?abilityType=1"; null when no ability has that route.
 */
export function wakeTargetRoute(abilityRoutes: readonly (string | null)[], stored: unknown): string | null {
  // Keeps the device's order. For abilities ["/aiPhone", null, "/simultaneous"] and no stored
  // setting, the candidates are "/aiPhone" and "/simultaneous", and "/aiPhone" is returned.
  const candidates = abilityRoutes.filter((r): r is string => r !== null && WAKE_ROUTES.includes(r));
  const fallback = candidates[0] ?? '/selectLanguage?abilityType=1';
  const target = typeof stored === 'string' && stored !== '' ? stored : fallback;
  // A stored route the device lacks gives null; the fallback is not tried again. With abilities
  // ["/aiPhone"] and stored "/aiChat" the wake event opens nothing. A stored route outside the
  // wake routes is returned if the device lists it, and handleWake then ignores it for mode 100.
  return abilityRoutes.includes(target) ? target : null;
}
