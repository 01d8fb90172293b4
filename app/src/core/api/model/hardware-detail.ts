import { asRecordMap, optionalBool, optionalInt, optionalMapList, optionalText, optionalTextList } from './record-readers.js';
import { hashValues, identityHash } from '#/model/value-hash.js';
import { Ability } from './ability.js';
import { ChannelList } from './channel-list.js';
import { KeyboardAbilityList } from './keyboard-ability-list.js';
import { KeyboardType } from './keyboard-type.js';
import { SiteType } from './site-type.js';

/** The field values of a hardware model; every one optional. */
export interface HardwareDetailFields {
  id?: number | null;
  name?: string | null;
  categoryId?: string | null;
  companyId?: number | null;
  companyName?: string | null;
  offlineWakeSupport?: string | null;
  offlineWakeWord?: string | null;
  spatialAudioSupport?: string | null;
  denoiseSupport?: string | null;
  equalizerSupport?: string | null;
  updateSupport?: boolean | null;
  coreId?: string | null;
  productId?: string | null;
  productImg?: string | null;
  dynamicProductImg?: string | null;
  lightProductImg?: string | null;
  speakerSupport?: boolean | null;
  micSupport?: boolean | null;
  innerStorage?: string | null;
  screenSupport?: boolean | null;
  keyNum?: string | null;
  customKeySupport?: boolean | null;
  bak1?: string | null;
  lightBak1?: string | null;
  abilityList?: readonly Ability[] | null;
  keyboardTypeList?: readonly KeyboardType[] | null;
  keyboardAbilityList?: readonly KeyboardAbilityList[] | null;
  channelList?: readonly ChannelList[] | null;
  supportLangList?: readonly string[] | null;
  starSupport?: boolean | null;
  hideBatteryList?: readonly string[] | null;
  modalInfoList?: readonly string[] | null;
  supportSiteList?: readonly SiteType[] | null;
  recordMethod?: string | null;
  playMethodList?: readonly SiteType[] | null;
  resetFactorySettingSupport?: string | null;
  resetFactoryButtonSupport?: string | null;
  earTestSupport?: string | null;
}

/** The JSON form: every key, absent fields as null; record lists hold the records themselves. */
export type HardwareDetailJson = { [K in keyof HardwareDetailFields]-?: HardwareDetailFields[K] | null };

/** The JSON keys in the order the writer emits them. */
export const HARDWARE_DETAIL_JSON_KEYS = [
  'id',
  'name',
  'categoryId',
  'companyId',
  'companyName',
  'offlineWakeSupport',
  'offlineWakeWord',
  'spatialAudioSupport',
  'equalizerSupport',
  'updateSupport',
  'denoiseSupport',
  'coreId',
  'productId',
  'productImg',
  'dynamicProductImg',
  'lightProductImg',
  'speakerSupport',
  'micSupport',
  'innerStorage',
  'screenSupport',
  'keyNum',
  'customKeySupport',
  'bak1',
  'lightBak1',
  'abilityList',
  'keyboardTypeList',
  'keyboardAbilityList',
  'channelList',
  'supportLangList',
  'starSupport',
  'hideBatteryList',
  'modalInfoList',
  'supportSiteList',
  'recordMethod',
  'playMethodList',
  'resetFactorySettingSupport',
  'resetFactoryButtonSupport',
  'earTestSupport',
] as const satisfies readonly (keyof HardwareDetailFields)[];

/** The server's full description of one hardware model. */
export class HardwareDetail {
  readonly id: number | null;
  readonly name: string | null;
  readonly categoryId: string | null;
  readonly companyId: number | null;
  readonly companyName: string | null;
  readonly offlineWakeSupport: string | null;
  readonly offlineWakeWord: string | null;
  readonly spatialAudioSupport: string | null;
  readonly denoiseSupport: string | null;
  readonly equalizerSupport: string | null;
  readonly updateSupport: boolean | null;
  readonly coreId: string | null;
  readonly productId: string | null;
  readonly productImg: string | null;
  readonly dynamicProductImg: string | null;
  readonly lightProductImg: string | null;
  readonly speakerSupport: boolean | null;
  readonly micSupport: boolean | null;
  readonly innerStorage: string | null;
  readonly screenSupport: boolean | null;
  readonly keyNum: string | null;
  readonly customKeySupport: boolean | null;
  readonly bak1: string | null;
  readonly lightBak1: string | null;
  readonly abilityList: readonly Ability[] | null;
  readonly keyboardTypeList: readonly KeyboardType[] | null;
  readonly keyboardAbilityList: readonly KeyboardAbilityList[] | null;
  readonly channelList: readonly ChannelList[] | null;
  readonly supportLangList: readonly string[] | null;
  readonly starSupport: boolean | null;
  readonly hideBatteryList: readonly string[] | null;
  readonly modalInfoList: readonly string[] | null;
  readonly supportSiteList: readonly SiteType[] | null;
  readonly recordMethod: string | null;
  readonly playMethodList: readonly SiteType[] | null;
  readonly resetFactorySettingSupport: string | null;
  readonly resetFactoryButtonSupport: string | null;
  readonly earTestSupport: string | null;

