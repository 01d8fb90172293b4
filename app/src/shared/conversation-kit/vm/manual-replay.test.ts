/*
 * Exercises the replay of single lines through a fake queue, first with `ManualReplay` alone and
 * then with `QueuedReplay`, which gets its queue from a factory. Each test taps a line through
 * `toggle` with a function that prepares the task, then compares the queue calls, the playing
 * marks and the state. The tests also send queue reports by hand, because the fakes send none
 * themselves.
 */
import { describe, expect, it } from 'vitest';
import { InPersonReplayEventType, type InPersonReplayQueue, type InPersonReplayTask } from './in-person-ports.js';
import { ManualReplay, QueuedReplay } from './manual-replay.js';

const task = (text = 'hello', voice = 'v'): InPersonReplayTask => ({ text, voice, pitch: 50, speed: 50, volume: 50, tag: 't', decode: 1, tailSilenceBytes: 0 });

function world(options: { playFails?: boolean; playsWithoutVoice?: boolean } = {}) {
  const log: string[] = [];
  const marks: Array<string | undefined> = [];
  // Replaced by the resolver of the running play each time `play` is called without a planned
  // failure.
  let finish: () => void = () => undefined;
  let made: InPersonReplayQueue | undefined;
  const queue: InPersonReplayQueue = {
    play: (t) => {
      log.push(`play ${t.text}`);
      if (options.playFails === true) return Promise.reject(new Error('engine'));
      // Stays pending until `finish` is called, which keeps the line playing while a test looks at
      // it.
      return new Promise<void>((resolve) => (finish = resolve));
    },
    cancel: async () => void log.push('cancel'),
    dispose: async () => undefined,
  };
  const replay = new ManualReplay('test replay', {
    // Remembers the queue when it is first asked for, so `madeQueue` answers undefined until then.
    queue: () => (made = queue),
    madeQueue: () => made,
    onPlaying: (id) => marks.push(id),
    ...(options.playsWithoutVoice === undefined ? {} : { playsWithoutVoice: options.playsWithoutVoice }),
  });
  // Wrapped in a function because `finish` is reassigned later; handing out the variable itself
  // would give the initial no-op.
  return { log, marks, replay, finish: () => finish() };
}

