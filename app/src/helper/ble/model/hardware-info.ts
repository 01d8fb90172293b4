/** Field values of a catalogue entry; every one optional. */
export interface HardwareInfoFields {
  id?: number | null;
  name?: string | null;
  companyId?: number | null;
  companyName?: string | null;
  offlineWakeSupport?: string | null;
  productId?: string | null;
  productImg?: string | null;
  speakerSupport?: boolean | null;
  micSupport?: boolean | null;
  innerStorage?: string | null;
  screenSupport?: boolean | null;
  keyNum?: string | null;
  categoryId?: string | null;
  customKeySupport?: boolean | null;
}

export type HardwareInfoJson = { [K in keyof Required<HardwareInfoFields>]: NonNullable<HardwareInfoFields[K]> | null };

/** The field names in declaration order, which is also the order of the box codec. */
export const HARDWARE_INFO_FIELDS = [
  'id',
  'name',
  'companyId',
  'companyName',
  'offlineWakeSupport',
  'productId',
  'productImg',
  'speakerSupport',
  'micSupport',
  'innerStorage',
  'screenSupport',
  'keyNum',
  'categoryId',
  'customKeySupport',
] as const satisfies readonly (keyof HardwareInfoFields)[];

/**
 * One entry of the backend's catalogue of connectable devices; `categoryId` is its protocol name.
 * Compared by identity only.
 */
export class HardwareInfo {
  readonly id: number | null;
  /** The device name as the device advertises it: the key by which a device is matched. */
  readonly name: string | null;
  readonly companyId: number | null;
  readonly companyName: string | null;
  readonly offlineWakeSupport: string | null;
  readonly productId: string | null;
  readonly productImg: string | null;
  readonly speakerSupport: boolean | null;
  readonly micSupport: boolean | null;
  readonly innerStorage: string | null;
  readonly screenSupport: boolean | null;
  readonly keyNum: string | null;
  readonly categoryId: string | null;
  readonly customKeySupport: boolean | null;

  constructor(f: HardwareInfoFields = {}) {
    this.id = f.id ?? null;
    this.name = f.name ?? null;
    this.companyId = f.companyId ?? null;
    this.companyName = f.companyName ?? null;
    this.offlineWakeSupport = f.offlineWakeSupport ?? null;
    this.productId = f.productId ?? null;
    this.productImg = f.productImg ?? null;
    this.speakerSupport = f.speakerSupport ?? null;
    this.micSupport = f.micSupport ?? null;
    this.innerStorage = f.innerStorage ?? null;
    this.screenSupport = f.screenSupport ?? null;
    this.keyNum = f.keyNum ?? null;
    this.categoryId = f.categoryId ?? null;
    this.customKeySupport = f.customKeySupport ?? null;
  }

  /** The 14 field names in order, absent fields as null. */
  toJson(): HardwareInfoJson {
    return {
      id: this.id,
      name: this.name,
      companyId: this.companyId,
      companyName: this.companyName,
      offlineWakeSupport: this.offlineWakeSupport,
      productId: this.productId,
      productImg: this.productImg,
      speakerSupport: this.speakerSupport,
      micSupport: this.micSupport,
      innerStorage: this.innerStorage,
      screenSupport: this.screenSupport,
      keyNum: this.keyNum,
      categoryId: this.categoryId,
      customKeySupport: this.customKeySupport,
    };
  }

  toString(): string {
    return `HardwareInfo(id: ${this.id}, name: ${this.name}, categoryId: ${this.categoryId})`;
  }
}
