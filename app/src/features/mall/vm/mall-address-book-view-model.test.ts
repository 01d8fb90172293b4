/*
 * Checks the address book view model against the actual store class, with only the storage box,
 * the clocks and the region source replaced. Each test builds its own book, writes through the
 * view model or straight into the store, then reads back from both, so what was saved and what the
 * sheet would show are compared.
 */
import { describe, expect, it } from 'vitest';
import type { RegionNode } from '../data/mall-regions.js';
import { MallShippingAddress, MallShippingAddressStore, type AddressBox } from '../data/mall-shipping-address-store.js';
import { MallAddressBookViewModel, type MallAddressForm } from './mall-address-book-view-model.js';

function memoryBox(): AddressBox & { map: Map<string, unknown> } {
  const map = new Map<string, unknown>();
  return { map, get: (k) => map.get(k), put: async (k, v) => void map.set(k, v), delete: async (k) => void map.delete(k) };
}

const saved = (id: string, updatedAt: number) => new MallShippingAddress(id, 'Li Lei', '13800000000', 'Shanghai', 'Shanghai', 'Xuhui', 'No. 1 Road', updatedAt);
const form: MallAddressForm = { receiverName: '  Han Meimei ', receiverPhone: ' 13900000000 ', province: 'Zhejiang', city: 'Hangzhou', district: 'Xihu', detailAddress: ' No. 2 Road  ' };

function book(provinces: () => Promise<readonly RegionNode[]> = async () => []) {
  const box = memoryBox();
  const store = new MallShippingAddressStore(() => 'u1', () => box, () => 500);
  // The view model's clock reads 7000 and the store is given 500, so a stamp of 7000 can only come
  // from the view model.
  return { store, vm: new MallAddressBookViewModel(store, { provinces }, () => 7_000) };
}

describe('MallAddressBookViewModel', () => {
  it('saves a new address trimmed, stamped with the time and selected, so the order sheet opens with it', async () => {
    const { vm, store } = book();
    await store.upsertAddress(saved('old', 10));
    await expect(vm.add(form)).resolves.toBeNull();
    // The new address, stamped 7000, is expected ahead of the old one, stamped 10.
    const [added] = store.loadAddresses();
    expect(added).toMatchObject({ receiverName: 'Han Meimei', receiverPhone: '13900000000', detailAddress: 'No. 2 Road', district: 'Xihu', updatedAt: 7_000 });
    expect(vm.savedCount()).toBe(2);
    expect(vm.view().selected).toBe(added?.id);
  });

  it.each([
    ['name', { receiverName: '   ' }],
    ['phone', { receiverPhone: '1390000' }],
    ['region', { district: '' }],
    ['detail', { detailAddress: '  ' }],
  ] as const)('keeps a form with a bad %s out of the book', async (problem, change) => {
    // Each case spoils one field of a good form, so the problem answered can only be that field's.
    // Blank names and details count as missing because the form is trimmed before it is checked.
    const { vm, store } = book();
    await expect(vm.add({ ...form, ...change })).resolves.toBe(problem);
    expect(store.loadAddresses()).toEqual([]);
  });

  it('orders to the chosen address, which the next order sheet opens with', async () => {
    const { vm, store } = book();
    await store.upsertAddress(saved('a', 10));
    await store.upsertAddress(saved('b', 20));
    const view = vm.view();
    // A null choice gives no address even though the book holds two.
    expect(vm.chosen(view, null)).toBeNull();
    const chosen = vm.chosen(view, 'a');
    if (chosen === null) throw new Error('no address chosen');
    await expect(vm.orderTo('P-1', chosen)).resolves.toEqual({ productNo: 'P-1', receiverAddress: chosen.fullAddress, receiverName: 'Li Lei', receiverPhone: '13800000000' });
    // Ordering to a moves it ahead of b, although b was updated later (20 against 10).
    expect(vm.view()).toMatchObject({ selected: 'a', list: [{ id: 'a' }, { id: 'b' }] });
    await vm.delete('a');
    // Deleting the selected address leaves no dangling choice: the selection falls to b.
    expect(vm.view()).toMatchObject({ selected: 'b', list: [{ id: 'b' }] });
  });

  it('gives the picker no provinces where the region file cannot be read', async () => {
    // Null means the read failed; a readable source with no regions would give an empty list
    // instead.
    const unreadable = book(() => Promise.reject(new Error('asset missing')));
    await expect(unreadable.vm.provinces()).resolves.toBeNull();
    const province: RegionNode = { name: 'Zhejiang', children: [] };
    await expect(book(async () => [province]).vm.provinces()).resolves.toEqual([province]);
  });
});
