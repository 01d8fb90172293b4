import { currentClock } from '@velmarsh/platform-core';
import { v7 as uuidv7 } from 'uuid';
import { userInfoHelperProvider } from '#/core/api/user-info-helper.js';
import { provider } from '#/core/providers/provider-registry.js';
import { accountSettingKey, signedInAccountOf } from '#/core/storage/account-kept-data.js';
import { GStorage } from '#/core/storage/g-storage.js';
import { Logger } from '#/utils/logger.js';

/** The names of an account's book and choice; each is stored under the account's own key. */
export const ADDRESSES_KEY = 'mall_shipping_addresses';
export const SELECTED_ADDRESS_KEY = 'mall_selected_shipping_address_id';
export const MAX_ADDRESSES = 10;

/** What the address book needs of the "setting" box. */
export interface AddressBox {
  get(key: string): unknown;
  put(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
}

export enum MallAddressSheetMode {
  select = 'select',
  edit = 'edit',
}

class AddressFormatError extends TypeError {
  override readonly name = 'AddressFormatError';
}

function textOf(json: Record<string, unknown>, key: string): string | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new AddressFormatError(`"${key}" is not a text`);
  return v;
}

/** One postal address of the book. */
export class MallShippingAddress {
  constructor(
    readonly id: string,
    readonly receiverName: string,
    readonly receiverPhone: string,
    readonly province: string,
    readonly city: string,
    readonly district: string,
    readonly detailAddress: string,
    readonly updatedAt: number,
  ) {}

  /** A new address: a time-ordered id and the current time. */
  static create(values: { receiverName: string; receiverPhone: string; province: string; city: string; district: string; detailAddress: string }, now: number): MallShippingAddress {
    return new MallShippingAddress(uuidv7(), values.receiverName, values.receiverPhone, values.province, values.city, values.district, values.detailAddress, now);
  }

  /** Reads one stored address; `id` is null when the stored object has none (the caller gives it one). */
  static fromJson(json: Record<string, unknown>, now: number): { address: MallShippingAddress; hadId: boolean } {
    const id = textOf(json, 'id');
    const at = json['updatedAt'];
    if (at !== undefined && at !== null && (typeof at !== 'number' || !Number.isInteger(at))) throw new AddressFormatError('"updatedAt" is not an integer');
    const t = (key: string): string => textOf(json, key) ?? '';
    const address = new MallShippingAddress(id ?? uuidv7(), t('receiverName'), t('receiverPhone'), t('province'), t('city'), t('district'), t('detailAddress'), typeof at === 'number' ? at : now);
    return { address, hadId: id !== undefined };
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      receiverName: this.receiverName,
      receiverPhone: this.receiverPhone,
      province: this.province,
      city: this.city,
      district: this.district,
      detailAddress: this.detailAddress,
      updatedAt: this.updatedAt,
    };
  }

  /** The non-empty parts, province to street, one space apart: the address the order sends. */
  get fullAddress(): string {
    return [this.province, this.city, this.district, this.detailAddress].filter((p) => p !== '').join(' ');
  }
}

const newestFirst = (a: MallShippingAddress, b: MallShippingAddress): number => b.updatedAt - a.updatedAt;

/** Where one account's book is kept. */
interface Book {
  readonly box: AddressBox;
  readonly addresses: string;
  readonly selected: string;
}

/** A box in memory: the book of a user who is not signed in, which is never written to the browser. */
function memoryBox(): AddressBox {
  const values = new Map<string, unknown>();
  return { get: (k) => values.get(k), put: async (k, v) => void values.set(k, v), delete: async (k) => void values.delete(k) };
}

/**
 * The shipping address book of the signed-in account in the "setting" box: up to ten addresses, newest
 * first, and the selected one's id, under the account's own keys, so that another account signed in on this
 * browser never sees them. Without an account the book is kept in memory only, and dropped once one signs in.
 * Every operation reads the box afresh.
 */
export class MallShippingAddressStore {
  private signedOut: AddressBox | null = null;

  constructor(
    /** The signed-in account's id; null when none is known. */
    private readonly account: () => string | null,
    private readonly box: () => AddressBox = () => GStorage.setting as unknown as AddressBox,
    private readonly now: () => number = () => currentClock().now(),
  ) {}

  /** The book of the account signed in now: its box and keys. */
  private where(): Book {
    const account = this.account();
    if (account === null) {
      this.signedOut ??= memoryBox();
      return { box: this.signedOut, addresses: ADDRESSES_KEY, selected: SELECTED_ADDRESS_KEY };
    }
    this.signedOut = null;
    const box = this.box();
    this.dropSharedBook(box);
    return { box, addresses: accountSettingKey(ADDRESSES_KEY, account), selected: accountSettingKey(SELECTED_ADDRESS_KEY, account) };
  }

  /**
   * The book of earlier versions, shared by every account of this browser: whose it was is unknown, so it
   * goes to no account (any one it went to might not be its owner's) and is removed.
   */
  private dropSharedBook(box: AddressBox): void {
    if (box.get(ADDRESSES_KEY) === undefined && box.get(SELECTED_ADDRESS_KEY) === undefined) return;
    Logger.instance.info('[Mall][Address] the address book shared by all accounts is removed');
    for (const key of [ADDRESSES_KEY, SELECTED_ADDRESS_KEY]) {
      void box.delete(key).catch((error: unknown) => Logger.instance.warning('[Mall][Address] the shared book not removed', { error: error instanceof Error ? error.name : typeof error }));
    }
  }

