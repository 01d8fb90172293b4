/*
 * Runs the address store against an in-memory box, with the account and the clock passed in as
 * functions, so no browser storage is touched. A save turns the whole list into JSON under the
 * account's key, and the next load parses that text again, so the tests can check behaviour both
 * through the store and in the box's raw map. Accounts are switched by changing the value the
 * account function returns, on one store and one box. The form check, the order sheet's view and
 * the choice of an order's address are plain functions, tested from tables without a box.
 */
import { describe, expect, it } from 'vitest';
import { accountSettingKey } from '#/core/storage/account-kept-data.js';
import { addressBookView, addressFormProblem, ADDRESSES_KEY as SHARED_ADDRESSES_KEY, orderAddress, MallShippingAddress, MallShippingAddressStore, SELECTED_ADDRESS_KEY as SHARED_SELECTED_KEY, type AddressBox } from './mall-shipping-address-store.js';

/**
 * Built with the store's own key function for the fixed account `u1`, so seeded values land where
 * the store looks. Seeds under the bare shared names would be removed as a shared book instead.
 */
const ADDRESSES_KEY = accountSettingKey(SHARED_ADDRESSES_KEY, 'u1');
const SELECTED_ADDRESS_KEY = accountSettingKey(SHARED_SELECTED_KEY, 'u1');

/**
 * Exposes its map so that tests can seed and inspect raw values. `put` and `delete` change the map
 * during the call itself, before their promise resolves.
 */
function memoryBox(initial: Record<string, unknown> = {}): AddressBox & { map: Map<string, unknown> } {
  const map = new Map(Object.entries(initial));
  return { map, get: (k) => map.get(k), put: async (k, v) => void map.set(k, v), delete: async (k) => void map.delete(k) };
}

const address = (id: string, updatedAt: number, district = 'Xuhui'): MallShippingAddress => new MallShippingAddress(id, 'Li Lei', '13800000000', 'Shanghai', 'Shanghai', district, 'No. 1 Road', updatedAt);

/**
 * The clock matters only for a stored address without `updatedAt`; saving keeps the time the
 * address already carries.
 */
function store(initial: Record<string, unknown> = {}, now = 1_000) {
  const box = memoryBox(initial);
  return { box, store: new MallShippingAddressStore(() => 'u1', () => box, () => now) };
}

