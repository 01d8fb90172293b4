/*
 * Drives SimultaneousReadAloud under fake timers against a fake hub that answers each synthesis on
 * a fixed schedule, then compares the texts requested and the audio chunks written. A translation
 * goes in as `push` followed by `pushed`, the hub's `end` item makes the reader take the next one,
 * and the audio leaves through the `write` port. `world` binds the ports to a mutable object, so a
 * test can turn the switch, stop the recording or change the run while a synthesis is under way.
 */
import { Subject, type Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TtsRequestParams } from '#/core/tts-playback/tts-playback-models.js';
import type { VoiceHubTtsPort } from '#/core/tts-playback/voice-hub-tts-playback-client.js';
import { SimultaneousReadAloud } from './simultaneous-read-aloud.js';

/** Longer than any reading here takes. */
const A_WHILE_MS = 3000;

// The hub's delays and the waits of up to 3000 ms pass on fake time, so each test controls exactly
// which items have arrived.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Each request answers one 80-byte chunk after 50 ms and its end after 100 ms. */
class Hub implements VoiceHubTtsPort {
  /**
   * One entry per synthesis request as text/decode: 'One./0' is the text 'One.' asked with decode
   * 0.
   */
  readonly said: string[] = [];
  private stream: Subject<unknown> | undefined;
  getTTStream(): Observable<unknown> {
    // A completed Subject ignores later `next` calls, so timers still pending for an earlier
    // request reach nobody.
    this.stream?.complete();
    this.stream = new Subject<unknown>();
    return this.stream;
  }
  startTts(param: TtsRequestParams, tag: string): Promise<void> {
    this.said.push(`${param.text}/${param.decode}`);
    // Captured now, because `this.stream` may belong to a later request when the timers fire. The
    // reader must therefore have called `getTTStream` before `startTts`.
    const stream = this.stream;
    setTimeout(() => stream?.next({ state: 'continuing', result: { tag, data: new Uint8Array(80) } }), 50);
    // The end carries no audio: the reader turns the null into an empty array, writes nothing and
    // moves on to the next translation.
    setTimeout(() => stream?.next({ state: 'end', result: { tag, data: null } }), 100);
    return Promise.resolve();
  }
  stopTts(): void {}
  getTtsAue(): string {
    return 'opus-wb';
  }
}

/**
 * A reader with its hub and the lengths of the chunks written. `w` stays live behind the ports: a
 * run counts as current while `session` equals `current`, so setting `current` to 2 alone makes
 * run 1 stale.
 */
function world(options: { enabled?: boolean; write?: (bytes: Uint8Array) => Promise<void> } = {}) {
  const hub = new Hub();
  const written: number[] = [];
  const w = { session: 1, current: 1, enabled: options.enabled ?? true, recording: true };
  const reader = new SimultaneousReadAloud({
    hub,
    config: () => null,
    decode: () => 0,
    enabled: () => w.enabled,
    recording: () => w.recording,
    session: () => w.session,
    current: (n) => n === w.current,
    write: async (bytes) => {
      // Runs before the length is noted, so a chunk that is held or refused here does not appear
      // in `written`.
      await options.write?.(bytes);
      written.push(bytes.length);
    },
  });
  return { hub, written, w, reader };
}

