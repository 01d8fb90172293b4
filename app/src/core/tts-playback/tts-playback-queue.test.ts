/*
 * Checks the playback queue from outside through two recorders: a fake client whose synthesis
 * events the test sends itself, and a sink that logs the calls it receives. Fake timers control
 * the startup hold, the prepare timeout and the watchdog, so a test moves time to just before a
 * limit and then over it. Most tests follow one pattern: start a play, `settle` so that the queue
 * reaches `startTts`, send events, then compare the event list or the sink log. Sending before
 * that first `settle` would not work, since no stream or tag exists yet.
 */
import { Subject, type Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  TtsPlaybackEventType as E,
  TtsPlaybackTask,
  TtsPlaybackTaskSource,
  ttsPlaybackPcm16SilenceBytes,
  ttsPlaybackQueueConfig,
  type TtsChunkMeta,
  type TtsPlaybackClient,
  type TtsPlaybackQueueConfig,
  type TtsPlaybackSink,
  type TtsRequestParams,
  type TtsStreamItem,
  type TtsSynthesisState,
} from './tts-playback-models.js';
import { TtsPlaybackQueue, TtsSynthesisTimeoutError } from './tts-playback-queue.js';
import { FakeTtsPlaybackClient as FakeClient } from './testing/fake-tts-playback-client.js';

/**
 * Logs its calls in order as short strings, so one `toEqual` can check both the order of calls and
 * the size of each write.
 */
class RecordingSink implements TtsPlaybackSink {
  readonly log: string[] = [];
  readonly writes: { bytes: Uint8Array; meta: TtsChunkMeta }[] = [];
  failWrites = false;
  prepareHangs = false;

  prepare(task: TtsPlaybackTask): Promise<void> {
    this.log.push(`prepare ${task.text}`);
    // The hanging promise never settles, so only the queue's own prepare timeout can end the wait.
    return this.prepareHangs ? new Promise(() => undefined) : Promise.resolve();
  }

  write(bytes: Uint8Array, meta: TtsChunkMeta): Promise<void> {
    // Silence is told from audio by content alone: padding is all zeros, while the fake client
    // fills its chunks with 7.
    const silent = bytes.every((b) => b === 0);
    this.log.push(`${silent ? 'silence' : 'audio'} ${bytes.length}`);
    this.writes.push({ bytes, meta });
    // The write is logged before it is rejected, so a failed attempt still shows in `log` and
    // `writes`.
    return this.failWrites ? Promise.reject(new Error('sink broke')) : Promise.resolve();
  }

  drain(): Promise<void> {
    this.log.push('drain');
    return Promise.resolve();
  }

  flush(): Promise<void> {
    this.log.push('flush');
    return Promise.resolve();
  }

  dispose(): Promise<void> {
    this.log.push('dispose');
    return Promise.resolve();
  }
}

/**
 * The tag is always 'T' unless `change` replaces it; `change` is spread last and so can override
 * every default here.
 */
const task = (text: string, source = TtsPlaybackTaskSource.manual, change: Partial<ConstructorParameters<typeof TtsPlaybackTask>[0]> = {}) =>
  new TtsPlaybackTask({ text, voice: 'xiaoyan', source, tag: 'T', ...change });

/**
 * Counts up across the whole file, because live owner names are held in a static set: a test that
 * failed before its `dispose` would otherwise make the next `setup` throw.
 */
let owners = 0;
function setup(config: Partial<TtsPlaybackQueueConfig> = {}) {
  const client = new FakeClient();
  const sink = new RecordingSink();
  const events: string[] = [];
  owners += 1;
  // Leading silence is 0 here, so sink logs show only audio unless a test asks for padding;
  // `config` is spread last and wins. The decode rule returns 1. Events become strings such as
  // 'taskStarted hello', or only the type name when no task is attached.
  const queue = new TtsPlaybackQueue({ ...ttsPlaybackQueueConfig(`owner_${owners}`, { leadingSilenceMs: 0 }), ...config }, () => 1, sink, client, (e) =>
    events.push(e.task === undefined ? E[e.type] : `${E[e.type]} ${e.task.text}`),
  );
  return { client, sink, events, queue };
}

