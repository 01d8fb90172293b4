import type { Scheduler } from '@velmarsh/platform-core';
import { PhotoTranslateTaskCancelled } from '../domain/photo-translate-models.js';

/** The operation generation and its one-shot cancel signal. */
export class PhotoTranslateCancellation {
  private generation = 0;
  private fire: () => void = () => undefined;
  private signal: Promise<void> = this.freshSignal();
  private fired = false;

  constructor(private readonly scheduler: Scheduler) {}

  private freshSignal(): Promise<void> {
    this.fired = false;
    return new Promise<void>((resolve) => {
      this.fire = resolve;
    });
  }

  capture(): number {
    return this.generation;
  }

  isActive(generation: number): boolean {
    return generation === this.generation;
  }

  ensureActive(generation: number): void {
    if (!this.isActive(generation)) throw new PhotoTranslateTaskCancelled();
  }

  /** Raises the generation, fires the current signal and puts a fresh one in its place. */
  cancel(): number {
    this.generation++;
    if (!this.fired) {
      this.fired = true;
      this.fire();
    }
    this.signal = this.freshSignal();
    return this.generation;
  }

  /** Fails with a cancellation once the generation's signal fires (at once when it moved on). */
  async waitForCancellationSignal(generation: number): Promise<never> {
    if (this.isActive(generation)) await this.signal;
    throw new PhotoTranslateTaskCancelled();
  }

  /** Waits `ms`, ending early with a cancellation. */
  async delay(ms: number, generation: number): Promise<void> {
    this.ensureActive(generation);
    if (ms > 0) {
      let timer: { cancel(): void } | undefined;
      const elapsed = new Promise<void>((resolve) => {
        timer = this.scheduler.setTimeout(resolve, ms);
      });
      try {
        await Promise.race([elapsed, this.waitForCancellationSignal(generation)]);
      } finally {
        timer?.cancel();
      }
    }
    this.ensureActive(generation);
  }
}
