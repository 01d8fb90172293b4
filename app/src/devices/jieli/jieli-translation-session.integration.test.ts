/*
 * Runs the translation session, and the app service built on it, against a simulated earbud that
 * records each command it gets. The first two suites drive the session directly: entering and
 * leaving modes, timeouts, phone calls and call audio. The last two go through the service, which
 * adds owners, number codes in place of errors, and visits that keep a mode between uses. Time is
 * a fake clock, so anything that waits on the device finishes only when a test advances it. Most
 * checks compare the recorded commands with the session's phase, since both sides must agree on
 * whether a mode runs.
 */
import {
  JieliCallAudioDirection,
  JieliCallTtsPcmChunk,
  JieliTranslationProfiles as P,
  JieliTranslationSession,
  JieliTranslationMethodChannelPort,
  type JieliCallCodecEvent,
  type JieliCallPcmFrameItem,
  type JieliTranslationProfile,
} from '@velmarsh/bluetooth-core-kit';
import { BluetoothManager, type TranslateData } from '@velmarsh/android-jieli-protocol';
import type { SimulatedDevices } from '@velmarsh/platform-standins/simulated';
import { AppLifecycleState } from '@velmarsh/platform-core';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppJieliTranslationSessionOwner as Owner } from './app-jieli-translation-session-service-port.js';
import { AppJieliTranslationSessionService, type DeviceModeOwnership } from './app-jieli-translation-session-service.js';
import { connectSimulatedJieliEarbud, disconnectSimulatedJieliEarbud } from '../testing/connected-jieli-earbud.js';

let sim: SimulatedDevices;
let session: JieliTranslationSession;

// The earbud must be connected before a session can start. Each test gets its own pair, so the
// counts of recorded commands and the generations below hold without regard to earlier tests.
beforeEach(async () => {
  sim = await connectSimulatedJieliEarbud();
  session = new JieliTranslationSession(new JieliTranslationMethodChannelPort(new BluetoothManager()));
});

// The session is disposed while the simulated earbud is still there, and only then is the earbud
// taken away.
afterEach(async () => {
  session.dispose();
  await disconnectSimulatedJieliEarbud(sim);
});

/**
 * Arguments of every recorded call of one method, oldest first. An empty list therefore proves
 * that a command was not sent at all.
 */
const sent = (method: string): unknown[] => sim.jieli.calls.filter((c) => c.method === method).map((c) => c.args);

/**
 * Runs an operation to its end on the fake clock. A plain await would hang on any step that waits
 * for a timer, so the clock is moved by ms while the promise is pending; ms must cover the whole
 * operation.
 */
async function settle<T>(promise: Promise<T>, ms = 1000): Promise<T> {
  // The outcome is captured before the clock moves. A promise that rejects during the advance then
  // already has a handler and is not reported as an unhandled rejection; the error is thrown again
  // afterwards for the caller to match.
  const out = promise.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  await vi.advanceTimersByTimeAsync(ms);
  const r = await out;
  if ('error' in r) throw r.error;
  return r.value;
}

