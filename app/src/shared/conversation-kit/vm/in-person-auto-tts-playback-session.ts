import { AudioIoCloseMode } from '#/core/audio-io/audio-io-types.js';
import { AudioPlaybackChannel } from '#/core/audio-volume/audio-volume-types.js';

/** What the owner lends the session: its playback and its error report. */
export interface InPersonAutoTtsPlaybackOps {
  ensurePlayback(isLeftRecording: boolean, channel: AudioPlaybackChannel, sampleRate: number, channels: number): Promise<void>;
  writePlayback(bytes: Uint8Array): Promise<void>;
  stopPlayback(mode: AudioIoCloseMode): Promise<void>;
  onError(error: unknown): void;
}

/**
 * The automatic read-aloud of one finished translation at a time. Each utterance is a generation:
 * its first chunk opens the playback, later chunks only write, and every step of an older generation
 * gives up where it resumes, so a cut-off utterance never writes into or closes a newer one.
 */
export class InPersonAutoTtsPlaybackSession {
  private generationValue = 0;
  private openedGeneration: number | undefined;
  private chain: Promise<void> = Promise.resolve();

  constructor(private readonly ops: InPersonAutoTtsPlaybackOps) {}

  get generation(): number {
    return this.generationValue;
  }

  begin(): number {
    this.generationValue += 1;
    this.openedGeneration = undefined;
    this.chain = Promise.resolve();
    return this.generationValue;
  }

  enqueue(bytes: Uint8Array, channels: number, isLeftRecording: boolean, sampleRate: number, generation: number): void {
    if (generation !== this.generationValue || bytes.length === 0) return;
    const copy = bytes.slice();
    const step = this.chain
      .catch((error: unknown) => this.ops.onError(error))
      .then(() => this.writeChunk(copy, channels, isLeftRecording, sampleRate, generation));
    // The failure is reported by the next step, `finish` or `abort`; until then it is not unhandled.
    step.catch(() => undefined);
    this.chain = step;
  }

  private async writeChunk(bytes: Uint8Array, channels: number, isLeftRecording: boolean, sampleRate: number, generation: number): Promise<void> {
    if (generation !== this.generationValue) return;
    if (this.openedGeneration !== generation) {
      await this.ops.ensurePlayback(isLeftRecording, AudioPlaybackChannel.deviceAuto, sampleRate, channels);
      if (generation !== this.generationValue) return;
      this.openedGeneration = generation;
    }
    await this.ops.writePlayback(bytes);
  }

  async finish(mode: AudioIoCloseMode, generation: number): Promise<void> {
    if (generation !== this.generationValue) return;
    await this.chain.catch((error: unknown) => this.ops.onError(error));
    if (generation !== this.generationValue) return;
    const opened = this.openedGeneration;
    this.openedGeneration = undefined;
    if (opened === generation) await this.ops.stopPlayback(mode);
  }

  async abort(): Promise<void> {
    this.generationValue += 1;
    try {
      await this.chain.catch((error: unknown) => this.ops.onError(error));
    } finally {
      this.openedGeneration = undefined;
      await this.ops.stopPlayback(AudioIoCloseMode.flush);
    }
  }
}