  constructor(f: HardwareDetailFields = {}) {
    this.id = f.id ?? null;
    this.name = f.name ?? null;
    this.categoryId = f.categoryId ?? null;
    this.companyId = f.companyId ?? null;
    this.companyName = f.companyName ?? null;
    this.offlineWakeSupport = f.offlineWakeSupport ?? null;
    this.offlineWakeWord = f.offlineWakeWord ?? null;
    this.spatialAudioSupport = f.spatialAudioSupport ?? null;
    this.denoiseSupport = f.denoiseSupport ?? null;
    this.equalizerSupport = f.equalizerSupport ?? null;
    this.updateSupport = f.updateSupport ?? null;
    this.coreId = f.coreId ?? null;
    this.productId = f.productId ?? null;
    this.productImg = f.productImg ?? null;
    this.dynamicProductImg = f.dynamicProductImg ?? null;
    this.lightProductImg = f.lightProductImg ?? null;
    this.speakerSupport = f.speakerSupport ?? null;
    this.micSupport = f.micSupport ?? null;
    this.innerStorage = f.innerStorage ?? null;
    this.screenSupport = f.screenSupport ?? null;
    this.keyNum = f.keyNum ?? null;
    this.customKeySupport = f.customKeySupport ?? null;
    this.bak1 = f.bak1 ?? null;
    this.lightBak1 = f.lightBak1 ?? null;
    this.abilityList = f.abilityList ?? null;
    this.keyboardTypeList = f.keyboardTypeList ?? null;
    this.keyboardAbilityList = f.keyboardAbilityList ?? null;
    this.channelList = f.channelList ?? null;
    this.supportLangList = f.supportLangList ?? null;
    this.starSupport = f.starSupport ?? null;
    this.hideBatteryList = f.hideBatteryList ?? null;
    this.modalInfoList = f.modalInfoList ?? null;
    this.supportSiteList = f.supportSiteList ?? null;
    this.recordMethod = f.recordMethod ?? null;
    this.playMethodList = f.playMethodList ?? null;
    this.resetFactorySettingSupport = f.resetFactorySettingSupport ?? null;
    this.resetFactoryButtonSupport = f.resetFactoryButtonSupport ?? null;
    this.earTestSupport = f.earTestSupport ?? null;
  }

