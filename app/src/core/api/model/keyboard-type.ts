import type { FieldsOf } from '#/model/record-fields.js';
import { apiInt, apiRecord, apiTexts } from './api-record.js';

const keyboardTypeFields = {
  ...apiTexts(0, 'name', 'contract'),
  sortNum: apiInt(2),
  ...apiTexts(3, 'defaultLeftAbilityName', 'defaultLeftAbilityContract', 'defaultRightAbilityName', 'defaultRightAbilityContract'),
};

export type KeyboardTypeJson = FieldsOf<typeof keyboardTypeFields>;

/** A key gesture of a hardware model with its default action per ear. */
export class KeyboardType extends apiRecord(keyboardTypeFields, 'KeyboardTypeList', { jsonName: 'KeyboardType' }) {}
