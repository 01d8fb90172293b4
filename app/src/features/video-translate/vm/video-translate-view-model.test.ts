/*
 * Drives the view model through fake services and fake timers. The harness logs service calls in
 * order, hands out one microphone subject, and captures the recognizer callbacks when the stream
 * is created, so a test plays results, translations, errors and audio by hand. Advancing the
 * timers by 0 ms lets pending promises and zero delays finish before the state is checked. A fresh
 * view model is prepared before each test, and shut down and disposed after it while the timers
 * are still fake.
 */
import { systemScheduler } from '@velmarsh/platform-core';
import { AsrData, SpeechLanguageParams } from '@velmarsh/speech-ability';
import { NEVER, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioFeatureShutdownReason } from '#/core/audio-io/audio-feature-lifecycle-fence.js';
import { Logger } from '#/utils/logger.js';
import { videoRecordTransition, type VideoRecordEvent, type VideoRecordState } from '../domain/video-record-flow.js';
import { VideoTranslateViewModel, type VideoTranslateEffect, type VideoTranslateServices } from './video-translate-view-model.js';

const cn = new SpeechLanguageParams({ id: 'cn', trans: 'cn', rtasr: 'cn', vcn: 'xiaoyan' });
const en = new SpeechLanguageParams({ id: 'en', trans: 'en', rtasr: 'en', vcn: 'catherine' });

interface Callbacks {
  onResult(data: AsrData): void;
  onTranslate(segment: number, text: string, isFinal: boolean): void;
  onError(code: number): void;
}

class Harness {
  readonly mic = new Subject<Uint8Array>();
  readonly fed: number[] = [];
  readonly calls: string[] = [];
  readonly saved: string[] = [];
  /**
   * Conversions to Traditional that are parked, keyed by their source text; calling the stored
   * function finishes one, which lets a test choose the order in which they end.
   */
  readonly held = new Map<string, () => void>();
  /**
   * Stays undefined until `createStream` has run, so callbacks can be played only after a session
   * was started.
   */
  callbacks: Callbacks | undefined;
  holdAudioStart: (() => void) | undefined;
  hant = false;
  inPersonFailed = 0;

  readonly services: VideoTranslateServices = {
    recognizer: {
      createStream: async (_s, _t, onResult, onTranslate, onError) => {
        this.calls.push('createStream');
        this.callbacks = { onResult, onTranslate, onError };
      },
      // Only the length of a chunk is kept: the tests check how audio is cut, not what it holds.
      recognizeStream: (pcm) => this.fed.push(pcm.length),
      stop: async () => void this.calls.push('stop'),
      cancel: async () => void this.calls.push('cancel'),
      describeError: (code) => (code === 10114 ? 'timed out' : ''),
    },
    createAudioInput: () => ({
      start: async () => {
        this.calls.push('audioStart');
        // With `holdNext` set, the first start hangs until the test calls `holdAudioStart`. The
        // resolver is not cleared afterwards, so later starts pass straight through.
        if (this.holdAudioStart === undefined && this.holdNext) await new Promise<void>((resolve) => (this.holdAudioStart = resolve));
        return this.mic;
      },
      stop: async () => void this.calls.push('audioStop'),
    }),
    pair: () => [cn, en],
    saveSrcLanguageId: (id) => this.saved.push(`src:${id}`),
    saveDestLanguageId: (id) => this.saved.push(`dest:${id}`),
    device: { initTranslation: async () => 0, translationModes: () => NEVER },
    isTraditionalChineseDisplay: () => this.hant,
    toTraditional: (text) =>
      new Promise((resolve) => {
        const done = (): void => resolve(`hant(${text})`);
        // Texts that begin with "slow" wait in `held`; others are converted at once, so a newer
        // text can overtake an older one.
        if (text.startsWith('slow')) this.held.set(text, done);
        else done();
      }),
    emitInPersonFailed: () => void this.inPersonFailed++,
    stopTts: async () => void this.calls.push('stopTts'),
    disposeTts: async () => void this.calls.push('disposeTts'),
    noNetText: () => 'no network',
    scheduler: systemScheduler,
  };
  holdNext = false;
}

