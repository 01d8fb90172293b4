/*
 * Forwards recording requests to a worker client and repeats a request once on a new worker if the
 * old one crashed. To make that possible it remembers the open path, the running session, the
 * frames still being appended and the end of the last acknowledged audio. From these, recovery
 * reopens the file and restarts the segment at the first audio that was not acknowledged. A page
 * file must be opened before a segment is started.
 */
import type { IsolatedWorkerSpawner } from '@velmarsh/platform-core';
import type { CallPcmFrame } from '../../domain/call-pcm-frame.js';
import { CallTranslationException } from '../../domain/call-translation-error.js';
import type { CallRecordingPort } from '../../domain/call-translation-ports.js';
import type { CallRecordingSnapshot } from '../../domain/call-translation-values.js';
import { SystemCallTranslationClock } from '../../domain/system-call-translation-clock.js';
import { CallRecordingVisitSpan } from './call-recording-visit-span.js';
import { CallRecordingWorkerClient, callRecordingWorkerTimeouts, type CallRecordingWorkerTimeouts } from './call-recording-worker-client.js';

/**
 * Other errors, such as a refused command, come from a worker that is still alive and must not
 * trigger a replacement.
 */
function isWorkerCrash(error: unknown): boolean {
  return error instanceof CallTranslationException && error.error.code === 'workerCrashed';
}

/**
 * The call recording of one page: starts its worker on first use and, when the worker crashes, starts a
 * new one that reopens the page file and goes on with the running segment, so the call keeps its recording.
 */
export class LazyCallRecordingPort implements CallRecordingPort {
  private client: Promise<CallRecordingWorkerClient> | null = null;
  private path: string | null = null;
  private sessionId: string | null = null;
  /**
   * Frames already placed on the segment's time line whose append has not settled; the earliest
   * one decides where a replacement worker resumes.
   */
  private readonly inFlight = new Set<CallPcmFrame>();
  private lastEndUs = 0;
  private recovery: { readonly dead: CallRecordingWorkerClient; readonly next: Promise<CallRecordingWorkerClient> } | null = null;
  private readonly span: CallRecordingVisitSpan;

  constructor(
    private readonly spawner: IsolatedWorkerSpawner,
    private readonly timeouts: CallRecordingWorkerTimeouts = callRecordingWorkerTimeouts,
    clock: { nowMonotonicUs(): number } = new SystemCallTranslationClock(),
  ) {
    this.span = new CallRecordingVisitSpan(() => clock.nowMonotonicUs());
  }

  async openPageFile(path: string, _requestedAtUs = 0): Promise<void> {
    await (await this.getClient()).openPageFile(path);
    // Stored only after success, so recovery never reopens a path that a worker refused.
    this.path = path;
  }

  /** The segment's time line starts when the segment starts, whatever start is passed. */
  async startSegment(sessionId: string, _startedAtUs = 0): Promise<void> {
    // The session id is set only afterwards. Were it set before, recovery would start the segment
    // and the repeated request would then be refused as already active.
    await this.withRecovery((c) => c.startSegment(sessionId), true);
    this.span.begin();
    this.sessionId = sessionId;
    this.lastEndUs = 0;
  }

  async append(received: CallPcmFrame): Promise<void> {
    // Placed once, outside the retried operation, so a repeat sends the same frame at the same
    // position.
    const frame = this.span.place(received);
    this.inFlight.add(frame);
    try {
      await this.withRecovery((c) => c.append(frame), true);
      this.lastEndUs = Math.max(this.lastEndUs, frame.capturedAtUs + frame.durationUs);
    } finally {
      // Runs after any recovery, so a frame that hit the crash still counts when the resume
      // position is computed.
      this.inFlight.delete(frame);
    }
  }

  async finishSegment(): Promise<CallRecordingSnapshot> {
    // Read before the request, so time spent on recovery does not lengthen the segment.
    const endedAtUs = this.span.endUs();
    const snapshot = await this.withRecovery((c) => c.finishSegment(endedAtUs), true);
    this.sessionId = null;
    return snapshot;
  }

  async closePageFile(): Promise<CallRecordingSnapshot> {
    const snapshot = await this.withRecovery((c) => c.closePageFile(), this.sessionId !== null || this.path !== null);
    this.sessionId = null;
    // Drops the client, so the next request spawns a new worker.
    this.client = null;
    return snapshot;
  }

  private getClient(): Promise<CallRecordingWorkerClient> {
    if (this.client === null) {
      const started = CallRecordingWorkerClient.spawn(this.spawner, this.timeouts);
      // The promise is stored, not the client, so concurrent first calls share one worker. A
      // failed spawn clears it for the next attempt, unless another client has taken its place.
      this.client = started;
      started.catch(() => {
        if (this.client === started) this.client = null;
      });
    }
    return this.client;
  }

  private async withRecovery<T>(op: (c: CallRecordingWorkerClient) => Promise<T>, recoverable: boolean): Promise<T> {
    const client = await this.getClient();
    try {
      return await op(client);
    } catch (error) {
      if (!recoverable || !isWorkerCrash(error)) throw error;
      // Repeated once only; a second crash reaches the caller.
      return op(await this.recover(client));
    }
  }

  // One new worker per crashed one, however many requests saw the crash.
  private recover(dead: CallRecordingWorkerClient): Promise<CallRecordingWorkerClient> {
    if (this.recovery?.dead === dead) return this.recovery.next;
    // With frames at 1,000,000 and 1,020,000 µs in flight, the new segment starts at 1,000,000.
    // With none, it goes on from the last acknowledged end.
    const startAtUs = this.inFlight.size > 0 ? Math.min(...[...this.inFlight].map((f) => f.capturedAtUs)) : this.lastEndUs;
    const sessionId = this.sessionId;
    const path = this.path;
    // Requests made meanwhile wait until the new worker has the page file and the segment again.
    const next = (async () => {
      const fresh = await CallRecordingWorkerClient.spawn(this.spawner, this.timeouts);
      if (path !== null) await fresh.openPageFile(path);
      if (sessionId !== null) await fresh.startSegmentAt(sessionId, startAtUs);
      return fresh;
    })();
    this.client = next;
    next.catch(() => {
      if (this.client === next) this.client = null;
    });
    this.recovery = { dead, next };
    return next;
  }
}
