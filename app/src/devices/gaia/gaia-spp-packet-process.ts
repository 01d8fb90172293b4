import { currentClock } from '@velmarsh/platform-core';
import { Logger } from '#/utils/logger.js';
import type { RingBuffer } from '#/devices/ring-buffer.js';
import { GaiaBlePacketProcess } from './gaia-ble-packet-process.js';
import { GAIA_PDU_HEADER_BYTES } from './gaia-pdu.js';
import {
  GAIA_FRAME_FLAG_CHECKSUM,
  GAIA_FRAME_FLAG_LENGTH_EXTENSION,
  GAIA_FRAME_MAX_PAYLOAD,
  GAIA_FRAME_MAX_SHORT_PAYLOAD,
  GAIA_FRAME_MIN_VERSION,
  GAIA_FRAME_START,
  gaiaFrameChecksum,
} from './gaia-serial-frame.js';

/** Where the frame reader is. */
export const GaiaFrameState = {
  seekingStart: 0,
  expectingVersion: 1,
  expectingFlags: 2,
  expectingLength: 3,
  expectingPdu: 4,
} as const;

/**
 * A frame whose bytes stopped arriving this long ago was begun by noise (a header can claim 65,535
 * bytes): it is dropped with what it had buffered, so the next reply is read.
 */
export const GAIA_FRAME_STALL_MS = 1000;

/** The longest header: start, version, flags and a two-byte length. */
const MAX_HEADER_BYTES = 5;

/**
 * The receiver of the serial link: bytes arrive in any chunks, wait in the ring buffer, and are cut
 * into frames (start byte, version, flags, length, PDU, optional checksum) whose PDUs go to the GAIA
 * decoder. The frame state survives between deliveries.
 */
export class GaiaSppPacketProcess extends GaiaBlePacketProcess {
  frameState: number = GaiaFrameState.seekingStart;
  frameVersion = 0;
  frameFlags = 0;
  payloadLength = 0;
  hasLengthExtension = false;
  hasChecksum = false;
  /** Sized once for the largest PDU a frame can carry, so no frame makes it grow. */
  readonly pduBuffer = new Uint8Array(GAIA_PDU_HEADER_BYTES + GAIA_FRAME_MAX_PAYLOAD);
  readonly headerBytes = new Uint8Array(MAX_HEADER_BYTES);
  headerLength = 0;
  private running = false;
  private lastArrivalAt: number | null = null;
  /** The PDU buffer read four bytes at a time, for the checksum. */
  private readonly pduWords = new Uint32Array(this.pduBuffer.buffer, 0, Math.floor(this.pduBuffer.length / 4));

  /** The device's button-write acknowledgement is read here too, so a write the device refused is not taken as done. */
  constructor(ringBuffer?: RingBuffer, mapLegacyButtonSetReply = true) {
    super(mapLegacyButtonSetReply, ringBuffer);
  }

  protected override get linkKind(): string {
    return 'gaia serial';
  }

  /** A chunk of the serial input: buffered, then every complete frame in it is read. */
  override execNotifyCharacteristicEvent(bytes: Uint8Array): void {
    if (bytes.length === 0) return;
    const now = currentClock().now();
    const waiting = this.frameState !== GaiaFrameState.seekingStart || this.ringBuffer.count > 0;
    if (waiting && this.lastArrivalAt !== null && now - this.lastArrivalAt > GAIA_FRAME_STALL_MS) {
      Logger.instance.debug('GAIA serial frame never completed; dropped', { buffered: this.ringBuffer.count, claimed: this.payloadLength });
      this.ringBuffer.skip(this.ringBuffer.count);
      this.resetFrame();
    }
    this.lastArrivalAt = now;
    this.ringBuffer.write(bytes);
    this.runFrames();
  }

  override async run(): Promise<void> {
    this.runFrames();
  }

  /** Consumes every complete frame the ring buffer holds. */
  runFrames(): void {
    // A handler that feeds the receiver again must not re-enter the loop over the same buffer.
    if (this.running) return;
    this.running = true;
    try {
      this.readFrames();
    } catch (error) {
      this.malformed.report('frame', error);
      this.resetFrame();
    } finally {
      this.running = false;
    }
  }

  private resetFrame(): void {
    this.frameState = GaiaFrameState.seekingStart;
    this.headerLength = 0;
    this.payloadLength = 0;
  }

  private pushHeader(byte: number): void {
    this.headerBytes[this.headerLength++] = byte;
  }

  /** Exclusive-or of the PDU's bytes (the word order does not matter to an exclusive-or). */
  private pduChecksum(length: number, seed: number): number {
    const words = length >> 2;
    let w = 0;
    for (let i = 0; i < words; i++) w ^= this.pduWords[i] ?? 0;
    const folded = (w ^ (w >>> 8) ^ (w >>> 16) ^ (w >>> 24)) & 0xff;
    return gaiaFrameChecksum(this.pduBuffer, words << 2, length, seed ^ folded);
  }

  private readFrames(): void {
    const ring = this.ringBuffer;
    while (ring.count > 0) {
      switch (this.frameState) {
        case GaiaFrameState.seekingStart: {
          const b = ring.readByte();
          if (b !== GAIA_FRAME_START) break;
          this.headerLength = 0;
          this.pushHeader(b);
          this.frameState = GaiaFrameState.expectingVersion;
          break;
        }
        case GaiaFrameState.expectingVersion: {
          const v = ring.readByte();
          this.pushHeader(v);
          this.frameVersion = v;
          if (v >= GAIA_FRAME_MIN_VERSION) this.frameState = GaiaFrameState.expectingFlags;
          else this.resetFrame();
          break;
        }
        case GaiaFrameState.expectingFlags: {
          const flags = ring.readByte();
          this.pushHeader(flags);
          this.frameFlags = flags;
          this.hasChecksum = (flags & GAIA_FRAME_FLAG_CHECKSUM) !== 0;
          this.hasLengthExtension = (flags & GAIA_FRAME_FLAG_LENGTH_EXTENSION) !== 0;
          this.frameState = GaiaFrameState.expectingLength;
          break;
        }
        case GaiaFrameState.expectingLength: {
          let length: number;
          let max: number;
          if (this.hasLengthExtension) {
            if (ring.count < 2) return;
            const hi = ring.readByte();
            const lo = ring.readByte();
            this.pushHeader(hi);
            this.pushHeader(lo);
            length = (hi << 8) | lo;
            max = GAIA_FRAME_MAX_PAYLOAD;
          } else {
            length = ring.readByte();
            this.pushHeader(length);
            max = GAIA_FRAME_MAX_SHORT_PAYLOAD;
          }
          if (length >= 1 && length <= max) {
            this.payloadLength = length;
            this.frameState = GaiaFrameState.expectingPdu;
          } else {
            this.resetFrame();
          }
          break;
        }
        default: {
          const pduLength = this.payloadLength + GAIA_PDU_HEADER_BYTES;
          if (ring.count < pduLength + (this.hasChecksum ? 1 : 0)) return;
          ring.readInto(this.pduBuffer, 0, pduLength);
          const pdu = this.pduBuffer.subarray(0, pduLength);
          if (this.hasChecksum) {
            const received = ring.readByte();
            const computed = this.pduChecksum(pduLength, gaiaFrameChecksum(this.headerBytes, 0, this.headerLength));
            if (received !== computed) {
              this.malformed.report('checksum mismatch');
              this.resetFrame();
              break;
            }
          }
          this.resetFrame();
          this.rxPacketProcess(pdu);
        }
      }
    }
  }
}
