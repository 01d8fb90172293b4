/*
 * Pins the exact JSON text, debug text and hash values of `Ability`, `KeyboardType` and
 * `HardwareDetail` against literals. The first block sends rows of input and expected texts
 * through one shared body, then checks failing reads and equality; the second does the same for
 * the large hardware record with its nested records. Key order, explicit nulls and list
 * punctuation all count, because whole strings are compared. The tests share constants that they
 * only read, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { Ability } from './ability.js';
import { HardwareDetail } from './hardware-detail.js';
import { KeyboardType } from './keyboard-type.js';

/** JSON and debug texts written by these records before they were declared by field tables. */
const abilityFull = {
  abilityName: 'eq', abilityIcon: 'i', lightAbilityIcon: 'l', routerPath: '/deviceEQ', supportName: 's', supportFirmwareProtocol: 'gaia',
  supportMobileProtocol: 'm', firmwareVersion: '1.0', iosVersion: '2', androidVersion: '3', supportPlatform: 'android', forbiddenRegions: ['cn', 'us'],
};

describe('API record formats', () => {
  // A row holds a label, a reader, the input, the expected JSON text and the expected debug text.
  // The readers are arrow functions because `fromJson` of a table-declared record builds its
  // result with `new this(…)`; passed bare as `Ability.fromJson`, it would lose the class it has
  // to construct.
  it.each<[string, (json: unknown) => { toJson(): unknown; toString(): string }, unknown, string, string]>([
    [
      'Ability, empty',
      (j) => Ability.fromJson(j),
      {},
      '{"abilityName":null,"abilityIcon":null,"lightAbilityIcon":null,"routerPath":null,"supportName":null,"supportFirmwareProtocol":null,"supportMobileProtocol":null,"firmwareVersion":null,"iosVersion":null,"androidVersion":null,"supportPlatform":null,"forbiddenRegions":null}',
      'AbilityList(abilityName: null, abilityIcon: null, lightAbilityIcon: null, routerPath: null, supportName: null, supportFirmwareProtocol: null, supportMobileProtocol: null, firmwareVersion: null, iosVersion: null, androidVersion: null, supportPlatform: null, forbiddenRegions: null)',
    ],
    [
      'Ability, every field and an unknown key',
      (j) => Ability.fromJson(j),
      { ...abilityFull, extra: 1 },
      JSON.stringify(abilityFull),
      'AbilityList(abilityName: eq, abilityIcon: i, lightAbilityIcon: l, routerPath: /deviceEQ, supportName: s, supportFirmwareProtocol: gaia, supportMobileProtocol: m, firmwareVersion: 1.0, iosVersion: 2, androidVersion: 3, supportPlatform: android, forbiddenRegions: cn,us)',
    ],
    [
      'KeyboardType, empty',
      (j) => KeyboardType.fromJson(j),
      {},
      '{"name":null,"contract":null,"sortNum":null,"defaultLeftAbilityName":null,"defaultLeftAbilityContract":null,"defaultRightAbilityName":null,"defaultRightAbilityContract":null}',
      'KeyboardTypeList(name: null, contract: null, sortNum: null, defaultLeftAbilityName: null, defaultLeftAbilityContract: null, defaultRightAbilityName: null, defaultRightAbilityContract: null)',
    ],
    [
      'KeyboardType, every field',
      (j) => KeyboardType.fromJson(j),
      { name: 'double', contract: 'c', sortNum: 2, defaultLeftAbilityName: 'play', defaultLeftAbilityContract: 'lc', defaultRightAbilityName: 'next', defaultRightAbilityContract: 'rc' },
      '{"name":"double","contract":"c","sortNum":2,"defaultLeftAbilityName":"play","defaultLeftAbilityContract":"lc","defaultRightAbilityName":"next","defaultRightAbilityContract":"rc"}',
      'KeyboardTypeList(name: double, contract: c, sortNum: 2, defaultLeftAbilityName: play, defaultLeftAbilityContract: lc, defaultRightAbilityName: next, defaultRightAbilityContract: rc)',
    ],
  ])('%s reads and writes today\'s JSON and debug text', (_label, read, json, jsonText, debugText) => {
    // The input may leave keys out or carry unknown ones: `extra: 1` in the second row is in
    // neither expected text, since only declared fields are read.
    const record = read(json);
    expect(JSON.stringify(record.toJson())).toBe(jsonText);
    // `JSON.stringify` calls `toJSON` by itself, so this line proves that the automatic path gives
    // the same text as the explicit `toJson` above.
    expect(JSON.stringify(record)).toBe(jsonText);
    // A list in an ability shows as the platform's plain text of an array: `['cn', 'us']` becomes
    // `cn,us`, without brackets or a space.
    expect(record.toString()).toBe(debugText);
    // The round trip matters most for the empty rows: their input has no keys, while the written
    // text has every key set to null. Both must read to the same record.
    expect(JSON.stringify(read(JSON.parse(jsonText)).toJson())).toBe(jsonText);
  });

  // The hashes are fixed numbers, so a change to the values that are combined, or to the way they
  // are combined, fails here even when equality still works.
  it('keeps the hash of a keyboard type (value fields only)', () => {
    // With every field absent the hash is still a fixed, non-zero number, and it may be negative.
    expect(KeyboardType.fromJson({}).hashCode).toBe(-436995377);
    expect(new KeyboardType({ name: 'double', contract: 'c', sortNum: 2, defaultLeftAbilityName: 'play', defaultLeftAbilityContract: 'lc', defaultRightAbilityName: 'next', defaultRightAbilityContract: 'rc' }).hashCode).toBe(617453616);
  });

  // Each row breaks a different check: the kind of a single value, the kind of a list, the kind of
  // a list's element, and the outer value, which has to be a map before any field is looked at.
  // Nothing is converted, so the number 1 is not taken as the text "1".
  it.each([
    ['a text that is a number', { abilityName: 1 }],
    ['a list that is a text', { forbiddenRegions: 'cn' }],
    ['a region that is not a text', { forbiddenRegions: [1] }],
    ['no map at all', 'x'],
  ])('an ability with %s fails to read', (_label, json) => {
    // The read runs inside an arrow function so that `expect` can catch the error. No message is
    // given, so any error passes.
    expect(() => Ability.fromJson(json)).toThrow();
  });

  it('compares abilities by value, the region list by identity, and copies the list into JSON', () => {
    // One array instance is shared on purpose: the region list is compared by identity, so the
    // records below can be equal only if they hold this same array.
    const regions = ['cn'];
    const a = new Ability({ abilityName: 'a', forbiddenRegions: regions });
    // This also needs the constructor to keep the caller's array as it is; a copy for each record
    // would make the two unequal.
    expect(a.equals(new Ability({ abilityName: 'a', forbiddenRegions: regions }))).toBe(true);
    // Equal records must have equal hashes, or they would be lost as keys of a hash-based lookup.
    expect(a.hashCode).toBe(new Ability({ abilityName: 'a', forbiddenRegions: regions }).hashCode);
    // The content is the same, `['cn']`, but the array is another instance, so the records differ.
    expect(a.equals(new Ability({ abilityName: 'a', forbiddenRegions: ['cn'] }))).toBe(false);
    expect(a.equals(new Ability({ abilityName: 'b', forbiddenRegions: regions }))).toBe(false);
    // The JSON form holds a fresh array, so changing the written list cannot alter the record it
    // came from.
    expect(a.toJson().forbiddenRegions).not.toBe(regions);
    expect(new KeyboardType({ sortNum: 1 }).equals(new KeyboardType({ sortNum: 2 }))).toBe(false);
    // A record of another class is simply unequal; the comparison does not throw.
    expect(new KeyboardType({ sortNum: 1 }).equals(a)).toBe(false);
  });
});