describe('the shipping address book', () => {
  it('keeps the newest ten and selects what it saved', async () => {
    const { store: s, box } = store();
    // The eleventh save makes eleven entries, sorts them by time and cuts the last, `a1` with time
    // 10.
    for (let i = 1; i <= 11; i++) await s.upsertAddress(address(`a${i}`, i * 10));
    const ids = s.loadAddresses().map((a) => a.id);
    expect(ids).toEqual(['a11', 'a10', 'a9', 'a8', 'a7', 'a6', 'a5', 'a4', 'a3', 'a2']);
    expect(box.map.get(SELECTED_ADDRESS_KEY)).toBe('a11');
    // A save of a known id replaces it in place.
    await s.upsertAddress(address('a5', 5, 'Pudong'));
    // A duplicate would give two districts here. Time 5 now sorts `a5` last, but the count is
    // still ten, so nothing is cut.
    expect(s.loadAddresses().filter((a) => a.id === 'a5').map((a) => a.district)).toEqual(['Pudong']);
  });

  it.each([
    ['the selected one moves to the newest left', ['a1', 'a2', 'a3'], 'a3', 'a3', 'a2'],
    ['another one leaves the selection', ['a1', 'a2'], 'a2', 'a1', 'a2'],
    ['the last one clears the selection', ['a1'], 'a1', 'a1', undefined],
  ])('deleting: %s', async (_name, ids, selected, deleted, after) => {
    const { store: s, box } = store();
    // Times rise with position (10, 20, 30), so the last id is the newest and the expected list is
    // the reversed input.
    for (const [i, id] of ids.entries()) await s.upsertAddress(address(id, (i + 1) * 10));
    await s.saveSelectedAddressId(selected);
    await s.deleteAddress(deleted);
    // Deleting `a3` leaves `a2` (20) before `a1` (10), so `a2` is selected. With nothing left the
    // key itself is deleted, hence `undefined`.
    expect(box.map.get(SELECTED_ADDRESS_KEY)).toBe(after);
    expect(s.loadAddresses().map((a) => a.id)).toEqual(ids.filter((i) => i !== deleted).reverse());
  });

  it.each([
    ['text that is not JSON', '{nope'],
    ['JSON that is not a list', '{"id":"a"}'],
    ['a field of the wrong kind', JSON.stringify([{ id: 'a', receiverName: 5 }])],
    ['a time that is not an integer', JSON.stringify([{ id: 'a', updatedAt: 'yesterday' }])],
    ['no text at all', 42],
  ])('an unreadable book (%s) reads as empty and the first save replaces it', async (_name, stored) => {
    const { store: s } = store({ [ADDRESSES_KEY]: stored });
    // One bad field empties the whole book, because the error leaves the loop over the elements.
    // The number 42 is turned away before any parsing.
    expect(s.loadAddresses()).toEqual([]);
    await s.upsertAddress(address('n', 5));
    expect(s.loadAddresses().map((a) => a.id)).toEqual(['n']);
  });

  it('skips elements that are not objects, and gives an address without id one that it keeps', async () => {
    // 3 and null are filtered out before the fields are read, so they do not make the book
    // unreadable as a bad field would.
    const { store: s, box } = store({ [ADDRESSES_KEY]: JSON.stringify([3, null, { receiverName: 'Han Meimei', updatedAt: 7 }]) });
    const [first] = s.loadAddresses();
    expect(first?.receiverName).toBe('Han Meimei');
    expect(first?.id).toMatch(/^[0-9a-f-]{36}$/);
    // The load starts writing the new id back without awaiting it, so the test yields once before
    // reading again.
    await Promise.resolve();
    // Without the write-back each load would make a different id, and the delete below would match
    // nothing.
    expect(s.loadAddresses()[0]?.id).toBe(first?.id);
    await s.deleteAddress(first?.id ?? '');
    expect(JSON.parse(String(box.map.get(ADDRESSES_KEY)))).toEqual([]);
  });

  it.each([
    ['all four parts', address('a', 1), 'Shanghai Shanghai Xuhui No. 1 Road'],
    ['an empty district leaves no double space', address('a', 1, ''), 'Shanghai Shanghai No. 1 Road'],
  ])('the full address of %s', (_name, a, full) => {
    expect(a.fullAddress).toBe(full);
  });
});

describe('the address books of the accounts of one browser', () => {
  it('each account reads and changes only its own book and choice; none is written without an account', async () => {
    // One box serves both accounts, so only the keys keep their books apart.
    const box = memoryBox();
    const who: { account: string | null } = { account: 'u1' };
    const s = new MallShippingAddressStore(() => who.account, () => box, () => 1_000);
    await s.upsertAddress(address('a1', 10));
    who.account = 'u2';
    expect([s.loadAddresses(), s.loadSelectedAddressId()]).toEqual([[], null]);
    await s.upsertAddress(address('b1', 20));
    // `a1` is not in the book of `u2`, so this must change neither the book of `u1` nor the
    // selection `b1`.
    await s.deleteAddress('a1');
    who.account = null;
    expect(s.loadAddresses()).toEqual([]);
    // A copy, since comparing the live map with itself would hide a write.
    const before = new Map(box.map);
    // Signed out: a book for this visit only, never on the browser, and gone once an account signs in.
    await s.upsertAddress(address('c1', 30));
    expect([s.loadAddresses().map((a) => a.id), box.map]).toEqual([['c1'], before]);
    who.account = 'u1';
    // These reads, made while signed in, are what drop the signed-out book; the next signed-out
    // read then starts a new, empty one.
    expect([s.loadAddresses().map((a) => a.id), s.loadSelectedAddressId()]).toEqual([['a1'], 'a1']);
    who.account = null;
    expect(s.loadAddresses()).toEqual([]);
    who.account = 'u2';
    expect([s.loadAddresses().map((a) => a.id), s.loadSelectedAddressId()]).toEqual([['b1'], 'b1']);
  });

  it('the book earlier versions shared by every account goes to none and is removed', async () => {
    const shared = JSON.stringify([address('old', 5).toJson()]);
    const box = memoryBox({ [SHARED_ADDRESSES_KEY]: shared, [SHARED_SELECTED_KEY]: 'old' });
    const s = new MallShippingAddressStore(() => 'u2', () => box, () => 1_000);
    expect([s.loadAddresses(), s.loadSelectedAddressId()]).toEqual([[], null]);
    // The first load starts both deletions without awaiting them.
    await Promise.resolve();
    // No key for `u2` appears either: the old book is removed, not copied over.
    expect([...box.map.keys()]).toEqual([]);
  });
});

