/*
 * Drives the microphone capture of one run against an in-memory input and file, under fake timers.
 * The rig records the order of calls, the sizes of the frames kept in the file and of those fed to
 * the recogniser, and the failures reported. Frames are told apart by their length alone. The
 * cases cover opening, closing and the choice of toast for an error.
 */
import { systemScheduler } from '@velmarsh/platform-core';
import { Subject, type Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioIoBusyException, AudioIoException } from '#/core/audio-io/audio-io-exception.js';
import type { PcmFormat } from '#/core/audio-io/pcm-format.js';
import { LONG_ASR_CAPTURE_FORMAT } from './long-asr-audio-input.js';
import { LongAsrAudioCapture, STABLE_INPUT_WAIT_MS, messageForAudioIoError } from './long-asr-audio-capture.js';
import type { LongAsrAudioInputPort } from './long-asr-ports.js';

/** The microphone and the file of one page, in memory. */
class Rig {
  log: string[] = [];
  /**
   * A subject does not replay, so frames sent before the capture has subscribed are lost;
   * `opening` waits for that subscription.
   */
  frames = new Subject<Uint8Array>();
  kept: number[] = [];
  fed: number[] = [];
  failed: Array<[unknown, number]> = [];
  segments: Array<[PcmFormat, string]> = [];
  /**
   * Turned off, frames must still reach `kept` but neither `fed` nor the count that opens the
   * capture.
   */
  feeding = true;
  failStop = false;

  input: LongAsrAudioInputPort = {
    start: async (): Promise<Observable<Uint8Array>> => {
      this.log.push('input start');
      return this.frames;
    },
    stop: async () => {
      // Logged before the throw, so failed attempts to stop are counted too.
      this.log.push('input stop');
      if (this.failStop) throw new Error('mic gone');
    },
  };

  capture = new LongAsrAudioCapture({
    scheduler: systemScheduler,
    file: {
      startSegment: async (format, path) => {
        this.log.push('segment');
        this.segments.push([format, path]);
        return { append: (bytes) => this.kept.push(bytes.length), finish: async () => void this.log.push('segment finish') };
      },
      close: async () => undefined,
      failures: new Subject(),
      fileLength: () => 0,
    },
    audioInput: () => {
      this.log.push('audio input');
      return this.input;
    },
    captureOpened: () => this.log.push('opened'),
    // Run 7 is the one `opening` starts; a capture passing on any other session number would feed
    // nothing.
    feeding: (session) => this.feeding && session === 7,
    feed: (bytes) => this.fed.push(bytes.length),
    inputFailed: (error, session) => this.failed.push([error, session]),
  });

  send(...sizes: number[]): void {
    for (const size of sizes) this.frames.next(new Uint8Array(size));
  }
}

let rig: Rig;

beforeEach(() => {
  // Before the rig is built, so that the stability timer set during a test is a fake one.
  vi.useFakeTimers();
  rig = new Rig();
});

afterEach(() => {
  vi.useRealTimers();
});

/** Opens run 7's capture and tells whether the open has settled yet. */
async function opening(): Promise<{ opened: Promise<void>; settled: () => boolean }> {
  let settled = false;
  const opened = rig.capture.open('/docs/audio/1.pcm', 7);
  // Both outcomes count as settled, and the rejection handler keeps an open that fails later from
  // surfacing as an unhandled rejection.
  opened.then(
    () => (settled = true),
    () => (settled = true),
  );
  // Moves no time but lets the pending promise steps run, which brings `open` to the point where
  // it listens for frames.
  await vi.advanceTimersByTimeAsync(0);
  return { opened, settled: () => settled };
}

