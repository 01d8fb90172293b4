/*
 * Drives the JieLi call audio adapter against a fake device service whose frame and codec streams
 * are subjects the tests push into. Each service method notes its call and answers with a settable
 * code, so a refusal takes one changed number. Fake timers let the time limits pass without real
 * waiting. The tests cover taking and giving up a session, the shared time line, the estimated
 * drain time, the waits for codec events and a stop after a refused flush.
 */
import { JieliCallAudioDirection, JieliCallPcmFrame, JieliCallTtsPcmChunk, type JieliCallCodecEvent, type JieliCallPcmFrameItem } from '@velmarsh/bluetooth-core-kit';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioIoCloseMode } from '#/core/audio-io/audio-io-types.js';
import { CallTranslationDirection } from '../domain/call-translation-enums.js';
import type { CallPcmFrame } from '../domain/call-pcm-frame.js';
import { CallTranslationLogSink } from './call-translation-log-sink.js';
import { estimatedDrainTimeoutMs, JieliCallTranslationAudioAdapter, type JieliCallSessionService } from './jieli-call-translation-audio-adapter.js';

/**
 * The codes are read when a method is called, not when the fake is built, so a test can change an
 * answer between two calls.
 */
function service() {
  const frames = new Subject<JieliCallPcmFrameItem>();
  const events = new Subject<JieliCallCodecEvent>();
  const codes = { start: 0, flush: 0, stop: 0, finish: 0, close: 0, write: 0 };
  const calls: string[] = [];
  const s: JieliCallSessionService = {
    session: { callPcmFrames: frames.asObservable(), callCodecEvents: events.asObservable() },
    // The comma expression notes the call first and then yields the code as the device's answer.
    startCallTranslate: async (g, _o, id) => (calls.push(`start:${id}:${g}`), codes.start),
    stop: async () => (calls.push('stop'), codes.stop),
    flushCallAudio: async () => (calls.push('flush'), codes.flush),
    closeCallDecoderInput: async () => (calls.push('close'), codes.close),
    finishCallTtsUtterance: async (_d, _o, u) => (calls.push(`finish:${u}`), codes.finish),
    writeCallTtsPcm: async () => (calls.push('write'), codes.write),
  };
  return { s, frames, events, codes, calls };
}

function setup() {
  const svc = service();
  const lines: Record<string, unknown>[] = [];
  const adapter = new JieliCallTranslationAudioAdapter(new CallTranslationLogSink((m) => lines.push({ ...m })), svc.s);
  const out: CallPcmFrame[] = [];
  // Subscribed before a test calls start, since a Subject does not replay frames it has already
  // sent.
  adapter.decodedPcmFrames.subscribe((f) => out.push(f));
  // The default 640 bytes are 320 mono samples of two bytes, or 20 ms at 16 kHz; sampleOffset
  // grows by 320 a frame to match.
  const nativeFrame = (direction: JieliCallAudioDirection, capturedAtUs: number, sequence = 0, bytes = 640, generation = 1) => ({
    ok: true as const,
    frame: new JieliCallPcmFrame({ sessionId: 's', generation, direction, sequence, capturedAtUs, sampleOffset: sequence * 320, sampleRate: 16000, channelCount: 1, bytesPerSample: 2, littleEndian: true, bytes: new Uint8Array(bytes) }),
  });
  // Fills in the identity most tests start with; the spread comes last, so a test can override it.
  const ev = (e: Partial<JieliCallCodecEvent> & Pick<JieliCallCodecEvent, 'type'>): JieliCallCodecEvent => ({ sessionId: 's', generation: 1, ...e });
  return { ...svc, adapter, lines, out, nativeFrame, ev };
}

/**
 * Turns success or failure into a string to compare later. The rejection handler is attached at
 * once, so a failure during a timer advance does not count as unhandled.
 */
const outcome = (p: Promise<unknown>): Promise<string> =>
  p.then(
    () => 'ok',
    (e: unknown) => String(e),
  );

