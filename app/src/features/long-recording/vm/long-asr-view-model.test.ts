/*
 * Drives the whole view model of a long recording through its public calls, with the collaborators
 * it is given replaced by the in-memory `World`. A test starts a run, pushes microphone frames and
 * recogniser results through callbacks that `World` captured, and then reads the page state, the
 * emitted effects and the stored records. Switches on `World` make a close hang, a conversion wait
 * or the storage refuse writes. Timers are faked, so waits and recorded time move when a test
 * advances them, while promise chains are drained with `flush`.
 */
import { BleDevice, TranslationError } from '@velmarsh/android-jieli-protocol';
import { systemScheduler } from '@velmarsh/platform-core';
import { AsrData, SpeechLanguageParams } from '@velmarsh/speech-ability';
import { Subject, type Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioIoBusyException } from '#/core/audio-io/audio-io-exception.js';
import type { LocalFile } from '#/core/database/entity/local-file.js';
import type { LongAsr } from '#/core/database/entity/long-asr.js';
import type { LongAsrText } from '#/core/database/entity/long-asr-text.js';
import type { LongAsrAudioInputPort, LongAsrServices } from './long-asr-ports.js';
import { LongAsrViewModel, RECOGNIZER_CLOSE_WAIT_MS, STABLE_INPUT_WAIT_MS, type LongAsrEffect } from './long-asr-view-model.js';

/**
 * A promise settled from outside, used to hold a recogniser close open for as long as a test
 * needs.
 */
