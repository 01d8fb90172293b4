import { BehaviorSubject, type Observable } from 'rxjs';

/** How close to its end (in pixels) the list still counts as showing the newest line. */
export const LATEST_LINE_SLACK_PX = 24;

/**
 * Keeps a conversation's list at its newest line while the user leaves it there: a changed line
 * scrolls the list when it was at its end, and otherwise offers a jump to the latest line, which the
 * list reaching its end again takes away.
 */
export class LatestLineFollower {
  private atEnd = true;
  private readonly offer = new BehaviorSubject(false);

  constructor(private readonly scroll: () => void) {}

  /** Whether the list is at its newest line now. */
  get following(): boolean {
    return this.atEnd;
  }

  /** Whether the jump to the latest line is offered. */
  get offered(): Observable<boolean> {
    return this.offer;
  }

  get offeredValue(): boolean {
    return this.offer.value;
  }

  /** A line changed; `wasFollowing` is `following` from when the change began. */
  changed(wasFollowing: boolean): void {
    if (wasFollowing) this.scroll();
    else this.offer.next(true);
  }

  /** The list's distance from its end after a scroll. */
  position(extentAfter: number): void {
    this.atEnd = extentAfter <= LATEST_LINE_SLACK_PX;
    if (this.atEnd && this.offer.value) this.offer.next(false);
  }

  /** The jump was taken. */
  jump(): void {
    this.atEnd = true;
    this.offer.next(false);
    this.scroll();
  }

  /** The offer's subscribers are completed. */
  dispose(): void {
    this.offer.complete();
  }
}
