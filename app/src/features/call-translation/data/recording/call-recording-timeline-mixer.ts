import type { CallPcmFrame } from '../../domain/call-pcm-frame.js';
import { CallTranslationDirection } from '../../domain/call-translation-enums.js';
import type { CallRecordingSnapshot } from '../../domain/call-translation-values.js';

export const callRecordingTimelineMessages = {
  finished: 'cannot append after finish',
  format: 'recording mixer requires canonical aligned PCM',
  predatesSegment: 'frame predates segment',
  lateFrame: 'frame is older than committed cursor',
  sequence: 'frame sequence is duplicate or decreasing',
  sampleOffset: 'frame sampleOffset overlaps or decreases',
  overlap: 'direction timeline spans overlap',
  conservation: 'recording byte conservation failed',
  transfer: 'recording frame bytes are not transferable',
} as const;
export type CallRecordingTimelineCode = keyof typeof callRecordingTimelineMessages;

export class CallRecordingTimelineException extends Error {
  constructor(
    readonly code: CallRecordingTimelineCode | string,
    message: string = callRecordingTimelineMessages[code as CallRecordingTimelineCode] ?? code,
  ) {
    super(message);
    this.name = 'CallRecordingTimelineException';
  }

  override toString(): string {
    return `CallRecordingTimelineException(${this.code}, ${this.message})`;
  }
}

export const CallRecordingTimeline = {
  sampleRate: 16_000,
  /** Unit of release while the session runs: 40 ms. */
  blockSamples: 640,
  /** Distance kept behind the high watermark so the slower direction can catch up: 200 ms. */
  holdBackSamples: 3_200,
  /**
   * Furthest a frame may end beyond the cursor, 10 s: a frame further ahead (speech after a pause in
   * which the device sent nothing) first moves the cursor up to this distance, mixing what waits.
   */
  lookAheadSamples: 160_000,
} as const;

interface TimedPcmSpan {
  readonly start: number;
  readonly samples: Int16Array;
  readonly byteLength: number;
}

class DirectionTimeline {
  spans: TimedPcmSpan[] = [];
  lastSequence = -1;
  nextSampleOffset = 0;
  acceptedBytes = 0;
  consumedBytes = 0;
  failedBytes = 0;

  insert(span: TimedPcmSpan): void {
    const end = span.start + span.samples.length;
    let at = this.spans.length;
    for (let i = 0; i < this.spans.length; i++) {
      const old = this.spans[i] as TimedPcmSpan;
      if (span.start < old.start + old.samples.length && old.start < end) throw new CallRecordingTimelineException('overlap');
      if (old.start > span.start && at === this.spans.length) at = i;
    }
    this.spans.splice(at, 0, span);
  }

  dropUpTo(position: number): void {
    while (this.spans.length > 0) {
      const first = this.spans[0] as TimedPcmSpan;
      if (first.start + first.samples.length > position) return;
      this.spans.shift();
      this.consumedBytes += first.byteLength;
    }
  }

  sampleAt(x: number): number | null {
    this.dropUpTo(x);
    const first = this.spans[0];
    if (first === undefined || first.start > x || x >= first.start + first.samples.length) return null;
    return first.samples[x - first.start] ?? 0;
  }
}

/** Places the frames of both directions of one segment on one time line and mixes them into a mono track. */
export class CallRecordingTimelineMixer {
  private readonly up = new DirectionTimeline();
  private readonly down = new DirectionTimeline();
  private produced = 0;
  private ready: Uint8Array[] = [];
  private cursor = 0;
  private highWatermark = 0;
  private silenceSamples = 0;
  private late = 0;
  private drained = 0;
  private finished = false;
  private output: CallRecordingSnapshot | null = null;

  constructor(readonly segmentStartedAtUs: number) {
    if (segmentStartedAtUs < 0) throw new RangeError('Invalid argument (segmentStartedAtUs): must not be negative');
  }

  /**
   * Places one frame and releases the blocks it completes. Answers how many samples the cursor had to
   * move ahead for a frame beyond the look-ahead (0 as a rule): the time line fell that far behind.
   */
  append(frame: CallPcmFrame): number {
    if (this.finished) throw new CallRecordingTimelineException('finished');
    const t = frame.direction === CallTranslationDirection.upLink ? this.up : this.down;
    const n = frame.bytes.length;
    t.acceptedBytes += n;
    let drained: number;
    try {
      drained = this.place(t, frame);
    } catch (error) {
      t.failedBytes += n;
      throw error;
    }
    while (this.cursor + CallRecordingTimeline.blockSamples <= this.highWatermark - CallRecordingTimeline.holdBackSamples) {
      this.mixTo(this.cursor + CallRecordingTimeline.blockSamples);
    }
    return drained;
  }

  /** Samples the cursor moved ahead of the frames so far, for frames beyond the look-ahead. */
  get drainedSamples(): number {
    return this.drained;
  }

