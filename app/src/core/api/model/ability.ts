import type { FieldsOf } from '#/model/record-fields.js';
import { apiRecord, apiText, apiTextList, readApiFields } from './api-record.js';

const abilityFields = {
  abilityName: apiText(0),
  abilityIcon: apiText(1),
  lightAbilityIcon: apiText(2),
  routerPath: apiText(3),
  supportName: apiText(4),
  supportFirmwareProtocol: apiText(5),
  supportMobileProtocol: apiText(6),
  firmwareVersion: apiText(7),
  iosVersion: apiText(8),
  androidVersion: apiText(9),
  supportPlatform: apiText(10),
  /** Compared by identity. */
  forbiddenRegions: apiTextList(11),
};

export type AbilityJson = FieldsOf<typeof abilityFields>;

/** One function of a hardware model; `routerPath` is the page it opens. */
export class Ability extends apiRecord(abilityFields, 'AbilityList') {
  static fromJson(json: unknown): Ability {
    return new Ability(readApiFields(abilityFields, json, 'Ability'));
  }
}