  /** A missing or null key gives an absent field; a value of the wrong kind fails the read. */
  static fromJson(json: unknown): HardwareDetail {
    const m = asRecordMap(json, 'HardwareDetail');
    return new HardwareDetail({
      id: optionalInt(m, 'id'),
      name: optionalText(m, 'name'),
      categoryId: optionalText(m, 'categoryId'),
      companyId: optionalInt(m, 'companyId'),
      companyName: optionalText(m, 'companyName'),
      offlineWakeSupport: optionalText(m, 'offlineWakeSupport'),
      offlineWakeWord: optionalText(m, 'offlineWakeWord'),
      spatialAudioSupport: optionalText(m, 'spatialAudioSupport'),
      denoiseSupport: optionalText(m, 'denoiseSupport'),
      equalizerSupport: optionalText(m, 'equalizerSupport'),
      updateSupport: optionalBool(m, 'updateSupport'),
      coreId: optionalText(m, 'coreId'),
      productId: optionalText(m, 'productId'),
      productImg: optionalText(m, 'productImg'),
      dynamicProductImg: optionalText(m, 'dynamicProductImg'),
      lightProductImg: optionalText(m, 'lightProductImg'),
      speakerSupport: optionalBool(m, 'speakerSupport'),
      micSupport: optionalBool(m, 'micSupport'),
      innerStorage: optionalText(m, 'innerStorage'),
      screenSupport: optionalBool(m, 'screenSupport'),
      keyNum: optionalText(m, 'keyNum'),
      customKeySupport: optionalBool(m, 'customKeySupport'),
      bak1: optionalText(m, 'bak1'),
      lightBak1: optionalText(m, 'lightBak1'),
      abilityList: optionalMapList(m, 'abilityList', (e) => Ability.fromJson(e)),
      keyboardTypeList: optionalMapList(m, 'keyboardTypeList', (e) => KeyboardType.fromJson(e)),
      keyboardAbilityList: optionalMapList(m, 'keyboardAbilityList', (e) => KeyboardAbilityList.fromJson(e)),
      channelList: optionalMapList(m, 'channelList', (e) => ChannelList.fromJson(e)),
      supportLangList: optionalTextList(m, 'supportLangList'),
      starSupport: optionalBool(m, 'starSupport'),
      hideBatteryList: optionalTextList(m, 'hideBatteryList'),
      modalInfoList: optionalTextList(m, 'modalInfoList'),
      supportSiteList: optionalMapList(m, 'supportSiteList', (e) => SiteType.fromJson(e)),
      recordMethod: optionalText(m, 'recordMethod'),
      playMethodList: optionalMapList(m, 'playMethodList', (e) => SiteType.fromJson(e)),
      resetFactorySettingSupport: optionalText(m, 'resetFactorySettingSupport'),
      resetFactoryButtonSupport: optionalText(m, 'resetFactoryButtonSupport'),
      earTestSupport: optionalText(m, 'earTestSupport'),
    });
  }

  toJson(): HardwareDetailJson {
    return {
      id: this.id,
      name: this.name,
      categoryId: this.categoryId,
      companyId: this.companyId,
      companyName: this.companyName,
      offlineWakeSupport: this.offlineWakeSupport,
      offlineWakeWord: this.offlineWakeWord,
      spatialAudioSupport: this.spatialAudioSupport,
      equalizerSupport: this.equalizerSupport,
      updateSupport: this.updateSupport,
      denoiseSupport: this.denoiseSupport,
      coreId: this.coreId,
      productId: this.productId,
      productImg: this.productImg,
      dynamicProductImg: this.dynamicProductImg,
      lightProductImg: this.lightProductImg,
      speakerSupport: this.speakerSupport,
      micSupport: this.micSupport,
      innerStorage: this.innerStorage,
      screenSupport: this.screenSupport,
      keyNum: this.keyNum,
      customKeySupport: this.customKeySupport,
      bak1: this.bak1,
      lightBak1: this.lightBak1,
      abilityList: this.abilityList,
      keyboardTypeList: this.keyboardTypeList,
      keyboardAbilityList: this.keyboardAbilityList,
      channelList: this.channelList,
      supportLangList: this.supportLangList,
      starSupport: this.starSupport,
      hideBatteryList: this.hideBatteryList,
      modalInfoList: this.modalInfoList,
      supportSiteList: this.supportSiteList,
      recordMethod: this.recordMethod,
      playMethodList: this.playMethodList,
      resetFactorySettingSupport: this.resetFactorySettingSupport,
      resetFactoryButtonSupport: this.resetFactoryButtonSupport,
      earTestSupport: this.earTestSupport,
    };
  }

  toJSON(): HardwareDetailJson {
    return this.toJson();
  }

  /** Scalars compared by value, every list by identity. */
  equals(other: unknown): boolean {
    if (!(other instanceof HardwareDetail)) return false;
    return HARDWARE_DETAIL_JSON_KEYS.every((k) => other[k] === this[k]);
  }

  /** Combines every field but the channel and language lists. */
  get hashCode(): number {
    const parts = HARDWARE_DETAIL_JSON_KEYS.filter((k) => k !== 'channelList' && k !== 'supportLangList').map((k) => {
      const v = this[k];
      return Array.isArray(v) ? identityHash(v) : v;
    });
    return hashValues(...parts);
  }

  toString(): string {
    const parts = HARDWARE_DETAIL_JSON_KEYS.map((k) => {
      const v = this[k];
      return `${k}: ${Array.isArray(v) ? `[${v.map(String).join(', ')}]` : String(v)}`;
    });
    return `HardwareDetail(${parts.join(', ')})`;
  }
}
