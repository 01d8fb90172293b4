/*
 * Turns incoming notification messages into sentences and has them spoken one after another. A
 * message enters through `processData`, passes the call, pause, application, screen and keyword
 * checks, and becomes an item in the queue or, under the 'ai' scheme, in a buffer that a timer
 * condenses into one item at the head of the queue. Answers from the application side come back
 * through the same entry point and settle promises kept by request id. `pendingKeys` spans both
 * routes: a key enters when an item is accepted and has to be released when the item is done, or
 * the same notification would stay refused.
 */
import type { Scheduler, TimerHandle } from '@velmarsh/platform-core';
import type { AppLocalizations } from '#/l10n/app-localizations.js';
import { Logger } from '#/utils/logger.js';
import { NotifyBroadcastCommandType as C, asMessage, boolField, intField, notifyBroadcastReplies, textField, type ServiceMessage } from '#/core/service/foreground-service-protocol.js';
import type { ServiceWorkerTask } from '#/core/service/unavailable-business-task.js';
import type { NotifyPlaybackSettings } from './notify-broadcast-player.js';

/** One item waiting to be spoken. */
export interface NotifyQueuedNotification {
  /**
   * Unique per built item, unlike `notificationKey`, which two identical notifications share.
   */
  readonly notificationId: string;
  /** The sentence to speak. */
  readonly text: string;
  /** The trimmed body (a digest's text for a digest). */
  readonly content: string;
  readonly appName: string;
  /**
   * Taken when the item is built, after the checks have been answered, so it can lie a few seconds
   * after the message came in.
   */
  readonly receivedAt: Date;
  /** The de-duplication key: package, app name and body; never the title. */
  readonly notificationKey: string;
}

/**
 * All timing comes through here: ids and receipt times from `now`, each delay and time-out from
 * `scheduler`.
 */
export interface NotifyBroadcastTaskDeps {
  readonly send: (map: ServiceMessage) => void;
  readonly scheduler: Scheduler;
  readonly now: () => Date;
  /** A phone call or voice communication is active. */
  readonly isInCall: () => Promise<boolean>;
  /** The sentences in the phone's language. */
  readonly texts: () => Pick<AppLocalizations, 'notifyFromApp' | 'notifyFromAppWithTitle'>;
  /** The AI digest of a payload of buffered notifications. */
  readonly summarize: (payload: string) => Promise<string>;
}

/**
 * In force until a start or configuration message brings other values; fields missing from a
 * message keep what was set before.
 */
const DEFAULT_SETTINGS: NotifyPlaybackSettings = { vcn: 'x4_lingxiaoying_assist', speed: 50, pitch: 50, volume: 50 };
/**
 * Applies to each check separately, so an unanswered application check followed by an unanswered
 * screen check holds a notification for about 4 s.
 */
const CHECK_TIMEOUT_MS = 2000;
/**
 * The queue stands still while an item plays, so this limit is what frees it when no played or
 * failed answer arrives.
 */
const PLAY_TIMEOUT_MS = 60_000;
const DIGEST_APP = 'AI总结';
/**
 * Scheme names outside this list are ignored and the current scheme stays.
 */
const SCHEMES = ['all', 'ai'] as const;
const CUSTOM_MODES = ['disabled', 'block', 'focus'] as const;

/**
 * Maps a request id to the function that settles its promise. Each kind of request has its own map
 * and counter, so the same id may be in use in two maps at once.
 */
type Pending = Map<number, (value: boolean) => void>;

/**
 * Pads to two digits: 9 becomes "09", 12 stays "12".
 */
