/*
 * Checks that kept requests outlive the store that wrote them, stay with their account, and cope
 * with refused writes, unreadable text and the limit per account. Each test puts one or more
 * stores over a Map-backed box; the requests live in the box's text alone, so a second store sees
 * what the first one wrote.
 */
import { describe, expect, it } from 'vitest';
import { MAX_PENDING_PER_ACCOUNT, PendingRequests, type PendingRequestBox, type PendingRequestCodec } from './pending-requests.js';

interface Order {
  readonly productNo: string;
}

const codec: PendingRequestCodec<Order> = {
  kind: 'test_order',
  encode: (o) => ({ productNo: o.productNo }),
  // Accepts only an object whose productNo is a string and copies that field alone; null makes
  // list leave the entry out.
  decode: (json) => (typeof json === 'object' && json !== null && typeof (json as { productNo?: unknown }).productNo === 'string' ? { productNo: (json as { productNo: string }).productNo } : null),
};

/** A box whose puts may be refused, as a full storage refuses them. */
function memoryBox() {
  const values = new Map<string, unknown>();
  let refuse = false;
  const box: PendingRequestBox = {
    get: (key) => values.get(key),
    put: (key, value) => {
      if (refuse) return Promise.reject(new Error('QuotaExceededError'));
      values.set(key, value);
      return Promise.resolve();
    },
  };
  return { box, values, refuse: (on: boolean) => (refuse = on) };
}

function store(box: PendingRequestBox, who: { account: string | null }) {
  // The account is looked up at each call, so changing who.account also switches a store that
  // already exists.
  return new PendingRequests(codec, () => box, () => who.account);
}

const entry = (key: string, productNo = 'P1002', startedAt = 1000) => ({ key, startedAt, request: { productNo } });

describe('the kept requests that must not run twice', () => {
  it('are read back by a new store over the same box (a reload), until settled', async () => {
    const { box } = memoryBox();
    const who = { account: 'u1' };
    await expect(store(box, who).keep(entry('k1'))).resolves.toBe(true);
    await store(box, who).keep(entry('k2', 'P1001', 2000));
    // Kept again under its key: in place, not twice.
    await store(box, who).keep(entry('k1', 'P1002', 3000));
    // Keeping k1 again drops its old entry and appends the new one, so it now follows k2 and
    // carries 3000 instead of 1000.
    expect(store(box, who).list()).toEqual([entry('k2', 'P1001', 2000), entry('k1', 'P1002', 3000)]);
    await store(box, who).settle('k2');
    expect(store(box, who).list().map((e) => e.key)).toEqual(['k1']);
  });

  it('are read only by the account that kept them; a settle reaches them from any account', async () => {
    const { box } = memoryBox();
    const who: { account: string | null } = { account: 'u1' };
    const s = store(box, who);
    await s.keep(entry('k1'));
    who.account = 'u2';
    expect(s.list()).toEqual([]);
    await s.keep(entry('k2'));
    who.account = null;
    expect(s.list()).toEqual([]);
    await expect(s.keep(entry('k3'))).resolves.toBe(false);
    who.account = 'u1';
    expect(s.list().map((e) => e.key)).toEqual(['k1']);
    who.account = 'u2';
    // Settling filters the key out of each account's list, so u2 removes what u1 kept while its
    // own k2 stays.
    await s.settle('k1');
    who.account = 'u1';
    expect(s.list()).toEqual([]);
    who.account = 'u2';
    expect(s.list().map((e) => e.key)).toEqual(['k2']);
  });

  it('answers false for a refused write and keeps what was stored before it', async () => {
    const { box, refuse } = memoryBox();
    const s = store(box, { account: 'u1' });
    await s.keep(entry('k1'));
    refuse(true);
    await expect(s.keep(entry('k2'))).resolves.toBe(false);
    // The refused put is caught inside the store, so this settle resolves although k1 is still in
    // the box.
    await s.settle('k1');
    refuse(false);
    expect(s.list().map((e) => e.key)).toEqual(['k1']);
  });

  // The cases stop at different checks: the brace fails to parse, version 2 is not the expected 1,
  // an array does not count as a map, and 7 is not text.
  it.each([
    ['not JSON', '{'],
    ['another version', JSON.stringify({ version: 2, accounts: { u1: [entry('k1')] } })],
    ['accounts not a map', JSON.stringify({ version: 1, accounts: [] })],
    ['a number', 7],
  ])('read a stored value that is %s as none, and write over it', async (_name, stored) => {
    const { box, values } = memoryBox();
    values.set('pending_requests_test_order', stored);
    const s = store(box, { account: 'u1' });
    expect(s.list()).toEqual([]);
    await s.keep(entry('k1'));
    expect(s.list().map((e) => e.key)).toEqual(['k1']);
  });

  it('leave out entries that cannot be read and keep the readable ones', async () => {
    const { box, values } = memoryBox();
    // The empty key and the non-numeric startedAt are dropped while the stored text is read; k3
    // passes that check and is dropped by decode, its productNo being a number.
    values.set(
      'pending_requests_test_order',
      JSON.stringify({ version: 1, accounts: { u1: [entry('k1'), { key: '', startedAt: 1, request: { productNo: 'P' } }, { key: 'k2', startedAt: 'x' }, { key: 'k3', startedAt: 5, request: { productNo: 9 } }, entry('k4')] } }),
    );
    expect(store(box, { account: 'u1' }).list().map((e) => e.key)).toEqual(['k1', 'k4']);
  });

  it(`keep the newest ${MAX_PENDING_PER_ACCOUNT} of an account`, async () => {
    const { box } = memoryBox();
    const s = store(box, { account: 'u1' });
    // With a limit of 20 this keeps k0 to k21, 22 entries, and the two oldest, k0 and k1, are cut.
    for (let i = 0; i < MAX_PENDING_PER_ACCOUNT + 2; i++) await s.keep(entry(`k${i}`));
    const keys = s.list().map((e) => e.key);
    expect([keys.length, keys[0], keys.at(-1)]).toEqual([MAX_PENDING_PER_ACCOUNT, 'k2', `k${MAX_PENDING_PER_ACCOUNT + 1}`]);
  });

  it('apply changes asked for together in order', async () => {
    const { box } = memoryBox();
    const s = store(box, { account: 'u1' });
    // Each change reads the box only when its turn comes, so the settle finds k1 already stored
    // and k3 does not overwrite k2.
    await Promise.all([s.keep(entry('k1')), s.keep(entry('k2')), s.settle('k1'), s.keep(entry('k3'))]);
    expect(s.list().map((e) => e.key)).toEqual(['k2', 'k3']);
  });
});
