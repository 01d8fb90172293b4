/*
 * Adds up the duration of the frames and subtracts the time since the first one; a drain sleeps
 * for the difference. Resolving the stored promise early is how an interrupt ends that sleep.
 */
import { currentClock, currentScheduler } from '@velmarsh/platform-core';
import type { AudioFrame } from '#/core/audio-io/audio-frame.js';

/** Estimates how long audio already handed to a player still plays; one tracker per playback session. */
export class PlaybackDrainTracker {
  private startedAtMs: number | undefined;
  private queuedMicros = 0;
  private wait: (() => void) | undefined;

  addFrame(frame: AudioFrame): void {
    this.startedAtMs ??= currentClock().now();
    this.queuedMicros += frame.durationUs;
  }

  get remainingMicros(): number {
    if (this.startedAtMs === undefined) return 0;
    // With 400 ms queued and 100 ms gone this gives 400000 - 100 * 1000 = 300000 µs; it turns
    // negative once the clock has passed the queue.
    return this.queuedMicros - (currentClock().now() - this.startedAtMs) * 1000;
  }

  async waitForQueuedAudio(): Promise<void> {
    if (this.queuedMicros <= 0 || this.startedAtMs === undefined) return;
    const remaining = this.remainingMicros;
    if (remaining <= 0) return;
    let done: () => void = () => undefined;
    const ended = new Promise<void>((resolve) => (done = resolve));
    this.wait = done;
    const timer = currentScheduler().setTimeout(done, remaining / 1000);
    await ended;
    timer.cancel();
    if (this.wait === done) this.wait = undefined;
  }

  /** Ends the wait under way, if any. */
  interrupt(): void {
    this.wait?.();
  }
}
