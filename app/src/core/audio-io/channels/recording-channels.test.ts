/*
 * Checks the recording channels from opening a microphone to the frames, errors and completion a
 * subscriber sees. The system microphone cases mostly run the real port over a simulated recorder,
 * with a player sink beside it because one profile also changes the output route. The device cases
 * build ports from small inline objects, so a test can push chunks or change answer codes itself.
 * Fake timers set the pace of the simulated capture.
 */
import { Subject } from 'rxjs';
import { outcome } from '#/core/audio-io/testing/audio-io-outcome.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PcmPlayerNativeSide, RecorderNativeSide } from '@velmarsh/platform-standins';
import { SimulatedMicCapture, SimulatedPcmSink } from '@velmarsh/platform-standins/simulated';
import type { AudioFrame } from '#/core/audio-io/audio-frame.js';
import { AudioIoException } from '#/core/audio-io/audio-io-exception.js';
import { AudioIoFeature as F, AudioIoRecordProfile as P } from '#/core/audio-io/audio-io-types.js';
import { RealCommonProtocolAudioIoPort } from '#/core/audio-io/common-protocol-audio-io-port.js';
import type { JieliAudioIoPort } from '#/core/audio-io/jieli-audio-io-port.js';
import { canonicalPcmFormat } from '#/core/audio-io/pcm-format.js';
import { RealSystemRecordingPort, pickBuiltInMicrophone } from '#/core/audio-io/system-recording-port.js';
import { CommonProtocolRecordingChannel, JieliPrivateRecordingChannel, SystemMicRecordingChannel } from './recording-channels.js';

// The simulated microphone delivers its audio over time, so no chunk arrives until a test advances
// the clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** One second of a ramp: 32000 bytes of the canonical format. */
const fixture = (() => {
  // The ramp climbs from -10000 to 9900 in steps of 100 and starts again after 200 samples, which
  // is 12.5 ms at 16 kHz.
  const pcm = new Int16Array(16000);
  for (let i = 0; i < pcm.length; i++) pcm[i] = (i % 200) * 100 - 10000;
  return new Uint8Array(pcm.buffer);
})();

/**
 * Subscribes at once and gathers whatever arrives. The completion flag is returned as a function
 * because it changes later; a plain value would stay false.
 */
function collect(frames: { subscribe: (o: object) => unknown }) {
  const got: AudioFrame[] = [];
  const errors: unknown[] = [];
  let done = false;
  frames.subscribe({ next: (f: AudioFrame) => got.push(f), error: (e: unknown) => errors.push(e), complete: () => (done = true) });
  return { got, errors, done: () => done };
}


