import { Logger } from '#/utils/logger.js';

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

/**
 * Hands captured audio to the recogniser in capture order: frames that arrive while it is being
 * fed wait their turn, and with `chunked` they are cut into whole recogniser chunks first.
 */
export class RecognizerFeed {
  private queue: Uint8Array[] = [];
  private running = false;
  private readonly chunker = new PcmChunker();

  constructor(
    private readonly write: (pcm: Uint8Array) => void,
    private readonly chunked: boolean,
  ) {}

  push(frame: Uint8Array): void {
    this.queue.push(frame.slice());
    if (this.running) return;
    this.running = true;
    try {
      while (this.queue.length > 0) {
        const next = this.queue.shift() as Uint8Array;
        if (this.chunked) for (const chunk of this.chunker.push(next)) this.write(chunk);
        else this.write(next);
      }
    } catch (error) {
      Logger.instance.debug(`recognizer feed failed: ${String(error)}`);
    } finally {
      this.running = false;
    }
  }

  /** Drops what waits and the chunker's remainder. */
  reset(): void {
    this.queue = [];
    this.chunker.reset();
  }
}
