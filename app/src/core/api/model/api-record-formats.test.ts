import { describe, expect, it } from 'vitest';
import { Ability } from './ability.js';
import { KeyboardType } from './keyboard-type.js';

/** JSON and debug texts written by these records before they were declared by field tables. */
const abilityFull = {
  abilityName: 'eq', abilityIcon: 'i', lightAbilityIcon: 'l', routerPath: '/deviceEQ', supportName: 's', supportFirmwareProtocol: 'gaia',
  supportMobileProtocol: 'm', firmwareVersion: '1.0', iosVersion: '2', androidVersion: '3', supportPlatform: 'android', forbiddenRegions: ['cn', 'us'],
};

describe('API record formats', () => {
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
    const record = read(json);
    expect(JSON.stringify(record.toJson())).toBe(jsonText);
    expect(JSON.stringify(record)).toBe(jsonText);
    expect(record.toString()).toBe(debugText);
    expect(JSON.stringify(read(JSON.parse(jsonText)).toJson())).toBe(jsonText);
  });

  it('keeps the hash of a keyboard type (value fields only)', () => {
    expect(KeyboardType.fromJson({}).hashCode).toBe(-436995377);
    expect(new KeyboardType({ name: 'double', contract: 'c', sortNum: 2, defaultLeftAbilityName: 'play', defaultLeftAbilityContract: 'lc', defaultRightAbilityName: 'next', defaultRightAbilityContract: 'rc' }).hashCode).toBe(617453616);
  });

  it.each([
    ['a text that is a number', { abilityName: 1 }],
    ['a list that is a text', { forbiddenRegions: 'cn' }],
    ['a region that is not a text', { forbiddenRegions: [1] }],
    ['no map at all', 'x'],
  ])('an ability with %s fails to read', (_label, json) => {
    expect(() => Ability.fromJson(json)).toThrow();
  });

  it('compares abilities by value, the region list by identity, and copies the list into JSON', () => {
    const regions = ['cn'];
    const a = new Ability({ abilityName: 'a', forbiddenRegions: regions });
    expect(a.equals(new Ability({ abilityName: 'a', forbiddenRegions: regions }))).toBe(true);
    expect(a.hashCode).toBe(new Ability({ abilityName: 'a', forbiddenRegions: regions }).hashCode);
    expect(a.equals(new Ability({ abilityName: 'a', forbiddenRegions: ['cn'] }))).toBe(false);
    expect(a.equals(new Ability({ abilityName: 'b', forbiddenRegions: regions }))).toBe(false);
    expect(a.toJson().forbiddenRegions).not.toBe(regions);
    expect(new KeyboardType({ sortNum: 1 }).equals(new KeyboardType({ sortNum: 2 }))).toBe(false);
    expect(new KeyboardType({ sortNum: 1 }).equals(a)).toBe(false);
  });
});
