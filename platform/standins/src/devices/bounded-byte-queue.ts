import { simLog } from './sim-log.js';

/**
 * Bytes waiting for a reader, with a limit: a chunk that would take the queue past `maxBytes` is
 * dropped with a log line instead of growing the queue.
 */
export class BoundedByteQueue {
  private chunks: Uint8Array[] = [];
  private size = 0;
  private dropped = 0;

  constructor(
    readonly maxBytes: number,
    private readonly what: string,
  ) {}

  get byteCount(): number {
    return this.size;
  }

  get droppedBytes(): number {
    return this.dropped;
  }

  /** Answers whether the chunk was kept. */
  push(chunk: Uint8Array): boolean {
    if (chunk.length === 0) return true;
    if (this.size + chunk.length > this.maxBytes) {
      this.dropped += chunk.length;
      simLog(`${this.what}: input over ${this.maxBytes} bytes dropped`, { chunkBytes: chunk.length, queuedBytes: this.size });
      return false;
    }
    this.chunks.push(Uint8Array.from(chunk));
    this.size += chunk.length;
    return true;
  }

  /** Takes every queued chunk in order. */
  drain(): Uint8Array[] {
    const out = this.chunks;
    this.chunks = [];
    this.size = 0;
    return out;
  }
}
