import type { TimerHandle } from '@velmarsh/platform-core';
import { isLazyPage, type LazyPage } from './lazy-page.js';

/** An idle moment as the browser hands it out: how long it lasts, and whether it came only because the wait ran out. */
export interface IdleMoment {
  timeRemaining(): number;
  readonly didTimeout?: boolean;
}

/**
 * Runs work once the main thread is idle; answers the handle that calls it off. The work gets the
 * idle moment where the scheduler knows it (a plain next task knows none).
 */
export type IdleScheduler = (work: (moment?: IdleMoment) => void) => TimerHandle;

/**
 * The room an idle moment must have for a page to start loading in it: starting a load inserts the
 * page's module links, and the page's code runs soon after. A shorter moment means the page is busy.
 */
export const PRELOAD_IDLE_ROOM_MS = 8;

const hasRoom = (moment: IdleMoment | undefined): boolean => moment === undefined || (moment.didTimeout !== true && moment.timeRemaining() >= PRELOAD_IDLE_ROOM_MS);

/**
 * Loads pages ahead one at a time, each in an idle moment, in the order given, so loading ahead never
 * competes with what the user does: a moment too short for a load (or one that came only because the
 * wait ran out) puts the next page off to a later moment, so a busy page is never held up by loading
 * ahead. A page the user moves to jumps the queue: it loads at once, and the queue waits until it is
 * there.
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
    this.pending = this.idle((moment) => {
      this.pending = null;
      if (this.disposed || this.jumped > 0) return;
      if (!hasRoom(moment)) {
        this.next();
        return;
      }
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
