/** 16 kHz mono signed 16-bit little-endian, the format of every short prompt. */
export interface PcmFormat {
  readonly sampleRate: number;
  readonly channels: number;
  readonly bitsPerSample: number;
  readonly littleEndian: boolean;
}

export const PCM_16K_MONO_S16LE: PcmFormat = Object.freeze({ sampleRate: 16000, channels: 1, bitsPerSample: 16, littleEndian: true });

export interface ShortAudioPlaybackRequest {
  readonly feature: 'shortPlayback';
  readonly target: 'speaker' | 'headset' | 'currentDefault';
  readonly format: PcmFormat;
  readonly usage: 'voiceCommunication' | 'media';
  readonly ownerTag: string;
}

/**
 * What the click prompt needs of the short-clip player of the audio layer: start a session, queue
 * bytes, drain and close, or close at once.
 */
export interface ShortAudioPlayback {
  start(request: ShortAudioPlaybackRequest): Promise<void>;
  write(bytes: Uint8Array): Promise<void>;
  finish(): Promise<void>;
  cancel(): Promise<void>;
}

export interface HeadsetClickPorts {
  readonly playback: ShortAudioPlayback;
  /** Reads an application asset by its path, such as "assets/pcm/x.pcm". */
  readonly loadAsset: (path: string) => Promise<Uint8Array>;
}

export const HEADSET_CLICK_ASSET = 'assets/pcm/in_person_headset_click.pcm';

/** Plays the click prompt on the headset when the device reports its record key. */
export class HeadsetClickHelper {
  private static singleton: HeadsetClickHelper | undefined;
  private ports: HeadsetClickPorts | null = null;

  static get instance(): HeadsetClickHelper {
    return (HeadsetClickHelper.singleton ??= new HeadsetClickHelper());
  }

  /** Gives the helper its player and asset loader (once, at start-up; tests replace them). */
  configure(ports: HeadsetClickPorts | null): void {
    this.ports = ports;
  }

  get isConfigured(): boolean {
    return this.ports !== null;
  }

  /** Completes when the prompt has played or failed; never reports a failure. */
  async play(): Promise<void> {
    const ports = this.ports;
    if (ports === null) return;
    const { playback } = ports;
    try {
      await playback.start({
        feature: 'shortPlayback',
        target: 'headset',
        format: PCM_16K_MONO_S16LE,
        usage: 'voiceCommunication',
        ownerTag: 'headset_click_prompt',
      });
      await playback.write(await ports.loadAsset(HEADSET_CLICK_ASSET));
      await playback.finish();
    } catch {
      try {
        await playback.cancel();
      } catch {
        // The prompt is best effort.
      }
    }
  }
}
