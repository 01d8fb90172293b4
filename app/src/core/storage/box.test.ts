/*
 * Checks that a box's in-memory view and its backend stay in agreement. Shared behaviour runs over
 * both the memory and the IndexedDB backend; failure cases use memory backends whose writes can be
 * made to fail. A write shows in memory at once and is taken back if storing it rejects, so the
 * tests look at the box before and after the promise settles. Reopening through `Box.open` on the
 * same backend then reveals what was really stored.
 */
import { getPlatform } from '@velmarsh/platform-core';
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TranslatePlayConfigEntity } from '#/model/translate-play-config-entity.js';
import { TranslatePlayConfigEntityAdapter } from '#/model/translate-play-config-entity-adapter.js';
import { Logger } from '#/utils/logger.js';
import { AdapterRegistry, encodeValue } from '#/utils/binary-codec.js';
import type { BoxBackend, StoredBoxEntry } from './box-backend.js';
import type { BoxKey } from './box-key.js';
import { Box } from './box.js';
import { IndexedDbBoxBackend } from './indexed-db-box-backend.js';
import { MemoryBoxBackend } from './testing/memory-box-backend.js';

/**
 * Typed records need their adapter registered before they can be encoded or decoded; plain values
 * such as texts, numbers and lists are stored here without one.
 */
function registry(): AdapterRegistry {
  const r = new AdapterRegistry();
  r.register(new TranslatePlayConfigEntityAdapter());
  return r;
}

const backends: BoxBackend[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so a backend is closed after its
  // own test and not again after the next.
  for (const b of backends.splice(0)) b.close();
});

function indexedDbBackend(): IndexedDbBoxBackend {
  const b = new IndexedDbBoxBackend('boxes-test', getPlatform().indexedDb);
  backends.push(b);
  return b;
}

// The table holds factories, not backends, so that a backend is created inside the running test
// and the `afterEach` hook can close it.
describe.each([
  ['memory', () => new MemoryBoxBackend() as BoxBackend],
  ['IndexedDB', () => indexedDbBackend() as BoxBackend],
])('Box on %s', (_name, makeBackend) => {
  it('reads after a write see it, and a reopened box holds what was stored', async () => {
    const backend = makeBackend();
    const r = registry();
    const box = await Box.open('setting', backend, r);
    const write = box.put('sysLanguage', 'en');
    // Read before the write is awaited: `put` must update memory synchronously.
    expect(box.get('sysLanguage')).toBe('en');
    await write;
    await box.put('config', new TranslatePlayConfigEntity(1, null, 3));
    await box.put('flag', true);
    await box.put('list', ['cn', 'en']);
    await box.put('n', 2.5);

    // `Box.open` is called directly, without the store that would answer the same box twice, so
    // these values are decoded from the stored bytes.
    const reopened = await Box.open('setting', backend, r);
    expect(reopened.get('sysLanguage')).toBe('en');
    expect(reopened.get('config')).toEqual(new TranslatePlayConfigEntity(1, null, 3));
    expect(reopened.get('flag')).toBe(true);
    expect(reopened.get('list')).toEqual(['cn', 'en']);
    expect(reopened.get('n')).toBe(2.5);
    expect(reopened.get('missing', 'fallback')).toBe('fallback');
    expect(reopened.get('missing')).toBeUndefined();
  });

  it('keeps integer keys before text keys, each in order, and appends after the highest integer key', async () => {
    const backend = makeBackend();
    const r = registry();
    const box = await Box.open<string>('names', backend, r);
    await box.put('b', 'B');
    await box.put(10, 'ten');
    await box.put('a', 'A');
    // The highest integer key is 10, so the append takes 11 and the next two take 12 and 13; text
    // keys play no part in the choice.
    expect(await box.add('eleven')).toBe(11);
    expect(await box.addAll(['twelve', 'thirteen'])).toEqual([12, 13]);
    expect(box.keys).toEqual([10, 11, 12, 13, 'a', 'b']);
    expect(box.values).toEqual(['ten', 'eleven', 'twelve', 'thirteen', 'A', 'B']);

    // `putAt` and `deleteAt` take positions in key order, not keys. Position 1 of [10, 11, 12, 13,
    // a, b] is key 11, and position 0 is key 10.
    await box.putAt(1, 'ELEVEN');
    await box.deleteAt(0);
    expect(box.keys).toEqual([11, 12, 13, 'a', 'b']);
    expect(box.get(11)).toBe('ELEVEN');
    expect(box.containsKey(10)).toBe(false);

    const reopened = await Box.open<string>('names', backend, r);
    expect(reopened.keys).toEqual([11, 12, 13, 'a', 'b']);
    // The next key is worked out from what was loaded: 13 is the highest stored key, so 14
    // follows.
    expect(await reopened.add('next')).toBe(14);
  });

  it('clear answers the count and empties the box for good', async () => {
    const backend = makeBackend();
    const r = registry();
    const box = await Box.open('b', backend, r);
    await box.addAll(['x', 'y', 'z']);
    expect(await box.clear()).toBe(3);
    expect(box.length).toBe(0);
    expect((await Box.open('b', backend, r)).length).toBe(0);
  });

  it('boxes of different names do not see each other', async () => {
    const backend = makeBackend();
    const r = registry();
    const a = await Box.open('a', backend, r);
    const b = await Box.open('b', backend, r);
    await a.put('k', 1);
    await b.put('k', 2);
    await a.clear();
    expect((await Box.open('b', backend, r)).get('k')).toBe(2);
  });
});

