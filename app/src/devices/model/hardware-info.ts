import { boxRecord, jsonOfFields, optionalBoolAt, optionalNumberAt, optionalTextAt } from '#/model/box-fields.js';
import type { FieldsInit, FieldsOf } from '#/model/record-fields.js';

const hardwareInfoFields = {
  id: optionalNumberAt(0),
  /** The device name as the device advertises it: the key by which a device is matched. */
  name: optionalTextAt(1),
  companyId: optionalNumberAt(2),
  companyName: optionalTextAt(3),
  offlineWakeSupport: optionalTextAt(4),
  productId: optionalTextAt(5),
  productImg: optionalTextAt(6),
  speakerSupport: optionalBoolAt(7),
  micSupport: optionalBoolAt(8),
  innerStorage: optionalTextAt(9),
  screenSupport: optionalBoolAt(10),
  keyNum: optionalTextAt(11),
  categoryId: optionalTextAt(12),
  customKeySupport: optionalBoolAt(13),
};

/** Field values of a catalogue entry; every one optional. */
export type HardwareInfoFields = FieldsInit<typeof hardwareInfoFields>;

export type HardwareInfoJson = FieldsOf<typeof hardwareInfoFields>;

/**
 * One entry of the backend's catalogue of connectable devices; `categoryId` is its protocol name.
 * Compared by identity only. Its box codec numbers the fields in table order; a field that does not
 * appear reads as absent.
 */
export class HardwareInfo extends boxRecord(hardwareInfoFields) {
  /** The 14 field names in order, absent fields as null. */
  toJson(): HardwareInfoJson {
    return jsonOfFields(hardwareInfoFields, this);
  }

  override toString(): string {
    return `HardwareInfo(id: ${this.id}, name: ${this.name}, categoryId: ${this.categoryId})`;
  }
}