  takeReadyBytes(): Uint8Array {
    if (this.ready.length === 0) return new Uint8Array(0);
    const total = this.ready.reduce((s, b) => s + b.length, 0);
    const out = new Uint8Array(total);
    let at = 0;
    for (const b of this.ready) {
      out.set(b, at);
      at += b.length;
    }
    this.ready = [];
    return out;
  }

  /**
   * Ends the segment: everything up to the high watermark is mixed, and up to `endedAtUs` when that
   * is later (the segment lasted until then; what no frame covers is silence).
   */
  finish(endedAtUs?: number): CallRecordingSnapshot {
    if (this.output !== null) return this.output;
    const end = endedAtUs === undefined || endedAtUs < this.segmentStartedAtUs ? 0 : Math.floor(((endedAtUs - this.segmentStartedAtUs) * CallRecordingTimeline.sampleRate) / 1_000_000);
    this.mixTo(Math.max(this.highWatermark, end));
    this.up.dropUpTo(this.cursor);
    this.down.dropUpTo(this.cursor);
    for (const t of [this.up, this.down]) {
      if (t.acceptedBytes !== t.consumedBytes + t.failedBytes) throw new CallRecordingTimelineException('conservation');
    }
    if (this.cursor * 2 !== this.produced) throw new CallRecordingTimelineException('conservation');
    this.finished = true;
    this.output = this.snapshot();
    return this.output;
  }

  snapshot(): CallRecordingSnapshot {
    const { up, down } = this;
    return {
      path: '',
      segmentIndex: 0,
      startedAtUs: this.segmentStartedAtUs,
      endedAtUs: this.segmentStartedAtUs + Math.floor((this.cursor * 1_000_000) / CallRecordingTimeline.sampleRate),
      acceptedBytesUp: up.acceptedBytes,
      acceptedBytesDown: down.acceptedBytes,
      consumedBytesUp: up.consumedBytes,
      consumedBytesDown: down.consumedBytes,
      failedBytesUp: up.failedBytes,
      failedBytesDown: down.failedBytes,
      mixedProducedBytes: this.produced,
      fileWrittenBytes: 0,
      fileLength: 0,
      pendingBytes: up.acceptedBytes + down.acceptedBytes - up.consumedBytes - down.consumedBytes - up.failedBytes - down.failedBytes,
      silenceInsertedSamples: this.silenceSamples,
      lateFrames: this.late,
      durationMs: Math.floor((this.cursor * 1000) / CallRecordingTimeline.sampleRate),
      closed: true,
    };
  }

  private place(t: DirectionTimeline, frame: CallPcmFrame): number {
    const n = frame.bytes.length;
    if (n % 2 !== 0) throw new CallRecordingTimelineException('format');
    const offset = frame.capturedAtUs - this.segmentStartedAtUs;
    if (offset < 0) throw new CallRecordingTimelineException('predatesSegment');
    const start = Math.floor((offset * CallRecordingTimeline.sampleRate) / 1_000_000);
    if (start < this.cursor) {
      this.late++;
      throw new CallRecordingTimelineException('lateFrame');
    }
    const end = start + n / 2;
    if (frame.sequence <= t.lastSequence) throw new CallRecordingTimelineException('sequence');
    if (frame.sampleOffset < t.nextSampleOffset) throw new CallRecordingTimelineException('sampleOffset');
    // A frame far ahead never ends the recording: the time line catches up, mixing what both
    // directions have up to there and silence for the rest; a slower direction's later frames for that
    // stretch count as late.
    let drained = 0;
    if (end - this.cursor > CallRecordingTimeline.lookAheadSamples) {
      const target = Math.min(start, end - CallRecordingTimeline.lookAheadSamples);
      drained = target - this.cursor;
      this.drained += drained;
      this.mixTo(target);
    }
    const view = new DataView(frame.bytes.buffer, frame.bytes.byteOffset, n);
    const samples = new Int16Array(n / 2);
    for (let i = 0; i < samples.length; i++) samples[i] = view.getInt16(i * 2, true);
    t.insert({ start, samples, byteLength: n });
    t.lastSequence = frame.sequence;
    t.nextSampleOffset = frame.sampleOffset + n / 2;
    this.highWatermark = Math.max(this.highWatermark, end);
    return drained;
  }

  private mixTo(p: number): void {
    if (p <= this.cursor) return;
    const count = p - this.cursor;
    const bytes = new Uint8Array(count * 2);
    const view = new DataView(bytes.buffer);
    for (let i = 0; i < count; i++) {
      const x = this.cursor + i;
      const a = this.up.sampleAt(x);
      const b = this.down.sampleAt(x);
      if (a === null) this.silenceSamples++;
      if (b === null) this.silenceSamples++;
      const sum = Math.max(-32768, Math.min(32767, (a ?? 0) + (b ?? 0)));
      view.setInt16(i * 2, sum, true);
    }
    this.cursor = p;
    this.up.dropUpTo(p);
    this.down.dropUpTo(p);
    this.produced += bytes.length;
    this.ready.push(bytes);
  }
}
