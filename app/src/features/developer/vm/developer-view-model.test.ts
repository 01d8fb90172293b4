/*
 * Tests the developer recognition run from the bottom up: the cutting of audio into frames, the
 * queue that keeps operations in order, and the view model that uses both. The view model gets a
 * fake ability and a fake audio session that write each call into one shared log, so the tests can
 * compare the order of steps across both. Subjects stand for the microphone and the results, which
 * lets a test push audio and text at an exact moment.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { AudioIoSessionHandle } from '#/core/audio-io/audio-io-coordinator.js';
import type { AudioFrame } from '#/core/audio-io/audio-frame.js';
import { DeveloperAsrOperationQueue, DeveloperAsrPcmFramer } from './developer-asr-pcm-framer.js';
import { DeveloperViewModel, type AsrTranslateAbility, type DeveloperAsrResult } from './developer-view-model.js';

describe('DeveloperAsrPcmFramer', () => {
  // The frames are 1280 bytes: 3000 is twice that plus 440, and 600 + 600 + 100 = 1300 leaves 20.
  it.each([
    { name: '3000 bytes give two frames and keep 440', adds: [3000], frames: [1280, 1280], tail: 440 },
    { name: 'small pieces join into a frame', adds: [600, 600, 100], frames: [1280], tail: 20 },
    { name: 'nothing buffered gives no tail', adds: [1280], frames: [1280], tail: 0 },
  ])('$name', ({ adds, frames, tail }) => {
    const framer = new DeveloperAsrPcmFramer();
    let n = 0;
    // The values run from 1 to 250 and are never zero, so real bytes can be told from the zero
    // padding of the tail.
    const cut = adds.flatMap((len) => framer.add(Uint8Array.from({ length: len }, () => (n++ % 250) + 1)));
    expect(cut.map((f) => f.length)).toEqual(frames);
    // Bytes stay in order across frames.
    expect(cut[0]?.[0]).toBe(1);
    const padded = framer.flushPadded();
    if (tail === 0) expect(padded).toBeNull();
    else {
      expect(padded?.length).toBe(1280);
      expect(padded?.slice(0, tail).every((b) => b !== 0)).toBe(true);
      expect(padded?.slice(tail).every((b) => b === 0)).toBe(true);
    }
    // The first flush emptied the buffer, so a second one has nothing to give.
    expect(framer.flushPadded()).toBeNull();
  });
});

describe('DeveloperAsrOperationQueue', () => {
  it('runs in the order asked, goes on after a failure and hands the failure to its caller', async () => {
    const queue = new DeveloperAsrOperationQueue();
    const order: string[] = [];
    let release: () => void = () => undefined;
    // This operation stays pending until release is called, so the two behind it have to wait.
    const first = queue.run(() => new Promise<void>((r) => (release = () => (order.push('first'), r()))));
    const failing = queue.run(async () => {
      order.push('second');
      throw new Error('broken');
    });
    const third = queue.run(async () => (order.push('third'), 3));
    // Gives the first operation the turn it needs to start and set release; before that, release
    // is still the empty function and the first promise would never resolve.
    await Promise.resolve();
    expect(order).toEqual([]);
    release();
    await first;
    await expect(failing).rejects.toThrow('broken');
    await expect(third).resolves.toBe(3);
    expect(order).toEqual(['first', 'second', 'third']);
  });
});

describe('DeveloperViewModel', () => {
  function make(options: { noInput?: boolean } = {}) {
    const log: string[] = [];
    const written: number[] = [];
    const frames = new Subject<AudioFrame>();
    const results = new Subject<DeveloperAsrResult>();
    let count = 0;
    const vm = new DeveloperViewModel({
      newAbility: (): AsrTranslateAbility => {
        // Numbers the abilities, so the log shows which run a step belongs to.
        const id = ++count;
        return {
          initialize: async () => void log.push(`init ${id}`),
          startLongAsr: async () => void log.push(`start ${id}`),
          write: (b) => void written.push(b.length),
          resultStream: results,
          errorStream: new Subject<string>(),
          stopLongAsr: async () => void log.push(`stop ${id}`),
          dispose: async () => void log.push(`dispose ${id}`),
        };
      },
      openAudio: async () => {
        log.push('open audio');
        // A session without input frames still has a close method, so the test can see that it is
        // closed.
        return { inputFrames: options.noInput === true ? undefined : frames, close: async () => void log.push('close audio') } as unknown as AudioIoSessionHandle;
      },
    });
    const frame = (len: number) => frames.next({ bytes: new Uint8Array(len).fill(7) } as AudioFrame);
    return { vm, log, written, frame, results };
  }

  it('feeds whole frames, shows each result and sends the padded tail on stop', async () => {
    const { vm, log, written, frame, results } = make();
    await vm.startAsr();
    frame(3000);
    results.next({ text: '你好', translatedText: '' });
    expect(vm.state.text).toBe('ASR: 你好\nTranslate: ');
    results.next({ text: '你好', translatedText: 'Hello' });
    expect(vm.state.text).toBe('ASR: 你好\nTranslate: Hello');
    await vm.stopAsr();
    // Two whole frames come from the 3000 bytes, and the remaining 440 go out on stop, padded to a
    // third.
    expect(written).toEqual([1280, 1280, 1280]);
    // The audio closes before the ability stops, and the ability is disposed last.
    expect(log).toEqual(['init 1', 'start 1', 'open audio', 'close audio', 'stop 1', 'dispose 1']);
    expect(vm.state.text).toBe('ASR: 你好\nTranslate: Hello');
  });

  it('a second start replaces the first without its tail, in order', async () => {
    const { vm, log, written, frame } = make();
    const one = vm.startAsr();
    const two = vm.startAsr();
    await one;
    // Arrives while the first run still listens. 100 bytes make no whole frame, so they wait in
    // the framer and the restart drops them, which leaves written empty.
    frame(100);
    await two;
    expect(written).toEqual([]);
    expect(log).toEqual(['init 1', 'start 1', 'open audio', 'close audio', 'stop 1', 'dispose 1', 'init 2', 'start 2', 'open audio']);
  });

  it('a stop without a start finds nothing to release', async () => {
    const { vm, log } = make();
    await vm.stopAsr();
    expect(log).toEqual([]);
  });

  it('a session without input releases what the start made', async () => {
    const { vm, log } = make({ noInput: true });
    await vm.startAsr();
    // The start fails after the audio was opened, so its own clean-up has to close the session as
    // well as the ability.
    expect(log).toEqual(['init 1', 'start 1', 'open audio', 'close audio', 'stop 1', 'dispose 1']);
  });
});
