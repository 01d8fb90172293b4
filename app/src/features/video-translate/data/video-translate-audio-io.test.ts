/*
 * Drives the video translation audio input against a fake coordinator, with no real audio device
 * involved. Each test starts the input, then pushes frames through the fake session's subject or
 * moves fake time forward, and compares what came out of the stream with what the fake session
 * recorded. The coordinator's flags decide how the next open or write behaves, so a test sets them
 * before the step they are meant to affect. Coordinator and input are created anew for each test.
 */
import { systemScheduler } from '@velmarsh/platform-core';
import { Subject, type Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioFrame } from '#/core/audio-io/audio-frame.js';
import type { AudioIoSessionHandle } from '#/core/audio-io/audio-io-coordinator.js';
import { AudioIoBusyException, AudioIoNotReadyException } from '#/core/audio-io/audio-io-exception.js';
import { AudioIoRoutePlan, type AudioIoRequest } from '#/core/audio-io/audio-io-route-plan.js';
import { AudioIoCloseMode, AudioIoFeature, AudioIoRecordProfile, AudioIoSessionState, PlaybackAudioUsage, PlaybackIntent, PlaybackTransport, RecordingIntent, RecordingTransport } from '#/core/audio-io/audio-io-types.js';
import { canonicalPcmFormat } from '#/core/audio-io/pcm-format.js';
import { Logger } from '#/utils/logger.js';
import { VideoTranslateAudioIo } from './video-translate-audio-io.js';

interface FakeSession {
  readonly handle: AudioIoSessionHandle;
  readonly frames: Subject<AudioFrame>;
  /**
   * One number per playback frame: its byte length, plus 1 if a byte in it is not zero. A silent
   * 6400-byte frame is recorded as 6400, one with sound in it as 6401.
   */
  readonly written: number[];
  closes: AudioIoCloseMode[];
}

const plan = new AudioIoRoutePlan(RecordingTransport.systemMic, PlaybackTransport.pcmSpeaker, PlaybackAudioUsage.voiceCommunication, AudioIoRecordProfile.videoTranslatePhoneMicSpeaker, canonicalPcmFormat, undefined, '');

class FakeCoordinator {
  readonly sessions: FakeSession[] = [];
  readonly requests: AudioIoRequest[] = [];
  /** Opens held until released, in order. */
  readonly held: (() => void)[] = [];
  hold = false;
  failWith: Error | undefined;
  withoutFrames = false;
  failWrites = false;
  private counter = 0;

  /**
   * Records the request first, so refused opens show up in `requests` too. The hold comes before
   * the failure check, and the session is recorded only after both, so a failed open leaves
   * `sessions` empty.
   */
  open = async (request: AudioIoRequest): Promise<AudioIoSessionHandle> => {
    this.requests.push(request);
    if (this.hold) await new Promise<void>((resolve) => this.held.push(resolve));
    if (this.failWith !== undefined) throw this.failWith;
    const frames = new Subject<AudioFrame>();
    const id = `s${++this.counter}`;
    const fake: FakeSession = {
      frames,
      written: [],
      closes: [],
      handle: {
        id,
        feature: AudioIoFeature.videoTranslate,
        routePlan: plan,
        state: AudioIoSessionState.active,
        inputFrames: this.withoutFrames ? undefined : frames,
        writePlayback: async (frame) => {
          // Throws before recording, so a refused write leaves nothing in `written`.
          if (this.failWrites) throw new AudioIoNotReadyException('playback channel is not active');
          fake.written.push(frame.bytes.length + (frame.bytes.some((b) => b !== 0) ? 1 : 0));
        },
        replacePlayback: async () => undefined,
        // Only notes the mode and leaves the frame subject open. When a stream ends after a close,
        // it was therefore the audio input that ended it.
        close: async (mode) => {
          fake.closes.push(mode ?? AudioIoCloseMode.flush);
        },
      },
    };
    this.sessions.push(fake);
    return fake.handle;
  };
}

/**
 * Subscribes at once and keeps chunk lengths, not contents. The frame subject replays nothing, so
 * tests collect before they push frames.
 */
function collect(stream: Observable<Uint8Array>): { chunks: number[]; ended: boolean; error: unknown } {
  const out = { chunks: [] as number[], ended: false, error: undefined as unknown };
  stream.subscribe({ next: (b) => out.chunks.push(b.length), complete: () => (out.ended = true), error: (e: unknown) => (out.error = e) });
  return out;
}

let coordinator: FakeCoordinator;
let io: VideoTranslateAudioIo;

beforeEach(() => {
  // The keep-alive interval has to run on the fake clock, so this comes before any start.
  vi.useFakeTimers();
  coordinator = new FakeCoordinator();
  io = new VideoTranslateAudioIo(coordinator, systemScheduler);
});

afterEach(async () => {
  // Stops while the fake timers are still installed, so that a running interval is cancelled on
  // the clock that created it. Stopping an input that is already closed does no harm.
  await io.stop();
  vi.useRealTimers();
});