describe('the translation session against the simulated earbud', () => {
  it.each<[JieliTranslationProfile, Record<string, unknown>]>([
    [P.recordTranslateDeviceMic, { strategy: 1, mode: 2, audioType: 2, encode: 'opus', sampleRate: 16000 }],
    [P.appAudioOutputToDevice, { strategy: 0, mode: 2, audioType: 2 }],
    [P.callTranslateDuplex, { strategy: 0, mode: 3, audioType: 4 }],
  ])('enters and leaves the mode for %o', async (profile, args) => {
    const handle = await settle(session.start(profile, 2, 'S1'));
    expect(handle).toEqual({ sessionId: 'S1', profileName: profile.name, generation: 2 });
    // The match is partial, so a row lists only the arguments its profile decides. The generation
    // and session id given to start must reach the earbud unchanged, whereas the exit below
    // carries the session id alone.
    expect(sent('enterTranslateMode')).toEqual([expect.objectContaining({ ...args, generation: 2, sessionId: 'S1' })]);
    expect(sent('initTranslate')).toHaveLength(1);
    expect(session.state.phase).toBe('active');
    await settle(session.stop(handle));
    expect(sent('exitTranslateMode')).toEqual([{ sessionId: 'S1' }]);
    expect(session.state.phase).toBe('idle');
    expect(session.generation).toBeUndefined();
  });

  it('carries the device microphone as 20 ms packets of 16 kHz PCM voice while the device-mic mode runs', async () => {
    const frames: TranslateData[] = [];
    // The listener sits on a separate manager from the one the session uses, so the packets have
    // to arrive through a stream both share.
    new BluetoothManager().getTranslationDataStream().subscribe((f) => frames.push(f));
    const handle = await settle(session.start(P.recordTranslateDeviceMic, 0, 'M'));
    // 100 ms hold five packets of 20 ms; asking for at least four leaves room for when the first
    // one falls.
    await vi.advanceTimersByTimeAsync(100);
    expect(frames.length).toBeGreaterThanOrEqual(4);
    // What the SDK hands over is PCM (the recording channel takes it as such), not the earbud's Opus frames.
    expect(frames.every((f) => f.audioData.length === 640 && f.dataSource === 1)).toBe(true);
    // Copying with Uint8Array.from gives each packet a buffer of exactly its own bytes, so the 640
    // bytes read as 320 samples from offset 0. A peak above 1000 shows that there is sound in them
    // and not silence.
    const loudest = Math.max(...frames.flatMap((f) => Array.from(new Int16Array(Uint8Array.from(f.audioData).buffer), Math.abs)));
    expect(loudest).toBeGreaterThan(1000);
    await settle(session.stop(handle));
    const count = frames.length;
    // Another 200 ms would bring ten more packets if the microphone were still running after the
    // stop.
    await vi.advanceTimersByTimeAsync(200);
    expect(frames.length).toBe(count);
  });

  it('is refused by the earbud when it enters for another session while a mode runs', async () => {
    // Entering through a port of its own goes past the session's checks, so the -2 is the earbud's
    // own answer. The running mode must come out of it untouched, and the same request succeeds
    // once session A has stopped.
    const port = new JieliTranslationMethodChannelPort(new BluetoothManager());
    const handle = await settle(session.start(P.appAudioOutputToDevice, 0, 'A'));
    expect(await port.enterMode(0, P.callTranslateDuplex, 'B')).toBe(-2);
    expect(sim.jieli.translationRefusals).toBe(1);
    expect(sim.jieli.translationState).toMatchObject({ working: true, sessionId: 'A', mode: 2 });
    await settle(session.stop(handle));
    expect(await settle(port.enterMode(0, P.callTranslateDuplex, 'B'))).toBe(0);
  });

  it('writes phone audio only into the running session', async () => {
    const handle = await settle(session.start(P.appAudioOutputToDevice, 0, 'W'));
    await session.writeAudio(handle, new Uint8Array([1, 2, 3]));
    expect(sent('sendTranslateData')).toEqual([{ audio: new Uint8Array([1, 2, 3]), audioType: 2, dataSource: 2, sessionId: 'W' }]);
    // The session id still matches here; only the generation differs, 1 against the running 0.
    // That alone makes the handle stale and the write fail.
    await expect(session.writeAudio({ ...handle, generation: 1 }, new Uint8Array(2))).rejects.toThrow('Cannot write Jieli translation audio outside active session.');
  });

  it('fails a refused enter and is idle again', async () => {
    // The refusal is used up by one enter. The second start therefore shows that the failed one
    // left nothing behind that would block the session.
    sim.jieli.refuseNextTranslationEnter();
    await expect(settle(session.start(P.recordTranslateDeviceMic, 0))).rejects.toMatchObject({ code: 'nativeFailure', message: 'Jieli translation enter command was rejected.' });
    expect(session.state.phase).toBe('idle');
    expect(await settle(session.start(P.recordTranslateDeviceMic, 0, 'again'))).toMatchObject({ sessionId: 'again' });
  });

  it('times out a late answer, then leaves the late mode instead of staying busy', async () => {
    // The earbud's answer comes at 12 s, after the start has given up but inside the 13 s the
    // clock is moved. The start must still fail with enterTimeout, and the exit has to name
    // session L so that the mode which came up late is closed.
    sim.jieli.activateNextTranslationAfter(12_000);
    await expect(settle(session.start(P.recordTranslateDeviceMic, 0, 'L'), 10_000 + 3_000)).rejects.toMatchObject({ code: 'enterTimeout' });
    expect(sent('exitTranslateMode')[0]).toEqual({ sessionId: 'L' });
    // Cleaning up goes on after the caller has its error, so more time passes before the phase and
    // the earbud are both checked for being free.
    await vi.advanceTimersByTimeAsync(2_500);
    expect(session.state.phase).toBe('idle');
    expect(sim.jieli.translationState.working).toBe(false);
    expect(await settle(session.start(P.recordTranslateDeviceMic, 0, 'N'))).toMatchObject({ sessionId: 'N' });
  });

  it('clears a residual mode before a new start', async () => {
    sim.jieli.leaveResidualTranslationMode(2);
    expect(await session.hasNativeResidualWorking()).toBe(true);
    // The exit goes out under the new session's id, C, as the recorded call shows. It has to come
    // before the init and the enter, because the earbud refuses another session while a mode runs.
    const handle = await settle(session.start(P.callTranslateDuplex, 1, 'C'));
    const order = sim.jieli.calls.map((c) => c.method).filter((m) => ['exitTranslateMode', 'initTranslate', 'enterTranslateMode'].includes(m));
    expect(order).toEqual(['exitTranslateMode', 'initTranslate', 'enterTranslateMode']);
    expect(sent('exitTranslateMode')).toEqual([{ sessionId: 'C' }]);
    expect(handle).toEqual({ sessionId: 'C', profileName: 'callTranslateDuplex', generation: 1 });
  });

  it('leaves a residual mode on request, and refuses while a session runs', async () => {
    sim.jieli.leaveResidualTranslationMode(3);
    await settle(session.exitNativeResidual());
    expect(session.state.phase).toBe('idle');
    expect(await session.hasNativeResidualWorking()).toBe(false);
    await settle(session.start(P.appAudioOutputToDevice, 0, 'X'));
    // With a session of its own running, the exit is refused as busy; otherwise a clean-up could
    // end a mode that is in use.
    await expect(session.exitNativeResidual()).rejects.toMatchObject({ code: 'busy' });
  });

  it('fails a start when the earbud is not connected', async () => {
    sim.world.dropLink(sim.world.devices.find((d) => d.name === 'Velmarsh Translate T1')?.bleAddress ?? '');
    await vi.advanceTimersByTimeAsync(10);
    // No clock is advanced for the start: the missing connection is found before anything waits on
    // the earbud, and the phase stays idle.
    await expect(session.start(P.recordTranslateDeviceMic, 0)).rejects.toMatchObject({ code: 'connectionNotReady', message: 'Jieli translation native connection is not ready.' });
    expect(session.state.phase).toBe('idle');
  });

  it('is interrupted by an incoming call that lasts, for a recording profile', async () => {
    await settle(session.start(P.recordTranslateDeviceMic, 0, 'R'));
    sim.jieli.setCalling(true);
    // A call is only suspected at first. The phase turns to interruptedByCall after the call has
    // lasted about 2.5 s, so a short ring does not cost the session.
    await vi.advanceTimersByTimeAsync(10);
    expect(session.state.phase).toBe('callSuspected');
    await vi.advanceTimersByTimeAsync(2_500);
    expect(session.state.phase).toBe('interruptedByCall');
  });

  it('resumes when the call ends within 2.5 s, for a recording profile', async () => {
    await settle(session.start(P.appAudioOutputToDevice, 0, 'R'));
    sim.jieli.setCalling(true);
    await vi.advanceTimersByTimeAsync(1_000);
    sim.jieli.setCalling(false);
    // The call ended at 1 s, and the clock now goes to 4 s, well past the 2.5 s mark. A suspicion
    // that was not withdrawn would have interrupted the session by then.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(session.state.phase).toBe('active');
  });

  it('keeps call translation running through call state changes', async () => {
    await settle(session.start(P.callTranslateDuplex, 0, 'K'));
    sim.jieli.setCalling(true);
    // 5 s is twice the time that interrupts a recording profile. A call is what this profile works
    // on, so it must not count as an interruption.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(session.state.phase).toBe('active');
  });
});

