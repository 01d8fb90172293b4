/*
 * Checks which values survive in a shared box when an account is deleted, signs out or gives way
 * to another. The tests run the real `PendingRequests` and `AccountKeptData` over one in-memory
 * box and switch accounts by changing `who.account`, which the request stores read through a
 * callback.
 */
import { describe, expect, it } from 'vitest';
import { AccountKeptData, accountSettingKey, signedInAccountOf, type AccountKeptDataBox } from './account-kept-data.js';
import { PendingRequests, type PendingRequestCodec } from './pending-requests.js';

/**
 * The Map is exposed beside the box interface so that a test can seed and inspect raw keys. `keys`
 * hands out a fresh array, so deleting while going through it skips nothing.
 */
function memoryBox(): AccountKeptDataBox & { values: Map<string, unknown> } {
  const values = new Map<string, unknown>();
  return {
    values,
    get keys() {
      return [...values.keys()];
    },
    get: (key) => values.get(key),
    put: async (key, value) => void values.set(key, value),
    delete: async (key) => void values.delete(key),
  };
}

const codec = (kind: string): PendingRequestCodec<string> => ({ kind, encode: (v) => v, decode: (json) => (typeof json === 'string' ? json : null) });

describe("what the browser keeps of an account", () => {
  it("a deleted account's kept requests of every kind and its own values go; every other account's and the shared values stay", async () => {
    const box = memoryBox();
    const who: { account: string | null } = { account: 'u1' };
    const orders = new PendingRequests(codec('mall_order'), () => box, () => who.account);
    const reports = new PendingRequests(codec('hearing_report'), () => box, () => who.account);
    await orders.keep({ key: 'o1', startedAt: 1, request: 'P1' });
    await reports.keep({ key: 'r1', startedAt: 1, request: 'EFFECT' });
    who.account = 'u2';
    await orders.keep({ key: 'o2', startedAt: 2, request: 'P2' });
    // An id that ends as another's does, and one that needs escaping.
    for (const account of ['u1', 'u2', 'xu1', 'a@u1']) box.values.set(accountSettingKey('mall_shipping_addresses', account), `book of ${account}`);
    box.values.set('language', 'en');

    await new AccountKeptData(() => box, () => 'u1').forget('u1');

    expect([...box.values.keys()].filter((k) => k.startsWith('mall_')).sort()).toEqual(
      ['u2', 'xu1', 'a@u1'].map((a) => accountSettingKey('mall_shipping_addresses', a)).sort(),
    );
    expect(box.values.get('language')).toBe('en');
    // Lists show only the current account's requests, so the test signs back in as `u1` to prove
    // its requests are gone, then as `u2` to prove the others remain.
    who.account = 'u1';
    expect([orders.list(), reports.list()]).toEqual([[], []]);
    who.account = 'u2';
    expect(orders.list().map((e) => e.key)).toEqual(['o2']);
  });

  it('a signed-out account keeps its requests for when it signs in again, and the next account never reads them', async () => {
    const box = memoryBox();
    const who: { account: string | null } = { account: 'u1' };
    const orders = new PendingRequests(codec('mall_order'), () => box, () => who.account);
    await orders.keep({ key: 'o1', startedAt: 1, request: 'P1' });
    // Signing out only hides the list; the entry stays in the box, as the last step shows by
    // returning to `u1`.
    who.account = null;
    expect(orders.list()).toEqual([]);
    who.account = 'u2';
    expect(orders.list()).toEqual([]);
    who.account = 'u1';
    expect(orders.list().map((e) => e.key)).toEqual(['o1']);
  });

  it.each([
    ['a signed-in user', { uid: 'u7' }, 'u7'],
    ['a user without id', { uid: '' }, null],
    ['no user', null, null],
  ] as const)('the account of %s', (_name, userInfo, account) => {
    expect(signedInAccountOf({ userInfo } as unknown as Parameters<typeof signedInAccountOf>[0])).toBe(account);
  });
});