describe('ManualReplay', () => {
  it.each<[string, boolean, string, string[]]>([
    ['a line without a voice plays in the engine voice where the page allows it', true, ' ', ['play hello']],
    ['a line without text plays nothing even then', true, '', []],
    ['a line with its voice plays either way', false, 'v', ['play hello']],
  ])('%s', async (_name, playsWithoutVoice, voice, log) => {
    const w = world({ playsWithoutVoice });
    // An empty voice in the table marks the row without text: it becomes the text ' ' with the
    // voice 'v'. The row with voice ' ' keeps the text 'hello'.
    void w.replay.toggle('a', async () => task(voice === '' ? ' ' : 'hello', voice === '' ? 'v' : voice));
    // The play stays pending, so the test gives the promise steps a bounded number of turns
    // instead of awaiting `toggle`.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect(w.log).toEqual(log);
  });

  // Columns after the name: the prepared task, whether the play fails, then the expected queue
  // calls, marks and status.
  it.each<[string, InPersonReplayTask | undefined, boolean, string[], Array<string | undefined>, string]>([
    ['a tap plays the line and marks it', task(), false, ['play hello'], ['a'], 'playing'],
    ['a prepare that gives up plays nothing', undefined, false, [], [], 'idle'],
    ['a line without a voice plays nothing and clears its mark', task('hello', ' '), false, [], ['a', undefined], 'idle'],
    ['a failed play clears the mark and cancels the queue', task(), true, ['play hello', 'cancel'], ['a', undefined], 'idle'],
  ])('%s', async (_name, prepared, playFails, log, marks, status) => {
    const w = world({ playFails });
    void w.replay.toggle('a', async () => prepared);
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect(w.log).toEqual(log);
    expect(w.marks).toEqual(marks);
    expect(w.replay.state.status).toBe(status);
  });

  it('a tap while a line plays stops it; a tap while one is prepared is ignored', async () => {
    const w = world();
    let release: (t: InPersonReplayTask) => void = () => undefined;
    const first = w.replay.toggle('a', () => new Promise((resolve) => (release = resolve)));
    // Line 'a' is still being prepared, so this tap returns without replacing it, and 'other'
    // never reaches the log.
    await w.replay.toggle('b', async () => task('other'));
    expect(w.replay.state).toEqual({ status: 'preparing', itemId: 'a' });
    release(task());
    for (let i = 0; i < 20; i++) await Promise.resolve();
    // Now 'a' is playing, so a tap on another line only stops it: the log gains 'cancel' but no
    // 'play other'.
    await w.replay.toggle('b', async () => task('other'));
    expect(w.log).toEqual(['play hello', 'cancel']);
    expect(w.replay.state.status).toBe('idle');
    // Settles the play promise still held by the fake, so that the first `toggle` can be awaited.
    w.finish();
    await first;
  });

  it.each([InPersonReplayEventType.taskCompleted, InPersonReplayEventType.taskFailed, InPersonReplayEventType.taskCancelled])('the queue report %s ends the playing mark', async (type) => {
    const w = world();
    void w.replay.toggle('a', async () => task());
    for (let i = 0; i < 20; i++) await Promise.resolve();
    // The first audio is no end of the replay, so the mark has to survive this report.
    w.replay.onQueueEvent(InPersonReplayEventType.firstAudioChunkReceived);
    expect(w.replay.playing).toBe(true);
    w.replay.onQueueEvent(type);
    expect(w.replay.playing).toBe(false);
    expect(w.marks).toEqual(['a', undefined]);
  });

  it('a cancel before any replay makes no queue', async () => {
    const w = world();
    await w.replay.cancel();
    expect(w.log).toEqual([]);
  });
});

describe('QueuedReplay', () => {
  function queued() {
    const log: string[] = [];
    const marks: Array<string | undefined> = [];
    // Set to the replay's own event handler once the factory runs; before that a report goes
    // nowhere.
    let report: (type: InPersonReplayEventType) => void = () => undefined;
    const replay = new QueuedReplay(
      'test replay',
      (onEvent) => {
        log.push('made');
        report = onEvent;
        return { play: async (t) => void log.push(`play ${t.text}`), cancel: async () => void log.push('cancel'), dispose: async () => void log.push('dispose') };
      },
      (id) => marks.push(id),
    );
    return { log, marks, replay, report: (type: InPersonReplayEventType) => report(type) };
  }

  it.each<[string, (q: ReturnType<typeof queued>) => Promise<void>, string[]]>([
    ['nothing before a tap makes the queue', async (q) => {
      await q.replay.cancelQueue();
      await q.replay.dispose();
    }, []],
    ['the first tap makes it once', async (q) => {
      await q.replay.toggle('a', async () => task('one'));
      // The fake's `play` resolves at once, but that does not end the playing state. Without this
      // report the second tap would count as a stop.
      q.report(InPersonReplayEventType.taskCompleted);
      await q.replay.toggle('b', async () => task('two'));
    }, ['made', 'play one', 'play two']],
    ['dispose releases the made queue once', async (q) => {
      await q.replay.toggle('a', async () => task());
      await q.replay.dispose();
      await q.replay.dispose();
    }, ['made', 'play hello', 'dispose']],
  ])('%s', async (_name, act, log) => {
    const q = queued();
    await act(q);
    expect(q.log).toEqual(log);
  });

  it("the queue's report ends the playing mark", async () => {
    const q = queued();
    await q.replay.toggle('a', async () => task());
    // Still playing although `play` has resolved, since the mark waits for the queue's report.
    expect(q.replay.playing).toBe(true);
    q.report(InPersonReplayEventType.taskCancelled);
    expect([q.replay.playing, q.marks]).toEqual([false, ['a', undefined]]);
  });
});