describe('call audio over the session against the simulated earbud', () => {
  it('delivers the current call session PCM per direction, drops others and reports the codec', async () => {
    const frames: JieliCallPcmFrameItem[] = [];
    const codec: JieliCallCodecEvent[] = [];
    session.callPcmFrames.subscribe((f) => frames.push(f));
    session.callCodecEvents.subscribe((e) => codec.push(e));
    const handle = await settle(session.start(P.callTranslateDuplex, 3, 'CALL'));
    // Source 3 is the uplink and 4 the downlink, and each direction numbers its frames from 0. The
    // third packet belongs to generation 2 while 3 runs, so it is dropped without a trace; the 641
    // bytes cannot be whole 16-bit samples and come out as an error item, which leaves the stream
    // open.
    sim.jieli.sendCallPcm(3, new Uint8Array(640));
    sim.jieli.sendCallPcm(4, new Uint8Array(640));
    sim.jieli.sendCallPcm(4, new Uint8Array(640), { generation: 2 });
    sim.jieli.sendCallPcm(3, new Uint8Array(641));
    await vi.advanceTimersByTimeAsync(10);
    expect(frames.map((f) => (f.ok ? [f.frame.direction, f.frame.sequence, f.frame.sampleOffset] : f.error.message))).toEqual([
      [JieliCallAudioDirection.upLink, 0, 0],
      [JieliCallAudioDirection.downLink, 0, 0],
      'Invalid argument (bytes): Jieli call PCM must be signed-int16/16kHz/mono/little-endian.',
    ]);

    // At 16 kHz with 2 bytes a sample, one second takes 32,000 bytes, so this chunk of 9,600 lasts
    // 300 ms. It is the only speech written, which is why u0 on the uplink can complete at once
    // with 0 encoded bytes.
    const chunk = new JieliCallTtsPcmChunk({ sessionId: 'CALL', generation: 3, direction: JieliCallAudioDirection.downLink, utteranceId: 'u1', sequence: 0, isFinal: true, bytes: new Uint8Array(9600) });
    await session.writeCallTtsPcm(handle, chunk);
    await session.finishCallTtsUtterance(handle, JieliCallAudioDirection.upLink, 'u0');
    await session.finishCallTtsUtterance(handle, JieliCallAudioDirection.downLink, 'u1');
    await session.closeCallDecoderInput(handle);
    await session.flushCallAudio(handle);
    // Only 100 of the 300 ms have played, so the completion of u1 must be absent from the list
    // below, although its finish was sent before the close and the flush.
    await vi.advanceTimersByTimeAsync(100);
    expect(sent('finishJieliCallTtsUtterance')[0]).toEqual({ sessionId: 'CALL', generation: 3, source: 3, utteranceId: 'u0' });
    // An utterance is acknowledged once it has played into the call: 9,600 bytes take 300 ms.
    expect(codec.map((e) => [e.type, e.direction, e.encodedBytes])).toEqual([
      ['encoderUtteranceCompleted', JieliCallAudioDirection.upLink, 0],
      ['decoderInputClosed', JieliCallAudioDirection.upLink, undefined],
      ['decoderInputClosed', JieliCallAudioDirection.downLink, undefined],
      ['encoderDirectionDrained', JieliCallAudioDirection.upLink, undefined],
      ['encoderDirectionDrained', JieliCallAudioDirection.downLink, undefined],
      ['sdkWriteDrained', undefined, undefined],
    ]);
    // This brings the total to 300 ms, the full length of the chunk, and the completion of u1
    // arrives as the last event.
    await vi.advanceTimersByTimeAsync(200);
    expect(codec.at(-1)).toMatchObject({ type: 'encoderUtteranceCompleted', direction: JieliCallAudioDirection.downLink, encodedBytes: 960 });

    await settle(session.stop(handle));
    // The packet carries the right id and generation, but their session has ended, so the count
    // stays at the three items from before.
    sim.jieli.sendCallPcm(3, new Uint8Array(640), { sessionId: 'CALL', generation: 3 });
    await vi.advanceTimersByTimeAsync(10);
    expect(frames).toHaveLength(3);
    await expect(session.flushCallAudio(handle)).rejects.toMatchObject({ code: 'inactiveSession' });
  });

  it('refuses call operations for a recording profile and chunks of another session', async () => {
    const handle = await settle(session.start(P.recordTranslateDeviceMic, 0, 'REC'));
    await expect(session.flushCallAudio(handle)).rejects.toMatchObject({ code: 'inactiveSession', message: 'Cannot use Jieli call audio outside the active call session.' });
    await settle(session.stop(handle));
    const call = await settle(session.start(P.callTranslateDuplex, 1, 'C1'));
    // The chunk has the running generation, 1, and differs only in its session id. It is turned
    // down before any write reaches the earbud.
    const other = new JieliCallTtsPcmChunk({ sessionId: 'C2', generation: 1, direction: JieliCallAudioDirection.upLink, utteranceId: 'u', sequence: 0, isFinal: false, bytes: new Uint8Array(2) });
    await expect(session.writeCallTtsPcm(call, other)).rejects.toMatchObject({ code: 'inactiveSession' });
    expect(sent('writeJieliCallTtsPcm')).toEqual([]);
  });
});