interface Deferred {
  promise: Promise<void>;
  resolve(): void;
  reject(error: Error): void;
}
function deferred(): Deferred {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  // The executor runs synchronously, so both functions are assigned before the object is returned.
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** The recogniser, the microphone, the file and the stores of one page, all in memory. */
class World {
  /**
   * This value stays fixed while the fake timers advance; recorded time in these tests comes from
   * the scheduler.
   */
  now = Date.UTC(2026, 0, 2, 3, 4, 5);
  fed: Uint8Array[] = [];
  log: string[] = [];
  /**
   * One callback is added per recogniser created, so `at(-1)` speaks for the latest run and
   * earlier entries for runs gone by.
   */
  results: Array<(data: AsrData) => void> = [];
  errors: Array<(code: number) => void> = [];
  /**
   * Works for one start: the code is cleared as it is delivered, so the next start succeeds.
   */
  refuseNextStart: number | undefined;
  closes: Deferred[] = [];
  /** A close is held open until the test settles it. */
  holdCloses = false;
  frames = new Subject<Uint8Array>();
  inputStartError: Error | undefined;
  fileBytes = 0;
  segments = 0;
  records = new Map<bigint, LongAsr>();
  lines: LongAsrText[] = [];
  rows: LocalFile[] = [];
  journal: string[] = [];
  journalCleared = 0;
  callEvents = 0;
  failures = new Subject<{ phase: string; cause: unknown }>();
  hant = false;
  /** Conversions wait until the test lets them finish. */
  holdConversions = false;
  conversions: Array<() => void> = [];
  /** The record store refuses every write as a full IndexedDB does. */
  storageFull = false;

  /**
   * Wraps a store write so that it can be refused. The refusal comes before `write`, which leaves
   * the store as it was, and the quota error sits in `inner` of an AbortError, so the code under
   * test has to look below the outer error to recognise a full storage.
   */
  private stored<T extends unknown[]>(write: (...args: T) => void): (...args: T) => Promise<void> {
    return async (...args: T) => {
      if (this.storageFull) throw Object.assign(new Error('QuotaExceededError'), { name: 'AbortError', inner: new DOMException('quota', 'QuotaExceededError') });
      write(...args);
    };
  }

  /**
   * The kind is logged at once, even for a close that is then held, so the log gives the order in
   * which closes were asked for and not when they ended.
   */
  private close(kind: string): Promise<void> {
    this.log.push(kind);
    if (!this.holdCloses) return Promise.resolve();
    const d = deferred();
    this.closes.push(d);
    return d.promise;
  }

  input: LongAsrAudioInputPort = {
    start: async (): Promise<Observable<Uint8Array>> => {
      this.log.push('input start');
      if (this.inputStartError !== undefined) throw this.inputStartError;
      // Each start gets its own subject, so frames pushed before the start has got this far go to
      // the previous one and are lost to the new run.
      this.frames = new Subject<Uint8Array>();
      return this.frames;
    },
    stop: async () => {
      this.log.push('input stop');
    },
  };

  services(): LongAsrServices {
    return {
      speech: {
        createRecognizeStream: async (language, onResult, onError) => {
          this.log.push(`create ${language?.id ?? 'none'}`);
          this.results.push(onResult);
          this.errors.push(onError);
          // The refusal arrives while the creation promise is still pending, the case in which the
          // view model has to keep the code until creation has finished.
          if (this.refuseNextStart !== undefined) {
            const code = this.refuseNextStart;
            this.refuseNextStart = undefined;
            onError(code);
          }
        },
        recognizeStream: (bytes) => this.fed.push(bytes),
        stop: () => this.close('stop'),
        cancel: () => this.close('cancel'),
      },
      audioInput: () => this.input,
      createRecordingFile: () => ({
        startSegment: async () => {
          this.segments += 1;
          return { append: (bytes: Uint8Array) => void (this.fileBytes += bytes.length), finish: async () => undefined };
        },
        close: async () => undefined,
        failures: this.failures,
        fileLength: () => this.fileBytes,
      }),
      device: { initTranslation: async () => 0, translationModes: () => new Subject(), translationErrors: () => this.deviceErrors },
      records: {
        insertLongAsr: this.stored((r: LongAsr) => {
          // Keyed by `storageId`, so a rewrite replaces the record instead of adding another, and
          // its contents replace all the lines.
          this.records.set(r.storageId, r);
          this.lines = [...r.contents];
        }),
        appendLongAsrText: this.stored((_key: bigint, text: LongAsrText) => void this.lines.push(text)),
        replaceLastLongAsrText: this.stored((_key: bigint, text: LongAsrText) => void this.lines.splice(this.lines.length - 1, 1, text)),
        longAsrFindById: async (key) => this.records.get(key) ?? null,
        updateLongAsr: this.stored((r: LongAsr) => void this.records.set(r.storageId, r)),
        insertLocalFile: this.stored((file: LocalFile) => void this.rows.push(file)),
        saveLastData: (json) => void this.journal.push(json),
        deleteLastSaveData: async () => void (this.journalCleared += 1),
      },
      currentLanguage: () => new SpeechLanguageParams({ id: 'zh', rtasr: 'cn' }),
      saveAsrLanguageId: (id) => void this.log.push(`save ${id ?? 'none'}`),
      documentsPath: () => '/docs',
      // Counts 32,000 bytes as one second: 9,600 bytes give 300 ms. With an empty file the
      // caller's fallback is returned.
      audioDuration: async (_path, fallback) => (this.fileBytes > 0 ? Math.round((this.fileBytes * 1000) / 32000) : fallback),
      isTraditionalChineseDisplay: () => this.hant,
      toTraditional: (text) => {
        // Answers a plain string unless conversions are held, so both the synchronous and the
        // promised form of the port are exercised.
        if (!this.holdConversions) return `漢:${text}`;
        return new Promise<string>((resolve) => this.conversions.push(() => resolve(`漢:${text}`)));
      },
      // One code has a text of its own; for the others the view model must fall back to its
      // general message.
      describeError: (code) => (code === 10165 ? 'engine refused' : undefined),
      emitCallPhoneDisconnect: () => void (this.callEvents += 1),
      scheduler: systemScheduler,
      now: () => this.now,
    };
  }

  deviceErrors = new Subject<TranslationError>();
}

let world: World;
let vm: LongAsrViewModel;
let effects: LongAsrEffect[];

/**
 * Faked timers leave promises alone, so awaiting resolved ones still drains the pending chains
 * without moving time.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 100; i++) await Promise.resolve();
};
/**
 * Puts message keys and literal texts into one list in the order they were emitted, so a test can
 * also assert that nothing else was said.
 */
const toasts = (): string[] => effects.flatMap((e) => (e.kind === 'toast' ? [e.key] : e.kind === 'toastText' ? [e.text] : []));
const frame = (n: number): Uint8Array => new Uint8Array(n).fill(1);

/** Starts a run and delivers the three frames that make the input stable. */
async function startRun(frameBytes = 640): Promise<void> {
  // Not awaited here, because the start resolves only once the input is stable and the frames for
  // that are sent below. The flush lets the input start first and replace `world.frames`; frames
  // sent earlier would miss the run.
  const started = vm.toggleRecord();
  await flush();
  for (let i = 0; i < 3; i++) world.frames.next(frame(frameBytes));
  await started;
  await flush();
}

// Effects are subscribed before `intData` so that nothing emitted during set-up is missed.
beforeEach(async () => {
  vi.useFakeTimers();
  world = new World();
  vm = new LongAsrViewModel(world.services());
  effects = [];
  vm.effects.subscribe((e) => effects.push(e));
  await vm.intData();
});

afterEach(async () => {
  // Held closes are released before disposing so that clean-up can finish, and the remaining
  // bounded waits are run out while the timers are still faked.
  world.holdCloses = false;
  for (const c of world.closes) c.resolve();
  vm.dispose();
  await vi.runAllTimersAsync();
  vi.useRealTimers();
});

describe('long recording runs', () => {
  it('a run makes the record, its list row journal and its line; results replace the line', async () => {
    await startRun();
    expect(vm.state).toMatchObject({ recording: true, buttonLoading: false });
    expect(world.log).toContain('create zh');
    expect(world.records.size).toBe(1);
    const record = [...world.records.values()][0];
    // The file name is the fixed time multiplied by 1000, with the path stored relative to the
    // documents folder.
    expect(record?.audioPath).toBe(`audio/${world.now * 1000}.pcm`);
    expect(world.journal).toHaveLength(1);
    expect(JSON.parse(world.journal[0] ?? '{}')).toMatchObject({ type: 1, name: vm.state.timeDesc });
    world.results.at(-1)?.(new AsrData({ text: 'hello there' }));
    await flush();
    expect(vm.state.contents.map((l) => l.text)).toEqual(['hello there']);
    expect(world.lines.map((l) => l.text)).toEqual(['hello there']);
  });

  it('each run begins and ends at its offset into the recording and the clock goes on across runs', async () => {
    await startRun();
    await vi.advanceTimersByTimeAsync(1500);
    await vm.toggleRecord();
    expect(vm.state.recording).toBe(false);
    // Three seconds pass between the runs and must not count: the second line begins at 1500, not
    // 4500, and 1500 + 700 = 2200 ms shows as 00:00:02.
    await vi.advanceTimersByTimeAsync(3000);
    await startRun();
    await vi.advanceTimersByTimeAsync(700);
    await vm.toggleRecord();
    expect(vm.state.elapsedTime).toBe('00:00:02');
    expect(world.lines.map((l) => [l.begin, l.end, l.beginDesc])).toEqual([
      [0, 1500, '00:00:00'],
      [1500, 2200, '00:00:01'],
    ]);
    expect(world.records.size).toBe(1);
    expect(world.segments).toBe(2);
    // The second run reuses the record of the first, so the journal is not written again.
    expect(world.journal).toHaveLength(1);
  });

  it("a run's result that comes before its line is shown leaves the earlier run's line alone", async () => {
    await startRun();
    world.results.at(-1)?.(new AsrData({ text: 'first sentence' }));
    await vi.advanceTimersByTimeAsync(1000);
    await vm.toggleRecord();
    const started = vm.toggleRecord();
    await flush();
    // The recogniser hears the first frames before the input counts as stable.
    world.frames.next(frame(1280));
    // One frame has arrived and three are needed, so the second run has no line yet. Both results
    // have to wait, and the newer 'se' replaces 's'.
    world.results.at(-1)?.(new AsrData({ text: 's' }));
    world.results.at(-1)?.(new AsrData({ text: 'se' }));
    await flush();
    expect(world.lines.map((l) => l.text)).toEqual(['first sentence']);
    // The second and third frames make the input stable; the line is added and takes the waiting
    // result.
    world.frames.next(frame(1280));
    world.frames.next(frame(1280));
    await started;
    await flush();
    expect(vm.state.contents.map((l) => l.text)).toEqual(['first sentence', 'se']);
    expect(world.lines.map((l) => l.text)).toEqual(['first sentence', 'se']);
    world.results.at(-1)?.(new AsrData({ text: 'second one' }));
    await flush();
    // The end of 0 marks a line whose run is still going.
    expect(world.lines.map((l) => [l.text, l.begin, l.end])).toEqual([
      ['first sentence', 0, 1000],
      ['second one', 1000, 0],
    ]);
  });

  // Each case sends three frames, the number that makes the input stable, and empty frames count
  // too. Chunks are 1280 bytes: 3000 = 2 × 1280 + 440, and 640 + 640 + 100 = 1280 + 100.
  it.each([
    ['3000 bytes then two empty frames', [3000, 0, 0], [1280, 1280], 440],
    ['frames below a chunk', [640, 640, 100], [1280], 100],
    ['exact chunks', [1280, 1280, 1280], [1280, 1280, 1280], 0],
  ])('feeds whole chunks and flushes the remainder at the stop: %s', async (_name, sizes, chunks, rest) => {
    const started = vm.toggleRecord();
    await flush();
    for (const size of sizes) world.frames.next(frame(size));
    await started;
    expect(world.fed.map((c) => c.length)).toEqual(chunks);
    await vm.toggleRecord();
    // When the bytes divide evenly, the stop must not feed an empty chunk.
    expect(world.fed.map((c) => c.length)).toEqual(rest === 0 ? chunks : [...chunks, rest]);
    expect(world.log.at(-1)).toBe('stop');
  });

  it('an input that stays silent fails the start: the file segment ends, the recogniser is cancelled', async () => {
    const started = vm.toggleRecord();
    await flush();
    // Two frames are one short of stable, so the start fails when its wait runs out.
    world.frames.next(frame(640));
    world.frames.next(frame(640));
    await vi.advanceTimersByTimeAsync(STABLE_INPUT_WAIT_MS);
    await started;
    await flush();
    expect(vm.state).toMatchObject({ recording: false, buttonLoading: false });
    expect(toasts()).toEqual(['networkError']);
    expect(world.log).toContain('cancel');
    // The record is made together with the first line, which is added only after the input has
    // opened; a failed start therefore leaves nothing to save.
    expect(world.records.size).toBe(0);
  });

  // The three failures strike at different points: two while the recogniser is being created, the
  // last when the microphone is started.
  it.each([
    ['a recogniser refusal with an engine text', () => (world.refuseNextStart = 10165), 'engine refused'],
    ['a refusal without one', () => (world.refuseNextStart = 1), 'networkError'],
    ['a busy audio session', () => (world.inputStartError = new AudioIoBusyException('taken')), 'headphoneChannelUnavailable'],
  ])('%s leaves the page idle with its toast', async (_name, arrange, toast) => {
    arrange();
    await vm.toggleRecord();
    await flush();
    expect(vm.state).toMatchObject({ recording: false, buttonLoading: false });
    expect(toasts()).toEqual([toast]);
    expect(world.rows).toHaveLength(0);
  });

  it('a recogniser error mid-run stops the run without commit', async () => {
    await startRun();
    world.errors.at(-1)?.(7);
    await flush();
    expect(vm.state.recording).toBe(false);
    // The last entry must be 'cancel' and not 'stop', since a failed run is not committed.
    expect(world.log.at(-1)).toBe('cancel');
    expect(toasts()).toEqual(['networkError']);
  });

  it('a recording file failure ends the run saying its audio could not be written', async () => {
    await startRun();
    world.failures.next({ phase: 'write', cause: new Error('disk') });
    await flush();
    expect(vm.state.recording).toBe(false);
    expect(toasts()).toEqual(['recordingAudioWriteFailed']);
  });
});

describe('recogniser closes between runs', () => {
  it.each<[string, () => Promise<void>]>([
    ['a user stop with commit', () => vm.toggleRecord()],
    [
      'a stop after a recogniser error, without commit',
      async () => {
        // The error callback returns at once, so awaiting this function says nothing about the end
        // of the stop; the state checks after the flush do.
        world.errors.at(-1)?.(7);
      },
    ],
  ])('%s waits 4 s for a close that does not answer, not the shared 8 s', async (_name, stop) => {
    await startRun();
    world.holdCloses = true;
    const stopping = stop();
    // Stops one millisecond short of the wait, so the two checks around the next step pin the
    // limit to exactly 4000 ms.
    await vi.advanceTimersByTimeAsync(3999);
    expect(vm.state.recording).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await stopping;
    await flush();
    expect(vm.state).toMatchObject({ recording: false, buttonLoading: false });
  });

  it('a stop whose close outlasts its wait still ends the run; the next start waits for the close', async () => {
    await startRun();
    world.holdCloses = true;
    const stopped = vm.toggleRecord();
    await vi.advanceTimersByTimeAsync(RECOGNIZER_CLOSE_WAIT_MS);
    await stopped;
    expect(vm.state.recording).toBe(false);
    const next = vm.toggleRecord();
    await flush();
    expect(vm.state.buttonLoading).toBe(true);
    // Still the one recogniser of the first run: a second must not be created while the first is
    // closing.
    expect(world.log.filter((l) => l.startsWith('create'))).toHaveLength(1);
    // The first held close belongs to the first run's stop; once it answers, the waiting start
    // goes on and needs its three frames.
    world.closes[0]?.resolve();
    await flush();
    for (let i = 0; i < 3; i++) world.frames.next(frame(640));
    await next;
    expect(vm.state.recording).toBe(true);
    expect(toasts()).toEqual([]);
  });

  it('a close that outlasts the start bound fails the start with the retry prompt', async () => {
    await startRun();
    world.holdCloses = true;
    const stopped = vm.toggleRecord();
    await vi.advanceTimersByTimeAsync(RECOGNIZER_CLOSE_WAIT_MS);
    await stopped;
    const next = vm.toggleRecord();
    // The close never answers, so this second wait is the start's own bound, which has the same
    // length as the stop's.
    await vi.advanceTimersByTimeAsync(RECOGNIZER_CLOSE_WAIT_MS);
    await next;
    expect(toasts()).toEqual(['retryPrompt']);
    expect(vm.state).toMatchObject({ recording: false, buttonLoading: false });
  });

  it('a close that failed is forced with a cancel before the next run', async () => {
    await startRun();
    world.holdCloses = true;
    const stopped = vm.toggleRecord();
    // The close has to be requested before it can be rejected; the flush brings the stop that far.
    await flush();
    world.closes[0]?.reject(new Error('engine gone'));
    await stopped;
    expect(toasts()).toEqual(['networkError']);
    world.holdCloses = false;
    await startRun();
    // The last log entry is the microphone start, so the two before it show that the cancel came
    // ahead of the new recogniser.
    expect(world.log.slice(-3, -1)).toEqual(['cancel', 'create zh']);
    expect(vm.state.recording).toBe(true);
  });
});

describe('leaving', () => {
  it('leaving without a recording writes nothing and closes the page', async () => {
    await vm.commit();
    expect([world.records.size, world.rows.length, world.journal.length]).toEqual([0, 0, 0]);
    expect(effects.at(-1)).toEqual({ kind: 'leave' });
  });

  it('leaving while recording ends the run, writes the row with the file duration into the record too and clears the journal', async () => {
    // Three frames of 3200 bytes make 9600 bytes, or 300 ms. No timer has advanced, so a duration
    // of 300 can only come from the file and not from the clock.
    await startRun(3200);
    await vm.commit();
    expect(world.rows).toHaveLength(1);
    expect(world.rows[0]?.duration).toBe(300);
    expect(world.rows[0]?.durationFormat).toBe('00:00:00');
    expect([...world.records.values()][0]?.duration).toBe(300);
    expect(world.journalCleared).toBe(1);
    expect(effects.filter((e) => e.kind === 'leave')).toHaveLength(1);
  });

  it('a page whose file stayed empty clears the journal and writes no row', async () => {
    const started = vm.toggleRecord();
    await flush();
    // Empty frames make the input stable, so a record and its journal entry exist although the
    // file holds no audio.
    for (let i = 0; i < 3; i++) world.frames.next(new Uint8Array(0));
    await started;
    world.fileBytes = 0;
    await vm.commit();
    expect(world.rows).toHaveLength(0);
    expect(world.journalCleared).toBe(1);
  });
});

describe('a storage that refuses writes', () => {
  const say = async (text: string): Promise<void> => {
    world.results.at(-1)?.(new AsrData({ text }));
    await flush();
  };

  it('says once that storage is full, keeps recording and the transcript, and End keeps the page until a save succeeds', async () => {
    await startRun(3200);
    await say('first words');
    // 'first words' is already stored. From here each replacement is refused, while the page goes
    // on showing the newest text.
    world.storageFull = true;
    for (const text of ['first words and', 'first words and more', 'first words and more again']) await say(text);
    expect(toasts()).toEqual(['storageFullWhileRecording']);
    expect(vm.state.recording).toBe(true);
    expect(vm.state.contents.map((l) => l.text)).toEqual(['first words and more again']);
    // Gives the stop a recognisable end stamp of 1000 ms, which the later save has to carry into
    // the store.
    await vi.advanceTimersByTimeAsync(1000);

    await vm.commit();
    expect(effects.filter((e) => e.kind === 'leave')).toHaveLength(0);
    expect(effects.at(-1)).toEqual({ kind: 'saveFailed', storageFull: true });
    expect([world.rows.length, world.journalCleared]).toEqual([0, 0]);
    // The refused save must leave the last good line as it was.
    expect(world.lines.map((l) => l.text)).toEqual(['first words']);

    world.storageFull = false;
    // The second call has to run the save anew and write the whole record, not repeat the outcome
    // of the first.
    await vm.commit();
    expect(effects.at(-1)).toEqual({ kind: 'leave' });
    expect(world.lines.map((l) => [l.text, l.end])).toEqual([['first words and more again', 1000]]);
    expect(world.rows).toHaveLength(1);
    expect([...world.records.values()][0]?.contents.map((l) => l.text)).toEqual(['first words and more again']);
    expect(world.journalCleared).toBe(1);
    expect(toasts()).toEqual(['storageFullWhileRecording']);
  });

  it('a record refused from its first line is made on the save once space is free', async () => {
    world.storageFull = true;
    await startRun(3200);
    await say('hello');
    // Nothing is stored, yet the view model still counts the recording as existing; otherwise
    // leaving would drop it without trying to save.
    expect([world.records.size, vm.hasRecord]).toEqual([0, true]);
    await vm.commit();
    expect(effects.at(-1)).toEqual({ kind: 'saveFailed', storageFull: true });
    world.storageFull = false;
    await vm.commit();
    expect([...world.records.values()][0]?.contents.map((l) => l.text)).toEqual(['hello']);
    expect(world.rows).toHaveLength(1);
  });

  it('an audio file the storage refuses ends the run saying storage is full; the audio so far is saved', async () => {
    await startRun(3200);
    // Here the quota error is the failure itself and not wrapped in another error, the second
    // shape that has to be recognised as full storage.
    world.failures.next({ phase: 'write', cause: new DOMException('quota', 'QuotaExceededError') });
    await flush();
    expect(vm.state.recording).toBe(false);
    expect(toasts()).toEqual(['storageFullRecordingStopped']);
    // The 9600 bytes written before the refusal are enough for a list row.
    await vm.commit();
    expect(world.rows).toHaveLength(1);
    expect(effects.at(-1)).toEqual({ kind: 'leave' });
  });
});

describe('device and display', () => {
  // The call code both warns the user and signals the call; other codes, such as 500, are passed
  // over in silence.
  it.each([
    [12303, ['cannotTranslateDuringCall'], 1],
    [500, [], 0],
  ])('a device translation error %i', async (code, shown, events) => {
    world.deviceErrors.next(new TranslationError(new BleDevice('', 'AA'), code));
    expect(toasts()).toEqual(shown);
    expect(world.callEvents).toBe(events);
  });

  it('a result still being converted when the run stops keeps the line end of the stop', async () => {
    world.hant = true;
    world.holdConversions = true;
    await startRun();
    await vi.advanceTimersByTimeAsync(1000);
    world.results.at(-1)?.(new AsrData({ text: '会议' }));
    await flush();
    // The stop stamps the line's end before its first await, so the conversions released below
    // finish after the stamp and must not put the end back to 0.
    const stopped = vm.toggleRecord();
    for (const convert of world.conversions) convert();
    await stopped;
    await flush();
    expect(world.lines.map((l) => [l.text, l.textHant, l.end])).toEqual([['会议', '漢:会议', 1000]]);
    expect(vm.state.contents.map((l) => [l.text, l.end])).toEqual([['漢:会议', 1000]]);
  });
});