/**
 * Advancing by 0 ms runs the pending promise callbacks without moving the clock, which lets the
 * queue work through its chained steps.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

// Must run before a queue is used, as the hold, the watchdog and the prepare timeout are all
// timers that the tests advance by hand.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('TtsPlaybackQueue events and order', () => {
  // The leading 'queueDrained' comes from the cancel that each manual play performs first: at that
  // moment both waiting lists are still empty, and the new task is added only afterwards. The same
  // cancel causes the 'flush' at the head of the sink log.
  it('one play on an idle queue: drained, started, first audio, completed, drained', async () => {
    const { client, sink, events, queue } = setup();
    const done = queue.play(task('hello'));
    await settle();
    expect(client.started[0]?.param).toEqual({ vcn: 'xiaoyan', pitch: 50, speed: 50, volume: 50, text: 'hello', aue: 'opus-wb', decode: 1 });
    client.send('begin', 3000);
    client.send('end', 3000);
    await done;
    expect(events).toEqual(['queueDrained', 'taskStarted hello', 'firstAudioChunkReceived hello', 'taskCompleted hello', 'queueDrained']);
    expect(sink.log).toEqual(['flush', 'prepare hello', 'audio 3000', 'audio 3000', 'drain']);
    await queue.dispose();
  });

  it('the playback tag is the task tag, the time in microseconds and the start count', async () => {
    const { client, queue } = setup();
    // The clock is fixed at 1,700,000,000,000 ms; times 1000 this gives the 1700000000000000 in
    // the tag, and the final 1 is the first start of this queue.
    vi.setSystemTime(1_700_000_000_000);
    void queue.play(task('a'));
    await settle();
    expect(client.lastTag).toBe('T_1700000000000000_1');
    await queue.dispose();
  });

  it('ignores results of other tags, blank tags and items without a result', async () => {
    const { client, sink, events, queue } = setup();
    void queue.play(task('a'));
    await settle();
    // Each of the three items says 'end', so if one were accepted the task would complete or at
    // least report audio. The event list stopping at 'taskStarted a' shows that all were ignored.
    client.send('end', 100, 'someone_else');
    client.send('end', 100, '  ');
    client.stream?.next({ state: 'end', result: undefined });
    await settle();
    expect(events).toEqual(['queueDrained', 'taskStarted a']);
    expect(sink.writes).toEqual([]);
    await queue.dispose();
  });

  // Both rows leave nothing playable: the first has no tasks, the second has a blank text and a
  // blank voice. The call then acts as a plain cancel, hence one stop and one flush.
  it.each([
    ['an empty list', []],
    ['only blank texts or voices', [task('  '), new TtsPlaybackTask({ text: 'x', voice: ' ' })]],
  ])('playAll with %s cancels everything and returns when done', async (_name, tasks) => {
    const { client, sink, events, queue } = setup();
    await queue.playAll(tasks);
    expect(events).toEqual(['queueDrained']);
    expect(client.stops).toBe(1);
    expect(sink.log).toEqual(['flush']);
    await queue.dispose();
  });

  // Nothing is playing or waiting, yet the stop and the flush are still sent, so a caller can rely
  // on the output being silenced.
  it('cancel on an idle queue still stops synthesis, flushes the sink and reports drained', async () => {
    const { client, sink, events, queue } = setup();
    await queue.cancel();
    expect([client.stops, sink.log, events]).toEqual([1, ['flush'], ['queueDrained']]);
    await queue.dispose();
  });

  it('a new manual request cancels the playing and waiting tasks first', async () => {
    const { client, events, queue } = setup();
    const first = queue.playAll([task('a'), task('b')]);
    await settle();
    // Replaces both 'a', which has started, and 'b', which still waits. They are reported in that
    // order, and 'queueDrained' follows before 'c' starts because 'c' joins the list only after
    // the cancel is done.
    const second = queue.play(task('c'));
    // Resolves although neither task was spoken: a cancelled task counts down its batch just like
    // a completed one.
    await first;
    await settle();
    client.send('end', 5000);
    await second;
    expect(events).toEqual([
      'queueDrained',
      'taskStarted a',
      'taskCancelled a',
      'taskCancelled b',
      'queueDrained',
      'taskStarted c',
      'firstAudioChunkReceived c',
      'taskCompleted c',
      'queueDrained',
    ]);
    await queue.dispose();
  });
});

describe('TtsPlaybackQueue automatic tasks', () => {
  const autos = (n: number) => Array.from({ length: n }, (_, i) => task(`auto${i}`, TtsPlaybackTaskSource.auto));

  // With the limit at 8 and nothing live, auto0 to auto7 fill the places, and auto8 and auto9 find
  // 8 already accepted. The manual task is skipped without an event.
  it('accepts 8 of 10 on an idle queue and drops two with an event; manual tasks in the list are ignored', async () => {
    const { events, queue } = setup();
    void queue.enqueueAll([...autos(10), task('manual')]);
    await settle();
    expect(events.filter((e) => e.startsWith('autoTaskDropped'))).toEqual(['autoTaskDropped auto8', 'autoTaskDropped auto9']);
    expect(events).not.toContain('taskStarted manual');
    await queue.dispose();
    // The eight cancelled tasks are the one that was playing plus the seven that waited, which
    // confirms that all accepted tasks were still held.
    expect(events.filter((e) => e.startsWith('taskCancelled'))).toHaveLength(8);
  });

  // The playing automatic task takes one of the 8 places, so auto0 to auto6 are accepted and auto7
  // is dropped.
  it('accepts 7 more while an automatic task plays', async () => {
    const { events, queue } = setup();
    void queue.enqueue(task('playing', TtsPlaybackTaskSource.auto));
    await settle();
    void queue.enqueueAll(autos(8));
    await settle();
    expect(events.filter((e) => e.startsWith('autoTaskDropped'))).toEqual(['autoTaskDropped auto7']);
    await queue.dispose();
  });

  // The promise has to resolve on its own here, because no task exists that could count the batch
  // down.
  it('enqueueAll with nothing accepted completes at once', async () => {
    const { queue } = setup();
    await queue.enqueueAll([task('manual only')]);
    await queue.dispose();
  });

  it('a failed manual task drops the waiting manual tasks but keeps the waiting automatic ones, which then play', async () => {
    const { client, events, queue } = setup();
    void queue.playAll([task('m1'), task('m2')]);
    await settle();
    // Automatic tasks do not interrupt: they line up behind the playing m1 and the waiting m2.
    void queue.enqueueAll(autos(2));
    await settle();
    client.send('error', 0, client.lastTag, 'engine said no');
    await settle();
    // The slice skips index 0, the 'queueDrained' of the initial cancel. Failure of m1 takes m2
    // with it, and auto0 starts without a 'queueDrained' in between, as work was still waiting.
    expect(events.slice(1, 5)).toEqual(['taskStarted m1', 'taskFailed m1', 'taskCancelled m2', 'taskStarted auto0']);
    // 5000 bytes pass the 4096-byte threshold, and the same item also ends the synthesis, so one
    // event is enough to finish a task.
    client.send('end', 5000);
    await settle();
    client.send('end', 5000);
    await settle();
    expect(events.slice(5)).toEqual(['firstAudioChunkReceived auto0', 'taskCompleted auto0', 'taskStarted auto1', 'firstAudioChunkReceived auto1', 'taskCompleted auto1', 'queueDrained']);
    await queue.dispose();
  });
});

describe('TtsPlaybackQueue first-audio hold and silence', () => {
  // One chunk of 1000 bytes meets neither the two-chunk nor the 4096-byte condition, and 1000 ms
  // is short of the 1500 ms limit. The end event, which carries no data, is what releases it.
  it('holds a single 1000-byte chunk until the end of synthesis', async () => {
    const { client, sink, queue } = setup();
    void queue.play(task('a'));
    await settle();
    client.send('continuing', 1000);
    await vi.advanceTimersByTimeAsync(1000);
    expect(sink.writes).toEqual([]);
    client.send('end');
    await settle();
    expect(sink.log.slice(-2)).toEqual(['audio 1000', 'drain']);
    await queue.dispose();
  });

  // The hold timer starts with the chunk, so at 1499 ms nothing is written and one more
  // millisecond releases it, without any end event.
  it('holds a single small chunk for 1500 ms when the end comes later', async () => {
    const { client, sink, queue } = setup();
    void queue.play(task('a'));
    await settle();
    client.send('continuing', 1000);
    await vi.advanceTimersByTimeAsync(1499);
    expect(sink.writes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(sink.log.at(-1)).toBe('audio 1000');
    await queue.dispose();
  });

  // Either condition is enough alone: two chunks total only 2000 bytes but meet the chunk count,
  // while a single chunk of exactly 4096 bytes meets the byte count.
  it.each([
    ['two chunks', [1000, 1000], 2],
    ['4096 bytes in one chunk', [4096], 1],
  ])('releases at once with %s', async (_name, chunks, writes) => {
    const { client, sink, queue } = setup();
    void queue.play(task('a'));
    await settle();
    for (const c of chunks) client.send('continuing', c);
    await settle();
    expect(sink.writes).toHaveLength(writes);
    await queue.dispose();
  });

  it('chunks that arrive before the sink is ready are written once it is, in order', async () => {
    const { client, sink, queue } = setup();
    let release: () => void = () => undefined;
    // Replaces the sink's `prepare` with one that the test finishes itself, so the whole synthesis
    // can arrive while the output is still not ready.
    sink.prepare = (t) => {
      sink.log.push(`prepare ${t.text}`);
      return new Promise((r) => (release = r));
    };
    const done = queue.play(task('a'));
    await settle();
    client.send('begin', 100);
    client.send('continuing', 200);
    client.send('end', 300);
    await settle();
    // Even the end event does not force a write: completion waits for the preparation first.
    expect(sink.writes).toEqual([]);
    release();
    await done;
    // The sizes 100, 200 and 300 differ so that a change of order would show. All are under the
    // byte threshold, yet none waits for the hold timer, because the end had already lifted the
    // hold.
    expect(sink.log.slice(-4)).toEqual(['audio 100', 'audio 200', 'audio 300', 'drain']);
    await queue.dispose();
  });

  // At 16 kHz mono with 2 bytes per sample, 1500 ms is 16000 × 2 × 1.5 = 48000 bytes. The first
  // 2000-byte chunk is held until the second arrives, and the silence precedes them both only
  // once.
  it('writes 1500 ms of leading silence (48000 bytes) once before the first chunk and the trailing bytes after the last', async () => {
    const { client, sink, queue } = setup({ leadingSilenceMs: 1500, trailingSilenceBytes: 19200 });
    const done = queue.play(task('a'));
    await settle();
    client.send('begin', 2000);
    client.send('continuing', 2000);
    client.send('end', 2000);
    await done;
    expect(sink.log).toEqual(['flush', 'prepare a', 'silence 48000', 'audio 2000', 'audio 2000', 'audio 2000', 'silence 19200', 'drain']);
    await queue.dispose();
  });

  it('a task may override both silences; none at all for the private queue', async () => {
    const { client, sink, queue } = setup({ leadingSilenceMs: 1500, trailingSilenceBytes: 19200 });
    // Zero is a real override, not a missing value: it replaces the queue's 1500 ms and 19200
    // bytes.
    const done = queue.play(task('a', TtsPlaybackTaskSource.manual, { leadingSilenceMs: 0, trailingSilenceBytes: 0 }));
    await settle();
    client.send('end', 2000);
    await done;
    expect(sink.log).toEqual(['flush', 'prepare a', 'audio 2000', 'drain']);
    await queue.dispose();
  });

  // The third row shows the fallbacks: a rate of 0 becomes 16000 and 0 channels become 1, so 1000
  // ms gives 32000 bytes. The fourth is stereo at 24 kHz: 24000 × 2 × 2 × 0.01 = 960.
  it.each([
    [1500, 16000, 1, 48000],
    [600, 16000, 1, 19200],
    [1000, 0, 0, 32000],
    [10, 24000, 2, 960],
    [0, 16000, 1, 0],
  ])('silence of %i ms at %i Hz, %i channels is %i bytes', (ms, rate, channels, bytes) => {
    expect(ttsPlaybackPcm16SilenceBytes(ms, rate, channels)).toBe(bytes);
  });
});

describe('TtsPlaybackQueue failures', () => {
  it('a write error is kept until the synthesis ends; the task then fails instead of completing', async () => {
    const { client, sink, events, queue } = setup();
    sink.failWrites = true;
    const done = queue.play(task('a'));
    await settle();
    // 5000 bytes skip the hold, so the write is attempted and rejected while synthesis is still
    // running.
    client.send('continuing', 5000);
    await settle();
    expect(events).not.toContain('taskFailed a');
    client.send('end');
    await done;
    expect(events.slice(-2)).toEqual(['taskFailed a', 'queueDrained']);
    // A task with a failed write must not reach `drain`, as its audio is incomplete.
    expect(sink.log).not.toContain('drain');
    await queue.dispose();
  });

  it('no stream: the task fails and the next one starts', async () => {
    const { client, events, queue } = setup();
    client.streamAvailable = false;
    // The await returns although the task failed: callers learn of failures from events, not from
    // a rejected promise.
    await queue.playAll([task('a')]);
    await settle();
    expect(events).toEqual(['queueDrained', 'taskStarted a', 'taskFailed a', 'queueDrained']);
    await queue.dispose();
  });

  it('synthesis error text, or a default text, is the failure', async () => {
    const { client, queue } = setup();
    const errors: string[] = [];
    // Needs its own queue, since `setup` keeps only the event names and this test compares the
    // error itself. Both queues share one client, but the first never plays anything.
    const q = new TtsPlaybackQueue(ttsPlaybackQueueConfig('errors_owner'), () => 1, new RecordingSink(), client, (e) => {
      if (e.type === E.taskFailed) errors.push(String(e.error));
    });
    void q.play(task('a'));
    await settle();
    client.send('error', 0, client.lastTag, 'quota');
    await settle();
    void q.play(task('b'));
    await settle();
    // Sent without text, so the result holds null and the queue's default message is expected.
    client.send('error');
    await settle();
    expect(errors).toEqual(['Error: quota', 'Error: TTS synthesis failed']);
    await q.dispose();
    await queue.dispose();
  });

  it('a sink that is not ready within 3 s fails the task', async () => {
    const { sink, events, queue } = setup();
    sink.prepareHangs = true;
    const done = queue.play(task('a'));
    // The prepare limit is 3000 ms: at 2999 the task is still alive, and the next millisecond
    // fails it.
    await vi.advanceTimersByTimeAsync(2999);
    expect(events).not.toContain('taskFailed a');
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(events.slice(-2)).toEqual(['taskFailed a', 'queueDrained']);
    await queue.dispose();
  });

  // The first row sends nothing after the start; the second delivers two chunks and then goes
  // quiet. Both must run into the same idle limit.
  it.each([
    ['never delivers audio', [] as number[]],
    ['never ends', [2000, 3000]],
  ])('a synthesis that %s is ended by the watchdog and the queue goes on', async (_name, chunks) => {
    const { client, events, queue } = setup();
    const failures: unknown[] = [];
    const q = new TtsPlaybackQueue(ttsPlaybackQueueConfig('watchdog_owner', { synthesisIdleTimeoutMs: 15_000 }), () => 1, new RecordingSink(), client, (e) => {
      events.push(`${E[e.type]}${e.task === undefined ? '' : ` ${e.task.text}`}`);
      if (e.type === E.taskFailed) failures.push(e.error);
    });
    const done = q.enqueueAll([task('stuck', TtsPlaybackTaskSource.auto), task('next', TtsPlaybackTaskSource.auto)]);
    await settle();
    for (const c of chunks) client.send('continuing', c);
    // The chunks were sent without moving the clock, so in both rows the idle time counts from
    // zero: 14,999 ms is still allowed and 15,000 ms is not.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(events).not.toContain('taskFailed stuck');
    await vi.advanceTimersByTimeAsync(1);
    expect(failures[0]).toBeInstanceOf(TtsSynthesisTimeoutError);
    expect(events).toContain('taskStarted next');
    client.send('end', 5000);
    // Resolves only after both tasks have ended, the first by failing and the second by
    // completing.
    await done;
    expect(events.at(-2)).toBe('taskCompleted next');
    await q.dispose();
    await queue.dispose();
  });

  it('the watchdog restarts with every event of the task and stops once synthesis has ended', async () => {
    const { client, sink, events, queue: q } = setup({ synthesisIdleTimeoutMs: 1000 });
    let releaseDrain: () => void = () => undefined;
    const sinkDrain = new Promise<void>((r) => (releaseDrain = r));
    // Keeps the output playing until the test releases it, which separates the end of synthesis
    // from the end of the task.
    sink.drain = () => sinkDrain;
    const done = q.play(task('long'));
    await settle();
    // Five rounds of 900 ms make 4500 ms, well over the 1000 ms limit, but no single gap reaches
    // it.
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(900);
      client.send('continuing', 5000);
    }
    client.send('end');
    // Five times the idle limit passes while `drain` is pending; the task must survive because the
    // end event has already stopped the watchdog.
    await vi.advanceTimersByTimeAsync(5000);
    expect(events).not.toContain('taskFailed long');
    releaseDrain();
    await done;
    expect(events).toContain('taskCompleted long');
    await q.dispose();
  });

  // The listener throws on each event, from the first 'queueDrained' on, yet the play must still
  // run to its end and resolve.
  it('an event callback that throws does not stop the queue', async () => {
    const client = new FakeClient();
    const q = new TtsPlaybackQueue(ttsPlaybackQueueConfig('throwing_owner'), () => 1, new RecordingSink(), client, () => {
      throw new Error('listener broke');
    });
    const done = q.play(task('a'));
    await settle();
    client.send('end', 5000);
    await done;
    await q.dispose();
  });
});

describe('TtsPlaybackQueue owners and disposal', () => {
  it('a second live queue of an owner throws; after dispose the owner is free again', async () => {
    // The owner name is fixed here on purpose, unlike in `setup`, so that the second construction
    // collides with the first.
    const make = () => new TtsPlaybackQueue(ttsPlaybackQueueConfig('text_translate_1'), () => 1, new RecordingSink(), new FakeClient());
    const first = make();
    expect(make).toThrow('TtsPlaybackQueue owner already active: text_translate_1');
    await first.dispose();
    await make().dispose();
  });

  it('after dispose every operation is inert: completed futures and no events', async () => {
    const { sink, events, queue } = setup();
    await queue.dispose();
    expect(sink.log).toEqual(['flush', 'dispose']);
    // Dispose itself still reports events through its cancel, so the count is taken after it and
    // only later calls are checked for silence.
    const before = events.length;
    await queue.play(task('a'));
    await queue.enqueue(task('b', TtsPlaybackTaskSource.auto));
    await queue.cancel();
    await queue.dispose();
    expect(events.length).toBe(before);
    expect(sink.log).toEqual(['flush', 'dispose']);
  });

  it('dispose cancels the playing task and disposes the sink', async () => {
    const { sink, events, queue } = setup();
    const done = queue.play(task('a'));
    await settle();
    await queue.dispose();
    // The pending play resolves through the disposal's cancel; without that this await would hang.
    await done;
    expect(events.slice(-2)).toEqual(['taskCancelled a', 'queueDrained']);
    expect(sink.log.slice(-2)).toEqual(['flush', 'dispose']);
  });

  it('uses the decode rule unless the task names its decode', async () => {
    const client = new FakeClient();
    const q = new TtsPlaybackQueue(ttsPlaybackQueueConfig('decode_owner'), () => 0, new RecordingSink(), client);
    void q.play(task('a'));
    await settle();
    // The rule returns 0 for the first task, while this one names 1 and wins. It also replaces
    // 'a', but both starts stay recorded.
    void q.play(task('b', TtsPlaybackTaskSource.manual, { decode: 1 }));
    await settle();
    expect(client.started.map((s) => s.param.decode)).toEqual([0, 1]);
    await q.dispose();
  });
});
