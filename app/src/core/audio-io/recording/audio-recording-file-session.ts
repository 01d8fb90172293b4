/*
 * Queues captured PCM chunks and appends them in order to one file through a backend, one segment
 * at a time. The first start opens the file; each finish drains the queue, flushes and checks the
 * file length, which leaves the session paused and ready for another segment with the same path
 * and format. Appends return at once and chain their writes on a single promise, which finish and
 * close await. The first failure is kept, published once and rethrown by finish and close, and the
 * session then takes no more audio.
 */
import { Subject, type Observable } from 'rxjs';
import { currentClock } from '@velmarsh/platform-core';
import { Logger } from '#/utils/logger.js';
import { provider } from '#/core/providers/provider-registry.js';
import { AudioIoFormatException } from '#/core/audio-io/audio-io-exception.js';
import type { PcmFormat } from '#/core/audio-io/pcm-format.js';
import { RandomAccessAudioRecordingFileBackend } from './random-access-audio-recording-file-backend.js';

/**
 * A session goes from idle through recording and draining to paused, and back to recording for the
 * next segment. failed is left only through close, by way of closing.
 */
export enum AudioRecordingFileState {
  idle = 0,
  recording = 1,
  draining = 2,
  paused = 3,
  failed = 4,
  closing = 5,
  closed = 6,
}

export enum AudioRecordingFileFailurePhase {
  open = 0,
  overflow = 1,
  write = 2,
  flush = 3,
  length = 4,
  close = 5,
  staleSegment = 6,
  pathMismatch = 7,
  formatMismatch = 8,
}

