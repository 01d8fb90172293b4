/*
 * Runs the session controller against fake audio, recording and lanes, with vitest's fake timers
 * in place of real time. Each test calls setup, starts a session, pushes frames and events into
 * the fake audio port's subjects, and then compares snapshots, published errors, log lines and the
 * calls the fakes recorded. Promise chains are moved on by flushMicrotasks and timed waits by
 * advancing the fake clock. A stop that has to wait is therefore begun first, then given time, and
 * awaited last.
 */
import { JieliCallAudioDirection } from '@velmarsh/bluetooth-core-kit';
import { SpeechLanguageParams } from '@velmarsh/speech-ability';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TranslatePlayConfigEntity } from '#/model/translate-play-config-entity.js';
import { CallTranslationLogSink } from '../data/call-translation-log-sink.js';
import { CallRecordingTimelineException } from '../data/recording/call-recording-timeline-mixer.js';
import { CallPcmFrame } from '../domain/call-pcm-frame.js';
import { CallTranslationConfig } from '../domain/call-translation-config.js';
import { CallTranslationDirection as D, type CallTranslationPhase } from '../domain/call-translation-enums.js';
import { CallTranslationException, type CallTranslationError } from '../domain/call-translation-error.js';
import type { CallTranslationSnapshot } from '../domain/call-translation-values.js';
import { FakeCallAudioPort, FakeCallLane } from '../testing/fake-call-lane.js';
import { FakeCallRecordingPort } from '../testing/fake-call-recording-port.js';
import { Logger } from '#/utils/logger.js';
import { fakeTimeCallClock } from '../testing/fake-call-clock.js';
import { CallTranslationSessionController } from './call-translation-session-controller.js';

/**
 * One id serves as recognition and translation language alike, so two configs differ just by the
 * ids passed in.
 */
const lang = (id: string) => SpeechLanguageParams.fromJson({ id, name: id, asr: id, trans: id, vcn: `${id}-voice` });
const config = CallTranslationConfig.fromLanguages(lang('cn'), lang('en'), 'in_china', TranslatePlayConfigEntity.defaults());
const path = '/documents/audio/20260101120000.pcm';

/**
 * Builds a controller with fakes of its own, so nothing recorded in one test shows up in another.
 */
function setup() {
  const audio = new FakeCallAudioPort();
  const recording = new FakeCallRecordingPort();
  const lanes: FakeCallLane[] = [];
  const lines: Record<string, unknown>[] = [];
  const controller = new CallTranslationSessionController(
    audio,
    () => {
      // Lanes are collected in the order the controller asks for them; index 0 is the up-link lane
      // of the first session.
      const lane = new FakeCallLane();
      lanes.push(lane);
      return lane;
    },
    recording,
    new CallTranslationLogSink((m) => lines.push({ ...m })),
    fakeTimeCallClock,
  );
  const states: CallTranslationSnapshot[] = [];
  const errors: CallTranslationError[] = [];
  // Subscribed before any start. The expected phase lists begin with preparing, so subscribing
  // must not deliver the initial idle state.
  controller.states.subscribe((s) => states.push(s));
  controller.errors.subscribe((e) => errors.push(e));
  const phases = (): CallTranslationPhase[] => states.map((s) => s.phase);
  // Picks the summary line that a completed stop writes. Tests of failed stops rely on this list
  // being empty.
  const summaries = () => lines.filter((l) => l['outcome'] === 'flushed' && l['stage'] === 'session');
  // Reads the identity from the snapshot at the time of the call, so a frame has to be made after
  // start to be accepted. Sequence 3 gives a capture time of 60,000 µs and a sample offset of 960.
  const frame = (direction: D, sequence: number, bytes = 640) =>
    new CallPcmFrame({ sessionId: controller.snapshot.sessionId ?? 'none', generation: controller.snapshot.generation, direction, sequence, capturedAtUs: sequence * 20_000, sampleOffset: sequence * 320, bytes: new Uint8Array(bytes) });
  return { audio, recording, lanes, lines, controller, states, errors, phases, summaries, frame };
}