describe('SystemMicRecordingChannel over the platform recorder', () => {
  // Installs both native sides before the port is created and hands back each layer, so a test can
  // look at the recorder, the microphone and the player routes separately.
  function world(chunkBytes?: number[]) {
    const mic = new SimulatedMicCapture(fixture, chunkBytes === undefined ? {} : { chunkBytes });
    const native = RecorderNativeSide.install(mic);
    const sink = new SimulatedPcmSink();
    PcmPlayerNativeSide.install(sink);
    const port = new RealSystemRecordingPort();
    return { mic, native, sink, port, channel: new SystemMicRecordingChannel(port) };
  }

  it('delivers the fixture as frames of the capture format, in real time, and ends with it', async () => {
    const { channel, native, mic } = world();
    const session = await channel.open({ sessionId: 'audio-io-1', feature: F.longAsr, format: canonicalPcmFormat, recordProfile: P.meetingLongAsrSystemMic });
    const seen = collect(session.frames);
    // After 500 ms no more than 500 ms of audio may have arrived, and more than 400 ms must have,
    // which rules out both a burst and a stall.
    await vi.advanceTimersByTimeAsync(500);
    const halfway = seen.got.reduce((n, f) => n + f.durationUs, 0);
    // Brings the clock to 1100 ms, past the one second of the fixture, so the stream has ended and
    // the byte count can be compared with the whole.
    await vi.advanceTimersByTimeAsync(600);
    const bytes = seen.got.reduce((n, f) => n + f.bytes.length, 0);
    expect(halfway).toBeGreaterThan(400_000);
    expect(halfway).toBeLessThanOrEqual(500_000);
    expect([bytes, seen.done(), seen.errors.length]).toEqual([fixture.length, true, 0]);
    // At least three different frame sizes must occur, so the byte total is shown to hold for
    // uneven chunks and not just for one fixed size.
    expect(new Set(seen.got.map((f) => f.bytes.length)).size).toBeGreaterThan(2);
    expect(mic.starts[0]).toEqual({ sampleRate: 16000, channelCount: 1, echoCancellation: false, noiseSuppression: false, deviceId: 'default' });
    expect(native.starts[0]?.config).toMatchObject({ encoder: 'pcm16bits', bitRate: 128000, autoGain: false, device: { id: 'default', label: 'Built-in Microphone' }, iosConfig: { categoryOptions: 'defaultToSpeaker' } });
    await session.close();
    // The source has already run dry, yet the recorder counts as released only after the session
    // is closed.
    expect(native.openRecorders).toBe(0);
  });

  // The second column is the expected value of both processing flags, the third the routes logged
  // by the player. Only the free-talk duplex profile touches the output route; developer ASR turns
  // processing on without it.
  it.each([
    [P.developerAsrVoiceCommunication, true, []],
    [P.freeTalkPhoneMicDuplex, true, ['route 100']],
    [P.inPersonPhoneMic, false, []],
  ])('%s asks for echo cancellation and noise suppression %s, and the duplex route before recording', async (profile, processed, routes) => {
    const { channel, mic, sink } = world();
    const session = await channel.open({ sessionId: 's', feature: F.inPerson, format: canonicalPcmFormat, recordProfile: profile });
    // Read straight after the open, with no clock step, so the route must already be set by the
    // time the session is handed over.
    expect([mic.starts[0]?.echoCancellation, mic.starts[0]?.noiseSuppression, sink.kinds.filter((k) => k.startsWith('route'))]).toEqual([processed, processed, routes]);
    await session.close();
  });

  it('reports a cut chunk as a format error and still delivers the next aligned chunk', async () => {
    const input = new Subject<Uint8Array>();
    // A bare port around a Subject lets the test choose the exact chunk sizes, which the simulated
    // microphone would not.
    const port = { startMicStream: () => Promise.resolve(input), stop: () => Promise.resolve(), dispose: () => Promise.resolve() };
    const session = await new SystemMicRecordingChannel(port).open({ sessionId: 's', feature: F.longAsr, format: canonicalPcmFormat, recordProfile: P.meetingLongAsrSystemMic });
    const seen = collect(session.frames);
    const errors: AudioIoException[] = [];
    // The type returned by open does not show frameErrors, hence the cast. Errors are not
    // replayed, so the subscription has to come before the cut chunk.
    (session as unknown as { frameErrors: Subject<AudioIoException> }).frameErrors.subscribe((e) => errors.push(e));
    // A sample takes 2 bytes, so 3 bytes cannot be whole frames, while the 4 bytes after them are
    // two samples. The error goes to its own stream, which keeps the frames flowing.
    input.next(new Uint8Array(3));
    input.next(new Uint8Array(4));
    expect(errors.map((e) => e.message)).toEqual(['byte length 3 is not aligned to 2 bytes per frame']);
    expect(seen.got.map((f) => f.bytes.length)).toEqual([4]);
    await session.close();
    // The Subject itself never completes; the end of the frames comes from closing the session.
    expect(seen.done()).toBe(true);
  });

  it('starting twice stops and disposes the first recorder before the second is made', async () => {
    const { port, native, mic } = world();
    await port.startMicStream(canonicalPcmFormat, P.aiChatPhoneMic);
    await port.startMicStream(canonicalPcmFormat, P.aiChatPhoneMic);
    // Two starts but a single open recorder and a single running capture: the first was released,
    // not left beside the second.
    expect([native.openRecorders, mic.running, native.starts.length]).toEqual([1, 1, 2]);
    await port.dispose();
    expect([native.openRecorders, mic.running]).toEqual([0, 0]);
  });

  it('leaves the input to the platform for the Bluetooth profiles', async () => {
    const { port, native } = world();
    // Spying on the prototype also covers the instance that world() has already made.
    const listed = vi.spyOn(SimulatedMicCapture.prototype, 'listInputDevices');
    await port.startMicStream(canonicalPcmFormat, P.voiceConversationBluetoothMic);
    // For this profile the device list is not read at all and the recorder is started with a null
    // device.
    expect([listed.mock.calls.length, native.starts[0]?.config.device]).toEqual([0, null]);
    await port.dispose();
  });

  // A built-in label beats list order, in English or Chinese, as 'mic-2' and 'b' show, both second
  // in their lists. With no match the first device is taken, and an empty list gives null.
  it.each([
    [[{ id: 'usb-1', label: 'USB Microphone' }, { id: 'mic-2', label: 'Built-in Mic' }], 'mic-2'],
    [[{ id: 'a', label: 'Headset' }, { id: 'b', label: 'Webcam' }], 'a'],
    [[{ id: 'x-default', label: 'Mic' }], 'x-default'],
    [[{ id: 'a', label: 'USB' }, { id: 'b', label: '内置麦克风' }], 'b'],
    [[], null],
  ])('picks the built-in microphone of %j', (devices, id) => {
    expect(pickBuiltInMicrophone(devices)?.id ?? null).toBe(id);
  });
});

