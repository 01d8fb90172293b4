/*
 * Carries synthesised audio from the replay queue to a set of callbacks, one task at a time.
 * `prepare` opens a task, `write` takes its chunks, and either `drain` plays out what is left or
 * `flush` drops it. Unpaced chunks go out at once through a promise chain that keeps their order;
 * paced ones are collected and sent in pieces during `drain`. A generation counter, raised by
 * `prepare` and `flush`, lets work that is still waiting notice that its task is over.
 */
import { concatBytes } from '@velmarsh/common-utils';
import { currentScheduler } from '@velmarsh/platform-core';
import { AudioIoCloseMode } from '#/core/audio-io/audio-io-types.js';
import type { TtsChunkMeta, TtsPlaybackSink, TtsPlaybackTask } from '#/core/tts-playback/tts-playback-models.js';

export interface ManualPointSinkCallbacks {
  write(bytes: Uint8Array, meta: TtsChunkMeta): Promise<void>;
  close(mode: AudioIoCloseMode): Promise<void>;
  interrupt(): Promise<void>;
}

/** The replay queue's sink: forwards chunks to the page's callbacks, optionally in paced pieces after synthesis. */
export class ManualPointTtsPlaybackSink implements TtsPlaybackSink {
  readonly pacingIntervalMs = 20;
  readonly pacingChunkBytes = 1280;
  private pacedBuffer: Uint8Array = new Uint8Array(0);
  /**
   * Tail of the queued writes. It is stored with errors swallowed, so awaiting it never rejects.
   */
  private writeChain: Promise<void> = Promise.resolve();
  private task: TtsPlaybackTask | undefined;
  private prepared = false;
  private paced = false;
  private sampleRate = 16000;
  private channelCount = 1;
  private generation = 0;

  constructor(
    private readonly callbacks: ManualPointSinkCallbacks,
    private readonly usePacedDispatch: (task: TtsPlaybackTask) => boolean = () => false,
  ) {}

  get preparedTask(): TtsPlaybackTask | undefined {
    return this.task;
  }

  prepare(task: TtsPlaybackTask): Promise<void> {
    this.generation += 1;
    this.task = task;
    this.paced = this.usePacedDispatch(task);
    this.prepared = true;
    this.sampleRate = 16000;
    this.channelCount = 1;
    this.pacedBuffer = new Uint8Array(0);
    this.writeChain = Promise.resolve();
    return Promise.resolve();
  }

  write(bytes: Uint8Array, meta: TtsChunkMeta): Promise<void> {
    if (!this.prepared || bytes.length === 0) return Promise.resolve();
    // In paced mode the last accepted format applies to the whole buffer, as the pieces are sent
    // with one rate and channel count. A rate or count below 1 leaves the old value in place.
    if (!this.keepsPacedFormat(bytes, meta)) {
      if (meta.sampleRate >= 1) this.sampleRate = meta.sampleRate;
      if (meta.channels >= 1) this.channelCount = meta.channels;
    }
    // The copy protects a chunk that waits behind earlier writes from a caller that reuses its
    // buffer.
    if (!this.paced) return this.enqueueWrite(bytes.slice(), meta);
    this.pacedBuffer = concatBytes([this.pacedBuffer, bytes]);
    return Promise.resolve();
  }

  /**
   * A failing paced piece rejects here before the close callback runs. A failing unpaced chunk
   * rejects only for the caller of `write`, and the close still follows.
   */
  async drain(): Promise<void> {
    if (!this.prepared) return;
    const generation = this.generation;
    try {
      if (this.paced) await this.drainPaced(generation);
      await this.writeChain;
      if (this.generation === generation) await this.callbacks.close(AudioIoCloseMode.drain);
    } finally {
      // Without this check, a drain that ends late would wipe the state of a task prepared in the
      // meantime.
      if (this.generation === generation) this.resetPrepared();
    }
  }

  async flush(): Promise<void> {
    // Raised before anything is awaited, so queued writes and a running drain stop at their next
    // check.
    this.generation += 1;
    this.resetPrepared();
    this.writeChain = Promise.resolve();
    await this.callbacks.interrupt();
    await this.callbacks.close(AudioIoCloseMode.flush);
  }

  dispose(): Promise<void> {
    return this.flush();
  }

  /** The queue's synthetic silence (16 kHz) must not lower the rate of the speech around it. */
  private keepsPacedFormat(bytes: Uint8Array, meta: TtsChunkMeta): boolean {
    return this.paced && meta.sampleRate > 0 && meta.sampleRate < this.sampleRate && bytes.every((b) => b === 0);
  }

  private async drainPaced(generation: number): Promise<void> {
    while (this.pacedBuffer.length > 0 && this.generation === generation) {
      const piece = this.pacedBuffer.slice(0, Math.min(this.pacingChunkBytes, this.pacedBuffer.length));
      this.pacedBuffer = this.pacedBuffer.subarray(piece.length);
      await this.enqueueWrite(piece, { sampleRate: this.sampleRate, channels: this.channelCount });
      await this.writeChain;
      // No pause follows the last piece, so the close is not held back.
      if (this.pacedBuffer.length > 0) await currentScheduler().delay(this.pacingIntervalMs);
    }
  }

  private enqueueWrite(bytes: Uint8Array, meta: TtsChunkMeta): Promise<void> {
    const generation = this.generation;
    const step = this.writeChain
      .catch(() => undefined)
      .then(async () => {
        // Checked when the step's turn comes, not when it was queued, because a flush may have
        // happened in between.
        if (this.generation !== generation || !this.prepared) return;
        await this.callbacks.write(bytes, meta);
      });
    // The chain gets the swallowed version while the caller gets `step` itself, so an error
    // reaches its caller without blocking later writes.
    this.writeChain = step.catch(() => undefined);
    return step;
  }

  private resetPrepared(): void {
    this.prepared = false;
    this.paced = false;
    this.task = undefined;
    this.sampleRate = 16000;
    this.channelCount = 1;
    this.pacedBuffer = new Uint8Array(0);
  }
}
