/*
 * Exercises the translation session against a fake native port and fake time, then checks how raw
 * native payloads and snapshots are turned into typed values. A test drives the session from both
 * ends: it calls the public methods and pushes native reports through the port's subject, and it
 * reads the outcome from the state, the returned promises and the list of recorded port calls.
 * Time moves only when a test advances it, so the time-outs are checked to the millisecond.
 */
import { systemScheduler } from '@velmarsh/platform-core';
import { NEVER, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JieliCallAudioDirection, JieliCallTtsPcmChunk } from './jieli-call-audio.js';
import { JieliTranslationAudioType as A, JieliTranslationMode as M } from './jieli-translation-codes.js';
import type { JieliTranslationEvent } from './jieli-translation-event.js';
import { mapNativeEvent, snapshotFromMap, type JieliNativeSnapshot, type JieliTranslationPort } from './jieli-translation-method-channel-port.js';
import { JieliTranslationProfiles as P } from './jieli-translation-profile.js';
import { JieliTranslationSession } from './jieli-translation-session.js';

/**
 * The fraction is deliberate input: times 1000 it gives the session id 1700000000123400, while a
 * call sample without a timestamp gets the whole milliseconds, 1700000000123.
 */
const clock = { now: () => 1_700_000_000_123.4 };

/**
 * Each command is logged by name and answered at once with 0, or with a preset value for the
 * snapshot and the enter command. A mode change is never reported by itself; a test has to push it
 * through `native`.
 */
class FakePort implements JieliTranslationPort {
  readonly native = new Subject<JieliTranslationEvent>();
  readonly events = this.native.asObservable();
  readonly callPcmFrames = NEVER;
  readonly callCodecEvents = NEVER;
  readonly calls: string[] = [];
  /**
   * Ready and idle, so a start finds nothing left over and goes on to init without sending an exit
   * first.
   */
  snapshot: JieliNativeSnapshot = { ready: true, working: false, mode: M.idle };
  enterCode = 0;
  private record<T>(name: string, value: T): Promise<T> {
    this.calls.push(name);
    return Promise.resolve(value);
  }
  initTranslation = () => this.record('init', 0);
  enterMode = (_g: number, _p: unknown, id: string) => this.record(`enter:${id}`, this.enterCode);
  exitMode = (id: string) => this.record(`exit:${id}`, 0);
  getNativeSnapshot = () => this.record('snapshot', this.snapshot);
  writeAudio = () => this.record('write', 0);
  flushCallAudio = () => this.record('flush', 0);
  closeCallDecoderInput = () => this.record('close', 0);
  finishCallTtsUtterance = () => this.record('finish', 0);
  writeCallTtsPcm = () => this.record('tts', 0);
}

let port: FakePort;
let session: JieliTranslationSession;

beforeEach(() => {
  // Fake time is installed before the session exists, so its timers cannot start on real time.
  vi.useFakeTimers();
  port = new FakePort();
  session = new JieliTranslationSession(port, systemScheduler, clock);
});

afterEach(() => {
  session.dispose();
  vi.useRealTimers();
});

/**
 * Brings a session to active under generation 1. Advancing by 0 ms lets the snapshot, init and
 * enter promises settle, so the session is already waiting when the mode-active report is pushed;
 * the result resolves to the handle.
 */
async function activeSession(id = 'S') {
  const started = session.start(P.recordTranslateDeviceMic, 1, id);
  await vi.advanceTimersByTimeAsync(0);
  port.native.next({ kind: 'modeActive', sessionId: id, mode: M.recordingTranslation, audioType: A.opus });
  return started;
}

