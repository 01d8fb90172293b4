/*
 * Gives tests one registry of the typed box record codecs and a list of named records to run
 * through them. `boxFormat` takes a sample, calls `make`, encodes the result with a registry from
 * `allBoxRecordAdapters`, reads the bytes back under the sample's `typeId` and, where the sample
 * has `json`, adds the record's JSON map. The two halves are tied only by that number: a sample
 * whose id has no codec in the registry makes `readAndRewrite` throw. A new record type therefore
 * needs both a codec and samples here.
 */
import { Bind } from '#/core/api/model/bind.js';
import { BindAdapter } from '#/core/api/model/bind-adapter.js';
import { UserInfoBean } from '#/core/api/model/user-info-bean.js';
import { UserInfoBeanAdapter } from '#/core/api/model/user-info-bean-adapter.js';
import { BleScanEntity } from '#/devices/model/ble-scan-entity.js';
import { BleScanEntityAdapter } from '#/devices/model/ble-scan-entity-adapter.js';
import { DeviceConfigInfo } from '#/devices/model/device-config-info.js';
import { DeviceConfigInfoAdapter } from '#/devices/model/device-config-info-adapter.js';
import { DeviceKeyCodeAdapter } from '#/devices/model/device-key-code-adapter.js';
import { HardwareInfo } from '#/devices/model/hardware-info.js';
import { HardwareInfoAdapter } from '#/devices/model/hardware-info-adapter.js';
import { KeySettingInfo, KEY_SETTING_FIELDS } from '#/devices/model/key-setting-info.js';
import { KeySettingInfoAdapter } from '#/devices/model/key-setting-info-adapter.js';
import { DeviceKeyCode } from '#/model/device-key-code.js';
import { SpeechLanguageParams } from '@velmarsh/speech-ability';
import { SpeechLanguageParamsAdapter } from '#/model/speech-language-params-adapter.js';
import { TranslatePlayConfigEntity } from '#/model/translate-play-config-entity.js';
import { TranslatePlayConfigEntityAdapter } from '#/model/translate-play-config-entity-adapter.js';
import { UserInfoEntity } from '#/model/user-info-entity.js';
import { UserInfoEntityAdapter } from '#/model/user-info-entity-adapter.js';
import { FunctionReminder } from '#/widgets/guide/function-reminder.js';
import { FunctionReminderAdapter } from '#/widgets/guide/function-reminder-adapter.js';
import { AdapterRegistry, type TypeAdapter } from '#/utils/binary-codec.js';

/** A registry of every typed box record codec, independent of where the application lists them. */
export function allBoxRecordAdapters(): AdapterRegistry {
  // Built anew on each call, so a codec that one caller adds to its registry cannot show up in
  // another's.
  const r = new AdapterRegistry();
  // The element type is `unknown` because the codecs handle different record classes and have to
  // share one array. Each codec carries its own type id; the ids in the samples below repeat those
  // numbers by hand.
  const adapters: TypeAdapter<unknown>[] = [
    new UserInfoEntityAdapter(),
    new TranslatePlayConfigEntityAdapter(),
    new KeySettingInfoAdapter(),
    new DeviceKeyCodeAdapter(),
    new BleScanEntityAdapter(),
    new HardwareInfoAdapter(),
    new DeviceConfigInfoAdapter(),
    new FunctionReminderAdapter(),
    new SpeechLanguageParamsAdapter(),
    new UserInfoBeanAdapter(),
    new BindAdapter(),
  ];
  for (const a of adapters) r.register(a);
  return r;
}

export interface BoxRecordSample {
  /**
   * Becomes the key in `allBoxFormats`, so it must be unique: a second sample of the same name
   * would replace the first one's result without an error.
   */
  readonly name: string;
  /**
   * The id the codec is looked up by. `readAndRewrite` also compares the first stored byte with 32
   * + `typeId`, so id 4 is expected to open with 36; any other first byte sends the value to the
   * bare codec.
   */
  readonly typeId: number;
  /**
   * Creates the record on demand, so that no run sees changes another made to it. A result of type
   * number is written by its codec directly instead of through `encodeValue`.
   */
  make(): unknown;
  /** The record's JSON map, where it has one. */
  json?(record: unknown): unknown;
}

/**
 * Checks `make` and `json` against the same record type `R`, then hides `R` so that samples of
 * different classes fit in one list.
 */
function sample<R>(name: string, typeId: number, make: () => R, json?: (record: R) => unknown): BoxRecordSample {
  // The cast holds only while `json` is given a record from this same sample's `make`, as
  // `boxFormat` does.
  return { name, typeId, make, ...(json === undefined ? {} : { json: (r: unknown) => json(r as R) }) };
}

const toJson = (r: { toJson(): unknown }): unknown => r.toJson();

