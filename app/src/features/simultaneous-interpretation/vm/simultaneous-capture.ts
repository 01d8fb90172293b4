import type { Subscription } from 'rxjs';
import type { AudioIoCoordinator } from '#/core/audio-io/audio-io-coordinator.js';
import { canonicalPcmFormat } from '#/core/audio-io/pcm-format.js';
import type { AudioRecordingFileSegment, AudioRecordingFileSession } from '#/core/audio-io/recording/audio-recording-file-session.js';
import { Logger } from '#/utils/logger.js';
import { PcmChunker } from '#/shared/conversation-kit/index.js';
import { SimultaneousAudioIo } from './simultaneous-audio-io.js';

/** What one run's capture reports back and asks of the page. */
export interface SimultaneousCaptureRun {
  /** The run is still the page's current one. */
  readonly current: () => boolean;
  /** Audio goes to the recogniser now (it is ready and not being committed). */
  readonly listening: () => boolean;
  /** Audio that arrives is for the recogniser (not while it is committed). */
  readonly accepting: () => boolean;
  readonly onError: (error: unknown) => void;
}

/**
 * The page's microphone and headset session and the recording file: each run appends its audio to
 * the visit's file as a segment and hands it to the recogniser in whole chunks. Chunks cut before the
 * recogniser was ready wait and go first with the next audio.
 */
export class SimultaneousCapture {
  private io: SimultaneousAudioIo | undefined;
  private segment: AudioRecordingFileSegment | undefined;
  private subscription: Subscription | undefined;
  private readonly chunker = new PcmChunker();
  private held: Uint8Array[] = [];

  constructor(
    private readonly coordinator: AudioIoCoordinator,
    private readonly file: AudioRecordingFileSession,
    private readonly recognize: (chunk: Uint8Array) => void,
    /** Playback writes still under way; a stop waits for them. */
    private readonly pendingWrites: () => Promise<void>,
  ) {}

  get audioIo(): SimultaneousAudioIo {
    this.io ??= new SimultaneousAudioIo(this.coordinator);
    return this.io;
  }

  /** Stops hearing the microphone (the session stays open). */
  unsubscribe(): void {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
  }

  /** Opens the run's segment of `path` and the microphone; a run that went stale meanwhile closes them again. */
  async open(path: string, run: SimultaneousCaptureRun): Promise<void> {
    const segment = await this.file.startSegment(canonicalPcmFormat, path);
    if (!run.current()) {
      await segment.finish();
      return;
    }
    this.segment = segment;
    const stream = await this.audioIo.startMain();
    if (!run.current()) {
      await this.audioIo.stop();
      if (this.segment === segment) this.segment = undefined;
      await segment.finish();
      return;
    }
    this.subscription = stream.subscribe({
      next: (bytes) => {
        segment.append(bytes);
        if (run.current() && run.accepting()) this.feed(bytes, run.listening());
      },
      error: (e: unknown) => {
        if (run.current()) run.onError(e);
      },
    });
  }

  private feed(bytes: Uint8Array, listening: boolean): void {
    try {
      const chunks = this.chunker.push(bytes);
      if (!listening) {
        this.held.push(...chunks);
        return;
      }
      const ready = [...this.held, ...chunks];
      this.held = [];
      for (const chunk of ready) this.recognize(chunk);
    } catch (e) {
      Logger.instance.e(`simultaneous audio processing failed: ${String(e)}`);
    }
  }

  /** Drops audio not yet sent to the recogniser. */
  resetFeed(): void {
    this.chunker.reset();
    this.held = [];
  }

  /**
   * Closes the headset session once the playback writes are done, stops hearing the microphone and
   * finishes the run's segment; each step runs, and the first failure is thrown after all of them.
   */
  async stop(): Promise<void> {
    let first: unknown;
    const attempt = async (step: () => Promise<void> | void): Promise<void> => {
      try {
        await step();
      } catch (e) {
        first ??= e;
      }
    };
    await attempt(async () => {
      await this.pendingWrites().catch(() => undefined);
      if (this.io !== undefined) await this.io.stop();
    });
    await attempt(() => this.unsubscribe());
    await attempt(async () => {
      const segment = this.segment;
      this.segment = undefined;
      await segment?.finish();
    });
    if (first !== undefined) throw first;
  }
}