  /**
   * The book, newest first; an unreadable book reads as empty. An address stored without an id gets
   * one, which is written back so that it can be selected and deleted.
   */
  loadAddresses(): MallShippingAddress[] {
    return this.addressesOf(this.where());
  }

  loadSelectedAddressId(): string | null {
    return this.selectedOf(this.where());
  }

  saveSelectedAddressId(id: string): Promise<void> {
    return this.select(id, this.where());
  }

  private addressesOf(where: Book): MallShippingAddress[] {
    const raw = where.box.get(where.addresses);
    if (typeof raw !== 'string' || raw === '') return [];
    let list: MallShippingAddress[];
    let repaired = false;
    try {
      const decoded: unknown = JSON.parse(raw);
      if (!Array.isArray(decoded)) return [];
      list = decoded
        .filter((e): e is Record<string, unknown> => typeof e === 'object' && e !== null && !Array.isArray(e))
        .map((e) => {
          const { address, hadId } = MallShippingAddress.fromJson(e, this.now());
          if (!hadId) repaired = true;
          return address;
        });
    } catch (error) {
      Logger.instance.warning('[Mall][Address] the stored address book cannot be read', { error: error instanceof Error ? error.name : typeof error });
      return [];
    }
    list.sort(newestFirst);
    if (repaired) void this.save(list, where).catch((error: unknown) => Logger.instance.warning('[Mall][Address] ids not written back', { error: String(error) }));
    return list;
  }

  private selectedOf(where: Book): string | null {
    const v = where.box.get(where.selected);
    return typeof v === 'string' && v !== '' ? v : null;
  }

  private select(id: string, where: Book): Promise<void> {
    return where.box.put(where.selected, id);
  }

  /** Saves an address (in place when its id is known), keeps the newest ten and selects it. */
  async upsertAddress(address: MallShippingAddress): Promise<MallShippingAddress[]> {
    // One account's book throughout, even if another signs in meanwhile.
    const where = this.where();
    const list = this.addressesOf(where);
    const at = list.findIndex((a) => a.id === address.id);
    if (at >= 0) list[at] = address;
    else list.unshift(address);
    const kept = list.sort(newestFirst).slice(0, MAX_ADDRESSES);
    await this.save(kept, where);
    await this.select(address.id, where);
    return kept;
  }

  /** Deletes an address; a deleted selection moves to the newest left, or is cleared. */
  async deleteAddress(id: string): Promise<MallShippingAddress[]> {
    const where = this.where();
    const kept = this.addressesOf(where).filter((a) => a.id !== id);
    await this.save(kept, where);
    if (this.selectedOf(where) === id) {
      const first = kept[0];
      if (first !== undefined) await this.select(first.id, where);
      else await where.box.delete(where.selected);
    }
    return kept;
  }

  private save(list: readonly MallShippingAddress[], where: Book): Promise<void> {
    return where.box.put(where.addresses, JSON.stringify(list.map((a) => a.toJson())));
  }
}

/** The address book of whichever account is signed in, one for the process. */
export const mallShippingAddressStoreProvider = provider<MallShippingAddressStore>('MallShippingAddressStore', (r) => {
  const session = r.read(userInfoHelperProvider);
  return new MallShippingAddressStore(() => signedInAccountOf(session));
});

const PHONE = /^1\d{10}$/;

export type AddressFormProblem = 'name' | 'phone' | 'region' | 'detail';

/** The first problem of a new address's form, in the order the form checks them; null when it can be saved. */
export function addressFormProblem(form: { receiverName: string; receiverPhone: string; province: string; city: string; district: string; detailAddress: string }): AddressFormProblem | null {
  if (form.receiverName.trim() === '') return 'name';
  if (!PHONE.test(form.receiverPhone.trim())) return 'phone';
  if (form.province === '' || form.city === '' || form.district === '') return 'region';
  if (form.detailAddress.trim() === '') return 'detail';
  return null;
}

/**
 * The book as the order sheet shows it: the saved choice first, then the rest newest first, and the one
 * chosen. A saved choice that is no longer in the book (deleted elsewhere) falls back to the newest.
 */
export function addressBookView(addresses: readonly MallShippingAddress[], storedId: string | null): { list: MallShippingAddress[]; selected: string | null } {
  const saved = storedId === null ? undefined : addresses.find((a) => a.id === storedId);
  if (saved === undefined) return { list: [...addresses], selected: addresses[0]?.id ?? null };
  return { list: [saved, ...addresses.filter((a) => a !== saved)], selected: saved.id };
}

/** The address an order goes to: the chosen one of the book, or null when none is, and the sheet asks for one. */
export function orderAddress(list: readonly MallShippingAddress[], selectedId: string | null): MallShippingAddress | null {
  return selectedId === null ? null : (list.find((a) => a.id === selectedId) ?? null);
}