/**
 * Stresses escaping and length counting: a quote, a backslash, control characters including NUL,
 * and characters of two, three and four UTF-8 bytes up to the last code point. The string is 13
 * code points, 15 UTF-16 units and 24 UTF-8 bytes long, so a codec that mixes up these lengths
 * fails on it.
 */
const odd = 'a"b\\c\n\t\u0000é漢字😀\u{10ffff}';

/**
 * Neighbouring fields get different codes, so swapping two of them changes the bytes: indexes 0,
 * 1, 2 give 0, 5, 10, and index 3 starts again at 0 (15 % 15).
 */
const distinctKeyCodes = Object.fromEntries(KEY_SETTING_FIELDS.map(([name], i) => [name, (i * 5) % 15]));

/**
 * Most types have a filled record and a sparse or extreme one, with nulls, empty texts and lists,
 * the lowest 32-bit integer, a fraction or the largest safe integer. Samples without `toJson` get
 * no `json` in their format. Ids 3 and 8 are not used here.
 */
export const boxRecordSamples: readonly BoxRecordSample[] = [
  sample('UserInfoEntity', 0, () => new UserInfoEntity(odd, 'https://a/b.png'), toJson),
  sample('UserInfoEntity edge', 0, () => new UserInfoEntity(null, ''), toJson),
  sample('TranslatePlayConfigEntity', 1, () => new TranslatePlayConfigEntity(60, 45, 30), toJson),
  sample('TranslatePlayConfigEntity edge', 1, () => new TranslatePlayConfigEntity(0, -2_147_483_648, null), toJson),
  sample('KeySettingInfo', 2, () => KeySettingInfo.defaults().copyWith(distinctKeyCodes), toJson),
  sample('KeySettingInfo defaults', 2, () => KeySettingInfo.defaults(), toJson),
  sample('BleScanEntity', 4, () => new BleScanEntity(odd, 'AA:BB', -60, 'headset'), toJson),
  sample('BleScanEntity edge', 4, () => new BleScanEntity(null, '', null, null), toJson),
  sample('DeviceKeyCode', 5, () => DeviceKeyCode.ANC),
  sample(
    'HardwareInfo',
    6,
    () =>
      new HardwareInfo({
        id: 7,
        name: odd,
        companyId: 2.5,
        companyName: 'Co',
        offlineWakeSupport: 'w',
        productId: 'p',
        productImg: 'i',
        speakerSupport: true,
        micSupport: false,
        innerStorage: '8G',
        screenSupport: true,
        keyNum: '2',
        categoryId: 'headset',
        customKeySupport: false,
      }),
    toJson,
  ),
  sample('HardwareInfo empty', 6, () => new HardwareInfo(), toJson),
  sample('DeviceConfigInfo', 7, () => new DeviceConfigInfo({ Buds: 'a.png', [odd]: null, '': '' }), toJson),
  sample('DeviceConfigInfo none', 7, () => new DeviceConfigInfo(null), toJson),
  sample(
    'FunctionReminder',
    9,
    () =>
      new FunctionReminder({
        faceToFaceTranslation: true,
        listeningTranslation: true,
        aiConversation: true,
        freeTalkTranslation: true,
        meetingRecording: true,
        voipTranslation: true,
      }),
    toJson,
  ),
  sample('FunctionReminder mixed', 9, () => new FunctionReminder({ aiConversation: true }), toJson),
  sample('SpeechLanguageParams', 10, () =>
    new SpeechLanguageParams({
      id: 'en',
      name: '英文',
      asr: 'en_us',
      trans: 'en',
      vcnName: 'george',
      vcn: 'x4_enuk_george_assist',
      accent: 'a',
      domain: 'd',
      rtasr: odd,
      vcnList: [
        { vcnName: 'catherine', vcn: 'x4_enus_catherine_profnews', gender: 1, extra: null },
        { vcnName: 'george', vcn: 'x4_enuk_george_assist' },
      ],
    }),
  ),
  sample('SpeechLanguageParams empty', 10, () => new SpeechLanguageParams({ vcnList: [] })),
  sample(
    'UserInfoBean',
    11,
    () => new UserInfoBean({ uid: 'u1', name: odd, mobile: '138****0000', email: 'a@b.c', bindList: [new Bind({ id: 1, hardwareId: 2, hardwareName: 'Buds', bindType: 3, bindValue: 'AA:BB', createdTime: '2024-01-02 03:04:05' }), new Bind({ id: -1, hardwareId: 0, hardwareName: '', bindType: 0, bindValue: '', createdTime: '' })] }),
    toJson,
  ),
  sample('UserInfoBean empty', 11, () => new UserInfoBean(), toJson),
  sample('Bind', 12, () => new Bind({ id: 4, hardwareId: Number.MAX_SAFE_INTEGER, hardwareName: odd, bindType: 6, bindValue: 'CC:DD', createdTime: '2024-02-03 04:05:06' }), toJson),
];
