/*
 * Exercises the recording of a call page against a fake port whose calls, failures and delays each
 * test sets. The port's call list shows what reached the file, while the collected log lines show
 * what was reported. Real stage barriers share the fake clock with the recording, so the 5 s
 * limits pass by advancing timers. The tests follow the order of use: open the file and a segment,
 * append frames, finish the segment, then close the file.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CallRecordingTimelineException } from '../data/recording/call-recording-timeline-mixer.js';
import { CallPcmFrame } from '../domain/call-pcm-frame.js';
import { CallRecordingFailure } from '../domain/call-recording-failure.js';
import { CallTranslationDirection as D } from '../domain/call-translation-enums.js';
import { FakeCallRecordingPort, recordingSnapshot } from '../testing/fake-call-recording-port.js';
import { fakeTimeCallClock } from '../testing/fake-call-clock.js';
import { CallSessionRecording } from './call-session-recording.js';
import { CallStageBarriers } from './call-stage-barriers.js';

const path = '/documents/audio/20260101120000.pcm';

function setup() {
  const port = new FakeCallRecordingPort();
  const lines: Record<string, unknown>[] = [];
  // Flattens each log call into one object, so that a test can match stage, outcome and extra
  // fields together. The barriers write to the same list as the recording.
  const logLine = (stage: string, phase: string, outcome: string, fields = {}): void => void lines.push({ stage, phase, outcome, ...fields });
  const barriers = new CallStageBarriers(fakeTimeCallClock, logLine, () => ({ sessionId: 'call-1', generation: 1 }));
  const recording = new CallSessionRecording(port, fakeTimeCallClock, logLine, barriers);
  const outcomes = (): unknown[] => lines.map((l) => l['outcome']);
  return { port, lines, outcomes, barriers, recording };
}

/**
 * Frames follow each other without gaps: each covers 20,000 µs and 320 samples in 640 bytes, two
 * bytes a sample. Sequence 3 thus starts at 60,000 µs and sample 960.
 */
const frame = (direction: D, sequence: number): CallPcmFrame =>
  new CallPcmFrame({ sessionId: 'call-1', generation: 1, direction, sequence, capturedAtUs: sequence * 20_000, sampleOffset: sequence * 320, bytes: new Uint8Array(640) });

/**
 * Never settles, so a wait on it can end only through a time-out.
 */
const hang = <T>(): Promise<T> => new Promise<T>(() => undefined);

