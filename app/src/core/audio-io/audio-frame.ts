import type { PcmFormat } from './pcm-format.js';

/** One chunk of PCM (or of a device's encoded audio) handed between a channel and a feature; its bytes are its own copy. */
export class AudioFrame {
  private constructor(
    readonly bytes: Uint8Array,
    readonly format: PcmFormat,
    readonly durationUs: number,
  ) {}

  /** Copies `bytes`; throws AudioIoFormatException when they are not whole frames of `format`. */
  static fromBytes(bytes: Uint8Array, format: PcmFormat): AudioFrame {
    const durationUs = format.durationUsForByteLength(bytes.length);
    return new AudioFrame(bytes.slice(), format, durationUs);
  }

  /**
   * Copies encoded audio for a device channel (Opus bytes tagged with the stream's format): any byte
   * count, since the device decodes it, with the play time the caller estimates for it.
   */
  static encoded(bytes: Uint8Array, format: PcmFormat, durationUs: number): AudioFrame {
    return new AudioFrame(bytes.slice(), format, durationUs);
  }
}
