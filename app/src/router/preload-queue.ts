import type { TimerHandle } from '@velmarsh/platform-core';
import { isLazyPage, type LazyPage } from './lazy-page.js';

/** Runs work once the main thread is idle; answers the handle that calls it off. */
export type IdleScheduler = (work: () => void) => TimerHandle;

/**
 * Loads pages ahead one at a time, each in an idle moment, in the order given, so loading ahead never
 * competes with what the user does. A page the user moves to jumps the queue: it loads at once, and
 * the queue waits until it is there.
 */
export class PreloadQueue {
  private readonly waiting: LazyPage<object>[] = [];
  private pending: TimerHandle | null = null;
  /** A page the queue is loading now. */
  private loading = false;
  /** Pages the user moved to that are still loading. */
  private jumped = 0;
  private disposed = false;

  constructor(private readonly idle: IdleScheduler) {}

  /** Queues the lazy pages among `pages` (others need no loading), behind those already queued. */
  enqueue(pages: Iterable<unknown>): void {
    for (const page of pages) if (isLazyPage(page) && page.loaded === null && !this.waiting.includes(page)) this.waiting.push(page);
    this.next();
  }

  /** The user moves to `page`: it loads now, ahead of everything queued. */
  jump(page: unknown): void {
    if (this.disposed || !isLazyPage(page) || page.loaded !== null) return;
    const at = this.waiting.indexOf(page);
    if (at >= 0) this.waiting.splice(at, 1);
    this.pending?.cancel();
    this.pending = null;
    this.jumped++;
    // A failed load is the page's own to show (it tries again at its next showing); the queue goes on.
    void page
      .preload()
      .catch(() => undefined)
      .finally(() => {
        this.jumped--;
        this.next();
      });
  }

  /** Pages still waiting to load ahead, first to load first. */
  get queued(): readonly LazyPage<object>[] {
    return this.waiting;
  }

  dispose(): void {
    this.disposed = true;
    this.pending?.cancel();
    this.pending = null;
    this.waiting.length = 0;
  }

  private next(): void {
    if (this.disposed || this.loading || this.jumped > 0 || this.pending !== null || this.waiting.length === 0) return;
    this.pending = this.idle(() => {
      this.pending = null;
      if (this.disposed || this.jumped > 0) return;
      const page = this.waiting.shift();
      if (page === undefined) return;
      this.loading = true;
      void page
        .preload()
        .catch(() => undefined)
        .finally(() => {
          this.loading = false;
          this.next();
        });
    });
  }
}
