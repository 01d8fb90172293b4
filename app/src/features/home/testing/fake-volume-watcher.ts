/*
 * Plays media volume changes to registered callbacks without a platform volume source. Volumes are
 * fractions, so the default 0.5 reads as "50%".
 */
import type { HomeVolumeWatcher } from '../vm/home-volume-watch.js';

/** A media volume watcher in memory: `change` plays a volume change; `readable` false makes its start fail. */
export class FakeVolumeWatcher implements HomeVolumeWatcher {
  readonly callbacks: ((volume: number) => void)[] = [];
  isInitialised = false;
  inits = 0;
  readable = true;

  constructor(public currentVolume = 0.5) {}

  async init(): Promise<void> {
    this.inits++;
    // A failed start does not reject; it shows only in `isInitialised` staying false.
    if (this.readable) this.isInitialised = true;
  }

  get volumePercentage(): string {
    return `${Math.round(this.currentVolume * 100)}%`;
  }

  addVolumeChangeCallback(callback: (volume: number) => void): void {
    if (!this.callbacks.includes(callback)) this.callbacks.push(callback);
  }

  removeVolumeChangeCallback(callback: (volume: number) => void): void {
    const i = this.callbacks.indexOf(callback);
    if (i >= 0) this.callbacks.splice(i, 1);
  }

  change(volume: number): void {
    this.currentVolume = volume;
    // Walks a copy, so a callback that removes itself while being told does not make the next one
    // be skipped.
    for (const callback of [...this.callbacks]) callback(volume);
  }
}
