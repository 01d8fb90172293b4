import { asJsonMap, jsonInt } from '#/model/json-fields.js';
import { hashValues } from '#/model/value-hash.js';
import { readEnumIndex, readLong, type StoredRow } from '#/core/database/stored-row.js';
import { EQ_TYPE_COUNT, EqType, eqTypeFromString, eqTypeName, eqTypeToString } from './eq-type.js';

/** One EQ band value of a stored EQ (embedded in `DeviceEqInfo`). */
export class DeviceEqInfoType {
  constructor(
    public value: number = 0,
    public type: EqType = EqType.EQ_31,
  ) {}

  /** "value" 0 when missing; "type" by name, `EQ_31` when missing or unknown. */
  static fromJson(json: unknown): DeviceEqInfoType {
    const map = asJsonMap(json, 'DeviceEqInfoType');
    const type = map['type'];
    return new DeviceEqInfoType(jsonInt(map, 'value', 0), typeof type === 'string' ? eqTypeFromString(type) : EqType.EQ_31);
  }

  toJson(): { value: number; type: string } {
    return { value: this.value, type: eqTypeName(this.type) };
  }

  copyWith(value?: number): DeviceEqInfoType {
    return new DeviceEqInfoType(value ?? this.value, this.type);
  }

  equals(other: unknown): boolean {
    return other instanceof DeviceEqInfoType && other.value === this.value && other.type === this.type;
  }

  get hashCode(): number {
    return hashValues(this.value, this.type);
  }

  toString(): string {
    return `DeviceEqInfoType{value: ${this.value}, type: ${eqTypeToString(this.type)}}`;
  }

  toRow(): StoredRow {
    return { value: this.value, type: this.type };
  }

  /** A type byte that names no band reads as `EQ_31`. */
  static fromRow(row: StoredRow | null): DeviceEqInfoType {
    if (row === null) return new DeviceEqInfoType();
    return new DeviceEqInfoType(readLong(row, 'value'), readEnumIndex(row, 'type', EQ_TYPE_COUNT) as EqType);
  }
}
