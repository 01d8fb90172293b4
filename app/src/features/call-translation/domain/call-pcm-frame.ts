/*
 * Builds an immutable-by-type value for one chunk of call audio and checks it at construction, so
 * code holding a frame can rely on its ranges and byte alignment. Equality and hash work over the
 * same fields, including the audio bytes, so two separately built frames can match. The duration
 * is derived from the byte count and not stored.
 */
import { hashValues } from '@velmarsh/common-utils';
import { AudioIoFormatException } from '#/core/audio-io/audio-io-exception.js';
import { canonicalPcmFormat, type PcmFormat } from '#/core/audio-io/pcm-format.js';
import type { CallTranslationDirection } from './call-translation-enums.js';

export interface CallPcmFrameFields {
  readonly sessionId: string;
  readonly generation: number;
  readonly direction: CallTranslationDirection;
  readonly sequence: number;
  /** Microseconds on the session's time line, which starts at 0 with the session's first frame. */
  readonly capturedAtUs: number;
  /** Position of the frame's first sample within its direction. */
  readonly sampleOffset: number;
  readonly bytes: Uint8Array;
  readonly format?: PcmFormat;
}

const contractMessage = 'call translation requires canonical aligned PCM';

/** One decoded PCM frame of one call direction; the bytes are a private copy. */
export class CallPcmFrame {
  readonly sessionId: string;
  readonly generation: number;
  readonly direction: CallTranslationDirection;
  readonly sequence: number;
  readonly capturedAtUs: number;
  readonly sampleOffset: number;
  readonly format: PcmFormat;
  readonly bytes: Uint8Array;

  constructor(f: CallPcmFrameFields) {
    const format = f.format ?? canonicalPcmFormat;
    // An empty byte array passes, since 0 % 2 is 0; only an odd count, which would split a 16-bit
    // sample, is refused. A format given explicitly must equal the canonical one, so the field
    // can't select another layout.
    if (f.sessionId === '' || f.generation < 0 || f.sequence < 0 || f.capturedAtUs < 0 || f.sampleOffset < 0 || f.bytes.length % 2 !== 0 || !format.equals(canonicalPcmFormat)) {
      throw new AudioIoFormatException(contractMessage);
    }
    this.sessionId = f.sessionId;
    this.generation = f.generation;
    this.direction = f.direction;
    this.sequence = f.sequence;
    this.capturedAtUs = f.capturedAtUs;
    this.sampleOffset = f.sampleOffset;
    this.format = format;
    // slice allocates new memory, whereas subarray would keep sharing the caller's buffer.
    this.bytes = f.bytes.slice();
  }

  /** Playing time of the frame, rounded up to whole microseconds. */
  get durationUs(): number {
    // The canonical format plays 32,000 bytes per second; adding 31,999 before the floor rounds
    // up. For 2 bytes, 2,031,999 / 32,000 floors to 63, where the exact time is 62.5.
    return Math.floor((this.bytes.length * 1_000_000 + 31_999) / 32_000);
  }

  /**
   * The length check has to come before the byte loop: every walks only the other frame's bytes,
   * so without it [1, 2] would match a frame holding [1, 2, 3, 4].
   */
  equals(other: unknown): boolean {
    return (
      other instanceof CallPcmFrame &&
      other.sessionId === this.sessionId &&
      other.generation === this.generation &&
      other.direction === this.direction &&
      other.sequence === this.sequence &&
      other.capturedAtUs === this.capturedAtUs &&
      other.sampleOffset === this.sampleOffset &&
      other.format.equals(this.format) &&
      other.bytes.length === this.bytes.length &&
      other.bytes.every((b, i) => b === this.bytes[i])
    );
  }

  get hashCode(): number {
    let bytesHash = 0;
    // Math.imul and | 0 keep the running value a signed 32-bit integer, so long frames wrap
    // instead of losing precision. Bytes 1, 2, 3 give 1, then 33, then 1026, so order matters.
    for (const b of this.bytes) bytesHash = (Math.imul(bytesHash, 31) + b) | 0;
    return hashValues(this.sessionId, this.generation, this.direction, this.sequence, this.capturedAtUs, this.sampleOffset, this.format.hashCode, bytesHash);
  }
}