describe('device microphones', () => {
  it('the common-protocol input fails as not ready before its start', async () => {
    const port = new RealCommonProtocolAudioIoPort({ startMicStream: () => Promise.resolve(new Subject<Uint8Array>()), stop: () => Promise.resolve(), dispose: () => Promise.resolve() });
    const errors: unknown[] = [];
    // Nothing was started, so the error arrives during the subscribe call itself and can be
    // checked without waiting.
    port.inputBytes.subscribe({ error: (e: unknown) => errors.push(e) });
    expect(errors.map(String)).toEqual(['AudioIoException(notReady): common protocol bluetooth microphone is not ready']);
  });

  it('the common-protocol channel drops empty chunks and records with the Bluetooth profile', async () => {
    const input = new Subject<Uint8Array>();
    const profiles: P[] = [];
    const port = new RealCommonProtocolAudioIoPort({
      // Notes the profile the port passes on, which is compared below with the P.none of the
      // request.
      startMicStream: (_f, p) => {
        profiles.push(p);
        return Promise.resolve(input);
      },
      stop: () => Promise.resolve(),
      dispose: () => Promise.resolve(),
    });
    const session = await new CommonProtocolRecordingChannel(port).open({ sessionId: 's', feature: F.inPerson, format: canonicalPcmFormat, recordProfile: P.none });
    const seen = collect(session.frames);
    // Of the two chunks only the second, one sample of 2 bytes, may become a frame. The request's
    // P.none does not reach the recorder, which is given the Bluetooth device profile instead.
    input.next(new Uint8Array(0));
    input.next(new Uint8Array(2));
    expect([profiles, seen.got.length]).toEqual([[P.systemBluetoothDeviceMic], 1]);
    await session.close();
  });

  it('a JieLi start answering -2 fails the open; a failed stop leaves the session for another close', async () => {
    const input = new Subject<Uint8Array>();
    // The port reads both codes at the moment of each call, so changing them later alters the next
    // answer of the same port.
    let startCode = -2;
    let stopCode = -1;
    const port: JieliAudioIoPort = {
      startDeviceMic: () => Promise.resolve(startCode),
      startAppAudioOutput: () => Promise.resolve(0),
      stop: () => Promise.resolve(stopCode),
      writeAudio: () => Promise.resolve(0),
      inputBytes: input,
      audioDecodeComplete: new Subject(),
    };
    const channel = new JieliPrivateRecordingChannel(port);
    const request = { sessionId: 's', feature: F.inPerson, format: canonicalPcmFormat, recordProfile: P.none };
    expect(await outcome(channel.open(request))).toBe('jieliStartDeviceMicFailed: failed to start Jieli device microphone: -2');
    // The same channel is opened again after the failure, so a refused start must not leave it
    // unusable.
    startCode = 0;
    const session = await channel.open(request);
    // PortRecordingSession marks itself closed only after its source has stopped. A failure here
    // therefore lets the next close try the stop again, now with code 0.
    expect(await outcome(session.close())).toBe('jieliStopRecordingFailed: failed to stop Jieli recording session: -1');
    stopCode = 0;
    expect(await outcome(session.close())).toBe('ok');
  });
});
