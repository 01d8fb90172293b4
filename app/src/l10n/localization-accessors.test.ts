/*
 * Holds the camel-case accessors against the catalogue they are built from, with a catalogue and
 * with null. The name rule is checked first, because the later tests look members up by names it
 * yields. English serves for counting members; Chinese is fetched with `loadCatalogue` to compare
 * real texts and formatted messages.
 */
import { describe, expect, it } from 'vitest';
import { directOnlyKeys } from './app-localizations.js';
import appLocalizationsEn from './app-localizations-en.js';
import { loadCatalogue } from './app-localizations-lookup.js';
import { accessorName, localizationAccessors } from './localization-accessors.js';

describe('localization accessors', () => {
  it.each([
    ['navBar_my', 'navBarMy'],
    ['navBar_home', 'navBarHome'],
    ['longPress1_5s', 'longPress15s'],
    ['only_support_4_20_char', 'onlySupport420Char'],
    ['mall_addAddress', 'mallAddAddress'],
    ['voip_translation_introduce_dialog_msg', 'voipTranslationIntroduceDialogMsg'],
    ['copySuccess', 'copySuccess'],
  ])('%s is read by %s', (key, name) => {
    // An underscore goes and the character after it is upper-cased, which leaves a digit as it is:
    // `longPress1_5s` gives `longPress15s`.
    expect(accessorName(key)).toBe(name);
  });

  it("hold every text and message of the catalogue but the members read directly", () => {
    const t = localizationAccessors(appLocalizationsEn);
    const values = Object.values(t);
    const entries = Object.entries(appLocalizationsEn).filter(([key]) => !(directOnlyKeys as readonly string[]).includes(key));
    // Counted by kind: two keys that collapse to one accessor name would overwrite each other and
    // leave the count short.
    expect(values.filter((v) => typeof v === 'string')).toHaveLength(entries.filter(([, v]) => typeof v === 'string').length);
    expect(values.filter((v) => typeof v === 'function')).toHaveLength(entries.filter(([, v]) => typeof v === 'function').length);
    for (const key of directOnlyKeys) expect(Object.hasOwn(t, accessorName(key))).toBe(false);
  });

  it('answer the texts of their catalogue', async () => {
    const zh = await loadCatalogue('zh');
    const t = localizationAccessors(zh);
    expect(t.navBarMy).toBe(zh.navBar_my);
    expect(t.longPress15s).toBe('长按1.5秒');
    expect(t.mallAddAddress).toBe('+新增地址');
    expect(t.reminderMinutesAgo(5)).toBe('5 分钟前');
    expect(t.reminderYearlyAnchorLabel()).toBe('每年1月1号');
    // Taken off `t` and handed to `map`, so the accessor has to work without its object.
    const decibel = t.hearingReportDecibelLabel;
    expect([-10, 0, 120].map(decibel)).toEqual(['-10dB', '0dB', '120dB']);
  });

  it('answer the empty text without a catalogue and format nothing', () => {
    const t = localizationAccessors(null);
    expect(t.confirm).toBe('');
    expect(t.navBarMy).toBe('');
    expect(t.reminderMinutesAgo(3)).toBe('');
    expect(t.reminderYearlyAnchorLabel()).toBe('');
    expect(t.hearingReportDecibelLabel(-10)).toBe('');
    const members: unknown[] = Object.values(t);
    // Each function gets arbitrary arguments; the empty-text accessor ignores them.
    const answers = members.map((v) => (typeof v === 'function' ? (v as (...a: unknown[]) => unknown)(1, 'x', 2) : v));
    expect(answers.every((a) => a === '')).toBe(true);
  });
});
