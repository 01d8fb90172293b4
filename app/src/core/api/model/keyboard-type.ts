import type { FieldsOf } from '#/model/record-fields.js';
import { apiInt, apiRecord, apiText, readApiFields } from './api-record.js';

const keyboardTypeFields = {
  name: apiText(0),
  contract: apiText(1),
  sortNum: apiInt(2),
  defaultLeftAbilityName: apiText(3),
  defaultLeftAbilityContract: apiText(4),
  defaultRightAbilityName: apiText(5),
  defaultRightAbilityContract: apiText(6),
};

export type KeyboardTypeJson = FieldsOf<typeof keyboardTypeFields>;

/** A key gesture of a hardware model with its default action per ear. */
export class KeyboardType extends apiRecord(keyboardTypeFields, 'KeyboardTypeList') {
  static fromJson(json: unknown): KeyboardType {
    return new KeyboardType(readApiFields(keyboardTypeFields, json, 'KeyboardType'));
  }
}
