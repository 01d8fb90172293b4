import { describe, expect, it } from 'vitest';
import { LogEntry } from './log-entry.js';
import { LogLevel } from './log-level.js';
import { PAGE_BYTES, PAGE_ENTRIES, TakenQueue, type Buffered, type TakenEntry } from './taken-entries.js';

const taken = (message: string, stackTrace: string | null = null, time = 1_000, tag = 'Print', level = LogLevel.debug): TakenEntry => ({
  taken: true,
  time,
  level,
  tag,
  message,
  stackTrace,
});

function queueOf(entries: readonly Buffered[]): TakenQueue {
  const queue = new TakenQueue();
  for (const e of entries) queue.push(e);
  return queue;
}

describe('TakenQueue', () => {
  it('gives back every entry as it was taken, in order', () => {
    const masked = new LogEntry(new Date(5), LogLevel.error, 'Zone', 'masked already');
    const entries: Buffered[] = [
      taken('plain ascii'),
      taken(''),
      taken('multi-byte: é 用户 🎧', 'at a\nat b', 2_000.5, 'Zone', LogLevel.error),
      taken('empty stack', ''),
      taken('lone high \ud83c and low \udfa7 halves'),
      taken('fine', 'stack with a lone \udc00'),
      masked,
      taken('x'.repeat(PAGE_BYTES + 10)),
      taken('用'.repeat(PAGE_BYTES)),
      taken('after the long ones', null, 3_000, 'React'),
    ];
    const queue = queueOf(entries);
    expect(queue.length).toBe(entries.length);
    const reader = queue.reader();
    expect(queue.length).toBe(0);
    const out: Buffered[] = [];
    while (!reader.done) out.push(reader.next());
    expect(out).toEqual(entries);
    expect(out[6]).toBe(masked);
  });

  it('starts new pages when one is full by entries or by bytes', () => {
    const n = PAGE_ENTRIES * 2 + 3;
    const entries = Array.from({ length: n }, (_, i) => taken(`line ${i} ${'b'.repeat(i % 300)}`, null, i));
    expect(queueOf(entries).reader().rest()).toEqual(entries);
  });

  it('goes back to a mark until the next commit, skips without reading, and counts what is left', () => {
    const entries = Array.from({ length: PAGE_ENTRIES + 50 }, (_, i) => taken(`e${i}`, null, i));
    const reader = queueOf(entries).reader();
    for (let i = 0; i < 10; i++) reader.next();
    reader.commit();
    const mark = reader.mark();
    for (let i = 0; i < PAGE_ENTRIES; i++) reader.next();
    expect(reader.left).toBe(40);
    reader.rewind(mark);
    expect(reader.left).toBe(entries.length - 10);
    expect(reader.next()).toEqual(entries[10]);
    reader.skip(PAGE_ENTRIES);
    expect(reader.left).toBe(entries.length - 11 - PAGE_ENTRIES);
    expect(reader.rest()).toEqual(entries.slice(11 + PAGE_ENTRIES));
    expect(reader.done).toBe(true);
    reader.skip(5);
    expect(reader.left).toBe(0);
  });

  it('pages read and committed serve the next entries without changing those still waiting', () => {
    const first = queueOf(Array.from({ length: PAGE_ENTRIES * 3 }, (_, i) => taken(`old ${i}`))).reader();
    const waiting = Array.from({ length: PAGE_ENTRIES * 2 }, (_, i) => taken(`waiting ${i}`));
    const second = queueOf(waiting);
    first.rest();
    const fresh = Array.from({ length: PAGE_ENTRIES * 3 }, (_, i) => taken(`new ${i} é`, i % 7 === 0 ? `stack ${i}` : null));
    const third = queueOf(fresh);
    expect(second.reader().rest()).toEqual(waiting);
    expect(third.reader().rest()).toEqual(fresh);
  });
});
