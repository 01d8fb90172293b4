/*
 * Converts the icon map to and from a single box field, checking each decoded entry, so a value of
 * the wrong shape raises BoxRecordFormatError instead of reaching the record.
 */
import { readFields, writeFields, type BinaryReader, type BinaryWriter, type TypeAdapter } from '#/utils/binary-codec.js';
import { BoxRecordFormatError } from '#/model/box-field-values.js';
import { DeviceConfigInfo } from './device-config-info.js';

/** Box codec of {@link DeviceConfigInfo}: type id 7, one field 0 holding the map of texts (or none). */
export class DeviceConfigInfoAdapter implements TypeAdapter<DeviceConfigInfo> {
  readonly typeId = 7;

  matches(value: unknown): value is DeviceConfigInfo {
    return value instanceof DeviceConfigInfo;
  }

  read(reader: BinaryReader): DeviceConfigInfo {
    const v = readFields(reader).get(0);
    // A record without field 0 and one holding null both give a null map; an empty map stays an
    // empty map.
    if (v === undefined || v === null) return new DeviceConfigInfo(null);
    if (typeof v !== 'object' || Array.isArray(v)) throw new BoxRecordFormatError('DeviceConfigInfo: field 0 is not a map');
    const icons: Record<string, string | null> = {};
    for (const [k, icon] of Object.entries(v as Record<string, unknown>)) {
      if (icon !== null && typeof icon !== 'string') throw new BoxRecordFormatError(`DeviceConfigInfo: icon of ${k} is not a text`);
      // Defined, not assigned: a device named "__proto__" must become an entry, not the prototype.
      Object.defineProperty(icons, k, { value: icon, writable: true, enumerable: true, configurable: true });
    }
    return new DeviceConfigInfo(icons);
  }

  write(writer: BinaryWriter, value: DeviceConfigInfo): void {
    // The spread copies own entries as plain data, including one named "__proto__"; the field is
    // written even when the map is null.
    writeFields(writer, [[0, value.deviceIcons === null ? null : { ...value.deviceIcons }]]);
  }

  equals(other: unknown): boolean {
    // The codec keeps no state, so two instances are interchangeable.
    return other instanceof DeviceConfigInfoAdapter;
  }

  get hashCode(): number {
    return this.typeId;
  }
}
