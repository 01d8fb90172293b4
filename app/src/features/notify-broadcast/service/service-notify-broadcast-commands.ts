/*
 * Connects notification read-aloud's three parties: the native notification listener, the service
 * worker and the playback on the application side. Native notifications are forwarded to the
 * worker, which sends back replies asking for the screen state, a package's permission or the
 * speaking of a text; each such request is answered with a message carrying its request id.
 * Settings are turned into a configuration when listening starts or the configuration is updated,
 * and only while the user's switch is on. One player is shared by all play requests and stopped
 * when listening ends.
 */
import { GlobalEvent } from '@velmarsh/common-utils';
import { Logger } from '#/utils/logger.js';
import {
  ForegroundServiceBusinessType,
  NOTIFY_BROADCAST_REPLY_TYPES,
  NotifyBroadcastReplyType,
  intField,
  notifyBroadcastCommands,
  readPlayRequest,
  textField,
  type NotifyBroadcastConfig,
  type ServiceMessage,
} from '#/core/service/foreground-service-protocol.js';
import { ServiceCommandsKey, type ServiceBusinessCommands } from '#/core/service/service-command-registry.js';
import type { ServiceHelperCore } from '#/core/service/simultaneous-helper-ports.js';
import type { NotifyBroadcastCommandParts } from './notify-broadcast-command-providers.js';
import type { NotifyBroadcastPlayer } from './notify-broadcast-player.js';

/**
 * The names are not ordered as plain English suggests: 'slow' (10) is slower than 'slower' (30),
 * and 'faster' (90) is above 'fast' (70).
 */
const SPEEDS: Readonly<Record<string, number>> = { slow: 10, slower: 30, normal: 50, fast: 70, faster: 90 };

/**
 * Only a non-string takes the fallback; an empty or unknown text passes through as it is.
 */
