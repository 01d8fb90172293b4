/*
 * Tests the replay of a single line from its synthesis settings down to the calls that reach the
 * audio layer. The use case and the private port run against a coordinator that logs each open,
 * write and close, while the sink runs against logging callbacks. Most tests compare the complete
 * log, so an extra call or a changed order fails them. Fake time starting at 0 makes the paced
 * write times exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { outcome } from '#/core/audio-io/testing/audio-io-outcome.js';
import { loggingAudioCoordinator } from '#/core/audio-io/testing/logging-audio-coordinator.js';
import { AudioIoCloseMode, AudioIoFeature } from '#/core/audio-io/audio-io-types.js';
import { ManualPointPlaybackTransport as T } from '#/core/audio-io/manual-point-playback-route-policy.js';
import { TtsPlaybackTask, type TtsChunkMeta } from '#/core/tts-playback/tts-playback-models.js';
import { ManualPointTtsOutputProfile } from './manual-point-tts-output-profile.js';
import { ManualPointTtsPlaybackSink } from './manual-point-tts-playback-sink.js';
import { TranslationManualPlaybackUseCase, type ManualPlaybackChunk } from './translation-manual-playback-use-case.js';
import { TranslationManualPrivateTtsPlaybackPort } from './translation-manual-private-tts-playback-port.js';

beforeEach(() => {
  // The clock is set to 0 after the fake timers are installed, so `Date.now()` in the sink's log
  // reads as milliseconds since the start of the test.
  vi.useFakeTimers();
  vi.setSystemTime(0);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Only the length of the bytes matters to the log, so the content stays zero. A test overrides
 * just the field it is about.
 */
const chunk = (bytes: number, change: Partial<ManualPlaybackChunk> = {}): ManualPlaybackChunk => ({
  bytes: new Uint8Array(bytes),
  channelCount: 1,
  feature: AudioIoFeature.inPerson,
  ownerTag: 'inperson_manual_point_tts',
  sampleRate: 16000,
  transport: T.speaker,
  ...change,
});

describe('TranslationManualPlaybackUseCase', () => {
  it('a chunk of another rate closes the session (flush) and opens one in its format', async () => {
    const { coordinator, log } = loggingAudioCoordinator();
    const useCase = new TranslationManualPlaybackUseCase(coordinator);
    // The 8000 Hz chunk opens a session that cannot serve the 16000 Hz one, which forces the close
    // and reopen. The third chunk has the same format as the second and must reuse its session.
    await useCase.writeChunk(chunk(800, { sampleRate: 8000 }));
    await useCase.writeChunk(chunk(1600));
    await useCase.writeChunk(chunk(1600));
    expect(log).toEqual(['open pcmSpeaker 8000/media', 'write 800', 'close flush', 'open pcmSpeaker 16000/media', 'write 1600', 'write 1600']);
    await useCase.stop(AudioIoCloseMode.flush);
  });

  it('a chunk of rate 0 and 0 channels plays as 16 kHz mono; the transport picks the route', async () => {
    const { coordinator, log } = loggingAudioCoordinator('headset');
    const useCase = new TranslationManualPlaybackUseCase(coordinator);
    await useCase.writeChunk(chunk(40, { sampleRate: 0, channelCount: 0, transport: T.headsetPcm }));
    // Feature and transport both change here, and the route changes with them from `pcmHeadset` to
    // `jieliPrivatePlayback` at the same sample rate.
    await useCase.writeChunk(chunk(40, { transport: T.headsetPrivate, feature: AudioIoFeature.simultaneous }));
    expect(log).toEqual(['open pcmHeadset 16000/media', 'write 40', 'close flush', 'open jieliPrivatePlayback 16000/media', 'write 40']);
    await useCase.stop(AudioIoCloseMode.flush);
  });

  it('stop(drain) with three chunks queued plays all three, then closes with drain', async () => {
    const { coordinator, log } = loggingAudioCoordinator();
    const useCase = new TranslationManualPlaybackUseCase(coordinator);
    // The writes are deliberately not awaited, so `stop` is called while they are still queued.
    // The sizes 100, 200 and 300 make their order visible in the log.
    for (let i = 0; i < 3; i++) void useCase.writeChunk(chunk(100 * (i + 1)));
    await useCase.stop(AudioIoCloseMode.drain);
    expect(log).toEqual(['open pcmSpeaker 16000/media', 'write 100', 'write 200', 'write 300', 'close drain']);
  });

  it('a failed chunk fails only its caller; the next opens the session again when needed', async () => {
    const { coordinator, log, control } = loggingAudioCoordinator();
    const useCase = new TranslationManualPlaybackUseCase(coordinator);
    control.failNextWrite = true;
    // `outcome` turns the rejection into text, so the test can go on with the next chunk.
    expect(await outcome(useCase.writeChunk(chunk(100)))).toBe('Error: write failed');
    await useCase.writeChunk(chunk(200));
    // Only the last entry is checked, which leaves open whether the session was opened again in
    // between.
    expect(log.at(-1)).toBe('write 200');
    // An empty chunk has to resolve normally rather than reject.
    expect(await outcome(useCase.writeChunk(chunk(0)))).toBe('ok');
    await useCase.stop(AudioIoCloseMode.flush);
  });
});