/**
 * Status 2 is a final sentence and 3 the end of the session; the view model treats other values,
 * such as the 1 used here, as interim results.
 */
const result = (status: number, text: string, transText = ''): AsrData => new AsrData({ status, text, transText });

let h: Harness;
let vm: VideoTranslateViewModel;
let effects: VideoTranslateEffect[];

beforeEach(async () => {
  vi.useFakeTimers();
  h = new Harness();
  vm = new VideoTranslateViewModel(h.services);
  effects = [];
  // Subscribed before `intData`, so no effect of the test can be missed. `intData` also cancels
  // the recognizer, which puts one "cancel" at the head of `h.calls`.
  vm.effects.subscribe((e) => effects.push(e));
  await vm.intData();
});

afterEach(async () => {
  // The shutdown is awaited first; the one that `dispose` requests then gets the same finished
  // promise and releases nothing twice.
  await vm.shutdown(AudioFeatureShutdownReason.providerDisposed);
  vm.dispose();
  vi.useRealTimers();
});

async function recording(): Promise<void> {
  await vm.toggleRecord();
  expect(vm.state.recording).toBe(true);
}

const lines = (): [string, string][] => vm.state.contents.map((l) => [l.text, l.translatedText]);

describe('the record flow', () => {
  // Events that do not fit the current status leave it unchanged: a second start or started is
  // ignored, and stop or started does nothing while idle. Closed is final, since a start after
  // shutdown does not leave it.
  it.each<{ events: VideoRecordEvent['type'][]; status: VideoRecordState['status'] }>([
    { events: ['start', 'started'], status: 'recording' },
    { events: ['start', 'startFailed'], status: 'idle' },
    { events: ['start', 'started', 'stop', 'stopped'], status: 'idle' },
    { events: ['start', 'started', 'recognizerFailed'], status: 'idle' },
    { events: ['start', 'start', 'started', 'started'], status: 'recording' },
    { events: ['stop', 'started'], status: 'idle' },
    { events: ['start', 'shutdown', 'start'], status: 'closed' },
  ])('$events ends $status', ({ events, status }) => {
    let state: VideoRecordState = { status: 'idle' };
    for (const type of events) state = videoRecordTransition(state, (type === 'start' ? { type, session: 1 } : { type }) as VideoRecordEvent);
    expect(state.status).toBe(status);
  });
});

