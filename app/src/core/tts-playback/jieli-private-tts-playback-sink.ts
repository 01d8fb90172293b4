/*
 * Passes encoded speech to a device port, either chunk by chunk or collected until drain and then
 * cut into paced pieces. A task runs through prepare, write and drain; flush abandons it. Port
 * writes go through one promise chain, so they do not overlap within a task, and a generation
 * number keeps writes still queued for an earlier task from reaching the port.
 */
import { concatBytes } from '@velmarsh/common-utils';
import { currentScheduler } from '@velmarsh/platform-core';
import type { TtsChunkMeta, TtsPlaybackSink, TtsPlaybackTask } from './tts-playback-models.js';

/** The device's private speech channel as the sink uses it; refuses tasks that are not undecoded Opus. */
export interface JieliPrivateTtsPlaybackPort {
  prepare(task: TtsPlaybackTask): Promise<void>;
  write(bytes: Uint8Array, meta: TtsChunkMeta): Promise<void>;
  drain(): Promise<void>;
  flush(): Promise<void>;
}

/** Sends a task's encoded speech to the JieLi device: streamed as it arrives, or batched and paced. */
export class JieliPrivateTtsPlaybackSink implements TtsPlaybackSink {
  readonly pieceBytes = 1280;
  readonly pieceIntervalMs = 20;
  private batch: Uint8Array[] = [];
  private batchLength = 0;
  private batchFormat: TtsChunkMeta | undefined;
  /**
   * Tail of the queued port writes; it is stored with errors swallowed, so awaiting it does not
   * reject.
   */
  private writeChain: Promise<void> = Promise.resolve();
  private prepared = false;
  private batched = false;
  private generation = 0;

  constructor(
    private readonly port: JieliPrivateTtsPlaybackPort,
    /** True while speech should be sent in paced pieces after synthesis ends (the offline engine). */
    private readonly batchingRule: (task: TtsPlaybackTask) => boolean,
  ) {}

  async prepare(task: TtsPlaybackTask): Promise<void> {
    // Makes steps still queued for the previous task stale before the port is prepared for the new
    // one.
    this.generation += 1;
    this.prepared = false;
    this.writeChain = Promise.resolve();
    this.clearBatch();
    this.batched = this.batchingRule(task);
    await this.port.prepare(task);
    this.prepared = true;
  }

  write(bytes: Uint8Array, meta: TtsChunkMeta): Promise<void> {
    if (!this.prepared || bytes.length === 0) return Promise.resolve();
    if (this.batched) {
      // Copied because the bytes are held after this call returns, when the caller may reuse its
      // buffer.
      this.batch.push(bytes.slice());
      this.batchLength += bytes.length;
      this.batchFormat = meta;
      return Promise.resolve();
    }
    return this.chainWrite(bytes.slice(), meta, this.generation);
  }

  async drain(): Promise<void> {
    if (!this.prepared) return;
    const generation = this.generation;
    try {
      if (this.batched) await this.drainBatched(generation);
      // Waits for streamed chunks still queued; their failures went to the callers of write and do
      // not surface here.
      await this.writeChain;
      if (this.prepared && this.generation === generation) await this.port.drain();
    } finally {
      // If flush or a new prepare ran during the waits, the state belongs to that later call and
      // must be left alone.
      if (this.generation === generation) {
        this.prepared = false;
        this.clearBatch();
      }
    }
  }

  async flush(): Promise<void> {
    this.generation += 1;
    this.prepared = false;
    this.writeChain = Promise.resolve();
    this.clearBatch();
    await this.port.flush();
  }

  dispose(): Promise<void> {
    return this.flush();
  }

  private async drainBatched(generation: number): Promise<void> {
    const format = this.batchFormat;
    if (this.batchLength > 0 && format === undefined) throw new Error('Jieli private TTS batch metadata is unavailable');
    let buffer = concatBytes(this.batch);
    this.batch = [];
    this.batchLength = 0;
    // Rechecked after each pause, so a flush stops the rest. A batch of 3000 bytes goes out as
    // 1280, 1280 and 440, with two pauses of 20 ms and none after the last piece.
    while (buffer.length > 0 && this.prepared && this.generation === generation && format !== undefined) {
      const piece = buffer.slice(0, Math.min(buffer.length, this.pieceBytes));
      buffer = buffer.subarray(piece.length);
      await this.chainWrite(piece, format, generation);
      if (buffer.length > 0) await currentScheduler().delay(this.pieceIntervalMs);
    }
  }

  private chainWrite(bytes: Uint8Array, meta: TtsChunkMeta, generation: number): Promise<void> {
    const step = this.writeChain
      .catch(() => undefined)
      .then(async () => {
        // Checked when the step's turn comes, not when it was queued, since the task may have
        // ended in between.
        if (!this.prepared || this.generation !== generation) return;
        await this.port.write(bytes, meta);
      });
    // The caller gets the step with its error, while the chain keeps a version that cannot block
    // later writes.
    this.writeChain = step.catch(() => undefined);
    return step;
  }

  private clearBatch(): void {
    this.batch = [];
    this.batchLength = 0;
    this.batchFormat = undefined;
  }
}
