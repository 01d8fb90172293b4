/*
 * Converts catalogue entries to and from numbered box fields. `write` takes each number from a
 * name's position in `HARDWARE_INFO_FIELDS`, while `read` spells the numbers out, so the two agree
 * only as long as that list keeps its order.
 */
import { readFields, writeFields, type BinaryReader, type BinaryWriter, type TypeAdapter } from '#/utils/binary-codec.js';
import { optionalTextField } from '../../../model/box-field-values.js';
import { optionalBoolField, optionalNumberField } from './box-record-fields.js';
import { HARDWARE_INFO_FIELDS, HardwareInfo } from './hardware-info.js';

/** Box codec of {@link HardwareInfo}: type id 6, the 14 fields numbered in declaration order. */
export class HardwareInfoAdapter implements TypeAdapter<HardwareInfo> {
  readonly typeId = 6;

  matches(value: unknown): value is HardwareInfo {
    return value instanceof HardwareInfo;
  }

  /** A field that does not appear reads as absent. */
  read(reader: BinaryReader): HardwareInfo {
    const f = readFields(reader);
    // The number and truth value readers throw on a value of the wrong kind, so one such field
    // fails the whole record.
    return new HardwareInfo({
      id: optionalNumberField(f, 0),
      name: optionalTextField(f, 1),
      companyId: optionalNumberField(f, 2),
      companyName: optionalTextField(f, 3),
      offlineWakeSupport: optionalTextField(f, 4),
      productId: optionalTextField(f, 5),
      productImg: optionalTextField(f, 6),
      speakerSupport: optionalBoolField(f, 7),
      micSupport: optionalBoolField(f, 8),
      innerStorage: optionalTextField(f, 9),
      screenSupport: optionalBoolField(f, 10),
      keyNum: optionalTextField(f, 11),
      categoryId: optionalTextField(f, 12),
      customKeySupport: optionalBoolField(f, 13),
    });
  }

  /**
   * Append new names at the end of the list. One inserted before `keyNum` would write it as 12,
   * which `read` takes for `categoryId`; both are text, so no error would show it.
   */
  write(writer: BinaryWriter, value: HardwareInfo): void {
    writeFields(
      writer,
      HARDWARE_INFO_FIELDS.map((name, index) => [index, value[name]] as const),
    );
  }

  equals(other: unknown): boolean {
    return other instanceof HardwareInfoAdapter;
  }

  get hashCode(): number {
    return this.typeId;
  }
}
