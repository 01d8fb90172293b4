import { currentClock } from '@velmarsh/platform-core';
import { v7 as uuidv7 } from 'uuid';
import { GStorage } from '#/core/storage/g-storage.js';
import { Logger } from '#/utils/logger.js';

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

/**
 * The shipping address book in the "setting" box: up to ten addresses, newest first, and the selected
 * one's id. Every operation reads the box afresh, so any number of stores may be made.
 */
export class MallShippingAddressStore {
  constructor(
    private readonly box: () => AddressBox = () => GStorage.setting as unknown as AddressBox,
    private readonly now: () => number = () => currentClock().now(),
  ) {}

  /**
   * The book, newest first; an unreadable book reads as empty. An address stored without an id gets
   * one, which is written back so that it can be selected and deleted.
   */
  loadAddresses(): MallShippingAddress[] {
    const raw = this.box().get(ADDRESSES_KEY);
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
    if (repaired) void this.save(list).catch((error: unknown) => Logger.instance.warning('[Mall][Address] ids not written back', { error: String(error) }));
    return list;
  }

  loadSelectedAddressId(): string | null {
    const v = this.box().get(SELECTED_ADDRESS_KEY);
    return typeof v === 'string' && v !== '' ? v : null;
  }

  saveSelectedAddressId(id: string): Promise<void> {
    return this.box().put(SELECTED_ADDRESS_KEY, id);
  }

  /** Saves an address (in place when its id is known), keeps the newest ten and selects it. */
  async upsertAddress(address: MallShippingAddress): Promise<MallShippingAddress[]> {
    const list = this.loadAddresses();
    const at = list.findIndex((a) => a.id === address.id);
    if (at >= 0) list[at] = address;
    else list.unshift(address);
    const kept = list.sort(newestFirst).slice(0, MAX_ADDRESSES);
    await this.save(kept);
    await this.saveSelectedAddressId(address.id);
    return kept;
  }

  /** Deletes an address; a deleted selection moves to the newest left, or is cleared. */
  async deleteAddress(id: string): Promise<MallShippingAddress[]> {
    const kept = this.loadAddresses().filter((a) => a.id !== id);
    await this.save(kept);
    if (this.loadSelectedAddressId() === id) {
      const first = kept[0];
      if (first !== undefined) await this.saveSelectedAddressId(first.id);
      else await this.box().delete(SELECTED_ADDRESS_KEY);
    }
    return kept;
  }

  private save(list: readonly MallShippingAddress[]): Promise<void> {
    return this.box().put(ADDRESSES_KEY, JSON.stringify(list.map((a) => a.toJson())));
  }
}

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
