import { formatIsoLocal, parseIsoDateTime } from '../../../model/iso-date-time.js';
import {
  asJsonMap,
  jsonBool,
  jsonInt,
  jsonList,
  jsonText,
  JsonFormatError,
  parseJsonLossless,
  stringifyJsonLossless,
} from '../../../model/json-fields.js';
import { hashValues, identityHash } from '../../../model/value-hash.js';
import { fastHash, keyText } from '../record-key.js';
import { newRecordId, nowLocal } from '../record-defaults.js';
import {
  asRow,
  microsOf,
  readBool,
  readDateTime,
  readList,
  readLong,
  readText,
  UnknownPropertyError,
  type StoredRow,
} from '../stored-row.js';
import { DeviceEqInfoType } from './device-eq-info-type.js';

export interface DeviceEqInfoFields {
  id: string;
  time: Date;
  mode: number;
  eqConfigList: DeviceEqInfoType[];
  deviceAddress: string;
  protocolType: string;
  title: string;
  label: string;
  icon: string;
  isDefault: boolean;
}

export const DEFAULT_EQ_ICON = 'assets/images/eq_zidingyi.png';

/** One EQ the application remembers for a device: band values, owner device, texts and mode number. */
export class DeviceEqInfo implements DeviceEqInfoFields {
  id: string;
  time: Date;
  /** 0 to 5 the device's presets, higher numbers its custom EQs. */
  mode: number;
  eqConfigList: DeviceEqInfoType[];
  deviceAddress: string;
  protocolType: string;
  title: string;
  label: string;
  icon: string;
  /** True on the entry made from the device's report of its current EQ. */
  isDefault: boolean;

  constructor(init: Partial<DeviceEqInfoFields> = {}) {
    this.id = init.id ?? newRecordId();
    this.time = init.time ?? nowLocal();
    this.mode = init.mode ?? 0;
    this.eqConfigList = init.eqConfigList ?? [];
    this.deviceAddress = init.deviceAddress ?? '';
    this.protocolType = init.protocolType ?? '';
    this.title = init.title ?? '';
    this.label = init.label ?? '';
    this.icon = init.icon ?? DEFAULT_EQ_ICON;
    this.isDefault = init.isDefault ?? false;
  }

  get storageId(): bigint {
    return fastHash(this.id);
  }

  /** Decodes the JSON map (the "eqInfo" route argument); "time" is required. */
  static fromJson(json: unknown): DeviceEqInfo {
    const map = asJsonMap(json, 'DeviceEqInfo');
    const timeText = map['time'];
    if (typeof timeText !== 'string') throw new JsonFormatError('"time": expected a date-time text');
    const time = parseIsoDateTime(timeText);
    if (time === null) throw new JsonFormatError(`"time": invalid date-time "${timeText}"`);
    return new DeviceEqInfo({
      id: jsonText(map, 'id', ''),
      mode: jsonInt(map, 'mode', 0),
      time,
      eqConfigList: jsonList(map, 'eqConfigList').map((e) => DeviceEqInfoType.fromJson(e)),
      deviceAddress: jsonText(map, 'deviceAddress', ''),
      protocolType: jsonText(map, 'protocolType', ''),
      title: jsonText(map, 'title', ''),
      label: jsonText(map, 'label', ''),
      icon: jsonText(map, 'icon', ''),
      isDefault: jsonBool(map, 'isDefault', false),
    });
  }

  static fromJsonText(text: string): DeviceEqInfo {
    return DeviceEqInfo.fromJson(parseJsonLossless(text));
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      mode: this.mode,
      time: formatIsoLocal(this.time),
      eqConfigList: this.eqConfigList.map((e) => e.toJson()),
      deviceAddress: this.deviceAddress,
      protocolType: this.protocolType,
      title: this.title,
      label: this.label,
      icon: this.icon,
      isDefault: this.isDefault,
    };
  }

  toJsonText(): string {
    return stringifyJsonLossless(this.toJson());
  }

  /** A copy that may change the bands, device and title; id, time, mode, label, icon and isDefault stay. */
  copyWith(
    changes: { eqConfigList?: DeviceEqInfoType[]; deviceAddress?: string; protocolType?: string; title?: string } = {},
  ): DeviceEqInfo {
    return new DeviceEqInfo({
      id: this.id,
      time: this.time,
      mode: this.mode,
      label: this.label,
      icon: this.icon,
      isDefault: this.isDefault,
      eqConfigList: changes.eqConfigList ?? this.eqConfigList,
      deviceAddress: changes.deviceAddress ?? this.deviceAddress,
      protocolType: changes.protocolType ?? this.protocolType,
      title: changes.title ?? this.title,
    });
  }

  /** The band list is compared by identity, not element by element. */
  equals(other: unknown): boolean {
    return (
      other instanceof DeviceEqInfo &&
      other.id === this.id &&
      other.mode === this.mode &&
      other.time.getTime() === this.time.getTime() &&
      other.eqConfigList === this.eqConfigList &&
      other.deviceAddress === this.deviceAddress &&
      other.protocolType === this.protocolType &&
      other.title === this.title &&
      other.label === this.label &&
      other.icon === this.icon &&
      other.isDefault === this.isDefault
    );
  }

  get hashCode(): number {
    return hashValues(
      this.id,
      this.mode,
      this.time,
      identityHash(this.eqConfigList),
      this.deviceAddress,
      this.protocolType,
      this.title,
      this.label,
      this.icon,
      this.isDefault,
    );
  }

  toString(): string {
    return (
      `DeviceEqInfo{id: ${this.id}, mode: ${this.mode}, time: ${formatIsoLocal(this.time)}, ` +
      `eqConfigList: [${this.eqConfigList.map((e) => e.toString()).join(', ')}], title: ${this.title}, ` +
      `label: ${this.label}, isDefault: ${this.isDefault}}`
    );
  }

  readProperty(property: number): unknown {
    const values = [
      this.storageId,
      this.id,
      this.time,
      this.mode,
      this.eqConfigList,
      this.deviceAddress,
      this.protocolType,
      this.title,
      this.label,
      this.icon,
      this.isDefault,
    ];
    if (!Number.isInteger(property) || property < 0 || property >= values.length) throw new UnknownPropertyError(property);
    return values[property];
  }

  toRow(): StoredRow {
    return {
      storageId: keyText(this.storageId),
      id: this.id,
      time: microsOf(this.time),
      mode: this.mode,
      eqConfigList: this.eqConfigList.map((e) => e.toRow()),
      deviceAddress: this.deviceAddress,
      protocolType: this.protocolType,
      title: this.title,
      label: this.label,
      icon: this.icon,
      isDefault: this.isDefault,
    };
  }

  static fromRow(value: unknown): DeviceEqInfo {
    const row = asRow(value);
    return new DeviceEqInfo({
      id: readText(row, 'id'),
      time: readDateTime(row, 'time'),
      mode: readLong(row, 'mode'),
      eqConfigList: readList(row, 'eqConfigList', DeviceEqInfoType.fromRow),
      deviceAddress: readText(row, 'deviceAddress'),
      protocolType: readText(row, 'protocolType'),
      title: readText(row, 'title'),
      label: readText(row, 'label'),
      icon: readText(row, 'icon'),
      isDefault: readBool(row, 'isDefault'),
    });
  }
}