describe('ManualPointTtsPlaybackSink', () => {
  // Each write is logged with its length, rate and fake time. The second constructor argument
  // gives the same pacing answer for whatever task is prepared.
  function setup(paced: boolean) {
    const log: string[] = [];
    const sink = new ManualPointTtsPlaybackSink(
      {
        write: (bytes: Uint8Array, meta: TtsChunkMeta) => {
          log.push(`write ${bytes.length} ${meta.sampleRate} @${Date.now()}`);
          return Promise.resolve();
        },
        close: (mode: AudioIoCloseMode) => {
          log.push(`close ${mode}`);
          return Promise.resolve();
        },
        interrupt: () => {
          log.push('interrupt');
          return Promise.resolve();
        },
      },
      () => paced,
    );
    return { log, sink };
  }
  const task = new TtsPlaybackTask({ text: 'a', voice: 'v' });

  it('unpaced: forwards each chunk with its own format, then closes with drain', async () => {
    const { log, sink } = setup(false);
    await sink.prepare(task);
    await sink.write(new Uint8Array(100), { sampleRate: 24000, channels: 1 });
    // An empty chunk returns before it reaches the write chain, so it leaves no entry in the log.
    await sink.write(new Uint8Array(0), { sampleRate: 24000, channels: 1 });
    await sink.drain();
    expect(log).toEqual(['write 100 24000 @0', 'close drain']);
  });

  it('paced: 3000 bytes are released as 1280, 1280 and 440 with 20 ms pauses', async () => {
    const { log, sink } = setup(true);
    await sink.prepare(task);
    await sink.write(new Uint8Array(3000).fill(1), { sampleRate: 16000, channels: 1 });
    // While paced, `write` only collects bytes; nothing goes out before `drain`.
    expect(log).toEqual([]);
    const draining = sink.drain();
    // The drain waits on fake timers, so awaiting it without moving the clock would hang. Of 3000
    // bytes, 1280 leave at 0 ms, 1720 remain, 1280 leave at 20 ms and the last 440 at 40 ms, so
    // 100 ms is ample.
    await vi.advanceTimersByTimeAsync(100);
    await draining;
    expect(log).toEqual(['write 1280 16000 @0', 'write 1280 16000 @20', 'write 440 16000 @40', 'close drain']);
  });

  it.each([
    ['an all-zero 16 kHz chunk keeps 24 kHz', 0, 24000],
    ['a non-zero 16 kHz chunk switches to 16 kHz', 1, 16000],
  ])('paced at 24 kHz: %s', async (_name, fill, rate) => {
    const { log, sink } = setup(true);
    await sink.prepare(task);
    await sink.write(new Uint8Array(100).fill(1), { sampleRate: 24000, channels: 1 });
    // The second chunk has a lower rate than the first. Filled with 0 it counts as silence and the
    // rate stays 24000; filled with 1 it counts as speech and sets 16000. Either way both chunks
    // leave as one piece of 200 bytes.
    await sink.write(new Uint8Array(100).fill(fill), { sampleRate: 16000, channels: 1 });
    await sink.drain();
    expect(log).toEqual([`write 200 ${rate} @0`, 'close drain']);
  });

  it('a flush during a paced drain stops after the piece in flight, interrupts then closes with flush; no drain close', async () => {
    const { log, sink } = setup(true);
    await sink.prepare(task);
    await sink.write(new Uint8Array(3000).fill(1), { sampleRate: 16000, channels: 1 });
    const draining = sink.drain();
    // At 10 ms the first piece is out and the drain sits in its 20 ms pause, which is where the
    // flush has to catch it.
    await vi.advanceTimersByTimeAsync(10);
    await sink.flush();
    // Lets the pause run out, so the old drain wakes up, finds another generation and ends without
    // writing or closing.
    await vi.advanceTimersByTimeAsync(100);
    await draining;
    expect(log).toEqual(['write 1280 16000 @0', 'interrupt', 'close flush']);
  });
});

