import { MutableDisposable } from '@velmarsh/common-utils';
import { currentScheduler, type TimerHandle } from '@velmarsh/platform-core';
import type { Subscription } from 'rxjs';
import { S } from '#/l10n/s.js';
import { Logger } from '#/utils/logger.js';
import { ApiPlatform, type ConnectivityStatus } from '#/core/api/api-platform.js';
import { AppRoot } from '#/core/providers/app-root.js';
import { provider, type ServiceSurface } from '#/core/providers/provider-registry.js';

/** The app-wide no-network notice as the root application's messenger shows it. */
export interface NoNetNotice {
  readonly text: string;
  readonly actionLabel: string;
  /** Red 700. */
  readonly backgroundColor: string;
  readonly durationMs: number;
  readonly onAction: () => void;
}

/** Where the notice is shown: the root application's messenger (a floating snack bar). */
export interface NoNetNoticeHost {
  /** False until the root page is built. */
  isReady(): boolean;
  show(notice: NoNetNotice): void;
  hideCurrent(): void;
}

const noHost: NoNetNoticeHost = { isReady: () => false, show: () => undefined, hideCurrent: () => undefined };

export const NO_NET_BACKGROUND = '#FFD32F2F';
const FIRST_CHECK_DELAY_MS = 2000;
const SHOW_DELAY_MS = 500;
const NOT_READY_RETRY_MS = 1000;
const SHOW_FAILED_RETRY_MS = 2000;

/** Shows an app-wide notice while the phone has no network. */
export class NetworkService {
  private static get host(): NoNetNoticeHost {
    return AppRoot.read(noNetNoticeHostProvider);
  }

  private readonly subscription = new MutableDisposable<Subscription>();
  private shown = false;
  private lastStatus: ConnectivityStatus | null = null;
  private started = false;
  private readonly timers = new Set<TimerHandle>();

  static get instance(): NetworkWatch {
    return AppRoot.read(networkServiceProvider);
  }

  /** The root application tells the service where to show the notice. */
  static setNoticeHost(host: NoNetNoticeHost | null): void {
    AppRoot.registry.override(noNetNoticeHostProvider, host ?? noHost);
  }

  get isNoticeShown(): boolean {
    return this.shown;
  }

  initialize(): void {
    if (this.started) return;
    this.started = true;
    this.after(FIRST_CHECK_DELAY_MS, () => {
      const connectivity = ApiPlatform.connectivity;
      connectivity.check().then(
        (status) => this.handleChange(status),
        (error: unknown) => Logger.instance.error(`初始连接检查失败: ${String(error)}`),
      );
      this.subscription.value = connectivity.changes.subscribe((status) => this.handleChange(status));
    });
  }

  dispose(): void {
    this.hideNotice();
    this.subscription.clear();
    for (const timer of this.timers) timer.cancel();
    this.timers.clear();
    this.started = false;
  }

  private handleChange(status: ConnectivityStatus): void {
    Logger.instance.debug(`网络状态变化: ${this.lastStatus ?? 'null'} -> ${status}`);
    if (status === 'none') this.after(SHOW_DELAY_MS, () => this.showNotice());
    else if (this.lastStatus === 'none') this.hideNotice();
    this.lastStatus = status;
  }

  private showNotice(): void {
    if (this.shown) return;
    const host = NetworkService.host;
    try {
      if (!host.isReady()) {
        Logger.instance.debug('No-network notice waits for the root page');
        this.after(NOT_READY_RETRY_MS, () => this.showNotice());
        return;
      }
      const texts = S.current;
      host.show({
        text: texts.noNet,
        actionLabel: texts.close,
        backgroundColor: NO_NET_BACKGROUND,
        durationMs: 86_400_000,
        // The action hides the notice; it comes back only when the network is lost again.
        onAction: () => host.hideCurrent(),
      });
      this.shown = true;
    } catch (error) {
      Logger.instance.error(`显示网络错误提示失败: ${String(error)}`);
      this.after(SHOW_FAILED_RETRY_MS, () => this.showNotice());
    }
  }

  private hideNotice(): void {
    if (!this.shown) return;
    const host = NetworkService.host;
    try {
      if (host.isReady()) host.hideCurrent();
      this.shown = false;
    } catch (error) {
      Logger.instance.error(`隐藏网络错误提示失败: ${String(error)}`);
    }
  }

  private after(ms: number, fn: () => void): void {
    const handle = currentScheduler().setTimeout(() => {
      this.timers.delete(handle);
      fn();
    }, ms);
    this.timers.add(handle);
  }
}

/** The application's NetworkService, registered in the root registry. */
/** The NetworkService's operations as providers and view models read them. */
export type NetworkWatch = ServiceSurface<NetworkService>;

export const networkServiceProvider = provider<NetworkWatch>('NetworkService', () => new NetworkService());

/** Where the notice shows; the root application overrides it. */
export const noNetNoticeHostProvider = provider<NoNetNoticeHost>('NoNetNoticeHost', () => noHost);