describe('VideoTranslateAudioIo', () => {
  it('opens the phone microphone and loudspeaker and hands on copies of the captured frames', async () => {
    const out = collect(await io.start());
    expect(coordinator.requests[0]).toMatchObject({ feature: AudioIoFeature.videoTranslate, recordingIntent: RecordingIntent.phoneMic, playbackIntent: PlaybackIntent.speaker, usage: PlaybackAudioUsage.voiceCommunication, ownerTag: 'video_translate_recording_speaker_keep_alive' });
    const bytes = new Uint8Array([1, 2, 3, 4]);
    coordinator.sessions[0]?.frames.next(AudioFrame.fromBytes(bytes, canonicalPcmFormat));
    bytes.fill(0);
    expect(out.chunks).toEqual([4]);
  });

  // The first frame is written by the start itself, the others by the interval: after 1000 ms that
  // makes 1 + 1000 / 200 = 6, while 199 ms is still one short of the second.
  it.each([
    { name: 'at once', advance: 0, frames: 1 },
    { name: 'after 199 ms', advance: 199, frames: 1 },
    { name: 'after 200 ms', advance: 200, frames: 2 },
    { name: 'after one second', advance: 1000, frames: 6 },
  ])('writes one 6400-byte frame of silence $name and then one every 200 ms', async ({ advance, frames }) => {
    await io.start();
    // Needed even when advancing by 0, because writes are chained on a promise and land only once
    // pending microtasks have run.
    await vi.advanceTimersByTimeAsync(advance);
    expect(coordinator.sessions[0]?.written).toEqual(Array.from({ length: frames }, () => 6400));
    expect(io.keepAliveFrames).toBe(frames);
  });

  it('after stop the keep-alive count is 0, no frame is written and the stream has ended', async () => {
    const out = collect(await io.start());
    // Three frames are out by now, at 0, 200 and 400 ms. The count taken after the stop must still
    // be 3 one second later, while the input's own counter is back at 0.
    await vi.advanceTimersByTimeAsync(400);
    await io.stop();
    const written = coordinator.sessions[0]?.written.length;
    await vi.advanceTimersByTimeAsync(1000);
    expect([io.keepAliveFrames, coordinator.sessions[0]?.written.length, written, out.ended, coordinator.sessions[0]?.closes]).toEqual([0, 3, 3, true, [AudioIoCloseMode.flush]]);
  });

  // The counter goes up before the write is tried, so three failed attempts in 400 ms give a count
  // of 3 and three warnings.
  it('a failing keep-alive write is logged and capture goes on', async () => {
    const warn = vi.spyOn(Logger.instance, 'warning').mockImplementation(() => undefined);
    coordinator.failWrites = true;
    const out = collect(await io.start());
    await vi.advanceTimersByTimeAsync(400);
    coordinator.sessions[0]?.frames.next(AudioFrame.fromBytes(new Uint8Array(2), canonicalPcmFormat));
    expect([out.chunks, io.keepAliveFrames, warn.mock.calls.length]).toEqual([[2], 3, 3]);
    warn.mockRestore();
  });

  // In both cases the open has been requested and the stop moves the generation on before the
  // start can look at it again. The cases differ in whether the held open is released before or
  // after the stop call. The start then closes the session it has just received, and the queued
  // stop finds nothing left, hence exactly one close.
  it.each([
    { name: 'a stop before the open', releaseAfterStop: true },
    { name: 'a stop while the open is under way', releaseAfterStop: false },
  ])('$name: the start gives up with an empty stream and leaves nothing open', async ({ releaseAfterStop }) => {
    coordinator.hold = true;
    const started = io.start();
    // Lets the queued start reach the coordinator. Without this, `held` would still be empty and
    // the release would do nothing.
    await vi.advanceTimersByTimeAsync(0);
    if (!releaseAfterStop) coordinator.held.shift()?.();
    const stopped = io.stop();
    if (releaseAfterStop) coordinator.held.shift()?.();
    const out = collect(await started);
    await stopped;
    expect([out.ended, io.isOpen, coordinator.sessions.map((s) => s.closes)]).toEqual([true, false, [[AudioIoCloseMode.flush]]]);
  });

  it('two starts in a row: the first session closes before the second opens and its stream ends', async () => {
    const first = collect(await io.start());
    const second = collect(await io.start());
    expect([first.ended, second.ended, coordinator.sessions.map((s) => s.closes.length), io.isOpen]).toEqual([true, false, [1, 0], true]);
    // The first session's subject can still emit, but its subscription is gone, so these 2 bytes
    // reach neither stream.
    coordinator.sessions[0]?.frames.next(AudioFrame.fromBytes(new Uint8Array(2), canonicalPcmFormat));
    coordinator.sessions[1]?.frames.next(AudioFrame.fromBytes(new Uint8Array(6), canonicalPcmFormat));
    expect([first.chunks, second.chunks]).toEqual([[], [6]]);
  });

  // The expected closes differ because a busy coordinator throws before a session exists, while a
  // session without frames has been opened and must be given back.
  it.each([
    { name: 'a busy coordinator', setup: (c: FakeCoordinator) => (c.failWith = new AudioIoBusyException('another audio feature is active')), error: AudioIoBusyException, closes: [] },
    { name: 'a session without frames', setup: (c: FakeCoordinator) => (c.withoutFrames = true), error: AudioIoNotReadyException, closes: [[AudioIoCloseMode.flush]] },
  ])('$name fails the start and the next start still runs', async ({ setup, error, closes }) => {
    setup(coordinator);
    await expect(io.start()).rejects.toBeInstanceOf(error);
    expect(coordinator.sessions.map((s) => s.closes)).toEqual(closes);
    coordinator.failWith = undefined;
    coordinator.withoutFrames = false;
    // Succeeds only if the earlier rejection did not stay in the queue of operations.
    await io.start();
    expect(io.isOpen).toBe(true);
  });

  it('an error of the captured frames reaches the stream', async () => {
    const out = collect(await io.start());
    coordinator.sessions[0]?.frames.error(new Error('mic gone'));
    expect(String(out.error)).toContain('mic gone');
  });
});