describe('hardware detail format', () => {
  // All 38 fields are set. `denoiseSupport` stands before `equalizerSupport` here but after
  // `updateSupport` in the expected text, which shows that the output follows the record's own
  // order and not the input's. Some flags are the texts '1' and '0' and others are booleans, and
  // each kind must survive unchanged.
  const full = { id: 5, name: 'Buds', categoryId: 'gaia_ble', companyId: 3, companyName: 'C', offlineWakeSupport: '1', offlineWakeWord: 'hi', spatialAudioSupport: '0', denoiseSupport: '1', equalizerSupport: '1', updateSupport: true, coreId: 'core', productId: 'p', productImg: 'img', dynamicProductImg: 'd', lightProductImg: 'li', speakerSupport: false, micSupport: true, innerStorage: '8G', screenSupport: false, keyNum: '2', customKeySupport: true, bak1: 'b', lightBak1: 'lb', abilityList: [{ abilityName: 'eq', forbiddenRegions: ['x'] }], keyboardTypeList: [{ name: 'k', sortNum: 1 }], keyboardAbilityList: [{}], channelList: [{}], supportLangList: ['zh', 'en'], starSupport: true, hideBatteryList: ['a'], modalInfoList: ['m'], supportSiteList: [{ label: 'l', value: 'v' }], recordMethod: 'r', playMethodList: [{ label: 'p', value: 'q' }], resetFactorySettingSupport: '1', resetFactoryButtonSupport: '0', earTestSupport: '1' };
  // The empty maps given for `keyboardAbilityList` and `channelList` come back with their keys
  // written as null, so nested records follow the same rule as the outer one.
  const jsonText = "{\"id\":5,\"name\":\"Buds\",\"categoryId\":\"gaia_ble\",\"companyId\":3,\"companyName\":\"C\",\"offlineWakeSupport\":\"1\",\"offlineWakeWord\":\"hi\",\"spatialAudioSupport\":\"0\",\"equalizerSupport\":\"1\",\"updateSupport\":true,\"denoiseSupport\":\"1\",\"coreId\":\"core\",\"productId\":\"p\",\"productImg\":\"img\",\"dynamicProductImg\":\"d\",\"lightProductImg\":\"li\",\"speakerSupport\":false,\"micSupport\":true,\"innerStorage\":\"8G\",\"screenSupport\":false,\"keyNum\":\"2\",\"customKeySupport\":true,\"bak1\":\"b\",\"lightBak1\":\"lb\",\"abilityList\":[{\"abilityName\":\"eq\",\"abilityIcon\":null,\"lightAbilityIcon\":null,\"routerPath\":null,\"supportName\":null,\"supportFirmwareProtocol\":null,\"supportMobileProtocol\":null,\"firmwareVersion\":null,\"iosVersion\":null,\"androidVersion\":null,\"supportPlatform\":null,\"forbiddenRegions\":[\"x\"]}],\"keyboardTypeList\":[{\"name\":\"k\",\"contract\":null,\"sortNum\":1,\"defaultLeftAbilityName\":null,\"defaultLeftAbilityContract\":null,\"defaultRightAbilityName\":null,\"defaultRightAbilityContract\":null}],\"keyboardAbilityList\":[{\"name\":null,\"contract\":null,\"sortNum\":null}],\"channelList\":[{\"name\":null,\"contract\":null}],\"supportLangList\":[\"zh\",\"en\"],\"starSupport\":true,\"hideBatteryList\":[\"a\"],\"modalInfoList\":[\"m\"],\"supportSiteList\":[{\"label\":\"l\",\"value\":\"v\"}],\"recordMethod\":\"r\",\"playMethodList\":[{\"label\":\"p\",\"value\":\"q\"}],\"resetFactorySettingSupport\":\"1\",\"resetFactoryButtonSupport\":\"0\",\"earTestSupport\":\"1\"}";

  it('reads every field and writes today\'s JSON and debug text, nested records included', () => {
    const d = HardwareDetail.fromJson(full);
    // Stringifying reaches the nested records through their own `toJSON`, so this one comparison
    // covers their formats too.
    expect(JSON.stringify(d)).toBe(jsonText);
    expect(JSON.stringify(HardwareDetail.fromJson(JSON.parse(jsonText)))).toBe(jsonText);
    // Lists of this record are shown in brackets with a comma and a space, as in `[zh, en]`, while
    // the regions inside the nested ability stay a bare `x`: each record class decides how its own
    // lists are shown. `SiteType` entries use braces instead of parentheses.
    expect(d.toString()).toBe("HardwareDetail(id: 5, name: Buds, categoryId: gaia_ble, companyId: 3, companyName: C, offlineWakeSupport: 1, offlineWakeWord: hi, spatialAudioSupport: 0, equalizerSupport: 1, updateSupport: true, denoiseSupport: 1, coreId: core, productId: p, productImg: img, dynamicProductImg: d, lightProductImg: li, speakerSupport: false, micSupport: true, innerStorage: 8G, screenSupport: false, keyNum: 2, customKeySupport: true, bak1: b, lightBak1: lb, abilityList: [AbilityList(abilityName: eq, abilityIcon: null, lightAbilityIcon: null, routerPath: null, supportName: null, supportFirmwareProtocol: null, supportMobileProtocol: null, firmwareVersion: null, iosVersion: null, androidVersion: null, supportPlatform: null, forbiddenRegions: x)], keyboardTypeList: [KeyboardTypeList(name: k, contract: null, sortNum: 1, defaultLeftAbilityName: null, defaultLeftAbilityContract: null, defaultRightAbilityName: null, defaultRightAbilityContract: null)], keyboardAbilityList: [KeyboardAbilityList(name: null, contract: null, sortNum: null)], channelList: [ChannelList(name: null, contract: null)], supportLangList: [zh, en], starSupport: true, hideBatteryList: [a], modalInfoList: [m], supportSiteList: [SiteType{label: l, value: v}], recordMethod: r, playMethodList: [SiteType{label: p, value: q}], resetFactorySettingSupport: 1, resetFactoryButtonSupport: 0, earTestSupport: 1)");
  });

  it('keeps its hash and debug text without lists', () => {
    // `updateSupport: false` is given to prove that false is kept apart from absent: the debug
    // text below shows `false` for it and `null` for the other flags.
    const d = HardwareDetail.fromJson({ id: 1, name: 'a', updateSupport: false });
    expect(d.hashCode).toBe(1428332868);
    // The hash of a record with nothing set is pinned as well, which catches a change in how null
    // is hashed.
    expect(HardwareDetail.fromJson({}).hashCode).toBe(1311050641);
    expect(d.toString()).toBe("HardwareDetail(id: 1, name: a, categoryId: null, companyId: null, companyName: null, offlineWakeSupport: null, offlineWakeWord: null, spatialAudioSupport: null, equalizerSupport: null, updateSupport: false, denoiseSupport: null, coreId: null, productId: null, productImg: null, dynamicProductImg: null, lightProductImg: null, speakerSupport: null, micSupport: null, innerStorage: null, screenSupport: null, keyNum: null, customKeySupport: null, bak1: null, lightBak1: null, abilityList: null, keyboardTypeList: null, keyboardAbilityList: null, channelList: null, supportLangList: null, starSupport: null, hideBatteryList: null, modalInfoList: null, supportSiteList: null, recordMethod: null, playMethodList: null, resetFactorySettingSupport: null, resetFactoryButtonSupport: null, earTestSupport: null)");
  });

  it('leaves the channel and language lists out of the hash but not out of equality', () => {
    // The channel list comes from a read, so it holds a real `ChannelList`; the same array
    // instance is used again at the end of the test.
    const channels = HardwareDetail.fromJson({ channelList: [{}] }).channelList;
    const a = new HardwareDetail({ name: 'a', channelList: channels, supportLangList: ['zh'] });
    // Differs from `a` in the two lists alone, so the checks below isolate their effect.
    const b = new HardwareDetail({ name: 'a', channelList: [], supportLangList: ['en'] });
    // Unequal records may share a hash; only the reverse, equal records with different hashes,
    // would be an error.
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(b)).toBe(false);
    // `a.supportLangList` is passed on instead of a new `['zh']`, because a new array would fail
    // the identity comparison.
    expect(a.equals(new HardwareDetail({ name: 'a', channelList: channels, supportLangList: a.supportLangList }))).toBe(true);
  });
});
