import { currentClock } from '@velmarsh/platform-core';
import { appAssetLoaderProvider } from '#/core/providers/app-assets.js';
import { provider } from '#/core/providers/provider-registry.js';
import type { MallOrderReceiver } from '../data/mall-repository.js';
import { RegionSource, type RegionNode } from '../data/mall-regions.js';
import {
  addressBookView,
  addressFormProblem,
  MallShippingAddress,
  mallShippingAddressStoreProvider,
  orderAddress,
  type AddressFormProblem,
  type MallShippingAddressStore,
} from '../data/mall-shipping-address-store.js';

// The sheet draws these as they are: the address record, the sheet's modes, the form's problems and the region tree
// with the picker's index arithmetic. They hold no store or device, so they stay plain values.
export type { MallOrderReceiver } from '../data/mall-repository.js';
export { regionIndexes, regionNames, type RegionNode } from '../data/mall-regions.js';
export { MallAddressSheetMode, MallShippingAddress, type AddressFormProblem } from '../data/mall-shipping-address-store.js';

/** A new address as the form holds it. */
export interface MallAddressForm {
  readonly receiverName: string;
  readonly receiverPhone: string;
  readonly province: string;
  readonly city: string;
  readonly district: string;
  readonly detailAddress: string;
}

/** What the order sheet opens with: the book, the saved choice first, and the address chosen. */
export interface MallAddressBookView {
  readonly list: readonly MallShippingAddress[];
  readonly selected: string | null;
}

/**
 * The shipping address sheet's book: the saved addresses and the choice, adding and deleting an address and the
 * provinces of the region picker. Every call reads the book of the account signed in at that moment.
 */
export class MallAddressBookViewModel {
  constructor(
    private readonly store: MallShippingAddressStore,
    private readonly regions: Pick<RegionSource, 'provinces'>,
    private readonly now: () => number,
  ) {}

  savedCount(): number {
    return this.store.loadAddresses().length;
  }

  view(): MallAddressBookView {
    return addressBookView(this.store.loadAddresses(), this.store.loadSelectedAddressId());
  }

  /** The address an order goes to; null when none is chosen, and the sheet asks for one. */
  chosen(view: MallAddressBookView, selectedId: string | null): MallShippingAddress | null {
    return orderAddress(view.list, selectedId);
  }

  /** Keeps the choice for the next order and names the receiver of this one. */
  async orderTo(productNo: string, address: MallShippingAddress): Promise<MallOrderReceiver> {
    await this.store.saveSelectedAddressId(address.id);
    return { productNo, receiverAddress: address.fullAddress, receiverName: address.receiverName, receiverPhone: address.receiverPhone };
  }

  /** Saves a new address and selects it; a form with a problem is not saved, and its first problem is answered. */
  async add(form: MallAddressForm): Promise<AddressFormProblem | null> {
    const trimmed = { ...form, receiverName: form.receiverName.trim(), receiverPhone: form.receiverPhone.trim(), detailAddress: form.detailAddress.trim() };
    const problem = addressFormProblem(trimmed);
    if (problem !== null) return problem;
    await this.store.upsertAddress(MallShippingAddress.create(trimmed, this.now()));
    return null;
  }

  async delete(id: string): Promise<void> {
    await this.store.deleteAddress(id);
  }

  /** The picker's provinces; null when the region file cannot be read (the source logged why). */
  async provinces(): Promise<readonly RegionNode[] | null> {
    try {
      return await this.regions.provinces();
    } catch {
      return null;
    }
  }
}

/** The region list is read once per process, whichever product page asks first. */
let regionSource: RegionSource | null = null;

/** The book of the signed-in account, read when a sheet opens. */
export const mallAddressBookProvider = provider<MallAddressBookViewModel>('MallAddressBookViewModel', (r) => {
  regionSource ??= new RegionSource(r.read(appAssetLoaderProvider));
  return new MallAddressBookViewModel(r.read(mallShippingAddressStoreProvider), regionSource, () => currentClock().now());
});