describe('ManualPointTtsOutputProfile', () => {
  it.each([
    ['the private channel is fixed: Opus for the device, no padding', T.headsetPrivate, { decode: 0, pacingDurationMs: 0, trailingSilenceBytes: 0 }],
    ['PCM to the headset takes the given decode and padding', T.headsetPcm, { decode: 1, pacingDurationMs: undefined, trailingSilenceBytes: 15360 }],
    ['the speaker likewise', T.speaker, { decode: 1, pacingDurationMs: undefined, trailingSilenceBytes: 15360 }],
  ])('%s', (_name, transport, expected) => {
    // The same decode 1 and padding 15360 go in for each transport, so any difference in the
    // result comes from the transport.
    const profile = ManualPointTtsOutputProfile.forTransport(1, 15360, transport);
    expect({ decode: profile.decode, pacingDurationMs: profile.pacingDurationMs, trailingSilenceBytes: profile.trailingSilenceBytes }).toEqual(expected);
    const t = profile.createTask({ pitch: 40, speed: 60, tag: 'simul_point', text: 'hi', voice: 'v', volume: 70 });
    // The leading 1 is the numeric value of `TtsPlaybackTaskSource.manual`.
    expect([t.source, t.decode, t.aue, t.trailingSilenceBytes, t.pitch, t.speed, t.volume]).toEqual([1, expected.decode, 'opus-wb', expected.trailingSilenceBytes, 40, 60, 70]);
  });
});

describe('TranslationManualPrivateTtsPlaybackPort', () => {
  // The port and its use case share one coordinator, so a single log shows the calls of both.
  function setup() {
    const world = loggingAudioCoordinator('headset');
    const port = new TranslationManualPrivateTtsPlaybackPort(new TranslationManualPlaybackUseCase(world.coordinator), world.coordinator);
    return { ...world, port };
  }
  // The encoding is left out and `prepare` still accepts the task, so these tests rely on the
  // task's default being `opus-wb`.
  const privateTask = new TtsPlaybackTask({ text: 'a', voice: 'v', decode: 0 });

  it.each([
    ['decode 1', new TtsPlaybackTask({ text: 'a', voice: 'v', decode: 1 })],
    ['another encoding', new TtsPlaybackTask({ text: 'a', voice: 'v', decode: 0, aue: 'raw' })],
    ['no decode', new TtsPlaybackTask({ text: 'a', voice: 'v' })],
  ])('refuses a task with %s before any audio is opened', async (_name, t) => {
    const { port, log } = setup();
    await expect(port.prepare(t)).rejects.toThrow('Jieli private TTS playback requires opus-wb/decode=0.');
    // The empty log proves that the refusal came before a session was opened.
    expect([port.isActive, log]).toEqual([false, []]);
  });

  it('writes Opus frames on the device route and drains them', async () => {
    const { port, log } = setup();
    await port.prepare(privateTask);
    await port.write(new Uint8Array(40), { sampleRate: 16000, channels: 1 });
    await port.write(new Uint8Array(40), { sampleRate: 16000, channels: 1 });
    await port.drain();
    expect(log).toEqual(['open jieliPrivatePlayback 16000/media', 'write 40', 'write 40', 'close drain']);
    expect(port.isActive).toBe(false);
  });

  it('a drain that finishes after a new prepare leaves the port active', async () => {
    const { port, control } = setup();
    await port.prepare(privateTask);
    // The promise executor runs at once, so `open` holds the real resolver by the next line; the
    // first function only satisfies the type checker.
    let open: () => void = () => undefined;
    control.writeGate = new Promise((r) => (open = r));
    const writing = port.write(new Uint8Array(40), { sampleRate: 16000, channels: 1 });
    const draining = port.drain();
    // Prepares anew while the first write is held at the gate and the drain waits behind it. When
    // the gate opens, the old drain finishes last and must not mark the new task inactive.
    await port.prepare(privateTask);
    open();
    await writing;
    await draining;
    expect(port.isActive).toBe(true);
  });

  it('flush interrupts the coordinator and stops with flush', async () => {
    const { port, log } = setup();
    await port.prepare(privateTask);
    await port.write(new Uint8Array(40), { sampleRate: 16000, channels: 1 });
    await port.flush();
    // A single `close flush` is expected, so interrupting and stopping together must not close the
    // session twice.
    expect([log, port.isActive]).toEqual([['open jieliPrivatePlayback 16000/media', 'write 40', 'close flush'], false]);
  });
});
