import type { ScreenAwakePort } from '@velmarsh/platform-core';

/** The part of the Screen Wake Lock API used here. */
export interface WakeLockPort {
  request(type: 'screen'): Promise<{ release(): Promise<void>; addEventListener(type: 'release', fn: () => void): void }>;
}

interface VisibilityPort {
  readonly visible: () => boolean;
  onVisible(fn: () => void): () => void;
}

function browserWakeLock(): WakeLockPort | null {
  const nav = typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { wakeLock?: WakeLockPort });
  return nav?.wakeLock ?? null;
}

const documentVisibility: VisibilityPort = {
  visible: () => typeof document === 'undefined' || document.visibilityState === 'visible',
  onVisible(fn) {
    if (typeof document === 'undefined') return () => undefined;
    const listener = (): void => {
      if (document.visibilityState === 'visible') fn();
    };
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  },
};

/**
 * The screen stays on through the Screen Wake Lock API while at least one hold is open. The browser
 * drops the lock when the page is hidden, so it is asked again when the page is visible again; a
 * browser without the API, or one that refuses it, leaves the screen to its own timeout.
 */
export class ScreenWakeLock implements ScreenAwakePort {
  private holds = 0;
  private sentinel: { release(): Promise<void> } | null = null;
  private requesting = false;
  private stopVisibility: (() => void) | null = null;

  constructor(
    private readonly wakeLock: () => WakeLockPort | null = browserWakeLock,
    private readonly visibility: VisibilityPort = documentVisibility,
    private readonly onRefused: (error: unknown) => void = () => undefined,
  ) {}

  hold(): () => void {
    this.holds += 1;
    if (this.holds === 1) {
      this.stopVisibility = this.visibility.onVisible(() => void this.acquire());
      void this.acquire();
    }
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holds -= 1;
      if (this.holds === 0) this.releaseAll();
    };
  }

  get held(): boolean {
    return this.sentinel !== null;
  }

  private async acquire(): Promise<void> {
    const api = this.wakeLock();
    if (api === null || this.sentinel !== null || this.requesting || this.holds === 0 || !this.visibility.visible()) return;
    this.requesting = true;
    try {
      const sentinel = await api.request('screen');
      if (this.holds === 0) {
        await sentinel.release();
        return;
      }
      this.sentinel = sentinel;
      sentinel.addEventListener('release', () => {
        if (this.sentinel === sentinel) this.sentinel = null;
      });
    } catch (error) {
      this.onRefused(error);
    } finally {
      this.requesting = false;
    }
  }

  private releaseAll(): void {
    this.stopVisibility?.();
    this.stopVisibility = null;
    const sentinel = this.sentinel;
    this.sentinel = null;
    sentinel?.release().catch((error: unknown) => this.onRefused(error));
  }
}
