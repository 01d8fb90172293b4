import { describe, expect, it } from 'vitest';
import { ChannelHub } from './channel-hub.js';

/** What the native side of an echo channel received, and what the caller got back. */
async function roundTrip(args: unknown): Promise<{ received: unknown; answered: unknown }> {
  const hub = new ChannelHub();
  let received: unknown;
  hub.registerNative('echo', (_method, a) => {
    received = a;
    return a;
  });
  const answered = await hub.invokeNative('echo', 'call', args);
  return { received, answered };
}

describe('ChannelHub message copies', () => {
  const big = new Uint8Array(64 * 1024).map((_, i) => i & 0xff);

  it.each([
    ['a view into a large buffer', big.subarray(1000, 1640)],
    ['a view in a map', { data: big.subarray(5, 9), n: 3 }],
    ['views in a list', [big.subarray(0, 2), new Int16Array([1, -2, 3]).subarray(1)]],
  ])('%s crosses as its own elements, with a buffer of its own', async (_name, args) => {
    const { received, answered } = await roundTrip(args);
    for (const copy of [received, answered]) {
      expect(copy).toEqual(args);
      expect(copy).not.toBe(args);
      const views: ArrayBufferView[] = [];
      JSON.stringify(copy, (_k, v: unknown) => (ArrayBuffer.isView(v) ? (views.push(v), null) : v));
      for (const view of ArrayBuffer.isView(copy) ? [copy] : views) {
        expect([view.byteOffset, view.buffer.byteLength]).toEqual([0, view.byteLength]);
        expect(view.buffer).not.toBe(big.buffer);
      }
    }
  });

  it('copies every other message as a structured clone does', async () => {
    const shared = { x: 1 };
    const cyclic: Record<string, unknown> = { name: 'loop' };
    cyclic.self = cyclic;
    const sparse = [1, , 3];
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
      expect(received).toStrictEqual(expected);
    }
    const { received: pair } = (await roundTrip({ left: shared, right: shared })) as { received: { left: object; right: object } };
    expect(pair.left).toBe(pair.right);
    const { received: loop } = (await roundTrip(cyclic)) as { received: { self: unknown } };
    expect(loop.self).toBe(loop);
    const { received: keyed } = (await roundTrip(withProtoKey)) as { received: object };
    expect([Object.getPrototypeOf(keyed), Object.keys(keyed)]).toEqual([Object.prototype, ['__proto__', 'a']]);
    expect(1 in ((await roundTrip(sparse)).received as unknown[])).toBe(false);
  });

  it('refuses what a message cannot hold, as a structured clone does', async () => {
    await expect(roundTrip({ callback: () => 1 })).rejects.toThrow();
    await expect(roundTrip([Symbol('s')])).rejects.toThrow();
  });
});
