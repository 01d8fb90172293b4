import { MutableDisposable } from '@velmarsh/common-utils';
import { defer, map, share, Subscription, type Observable } from 'rxjs';
import { channelHub, EventChannel, MethodChannel } from '@velmarsh/platform-channels';
import { getPlatform } from '@velmarsh/platform-core';
import { currentRoutPath } from '#/router/app-route-observer.js';
import { rootNavigatorKey } from '#/router/app-router-config.js';
import type { NavigatorKey } from '#/router/navigator-key.js';
import { pathName, RouterPath } from '#/router/router-path.js';
import type { StackNavigator } from '#/router/stack-navigator.js';
import { Logger } from '#/utils/logger.js';
import { AppRoot } from '#/core/providers/app-root.js';
import { provider } from '#/core/providers/provider-registry.js';

const METHODS = 'offline_resource_downloader/methods';
const EVENTS = 'offline_resource_downloader/events';
const PREFIX = '[OfflineResource][NotificationRouter]';
const RETRY_DELAY_MS = 200;
const MAX_ATTEMPTS = 10;
const RELISTEN_DELAY_MS = 1000;

export type BackgroundDownloadStatus = 'queued' | 'running' | 'paused' | 'completed' | 'failed' | 'canceled' | 'notificationTap';

const STATUSES: ReadonlySet<string> = new Set(['queued', 'running', 'paused', 'completed', 'failed', 'canceled', 'notificationTap']);

/** The two fields of a downloader event that the notification routing reads. */
export interface BackgroundDownloadTap {
  readonly status: BackgroundDownloadStatus;
  readonly notificationRoute: string | null;
}

/** Reads the status and route of a downloader event map; an unknown status reads as running. */
export function readDownloadEvent(value: unknown): BackgroundDownloadTap {
  const m = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  const status = typeof m['status'] === 'string' && STATUSES.has(m['status']) ? (m['status'] as BackgroundDownloadStatus) : 'running';
  const route = m['notificationRoute'];
  return { status, notificationRoute: typeof route === 'string' ? route : null };
}

/** What the routing uses of the background downloader's client. */
export interface OfflineDownloaderClientPort {
  initialize(): Promise<void>;
  readonly events: Observable<BackgroundDownloadTap>;
  restoreActiveTasks(): Promise<void>;
  /** The tap that launched the application, or null. */
  getInitialNotificationTap(): Promise<BackgroundDownloadTap | null>;
}

/** The downloader client over its channels. */
const createChannelDownloaderClient = (): OfflineDownloaderClientPort => ({
  initialize: async () => {
    await new MethodChannel(METHODS).invoke('initialize');
  },
  // One listen shared by all subscribers, opened on first use.
  events: defer(() => new EventChannel(EVENTS).events()).pipe(map(readDownloadEvent), share()),
  restoreActiveTasks: async () => {
    await new MethodChannel(METHODS).invoke('restoreActiveTasks');
  },
  getInitialNotificationTap: async () => {
    const answer = await new MethodChannel(METHODS).invoke('getInitialNotificationTap');
    return typeof answer === 'object' && answer !== null && Object.keys(answer).length > 0 ? readDownloadEvent(answer) : null;
  },
});

export interface NotificationRouterDeps {
  readonly client: OfflineDownloaderClientPort;
  /** Only where the background downloader exists (Android). */
  readonly isSupportedPlatform: () => boolean;
  readonly navigatorKey: NavigatorKey;
  /** The name of the page on top. */
  readonly currentRouteName: () => string;
  /** Runs `fn` after the next frame. */
  readonly afterNextFrame: (fn: () => void) => void;
}

const defaultDeps = (): NotificationRouterDeps => ({
  client: createChannelDownloaderClient(),
  isSupportedPlatform: () => channelHub().hasNative(METHODS),
  navigatorKey: rootNavigatorKey,
  currentRouteName: () => currentRoutPath,
  afterNextFrame: (fn) => void getPlatform().scheduler.setTimeout(fn, 0),
});

/**
 * Opens the management page of offline resources when a download notification is tapped, also
 * the tap that launched the application, as soon as the root navigator is ready.
 */
export class OfflineResourceDownloadNotificationRouter {
  private readonly subscription = new MutableDisposable<Subscription>();
  private initialized = false;
  /** Ends the wait of the tap held until the start of the UI is over, or null. */
  private releaseHeldTap: (() => void) | null = null;
  /** The page key of the entry the last tap pushed; it stays the target even when redirected. */
  private pushedPageKey: string | null = null;

  private readonly deps: NotificationRouterDeps;

  constructor(deps: Partial<NotificationRouterDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
  }

  static get instance(): OfflineResourceDownloadNotificationRouter {
    return AppRoot.read(offlineNotificationRouterProvider);
  }

