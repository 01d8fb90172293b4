import { Logger } from '#/utils/logger.js';

export type ScrollAxis = 'vertical' | 'horizontal';

/** What the scrolling child reports while the user drags or scrolls it. */
export type ScrollNotification =
  /** The list was asked to move past its edge; negative at the top (a pull down). */
  | { readonly kind: 'overscroll'; readonly axis: ScrollAxis; readonly atTop: boolean; readonly overscroll: number }
  /** The list moved; `fromDrag` when a finger or pointer moves it, `dragDeltaY` positive downwards. */
  | { readonly kind: 'update'; readonly axis: ScrollAxis; readonly atTop: boolean; readonly fromDrag: boolean; readonly dragDeltaY: number }
  /** The drag or scroll ended. */
  | { readonly kind: 'end'; readonly axis: ScrollAxis };

/** How far the list moves down at full pull. */
export const pullShift = 46;
/** One full turn of the refresh icon while refreshing. */
export const refreshTurnMs = 900;

/**
 * The pull-to-refresh state: idle → pulling → armed (the trigger distance) → refreshing on release →
 * idle. A release before the trigger returns straight to idle; pulls are ignored while refreshing.
 */
export class PullRefreshController {
  private pullDistance = 0;
  private isRefreshing = false;
  private mounted = true;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly onRefresh: () => Promise<unknown>,
    readonly triggerDistance = 56,
  ) {}

  get pull(): number {
    return this.pullDistance;
  }

  get refreshing(): boolean {
    return this.isRefreshing;
  }

  /** 1 while refreshing, else the share of the trigger distance pulled. */
  get progress(): number {
    if (this.isRefreshing) return 1;
    return Math.min(1, Math.max(0, this.pullDistance / this.triggerDistance));
  }

  /** How far the child is shifted down. */
  get childOffset(): number {
    return this.progress * pullShift;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Reads one notification of the child; it never stops the notification from travelling on. */
  handle(n: ScrollNotification): void {
    if (n.axis !== 'vertical' || this.isRefreshing) return;
    if (n.kind === 'overscroll') {
      if (n.atTop && n.overscroll < 0) this.setPull(this.pullDistance + Math.abs(n.overscroll));
      return;
    }
    if (n.kind === 'update') {
      if (n.fromDrag && n.atTop && n.dragDeltaY > 0) this.setPull(this.pullDistance + n.dragDeltaY);
      return;
    }
    if (this.pullDistance >= this.triggerDistance) {
      this.refresh().catch((error: unknown) => Logger.instance.warning('Pull to refresh failed', { error: String(error) }));
    } else {
      this.setPull(0);
    }
  }

  /** Runs the refresh callback; the view resets whether it succeeds or fails, and a failure passes on. */
  async refresh(): Promise<void> {
    this.isRefreshing = true;
    this.changed();
    try {
      await this.onRefresh();
    } finally {
      if (this.mounted) {
        this.isRefreshing = false;
        this.pullDistance = 0;
        this.changed();
      }
    }
  }

  /** The view went away: the refresh still finishes but changes nothing. */
  dispose(): void {
    this.mounted = false;
    this.listeners.clear();
  }

  private setPull(value: number): void {
    const next = Math.min(this.triggerDistance, Math.max(0, value));
    if (next === this.pullDistance) return;
    this.pullDistance = next;
    this.changed();
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }
}
