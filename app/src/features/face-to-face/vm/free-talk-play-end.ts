import type { Scheduler, TimerHandle } from '@velmarsh/platform-core';
import { Subject } from 'rxjs';

const PCM_BYTES_PER_SECOND = 32000;

/**
 * When synthesised audio handed out should have finished playing: bytes counted from the first
 * chunk's time at 32000 bytes a second. A reset drops a pending wait, so a cut-off item never ends
 * a later one.
 */
export class PlayEndEstimator {
  private count = 0;
  private startedAt = 0;
  private wait: TimerHandle | undefined;
  private subject = new Subject<number>();

  constructor(private readonly services: { readonly scheduler: Pick<Scheduler, 'setTimeout'>; readonly now: () => number }) {}

  init(): Subject<number> {
    this.release();
    this.subject = new Subject<number>();
    return this.subject;
  }

  get counted(): number {
    return this.count;
  }

  addSize(bytes: number): void {
    if (this.count === 0) this.startedAt = this.services.now();
    this.count += bytes;
  }

  awaitEnd(): void {
    this.wait?.cancel();
    const seconds = this.count / PCM_BYTES_PER_SECOND;
    const left = Math.max(0, this.startedAt + seconds * 1000 - this.services.now());
    const subject = this.subject;
    this.wait = this.services.scheduler.setTimeout(() => {
      this.wait = undefined;
      if (!subject.closed) subject.next(seconds);
    }, left);
  }

  reset(): void {
    this.wait?.cancel();
    this.wait = undefined;
    this.count = 0;
    this.startedAt = 0;
  }

  release(): void {
    this.reset();
    this.subject.complete();
  }
}