describe("a run's capture opening", () => {
  it('starts its segment, then the input, and opens at the third frame that goes on to the recogniser', async () => {
    rig.feeding = false;
    const { opened, settled } = await opening();
    expect(rig.segments).toEqual([[LONG_ASR_CAPTURE_FORMAT, '/docs/audio/1.pcm']]);
    expect(rig.log).toEqual(['segment', 'audio input', 'input start', 'opened']);
    // Frames 10, 11 and 12 come while feeding is off: they are kept but not counted, so 20 and 21
    // make two and only 22 makes the third.
    rig.send(10, 11, 12);
    rig.feeding = true;
    rig.send(20, 21);
    await vi.advanceTimersByTimeAsync(0);
    expect(settled()).toBe(false);
    rig.send(22);
    await opened;
    rig.send(30);
    expect(rig.kept).toEqual([10, 11, 12, 20, 21, 22, 30]);
    expect(rig.fed).toEqual([20, 21, 22, 30]);
  });

  it('an input that stays short of three frames within its wait fails the open', async () => {
    const { opened } = await opening();
    rig.send(10, 11);
    // Attached before the clock moves, so the expectation is already waiting when the timer
    // rejects the open.
    const failure = expect(opened).rejects.toMatchObject({ code: 'noStableAudioFrame' });
    await vi.advanceTimersByTimeAsync(STABLE_INPUT_WAIT_MS);
    await failure;
    expect(rig.kept).toEqual([10, 11]);
  });

  // The number is how many frames come before the error: 0 or 1 leaves the open pending, so it
  // rejects, while 3 has settled it and the error goes to `inputFailed` with session 7.
  it.each<[string, unknown, number, Error | undefined, boolean]>([
    ['an input error before it opened fails the open', new Error('mic refused'), 1, new Error('mic refused'), false],
    ['an input error that is not an Error fails the open with its text', 'mic refused', 0, new Error('mic refused'), false],
    ['an input error after it opened is told as the run failing', new Error('mic lost'), 3, undefined, true],
  ])('%s', async (_name, error, framesBefore, openError, told) => {
    const { opened } = await opening();
    rig.send(...Array.from({ length: framesBefore }, () => 8));
    rig.frames.error(error);
    if (openError === undefined) await expect(opened).resolves.toBeUndefined();
    else await expect(opened).rejects.toEqual(openError);
    expect(rig.failed).toEqual(told ? [[error, 7]] : []);
  });
});

describe("a run's capture closing", () => {
  async function openedRun(): Promise<void> {
    const { opened } = await opening();
    rig.send(8, 8, 8);
    await opened;
    // Drops the opening steps, leaving only what the close under test logs.
    rig.log = [];
  }

  // Each close runs twice. `stopInput` forgets the input only after a successful stop, so a
  // failing one is tried again; `releaseInput` and `finishSegment` forget theirs first, so the
  // second call finds nothing.
  it.each<[string, () => Promise<unknown>, string[]]>([
    ['a stop whose input stop fails keeps the input to be stopped again', () => rig.capture.stopInput(), ['input stop', 'input stop']],
    ['a release whose input stop fails lets go of it all the same', () => rig.capture.releaseInput(), ['input stop']],
    ['a segment finishes once', () => rig.capture.finishSegment(), ['segment finish']],
  ])('%s', async (_name, close, log) => {
    await openedRun();
    rig.failStop = true;
    for (let i = 0; i < 2; i++) await close().catch(() => undefined);
    expect(rig.log).toEqual(log);
  });

  // False before any run and again after a successful stop, since that stop has cleared the input.
  it('a stop tells whether there was an input to stop', async () => {
    expect(await rig.capture.stopInput()).toBe(false);
    await openedRun();
    expect(await rig.capture.stopInput()).toBe(true);
    expect(await rig.capture.stopInput()).toBe(false);
  });

  it('no frame reaches the file or the recogniser once the capture has unsubscribed', async () => {
    await openedRun();
    rig.capture.unsubscribe();
    // The subject still emits 40, but neither list grows beyond the three opening frames.
    rig.send(40);
    expect(rig.kept).toEqual([8, 8, 8]);
    expect(rig.fed).toEqual([8, 8, 8]);
  });
});

describe('the toast of an audio error', () => {
  // Being an `AudioIoException` is not enough: `noStableAudioFrame` is not among the device
  // channel codes, so it gets the same toast as a plain error.
  it.each<[unknown, string]>([
    [new AudioIoBusyException('x'), 'headphoneChannelUnavailable'],
    [new AudioIoException('missingRecordingChannel', 'x'), 'headphoneChannelUnavailable'],
    [new AudioIoException('noStableAudioFrame', 'x'), 'networkError'],
    [new Error('x'), 'networkError'],
  ])('%s', (error, key) => {
    expect(messageForAudioIoError(error)).toBe(key);
  });
});
