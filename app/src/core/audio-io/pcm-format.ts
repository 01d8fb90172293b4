import { AudioIoFormatException } from './audio-io-exception.js';

export enum PcmSampleFormat {
  signedInt16,
}

export enum PcmEndianness {
  little,
}

/** The layout of PCM bytes; equal when all four fields are. */
export class PcmFormat {
  constructor(
    readonly sampleRate: number,
    readonly channelCount: number,
    readonly sampleFormat: PcmSampleFormat = PcmSampleFormat.signedInt16,
    readonly endianness: PcmEndianness = PcmEndianness.little,
  ) {}

  get bytesPerFrame(): number {
    return this.channelCount * 2;
  }

  /** Microseconds of `byteLength` bytes; throws AudioIoFormatException for an unusable format or a cut frame. */
  durationUsForByteLength(byteLength: number): number {
    if (this.sampleRate < 1) throw new AudioIoFormatException('sampleRate must be positive');
    if (this.channelCount < 1) throw new AudioIoFormatException('channelCount must be positive');
    if (byteLength === 0) return 0;
    const perFrame = this.bytesPerFrame;
    if (byteLength % perFrame !== 0) {
      throw new AudioIoFormatException(`byte length ${byteLength} is not aligned to ${perFrame} bytes per frame`);
    }
    return Math.trunc((Math.trunc(byteLength / perFrame) * 1_000_000) / this.sampleRate);
  }

  /** Same sample rate and channel count: what the channels' format checks compare. */
  matchesRateAndChannels(other: PcmFormat): boolean {
    return this.sampleRate === other.sampleRate && this.channelCount === other.channelCount;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PcmFormat &&
      other.sampleRate === this.sampleRate &&
      other.channelCount === this.channelCount &&
      other.sampleFormat === this.sampleFormat &&
      other.endianness === this.endianness
    );
  }

  get hashCode(): number {
    let h = 17;
    for (const v of [this.sampleRate, this.channelCount, this.sampleFormat, this.endianness]) h = (Math.imul(h, 31) + v) | 0;
    return h;
  }

  toString(): string {
    return `PcmFormat(${this.sampleRate} Hz, ${this.channelCount} ch, s16le)`;
  }
}

/** The speech format of every caller: 16 kHz, mono, signed 16-bit little-endian (32000 bytes a second). */
export const canonicalPcmFormat = new PcmFormat(16000, 1);
