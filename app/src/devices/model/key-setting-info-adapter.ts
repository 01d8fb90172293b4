/*
 * Converts a full set of key bindings to and from its binary box record. Writing walks
 * KEY_SETTING_FIELDS; reading first gathers the entries by number and only then walks the same
 * table, so the stored order does not matter.
 */
import { ValueTag, type BinaryReader, type BinaryWriter, type TypeAdapter } from '#/utils/binary-codec.js';
import { BoxRecordFormatError } from '#/model/box-field-values.js';
import { DeviceKeyCode, deviceKeyCodeAt } from '#/model/device-key-code.js';
import { DEVICE_KEY_CODE_TYPE_ID, DeviceKeyCodeAdapter } from './device-key-code-adapter.js';
import { KEY_SETTING_FIELDS, KeySettingInfo, type KeySettingFields } from './key-setting-info.js';

const keyCodes = new DeviceKeyCodeAdapter();

/**
 * Box codec of {@link KeySettingInfo}: type id 2, the count byte 22, then per field its codec number
 * and the action as a nested `DeviceKeyCode` record. Every field is required.
 */
export class KeySettingInfoAdapter implements TypeAdapter<KeySettingInfo> {
  readonly typeId = 2;

  matches(value: unknown): value is KeySettingInfo {
    return value instanceof KeySettingInfo;
  }

  read(reader: BinaryReader): KeySettingInfo {
    const count = reader.readByte();
    const byNumber = new Map<number, DeviceKeyCode>();
    for (let i = 0; i < count; i++) {
      const number = reader.readByte();
      // A repeated number keeps its last entry. A number outside the table is still read, which
      // moves the reader on, and is then ignored.
      byNumber.set(number, readKeyCode(reader.read(), number));
    }
    const fields: Partial<KeySettingFields> = {};
    for (const [name, number] of KEY_SETTING_FIELDS) {
      const code = byNumber.get(number);
      if (code === undefined) throw new BoxRecordFormatError(`KeySettingInfo: field ${number} (${name}) is missing`);
      fields[name] = code;
    }
    return new KeySettingInfo(fields as KeySettingFields);
  }

  write(writer: BinaryWriter, value: KeySettingInfo): void {
    writer.writeByte(KEY_SETTING_FIELDS.length);
    for (const [name, number] of KEY_SETTING_FIELDS) {
      writer.writeByte(number);
      // The tag is written by hand because keyCodes.write() is called directly, while read()
      // leaves the decoding to reader.read().
      writer.writeByte(ValueTag.customBase + DEVICE_KEY_CODE_TYPE_ID);
      keyCodes.write(writer, value[name]);
    }
  }

  /**
   * Instances hold no state that could differ, so any two are equal, in line with the constant
   * hashCode.
   */
  equals(other: unknown): boolean {
    return other instanceof KeySettingInfoAdapter;
  }

  get hashCode(): number {
    return this.typeId;
  }
}

/** The nested value: a key-code record (or, leniently, its index as a plain number). */
function readKeyCode(value: unknown, number: number): DeviceKeyCode {
  // An index that deviceKeyCodeAt() does not know becomes NORMAL instead of failing the whole
  // record.
  if (typeof value === 'number') return deviceKeyCodeAt(value) ?? DeviceKeyCode.NORMAL;
  throw new BoxRecordFormatError(`KeySettingInfo: field ${number} is not an action`);
}
