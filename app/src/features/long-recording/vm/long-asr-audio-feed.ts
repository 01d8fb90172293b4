import { Logger } from '#/utils/logger.js';
import { PcmChunker } from '#/shared/conversation-kit/index.js';

const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * The run's microphone audio on its way to the recogniser: whole chunks while the recogniser is
 * open, the remainder as one last chunk at the stop, and the run's counts for its end log.
 */
export class LongAsrAudioFeed {
  private readonly chunker = new PcmChunker();
  private counters = { frames: 0, bytes: 0, chunks: 0, chunkBytes: 0 };

  constructor(
    private readonly write: (chunk: Uint8Array) => void,
    /** The recogniser takes audio; a chunk cut while it does not is dropped. */
    private readonly open: () => boolean,
  ) {}

  /** A new run counts from nothing and keeps no bytes of the run before. */
  beginRun(): void {
    this.counters = { frames: 0, bytes: 0, chunks: 0, chunkBytes: 0 };
    this.chunker.reset();
  }

  push(bytes: Uint8Array): void {
    this.counters.frames += 1;
    this.counters.bytes += bytes.length;
    try {
      for (const chunk of this.chunker.push(bytes)) this.writeChunk(chunk);
    } catch (error) {
      Logger.instance.error(`long asr feed failed: ${errorText(error)}`);
    }
  }

  /** The bytes short of a whole chunk go to the recogniser as one last, shorter chunk. */
  flush(): void {
    const rest = this.chunker.flush();
    if (rest !== undefined) this.writeChunk(rest);
  }

  /** Drops the bytes short of a whole chunk. */
  reset(): void {
    this.chunker.reset();
  }

  /** The run's counts, for its end log: sizes only. */
  summary(): string {
    const c = this.counters;
    return `frames=${c.frames} bytes=${c.bytes} chunks=${c.chunks} chunkBytes=${c.chunkBytes}`;
  }

  private writeChunk(chunk: Uint8Array): void {
    if (!this.open()) return;
    this.write(chunk);
    this.counters.chunks += 1;
    this.counters.chunkBytes += chunk.length;
  }
}
