import type { CallStageLogLine } from '../data/call-translation-log-sink.js';
import { CallRecordingTimelineException } from '../data/recording/call-recording-timeline-mixer.js';
import type { CallPcmFrame } from '../domain/call-pcm-frame.js';
import { CallRecordingFailure } from '../domain/call-recording-failure.js';
import { directionName } from '../domain/call-translation-enums.js';
import { CallTranslationException, callFailureCode } from '../domain/call-translation-error.js';
import type { CallRecordingPort, CallTranslationClock } from '../domain/call-translation-ports.js';
import { emptyCallRecordingSnapshot, type CallRecordingSnapshot } from '../domain/call-translation-values.js';
import type { CallStageBarriers } from './call-stage-barriers.js';

/**
 * The call page's recording: one file for the page's whole visit, one segment of it per session, the
 * late frames it refused, and the snapshot of what was last finished or closed.
 */
export class CallSessionRecording {
  /** The snapshot of the segment or the file last finished or closed. */
  last: CallRecordingSnapshot | null = null;
  private filePath: string | null = null;
  private fileOpen = false;
  private segmentOpen = false;
  private finishRequested = false;
  private late = 0;

  constructor(
    private readonly port: CallRecordingPort,
    private readonly clock: CallTranslationClock,
    private readonly logLine: CallStageLogLine,
    private readonly barriers: CallStageBarriers,
  ) {}

  get path(): string | null {
    return this.filePath;
  }

  /** The session's segment is open: started and not finished. */
  get segmentStarted(): boolean {
    return this.segmentOpen;
  }

  /** Frames of this session the recording refused for arriving late. */
  get lateFrames(): number {
    return this.late;
  }

  /** The page records to one path: the first start names it and another start may not change it. */
  bindPath(path: string): void {
    if (this.filePath === null) this.filePath = path;
    else if (this.filePath !== path) throw new Error('call recording path cannot change during one page lifecycle');
  }

  /** A new session counts its own late frames and has not asked for its segment's finish. */
  beginSession(): void {
    this.late = 0;
    this.last = null;
    this.finishRequested = false;
  }

  /** Opens the page's file on the first session, then the session's segment. */
  async open(path: string, sessionId: string): Promise<void> {
    if (!this.fileOpen) {
      const t0 = this.clock.nowMonotonicUs();
      this.logLine('recording', 'requested', 'pageFileOpenRequested');
      try {
        await this.port.openPageFile(path, t0);
      } catch (error) {
        this.logLine('recording', 'failed', 'pageFileOpenFailed', { elapsedMs: this.elapsedMs(t0), code: callFailureCode(error) });
        throw error;
      }
      this.fileOpen = true;
      this.logLine('recording', 'completed', 'pageFileOpened', { elapsedMs: this.elapsedMs(t0) });
    }
    this.logLine('recording', 'requested', 'segmentStartRequested');
    try {
      await this.port.startSegment(sessionId, 0);
    } catch (error) {
      this.logLine('recording', 'failed', 'segmentStartFailed', { code: callFailureCode(error) });
      throw error;
    }
    this.segmentOpen = true;
    this.logLine('recording', 'completed', 'segmentStarted');
  }

  /** A late frame is dropped and counted; the recording goes on. Any other refusal fails. */
  async append(frame: CallPcmFrame): Promise<void> {
    try {
      await this.port.append(frame);
    } catch (error) {
      if (!(error instanceof CallRecordingTimelineException) || error.code !== 'lateFrame') throw error;
      this.late++;
      this.logLine('recordingDrain', 'failed', 'recordingLateFrameDropped', {
        direction: directionName(frame.direction),
        sequence: frame.sequence,
        byteCount: frame.bytes.length,
        code: 'lateFrame',
        fatal: false,
      });
    }
  }

  /** The segment of a start being rolled back: finished if it can be, given up otherwise; the file stays open. */
  async abandonSegment(): Promise<void> {
    if (!this.segmentOpen) return;
    try {
      this.last = await this.port.finishSegment();
    } catch {
      // The segment is given up; the page file stays open for the next start.
    }
    this.segmentOpen = false;
  }

  /** The session's segment finished within its barrier; a failure of the recording becomes the session's recording error. */
  async finishSegment(): Promise<CallRecordingSnapshot> {
    this.finishRequested = true;
    try {
      const snapshot = await this.barriers.run('recordingDrain', 5000, () => this.port.finishSegment());
      this.segmentOpen = false;
      return snapshot;
    } catch (error) {
      throw error instanceof CallRecordingFailure ? CallTranslationException.recording(error) : error;
    }
  }

  /** After a failed stop: a segment whose finish was never asked for is finished within 5 s; one that failed its finish stays unfinished. */
  async finishUnrequestedSegment(): Promise<void> {
    if (!this.segmentOpen || this.finishRequested) return;
    try {
      this.last = await this.clock.timeout(this.port.finishSegment(), 5000);
      this.segmentOpen = false;
    } catch {
      // The cleanup goes on; the segment counts as not finished.
    }
  }

  /** Closes the page's file within 5 s, if it was opened, keeping its closed snapshot; it counts as closed even when the close failed. */
  async closePageFile(): Promise<void> {
    if (!this.fileOpen) return;
    try {
      this.last = await this.clock.timeout(this.port.closePageFile(), 5000);
    } finally {
      this.fileOpen = false;
    }
  }

  /** What stands for a segment that left no snapshot: empty, from the session's start until now. */
  fallbackSnapshot(startedAtUs: number): CallRecordingSnapshot {
    return emptyCallRecordingSnapshot({ path: this.filePath ?? '', startedAtUs, endedAtUs: this.clock.nowMonotonicUs() });
  }

  private elapsedMs(t0: number): number {
    return Math.trunc((this.clock.nowMonotonicUs() - t0) / 1000);
  }
}
