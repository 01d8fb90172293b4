/** 40 ms of 16 kHz mono 16-bit PCM: recognisers are fed in chunks of this size. */
export const RECOGNIZER_CHUNK_BYTES = 1280;

/** Cuts captured PCM into whole recogniser chunks and keeps the remainder for the next bytes. */
export class PcmChunker {
  private rest: Uint8Array = new Uint8Array(0);

  /** The whole chunks that `bytes` completes, in order; what is left waits. */
  push(bytes: Uint8Array): Uint8Array[] {
    const joined = new Uint8Array(this.rest.length + bytes.length);
    joined.set(this.rest, 0);
    joined.set(bytes, this.rest.length);
    const chunks: Uint8Array[] = [];
    let offset = 0;
    while (joined.length - offset >= RECOGNIZER_CHUNK_BYTES) {
      chunks.push(joined.slice(offset, offset + RECOGNIZER_CHUNK_BYTES));
      offset += RECOGNIZER_CHUNK_BYTES;
    }
    this.rest = joined.slice(offset);
    return chunks;
  }

  get pendingLength(): number {
    return this.rest.length;
  }

  /** The remainder as one last, shorter chunk (none when empty); the chunker is empty after. */
  flush(): Uint8Array | undefined {
    const rest = this.rest;
    this.rest = new Uint8Array(0);
    return rest.length === 0 ? undefined : rest;
  }

  /** Drops the remainder. */
  reset(): void {
    this.rest = new Uint8Array(0);
  }
}