describe('the session service against the simulated earbud', () => {
  let service: AppJieliTranslationSessionService;
  beforeEach(() => {
    // The service is given the same session the outer hook made, so tests can read the phase
    // behind the codes it answers with.
    service = new AppJieliTranslationSessionService(new BluetoothManager(), session);
  });

  it('reuses a running session for the same request and switches profiles by stop then start', async () => {
    expect(await settle(service.startDeviceMic())).toBe(0);
    // The repeated request is answered without moving the clock, because the session already runs
    // with this profile; the single enter below confirms it.
    expect(await service.startDeviceMic()).toBe(0);
    expect(sent('enterTranslateMode')).toHaveLength(1);
    expect(await settle(service.startAppAudioOutput())).toBe(0);
    expect(sim.jieli.calls.map((c) => c.method).filter((m) => m.endsWith('TranslateMode'))).toEqual(['enterTranslateMode', 'exitTranslateMode', 'enterTranslateMode']);
    expect(session.state.profile?.name).toBe('appAudioOutputToDevice');
  });

  it('arbitrates between the owners', async () => {
    expect(await settle(service.startDeviceMic())).toBe(0);
    // While the translation owner holds the mode, the other owner gets -2 for a start. Its stop
    // answers 0 yet changes nothing, since it holds nothing to stop.
    expect(await service.startCallTranslate(1, Owner.callTranslation, 'C')).toBe(-2);
    expect(await service.stop(Owner.callTranslation)).toBe(0);
    expect(await service.writeAudio(new Uint8Array(2))).toBe(0);
    expect(await service.exitNativeResidual()).toBe(-2);
    // A mode the service itself runs does not count as residual, so the check says false although
    // the earbud is working.
    expect(await service.hasNativeResidualWorking()).toBe(false);
    expect(session.state.phase).toBe('active');
    expect(await settle(service.stop(Owner.translation))).toBe(0);
    expect(await settle(service.startCallTranslate(1, Owner.translation, 'C'))).toBe(0);
    // The holder follows the kind of mode: call translation is held by callTranslation even though
    // the start named the translation owner. From here phone audio gets -1 and the device
    // microphone -2, while the identical call request is simply reused.
    expect(service.heldOwner).toBe(Owner.callTranslation);
    expect(await service.writeAudio(new Uint8Array(2))).toBe(-1);
    expect(await service.startCallTranslate(1, Owner.callTranslation, 'C')).toBe(0);
    expect(await service.startDeviceMic()).toBe(-2);
  });

  it('clears a session interrupted by a call so that call translation can start', async () => {
    expect(await settle(service.startDeviceMic())).toBe(0);
    sim.jieli.setCalling(true);
    // 3 s pass the 2.5 s after which a call interrupts. The interrupted session still has its
    // owner's name on it, but it no longer blocks call translation the way an active one would.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(session.state.phase).toBe('interruptedByCall');
    expect(await settle(service.startCallTranslate(4, Owner.callTranslation, 'CALL'))).toBe(0);
    expect(session.state).toMatchObject({ phase: 'active', sessionId: 'CALL' });
    expect(service.heldOwner).toBe(Owner.callTranslation);
  });

  it('starts a new call generation by stopping the old one', async () => {
    expect(await settle(service.startCallTranslate(1, Owner.callTranslation, 'C'))).toBe(0);
    // The session id is the same, so the generation alone decides that this is a new request: the
    // old mode is left once, then generation 2 enters.
    expect(await settle(service.startCallTranslate(2, Owner.callTranslation, 'C'))).toBe(0);
    expect(sent('exitTranslateMode')).toEqual([{ sessionId: 'C' }]);
    expect(session.generation).toBe(2);
  });

  it('answers -1 for a refused start, a refused stop and a chunk of an older generation', async () => {
    sim.jieli.refuseNextTranslationEnter();
    expect(await settle(service.startDeviceMic())).toBe(-1);
    // A failed start must not leave an owner behind, or the next start by the other owner would be
    // refused for nothing.
    expect(service.heldOwner).toBeNull();
    expect(await settle(service.startCallTranslate(2, Owner.callTranslation, 'C'))).toBe(0);
    const old = new JieliCallTtsPcmChunk({ sessionId: 'C', generation: 1, direction: JieliCallAudioDirection.upLink, utteranceId: 'u', sequence: 0, isFinal: false, bytes: new Uint8Array(2) });
    expect(await service.writeCallTtsPcm(old, Owner.callTranslation)).toBe(-1);
    expect(sent('writeJieliCallTtsPcm')).toEqual([]);
    expect(await service.flushCallAudio(Owner.callTranslation)).toBe(0);
    sim.jieli.refuseNextTranslationExit();
    expect(await service.stop(Owner.callTranslation)).toBe(-1);
    // After a refused exit the mode may still run, so the owner is kept. That is what lets the
    // second stop try again and release it.
    expect(service.heldOwner).toBe(Owner.callTranslation);
    expect(await settle(service.stop(Owner.callTranslation))).toBe(0);
    expect(service.heldOwner).toBeNull();
  });

  it('is not busy for good after an enter the device never answers', async () => {
    sim.jieli.neverActivateNextTranslation();
    // 13 s cover the wait for the enter and the clean-up after it. One exit is sent although the
    // earbud never confirmed the mode, and the service can then start afresh.
    expect(await settle(service.startDeviceMic(), 10_000 + 3_000)).toBe(-1);
    expect(sent('exitTranslateMode')).toHaveLength(1);
    expect(session.state.phase).toBe('idle');
    expect(await settle(service.exitNativeResidual())).toBe(0);
    expect(await settle(service.startDeviceMic())).toBe(0);
    expect(session.state.phase).toBe('active');
  });

  it('reports when the device has played the phone audio written to it', async () => {
    const played: number[] = [];
    service.audioDecodeComplete.subscribe((e) => played.push(e.code));
    expect(await settle(service.startAppAudioOutput())).toBe(0);
    expect(await service.writeAudio(new Uint8Array(80))).toBe(0);
    // The simulated earbud plays these 80 bytes in 40 ms. Nothing may be reported at 39 ms, and
    // exactly one code 0 at 40 ms, so completion means played and not merely written.
    await vi.advanceTimersByTimeAsync(39);
    expect(played).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(played).toEqual([0]);
  });

  it('leaves a residual mode with no handle held, and does nothing without one', async () => {
    // With nothing to leave, the answer is still 0 and no exit is sent; callers can ask without
    // checking first.
    expect(await service.exitNativeResidual()).toBe(0);
    expect(sent('exitTranslateMode')).toEqual([]);
    sim.jieli.leaveResidualTranslationMode();
    expect(await service.hasNativeResidualWorking()).toBe(true);
    expect(await settle(service.exitNativeResidual())).toBe(0);
    expect(await service.hasNativeResidualWorking()).toBe(false);
  });
});

