/*
 * Moves a number back and forth between 0 and 1 on a repeating timer and calls its subscribers
 * after each tick. A tick turns the clock time since the last one into a share of `durationMs`, so
 * a late tick takes a larger step. Stopping keeps both value and direction, and a later start goes
 * on from there.
 */
import { currentClock, currentScheduler, type TimerHandle } from '@velmarsh/platform-core';

/** About one frame. */
const frameMs = 16;

/**
 * A value that runs 0 → 1 → 0 repeatedly (one way in `durationMs`) while started, and stays where it
 * is when stopped; time comes from the platform clock and scheduler.
 */
export class ReverseRepeatAnimation {
  private current = 0;
  private forward = true;
  private timer: TimerHandle | null = null;
  private lastTick = 0;
  private readonly listeners = new Set<() => void>();

  constructor(readonly durationMs: number) {}

  get value(): number {
    return this.current;
  }

  get isAnimating(): boolean {
    return this.timer !== null;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  start(): void {
    if (this.timer !== null) return;
    // Set afresh on each start, so the time spent stopped does not enter the first step.
    this.lastTick = currentClock().now();
    this.timer = currentScheduler().setInterval(() => this.tick(), frameMs);
  }

  stop(): void {
    this.timer?.cancel();
    this.timer = null;
  }

  dispose(): void {
    this.stop();
    this.listeners.clear();
  }

  private tick(): void {
    const now = currentClock().now();
    let step = (now - this.lastTick) / this.durationMs;
    this.lastTick = now;
    // What is left of a step after a turn is spent the other way: from 0.9 going up, a step of 0.3
    // reaches 1 and comes back to 0.8.
    while (step > 0) {
      if (this.forward) {
        const room = 1 - this.current;
        if (step < room) {
          this.current += step;
          step = 0;
        } else {
          this.current = 1;
          step -= room;
          this.forward = false;
        }
      } else {
        const room = this.current;
        if (step < room) {
          this.current -= step;
          step = 0;
        } else {
          this.current = 0;
          step -= room;
          this.forward = true;
        }
      }
    }
    for (const l of [...this.listeners]) l();
  }
}
