/*
 * Builds recording snapshots for call tests and keeps appended frames in memory, so that the
 * lengths told on finishing and closing follow from the bytes really taken.
 */
import type { CallPcmFrame } from '../domain/call-pcm-frame.js';
import type { CallRecordingPort } from '../domain/call-translation-ports.js';
import { emptyCallRecordingSnapshot, type CallRecordingSnapshot } from '../domain/call-translation-values.js';

export function recordingSnapshot(fields: Partial<CallRecordingSnapshot> = {}): CallRecordingSnapshot {
  return emptyCallRecordingSnapshot({ path: '/documents/audio/x.pcm', segmentIndex: 1, ...fields });
}

/** A recording that keeps the frames it is given in memory. */
export class FakeCallRecordingPort implements CallRecordingPort {
  readonly calls: string[] = [];
  readonly frames: CallPcmFrame[] = [];
  appendBehaviour: (frame: CallPcmFrame) => Promise<void> = async () => undefined;
  /** What opening the file, starting a segment or closing the file fails with. */
  readonly failures = new Map<'open' | 'startSegment' | 'close', unknown>();
  /**
   * Counts 32000 bytes as 1000 ms, rounded down: a single frame of 640 bytes gives 20 ms. A test
   * replaces this function to make finishing slow or failing.
   */
  finishBehaviour: () => Promise<CallRecordingSnapshot> = async () => recordingSnapshot({ fileLength: this.bytes(), durationMs: Math.floor((this.bytes() * 1000) / 32000) });

  async openPageFile(path: string): Promise<void> {
    this.calls.push(`open:${path}`);
    this.failIf('open');
  }
  async startSegment(sessionId: string, startedAtUs: number): Promise<void> {
    this.calls.push(`startSegment:${sessionId}:${startedAtUs}`);
    this.failIf('startSegment');
  }
  async append(frame: CallPcmFrame): Promise<void> {
    // Runs first, so a frame whose append rejects is not kept and does not count in the file
    // length; a delayed one counts only once it is released.
    await this.appendBehaviour(frame);
    this.frames.push(frame);
  }
  finishSegment(): Promise<CallRecordingSnapshot> {
    this.calls.push('finishSegment');
    return this.finishBehaviour();
  }
  async closePageFile(): Promise<CallRecordingSnapshot> {
    this.calls.push('close');
    this.failIf('close');
    return recordingSnapshot({ fileLength: this.bytes(), closed: true });
  }

  private failIf(step: 'open' | 'startSegment' | 'close'): void {
    // Asks for the key and not the value, so even `undefined` can be thrown. The entry stays, and
    // the step fails again until the test removes it.
    if (this.failures.has(step)) throw this.failures.get(step);
  }

  private bytes(): number {
    return this.frames.reduce((s, f) => s + f.bytes.length, 0);
  }
}
