/*
 * Lets tests drive a volume by hand: `change` stores the level and then calls the registered
 * callbacks synchronously, while assigning `currentVolume` directly notifies nobody.
 */
import type { VolumeCheckSource } from '../volume-check.js';

/** A media volume that tests set by hand; `change` tells the registered callbacks. */
export class FakeVolumeSource implements VolumeCheckSource {
  private readonly callbacks = new Set<(v: number) => void>();

  constructor(public currentVolume = 0.5) {}

  get volumePercentage(): string {
    // Rounding absorbs floating-point noise: 0.29 * 100 gives 28.999999999999996, shown as 29%.
    return `${Math.round(this.currentVolume * 100)}%`;
  }

  addVolumeChangeCallback(cb: (v: number) => void): void {
    this.callbacks.add(cb);
  }

  removeVolumeChangeCallback(cb: (v: number) => void): void {
    this.callbacks.delete(cb);
  }

  change(v: number): void {
    this.currentVolume = v;
    for (const cb of this.callbacks) cb(v);
  }

  get listeners(): number {
    return this.callbacks.size;
  }
}
