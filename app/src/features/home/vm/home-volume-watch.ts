import type { StateCell } from '#/shared/state-cell/index.js';
import { Logger } from '#/utils/logger.js';

/** The media volume watcher as the home tab reads it (the application's `VolumeHelper`). */
export interface HomeVolumeWatcher {
  init(): Promise<void>;
  readonly isInitialised: boolean;
  /** 0.0..1.0. */
  readonly currentVolume: number;
  /** Rounded percent followed by "%". */
  readonly volumePercentage: string;
  addVolumeChangeCallback(callback: (volume: number) => void): void;
  removeVolumeChangeCallback(callback: (volume: number) => void): void;
}

/**
 * Keeps the home tab's volume holder on the phone's media volume: read once the watcher is ready,
 * then followed through one callback, however often it is started.
 */
export class HomeVolumeWatch {
  private disposed = false;
  private readonly onVolumeChanged = (volume: number): void => {
    if (!this.disposed) this.volume.set(volume);
  };

  constructor(
    readonly watcher: HomeVolumeWatcher,
    private readonly volume: StateCell<number>,
  ) {}

  /**
   * Answers whether the volume is followed; the page's low-volume check starts only then. A watcher
   * that could not read the volume is not taken as reading 0 (that would warn of a low volume that
   * nobody measured): the next start tries again.
   */
  async init(): Promise<boolean> {
    try {
      await this.watcher.init();
    } catch (error) {
      Logger.instance.warning('media volume not watched', { error: String(error) });
      return false;
    }
    if (this.disposed || !this.watcher.isInitialised) return false;
    this.volume.set(this.watcher.currentVolume);
    this.watcher.removeVolumeChangeCallback(this.onVolumeChanged);
    this.watcher.addVolumeChangeCallback(this.onVolumeChanged);
    return true;
  }

  dispose(): void {
    this.disposed = true;
    this.watcher.removeVolumeChangeCallback(this.onVolumeChanged);
  }
}