describe('JieliTranslationSession', () => {
  // No start precedes these rows: native reports alone move the session out of idle, and that is
  // enough to make it busy.
  it.each<[string, JieliTranslationEvent[]]>([
    ['entering', [{ kind: 'enterAccepted', sessionId: 'n' }]],
    ['active', [{ kind: 'modeActive', sessionId: 'n', mode: M.recordingTranslation, audioType: A.opus }]],
    ['failed', [{ kind: 'modeActive', sessionId: 'n', mode: M.recordingTranslation, audioType: A.opus }, { kind: 'failure', error: { code: 'nativeFailure', message: 'x' } }]],
  ])('refuses a start while %s and sends nothing', async (phase, events) => {
    for (const e of events) port.native.next(e);
    expect(session.state.phase).toBe(phase);
    await expect(session.start(P.recordTranslateDeviceMic, 0)).rejects.toMatchObject({ code: 'busy', message: 'Another Jieli translation session is active.' });
    // Even the snapshot is not requested, as the phase is checked before the first port call.
    expect(port.calls).toEqual([]);
  });

  it('refuses a negative generation', async () => {
    await expect(session.start(P.recordTranslateDeviceMic, -1)).rejects.toThrow('Invalid argument (generation): Must be >= 0.');
  });

  it('names a session by the microsecond time and adopts the id the native side reports', async () => {
    const started = session.start(P.recordTranslateDeviceMic, 0);
    await vi.advanceTimersByTimeAsync(0);
    // The order matters: the snapshot is read before init, and init comes before enter. No exit
    // appears because the snapshot was idle.
    expect(port.calls).toEqual(['snapshot', 'init', 'enter:1700000000123400']);
    port.native.next({ kind: 'modeActive', sessionId: 'native-7', mode: M.recordingTranslation, audioType: A.opus });
    // The handle carries the native id, not the generated one that was sent with the enter
    // command.
    expect(await started).toEqual({ sessionId: 'native-7', profileName: 'recordTranslateDeviceMic', generation: 0 });
  });

  it('goes back to idle when the connection is not ready', async () => {
    // An empty map reads as not ready, because a missing flag counts as false.
    port.snapshot = snapshotFromMap({});
    await expect(session.start(P.recordTranslateDeviceMic, 0)).rejects.toMatchObject({ code: 'connectionNotReady', message: 'Jieli translation native connection is not ready.' });
    // The generation is cleared together with the phase, so a failed start leaves nothing that
    // blocks the next one.
    expect([session.state.phase, session.generation]).toEqual(['idle', undefined]);
  });

  it.each<[string, boolean, number]>([
    ['a device that answers the exit is idle at once', true, 0],
    ['a silent device is given up 3 s after the exit', false, 3_000],
  ])('fails an enter time-out at 10 s, sends the exit and frees the session: %s', async (_label, answersExit, idleAfterMs) => {
    // Stays null until the start rejects, which lets the test see that the caller is still waiting
    // during the exit.
    let outcome: unknown = null;
    const started = session.start(P.callTranslateDuplex, 0, 'T').catch((e: unknown) => (outcome = e));
    // One millisecond short of the 10 s limit the session must still be entering.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(session.state.phase).toBe('entering');
    await vi.advanceTimersByTimeAsync(1);
    expect(session.state).toMatchObject({ phase: 'failed', sessionId: 'T' });
    expect(port.calls).toContain('exit:T');
    if (answersExit) port.native.next({ kind: 'modeIdle' });
    // For the silent device this advances 2,999 ms, and the next single millisecond reaches the 3
    // s limit. For the device that answered it advances 0 ms and only lets promises settle.
    await vi.advanceTimersByTimeAsync(Math.max(0, idleAfterMs - 1));
    if (idleAfterMs > 0) expect(outcome).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(String(await started)).toBe('JieliTranslationSessionException(JieliTranslationErrorCode.enterTimeout: Timed out waiting for Jieli translation modeActive.)');
    expect([session.state.phase, session.generation]).toEqual(['idle', undefined]);
    // A second start shows that the session is really free: it reaches the enter command and
    // completes under its own id and generation.
    const again = session.start(P.callTranslateDuplex, 1, 'N');
    await vi.advanceTimersByTimeAsync(0);
    expect(port.calls.at(-1)).toBe('enter:N');
    port.native.next({ kind: 'modeActive', sessionId: 'N', mode: M.callTranslation, audioType: A.jlaV2 });
    expect(await again).toMatchObject({ sessionId: 'N', generation: 1 });
  });

  it('refuses call read-aloud audio of an older generation of the running call', async () => {
    const started = session.start(P.callTranslateDuplex, 2, 'C');
    await vi.advanceTimersByTimeAsync(0);
    port.native.next({ kind: 'modeActive', sessionId: 'C', mode: M.callTranslation, audioType: A.jlaV2 });
    const handle = await started;
    const chunk = (generation: number) => new JieliCallTtsPcmChunk({ sessionId: 'C', generation, direction: JieliCallAudioDirection.upLink, utteranceId: 'u', sequence: 0, isFinal: false, bytes: new Uint8Array(2) });
    // The handle is current, with generation 2, but the chunk says 1, so it is refused before the
    // port sees it.
    await expect(session.writeCallTtsPcm(handle, chunk(1))).rejects.toMatchObject({ code: 'inactiveSession' });
    expect(port.calls).not.toContain('tts');
    await session.writeCallTtsPcm(handle, chunk(2));
    expect(port.calls.filter((c) => c === 'tts')).toHaveLength(1);
  });

  it('does not stop a session of an older generation', async () => {
    const handle = await activeSession();
    // The running session has generation 1. A handle with the same id and generation 0 makes the
    // stop return without an error and without an exit command.
    await session.stop({ ...handle, generation: 0 });
    expect(port.calls.filter((c) => c.startsWith('exit'))).toEqual([]);
  });

  it('fails a stop that sees no idle report within 10 s, and leaves the state', async () => {
    const handle = await activeSession();
    const stopped = session.stop(handle).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await stopped).toMatchObject({ code: 'exitTimeout' });
    // The exit command was accepted, but only an idle report from the device ends the session, so
    // the state does not change on the time-out.
    expect(session.state.phase).toBe('active');
  });

  it.each<[string, JieliTranslationEvent | null, boolean]>([
    ['active', null, true],
    ['callSuspected', { kind: 'callStateChanged', sample: { isCalling: true, timestampMs: 0 } }, true],
    ['failed', { kind: 'failure', error: { code: 'nativeFailure', message: 'x' } }, false],
  ])('writes audio while %s: %s', async (_phase, event, allowed) => {
    const handle = await activeSession();
    // No time is advanced after a call report, so the phase stays at the suspected stage and is
    // not yet confirmed as a call.
    if (event !== null) port.native.next(event);
    const write = session.writeAudio(handle, new Uint8Array(4));
    if (allowed) await expect(write).resolves.toBeUndefined();
    else await expect(write).rejects.toMatchObject({ code: 'inactiveSession' });
  });
});

