/*
 * Checks the table of box codecs in three ways: which type ids it holds, whether each codec reads
 * back its own bytes, and whether a whole stored value finds its codec again. One list of sample
 * records drives all three, and each test fills a fresh registry from the application's table.
 */
import { describe, expect, it } from 'vitest';
import { Bind } from '#/core/api/model/bind.js';
import { UserInfoBean } from '#/core/api/model/user-info-bean.js';
import { BleScanEntity } from '#/devices/model/ble-scan-entity.js';
import { DeviceConfigInfo } from '#/devices/model/device-config-info.js';
import { HardwareInfo } from '#/devices/model/hardware-info.js';
import { KeySettingInfo } from '#/devices/model/key-setting-info.js';
import { DeviceKeyCode } from '#/model/device-key-code.js';
import { SpeechLanguageParams } from '@velmarsh/speech-ability';
import { TranslatePlayConfigEntity } from '#/model/translate-play-config-entity.js';
import { UserInfoEntity } from '#/model/user-info-entity.js';
import { FunctionReminder } from '#/widgets/guide/function-reminder.js';
import { AdapterRegistry, BinaryReader, BinaryWriter, decodeValue, encodeValue, ValueTag } from '#/utils/binary-codec.js';
import { appBoxAdapters } from './box-adapters.js';

function registry(): AdapterRegistry {
  const r = new AdapterRegistry();
  for (const a of appBoxAdapters) r.register(a);
  return r;
}

/** One record of each registered type, every field set to a value of its own so a swap shows. */
const samples: readonly [number, string, unknown][] = [
  [0, 'UserInfoEntity', new UserInfoEntity('Ann', 'https://a/b.png')],
  [1, 'TranslatePlayConfigEntity', new TranslatePlayConfigEntity(60, 45, 30)],
  [2, 'KeySettingInfo', KeySettingInfo.defaults().copyWith({ leftClick: DeviceKeyCode.ANC, rightLongPressKeep: DeviceKeyCode.WAKE_AI })],
  [4, 'BleScanEntity', new BleScanEntity('Buds', 'AA:BB', -60, 'headset')],
  [5, 'DeviceKeyCode', DeviceKeyCode.REDIAL_CALL],
  [
    6,
    'HardwareInfo',
    new HardwareInfo({
      id: 7, name: 'Buds', companyId: 2, companyName: 'Co', offlineWakeSupport: 'w', productId: 'p', productImg: 'i',
      speakerSupport: true, micSupport: false, innerStorage: '8G', screenSupport: true, keyNum: '2', categoryId: 'headset',
      customKeySupport: false,
    }),
  ],
  [7, 'DeviceConfigInfo', new DeviceConfigInfo({ Buds: 'a.png', Glass: null })],
  [9, 'FunctionReminder', new FunctionReminder({ listeningTranslation: true, voipTranslation: true })],
  [
    10,
    'SpeechLanguageParams',
    new SpeechLanguageParams({
      id: 'en', name: '英文', asr: 'en_us', trans: 'en', vcn: 'x4_enuk_george_assist', accent: 'a', domain: 'd', rtasr: 'en',
      vcnList: [{ vcnName: 'catherine', vcn: 'x4_enus_catherine_profnews' }, { vcnName: 'george', vcn: 'x4_enuk_george_assist' }],
    }),
  ],
  [11, 'UserInfoBean', new UserInfoBean({ uid: 'u1', name: 'Ann', mobile: '138****0000', email: 'a@b.c', bindList: [new Bind({ id: 1, hardwareId: 2, hardwareName: 'Buds', bindType: 3, bindValue: 'AA:BB', createdTime: '2024-01-02 03:04:05' })] })],
  [12, 'Bind', new Bind({ id: 4, hardwareId: 5, hardwareName: 'Glass', bindType: 6, bindValue: 'CC:DD', createdTime: '2024-02-03 04:05:06' })],
];

describe('the box codec table', () => {
  it('registers the eleven codecs of their owners under their fixed type ids; 3 and 8 stay free', () => {
    // The order counts here: it follows the owners' lists as they are joined, so moving a codec
    // within the table fails this line even though its id stays the same.
    expect(appBoxAdapters.map((a) => a.typeId)).toEqual([0, 1, 10, 2, 5, 4, 6, 7, 9, 11, 12]);
    const r = registry();
    // Asking for 0 to 12 one by one shows the gaps at 3 and 8. The sort compares numbers, since
    // the default sort compares text and would put 10 before 2.
    expect([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12].filter((id) => r.isRegistered(id))).toEqual(samples.map(([id]) => id).sort((a, b) => a - b));
    // A codec added to the table without a sample fails here, so the round trips below cannot miss
    // it.
    expect(samples).toHaveLength(appBoxAdapters.length);
  });

  it.each(samples)('type id %d (%s) reads back what it wrote', (typeId, _record, sample) => {
    const r = registry();
    const adapter = r.get(typeId);
    if (adapter === undefined) throw new Error(`no codec under ${typeId}`);
    const w = new BinaryWriter(r);
    // Calls the codec directly, so the bytes hold the fields without a type id in front. This is
    // how the key code, left out of the next test, is still covered.
    adapter.write(w, sample);
    const reader = new BinaryReader(w.toBytes(), r);
    // The strict comparison also checks the class, so a plain object with the same fields would
    // not pass.
    expect(adapter.read(reader)).toStrictEqual(sample);
    // Nothing may be left over: a codec that writes a field its reader skips could still give an
    // equal record, but would leave bytes behind.
    expect(reader.availableBytes).toBe(0);
  });

  // Key codes are plain numbers, stored only inside a KeySettingInfo, so no stored value picks their codec.
  it.each(samples.filter(([id]) => id !== 5))('type id %d (%s): a stored value carries its id and decodes through the store', (typeId, _record, sample) => {
    const r = registry();
    const bytes = encodeValue(r, sample);
    // The first byte is the base for custom types plus the type id, so the Bind sample, with id
    // 12, starts with the base plus 12.
    expect(bytes[0]).toBe(ValueTag.customBase + typeId);
    expect(decodeValue(r, bytes)).toStrictEqual(sample);
  });
});