describe('JieLi call audio adapter', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('starts once per identity, refuses another while active, and gives up a refused start', async () => {
    const t = setup();
    await t.adapter.start(1, 's');
    await t.adapter.start(1, 's');
    expect(t.calls).toEqual(['start:s:1']);
    expect(await outcome(t.adapter.start(2, 's'))).toBe('Error: Jieli call audio adapter already owns a session');
    const u = setup();
    u.codes.start = -2;
    expect(await outcome(u.adapter.start(1, 's'))).toBe('CallTranslationException(nativeStartRejected:-2)');
    // The "not active" error shows that the refused start gave its identity back.
    expect(await outcome(u.adapter.flushEncodersAndSdk())).toBe('Error: Jieli call audio adapter is not active');
  });

  it('puts both directions on one time line from the first frame, clamping frames that would go back', async () => {
    const t = setup();
    await t.adapter.start(1, 's');
    // The first accepted frame sets the origin for both directions, so 5,000,000 becomes 0. The
    // up-link frame after it was captured 10 ms earlier, would land at -10,000 and is held at 0.
    t.frames.next(t.nativeFrame(JieliCallAudioDirection.downLink, 5_000_000));
    t.frames.next(t.nativeFrame(JieliCallAudioDirection.upLink, 4_990_000));
    // The same device time again: the up-link frame before it ended at 20,000, so this one is
    // moved there.
    t.frames.next(t.nativeFrame(JieliCallAudioDirection.upLink, 4_990_000, 1));
    // Generation 0 is not the running one, so this frame is logged as stale and not published.
    t.frames.next(t.nativeFrame(JieliCallAudioDirection.upLink, 5_000_000, 2, 640, 0));
    expect(t.out.map((f) => [f.direction, f.capturedAtUs])).toEqual([
      [CallTranslationDirection.downLink, 0],
      [CallTranslationDirection.upLink, 0],
      [CallTranslationDirection.upLink, 20_000],
    ]);
    expect(t.lines.find((l) => l['outcome'] === 'captureClockClamped')).toMatchObject({ adjustedByUs: 10_000, nativeRelativeUs: -10_000 });
    expect(t.lines.filter((l) => l['outcome'] === 'staleRejected')).toHaveLength(1);
  });

  // Whole seconds rounded up, plus 2: 1 byte and 32,000 bytes both count as one second and give
  // 3000, and 100,000 bytes count as four and give 6000. 864,001 bytes come to 28 + 2, which just
  // reaches the upper limit.
  it.each([
    [0, 2000],
    [1, 3000],
    [32_000, 3000],
    [64_000, 4000],
    [100_000, 6000],
    [864_001, 30_000],
  ])('an utterance of %i written bytes is waited for at most %i ms', (bytes, ms) => {
    expect(estimatedDrainTimeoutMs(bytes)).toBe(ms);
  });

  it('waits for the completion of its own utterance only, and times out after the estimated drain time', async () => {
    const t = setup();
    await t.adapter.start(1, 's');
    // 100,000 written bytes allow a wait of 6000 ms; the 5999 ms below stay just under it.
    await t.adapter.writeTtsPcm(new JieliCallTtsPcmChunk({ sessionId: 's', generation: 1, direction: JieliCallAudioDirection.upLink, utteranceId: 'upLink-1', sequence: 0, isFinal: true, bytes: new Uint8Array(100_000) }));
    const finish = outcome(t.adapter.finishUtterance(CallTranslationDirection.upLink, 'upLink-1'));
    // Advancing by 0 ms lets pending promise steps run, so the finish request is answered and its
    // time limit started before the events arrive.
    await vi.advanceTimersByTimeAsync(0);
    // Right utterance, wrong direction; the next event has the right direction and the wrong
    // utterance. Neither may end the wait.
    t.events.next(t.ev({ type: 'encoderUtteranceCompleted', direction: JieliCallAudioDirection.downLink, utteranceId: 'upLink-1' }));
    t.events.next(t.ev({ type: 'encoderUtteranceCompleted', direction: JieliCallAudioDirection.upLink, utteranceId: 'upLink-2' }));
    await vi.advanceTimersByTimeAsync(5_999);
    t.events.next(t.ev({ type: 'encoderUtteranceCompleted', direction: JieliCallAudioDirection.upLink, utteranceId: 'upLink-1' }));
    expect(await finish).toBe('ok');
    // Nothing was written for upLink-3, so it gets the shortest wait of 2000 ms.
    const late = outcome(t.adapter.finishUtterance(CallTranslationDirection.upLink, 'upLink-3'));
    await vi.advanceTimersByTimeAsync(2_000);
    expect(await late).toBe('CallTranslationException(drainTimeout)');
  });

  it('a decoder close with only the up-link closed times out after 1 s; the close is asked for once', async () => {
    const t = setup();
    await t.adapter.start(1, 's');
    const close = outcome(t.adapter.closeDecoderInput());
    // toBe compares the promise itself: later callers share the first request.
    expect(t.adapter.closeDecoderInput()).toBe(t.adapter.closeDecoderInput());
    await vi.advanceTimersByTimeAsync(0);
    t.events.next(t.ev({ type: 'decoderInputClosed', direction: JieliCallAudioDirection.upLink }));
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await close).toBe('CallTranslationException(drainTimeout)');
    // The log line tells which direction did not answer; the exception's text does not.
    expect(t.lines.find((l) => l['outcome'] === 'decoderCloseTimeout')).toMatchObject({ upClosed: true, downClosed: false });
    expect(t.calls.filter((c) => c === 'close')).toHaveLength(1);
  });

  it('flushes once per session; a stop after a refused flush still leaves the mode and fails with the flush error', async () => {
    const t = setup();
    // Without a session a stop resolves and does not reach the service.
    expect(await outcome(t.adapter.stop(AudioIoCloseMode.flush))).toBe('ok');
    expect(t.calls).toEqual([]);
    await t.adapter.start(1, 's');
    t.codes.flush = -1;
    expect(await outcome(t.adapter.stop(AudioIoCloseMode.flush))).toBe('CallTranslationException(flushRejected:-1)');
    expect(t.calls).toEqual(['start:s:1', 'flush', 'stop']);
    // The native stop answered 0, so the identity was released in spite of the flush error and
    // another session can start.
    await t.adapter.start(2, 't');
    t.codes.flush = 0;
    await t.adapter.flushEncodersAndSdk();
    await t.adapter.flushEncodersAndSdk();
    // Two in all: the refused flush of the first session and one for the second, whose repeated
    // call returned early.
    expect(t.calls.filter((c) => c === 'flush')).toHaveLength(2);
  });

  it('a native error of the session fails the open device wait', async () => {
    const t = setup();
    await t.adapter.start(1, 's');
    const finish = outcome(t.adapter.finishUtterance(CallTranslationDirection.downLink, 'downLink-1'));
    await vi.advanceTimersByTimeAsync(0);
    // The event names neither direction nor utterance; belonging to the running session is enough
    // to fail the wait.
    t.events.next(t.ev({ type: 'nativeError', code: 'encoderDied' }));
    expect(await finish).toBe('CallTranslationException(encoderDied)');
  });
});
