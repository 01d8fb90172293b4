import { Subject, type Observable } from 'rxjs';
import { SerialQueue } from '@velmarsh/common-utils';
import type { FileSystem } from '@velmarsh/platform-core';
import type { PcmFormat } from '#/core/audio-io/pcm-format.js';

/** Where a recording file failed. */
export type RecordingFilePhase = 'open' | 'write' | 'flush' | 'length' | 'close' | 'overflow' | 'staleSegment' | 'pathMismatch' | 'formatMismatch';

export interface RecordingFileFailure {
  readonly phase: RecordingFilePhase;
  readonly cause: unknown;
}

export interface RecordingFileSegment {
  /** Queues bytes for the file. */
  append(bytes: Uint8Array): void;
  /** Waits for the queued writes and pauses the session; the same promise for every call. */
  finish(): Promise<void>;
}

export interface RecordingFileSnapshot {
  readonly fileLength: number;
  readonly failure: RecordingFileFailure | null;
}

/** The serial writer of one page session's PCM file, segment after segment. */
export interface RecordingFileSession {
  startSegment(format: PcmFormat, path: string): Promise<RecordingFileSegment>;
  readonly failures: Observable<RecordingFileFailure>;
  snapshot(): RecordingFileSnapshot;
  close(): Promise<void>;
}

export type RecordingFileSessionFactory = () => RecordingFileSession;

const PENDING_SECONDS = 10;

/**
 * A recording file session over the platform's files: appends run one after another, more than
 * 10 s of pending audio is dropped and reported, and every failure is reported once by its phase.
 */
export class PlatformRecordingFileSession implements RecordingFileSession {
  private readonly queue = new SerialQueue();
  private readonly failureSubject = new Subject<RecordingFileFailure>();
  private path: string | null = null;
  private format: PcmFormat | null = null;
  private segmentNumber = 0;
  private pending = 0;
  private written = 0;
  private failure: RecordingFileFailure | null = null;
  private closing: Promise<void> | null = null;

  constructor(private readonly files: FileSystem) {}

  get failures(): Observable<RecordingFileFailure> {
    return this.failureSubject.asObservable();
  }

  async startSegment(format: PcmFormat, path: string): Promise<RecordingFileSegment> {
    if (this.closing !== null) throw new Error('recording file session is closed');
    if (this.path !== null && this.path !== path) throw this.fail('pathMismatch', new Error('recording file session path changed'));
    if (this.format !== null && !this.format.equals(format)) throw this.fail('formatMismatch', new Error('recording file session format changed'));
    if (format.sampleRate <= 0 || format.channelCount <= 0) throw new Error('recording file format must be positive');
    if (this.path === null) {
      try {
        // A new page session appends to what the path already holds (none for a new name).
        const stat = await this.files.stat(path);
        this.written = stat?.size ?? 0;
      } catch (error) {
        throw this.fail('open', error);
      }
    }
    this.path = path;
    this.format = format;
    const number = ++this.segmentNumber;
    const limit = format.sampleRate * format.channelCount * 2 * PENDING_SECONDS;
    let finished: Promise<void> | null = null;
    return {
      append: (bytes) => {
        if (number !== this.segmentNumber || finished !== null) {
          this.fail('staleSegment', new Error('bytes for a segment that is not active'));
          return;
        }
        if (this.pending + bytes.length > limit) {
          this.fail('overflow', new Error('recording file queue exceeded 10 seconds'));
          return;
        }
        const copy = bytes.slice();
        this.pending += copy.length;
        void this.queue.run(async () => {
          try {
            await this.files.appendBytes(path, copy);
            this.written += copy.length;
          } catch (error) {
            this.fail('write', error);
          } finally {
            this.pending -= copy.length;
          }
        });
      },
      finish: () => (finished ??= this.queue.run(() => Promise.resolve())),
    };
  }

  snapshot(): RecordingFileSnapshot {
    return { fileLength: this.written, failure: this.failure };
  }

  close(): Promise<void> {
    this.closing ??= (async () => {
      await this.queue.run(() => Promise.resolve());
      this.failureSubject.complete();
      if (this.failure !== null) throw this.failure.cause;
    })();
    return this.closing;
  }

  private fail(phase: RecordingFilePhase, cause: unknown): unknown {
    if (this.failure === null) {
      this.failure = { phase, cause };
      this.failureSubject.next(this.failure);
    }
    return cause;
  }
}
