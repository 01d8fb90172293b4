import { Subject, type Observable, type Subscription } from 'rxjs';
import { AudioFrame } from '#/core/audio-io/audio-frame.js';
import { AudioIoException } from '#/core/audio-io/audio-io-exception.js';
import type { PcmFormat } from '#/core/audio-io/pcm-format.js';
import type { RecordingChannelSession } from './audio-io-channel.js';
import { FrameStream } from './frame-stream.js';

/**
 * The input handling shared by the recording sessions: each chunk of the port becomes a frame; a chunk
 * that is not whole frames is reported on `frameErrors` (an Observable error would end the stream) and
 * the next aligned chunk still arrives; a port error ends the frames with it.
 */
export abstract class PortRecordingSession implements RecordingChannelSession {
  private readonly output = new FrameStream<AudioFrame>();
  private readonly errors = new Subject<AudioIoException>();
  private readonly input: Subscription;
  private chunkCount = 0;
  private closed = false;
  private inputClosed = false;

  constructor(
    input: Observable<Uint8Array>,
    protected readonly format: PcmFormat,
  ) {
    this.input = input.subscribe({
      next: (chunk) => this.onChunk(chunk),
      error: (e: unknown) => {
        this.onInputEnd(e);
        this.output.addError(e);
      },
      complete: () => {
        this.onInputEnd(undefined);
        this.output.close();
      },
    });
  }

  get frames(): Observable<AudioFrame> {
    return this.output.stream;
  }

  /** Chunks that were not whole frames of the capture format. */
  get frameErrors(): Observable<AudioIoException> {
    return this.errors;
  }

  get frameCount(): number {
    return this.chunkCount;
  }

  async close(): Promise<void> {
    if (this.closed) return;
    let failure: unknown;
    let failed = false;
    try {
      await this.stopSource();
    } catch (e) {
      failed = true;
      failure = e;
    }
    if (!this.inputClosed) {
      this.inputClosed = true;
      this.input.unsubscribe();
      this.output.close();
      this.errors.complete();
    }
    if (failed) throw failure;
    this.closed = true;
  }

  protected abstract stopSource(): Promise<void>;

  protected onChunkSeen(_sequence: number, _byteCount: number): void {}

  protected onInputEnd(_error: unknown): void {}

  private onChunk(chunk: Uint8Array): void {
    this.chunkCount += 1;
    this.onChunkSeen(this.chunkCount, chunk.length);
    try {
      this.output.add(AudioFrame.fromBytes(chunk, this.format));
    } catch (e) {
      this.errors.next(e instanceof AudioIoException ? e : new AudioIoException('format', String(e)));
    }
  }
}