function two(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Local time of day without the date, for example "09:05:03".
 */
function clockTime(d: Date): string {
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** The words of an item for a digest: its body, or its sentence when it has none. */
const wordsOf = (i: NotifyQueuedNotification): string => (i.content === '' ? i.text : i.content);

/** The digest made here when the AI gives none: one line per notification. */
export function localNotifySummary(items: readonly NotifyQueuedNotification[]): string {
  // An item without a body contributes its whole sentence instead, so no entry ends up without
  // words.
  return `为你总结${items.length}条通知: ${items.map((i) => `${i.appName}在${clockTime(i.receivedAt)}发来: ${wordsOf(i)}。`).join('')}`;
}

/** The AI digest's input: a compact JSON array, one text per notification. */
export function notifyAiPayload(items: readonly NotifyQueuedNotification[]): string {
  // `JSON.stringify` escapes quotes and line breaks inside a body, so the array stays valid
  // whatever a notification contains.
  return JSON.stringify(items.map((i) => `'${i.appName}'应用${clockTime(i.receivedAt)}通知内容:'${wordsOf(i)}'`));
}

/**
 * Notification read-aloud in the service worker: decides which phone notifications to read, builds
 * the sentences, de-duplicates and queues them (or gathers them for a periodic AI digest) and asks the
 * application side to speak one at a time. It owns no audio and asks the application side for the
 * allowed applications and the screen state, with short time-outs. Notification texts stay out of the log.
 */
export class NotifyBroadcastTask implements ServiceWorkerTask {
  private initialised = false;
  private listening = false;
  private settings = DEFAULT_SETTINGS;
  /**
   * True from the play request until its answer or time-out; it keeps a second pass of
   * `processQueue` from starting another item.
   */
  private playing = false;
  private queue: NotifyQueuedNotification[] = [];
  /**
   * Items gathered under the 'ai' scheme. Their keys stay in `pendingKeys`, so a repeat is refused
   * while the first waits here.
   */
  private aiBuffer: NotifyQueuedNotification[] = [];
  /**
   * Keys of items that are queued, buffered, being digested or being spoken.
   */
  private readonly pendingKeys = new Set<string>();
  private currentItem: NotifyQueuedNotification | null = null;
  private currentKey: string | null = null;
  /**
   * Merges several requests for a pass into one: three items enqueued in a row lead to a single
   * zero-delay timer.
   */
  private processingScheduled = false;
  private sequence = 0;
  private screenRequests = 0;
  private packageRequests = 0;
  private playRequests = 0;
  private readonly pendingScreen: Pending = new Map();
  private readonly pendingPackage: Pending = new Map();
  private readonly pendingPlay: Pending = new Map();
  private paused = false;
  private scheme: string = 'all';
  private screenMode = 'always';
  private customMode: string = 'disabled';
  private keywords: string[] = [];
  /** The apps the keyword rule is meant for; none means every allowed app. */
  private customAppIds: ReadonlySet<string> = new Set();
  private intervalSeconds = 10;
  /**
   * Null when no digest is planned. The callback clears it before the digest runs, so a later
   * `ensureAiTimer` can set a new one.
   */
  private aiTimer: TimerHandle | null = null;
  private digestRunning = false;

  constructor(private readonly deps: NotifyBroadcastTaskDeps) {}

  /** Listening begins with the start message, not with the service. */
  startService(): void {}

  /**
   * Runs synchronously and never waits for `intake`. That matters because the answers `intake`
   * waits for arrive through this same method. A value that is not a message, or has an unknown
   * type, is ignored.
   */
  processData(data: ServiceMessage): void {
    const map = asMessage(data);
    if (map === null) return;
    switch (intField(map, 'type')) {
      case C.start:
        this.start(map);
        return;
      case C.stop:
        this.stop();
        return;
      case C.configuration:
        this.applyConfig(map);
        this.scheduleProcessing();
        return;
      case C.notification:
        void this.intake(map).catch((error: unknown) => Logger.instance.warning('notification read-aloud: intake failed', { error: String(error) }));
        return;
      case C.pause:
        // Pausing only stops new notifications at intake; items already queued or buffered go on
        // to be spoken.
        this.paused = true;
        return;
      case C.resume:
        this.paused = false;
        return;
      case C.played:
      case C.playFailed:
        // Request ids start at 1, so the -1 used for a missing id matches no waiting request and
        // the answer is dropped.
        complete(this.pendingPlay, intField(map, 'requestId') ?? -1, intField(map, 'type') === C.played);
        return;
      case C.screenState:
        // An answer without the field counts as screen on, the same value the time-out gives.
        complete(this.pendingScreen, intField(map, 'requestId') ?? -1, boolField(map, 'screenOff') ?? false);
        return;
      case C.packagePermission:
        // An answer without the field counts as allowed, again the same as the time-out.
        complete(this.pendingPackage, intField(map, 'requestId') ?? -1, boolField(map, 'allowed') ?? true);
        return;
      default:
    }
  }

  /** Items waiting to be spoken, head first (for checks). */
  get queued(): readonly NotifyQueuedNotification[] {
    return this.queue;
  }

  /**
   * Settling a waiting check also cancels its timer. The stopped message goes out only if
   * listening was on, and before the disposed message, which is sent in either case.
   */
  dispose(): Promise<void> {
    this.stopListening();
    for (const done of this.pendingScreen.values()) done(false);
    this.pendingScreen.clear();
    for (const done of this.pendingPackage.values()) done(true);
    this.pendingPackage.clear();
    this.clearWork();
    this.sequence = 0;
    this.initialised = false;
    this.deps.send(notifyBroadcastReplies.disposed());
    return Promise.resolve();
  }

  // ---- lifecycle ----

  private start(map: ServiceMessage): void {
    this.applyConfig(map);
    if (!this.initialised) {
      this.applyConfig(map);
      this.initialised = true;
    }
    // Three outcomes: true starts listening once, false stops it, and a missing field leaves it as
    // it is. Repeating true sends no second started message.
    const enabled = boolField(map, 'notifyBroadcastEnabled');
    if (enabled === true && !this.listening) {
      this.listening = true;
      this.deps.send(notifyBroadcastReplies.listeningStarted());
    } else if (enabled === false) {
      this.stopListening();
    }
  }

  private stop(): void {
    this.stopListening();
    this.clearWork();
  }

  private stopListening(): void {
    if (!this.listening) return;
    this.listening = false;
    this.deps.send(notifyBroadcastReplies.listeningStopped());
  }

  /** Empties the queue and the buffer and fails what waits for playback. */
  private clearWork(): void {
    // State is reset before the playback promises are settled. `processQueue` resumes only
    // afterwards, takes the failure path and finds an empty queue, so nothing from before the stop
    // is spoken.
    this.queue = [];
    this.aiBuffer = [];
    this.currentItem = null;
    this.currentKey = null;
    this.pendingKeys.clear();
    this.playing = false;
    const plays = [...this.pendingPlay.values()];
    this.pendingPlay.clear();
    for (const done of plays) done(false);
    this.cancelAiTimer();
    this.digestRunning = false;
  }

  /**
   * Merges a partial message into the current configuration: absent or unusable scalar values
   * change nothing. Start and configuration messages both come through here.
   */
  private applyConfig(map: ServiceMessage): void {
    const vcn = textField(map, 'vcn');
    const next: NotifyPlaybackSettings = {
      vcn: vcn !== null && vcn !== '' ? vcn : this.settings.vcn,
      speed: intField(map, 'speed') ?? this.settings.speed,
      pitch: intField(map, 'pitch') ?? this.settings.pitch,
      volume: intField(map, 'volume') ?? this.settings.volume,
    };
    if (next.vcn !== this.settings.vcn || next.speed !== this.settings.speed || next.pitch !== this.settings.pitch || next.volume !== this.settings.volume) this.settings = next;
    const scheme = textField(map, 'broadcastScheme');
    if (scheme !== null && (SCHEMES as readonly string[]).includes(scheme) && scheme !== this.scheme) this.changeScheme(scheme);
    const screen = textField(map, 'screenOffMode');
    // Both spellings, 'screen_off' and 'screenOff', end up as 'screen_off', the one value `intake`
    // compares with.
    if (screen === 'always' || screen === 'screen_off') this.screenMode = screen;
    else if (screen === 'screenOff') this.screenMode = 'screen_off';
    const custom = textField(map, 'customBroadcastMode');
    if (custom !== null && (CUSTOM_MODES as readonly string[]).includes(custom)) this.customMode = custom;
    // Presence decides here: a missing field keeps the old list, while one that is not an array
    // clears it. Entries that are not strings are dropped.
    if ('customKeywords' in map) {
      const list = map['customKeywords'];
      this.keywords = Array.isArray(list) ? list.filter((k): k is string => typeof k === 'string') : [];
    }
    if ('customAppIds' in map) {
      const list = map['customAppIds'];
      this.customAppIds = new Set(Array.isArray(list) ? list.filter((k): k is string => typeof k === 'string' && k !== '') : []);
    }
    const interval = intField(map, 'broadcastInterval');
    // Zero and negative intervals are refused. A real change restarts a running wait from the
    // beginning, so going from 10 to 30 after 8 s means another 30 s, not 22.
    if (interval !== null && interval > 0 && interval !== this.intervalSeconds) {
      this.intervalSeconds = interval;
      this.restartAiTimer();
    }
  }

  /**
   * Changing to 'all' moves the buffered items behind those already queued, with their keys still
   * held. Changing to 'ai' leaves the queue alone, so its items are still spoken one by one.
   */
  private changeScheme(scheme: string): void {
    this.scheme = scheme;
    if (scheme === 'all') {
      if (this.aiBuffer.length > 0) {
        this.queue.push(...this.aiBuffer);
        this.aiBuffer = [];
        this.scheduleProcessing();
      }
      this.cancelAiTimer();
    } else {
      this.ensureAiTimer();
    }
  }

  // ---- intake ----

  private async intake(map: ServiceMessage): Promise<void> {
    const appName = map['appName'];
    if (typeof appName !== 'string') {
      Logger.instance.warning('notification read-aloud: a notification without an app name is refused');
      return;
    }
    // An unknown call state counts like a call: the notification is dropped rather than spoken
    // into a possible conversation.
    try {
      if (await this.deps.isInCall()) return;
    } catch (error) {
      Logger.instance.warning('notification read-aloud: the call state is unknown, the notification is dropped', { error: String(error) });
      return;
    }
    // Read after the wait for the call state, so a pause that arrives during that wait still
    // counts.
    if (this.paused) return;
    const packageName = textField(map, 'packageName') ?? '';
    // Without a package name there is nothing to ask about, and the notification goes on as if
    // allowed.
    if (packageName !== '') {
      const id = ++this.packageRequests;
      // The fallback is true: without an answer in time the application counts as allowed.
      const allowed = await this.ask(this.pendingPackage, id, true, notifyBroadcastReplies.packageRequest(id, packageName));
      if (!allowed) return;
    }
    if (this.screenMode === 'screen_off') {
      const id = ++this.screenRequests;
      // The fallback is false: in this mode the notification is dropped unless the screen is
      // confirmed to be off.
      const screenOff = await this.ask(this.pendingScreen, id, false, notifyBroadcastReplies.screenStateRequest(id));
      if (!screenOff) return;
    }
    const item = this.buildItem(packageName, appName, textField(map, 'title'), textField(map, 'text'));
    if (item !== null) this.enqueue(item);
  }

  /** Sends a request and waits at most 2 s for its answer; a time-out gives the fallback. */
  private ask(pending: Pending, id: number, fallback: boolean, request: ServiceMessage): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      const timer = this.deps.scheduler.setTimeout(() => {
        pending.delete(id);
        resolve(fallback);
      }, CHECK_TIMEOUT_MS);
      // The entry has to be in the map before the request goes out, or an answer delivered at once
      // would find nothing to settle.
      pending.set(id, (value) => {
        timer.cancel();
        resolve(value);
      });
      this.deps.send(request);
    });
  }

  private buildItem(packageName: string, appName: string, title: string | null, body: string | null): NotifyQueuedNotification | null {
    const content = (body ?? '').trim();
    // A blank body yields no item, even when the notification has a title.
    if (content === '' || !this.passesKeywords(content, packageName)) return null;
    const texts = this.deps.texts();
    // The title is left out when it equals the application name, so the name is not spoken twice.
    const text = title !== null && title !== '' && title !== appName ? texts.notifyFromAppWithTitle(appName, content, title) : texts.notifyFromApp(appName, content);
    return { notificationId: this.nextId(), text, content, appName, receivedAt: this.deps.now(), notificationKey: `${packageName}#${appName}#${content}` };
  }

  /**
   * The custom rule over the body only, ignoring case; with apps selected it acts on their
   * notifications only, and the other allowed apps are read as without a rule.
   */
  private passesKeywords(content: string, packageName: string): boolean {
    if (this.customAppIds.size > 0 && !this.customAppIds.has(packageName)) return true;
    const body = content.toLowerCase();
    // Empty keywords are skipped because every body contains the empty string. With no usable
    // keyword, 'focus' therefore rejects every notification under the rule and 'block' lets them
    // all through.
    const hit = this.keywords.some((k) => k !== '' && body.includes(k.toLowerCase()));
    if (this.customMode === 'focus') return hit;
    if (this.customMode === 'block') return !hit;
    return true;
  }

  /**
   * Joins the clock in milliseconds with a counter, so two items built in the same millisecond
   * differ, as in "5000_0" and "5000_1".
   */
  private nextId(): string {
    const id = `${Math.floor(this.deps.now().getTime())}_${this.sequence}`;
    this.sequence += 1;
    return id;
  }

  /**
   * Refuses an item whose twin is still waiting or being spoken. Once the twin is finished, the
   * same notification is accepted again.
   */
  private enqueue(item: NotifyQueuedNotification): void {
    if (this.pendingKeys.has(item.notificationKey) || this.currentKey === item.notificationKey) return;
    this.pendingKeys.add(item.notificationKey);
    if (this.scheme === 'ai') {
      this.aiBuffer.push(item);
      this.ensureAiTimer();
      return;
    }
    this.queue.push(item);
    this.scheduleProcessing();
  }

  // ---- speaking ----

  private scheduleProcessing(): void {
    if (this.processingScheduled) return;
    this.processingScheduled = true;
    // A zero delay lets the current call finish its changes before the queue is looked at.
    this.deps.scheduler.setTimeout(() => {
      this.processingScheduled = false;
      void this.processQueue();
    }, 0);
  }

  private async processQueue(): Promise<void> {
    if (this.queue.length === 0) {
      if (this.scheme === 'ai' && this.aiBuffer.length > 0) this.ensureAiTimer();
      return;
    }
    // Leaving without rescheduling is fine here: the end of the current item schedules the next
    // pass.
    if (this.playing) return;
    const item = this.queue.shift();
    if (item === undefined) return;
    this.currentKey = item.notificationKey;
    // An item without words is dropped without a play request; `failItem` releases its key and
    // moves the queue on.
    if (item.text === '') {
      this.failItem(item);
      return;
    }
    this.currentItem = item;
    this.playing = true;
    const spoken = await this.requestPlay(item);
    this.playing = false;
    if (spoken) this.completeItem(item);
    else this.failItem(item);
  }

  private requestPlay(item: NotifyQueuedNotification): Promise<boolean> {
    const requestId = ++this.playRequests;
    // Read for each request, so a changed voice or speed takes effect from the next item and not
    // in the one being spoken.
    const s = this.settings;
    return this.askPlay(requestId, notifyBroadcastReplies.playRequest({ requestId, notificationId: item.notificationId, notificationKey: item.notificationKey, text: item.text, ...s }));
  }

  private askPlay(id: number, request: ServiceMessage): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      const timer = this.deps.scheduler.setTimeout(() => {
        // Removing the entry makes a late answer for this id harmless, since `complete` then finds
        // nothing.
        this.pendingPlay.delete(id);
        Logger.instance.warning('notification read-aloud: the play request timed out', { requestId: id });
        resolve(false);
      }, PLAY_TIMEOUT_MS);
      this.pendingPlay.set(id, (spoken) => {
        timer.cancel();
        resolve(spoken);
      });
      this.deps.send(request);
    });
  }

  private completeItem(item: NotifyQueuedNotification): void {
    this.queue = this.queue.filter((q) => q.notificationId !== item.notificationId);
    this.pendingKeys.delete(item.notificationKey);
    this.currentItem = null;
    this.currentKey = null;
    this.deps.send(notifyBroadcastReplies.finished(item.text));
    this.scheduleProcessing();
  }

  /**
   * A failed item is not tried again. Its key is released, so the same notification can be
   * accepted when it next arrives, and the queue moves on.
   */
  private failItem(item: NotifyQueuedNotification): void {
    this.pendingKeys.delete(item.notificationKey);
    if (this.currentItem === null || this.currentItem.notificationId === item.notificationId) {
      this.currentItem = null;
      this.currentKey = null;
    }
    this.scheduleProcessing();
  }

  // ---- AI digest ----

  private ensureAiTimer(): void {
    if (this.scheme !== 'ai' || this.aiBuffer.length === 0) {
      this.cancelAiTimer();
      return;
    }
    if (this.digestRunning || this.aiTimer !== null) return;
    this.aiTimer = this.deps.scheduler.setTimeout(() => {
      this.aiTimer = null;
      void this.digest(false);
    }, this.intervalSeconds * 1000);
  }

  private cancelAiTimer(): void {
    this.aiTimer?.cancel();
    this.aiTimer = null;
  }

  private restartAiTimer(): void {
    this.cancelAiTimer();
    this.ensureAiTimer();
  }

  private async digest(isRetry: boolean): Promise<void> {
    if (this.aiBuffer.length === 0 || this.digestRunning) return;
    this.digestRunning = true;
    // Takes the whole buffer and leaves a new one, so notifications arriving while the summary is
    // awaited collect for the next digest.
    const taken = this.aiBuffer;
    this.aiBuffer = [];
    let summary: string;
    try {
      const reply = (await this.deps.summarize(notifyAiPayload(taken))).trim();
      // An empty reply goes straight to the local summary; only a thrown error leads to a second
      // attempt.
      summary = reply === '' ? localNotifySummary(taken) : reply;
    } catch (error) {
      Logger.instance.warning('notification read-aloud: the AI digest failed', { retry: isRetry, error: String(error) });
      if (!isRetry) {
        // The items go back ahead of newer ones and the second attempt takes the whole buffer.
        this.aiBuffer = [...taken, ...this.aiBuffer];
        // Must be cleared before the nested call, which would otherwise return at its first check
        // and leave the items in the buffer.
        this.digestRunning = false;
        await this.digest(true);
        return;
      }
      summary = localNotifySummary(taken);
    }
    const digestText = summary.trim();
    const item: NotifyQueuedNotification = {
      notificationId: this.nextId(),
      text: `叮咚，${digestText === '' ? '暂无可播报内容' : digestText}`,
      content: digestText,
      appName: DIGEST_APP,
      receivedAt: this.deps.now(),
      notificationKey: `#${DIGEST_APP}#${digestText}`,
    };
    // Put into the queue directly, because `enqueue` would send it back to the buffer under the
    // 'ai' scheme. At the head, it is spoken before items still waiting.
    this.queue.unshift(item);
    this.pendingKeys.add(item.notificationKey);
    // The digest now stands for these items, so their keys are released and a repeat may be
    // gathered again.
    for (const t of taken) this.pendingKeys.delete(t.notificationKey);
    this.digestRunning = false;
    if (this.queue.length > 0) this.scheduleProcessing();
    // No timer is set while a digest runs, so items that came in meanwhile get theirs here, with a
    // full interval.
    if (this.aiBuffer.length > 0) this.restartAiTimer();
  }
}

/**
 * Settles a waiting request once. Unknown ids, second answers and answers after the time-out find
 * no entry and do nothing.
 */
function complete(pending: Pending, id: number, value: boolean): void {
  const done = pending.get(id);
  if (done === undefined) return;
  pending.delete(id);
  done(value);
}
