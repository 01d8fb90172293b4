import { sparkLog } from '@velmarsh/spark-chain';

const PACKET = 42;
const HEADER = 2;
const FRAME = PACKET - HEADER;
const EMPTY = new Uint8Array(0);

/** Strips the 2-byte headers of 42-byte Opus packets, keeping a packet cut across messages for the next. */
export class AudioDataProcessor {
  private remainder: Uint8Array = EMPTY;

  /** The kept bytes that are not yet a whole packet. */
  get remainderLength(): number {
    return this.remainder.length;
  }

  processAudioData(bytes: Uint8Array): Uint8Array {
    if (bytes.length === 0) return EMPTY;
    const all = new Uint8Array(this.remainder.length + bytes.length);
    all.set(this.remainder);
    all.set(bytes, this.remainder.length);
    sparkLog(`AudioDataProcessor remainder: ${this.remainder.length}, input: ${bytes.length}, total: ${all.length}`);
    const packets = Math.floor(all.length / PACKET);
    this.remainder = all.slice(packets * PACKET);
    if (packets === 0) {
      sparkLog(`AudioDataProcessor too short, kept ${this.remainder.length}`);
      return EMPTY;
    }
    const out = new Uint8Array(packets * FRAME);
    for (let i = 0; i < packets; i++) out.set(all.subarray(i * PACKET + HEADER, (i + 1) * PACKET), i * FRAME);
    sparkLog(`AudioDataProcessor packets: ${packets}, output: ${out.length}, remainder: ${this.remainder.length}`);
    return out;
  }

  reset(): void {
    this.remainder = EMPTY;
  }
}