describe('SimultaneousReadAloud', () => {
  // A step outside the four control words is the text of a translation to push.
  type Step = string | 'off' | 'on' | 'stale' | 'wait';
  // Columns: name, options, steps, the requests expected and the number of 80-byte chunks written.
  // In the 'off' row, One was already requested, so its chunk is still written, while Two is
  // dropped on arrival.
  it.each<[string, { enabled?: boolean }, Step[], string[], number]>([
    ['reads each translation after the one before', {}, ['One.', 'Two.', 'wait'], ['One./0', 'Two./0'], 2],
    ['with read-aloud off a translation is dropped', { enabled: false }, ['One.', 'wait'], [], 0],
    ['switched on again, the next translation starts a reader', { enabled: false }, ['One.', 'on', 'Two.', 'wait'], ['Two./0'], 1],
    ['switched off, nothing more is read', {}, ['One.', 'off', 'Two.', 'wait'], ['One./0'], 1],
    ['a run that ended drops its queue and its audio', {}, ['One.', 'stale', 'Two.', 'wait'], ['One./0'], 0],
  ])('%s', async (_name, options, steps, said, chunks) => {
    const t = world(options);
    for (const step of steps) {
      if (step === 'wait') await vi.advanceTimersByTimeAsync(A_WHILE_MS);
      else if (step === 'off' || step === 'on') {
        t.w.enabled = step === 'on';
        t.reader.switched(t.w.enabled);
      } else if (step === 'stale') t.w.current = 2;
      else {
        t.reader.push(step, 'v');
        t.reader.pushed();
        // Less than the 50 ms to the first chunk, so the next step happens while this synthesis
        // has delivered nothing yet.
        await vi.advanceTimersByTimeAsync(10);
      }
    }
    expect(t.hub.said).toEqual(said);
    expect(t.written).toEqual(Array(chunks).fill(80));
    // The reader waits for a push without polling: once the hub's own timers have fired, none may
    // be left.
    t.w.recording = false;
    await vi.advanceTimersByTimeAsync(A_WHILE_MS);
    expect(vi.getTimerCount()).toBe(0);
  });

  // One ends at 100 ms with an empty queue, which leaves the reader idle. At 200 ms Two is
  // requested inside `pushed` itself, so `said` is checked before time moves again.
  it('an idle reader takes a translation as it arrives', async () => {
    const t = world();
    t.reader.push('One.', 'v');
    t.reader.pushed();
    await vi.advanceTimersByTimeAsync(200);
    t.reader.push('Two.', 'v');
    t.reader.pushed();
    expect(t.hub.said).toEqual(['One./0', 'Two./0']);
    await vi.advanceTimersByTimeAsync(100);
    expect(t.written).toEqual([80, 80]);
  });

  it('the next synthesis starts once the one before has delivered its audio, which is written first', async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const order: string[] = [];
    const t = world({
      write: async () => {
        // Notes how many syntheses had been requested when this write began: 1 for One's chunk, 2
        // for Two's, which waits in the chain until the first write is released.
        order.push(`write ${t.hub.said.length}`);
        await held;
      },
    });
    t.reader.push('One.', 'v');
    t.reader.pushed();
    // No `pushed` follows: the end of One at 100 ms takes Two from the queue.
    t.reader.push('Two.', 'v');
    await vi.advanceTimersByTimeAsync(100);
    // One's audio is still being written, and Two is already being synthesised.
    expect(t.hub.said).toEqual(['One./0', 'Two./0']);
    expect(t.written).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    release();
    await t.reader.writes;
    expect(t.written).toEqual([80, 80]);
    expect(order).toEqual(['write 1', 'write 2']);
  });

  // `detach` drops the subscription and the tag but leaves the reader marked as playing, and in
  // that state a new translation would be taken from the queue without being requested. `reset`
  // clears that mark and lets `pushed` start a reader again.
  it('a reset lets the next translation read at once though one was being read', async () => {
    const t = world();
    t.reader.push('One.', 'v');
    t.reader.pushed();
    t.reader.detach();
    t.reader.reset();
    t.reader.push('Two.', 'v');
    t.reader.pushed();
    await vi.advanceTimersByTimeAsync(10);
    expect(t.hub.said).toEqual(['One./0', 'Two./0']);
    await t.reader.writes;
  });

  // One's chunk is refused at 50 ms, which marks run 1 as having lost its output. Its end at 100
  // ms then starts nothing, and `push` ignores Two and Three, leaving one request, one try and no
  // chunk written.
  it('an output that refused a write gets no more audio, and the run synthesises no more', async () => {
    let refuse = true;
    let tries = 0;
    const t = world({
      write: async () => {
        tries++;
        if (refuse) throw new Error('failed to write Jieli playback audio: -1');
      },
    });
    for (const text of ['One.', 'Two.', 'Three.']) {
      t.reader.push(text, 'v');
      t.reader.pushed();
      await vi.advanceTimersByTimeAsync(A_WHILE_MS);
    }
    await t.reader.writes;
    expect([t.hub.said, tries, t.written]).toEqual([['One./0'], 1, []]);
    // The next run opens its output again and reads.
    refuse = false;
    // The mark still holds 1 after `reset`; it stops applying because the session is now 2.
    // `current` has to move along with it, or the new run would count as ended.
    t.w.session = 2;
    t.w.current = 2;
    t.reader.reset();
    t.reader.push('Four.', 'v');
    t.reader.pushed();
    await vi.advanceTimersByTimeAsync(A_WHILE_MS);
    await t.reader.writes;
    expect([t.hub.said, t.written]).toEqual([['One./0', 'Four./0'], [80]]);
  });
});
