/*
 * Converts the last device in use between its stored JSON form, an in-memory record and the
 * catalogue entry built from it. Stored data enters through fromJson, which throws on a wrong
 * kind, then passes through the constructor, which fills in defaults and normalises the protocol.
 * toJson turns the record back into plain values that fromJson can read again. matchesDevice and
 * toHardwareInfo work on the finished record, the first to tell whether it belongs to a device,
 * the second to present it as hardware information.
 */
import { BleFeatures } from '@velmarsh/bluetooth-core-kit';
import { TranslatePlayConfigEntity, type TranslatePlayConfigJson } from '#/model/translate-play-config-entity.js';
import { HardwareDetail, type HardwareDetailJson } from '#/core/api/model/hardware-detail.js';
import { HardwareInfo } from '#/devices/model/hardware-info.js';
import { RecordFormatError, asRecordMap, optionalNumber, optionalText } from '#/core/api/model/record-readers.js';
import { SiteType } from '#/core/api/model/site-type.js';

/** The stored JSON form of the record: plain values only. */
export interface OfflineDeviceCacheJson {
  timestamp: number;
  deviceAddress: string;
  deviceName: string;
  protocol: string;
  hardwareId: number;
  /**
   * Loosely typed because toJson starts from the detail's own JSON and then overwrites its record
   * lists with plain maps.
   */
  hardwareDetail: Record<string, unknown>;
  serviceEngineType: string | null;
  supportLangList: string[];
  aiModelList: string[];
  recordMethod: string | null;
  playMethodList: { label: string | null; value: string | null }[];
  translatePlayConfig: TranslatePlayConfigJson | null;
}

/**
 * The input of the constructor: only the timestamp and the hardware detail are required. For the
 * others, undefined and null both end up as the default.
 */
export interface OfflineDeviceCacheFields {
  timestamp: number;
  deviceAddress?: string;
  deviceName?: string;
  protocol?: string;
  hardwareId?: number;
  hardwareDetail: HardwareDetail;
  serviceEngineType?: string | null;
  supportLangList?: readonly string[];
  aiModelList?: readonly string[];
  recordMethod?: string | null;
  playMethodList?: readonly SiteType[];
  translatePlayConfig?: TranslatePlayConfigEntity | null;
}

/**
 * Keys of the hardware detail whose entries have a toJson of their own. The loop in toJson
 * converts these lists entry by entry; a key left out here keeps whatever HardwareDetail.toJson
 * put under it.
 */
const DETAIL_RECORD_LISTS = ['abilityList', 'keyboardTypeList', 'keyboardAbilityList', 'channelList', 'supportSiteList', 'playMethodList'] as const;

/**
 * What the application keeps about the last device in use, so the device catalogue can still be built
 * without the backend: the device, the full detail of its model and the settings that go with it.
 */
export class OfflineDeviceCacheRecord {
  readonly timestamp: number;
  readonly deviceAddress: string;
  readonly deviceName: string;
  /** Always held normalised. */
  readonly protocol: string;
  /**
   * 0 when the stored record had no id, so such a record matches only a device asked for with id
   * 0.
   */
  readonly hardwareId: number;
  readonly hardwareDetail: HardwareDetail;
  readonly serviceEngineType: string | null;
  readonly supportLangList: readonly string[];
  readonly aiModelList: readonly string[];
  readonly recordMethod: string | null;
  readonly playMethodList: readonly SiteType[];
  readonly translatePlayConfig: TranslatePlayConfigEntity | null;

  constructor(f: OfflineDeviceCacheFields) {
    this.timestamp = f.timestamp;
    this.deviceAddress = f.deviceAddress ?? '';
    this.deviceName = f.deviceName ?? '';
    // Aliases are folded here, so 'hearing_aid_ble' is held as 'headset' and 'Gaia' as 'gaia_ble',
    // whether the value came from a caller or from storage.
    this.protocol = BleFeatures.normalizeProtocol(f.protocol ?? '');
    this.hardwareId = f.hardwareId ?? 0;
    this.hardwareDetail = f.hardwareDetail;
    this.serviceEngineType = f.serviceEngineType ?? null;
    // Lists are kept by reference, not copied, so a caller that later changes its array changes
    // the record too.
    this.supportLangList = f.supportLangList ?? [];
    this.aiModelList = f.aiModelList ?? [];
    this.recordMethod = f.recordMethod ?? null;
    this.playMethodList = f.playMethodList ?? [];
    this.translatePlayConfig = f.translatePlayConfig ?? null;
  }