describe('a visit of the earbud\'s translation mode', () => {
  let service: AppJieliTranslationSessionService;
  let lifecycle: Subject<AppLifecycleState>;
  let owners: DeviceModeOwnership[];
  beforeEach(() => {
    lifecycle = new Subject<AppLifecycleState>();
    // The third argument lets a test send the app to the background by hand, and the ownership
    // list records each change the service announces.
    service = new AppJieliTranslationSessionService(new BluetoothManager(), session, lifecycle);
    owners = [];
    service.ownership.subscribe((o) => owners.push(o));
  });
  // Inner hooks run before the outer one, so the service is disposed while its session and the
  // earbud still exist.
  afterEach(() => service.dispose());

  // The suffix picks out enterTranslateMode and exitTranslateMode and leaves out initTranslate, so
  // the list reads as the sequence of modes entered and left.
  const modeCalls = (): string[] => sim.jieli.calls.map((c) => c.method).filter((m) => m.endsWith('TranslateMode'));
  /** One utterance's use of the mode by a channel: started, then stopped as the channel closes. */
  async function use(start: () => Promise<number>): Promise<void> {
    expect(await settle(start())).toBe(0);
    // Stopping answers 0 whether the mode is left or kept for a visit; only the recorded commands
    // tell the two apart.
    expect(await settle(service.stop(Owner.translation))).toBe(0);
  }

  it('enters once for the whole visit, keeps the mode between utterances and leaves it when the visit ends', async () => {
    service.beginVisit('inperson');
    for (let i = 0; i < 3; i++) await use(() => service.startAppAudioOutput());
    expect(modeCalls()).toEqual(['enterTranslateMode']);
    // Between utterances the owner and profile stay, and inUse false marks the mode as merely
    // kept. Ending the visit clears all of it and sends the one exit.
    expect(owners.at(-1)).toEqual({ owner: Owner.translation, profile: 'appAudioOutputToDevice', visitor: 'inperson', inUse: false });
    expect(await settle(service.endVisit('inperson'))).toBe(0);
    expect(modeCalls()).toEqual(['enterTranslateMode', 'exitTranslateMode']);
    expect(owners.at(-1)).toEqual({ owner: null, profile: null, visitor: null, inUse: false });
    // Without a visit every use enters and leaves again.
    await use(() => service.startAppAudioOutput());
    expect(modeCalls()).toEqual(['enterTranslateMode', 'exitTranslateMode', 'enterTranslateMode', 'exitTranslateMode']);
  });

  it('keeps a device-microphone mode for the app\'s output too, so alternating sides enter once more at most', async () => {
    // The first switch, from output to microphone, costs an exit and an enter. The microphone mode
    // then serves the next output use as well, so four uses need three mode commands.
    service.beginVisit('inperson');
    await use(() => service.startAppAudioOutput());
    await use(() => service.startDeviceMic());
    await use(() => service.startAppAudioOutput());
    await use(() => service.startDeviceMic());
    expect(modeCalls()).toEqual(['enterTranslateMode', 'exitTranslateMode', 'enterTranslateMode']);
    expect(await service.writeAudio(new Uint8Array(40))).toBe(0);
  });

  it('an ending of another visit, or a visit never begun, leaves nothing', async () => {
    service.beginVisit('inperson');
    await use(() => service.startAppAudioOutput());
    // A visit is ended by its own name only, so this call answers 0 and the mode kept for inperson
    // goes on running.
    expect(await service.endVisit('free talk')).toBe(0);
    expect(modeCalls()).toEqual(['enterTranslateMode']);
    expect(session.state.phase).toBe('active');
  });

  // Each row does something that needs the earbud free of a mode that is kept but not in use. The
  // phone call lasts 3 s, past the 2.5 s limit, and is ended so that the visit can enter again.
  it.each<[string, () => Promise<unknown>]>([
    ['call translation starts', async () => expect(await settle(service.startCallTranslate(1, Owner.callTranslation, 'CALL'))).toBe(0)],
    ['a residual exit is asked for', async () => expect(await settle(service.exitNativeResidual())).toBe(0)],
    ['the app goes to the background', () => settle(Promise.resolve(lifecycle.next(AppLifecycleState.paused)))],
    ['a phone call interrupts it', async () => {
      sim.jieli.setCalling(true);
      await vi.advanceTimersByTimeAsync(3_000);
      sim.jieli.setCalling(false);
      await vi.advanceTimersByTimeAsync(500);
    }],
  ])('a kept mode is left when %s, and the visit\'s next utterance enters it again', async (_name, ask) => {
    service.beginVisit('inperson');
    await use(() => service.startAppAudioOutput());
    await ask();
    // Only the first two commands are compared, because the call translation row adds an enter of
    // its own after them. No refusals means the kept mode was left before that enter was tried.
    expect(modeCalls().slice(0, 2)).toEqual(['enterTranslateMode', 'exitTranslateMode']);
    expect(sim.jieli.translationRefusals).toBe(0);
    if (service.heldOwner === Owner.callTranslation) {
      // The call holds the mode now: the visit waits for it.
      expect(await service.startAppAudioOutput()).toBe(-2);
      expect(await settle(service.stop(Owner.callTranslation))).toBe(0);
    }
    // Counting from here ignores what the row itself sent. Two uses then need a single enter, so
    // the visit outlived the interruption and keeps its mode again.
    const before = modeCalls().length;
    await use(() => service.startAppAudioOutput());
    await use(() => service.startAppAudioOutput());
    expect(modeCalls().slice(before)).toEqual(['enterTranslateMode']);
    expect(owners.at(-1)).toMatchObject({ owner: Owner.translation, visitor: 'inperson', inUse: false });
  });

  it('a mode in use by a channel stays with it: call translation is refused until the channel closes', async () => {
    service.beginVisit('inperson');
    // The start has no matching stop yet, so the mode is in use and not just kept. Neither the
    // call request nor the app being hidden may take it from the channel.
    expect(await settle(service.startDeviceMic())).toBe(0);
    expect(await settle(service.startCallTranslate(1, Owner.callTranslation, 'CALL'))).toBe(-2);
    lifecycle.next(AppLifecycleState.hidden);
    await vi.advanceTimersByTimeAsync(500);
    expect(modeCalls()).toEqual(['enterTranslateMode']);
    expect(await settle(service.stop(Owner.translation))).toBe(0);
    // Once the channel has stopped, the visit still goes on, but a mode that is only kept gives
    // way to call translation.
    expect(await settle(service.startCallTranslate(1, Owner.callTranslation, 'CALL'))).toBe(0);
  });

  it('forgets a kept mode the earbud dropped with its link', async () => {
    service.beginVisit('inperson');
    await use(() => service.startAppAudioOutput());
    const earbud = sim.jieli.usingDevice;
    sim.world.dropLink(earbud?.bleAddress ?? earbud?.classicAddress ?? '');
    await vi.advanceTimersByTimeAsync(500);
    expect(service.heldOwner).toBeNull();
    // The mode is gone but the visit is not: the owner is cleared while the visitor stays. Ending
    // the visit afterwards sends no exit, as the dropped link already ended the mode.
    expect(owners.at(-1)).toEqual({ owner: null, profile: null, visitor: 'inperson', inUse: false });
    expect(await service.endVisit('inperson')).toBe(0);
    expect(modeCalls()).toEqual(['enterTranslateMode']);
  });
});