/**
 * The fake clock does not drive promise continuations, so they are given fifty turns. Work that
 * waits for a timer stays pending, which lets a test look at the state before a time-out.
 */
const flushMicrotasks = async (): Promise<void> => {
  for (let i = 0; i < 50; i++) await Promise.resolve();
};

/**
 * Awaiting the stop straight away would hang, because a delay inside it ends only when the fake
 * clock is advanced.
 */
async function stopAfterTimers(controller: CallTranslationSessionController): Promise<void> {
  const stop = controller.stopNormally();
  await vi.advanceTimersByTimeAsync(10);
  await stop;
}

describe('call translation session controller', () => {
  beforeEach(() => {
    // A fixed time makes the session id predictable: 1,800,000,000,000 ms appears in it as
    // 1,800,000,000,000,000 µs.
    vi.useFakeTimers({ now: 1_800_000_000_000 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('starts in stages, records both directions and drains a normal stop; the next session reuses the page file', async () => {
    const t = setup();
    await t.controller.start(config, path);
    expect(t.phases()).toEqual(['preparing', 'entering', 'active']);
    const first = t.controller.snapshot;
    expect(first).toMatchObject({ generation: 1, acceptingPcm: true, sessionId: `call-${1_800_000_000_000_000}-1` });
    expect(t.recording.calls).toEqual([`open:${path}`, `startSegment:${first.sessionId}:0`]);
    // Starting again with the same config and path while active is accepted and changes nothing; a
    // different target language is refused.
    expect(await t.controller.start(config, path)).toBeUndefined();
    await expect(t.controller.start(CallTranslationConfig.fromLanguages(lang('cn'), lang('ja'), 'in_china', TranslatePlayConfigEntity.defaults()), path)).rejects.toThrow(
      'another call translation session is active',
    );
    t.audio.frames.next(t.frame(D.upLink, 0));
    t.audio.frames.next(t.frame(D.downLink, 0));
    await flushMicrotasks();
    t.lanes[0]?.final(1, 'hello');
    // The encoder event is the source of the 48 output bytes in the summary, since the direction
    // pipeline itself reports zero for them.
    t.audio.events.next({ sessionId: first.sessionId ?? '', generation: 1, type: 'encoderUtteranceCompleted', direction: JieliCallAudioDirection.downLink, utteranceId: 'downLink-1', encodedBytes: 48 });
    await flushMicrotasks();
    const stopped = t.controller.stopNormally();
    // Compares promise identity: a repeated stop and an interrupt both join the stop already
    // running, so the end reason stays manualStop.
    expect(t.controller.stopNormally()).toBe(stopped);
    expect(t.controller.interrupt('callEnded')).toBe(stopped);
    await vi.advanceTimersByTimeAsync(10);
    const snapshot = await stopped;
    // One 640-byte frame per direction makes 1,280 bytes.
    expect(snapshot.fileLength).toBe(1280);
    expect(t.controller.snapshot).toMatchObject({ phase: 'idle', recordingSaved: true, endReason: 'manualStop' });
    // Leaves out the first recorded call and pins the order of the rest: decoder input closes
    // before the flush, and the mode is left last.
    expect(t.audio.calls.slice(1)).toEqual(['closeDecoderInput', 'flush', 'stop']);
    const summary = t.summaries()[0] ?? {};
    expect(summary).toMatchObject({ endReason: 'manualStop', up: { pcmFrames: 1, translations: 1, ttsUtterances: 1 }, down: { pcmFrames: 1, jlaOutputBytes: 48 } });
    // Object keys keep their insertion order, so this also checks the order in which the stages
    // were measured.
    expect(Object.keys(summary['stageLatencyMs'] as object)).toEqual(['decoderClose', 'nativeDrain', 'asrCommit', 'translation', 'recordingDrain', 'modeExit']);
    await t.controller.start(config, path);
    expect(t.controller.snapshot.generation).toBe(2);
    // The page file is opened once and shared by both sessions, which is why a start with another
    // path is refused below.
    expect(t.recording.calls.filter((c) => c.startsWith('open'))).toHaveLength(1);
    await stopAfterTimers(t.controller);
    await expect(t.controller.start(config, '/documents/audio/other.pcm')).rejects.toThrow('call recording path cannot change during one page lifecycle');
    expect(t.controller.snapshot.phase).toBe('idle');
  });

  it('a recognizer that falls behind loses the frames past its bound with a warning; the call and its recording go on', async () => {
    const t = setup();
    const warnings: unknown[] = [];
    // The logger is a shared instance, so the sink has to be removed in the finally block or it
    // would go on collecting in later tests.
    const remove = Logger.instance.addSink((level, message, context) => {
      if (level === 'warning') warnings.push([message, context]);
    });
    try {
      await t.controller.start(config, path);
      let release: () => void = () => undefined;
      const up = t.lanes[0];
      if (up === undefined) throw new Error('no lane');
      // Holds the lane's writes, so the bytes of accepted frames stay pending and the bound can be
      // reached.
      up.writeGate = new Promise<void>((r) => (release = r));
      // 64,000 bytes may wait: the 101st frame of 640 bytes and the next are past the bound.
      for (let i = 0; i < 103; i++) t.audio.frames.next(t.frame(D.upLink, i));
      await flushMicrotasks();
      expect(t.controller.snapshot).toMatchObject({ phase: 'active', acceptingPcm: true });
      expect(t.errors).toEqual([]);
      // Of 103 frames, 100 fill the bound exactly and the last three are dropped, with one log
      // line each.
      expect(t.lines.filter((l) => l['outcome'] === 'pcmDroppedRecognitionBehind')).toHaveLength(3);
      up.writeGate = null;
      release();
      // Polls for a limited number of rounds, so a write that never comes ends in a failed
      // expectation and not in an endless loop.
      for (let i = 0; i < 40 && up.written.length < 100; i++) await flushMicrotasks();
      t.audio.frames.next(t.frame(D.upLink, 103));
      for (let i = 0; i < 40 && up.written.length < 101; i++) await flushMicrotasks();
      // The 100 queued frames plus frame 103, which was sent after the backlog had cleared.
      expect(up.written).toHaveLength(101);
      // Three drops in a row give one warning, followed by one when recognition has caught up.
      expect(warnings.map((w) => (w as [string])[0])).toEqual(['call recognition fell behind; its audio is dropped until it catches up', 'call recognition caught up']);
      // The recording gets all 104 frames, including the three the recognizer lost.
      expect(t.recording.frames).toHaveLength(104);
      await stopAfterTimers(t.controller);
      // Each dropped frame counts as one recoverable error.
      expect(t.summaries()[0]).toMatchObject({ endReason: 'manualStop', recoverableErrors: 3 });
    } finally {
      remove();
    }
  });

  it('drops frames of another identity and counts late frames of the recording as recoverable', async () => {
    const t = setup();
    await t.controller.start(config, path);
    t.recording.appendBehaviour = async (f) => {
      if (f.sequence === 1) throw new CallRecordingTimelineException('lateFrame');
    };
    // Built by hand because the helper would stamp the current generation, 1, on it.
    const stale = new CallPcmFrame({ sessionId: t.controller.snapshot.sessionId ?? '', generation: 0, direction: D.upLink, sequence: 0, capturedAtUs: 0, sampleOffset: 0, bytes: new Uint8Array(2) });
    t.audio.frames.next(stale);
    t.audio.frames.next(t.frame(D.upLink, 1));
    await flushMicrotasks();
    expect(t.lines.find((l) => l['outcome'] === 'pcmRejected')).toMatchObject({ incomingGeneration: 0 });
    await stopAfterTimers(t.controller);
    // Just the late frame counts; the frame with the stale identity is logged as rejected and left
    // out of the total.
    expect(t.summaries()[0]).toMatchObject({ recoverableErrors: 1 });
    expect(t.errors).toHaveLength(0);
  });

  it('the next session takes each frame once and counts its summary from nothing', async () => {
    const t = setup();
    await t.controller.start(config, path);
    // Gives the first session one recoverable error, so that a total carried over would show in
    // the second summary.
    t.recording.appendBehaviour = async (f) => {
      if (f.sequence === 1) throw new CallRecordingTimelineException('lateFrame');
    };
    t.audio.frames.next(t.frame(D.upLink, 1));
    t.audio.events.next({ sessionId: t.controller.snapshot.sessionId ?? '', generation: 1, type: 'encoderUtteranceCompleted', direction: JieliCallAudioDirection.upLink, utteranceId: 'upLink-1', encodedBytes: 64 });
    await flushMicrotasks();
    await stopAfterTimers(t.controller);
    await t.controller.start(config, path);
    t.audio.frames.next(t.frame(D.upLink, 2));
    await flushMicrotasks();
    await stopAfterTimers(t.controller);
    // Both sessions use the same audio subject. A subscription left over from the first would
    // record frame 2 twice.
    expect(t.recording.frames.map((f) => f.sequence)).toEqual([2]);
    // Errors and encoded bytes per session: the first has one late frame and 64 bytes, the second
    // has neither.
    expect(t.summaries().map((s) => [s['recoverableErrors'], (s['up'] as Record<string, unknown>)['jlaOutputBytes']])).toEqual([
      [1, 64],
      [0, 0],
    ]);
  });

  it('rolls back a start whose native start is refused and publishes idle with the error of that attempt', async () => {
    const t = setup();
    t.audio.startFailure = CallTranslationException.nativeStart(-2);
    // Turns the rejection into a value, so the error object itself can be examined.
    const failed = await t.controller.start(config, path).catch((e: unknown) => e);
    expect(failed).toBeInstanceOf(CallTranslationException);
    expect(t.phases()).toEqual(['preparing', 'entering', 'idle']);
    // The recording segment is already open when the native start is refused, so the rollback has
    // to finish it.
    expect(t.recording.calls).toContain('finishSegment');
    expect(t.lanes.every((l) => l.calls.includes('dispose'))).toBe(true);
    // The error carries the identity of the failed attempt, which the snapshot still shows after
    // the return to idle.
    expect(t.errors[0]).toMatchObject({ code: 'nativeStartRejected:-2', sessionId: t.controller.snapshot.sessionId, generation: 1 });
    t.audio.startFailure = null;
    await t.controller.start(config, path);
    expect(t.controller.snapshot).toMatchObject({ phase: 'active', generation: 2 });
  });

  it('a failing pipeline disposal during the rollback still publishes idle and lets the next start run', async () => {
    const t = setup();
    t.audio.startFailure = new Error('device gone');
    // The lanes are created inside start, out of the test's reach, so the method is replaced on
    // the prototype and restored in the finally block for the tests that follow.
    const original = FakeCallLane.prototype.dispose;
    FakeCallLane.prototype.dispose = async () => {
      throw new Error('lane would not close');
    };
    try {
      // The caller gets the start failure, not the error thrown by the lanes during cleanup.
      await expect(t.controller.start(config, path)).rejects.toMatchObject({ error: { type: 'startupFailure', code: 'stageFailed' } });
    } finally {
      FakeCallLane.prototype.dispose = original;
    }
    expect(t.controller.snapshot.phase).toBe('idle');
    t.audio.startFailure = null;
    await t.controller.start(config, path);
    expect(t.controller.snapshot.phase).toBe('active');
  });

  it('a decoder close that times out with a complete cleanup is recoverable: the stop resolves, failed with the recording saved, and a restart works', async () => {
    const t = setup();
    await t.controller.start(config, path);
    // The fake leaves this call unanswered, so the decoder stage can end only by its time-out.
    t.audio.hang.add('closeDecoderInput');
    const stop = t.controller.stopNormally();
    await vi.advanceTimersByTimeAsync(1000);
    const snapshot = await stop;
    expect(snapshot.segmentIndex).toBe(1);
    // The session began as generation 1 and the cleanup raised it to 2, so the restart below
    // becomes 3.
    expect(t.controller.snapshot).toMatchObject({ phase: 'failed', recordingSaved: true, generation: 2 });
    expect(t.errors.at(-1)).toMatchObject({ type: 'drainTimeout', stage: 'decoderClose', fatal: false });
    // Although the stop resolves and the recording is saved, no flushed summary is written for a
    // failed drain.
    expect(t.summaries()).toHaveLength(0);
    t.audio.hang.delete('closeDecoderInput');
    await t.controller.start(config, path);
    expect(t.controller.snapshot).toMatchObject({ phase: 'active', generation: 3 });
  });

  it('a mode exit that times out fails the stop for good: a restart is refused until disposal', async () => {
    const t = setup();
    await t.controller.start(config, path);
    t.audio.hang.add('stop');
    // The handler is attached before time moves on, so the rejection is already handled when the
    // time-out strikes.
    const stop = t.controller.stopNormally().catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(12_000);
    expect(await stop).toMatchObject({ error: { type: 'drainTimeout', stage: 'modeExit', fatal: true } });
    expect(t.controller.snapshot.phase).toBe('failed');
    // In contrast to the decoder time-out, the cleanup itself did not complete here, so the
    // controller stays failed and refuses another start.
    await expect(t.controller.start(config, path)).rejects.toThrow('call translation failed cleanup is incomplete');
  });

  it('the 35 s bound of the drain is a session time-out, and the drain steps still running afterwards do nothing more', async () => {
    const t = setup();
    await t.controller.start(config, path);
    let release: () => void = () => undefined;
    // The append stays open until release is called, which blocks the drain of the recording past
    // the limit for the whole stop.
    t.recording.appendBehaviour = () => new Promise((r) => (release = r));
    t.audio.frames.next(t.frame(D.upLink, 0));
    await flushMicrotasks();
    const stop = t.controller.stopNormally().catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(35_000);
    expect(await stop).toMatchObject({ error: { type: 'drainTimeout', stage: 'session' } });
    // Counts taken at the time-out. Once the append is released, the abandoned drain resumes; it
    // must then make no further audio calls and request no barrier.
    const callsAtFailure = t.audio.calls.length;
    const linesAtFailure = t.lines.length;
    release();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(t.audio.calls.length).toBe(callsAtFailure);
    expect(t.lines.slice(linesAtFailure).map((l) => l['outcome'])).not.toContain('barrierRequested');
    expect(t.summaries()).toHaveLength(0);
  });

  it('a native codec error while active interrupts the session with fatalError', async () => {
    const t = setup();
    await t.controller.start(config, path);
    const { sessionId, generation } = t.controller.snapshot;
    t.audio.events.next({ sessionId: sessionId ?? '', generation, type: 'nativeError', code: 'encoderDied' });
    // Advancing by zero fires timers that are already due. The test never calls a stop, so the end
    // of the session comes from the controller's own reaction to the event.
    await vi.advanceTimersByTimeAsync(0);
    await flushMicrotasks();
    expect(t.controller.snapshot).toMatchObject({ phase: 'idle', generation: 2, endReason: 'fatalError', recordingSaved: true });
    expect(t.summaries()[0]).toMatchObject({ endReason: 'fatalError' });
    expect(t.errors[0]).toMatchObject({ type: 'nativeSessionFailure', stage: 'nativeDrain' });
  });

  it('dispose while active interrupts with pageDisposed, closes the page file and ends the streams', async () => {
    const t = setup();
    await t.controller.start(config, path);
    // A separate observer for completion, because the one in setup collects values and would not
    // notice the end of the stream.
    let completed = false;
    t.controller.states.subscribe({ complete: () => (completed = true) });
    const disposing = t.controller.dispose();
    expect(t.controller.dispose()).toBe(disposing);
    // Awaited without advancing the clock, so an interruption by disposal has to finish without
    // waiting for a timer.
    await disposing;
    expect(t.summaries()[0]).toMatchObject({ endReason: 'pageDisposed' });
    // The page file outlives single sessions and is closed by disposal, as the last call to the
    // recording port.
    expect(t.recording.calls.at(-1)).toBe('close');
    expect(t.controller.lastRecordingSnapshot?.closed).toBe(true);
    // The disposed state has to be published before the stream completes, or subscribers would
    // miss it.
    expect(t.states.at(-1)?.phase).toBe('disposed');
    expect(completed).toBe(true);
    expect(t.audio.calls.at(-1)).toBe('dispose');
    await expect(t.controller.start(config, path)).rejects.toThrow('call translation controller is disposed');
  });
});