describe('Box failures', () => {
  it('a write that cannot be stored is taken back and rejects', async () => {
    const backend = new MemoryBoxBackend();
    const box = await Box.open('setting', backend, registry());
    await box.put('k', 'old');
    backend.failWrites = true;
    const write = box.put('k', 'new');
    // The new value is visible while its write is still pending; only the rejection brings back
    // the old one.
    expect(box.get('k')).toBe('new');
    await expect(write).rejects.toThrow('disk full');
    expect(box.get('k')).toBe('old');

    const del = box.delete('k');
    // A delete follows the same rule: the key vanishes at once and returns with its value when the
    // store refuses.
    expect(box.containsKey('k')).toBe(false);
    await expect(del).rejects.toThrow();
    expect(box.get('k')).toBe('old');
    expect(box.keys).toEqual(['k']);
  });

  it('taking back a failed write keeps a later write of the same key', async () => {
    const backend = new MemoryBoxBackend();
    const box = await Box.open('setting', backend, registry());
    backend.failWrites = true;
    const first = box.put('k', 'first');
    const second = box.put('k', 'second');
    await expect(first).rejects.toThrow();
    await expect(second).rejects.toThrow();
    // Taking back `second` must not bring back `first`, which was never stored either. The key
    // ends up absent, as it was before both.
    expect(box.containsKey('k')).toBe(false);

    backend.failWrites = false;
    // Just one write is to fail, so `third` rejects while `fourth` goes through. Undoing `third`
    // must leave the newer value alone.
    backend.failNext = 1;
    const third = box.put('k', 'third');
    const fourth = box.put('k', 'fourth');
    await expect(third).rejects.toThrow();
    expect(box.get('k')).toBe('fourth');
    await fourth;
    expect(box.get('k')).toBe('fourth');

    backend.failNext = 1;
    const fifth = box.put('k', 'fifth');
    await expect(fifth).rejects.toThrow();
    // No newer write is pending this time, so the box falls back to the last stored value, and the
    // reopened box confirms that the store holds the same.
    expect(box.get('k')).toBe('fourth');
    expect((await Box.open('setting', backend, registry())).get('k')).toBe('fourth');
  });

  it('a value that cannot be encoded rejects and changes nothing', async () => {
    const box = await Box.open('setting', new MemoryBoxBackend(), registry());
    await expect(box.put('k', new Date())).rejects.toThrow(/unknown type/);
    // 256 characters is one more than the longest text key allowed, 255.
    await expect(box.put('x'.repeat(256), 1)).rejects.toThrow(/Invalid box key/);
    expect(box.length).toBe(0);
  });

  it('an unreadable stored value is logged and reads as absent; the box still opens', async () => {
    const backend = new MemoryBoxBackend();
    const r = registry();
    const good = encodeValue(r, 'fine');
    // Cutting the encoded record to its first 4 bytes leaves a value that starts like a record but
    // cannot be decoded to its end.
    const truncated = encodeValue(r, new TranslatePlayConfigEntity(1, 2, 3)).subarray(0, 4);
    // The bytes go straight into the backend, past the encoding that `put` would apply, because
    // the box itself would not write broken values.
    backend.data.set(
      'b',
      new Map<string | number, Uint8Array>([
        ['good', good],
        ['truncated', truncated],
        [7, Uint8Array.of(32 + 99)],
      ]),
    );
    const warn = vi.spyOn(Logger.instance, 'warning');
    const box = await Box.open('b', backend, r);
    expect(box.keys).toEqual(['good']);
    expect(box.get('truncated')).toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(2);
    // The unreadable integer key stays taken.
    expect(await box.add('next')).toBe(8);
  });

  it('a typed box reads a value of another type as absent', async () => {
    const backend = new MemoryBoxBackend();
    const r = registry();
    backend.data.set('translateConfig', new Map([['translateConfig', encodeValue(r, 'text')]]));
    // The stored text decodes without trouble; it is the `accept` guard that turns it away, so the
    // caller never receives a value of the wrong type.
    const box = await Box.open('translateConfig', backend, r, (v): v is TranslatePlayConfigEntity => v instanceof TranslatePlayConfigEntity);
    expect(box.get('translateConfig')).toBeUndefined();
  });
});

/** A store whose writes and clears fail as a given schedule says, one entry per call. */
class ScheduledFailureBackend extends MemoryBoxBackend {
  /**
   * The schedule is used up from the front, one entry per write or clear, and calls beyond its end
   * succeed. The array passed in is modified.
   */
  constructor(private readonly failures: boolean[]) {
    super();
  }

