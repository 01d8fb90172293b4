import type { FieldsOf } from '#/model/record-fields.js';
import { apiRecord, apiTextList, apiTexts } from './api-record.js';

const abilityFields = {
  ...apiTexts(0, 'abilityName', 'abilityIcon', 'lightAbilityIcon', 'routerPath', 'supportName', 'supportFirmwareProtocol', 'supportMobileProtocol'),
  ...apiTexts(7, 'firmwareVersion', 'iosVersion', 'androidVersion', 'supportPlatform'),
  /** Compared by identity. */
  forbiddenRegions: apiTextList(11),
};

export type AbilityJson = FieldsOf<typeof abilityFields>;

/** One function of a hardware model; `routerPath` is the page it opens. */
export class Ability extends apiRecord(abilityFields, 'AbilityList', { jsonName: 'Ability' }) {}
