/*
 * Converts scan entities to and from numbered box fields. `write` emits number and value pairs,
 * and `read` looks the same numbers up again, so the two lists must change together.
 */
import { readFields, writeFields, type BinaryReader, type BinaryWriter, type TypeAdapter } from '#/utils/binary-codec.js';
import { optionalIntField, optionalTextField } from '../../../model/box-field-values.js';
import { BLE_SCAN_ENTITY_NO_RSSI, BleScanEntity } from './ble-scan-entity.js';

/** Box codec of {@link BleScanEntity}: type id 4, fields 0 platformName, 1 id, 2 rssi, 3 protocol. */
export class BleScanEntityAdapter implements TypeAdapter<BleScanEntity> {
  readonly typeId = 4;

  matches(value: unknown): value is BleScanEntity {
    return value instanceof BleScanEntity;
  }

  /** A missing field reads as absent; a missing rssi as -1000. */
  read(reader: BinaryReader): BleScanEntity {
    const f = readFields(reader);
    // The fallback applies only to an absent value, so a stored rssi of 0 stays 0.
    return new BleScanEntity(optionalTextField(f, 0), optionalTextField(f, 1), optionalIntField(f, 2) ?? BLE_SCAN_ENTITY_NO_RSSI, optionalTextField(f, 3));
  }

  write(writer: BinaryWriter, value: BleScanEntity): void {
    writeFields(writer, [
      [0, value.platformName],
      [1, value.id],
      [2, value.rssi],
      [3, value.protocol],
    ]);
  }

  /**
   * Instances carry no state of their own, so any two are equal, and the hash from the type id
   * agrees with that.
   */
  equals(other: unknown): boolean {
    return other instanceof BleScanEntityAdapter;
  }

  get hashCode(): number {
    return this.typeId;
  }
}