  private failsNow(): boolean {
    return this.failures.shift() ?? false;
  }

  override async write(box: string, puts: readonly StoredBoxEntry[], deletes: readonly BoxKey[]): Promise<void> {
    // Throwing before the call to `super` leaves the stored data untouched, which keeps the
    // backend's all-or-nothing rule.
    if (this.failsNow()) throw new Error('disk full');
    return super.write(box, puts, deletes);
  }

  override async clear(box: string): Promise<void> {
    if (this.failsNow()) throw new Error('disk full');
    return super.clear(box);
  }
}

/**
 * One random step of a test run. `settle` changes no data: it waits for pending writes, so that
 * sequences mix overlapping writes with finished ones.
 */
type BoxOp =
  | { readonly op: 'put'; readonly key: BoxKey; readonly value: number }
  | { readonly op: 'putAll'; readonly entries: readonly (readonly [BoxKey, number])[] }
  | { readonly op: 'delete'; readonly key: BoxKey }
  | { readonly op: 'deleteAll'; readonly keys: readonly BoxKey[] }
  | { readonly op: 'clear' }
  | { readonly op: 'settle' };

/**
 * Five keys are few enough that random steps often hit the same one, and mixing texts with
 * integers exercises the key order as well.
 */
const boxKey = fc.constantFrom<BoxKey>('a', 'b', 'c', 1, 2);
const boxOp: fc.Arbitrary<BoxOp> = fc.oneof(
  fc.record({ op: fc.constant('put' as const), key: boxKey, value: fc.integer({ min: 0, max: 9 }) }),
  fc.record({ op: fc.constant('putAll' as const), entries: fc.array(fc.tuple(boxKey, fc.integer({ min: 0, max: 9 })), { maxLength: 3 }) }),
  fc.record({ op: fc.constant('delete' as const), key: boxKey }),
  fc.record({ op: fc.constant('deleteAll' as const), keys: fc.array(boxKey, { maxLength: 3 }) }),
  fc.record({ op: fc.constant('clear' as const) }),
  fc.record({ op: fc.constant('settle' as const) }),
);

describe('Box against a store that fails', () => {
  it('put, a failed delete, then clear: memory and store are both empty', async () => {
    // The put is stored, the delete fails and the clear succeeds. Undoing the delete must not
    // bring `a` back, since the clear was issued after it.
    const backend = new ScheduledFailureBackend([false, true, false]);
    const box = await Box.open('b', backend, registry());
    // The catch is attached as soon as the writes are issued, so the expected rejection is handled
    // and `Promise.all` waits for all three.
    const writes = [box.put('a', 1), box.delete('a'), box.clear()].map((p) => p.catch(() => undefined));
    await Promise.all(writes);
    expect(box.toMap()).toEqual(new Map());
    expect((await Box.open('b', backend, registry())).toMap()).toEqual(new Map());
  });

  it('a failed write with two newer writes of the key pending shows the newest', async () => {
    const backend = new ScheduledFailureBackend([true]);
    const box = await Box.open('b', backend, registry());
    const first = box.put('k', 1).catch(() => 'failed');
    const second = box.put('k', 2);
    const third = box.put('k', 3);
    expect(await first).toBe('failed');
    // The failure of 1 arrives after 2 and 3 were issued; the box must show 3, neither the value
    // in between nor an absent key.
    expect(box.get('k')).toBe(3);
    await Promise.all([second, third]);
    expect(box.get('k')).toBe(3);
  });

  it('memory and store agree after any sequence of writes, failures and clears', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(boxOp, { maxLength: 25 }), fc.array(fc.boolean(), { maxLength: 25 }), async (ops, failures) => {
        // The backend shifts entries off its schedule, so it gets a copy; the generated array must
        // stay intact for fast-check to report or shrink a failing case.
        const backend = new ScheduledFailureBackend([...failures]);
        const r = registry();
        const box = await Box.open<number>('b', backend, r);
        // Writes are collected without being awaited, so later steps act on the box while earlier
        // ones may still fail.
        const writes: Promise<unknown>[] = [];
        for (const step of ops) {
          if (step.op === 'settle') await box.flush();
          else if (step.op === 'put') writes.push(box.put(step.key, step.value));
          else if (step.op === 'putAll') writes.push(box.putAll(new Map(step.entries)));
          else if (step.op === 'delete') writes.push(box.delete(step.key));
          else if (step.op === 'deleteAll') writes.push(box.deleteAll(step.keys));
          else writes.push(box.clear());
        }
        await Promise.all(writes.map((w) => w.catch(() => undefined)));
        await box.flush();
        // Loading takes nothing from the failure schedule, so this reopening succeeds even when
        // failures are left over.
        const stored = await Box.open<number>('b', backend, r);
        expect(box.toMap()).toEqual(stored.toMap());
        // Map equality ignores the order of entries, so the key order is compared separately.
        expect(box.keys).toEqual(stored.keys);
      }),
      { numRuns: 300 },
    );
  });
});
