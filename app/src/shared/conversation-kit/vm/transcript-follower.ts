import { Disposable, MutableDisposable, type IDisposable } from '@velmarsh/common-utils';
import type { Scheduler, TimerHandle } from '@velmarsh/platform-core';

/** How long after the finger lifts the list follows new lines again. */
export const FOLLOW_RESUME_MS = 5000;

/**
 * Keeps a conversation's list at its newest line unless the user holds it: a touch stops the
 * following, lifting the finger resumes it after a pause. One resume timer at most is held; it is
 * released when it fires or when a later touch replaces it.
 */
export class TranscriptFollower extends Disposable {
  private scroller: (() => void) | undefined;
  private touching = false;
  private readonly resume = this._register(new MutableDisposable<TimerHandle>());

  constructor(
    private readonly scheduler: Pick<Scheduler, 'setTimeout'>,
    private readonly resumeMs = FOLLOW_RESUME_MS,
  ) {
    super();
  }

  /** The page's list scrolls through this; nothing scrolls while none is attached. */
  attach(scroll: () => void): IDisposable {
    this.scroller = scroll;
    return {
      dispose: () => {
        if (this.scroller === scroll) this.scroller = undefined;
      },
    };
  }

  get isHeld(): boolean {
    return this.touching;
  }

  /** Timers held now: none, or the one pending resume. */
  get heldTimers(): number {
    return this.resume.value === undefined ? 0 : 1;
  }

  touchDown(): void {
    this.touching = true;
    this.resume.clear();
  }

  touchUp(): void {
    if (this.isDisposed) return;
    const timer = this.scheduler.setTimeout(() => {
      if (this.resume.value === timer) this.resume.clear();
      this.touching = false;
      this.follow();
    }, this.resumeMs);
    this.resume.value = timer;
  }

  /** Scrolls to the newest line unless the user holds the list. */
  follow(): void {
    if (!this.touching) this.scroller?.();
  }

  override dispose(): void {
    this.scroller = undefined;
    super.dispose();
  }
}
