import { SerialQueue } from '@velmarsh/common-utils';
import { NativeHandler } from '@velmarsh/native-handler';

/** The phone's audio focus as the coordinators use it. */
export interface AudioFocusPort {
  request(withPlayback: boolean): Promise<void>;
  /** `withPlayback` is the flag the holder was granted with. */
  abandon(withPlayback: boolean): Promise<void>;
  ensurePlaybackEnabled(): Promise<void>;
  disablePlayback(): Promise<void>;
}

/** The native focus calls; their integer answers are not used. */
export interface NativeAudioFocus {
  requestAudioFocus(playback: boolean): Promise<number>;
  abandonAudioFocus(playback: boolean): Promise<number>;
}

/**
 * Counts the holders of the one audio focus of a worker and asks the native side only on transitions:
 * the first holder takes it, a playing holder upgrades it, the last holder gives it back, and when the
 * last playing holder leaves while recorders remain it is downgraded to recording only.
 */
export class RealAudioFocusPort implements AudioFocusPort {
  private static sharedInstance: RealAudioFocusPort | undefined;
  private readonly chain = new SerialQueue();
  private holdersValue = 0;
  private playbackHoldersValue = 0;

  constructor(private readonly native: NativeAudioFocus) {}

  static get shared(): RealAudioFocusPort {
    return (RealAudioFocusPort.sharedInstance ??= new RealAudioFocusPort(new NativeHandler()));
  }

  get holders(): number {
    return this.holdersValue;
  }

  get playbackHolders(): number {
    return this.playbackHoldersValue;
  }

  request(withPlayback: boolean): Promise<void> {
    return this.chain.run(async () => {
      if (this.holdersValue === 0) await this.native.requestAudioFocus(withPlayback);
      else if (withPlayback && this.playbackHoldersValue === 0) await this.native.requestAudioFocus(true);
      this.holdersValue += 1;
      if (withPlayback) this.playbackHoldersValue += 1;
    });
  }

  abandon(withPlayback: boolean): Promise<void> {
    return this.chain.run(async () => {
      if (this.holdersValue === 0) return;
      const remaining = withPlayback ? this.playbackHoldersValue - 1 : this.playbackHoldersValue;
      if (this.holdersValue === 1) await this.native.abandonAudioFocus(true);
      else if (this.playbackHoldersValue > 0 && remaining === 0) await this.downgrade();
      this.holdersValue -= 1;
      this.playbackHoldersValue = Math.min(Math.max(remaining, 0), this.holdersValue);
    });
  }

  ensurePlaybackEnabled(): Promise<void> {
    return this.chain.run(async () => {
      if (this.holdersValue === 0) return;
      if (this.playbackHoldersValue === 0) await this.native.requestAudioFocus(true);
      this.playbackHoldersValue += 1;
    });
  }

  disablePlayback(): Promise<void> {
    return this.chain.run(async () => {
      if (this.playbackHoldersValue === 0) return;
      if (this.playbackHoldersValue === 1 && this.holdersValue > 0) await this.downgrade();
      this.playbackHoldersValue -= 1;
    });
  }

  private async downgrade(): Promise<void> {
    await this.native.abandonAudioFocus(false);
    await this.native.requestAudioFocus(false);
  }
}
