import type { CallPcmFrame } from '../domain/call-pcm-frame.js';
import type { CallRecordingPort } from '../domain/call-translation-ports.js';
import type { CallRecordingSnapshot } from '../domain/call-translation-values.js';

export function recordingSnapshot(fields: Partial<CallRecordingSnapshot> = {}): CallRecordingSnapshot {
  return {
    path: '/documents/audio/x.pcm',
    segmentIndex: 1,
    startedAtUs: 0,
    endedAtUs: 0,
    acceptedBytesUp: 0,
    acceptedBytesDown: 0,
    consumedBytesUp: 0,
    consumedBytesDown: 0,
    failedBytesUp: 0,
    failedBytesDown: 0,
    mixedProducedBytes: 0,
    fileWrittenBytes: 0,
    fileLength: 0,
    pendingBytes: 0,
    silenceInsertedSamples: 0,
    lateFrames: 0,
    durationMs: 0,
    closed: false,
    ...fields,
  };
}

/** A recording that keeps the frames it is given in memory. */
export class FakeCallRecordingPort implements CallRecordingPort {
  readonly calls: string[] = [];
  readonly frames: CallPcmFrame[] = [];
  appendBehaviour: (frame: CallPcmFrame) => Promise<void> = async () => undefined;
  finishBehaviour: () => Promise<CallRecordingSnapshot> = async () => recordingSnapshot({ fileLength: this.bytes(), durationMs: Math.floor((this.bytes() * 1000) / 32000) });

  async openPageFile(path: string): Promise<void> {
    this.calls.push(`open:${path}`);
  }
  async startSegment(sessionId: string, startedAtUs: number): Promise<void> {
    this.calls.push(`startSegment:${sessionId}:${startedAtUs}`);
  }
  async append(frame: CallPcmFrame): Promise<void> {
    await this.appendBehaviour(frame);
    this.frames.push(frame);
  }
  finishSegment(): Promise<CallRecordingSnapshot> {
    this.calls.push('finishSegment');
    return this.finishBehaviour();
  }
  async closePageFile(): Promise<CallRecordingSnapshot> {
    this.calls.push('close');
    return recordingSnapshot({ fileLength: this.bytes(), closed: true });
  }

  private bytes(): number {
    return this.frames.reduce((s, f) => s + f.bytes.length, 0);
  }
}