function textSetting(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

/**
 * Drops single entries that are not strings and keeps the rest in order; a value that is not an
 * array becomes an empty list.
 */
function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

/** The read-aloud configuration from the "setting" box, as the worker takes it. */
export function buildNotifyBroadcastConfig(setting: (key: string) => unknown): NotifyBroadcastConfig {
  // A missing, fractional or non-numeric interval becomes 10 further down. The enabled flag is
  // fixed to true there, so callers must check the switch before building a configuration.
  const interval = setting('broadcastInterval');
  return {
    notifyBroadcastEnabled: true,
    vcn: 'x4_lingxiaoying_assist',
    speed: SPEEDS[textSetting(setting('broadcastSpeed'), 'fast')] ?? 50,
    pitch: 50,
    volume: 50,
    broadcastScheme: textSetting(setting('broadcastScheme'), 'all'),
    screenOffMode: textSetting(setting('screenOffBroadcast'), 'always'),
    customBroadcastMode: textSetting(setting('customBroadcastMode'), 'disabled'),
    customKeywords: textList(setting('customBroadcastKeywords')),
    customAppIds: textList(setting('customBroadcastApps')),
    broadcastInterval: typeof interval === 'number' && Number.isInteger(interval) ? interval : 10,
  };
}

/** The application side of notification read-aloud (business 2). */
export class ServiceNotifyBroadcastCommands implements ServiceBusinessCommands {
  readonly business = ForegroundServiceBusinessType.notifyBroadcast;
  /** Its replies are taken outside the businesses that hold the service, which it runs beside. */
  readonly replyTypes = NOTIFY_BROADCAST_REPLY_TYPES;
  /**
   * Ends the current pause subscription; null until the first one is made.
   */
  private pauseBroadcastingUnsubscribe: (() => void) | null = null;
  /** The read-aloud playback, made by the first play request and kept. */
  private player: NotifyBroadcastPlayer | null = null;

  constructor(
    private readonly helper: ServiceHelperCore,
    private readonly parts: NotifyBroadcastCommandParts,
  ) {}

  private get deps(): ServiceHelperCore['deps'] {
    return this.helper.deps;
  }

  /** Off until the user switches read-aloud on: a missing value is off, as the settings page shows it. */
  private enabled(): boolean {
    // Compared strictly, so a stored text 'true' counts as off too.
    return this.deps.setting('notifyBroadcastEnabled') === true;
  }

  /**
   * Runs at each init, even with the service already running, so the native side gets a working
   * handler again.
   */
  beforeInit(): void {
    this.installNotificationListener();
  }

  onHostInit(): void {
    this.subscribePauseBroadcasting();
  }

  installNotificationListener(): void {
    this.parts.notifyReceive.setHandler((method, args) => {
      if (method !== 'onNotificationReceived') return;
      // Arrays are objects as well and are ruled out by hand; arguments of the wrong shape become
      // null, which the next method ignores.
      const map = typeof args === 'object' && args !== null && !Array.isArray(args) ? (args as Record<string, unknown>) : null;
      void this.handleNotificationReceived(map, 'native');
    });
  }

  subscribePauseBroadcasting(): void {
    // Drops the earlier subscription first. Without this a second host init would leave two
    // listeners, and one event would send two messages.
    this.pauseBroadcastingUnsubscribe?.();
    this.pauseBroadcastingUnsubscribe = GlobalEvent.instance.on('puseBroadcasting', (value) => {
      // Anything but the boolean true resumes.
      const pause = value === true;
      Logger.instance.debug(`SimultaneousHelper: 收到暂停播报事件: ${String(value)}`);
      this.helper.send(pause ? notifyBroadcastCommands.pause() : notifyBroadcastCommands.resume());
    });
  }

  /**
   * Starts the native listener first and tells the worker only once that has succeeded, so the
   * worker is not started for notifications that cannot arrive. A switched-off setting, a refusal
   * or an error ends it quietly with a log line.
   */
  async startNotifyBroadcast(): Promise<void> {
    const enabled = this.enabled();
    if (!enabled) {
      Logger.instance.debug('SimultaneousHelper: notification read-aloud is switched off');
      return;
    }
    try {
      const started = await this.parts.notifyReceive.startNotificationListening();
      // Only an explicit true counts as started; null or undefined is taken as a refusal.
      if (started !== true) {
        Logger.instance.error('SimultaneousHelper: the notification listener did not start');
        return;
      }
    } catch (error) {
      Logger.instance.error(`启动原生通知监听服务失败: ${String(error)}`);
      return;
    }
    // Read after the listener has started, so a setting changed during that wait is still
    // included.
    const config = buildNotifyBroadcastConfig(this.deps.setting);
    // The running state serves the log line alone; the start is sent either way.
    const running = await this.helper.isRunningService();
    Logger.instance.debug(`SimultaneousHelper: startNotifyBroadcast before startListening, isRunningService=${running}, notifyBroadcastEnabled=${enabled}`);
    this.helper.send(notifyBroadcastCommands.start(config));
  }

  /**
   * A native listener that fails to stop is only logged: the worker must still get its stop, and
   * speech under way must still end.
   */
  async stopNotifyBroadcast(): Promise<void> {
    Logger.instance.debug('SimultaneousHelper: stopNotifyBroadcast');
    try {
      await this.parts.notifyReceive.stopNotificationListening();
    } catch (error) {
      Logger.instance.warning(`停止原生通知监听服务失败: ${String(error)}`);
    }
    this.helper.send(notifyBroadcastCommands.stop());
    await this.stopPlayback();
  }

  /**
   * Sends nothing while read-aloud is off, so switching it off has to go through
   * `stopNotifyBroadcast`.
   */
  async updateNotifyBroadcastConfig(): Promise<void> {
    if (!this.enabled()) {
      Logger.instance.debug('SimultaneousHelper: read-aloud off, configuration not sent');
      return;
    }
    this.helper.send(notifyBroadcastCommands.configuration(buildNotifyBroadcastConfig(this.deps.setting)));
  }

  /**
   * Shared entry for native notifications and those relayed from a device; `source` appears only
   * in the log.
   */
  async handleNotificationReceived(map: Readonly<Record<string, unknown>> | null, source: string): Promise<void> {
    if (map === null) return;
    // The notification's words stay out of the log.
    Logger.instance.debug(`收到通知(${source})，转发到 isolate`, { packageName: map['packageName'] ?? null });
    const appName = map['appName'];
    // Missing fields go out as null, but the app name falls back to an empty text, also when it is
    // not a string.
    this.helper.send(
      notifyBroadcastCommands.notification({
        packageName: map['packageName'] ?? null,
        title: map['title'] ?? null,
        text: map['text'] ?? null,
        appName: typeof appName === 'string' ? appName : '',
      }),
    );
  }

  /** The worker has no read-aloud task: the application-side playback stops. */
  failUnavailable(): void {
    void this.stopPlayback();
  }

  handleReply(map: ServiceMessage, type: number): void {
    // Asynchronous work is started without waiting. The helpers catch native and playback errors
    // themselves, so those do not surface as unhandled rejections.
    switch (type) {
      case NotifyBroadcastReplyType.listeningStarted:
        Logger.instance.debug('SimultaneousHelper: notification read-aloud listening');
        return;
      case NotifyBroadcastReplyType.listeningStopped:
      case NotifyBroadcastReplyType.disposed:
        Logger.instance.debug('SimultaneousHelper: notification read-aloud stopped');
        void this.stopPlayback();
        return;
      case NotifyBroadcastReplyType.finished:
        // Logs the length only, because the spoken text holds the notification's words.
        Logger.instance.debug(`通知播报已播放: <${(textField(map, 'text') ?? '').length} chars>`);
        return;
      case NotifyBroadcastReplyType.screenStateRequest:
        // A request without a usable id is still answered, under -1.
        void this.answerScreenState(intField(map, 'requestId') ?? -1);
        return;
      case NotifyBroadcastReplyType.packageRequest:
        this.answerPackage(intField(map, 'requestId') ?? -1, textField(map, 'packageName'));
        return;
      case NotifyBroadcastReplyType.playRequest:
        void this.play(map);
        return;
      default:
    }
  }

  private async stopPlayback(): Promise<void> {
    const player = this.player;
    // No player means nothing was ever played, and none is made just to be stopped.
    if (player === null) return;
    try {
      await player.stop();
    } catch (error) {
      Logger.instance.warning(`取消通知播报播放失败: ${String(error)}`);
    }
  }

  private async answerScreenState(requestId: number): Promise<void> {
    // The screen counts as on unless the native side says exactly true; an error leaves this
    // default in place and the answer is still sent.
    let screenOff = false;
    try {
      screenOff = (await this.parts.notifyReceive.isScreenOff()) === true;
    } catch (error) {
      Logger.instance.warning(`查询熄屏状态失败: ${String(error)}`);
    }
    this.helper.send(notifyBroadcastCommands.screenState(requestId, screenOff));
  }

  private answerPackage(requestId: number, packageName: string | null): void {
    // Permission is the default: a missing or empty package name and a failed lookup are all
    // allowed.
    let allowed = true;
    if (packageName !== null && packageName !== '') {
      try {
        allowed = this.parts.isPackageEnabled(packageName);
      } catch (error) {
        Logger.instance.warning(`查询应用播报开关失败: ${String(error)}`);
      }
    }
    this.helper.send(notifyBroadcastCommands.packagePermission(requestId, allowed));
  }

  /**
   * Ends in one acknowledgement whether the text was spoken, failed or threw, so the worker can
   * match it to its request by id.
   */
  private async play(map: ServiceMessage): Promise<void> {
    const request = readPlayRequest(map);
    let played = false;
    try {
      // Made and stored in one synchronous step, so two quick requests share a player. If making
      // it throws, the field stays null and the next request tries again. The callback looks up
      // the device at each call, and no device counts as a common one.
      this.player ??= this.parts.player(() => this.deps.device()?.isCommon() ?? true);
      played = await this.player.play(request.text, { vcn: request.vcn, speed: request.speed, pitch: request.pitch, volume: request.volume });
    } catch (error) {
      Logger.instance.warning(`通知播报播放失败: ${String(error)}`);
    }
    // `played` decides the message type: 8 for a text spoken to its end, 9 otherwise.
    this.helper.send(notifyBroadcastCommands.played(request.requestId, request.notificationId, played));
  }
}

/** The key the helper's read-aloud commands are found under. */
export const serviceNotifyBroadcastCommandsKey = new ServiceCommandsKey<ServiceNotifyBroadcastCommands>('notify-broadcast');
