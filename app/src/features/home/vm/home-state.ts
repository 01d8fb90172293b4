/*
 * Holds the home tab's immutable value and the bag of optional fields it is built from. The
 * constructor turns absent fields into defaults and copies lists into frozen arrays, and copyWith
 * goes back through that constructor, so a changed state is a new object with the same guarantees.
 * Comparison is by content: lists are compared element by element, and hashCode covers the same
 * fields as equals. toJson and toString both walk the record that fields() returns, so its key
 * order is the order of their output.
 */
import type { Ability } from '#/core/api/model/ability.js';
import type { SiteType } from '#/core/api/model/site-type.js';
import { hashValues } from '#/model/value-hash.js';

export interface HomeStateFields {
  deviceList?: readonly Ability[];
  productImage?: string | null;
  dynamicProductImg?: string | null;
  lightProductImg?: string | null;
  bak1Image?: string | null;
  lightBak1Image?: string | null;
  hideBatteryList?: readonly string[];
  supportSite?: boolean;
  supportSiteList?: readonly SiteType[];
  coreId?: string;
  deviceStatusLoadFailed?: boolean;
}

/**
 * Order counts: ['x', 'y'] and ['y', 'x'] differ. The length test comes first, so b[i] stays in
 * range.
 */
function sameList<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((v, i) => valueEquals(v, b[i]));
}

/**
 * An element with its own equals decides for itself, and the left one is asked. Others go through
 * Object.is, under which NaN equals NaN.
 */
function valueEquals(a: unknown, b: unknown): boolean {
  if (a !== null && typeof a === 'object' && 'equals' in a && typeof a.equals === 'function') return (a.equals as (o: unknown) => boolean)(b);
  return Object.is(a, b);
}

/**
 * Elements without a toJson, such as the strings of hideBatteryList, pass through as they are.
 */
function jsonOf(value: unknown): unknown {
  if (value !== null && typeof value === 'object' && 'toJson' in value && typeof value.toJson === 'function') return (value.toJson as () => unknown)();
  return value;
}

/** The home tab's value: the abilities and pictures of the device model (nothing fills them yet). */
export class HomeState {
  readonly deviceList: readonly Ability[];
  readonly productImage: string | null;
  readonly dynamicProductImg: string | null;
  readonly lightProductImg: string | null;
  readonly bak1Image: string | null;
  readonly lightBak1Image: string | null;
  readonly hideBatteryList: readonly string[];
  readonly supportSite: boolean;
  readonly supportSiteList: readonly SiteType[];
  readonly coreId: string;
  readonly deviceStatusLoadFailed: boolean;

  /**
   * The ?? defaults replace null and undefined alone, so a given false or '' is kept.
   */
  constructor(f: HomeStateFields = {}) {
    // Copies frozen, so the lists handed out cannot be changed.
    this.deviceList = Object.freeze([...(f.deviceList ?? [])]);
    this.productImage = f.productImage ?? null;
    this.dynamicProductImg = f.dynamicProductImg ?? null;
    this.lightProductImg = f.lightProductImg ?? null;
    this.bak1Image = f.bak1Image ?? null;
    this.lightBak1Image = f.lightBak1Image ?? null;
    this.hideBatteryList = Object.freeze([...(f.hideBatteryList ?? [])]);
    this.supportSite = f.supportSite ?? false;
    this.supportSiteList = Object.freeze([...(f.supportSiteList ?? [])]);
    this.coreId = f.coreId ?? '';
    this.deviceStatusLoadFailed = f.deviceStatusLoadFailed ?? false;
  }

  /**
   * A key left out of f keeps its current value, and a null picture clears that picture. A key
   * present with undefined overrides the spread value and ends at the constructor's default.
   */
  copyWith(f: HomeStateFields): HomeState {
    return new HomeState({ ...this.fields(), ...f });
  }

  /**
   * Required makes the compiler reject a field missing here, which would otherwise drop out of
   * copyWith, toJson and toString.
   */
  private fields(): Required<HomeStateFields> {
    return {
      deviceList: this.deviceList,
      productImage: this.productImage,
      dynamicProductImg: this.dynamicProductImg,
      lightProductImg: this.lightProductImg,
      bak1Image: this.bak1Image,
      lightBak1Image: this.lightBak1Image,
      hideBatteryList: this.hideBatteryList,
      supportSite: this.supportSite,
      supportSiteList: this.supportSiteList,
      coreId: this.coreId,
      deviceStatusLoadFailed: this.deviceStatusLoadFailed,
    };
  }

  equals(other: unknown): boolean {
    if (!(other instanceof HomeState)) return false;
    return (
      sameList(this.deviceList, other.deviceList) &&
      this.productImage === other.productImage &&
      this.dynamicProductImg === other.dynamicProductImg &&
      this.lightProductImg === other.lightProductImg &&
      this.bak1Image === other.bak1Image &&
      this.lightBak1Image === other.lightBak1Image &&
      sameList(this.hideBatteryList, other.hideBatteryList) &&
      this.supportSite === other.supportSite &&
      sameList(this.supportSiteList, other.supportSiteList) &&
      this.coreId === other.coreId &&
      this.deviceStatusLoadFailed === other.deviceStatusLoadFailed
    );
  }

  /**
   * Each list is reduced to one number from its elements' hashes, so separately built but equal
   * lists hash alike. A field added to equals belongs here too.
   */
  get hashCode(): number {
    return hashValues(
      hashValues(...this.deviceList.map((a) => a.hashCode)),
      this.productImage,
      this.dynamicProductImg,
      this.lightProductImg,
      this.bak1Image,
      this.lightBak1Image,
      hashValues(...this.hideBatteryList),
      this.supportSite,
      hashValues(...this.supportSiteList.map((s) => s.hashCode)),
      this.coreId,
      this.deviceStatusLoadFailed,
    );
  }

  toJson(): Record<string, unknown> {
    const f = this.fields();
    return Object.fromEntries(Object.entries(f).map(([k, v]) => [k, Array.isArray(v) ? v.map(jsonOf) : v]));
  }

  toString(): string {
    const parts = Object.entries(this.fields()).map(([k, v]) => `${k}: ${Array.isArray(v) ? `[${v.map(String).join(', ')}]` : String(v)}`);
    return `HomeState(${parts.join(', ')})`;
  }
}
