import type { FieldsInit, FieldsOf } from '#/model/record-fields.js';
import { Ability } from './ability.js';
import { apiBool, apiInt, apiRecord, apiRecordList, apiText, apiTextList } from './api-record.js';
import { ChannelList } from './channel-list.js';
import { KeyboardAbilityList } from './keyboard-ability-list.js';
import { KeyboardType } from './keyboard-type.js';
import { SiteType } from './site-type.js';

/** The fields in the order the JSON writer emits them. */
const hardwareDetailFields = {
  id: apiInt(0),
  name: apiText(1),
  categoryId: apiText(2),
  companyId: apiInt(3),
  companyName: apiText(4),
  offlineWakeSupport: apiText(5),
  offlineWakeWord: apiText(6),
  spatialAudioSupport: apiText(7),
  equalizerSupport: apiText(8),
  updateSupport: apiBool(9),
  denoiseSupport: apiText(10),
  coreId: apiText(11),
  productId: apiText(12),
  productImg: apiText(13),
  dynamicProductImg: apiText(14),
  lightProductImg: apiText(15),
  speakerSupport: apiBool(16),
  micSupport: apiBool(17),
  innerStorage: apiText(18),
  screenSupport: apiBool(19),
  keyNum: apiText(20),
  customKeySupport: apiBool(21),
  bak1: apiText(22),
  lightBak1: apiText(23),
  abilityList: apiRecordList(24, (e) => Ability.fromJson(e)),
  keyboardTypeList: apiRecordList(25, (e) => KeyboardType.fromJson(e)),
  keyboardAbilityList: apiRecordList(26, (e) => KeyboardAbilityList.fromJson(e)),
  channelList: apiRecordList(27, (e) => ChannelList.fromJson(e)),
  supportLangList: apiTextList(28),
  starSupport: apiBool(29),
  hideBatteryList: apiTextList(30),
  modalInfoList: apiTextList(31),
  supportSiteList: apiRecordList(32, (e) => SiteType.fromJson(e)),
  recordMethod: apiText(33),
  playMethodList: apiRecordList(34, (e) => SiteType.fromJson(e)),
  resetFactorySettingSupport: apiText(35),
  resetFactoryButtonSupport: apiText(36),
  earTestSupport: apiText(37),
};

type HardwareDetailKey = keyof typeof hardwareDetailFields;

/** The field values of a hardware model; every one optional. */
export type HardwareDetailFields = FieldsInit<typeof hardwareDetailFields>;

/** The JSON form: every key, absent fields as null; record lists hold the records themselves. */
export type HardwareDetailJson = FieldsOf<typeof hardwareDetailFields>;

/** The JSON keys in the order the writer emits them. */
export const HARDWARE_DETAIL_JSON_KEYS = Object.keys(hardwareDetailFields) as readonly HardwareDetailKey[];

/**
 * The server's full description of one hardware model. A missing or null key gives an absent field;
 * a value of the wrong kind fails the read. Scalars compare by value, every list by identity; the
 * hash leaves out the channel and language lists.
 */
export class HardwareDetail extends apiRecord(hardwareDetailFields, 'HardwareDetail', {
  hashed: HARDWARE_DETAIL_JSON_KEYS.filter((k) => k !== 'channelList' && k !== 'supportLangList'),
  listText: (list) => `[${list.map(String).join(', ')}]`,
}) {}