  get isInitialized(): boolean {
    return this.initialized;
  }

  async initialize(): Promise<void> {
    if (this.initialized) return;
    if (!this.deps.isSupportedPlatform()) return;
    // Set before anything can fail, so a failed start is not retried by a later call.
    this.initialized = true;
    const log = Logger.instance;
    try {
      await this.deps.client.initialize();
      this.subscription.value = this.subscribe();
      this.deps.client.restoreActiveTasks().catch((error: unknown) => log.error(`${PREFIX} restoreActiveTasks failed`, { error: String(error) }));
      const launchTap = await this.deps.client.getInitialNotificationTap();
      if (launchTap !== null) this.handleEvent(launchTap);
    } catch (error) {
      log.error(`${PREFIX} initialize failed`, { error: String(error) });
    }
  }

  async dispose(): Promise<void> {
    this.subscription.clear();
    this.dropHeldTap();
    this.initialized = false;
  }

  handleEvent(event: BackgroundDownloadTap): void {
    if (event.status !== 'notificationTap') return;
    const route = event.notificationRoute ?? RouterPath.offlineResManager;
    if (route === RouterPath.offlineResManager) {
      this.navigateWhenReady(0);
      return;
    }
    Logger.instance.debug(`${PREFIX} ignore unsupported route: ${route}`);
  }

  /**
   * Pushes the management page rather than replacing the stack: a tap must not dispose a page below
   * that is recording or translating. While the start of the UI is not over (no page yet, or the
   * splash page, with the agreement sheet on a first launch, still at the bottom) the tap waits: the
   * splash page's move to "/home" replaces the whole stack and would remove the page again.
   */
  navigateWhenReady(attempt = 0): void {
    const navigator = this.deps.navigatorKey.currentState;
    if (navigator !== null) {
      if (!startIsOver(navigator)) {
        this.holdUntilStartIsOver(navigator);
        return;
      }
      this.deps.afterNextFrame(() => this.openManager(navigator));
      return;
    }
    if (attempt < MAX_ATTEMPTS) {
      getPlatform().scheduler.setTimeout(() => this.navigateWhenReady(attempt + 1), RETRY_DELAY_MS);
      return;
    }
    Logger.instance.error(`${PREFIX} navigator not ready, tap dropped`);
  }

  /** Keeps one tap waiting; a newer tap takes the place of a waiting one. */
  private holdUntilStartIsOver(navigator: StackNavigator): void {
    this.dropHeldTap();
    Logger.instance.debug(`${PREFIX} tap held until the splash page leaves`);
    const unsubscribe = navigator.subscribe(() => {
      if (!startIsOver(navigator)) return;
      this.dropHeldTap();
      this.navigateWhenReady(0);
    });
    this.releaseHeldTap = unsubscribe;
  }

  private dropHeldTap(): void {
    const release = this.releaseHeldTap;
    this.releaseHeldTap = null;
    release?.();
  }

  /**
   * Pushes the target unless the page on top already is it: by name, by path, or as the entry an
   * earlier tap pushed (which shows another page when the target has no route or was redirected).
   */
  private openManager(navigator: StackNavigator): void {
    const target = RouterPath.offlineResManager;
    if (this.deps.currentRouteName() === pathName(target)) return;
    const top = navigator.top;
    if (top !== null && (top.state.path === target || top.pageKey === this.pushedPageKey)) return;
    void navigator.pushLocation(target);
    this.pushedPageKey = navigator.top?.pageKey ?? null;
  }

  private subscribe(): Subscription {
    const holder = new Subscription();
    // An error ends an RxJS stream; it is listened to again a moment later so taps keep arriving.
    const listen = (): void => {
      holder.add(
        this.deps.client.events.subscribe({
          next: (event) => this.handleEvent(event),
          error: (error: unknown) => {
            Logger.instance.error(`${PREFIX} event stream error`, { error: String(error) });
            if (holder.closed) return;
            const timer = getPlatform().scheduler.setTimeout(() => {
              if (!holder.closed) listen();
            }, RELISTEN_DELAY_MS);
            holder.add(() => timer.cancel());
          },
        }),
      );
    };
    listen();
    return holder;
  }
}

/**
 * The start of the UI is over once the splash page has left the bottom of the stack (normally for
 * "/home"); a launch at another initial route has no splash page to wait for.
 */
function startIsOver(navigator: StackNavigator): boolean {
  const bottom = navigator.stack[0];
  return bottom !== undefined && bottom.state.path !== RouterPath.splash;
}

/** The application's OfflineResourceDownloadNotificationRouter, registered in the root registry. */
export const offlineNotificationRouterProvider = provider('OfflineResourceDownloadNotificationRouter', () => new OfflineResourceDownloadNotificationRouter());