export class AudioRecordingFileFailure extends Error {
  constructor(
    readonly phase: AudioRecordingFileFailurePhase,
    override readonly cause: unknown,
  ) {
    // Indexing the numeric enum gives its name, as in: recording file write failed: disk full.
    super(`recording file ${AudioRecordingFileFailurePhase[phase]} failed: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'AudioRecordingFileFailure';
  }
}

export interface AudioRecordingFileSnapshot {
  readonly sessionId: string;
  readonly state: AudioRecordingFileState;
  /**
   * A successful drain clears it at once; after a failed one it stays set until close.
   */
  readonly segment: number | undefined;
  readonly acceptedBytes: number;
  readonly writtenBytes: number;
  readonly pendingBytes: number;
  /**
   * Includes bytes the file held before the session; measured at open, after a drain and at close,
   * not after each write.
   */
  readonly fileLength: number;
  readonly failure: AudioRecordingFileFailure | undefined;
}

export interface AudioRecordingFileSegment {
  readonly id: number;
  /** Queues bytes; returns at once and never throws. */
  append(bytes: Uint8Array): void;
  /** The file is complete and verified up to here; the same promise on every call. */
  finish(): Promise<void>;
}

/** Writes the captured PCM of one page session into one headerless PCM file, segment after segment. */
export interface AudioRecordingFileSession {
  readonly sessionId: string;
  startSegment(format: PcmFormat, path: string): Promise<AudioRecordingFileSegment>;
  close(): Promise<void>;
  readonly snapshot: AudioRecordingFileSnapshot;
  readonly failures: Observable<AudioRecordingFileFailure>;
}

class Segment implements AudioRecordingFileSegment {
  finishing: Promise<void> | undefined;

  constructor(
    private readonly session: AsyncAudioRecordingFileSession,
    readonly id: number,
  ) {}

  append(bytes: Uint8Array): void {
    this.session.appendTo(this, bytes);
  }

  finish(): Promise<void> {
    // Kept so that close can join a finish already under way instead of starting a second drain.
    this.finishing ??= this.session.finishSegment(this);
    return this.finishing;
  }
}

/** Seconds of 16-bit audio a session may hold queued before it refuses more. */
const PENDING_LIMIT_SECONDS = 10;
/** At most this much recorded audio waits for a flush (what a reload or crash can take). */
const FLUSH_EVERY_SECONDS = 1;

export class AsyncAudioRecordingFileSession implements AudioRecordingFileSession {
  readonly sessionId = `recording-file-${Math.trunc(currentClock().now() * 1000)}`;
  private readonly failureSubject = new Subject<AudioRecordingFileFailure>();
  private state = AudioRecordingFileState.idle;
  private path: string | undefined;
  private format: PcmFormat | undefined;
  private active: Segment | undefined;
  /**
   * Tail of the write queue: each accepted append adds one step, so chunks reach the backend in
   * the order they were accepted.
   */
  private writeChain: Promise<void> = Promise.resolve();
  private closing: Promise<void> | undefined;
  private failure: AudioRecordingFileFailure | undefined;
  private segmentCounter = 0;
  private acceptedChunks = 0;
  private acceptedBytes = 0;
  private writtenChunks = 0;
  private writtenBytes = 0;
  private pendingBytes = 0;
  private unflushedBytes = 0;
  /**
   * Length at open, not changed by later segments, since writtenBytes adds up over all of them.
   */
  private startLength = 0;
  private fileLength = 0;
  private opened = false;

  constructor(private readonly backend: RandomAccessAudioRecordingFileBackend = new RandomAccessAudioRecordingFileBackend()) {}

  get failures(): Observable<AudioRecordingFileFailure> {
    return this.failureSubject;
  }

  get snapshot(): AudioRecordingFileSnapshot {
    return {
      sessionId: this.sessionId,
      state: this.state,
      segment: this.active?.id,
      acceptedBytes: this.acceptedBytes,
      writtenBytes: this.writtenBytes,
      pendingBytes: this.pendingBytes,
      fileLength: this.fileLength,
      failure: this.failure,
    };
  }

  /** Chunks accepted and written so far. */
  get chunkCounts(): { readonly accepted: number; readonly written: number } {
    return { accepted: this.acceptedChunks, written: this.writtenChunks };
  }

  async startSegment(format: PcmFormat, path: string): Promise<AudioRecordingFileSegment> {
    if (this.state === AudioRecordingFileState.idle) {
      // A bad format throws without being recorded, so the session stays idle and may be started
      // again.
      if (format.sampleRate < 1) throw new AudioIoFormatException('sampleRate must be positive');
      if (format.channelCount < 1) throw new AudioIoFormatException('channelCount must be positive');
      let length: number;
      try {
        length = await this.backend.openAppend(path);
      } catch (e) {
        throw this.recordFailure(AudioRecordingFileFailurePhase.open, e);
      }
      this.opened = true;
      this.startLength = length;
      this.fileLength = length;
      this.path = path;
      this.format = format;
      this.log('opened');
    } else if (this.state !== AudioRecordingFileState.paused) {
      throw new Error(`recording file session cannot start from AudioRecordingFileState.${AudioRecordingFileState[this.state]}`);
    }
    if (this.path !== path) throw this.recordFailure(AudioRecordingFileFailurePhase.pathMismatch, new Error('recording file session path changed'));
    // The file is headerless, so a second format in it could not be told apart later.
    if (this.format === undefined || !this.format.equals(format)) {
      throw this.recordFailure(AudioRecordingFileFailurePhase.formatMismatch, new Error('recording file session format changed'));
    }
    this.segmentCounter += 1;
    const segment = new Segment(this, this.segmentCounter);
    this.active = segment;
    this.state = AudioRecordingFileState.recording;
    return segment;
  }

  /** @internal a segment's append. */
  appendTo(segment: Segment, bytes: Uint8Array): void {
    if (this.active !== segment || this.state !== AudioRecordingFileState.recording) {
      // Chunks that arrive after a failure land here too; recordFailure then keeps the earlier
      // failure and publishes nothing.
      this.recordFailure(AudioRecordingFileFailurePhase.staleSegment, new Error(`stale recording segment ${segment.id}`));
      return;
    }
    // Two bytes per sample: 16000 Hz × 1 channel × 2 = 32000 bytes per second, so the limit below
    // is 320000.
    const bytesPerSecond = this.format === undefined ? 0 : this.format.sampleRate * this.format.channelCount * 2;
    if (this.pendingBytes + bytes.length > bytesPerSecond * PENDING_LIMIT_SECONDS) {
      this.recordFailure(AudioRecordingFileFailurePhase.overflow, new Error('recording file queue exceeded 10 seconds'));
      return;
    }
    // The write runs later, so it needs its own copy in case the caller reuses the buffer.
    const copy = bytes.slice();
    this.acceptedChunks += 1;
    this.acceptedBytes += copy.length;
    this.pendingBytes += copy.length;
    this.writeChain = this.writeChain.then(async () => {
      // After a failed write a later chunk would leave a gap in the audio, so the rest is skipped.
      // Other failures do not stop the queue, and chunks accepted before an overflow still get
      // written.
      if (this.failure?.phase === AudioRecordingFileFailurePhase.write) return;
      try {
        await this.backend.write(copy);
        this.writtenChunks += 1;
        this.pendingBytes -= copy.length;
        this.writtenBytes += copy.length;
        this.unflushedBytes += copy.length;
      } catch (e) {
        // Caught inside the step, so the chain itself does not reject and finish and close can
        // await it; the unwritten chunk stays counted in pendingBytes.
        this.recordFailure(AudioRecordingFileFailurePhase.write, e);
        return;
      }
      // Stores that commit only on a flush would otherwise lose a whole utterance to a reload or crash.
      if (this.unflushedBytes >= bytesPerSecond * FLUSH_EVERY_SECONDS) {
        // Resetting before the flush loses no count, because the next write waits for this step to
        // end.
        this.unflushedBytes = 0;
        try {
          await this.backend.flush();
        } catch (e) {
          this.recordFailure(AudioRecordingFileFailurePhase.flush, e);
        }
      }
    });
  }

  /** @internal a segment's finish. */
  async finishSegment(segment: Segment): Promise<void> {
    if (this.active !== segment) throw new Error(`recording segment ${segment.id} is not active`);
    // A failed session stays failed: its failure is the answer.
    if (this.failure !== undefined) throw this.failure;
    // From here appendTo refuses chunks, so the queue awaited below can only shrink.
    this.state = AudioRecordingFileState.draining;
    this.log('drain_start');
    await this.writeChain;
    // A queued write or flush may have failed during the wait, which the chain does not show.
    if (this.failure !== undefined) throw this.failure;
    try {
      this.unflushedBytes = 0;
      await this.backend.flush();
    } catch (e) {
      throw this.recordFailure(AudioRecordingFileFailurePhase.flush, e);
    }
    let length: number;
    try {
      length = await this.backend.length();
    } catch (e) {
      throw this.recordFailure(AudioRecordingFileFailurePhase.length, e);
    }
    this.fileLength = length;
    // With 100 bytes at open and segments of 640 and 1280, the second drain expects 100 + 1920 =
    // 2020. A store that lost or doubled bytes is caught here.
    if (this.acceptedBytes === this.writtenBytes && this.pendingBytes === 0 && length === this.startLength + this.writtenBytes) {
      this.active = undefined;
      this.state = AudioRecordingFileState.paused;
      this.log('drain_complete');
      return;
    }
    throw this.recordFailure(AudioRecordingFileFailurePhase.length, new Error('recording file byte count mismatch'));
  }

  close(): Promise<void> {
    // Later calls get the first call's promise, including its rejection, so the backend is closed
    // once.
    this.closing ??= this.closeOnce();
    return this.closing;
  }

  private async closeOnce(): Promise<void> {
    if (this.state === AudioRecordingFileState.closed) return;
    const segment = this.active;
    if (segment !== undefined) {
      try {
        await segment.finish();
      } catch (e) {
        // A recorded failure must not keep the backend from being closed; it is thrown again at
        // the end.
        if (!(e instanceof AudioRecordingFileFailure)) throw e;
      }
    }
    this.state = AudioRecordingFileState.closing;
    // After a failed finish the queue may still hold accepted chunks, since finish can throw
    // before awaiting it.
    await this.writeChain;
    try {
      if (this.opened) {
        try {
          await this.backend.flush();
        } catch (e) {
          this.recordFailure(AudioRecordingFileFailurePhase.flush, e);
        }
        try {
          this.fileLength = await this.backend.length();
        } catch (e) {
          this.recordFailure(AudioRecordingFileFailurePhase.length, e);
        }
      }
      try {
        await this.backend.close();
      } catch (e) {
        this.recordFailure(AudioRecordingFileFailurePhase.close, e);
      }
      // Thrown inside the try so that the finally block still marks the session closed and
      // completes the stream.
      if (this.failure !== undefined) throw this.failure;
    } finally {
      this.active = undefined;
      this.state = AudioRecordingFileState.closed;
      this.log('closed');
      this.failureSubject.complete();
    }
  }

  /** Keeps the first failure only; it moves the session to failed and is published once. */
  private recordFailure(phase: AudioRecordingFileFailurePhase, cause: unknown): AudioRecordingFileFailure {
    // Follow-up errors return the original, so a caller is told the cause and not its consequence.
    if (this.failure !== undefined) return this.failure;
    const failure = new AudioRecordingFileFailure(phase, cause);
    this.failure = failure;
    this.state = AudioRecordingFileState.failed;
    // Subscribers run inside this call, so failure and state are set before it.
    this.failureSubject.next(failure);
    this.log('failure');
    return failure;
  }

  private log(phase: string): void {
    const reason = this.failure === undefined ? '' : AudioRecordingFileFailurePhase[this.failure.phase];
    Logger.instance.debug(
      `recording_file pageSession=${this.sessionId} segment=${this.active?.id ?? ''} phase=${phase} state=${AudioRecordingFileState[this.state]} acceptedBytes=${this.acceptedBytes} writtenBytes=${this.writtenBytes} pendingBytes=${this.pendingBytes} fileLength=${this.fileLength} reason=${reason}`,
    );
  }
}

/** Each call a new file session for one page session. */
export const audioRecordingFileSessionFactoryProvider = provider<() => AudioRecordingFileSession>('AudioRecordingFileSessionFactory', () => () => new AsyncAudioRecordingFileSession());
