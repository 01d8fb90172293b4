/*
 * Checks how `HardwareDetail` behaves as a whole: key order, nested records, failing reads,
 * equality and debug names. The expected key order comes from the exported key list, so that list
 * and the JSON form cannot drift apart.
 */
import { describe, expect, it } from 'vitest';
import { Ability } from './ability.js';
import { HARDWARE_DETAIL_JSON_KEYS, HardwareDetail } from './hardware-detail.js';
import { KeyboardType } from './keyboard-type.js';
import { SiteType } from './site-type.js';

describe('HardwareDetail', () => {
  it('reads an empty map as all absent and writes 38 null keys in order', () => {
    const json = HardwareDetail.fromJson({}).toJson();
    expect(Object.keys(json)).toEqual([...HARDWARE_DETAIL_JSON_KEYS]);
    expect(Object.keys(json)).toHaveLength(38);
    expect(Object.values(json).every((v) => v === null)).toBe(true);
    // Positions 7 to 10 are also spelled out, so moving `denoiseSupport` ahead of
    // `equalizerSupport` fails even if the key list is changed along with the record.
    expect(Object.keys(json).slice(7, 11)).toEqual(['spatialAudioSupport', 'equalizerSupport', 'updateSupport', 'denoiseSupport']);
  });

  it('reads nested records and writes them through their own JSON form', () => {
    const source = { id: 5, name: 'Buds', abilityList: [{ abilityName: 'eq', forbiddenRegions: ['x'] }], supportLangList: ['zh'], playMethodList: [{ label: 'l', value: 'v' }] };
    const d = HardwareDetail.fromJson(source);
    expect(d.abilityList?.[0]).toBeInstanceOf(Ability);
    // Parsing the text again gives plain objects to compare. A partial match is used because the
    // full output also has null keys, such as the ability's `routerPath`.
    expect(JSON.parse(JSON.stringify(d))).toMatchObject({ id: 5, abilityList: [{ abilityName: 'eq', forbiddenRegions: ['x'] }], playMethodList: [{ label: 'l', value: 'v' }] });
  });

  // A single bad value, even deep in a list, fails the whole read; 1.5 is not rounded and 'true'
  // does not become a flag.
  it.each<[string, Record<string, unknown>]>([
    ['an id that is not an integer', { id: 1.5 }],
    ['a flag that is a text', { updateSupport: 'true' }],
    ['a list that is a map', { abilityList: {} }],
    ['a language that is not a text', { supportLangList: [1] }],
    ['a nested record that is not a map', { supportSiteList: ['x'] }],
  ])('fails on %s', (_label, json) => {
    expect(() => HardwareDetail.fromJson(json)).toThrow();
  });

  it('compares lists by identity: equal only without lists', () => {
    const withList = { name: 'a', supportLangList: ['zh'] };
    // Both reads start from the same source object, yet they are unequal, because each read builds
    // its own language list.
    expect(HardwareDetail.fromJson(withList).equals(HardwareDetail.fromJson(withList))).toBe(false);
    expect(HardwareDetail.fromJson({ name: 'a', id: 1 }).equals(HardwareDetail.fromJson({ name: 'a', id: 1 }))).toBe(true);
    // The language list is left out of the hash, so 'zh' and 'en' give the same number.
    expect(HardwareDetail.fromJson({ name: 'a', supportLangList: ['zh'] }).hashCode).toBe(HardwareDetail.fromJson({ name: 'a', supportLangList: ['en'] }).hashCode);
  });

  it('names each record in its debug text', () => {
    expect(HardwareDetail.fromJson({ id: 1 }).toString()).toMatch(/^HardwareDetail\(id: 1, /);
    // The debug names differ from the class names: `Ability` prints as `AbilityList`, and
    // `KeyboardType` as `KeyboardTypeList`.
    expect(new Ability({ abilityName: 'a' }).toString()).toMatch(/^AbilityList\(abilityName: a, /);
    expect(new KeyboardType({ name: 'k' }).toString()).toMatch(/^KeyboardTypeList\(name: k, /);
    expect(new SiteType('l', 'v').toString()).toBe('SiteType{label: l, value: v}');
    expect(new KeyboardType({ name: 'k', sortNum: 1 }).equals(new KeyboardType({ name: 'k', sortNum: 1 }))).toBe(true);
  });
});