describe('VideoTranslateViewModel sessions', () => {
  it('starts the audio input before the recognizer and shows one empty line', async () => {
    await recording();
    // The leading "cancel" comes from `intData` in the setup, not from the start itself.
    expect([h.calls, lines(), vm.state.buttonLoading]).toEqual([['cancel', 'audioStart', 'createStream'], [['', '']], false]);
  });

  it('a tap while a start is under way does nothing', async () => {
    h.holdNext = true;
    const first = vm.toggleRecord();
    // Lets the start run up to the held audio input, so the flow is in its starting status when
    // the second tap comes.
    await vi.advanceTimersByTimeAsync(0);
    expect(vm.state.buttonLoading).toBe(true);
    await vm.toggleRecord();
    h.holdAudioStart?.();
    await first;
    expect([vm.state.recording, h.calls.filter((c) => c === 'audioStart').length]).toEqual([true, 1]);
  });

  it('after stop the session no longer changes any line, and the lines stay', async () => {
    await recording();
    h.callbacks?.onResult(result(1, 'hello', 'bonjour'));
    await vi.advanceTimersByTimeAsync(0);
    // Not awaited yet: the session is invalidated before the stop first waits, so the two
    // callbacks below already carry an outdated session. The stop itself needs the timer advance
    // to get past its zero delay.
    const stopping = vm.toggleRecord();
    h.callbacks?.onResult(result(1, 'hello world', 'x'));
    h.callbacks?.onTranslate(0, 'late', true);
    await vi.advanceTimersByTimeAsync(0);
    await stopping;
    expect([lines(), vm.state.recording, h.calls.slice(-2)]).toEqual([[['hello', 'bonjour']], false, ['cancel', 'audioStop']]);
  });

  it('shutdown called twice releases everything once and both calls complete', async () => {
    await recording();
    // Drops the calls of setup and start, so that the list below shows the shutdown order alone.
    h.calls.length = 0;
    await Promise.all([vm.shutdown(AudioFeatureShutdownReason.userExit), vm.shutdown(AudioFeatureShutdownReason.providerDisposed)]);
    expect(h.calls).toEqual(['stopTts', 'audioStop', 'stop', 'cancel', 'disposeTts']);
    await vm.toggleRecord();
    expect(vm.status).toBe('closed');
  });

  it('a recognizer error ends the session: toast, the failed recognition cancelled, the window taken down', async () => {
    await recording();
    h.calls.length = 0;
    h.callbacks?.onError(10114);
    await vi.advanceTimersByTimeAsync(0);
    expect([vm.state.recording, vm.state.buttonLoading, h.inPersonFailed, h.calls]).toEqual([false, false, 1, ['cancel', 'audioStop']]);
    expect(effects.map((e) => e.kind)).toEqual(['toastText', 'sessionFailed']);
    // The harness describes only code 10114; the next test uses code 1 to reach the fallback text.
    expect(effects[0]).toEqual({ kind: 'toastText', text: 'timed out' });
    // A later result of the failed session changes nothing.
    h.callbacks?.onResult(result(1, 'ghost', 'ghost'));
    await vi.advanceTimersByTimeAsync(0);
    expect(lines()).toEqual([['', '']]);
  });

  it('an error the engine does not describe shows the network text', async () => {
    await recording();
    h.callbacks?.onError(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(effects[0]).toEqual({ kind: 'toastText', text: 'no network' });
  });

  it('swapping stores the pair crosswise and shows it swapped', () => {
    vm.toggleSwapLanguage();
    // The old source `cn` is stored as the target and the old target `en` as the source, without a
    // recording being needed.
    expect([h.saved, vm.state.srcLanguage?.id, vm.state.destLanguage?.id]).toEqual([['dest:cn', 'src:en'], 'en', 'cn']);
  });
});

describe('VideoTranslateViewModel lines', () => {
  // Results are played in order as status, text and translation. In the row with the repeated
  // final, the second "A" has nothing beyond the committed "A", so the line keeps its text and
  // only gains "a"; "AB" is then cut to "B" on a line of its own, and its repeat adds "b" in the
  // same way.
  it.each<{ name: string; results: [number, string, string][]; lines: [string, string][] }>([
    { name: 'the first result fills the empty first line', results: [[1, 'Hel', '']], lines: [['Hel', '']] },
    { name: 'after a final A, an interim AB opens a line with B', results: [[2, 'A', 'a'], [1, 'AB', 'b']], lines: [['A', 'a'], ['B', 'b']] },
    { name: 'after a final, an interim with neither text nor translation opens no line', results: [[2, 'A', 'a'], [1, '', '']], lines: [['A', 'a']] },
    { name: 'the session-complete status with empty text keeps text and translation', results: [[1, 'Hi', 'h'], [3, '', '']], lines: [['Hi', 'h']] },
    { name: 'a final without a translation keeps the latest one', results: [[1, 'Good', 'Bon'], [2, 'Good day', '']], lines: [['Good day', 'Bon']] },
    { name: 'a final repeated with its translation keeps the sentence', results: [[2, 'A', ''], [2, 'A', 'a'], [1, 'AB', ''], [2, 'AB', ''], [2, 'AB', 'b']], lines: [['A', 'a'], ['B', 'b']] },
    { name: 'an interim repeating the final does not open a line', results: [[2, 'A', 'a'], [1, 'A', 'a'], [1, 'AC', '']], lines: [['A', 'a'], ['C', 'a']] },
  ])('$name', async ({ results, lines: expected }) => {
    await recording();
    for (const [status, text, trans] of results) {
      h.callbacks?.onResult(result(status, text, trans));
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(lines()).toEqual(expected);
    // "catherine" is the voice of the target `en`, set with each update of a line; the time text
    // stays as the empty line was made.
    expect(vm.state.contents.every((l) => l.translatedTextVcn === 'catherine' && l.beginDesc === '00:00:00')).toBe(true);
  });

  it('translation updates finishing out of order leave the newer text, with its Traditional copy', async () => {
    h.hant = true;
    await recording();
    h.callbacks?.onTranslate(0, 'slow older', false);
    h.callbacks?.onTranslate(0, 'newer', true);
    await vi.advanceTimersByTimeAsync(0);
    // The older update took sequence 1 and the newer one 2. Since 2 is already applied when the
    // older conversion ends, its text is discarded.
    h.held.get('slow older')?.();
    await vi.advanceTimersByTimeAsync(0);
    expect([vm.state.contents[0]?.translatedText, vm.state.contents[0]?.translatedTextHant]).toEqual(['newer', 'hant(newer)']);
  });

  it('an update of an unknown segment lands in the open line; a blank one is dropped', async () => {
    await recording();
    h.callbacks?.onResult(result(2, 'A', 'a'));
    await vi.advanceTimersByTimeAsync(0);
    h.callbacks?.onResult(result(1, 'AB', ''));
    await vi.advanceTimersByTimeAsync(0);
    // Segment 7 has no line, so the text goes to the open segment 1. Segment 0 does have a line,
    // but its update is blank and must not erase "a".
    h.callbacks?.onTranslate(7, 'for the open line', false);
    h.callbacks?.onTranslate(0, '   ', true);
    await vi.advanceTimersByTimeAsync(0);
    expect(lines()).toEqual([['A', 'a'], ['B', 'for the open line']]);
  });
});

describe('VideoTranslateViewModel audio queue', () => {
  it('feeds whole 1280-byte chunks and keeps the remainder for the next buffer', async () => {
    await recording();
    for (const size of [1000, 1000, 600]) {
      h.mic.next(new Uint8Array(size));
      await vi.advanceTimersByTimeAsync(0);
    }
    // The sums are 1000, then 2000 with 720 left after one chunk, then 1320 with 40 left after the
    // second. The 1240 bytes below complete exactly one more chunk.
    expect(h.fed).toEqual([1280, 1280]);
    h.mic.next(new Uint8Array(1240));
    await vi.advanceTimersByTimeAsync(0);
    expect(h.fed).toEqual([1280, 1280, 1280]);
  });

  it('drops buffers beyond 50 waiting, warning at every 10th drop in a row; an accepted buffer restarts the count', async () => {
    const warn = vi.spyOn(Logger.instance, 'warning').mockImplementation(() => undefined);
    await recording();
    // The loop never yields, so the microtask that empties the queue cannot run in between: 50
    // buffers are accepted and 25 dropped, with warnings at the 10th and 20th drop.
    for (let i = 0; i < 75; i++) h.mic.next(new Uint8Array(1280));
    expect([vm.queuedBuffers, warn.mock.calls.length]).toEqual([50, 2]);
    await vi.advanceTimersByTimeAsync(0);
    expect([vm.queuedBuffers, h.fed.length]).toEqual([0, 50]);
    // Here 50 are accepted and 9 dropped. Had the count gone on from 25, the fifth of these drops
    // would have been the 30th and caused a third warning.
    for (let i = 0; i < 59; i++) h.mic.next(new Uint8Array(2));
    expect(warn.mock.calls.length).toBe(2);
    warn.mockRestore();
  });

  it('after stop no buffer of the stopped session reaches the recognizer', async () => {
    await recording();
    // This buffer is still queued when the stop invalidates its session, so the drain discards it.
    // The one after the tap is refused on arrival.
    h.mic.next(new Uint8Array(1280));
    const stopping = vm.toggleRecord();
    h.mic.next(new Uint8Array(1280));
    await vi.advanceTimersByTimeAsync(0);
    await stopping;
    expect(h.fed).toEqual([]);
  });
});