// Covers the fallbacks for incomplete payloads: a missing id becomes an empty string, mode 9
// becomes idle, a missing audio type becomes opus, and a missing timestamp is taken from the
// clock. Unknown or absent types become a failure event instead of being dropped.
describe('mapNativeEvent', () => {
  it.each<[Record<string, unknown>, JieliTranslationEvent]>([
    [{ type: 'modeChanging', sessionId: 'a' }, { kind: 'enterAccepted', sessionId: 'a' }],
    [{ type: 'modeChanging' }, { kind: 'enterAccepted', sessionId: '' }],
    [{ type: 'modeActive', sessionId: 'a', mode: 3, audioType: 4 }, { kind: 'modeActive', sessionId: 'a', mode: M.callTranslation, audioType: A.jlaV2 }],
    [{ type: 'modeActive', mode: 9 }, { kind: 'modeActive', sessionId: '', mode: M.idle, audioType: A.opus }],
    [{ type: 'modeIdle' }, { kind: 'modeIdle' }],
    [{ type: 'callStateChanged', isCalling: true, timestampMs: 5, uuid: 'x' }, { kind: 'callStateChanged', sample: { isCalling: true, timestampMs: 5 } }],
    [{ type: 'callStateChanged', isCalling: 'yes' }, { kind: 'callStateChanged', sample: { isCalling: false, timestampMs: 1_700_000_000_123 } }],
    [{ type: 'error', message: 'm' }, { kind: 'failure', error: { code: 'nativeFailure', message: 'm' } }],
    [{ type: 'error' }, { kind: 'failure', error: { code: 'nativeFailure', message: 'Jieli translation native error.' } }],
    [{ type: 'other' }, { kind: 'failure', error: { code: 'nativeFailure', message: 'Unknown Jieli translation native event.' } }],
    [{}, { kind: 'failure', error: { code: 'nativeFailure', message: 'Unknown Jieli translation native event.' } }],
  ])('%o', (payload, event) => {
    expect(mapNativeEvent(payload, clock)).toEqual(event);
  });

  // Only a real boolean true counts: the string 'true' and the number 1 both read as false.
  it.each([
    [{ ready: true, working: false, mode: 2 }, { ready: true, working: false, mode: M.recordingTranslation }],
    [{ ready: 'true', working: 1 }, { ready: false, working: false, mode: M.idle }],
  ])('reads the snapshot %o', (map, snapshot) => expect(snapshotFromMap(map)).toEqual(snapshot));
});
