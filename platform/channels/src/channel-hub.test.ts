/*
 * Checks how messages are copied when they cross the hub: byte views must not carry the sender's
 * buffer along, and other values must come out as `structuredClone` would make them. `roundTrip`
 * sends a message through an echo handler and returns both what the handler received and what the
 * caller got back. The tests look at contents, at buffer layout and at object identity, since
 * equal contents alone would not reveal shared memory.
 */
import { describe, expect, it } from 'vitest';
import { ChannelHub, copyForTransport, SHARED_COPY_LIMIT } from './channel-hub.js';

/** What the native side of an echo channel received, and what the caller got back. */
async function roundTrip(args: unknown): Promise<{ received: unknown; answered: unknown }> {
  const hub = new ChannelHub();
  let received: unknown;
  hub.registerNative('echo', (_method, a) => {
    received = a;
    // Returning the argument makes the message cross a second time, as the answer.
    return a;
  });
  const answered = await hub.invokeNative('echo', 'call', args);
  return { received, answered };
}

type Message = Record<string, any>;

describe('ChannelHub message copies', () => {
  // Byte i holds i modulo 256, so contents show which part was copied: the view from 1000 starts
  // with 232.
  const big = new Uint8Array(64 * 1024).map((_, i) => i & 0xff);

  /** The byte arrays and other views in a message. */
  function viewsOf(message: unknown): ArrayBufferView[] {
    if (ArrayBuffer.isView(message)) return [message];
    const views: ArrayBufferView[] = [];
    // `JSON.stringify` serves only to walk the message. The replacer collects each view and
    // returns null so that its elements are not visited. A cyclic message would throw here.
    JSON.stringify(message, (_k, v: unknown) => (ArrayBuffer.isView(v) ? (views.push(v), null) : v));
    return views;
  }

  it.each([
    ['a view into a large buffer', big.subarray(1000, 1640)],
    ['a view in a map', { data: big.subarray(5, 9), n: 3 }],
    ['views in a list', [big.subarray(0, 2), new Int16Array([1, -2, 3]).subarray(1)]],
    ['a long view', big.subarray(3, 3 + SHARED_COPY_LIMIT + 1)],
  ])('%s crosses as its own elements, never with the sender\'s buffer', async (_name, args) => {
    const { received, answered } = await roundTrip(args);
    for (const copy of [received, answered]) {
      expect(copy).toEqual(args);
      expect(copy).not.toBe(args);
      for (const view of viewsOf(copy)) {
        expect(view.buffer).not.toBe(big.buffer);
        // The limit itself still counts as short, and the 'a long view' row is one byte over it.
        if (view instanceof Uint8Array && view.length <= SHARED_COPY_LIMIT) {
          // A short byte array is a view of a shared buffer of a few kilobytes, aligned for wider samples.
          expect(view.buffer.byteLength).toBeLessThanOrEqual(16 * 1024);
          expect(view.byteOffset % 8).toBe(0);
        } else {
          // Long byte arrays and other view types get a buffer of exactly their size. The
          // `Int16Array` row starts 2 bytes into its source, and its copy starts at 0 with 4
          // bytes.
          expect([view.byteOffset, view.buffer.byteLength]).toEqual([0, view.byteLength]);
        }
      }
    }
  });

  it('short byte copies share no bytes with the sender or with each other', async () => {
    const hub = new ChannelHub();
    const received: Uint8Array[] = [];
    hub.registerNative('keep', (_m, a) => void received.push(a as Uint8Array));
    // Lengths run from 7 to 96 bytes, and each array is filled with its own index, which fits a
    // byte up to 199.
    const sent = Array.from({ length: 200 }, (_, i) => new Uint8Array(7 + (i % 90)).fill(i));
    for (const bytes of sent) await hub.invokeNative('keep', 'call', bytes);
    // The sender reuses its arrays, and each receiver writes into its own copy.
    for (const bytes of sent) bytes.fill(0xee);
    // Only the first byte of each copy is overwritten. For i = 150 it becomes 22 while the rest
    // must stay 150, so copies that overlapped would show up in the checks below.
    received.forEach((copy, i) => copy.fill(i & 0x7f, 0, 1));
    received.forEach((copy, i) => {
      expect(copy.length).toBe(7 + (i % 90));
      expect(copy[0]).toBe(i & 0x7f);
      expect(copy.subarray(1).every((b) => b === (i & 0xff))).toBe(true);
    });
  });

  it.each([
    ['a short view', big.subarray(1000, 1040)],
    ['views in a map and a list', { data: big.subarray(5, 9), list: [big.subarray(0, 2)] }],
  ])('a copy for another worker gives %s a buffer of its own', (_name, message) => {
    const copy = copyForTransport(message);
    expect(copy).toEqual(message);
    // Even a short view must have an exact buffer here, unlike the short copies the hub makes.
    for (const view of viewsOf(copy)) expect([view.byteOffset, view.buffer.byteLength]).toEqual([0, view.byteLength]);
  });

  it('copies every other message as a structured clone does', async () => {
    const shared = { x: 1 };
    const cyclic: Record<string, unknown> = { name: 'loop' };
    cyclic.self = cyclic;
    // Index 1 is a hole, not an undefined element; the last check of this test tells the two
    // apart.
    const sparse = [1, , 3];
    // `JSON.parse` creates an own key named `__proto__`, where an object literal would set the
    // prototype. The copy must keep it as a plain key.
    const withProtoKey = JSON.parse('{"__proto__": {"polluted": true}, "a": 1}') as object;
    const messages: unknown[] = [
      { text: 'hi', n: 2, big: 10n, flag: true, nothing: null, missing: undefined, list: [1, 'two', { three: 3 }] },
      { at: new Date(5), map: new Map([[1, 'one']]), set: new Set(['a']), buffer: new ArrayBuffer(4), data: new DataView(new ArrayBuffer(8), 2, 4) },
      { left: shared, right: shared },
      cyclic,
      sparse,
      withProtoKey,
      Buffer.from([1, 2, 3]),
    ];
    for (const message of messages) {
      const { received } = await roundTrip(message);
      const expected: unknown = structuredClone(message);
      // The strict comparison also notices undefined properties, holes and differing types, such
      // as a `Buffer`, which a structured clone turns into a plain `Uint8Array`.
      expect(received).toStrictEqual(expected);
    }
    const { received: pair } = (await roundTrip({ left: shared, right: shared })) as { received: { left: object; right: object } };
    // Equality cannot tell one shared object from two equal ones, so identity is checked
    // separately.
    expect(pair.left).toBe(pair.right);
    const { received: loop } = (await roundTrip(cyclic)) as { received: { self: unknown } };
    expect(loop.self).toBe(loop);
    const { received: keyed } = (await roundTrip(withProtoKey)) as { received: object };
    expect([Object.getPrototypeOf(keyed), Object.keys(keyed)]).toEqual([Object.prototype, ['__proto__', 'a']]);
    expect(1 in ((await roundTrip(sparse)).received as unknown[])).toBe(false);
  });

  it.each([
    ['under two keys of a flat map', (b: Uint8Array) => ({ n: 1, a: b, c: b }), (m: Message) => [m.a, m.c]],
    ['in a flat map and in a list after it', (b: Uint8Array) => ({ a: b, list: [b] }), (m: Message) => [m.a, m.list[0]]],
    ['in a list and then in the map', (b: Uint8Array) => ({ list: [b], a: b }), (m: Message) => [m.list[0], m.a]],
    ['in a map that holds itself', (b: Uint8Array) => {
      const m: Record<string, unknown> = { a: b };
      m.self = m;
      // Added after the self-reference, so the array is met on both sides of the cycle; the pick
      // function reaches it through `self`.
      m.again = b;
      return m;
    }, (m: Message) => [m.a, m.self.again]],
  ])('a byte array %s stays one array in the copy', async (_name, make, pick) => {
    const bytes = new Uint8Array([1, 2, 3]);
    const { received } = await roundTrip(make(bytes));
    const [first, second] = pick(received as Message) as [Uint8Array, Uint8Array];
    expect(first).toEqual(bytes);
    expect(first).not.toBe(bytes);
    // The copy is a new array, but both places in the message must lead to that same one.
    expect(second).toBe(first);
  });

  it('refuses what a message cannot hold, as a structured clone does', async () => {
    // Functions and symbols cannot be cloned, and the async helper turns the thrown error into a
    // rejection.
    await expect(roundTrip({ callback: () => 1 })).rejects.toThrow();
    await expect(roundTrip([Symbol('s')])).rejects.toThrow();
  });
});
