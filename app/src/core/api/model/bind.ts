import { boxRecord, intAt, jsonOfFields, textAt } from '#/model/box-fields.js';
import { fieldsText, type FieldsOf } from '#/model/record-fields.js';
import { readInt, readKeys, readString, type JsonObject } from './json-readers.js';

const bindFields = {
  id: intAt(0),
  hardwareId: intAt(1),
  hardwareName: textAt(2),
  bindType: intAt(3),
  bindValue: textAt(4),
  createdTime: textAt(5),
};

/**
 * One binding of the user's account in the older account API (listed by `bindValue`, unbound by `id`).
 * Its box codec stores the six fields by their numbers, all required.
 */
export class Bind extends boxRecord(bindFields) {
  /** A missing key takes the field's default; a value of the wrong kind fails the read. */
  static fromJson(json: JsonObject): Bind {
    return new Bind(readKeys(json, { id: readInt, hardwareId: readInt, hardwareName: readString, bindType: readInt, bindValue: readString, createdTime: readString }));
  }

  toJson(): FieldsOf<typeof bindFields> {
    return jsonOfFields(bindFields, this);
  }

  override toString(): string {
    return `Bind{${fieldsText(bindFields, this)}}`;
  }
}