  /** "timestamp" (an integer) and "hardwareDetail" (a map) are required; any wrong kind fails the read. */
  static fromJson(json: unknown): OfflineDeviceCacheRecord {
    const m = asRecordMap(json, 'OfflineDeviceCacheRecord');
    const timestamp = m['timestamp'];
    // Rejects texts such as "1" through the type check, and fractions or NaN through the integer
    // check.
    if (typeof timestamp !== 'number' || !Number.isInteger(timestamp)) throw new RecordFormatError('"timestamp": expected an integer');
    const detail = m['hardwareDetail'];
    // Only absence is refused here. An empty map passes, so {"timestamp": 1, "hardwareDetail": {}}
    // is a readable record.
    if (detail === undefined || detail === null) throw new RecordFormatError('"hardwareDetail": required');
    // Each entry must be a map, and the index goes into the error label: [1] fails as
    // "playMethodList"[0].
    const playMethods = listOf(m, 'playMethodList').map((e, i) => SiteType.fromJson(asRecordMap(e, `"playMethodList"[${i}]`)));
    const config = m['translatePlayConfig'];
    // Language and model entries are turned into text rather than refused, so [1, 'zh'] loads as
    // ['1', 'zh']. A text in the numeric hardwareId, by contrast, fails the whole read.
    return new OfflineDeviceCacheRecord({
      timestamp,
      deviceAddress: optionalText(m, 'deviceAddress') ?? '',
      deviceName: optionalText(m, 'deviceName') ?? '',
      protocol: optionalText(m, 'protocol') ?? '',
      hardwareId: optionalNumber(m, 'hardwareId') ?? 0,
      hardwareDetail: HardwareDetail.fromJson(asRecordMap(detail, '"hardwareDetail"')),
      serviceEngineType: optionalText(m, 'serviceEngineType'),
      supportLangList: listOf(m, 'supportLangList').map((e) => String(e)),
      aiModelList: listOf(m, 'aiModelList').map((e) => String(e)),
      recordMethod: optionalText(m, 'recordMethod'),
      playMethodList: playMethods,
      translatePlayConfig: config === undefined || config === null ? null : TranslatePlayConfigEntity.fromJson(config),
    });
  }

  toJson(): OfflineDeviceCacheJson {
    // A shallow copy, so overwriting keys below does not alter the object that HardwareDetail
    // returned.
    const detail: Record<string, unknown> = { ...this.hardwareDetail.toJson() };
    for (const key of DETAIL_RECORD_LISTS) {
      const list = this.hardwareDetail[key];
      // null stays null instead of becoming an empty list, so the two remain distinct in the
      // stored text.
      detail[key] = list === null ? null : list.map((r) => r.toJson());
    }
    // The language and model lists are copied, so changing the result leaves the record alone. A
    // test pins the order of these keys.
    return {
      timestamp: this.timestamp,
      deviceAddress: this.deviceAddress,
      deviceName: this.deviceName,
      protocol: BleFeatures.normalizeProtocol(this.protocol),
      hardwareId: this.hardwareId,
      hardwareDetail: detail,
      serviceEngineType: this.serviceEngineType,
      supportLangList: [...this.supportLangList],
      aiModelList: [...this.aiModelList],
      recordMethod: this.recordMethod,
      playMethodList: this.playMethodList.map((s) => s.toJson()),
      translatePlayConfig: this.translatePlayConfig?.toJson() ?? null,
    };
  }

  /** The one-entry catalogue that stands in for the server's list. */
  toHardwareInfo(): HardwareInfo {
    const d = this.hardwareDetail;
    // The id comes from the record, not from the detail, and categoryId carries the protocol. A
    // device named 'Buds' keeps that name; with an empty device name the model's name is used.
    return new HardwareInfo({
      id: this.hardwareId,
      name: this.deviceName !== '' ? this.deviceName : d.name,
      companyId: d.companyId,
      companyName: d.companyName,
      offlineWakeSupport: d.offlineWakeSupport,
      productId: d.productId,
      productImg: d.productImg,
      speakerSupport: d.speakerSupport,
      micSupport: d.micSupport,
      innerStorage: d.innerStorage,
      screenSupport: d.screenSupport,
      keyNum: d.keyNum,
      categoryId: BleFeatures.normalizeProtocol(this.protocol),
      customKeySupport: d.customKeySupport,
    });
  }

  /** Same address and protocol (each compared after normalisation) and the same hardware id. */
  matchesDevice(address: string | null, hardwareId: number, protocol: string | null): boolean {
    // The protocol normaliser also serves for addresses, where it makes ' aa:bb ' equal to
    // 'AA:BB'. A null address or protocol counts as an empty text, so it matches a record that
    // holds none.
    return (
      BleFeatures.normalizeProtocol(this.deviceAddress) === BleFeatures.normalizeProtocol(address ?? '') &&
      BleFeatures.normalizeProtocol(this.protocol) === BleFeatures.normalizeProtocol(protocol ?? '') &&
      this.hardwareId === hardwareId
    );
  }
}

/**
 * Reads an optional list: missing or null gives an empty one, any other non-list throws. Entries
 * are not checked, so callers must convert or validate each of them.
 */
function listOf(m: Readonly<Record<string, unknown>>, key: string): readonly unknown[] {
  const v = m[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new RecordFormatError(`"${key}": expected a list`);
  return v;
}
