import { currentScheduler, type TimerHandle } from '@velmarsh/platform-core';
import { Logger } from '#/utils/logger.js';

/** What the check reads of the media volume watcher. */
export interface VolumeCheckSource {
  /** 0.0..1.0. */
  readonly currentVolume: number;
  /** Rounded percent followed by "%". */
  readonly volumePercentage: string;
  addVolumeChangeCallback(callback: (volume: number) => void): void;
  removeVolumeChangeCallback(callback: (volume: number) => void): void;
}

export interface VolumeCheckDeps {
  readonly source: VolumeCheckSource;
  /** The catalogue text `lowVolumeTips`, with one "%s" for the level. */
  readonly tipText: () => string;
  readonly show: (text: string) => void;
  /** Whether the page is still there. */
  readonly mounted: () => boolean;
  /** Runs after the current frame. */
  readonly afterFrame?: (work: () => void) => void;
}

const LOW_VOLUME = 0.2;
const SETTLE_MS = 500;

/**
 * Replaces "%s" with the argument and "%%" with "%"; any other "%" sign is refused, as a printf
 * formatter would.
 */
export function formatOneArgument(text: string, argument: string): string {
  return text.replace(/%(.|$)/g, (match, next: string) => {
    if (next === 's') return argument;
    if (next === '%') return '%';
    throw new Error(`unsupported format ${JSON.stringify(match)}`);
  });
}

/** Warns once per dip of the media volume below 20 %, after it has stayed there for 500 ms. */
export class VolumeCheck {
  private lowVolumeShown = false;
  private lowVolumeTimer: TimerHandle | undefined;
  private readonly onVolumeChanged = (volume: number): void => {
    if (!this.deps.mounted()) return;
    this.checkVolumeLevel(volume);
    Logger.instance.debug(`Volume changed: ${volume}`);
  };

  constructor(private readonly deps: VolumeCheckDeps) {}

  get volumePercentage(): string {
    return this.deps.source.volumePercentage;
  }

  initVolumeListener(): void {
    this.checkVolumeLevel(this.deps.source.currentVolume);
    this.deps.source.removeVolumeChangeCallback(this.onVolumeChanged);
    this.deps.source.addVolumeChangeCallback(this.onVolumeChanged);
  }

  disposeVolumeCheck(): void {
    this.deps.source.removeVolumeChangeCallback(this.onVolumeChanged);
    this.lowVolumeTimer?.cancel();
    this.lowVolumeTimer = undefined;
  }

  private checkVolumeLevel(volume: number): void {
    if (volume >= LOW_VOLUME) {
      this.lowVolumeTimer?.cancel();
      this.lowVolumeTimer = undefined;
      this.lowVolumeShown = false;
      return;
    }
    if (this.lowVolumeShown) return;
    this.lowVolumeTimer?.cancel();
    this.lowVolumeTimer = currentScheduler().setTimeout(() => {
      this.lowVolumeTimer = undefined;
      if (this.deps.source.currentVolume < LOW_VOLUME && !this.lowVolumeShown) this.showLowVolume();
    }, SETTLE_MS);
  }

  private showLowVolume(): void {
    if (!this.deps.mounted()) return;
    this.lowVolumeShown = true;
    const afterFrame = this.deps.afterFrame ?? ((work: () => void) => work());
    afterFrame(() => {
      if (!this.deps.mounted()) return;
      const text = this.deps.tipText();
      try {
        if (text.length === 0) return;
        this.deps.show(text.includes('%s') ? formatOneArgument(text, this.volumePercentage.replace('%', '')) : text);
      } catch (e) {
        Logger.instance.error(`Failed to format lowVolumeTips: ${String(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`);
        try {
          const plain = text.split('%s').join(this.volumePercentage);
          if (plain.length > 0) this.deps.show(plain);
        } catch (again) {
          Logger.instance.error(`Fallback also failed: ${String(again)}`);
        }
      }
    });
  }
}