describe('the new-address form', () => {
  const ok = { receiverName: 'Li Lei', receiverPhone: ' 13800000000 ', province: 'Shanghai', city: 'Shanghai', district: 'Xuhui', detailAddress: 'No. 1 Road' };
  it.each([
    ['a complete form, phone trimmed', ok, null],
    ['a name of spaces, even with everything else empty', { receiverName: '  ', receiverPhone: '', province: '', city: '', district: '', detailAddress: '' }, 'name'],
    ['a number starting with 2', { ...ok, receiverPhone: '23800000000' }, 'phone'],
    ['ten digits', { ...ok, receiverPhone: '1380000000' }, 'phone'],
    ['twelve digits', { ...ok, receiverPhone: '138000000000' }, 'phone'],
    ['a country code', { ...ok, receiverPhone: '+8613800000000' }, 'phone'],
    ['a province without cities', { ...ok, city: '', district: '' }, 'region'],
    ['a city without districts', { ...ok, district: '' }, 'region'],
    ['a street of spaces', { ...ok, detailAddress: '   ' }, 'detail'],
  ] as const)('%s', (_name, form, problem) => {
    // The first failing check wins, so the form with everything empty reports `name`. A phone
    // needs a 1 and exactly ten more digits after trimming: `1380000000` has nine after the 1 and
    // fails.
    expect(addressFormProblem(form)).toBe(problem);
  });
});

describe('the order sheet\'s book', () => {
  const [newest, middle, oldest] = [address('n', 3), address('m', 2), address('o', 1)];
  // Already newest first, as the view relies on its caller for the order and does not sort.
  const book = [newest, middle, oldest];
  it.each<[string, MallShippingAddress[], string | null, string[], string | null]>([
    ['no saved choice: the newest is chosen', book, null, ['n', 'm', 'o'], 'n'],
    ['a saved choice comes first, the rest stay newest first', book, 'o', ['o', 'n', 'm'], 'o'],
    ['a saved choice that was deleted falls back to the newest', book, 'gone', ['n', 'm', 'o'], 'n'],
    ['an empty book chooses nothing', [], 'gone', [], null],
  ])('%s', (_name, addresses, stored, order, selected) => {
    // For the saved id `o`, the view puts `o` first and keeps `n`, `m` as they were.
    const view = addressBookView(addresses, stored);
    expect({ order: view.list.map((a) => a.id), selected: view.selected }).toEqual({ order, selected });
  });

  it.each<[string, MallShippingAddress[], string | null, string | null]>([
    ['the chosen address', book, 'm', 'm'],
    ['nothing chosen', book, null, null],
    ['a choice not in the book', book, 'gone', null],
    ['an empty book', [], null, null],
  ])('an order goes to %s', (_name, list, selectedId, expected) => {
    // Unlike the view above, a missing choice does not fall back to the newest: `gone` gives null
    // here, so no order goes to an address that was not chosen.
    expect(orderAddress(list, selectedId)?.id ?? null).toBe(expected);
  });
});