describe('the call page\'s recording', () => {
  beforeEach(() => {
    // The fixed start time makes the clock's readings predictable; the fallback snapshot at the
    // end is compared with it in microseconds.
    vi.useFakeTimers({ now: 1_800_000_000_000 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('opens the page\'s file on the first session only and a segment every session, on the one path the page began with', async () => {
    const t = setup();
    for (const session of ['call-1', 'call-2']) {
      // Binding the same path again for the second session is accepted; a different one throws, as
      // shown below.
      t.recording.bindPath(path);
      t.recording.beginSession();
      await t.recording.open(path, session);
      expect(t.recording.segmentStarted).toBe(true);
      await t.recording.finishSegment();
    }
    expect(t.port.calls).toEqual([`open:${path}`, 'startSegment:call-1:0', 'finishSegment', 'startSegment:call-2:0', 'finishSegment']);
    // The finish runs through a barrier that logs its own lines, so these are filtered out to
    // leave the recording's. The file's pair of lines appears once, the segment's twice.
    expect(t.outcomes().filter((o) => o !== 'barrierRequested' && o !== 'barrierCompleted')).toEqual(['pageFileOpenRequested', 'pageFileOpened', 'segmentStartRequested', 'segmentStarted', 'segmentStartRequested', 'segmentStarted']);
    expect(() => t.recording.bindPath('/documents/audio/other.pcm')).toThrow('call recording path cannot change during one page lifecycle');
    expect(t.recording.path).toBe(path);
  });

  // The retry starts at the step that failed. A failed file open leaves the file marked as not
  // open, so both steps run next time; a failed segment start leaves the file open, so only the
  // segment is asked for again.
  it.each<[string, 'open' | 'startSegment', unknown, string, string[]]>([
    ['a file that cannot be opened', 'open', new CallRecordingFailure('openFailed', 'no file'), 'openFailed', [`open:${path}`, `open:${path}`, 'startSegment:call-1:0']],
    ['a segment that cannot start', 'startSegment', new Error('worker gone'), 'Error', [`open:${path}`, 'startSegment:call-1:0', 'startSegment:call-1:0']],
  ])('%s fails the open with its code in the log, and the next open tries it again', async (_name, step, failure, code, calls) => {
    const t = setup();
    t.port.failures.set(step, failure);
    // The port's own error object must come through unchanged, not wrapped.
    await expect(t.recording.open(path, 'call-1')).rejects.toBe(failure);
    expect(t.recording.segmentStarted).toBe(false);
    expect(t.lines.find((l) => l['phase'] === 'failed')).toMatchObject({ stage: 'recording', code });
    t.port.failures.clear();
    await t.recording.open(path, 'call-1');
    expect(t.port.calls).toEqual(calls);
  });

  it('drops and counts a late frame without failing; any other refusal fails and is not counted; a new session counts anew', async () => {
    const t = setup();
    // Sequence 2 has the same exception class as the late frame but another code, so it shows that
    // the class alone is not enough to drop a frame.
    const refusals = new Map<number, Error>([
      [1, new CallRecordingTimelineException('lateFrame')],
      [2, new CallRecordingTimelineException('sequence')],
      [3, new CallRecordingFailure('writeFailed', 'disk')],
    ]);
    t.port.appendBehaviour = async (f) => {
      const refusal = refusals.get(f.sequence);
      if (refusal !== undefined) throw refusal;
    };
    await t.recording.append(frame(D.downLink, 0));
    await t.recording.append(frame(D.downLink, 1));
    await expect(t.recording.append(frame(D.upLink, 2))).rejects.toBe(refusals.get(2));
    await expect(t.recording.append(frame(D.upLink, 3))).rejects.toBe(refusals.get(3));
    expect(t.recording.lateFrames).toBe(1);
    // One line in all: the accepted frame and the two rethrown refusals log nothing here.
    expect(t.lines).toEqual([{ stage: 'recordingDrain', phase: 'failed', outcome: 'recordingLateFrameDropped', direction: 'downLink', sequence: 1, byteCount: 640, code: 'lateFrame', fatal: false }]);
    t.recording.beginSession();
    expect(t.recording.lateFrames).toBe(0);
  });

  it('finishes the session\'s segment within its barrier; a recording failure becomes the session\'s recording error and leaves the segment open', async () => {
    const t = setup();
    await t.recording.open(path, 'call-1');
    t.port.finishBehaviour = async () => {
      throw new CallRecordingFailure('flushFailed', 'flush');
    };
    await expect(t.recording.finishSegment()).rejects.toMatchObject({ error: { type: 'recordingFailure', stage: 'recording', code: 'flushFailed' } });
    // The segment is marked as finished only after the port succeeds, which lets the later calls
    // in this test ask again.
    expect(t.recording.segmentStarted).toBe(true);
    t.port.finishBehaviour = hang;
    // The catch is attached before the timers advance; otherwise the rejection would arrive with
    // no handler and be reported as unhandled.
    const timedOut = t.recording.finishSegment().catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(5000);
    expect(await timedOut).toMatchObject({ error: { type: 'drainTimeout', stage: 'recordingDrain' } });
    expect(t.barriers.timeoutStage).toBe('recordingDrain');
    t.port.finishBehaviour = async () => recordingSnapshot({ fileLength: 640 });
    expect(await t.recording.finishSegment()).toMatchObject({ fileLength: 640 });
    expect(t.recording.segmentStarted).toBe(false);
  });

  it.each<[string, (r: CallSessionRecording, port: FakeCallRecordingPort) => Promise<void>, boolean]>([
    ['an open segment whose finish was never asked for is finished and its snapshot kept', async () => undefined, false],
    ['a segment whose finish was asked for and failed is left unfinished', async (r, port) => {
      port.finishBehaviour = async () => {
        throw new CallRecordingFailure('flushFailed', 'flush');
      };
      await r.finishSegment().catch(() => undefined);
      // The port would succeed from here on, so a segment left open proves that the earlier
      // request blocks a second finish, not another port failure.
      port.finishBehaviour = async () => recordingSnapshot();
    }, true],
    ['a segment that does not finish within 5 s stays unfinished', async (_r, port) => {
      port.finishBehaviour = hang;
    }, true],
  ])('after a failed stop, %s', async (_name, before, stillOpen) => {
    const t = setup();
    await t.recording.open(path, 'call-1');
    await before(t.recording, t.port);
    const finishing = t.recording.finishUnrequestedSegment();
    // Needed for the hanging finish, whose time-out would otherwise never come; the other two
    // cases have nothing left to wait for.
    await vi.advanceTimersByTimeAsync(5000);
    await finishing;
    // One call in every case, though from different places: the second case makes it in its
    // preparation, the others in the clean-up under test.
    expect(t.port.calls.filter((c) => c === 'finishSegment')).toHaveLength(1);
    expect(t.recording.segmentStarted).toBe(stillOpen);
    expect(t.recording.last === null).toBe(stillOpen);
  });

  it('a rolled-back start gives its segment up even when its finish fails, and keeps the snapshot of one that finished', async () => {
    const t = setup();
    // Without an open segment there is nothing to give up, so the port must not be called.
    await t.recording.abandonSegment();
    expect(t.port.calls).toEqual([]);
    await t.recording.open(path, 'call-1');
    t.port.finishBehaviour = async () => {
      throw new Error('worker gone');
    };
    await t.recording.abandonSegment();
    expect(t.recording.segmentStarted).toBe(false);
    expect(t.recording.last).toBeNull();
    t.port.finishBehaviour = async () => recordingSnapshot({ segmentIndex: 2 });
    // The file stayed open through the abandoned start, so this opens just a new segment.
    await t.recording.open(path, 'call-2');
    await t.recording.abandonSegment();
    expect(t.recording.last).toMatchObject({ segmentIndex: 2 });
  });

  it('closes the page\'s file once, keeping its closed snapshot; a failed close counts as closed', async () => {
    const t = setup();
    await t.recording.closePageFile();
    expect(t.port.calls).toEqual([]);
    await t.recording.open(path, 'call-1');
    t.port.failures.set('close', new CallRecordingFailure('closeFailed', 'close'));
    await expect(t.recording.closePageFile()).rejects.toMatchObject({ code: 'closeFailed' });
    // The failed close already cleared the open mark, so this second call returns without reaching
    // the port or throwing.
    await t.recording.closePageFile();
    expect(t.port.calls.filter((c) => c === 'close')).toHaveLength(1);
    const other = setup();
    await other.recording.open(path, 'call-1');
    await other.recording.closePageFile();
    expect(other.recording.last).toMatchObject({ closed: true });
  });

  it('stands in for a segment that left no snapshot with an empty one on its path, from the session\'s start until now', () => {
    const t = setup();
    t.recording.bindPath(path);
    // The end is the fake clock's start, 1,800,000,000,000 ms, times 1000. The bound path is used
    // although no file was ever opened.
    expect(t.recording.fallbackSnapshot(5)).toEqual(expect.objectContaining({ path, startedAtUs: 5, endedAtUs: 1_800_000_000_000_000, fileLength: 0, segmentIndex: 0, closed: false }));
  });
});
