import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, MemoryPreferences } from '@velmarsh/platform-core';
import { createNodePlatform, type NodePlatform } from '@velmarsh/platform-node';
import type { AppLocalizations } from './app-localizations.js';
import appLocalizationsEn from './app-localizations-en.js';
import { loadCatalogue } from './app-localizations-lookup.js';
import { localizationAccessors } from './localization-accessors.js';
import { localeToLanguageTag, makeLocale, parseSystemLocaleTag, type LocaleTag } from './locale-tag.js';
import {
  LocaleChoice,
  localizations,
  parseStoredLocale,
  PreferencesNotLoadedError,
  type SettingBox,
} from './support-language.js';

let platform: NodePlatform;

/**
 * Replaces the platform installed before it; code that asks for the system locale afterwards sees
 * the new list.
 */
function usePlatform(locales: string[], preferences: Record<string, string> = {}): NodePlatform {
  platform = createNodePlatform({ locales, preferences });
  installPlatform(platform);
  return platform;
}

/**
 * Keeps written settings in a map, so a test can read back what reached the box.
 */
class MemoryBox implements SettingBox {
  readonly values = new Map<string, string>();
  async put(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
}

/**
 * A choice over given preferences that loads no catalogue: applying a locale only logs its tag and
 * answers English. Applying and notifying write to the same array, so their relative order can be
 * checked.
 */
function choiceOn(prefs: MemoryPreferences, events: string[] = []): LocaleChoice {
  return new LocaleChoice({
    preferences: () => prefs,
    notifyListeners: () => events.push('notify'),
    applyUiLocale: async (locale: LocaleTag) => {
      events.push(`apply ${localeToLanguageTag(locale)}`);
      return appLocalizationsEn;
    },
  });
}

// Puts an en-US phone back before each test, so a locale set by one test does not carry over to
// the next.
beforeEach(() => {
  usePlatform(['en-US']);
});

describe('stored value', () => {
  // Hyphen and underscore both separate the parts. A bare `en` gains the region US while a bare
  // `xx` gains none, and a trailing part that is neither script nor region is dropped: `de_DE_x`
  // gives de and DE.
  it.each<[string, LocaleTag]>([
    ['en', makeLocale('en', undefined, 'US')],
    ['xx', makeLocale('xx')],
    ['zh-Hant', makeLocale('zh', 'Hant')],
    ['zh_Hant_TW', makeLocale('zh', 'Hant', 'TW')],
    ['pt-BR', makeLocale('pt', undefined, 'BR')],
    ['zh-CN', makeLocale('zh', undefined, 'CN')],
    ['de_DE_x', makeLocale('de', undefined, 'DE')],
  ])('%s reads as a locale', (text, locale) => {
    expect(parseStoredLocale(text)).toEqual(locale);
  });
});

describe('locale, follow-system and Traditional script', () => {
  // Nothing stored, the empty text and `-` all mean following the system. Traditional depends on
  // the script alone: zh-Hant-TW counts as Traditional, zh-TW does not, although both name the
  // same region.
  it.each<[string | null, string, string, boolean, boolean]>([
    // stored, system, UI locale, follows the system, Traditional
    [null, 'fr-FR', 'fr-FR', true, false],
    ['', 'fr-FR', 'fr-FR', true, false],
    ['-', 'zh-Hant-TW', 'zh-Hant-TW', true, true],
    ['-', 'zh-TW', 'zh-TW', true, false],
    ['en', 'fr-FR', 'en-US', false, false],
    ['zh-Hant', 'en-US', 'zh-Hant', false, true],
    ['zh_Hant_TW', 'en-US', 'zh-Hant-TW', false, true],
  ])('stored %s on a %s phone', (stored, system, uiLocale, follows, traditional) => {
    usePlatform([system]);
    const prefs = new MemoryPreferences(stored === null ? {} : { locale: stored });
    const choice = choiceOn(prefs);
    expect(localeToLanguageTag(choice.locale)).toBe(uiLocale);
    expect(choice.isFollowSystemLocale).toBe(follows);
    expect(choice.isTraditionalChineseDisplay).toBe(traditional);
  });

  it('needs the loaded preferences, except for the Traditional-script check', () => {
    // Preferences that are null stand for not yet loaded. Reading the locale then throws instead
    // of guessing, while the script check answers false and so can be asked at any time.
    const choice = new LocaleChoice({
      preferences: () => null,
      notifyListeners: () => undefined,
      applyUiLocale: async () => appLocalizationsEn,
    });
    expect(() => choice.locale).toThrow(PreferencesNotLoadedError);
    expect(choice.isTraditionalChineseDisplay).toBe(false);
  });
});

describe('localizations', () => {
  // Only the bare language code comes back, so zh-Hant-TW and zh-CN both give `zh`. A language
  // without a catalogue gives `en` here, whereas `S.current` fills an empty slot with Chinese in
  // that case.
  it.each([
    ['zh-Hant-TW', 'zh'],
    ['zh-CN', 'zh'],
    ['pt-BR', 'pt'],
    ['vi-VN', 'vi'],
    ['id-ID', 'en'],
    ['iw-IL', 'en'],
    ['nl', 'en'],
    ['', 'en'],
  ])('%s gives %s', (tag, code) => {
    expect(localizations(parseSystemLocaleTag(tag))).toBe(code);
  });

  it('reads the phone locale when none is given', () => {
    usePlatform(['id-ID']);
    expect(localizations()).toBe('en');
    // The first locale of the phone's list decides: ko-KR wins over the en-US after it.
    usePlatform(['ko-KR', 'en-US']);
    expect(localizations()).toBe('ko');
  });
});

describe('saveLocaleToPrefs', () => {
  // A script takes the place of the region in the stored text: zh, TW and Hant store `zh-Hant`,
  // without TW. An empty language stores `-`, and `sysLanguage` then takes the phone's own
  // language, `ru`.
  it.each<[string, string, string, string, string]>([
    // language, region, script, stored, sysLanguage (phone: ru-RU)
    ['zh', 'TW', 'Hant', 'zh-Hant', 'zh'],
    ['en', 'US', '', 'en-US', 'en'],
    ['en', '', '', 'en', 'en'],
    ['de', 'DE', '', 'de-DE', 'de'],
    ['', '', '', '-', 'ru'],
  ])('%s %s %s stores %s', async (language, region, script, stored, sysLanguage) => {
    usePlatform(['ru-RU']);
    const prefs = new MemoryPreferences();
    const events: string[] = [];
    const choice = choiceOn(prefs, events);
    const box = new MemoryBox();
    // Bound before the save, so `sysLanguage` goes to the box during the save and can be checked
    // right after it.
    await choice.bindSettingBox(box);
    await choice.saveLocaleToPrefs(language, region, script);
    expect(prefs.getString('locale')).toBe(stored);
    expect(box.values.get('sysLanguage')).toBe(sysLanguage);
    // The new language's catalogue is in place before anyone hears of the change.
    expect(events.at(-1)).toBe('notify');
    // With `notify` last, this leaves room for a single entry before it, the applied locale; a
    // save must not notify twice.
    expect(events).toHaveLength(2);
  });

  it('round-trips every picker entry through the stored value', async () => {
    usePlatform(['ja-JP']);
    const prefs = new MemoryPreferences();
    const choice = choiceOn(prefs);
    await choice.bindSettingBox(new MemoryBox());
    const t = localizationAccessors(appLocalizationsEn);
    // The first entry is skipped because its locale is the phone's own; saved like the others it
    // would become a fixed choice instead of following the system.
    for (const [label, locale] of choice.languageList(t).slice(1)) {
      // The order here is language, region, script, while `makeLocale` takes the script before the
      // region.
      await choice.saveLocaleToPrefs(locale.languageCode, locale.countryCode, locale.scriptCode);
      // A fresh reader of the same preferences (the next start) sees the same choice.
      const again = choiceOn(prefs);
      expect(again.isFollowSystemLocale, label).toBe(false);
      // `uiLanguageTag` carries language and script but no region: the German entry gives `de`,
      // Traditional Chinese `zh-Hant`.
      expect(again.uiLanguageTag, label).toBe(localeToLanguageTag(makeLocale(locale.languageCode, locale.scriptCode)));
      expect(again.isTraditionalChineseDisplay, label).toBe(locale.scriptCode === 'Hant');
    }
    // An empty language ends the fixed choice, so the tag comes from the ja-JP phone again, as
    // `ja`.
    await choice.saveLocaleToPrefs('');
    expect(choiceOn(prefs).isFollowSystemLocale).toBe(true);
    expect(choiceOn(prefs).uiLanguageTag).toBe('ja');
  });

  it.each<[string, string, string]>([
    ['a fixed language', 'de', 'de'],
    ['following a supported system language', '', 'ru'],
  ])('tells its listeners the language code of %s, after the catalogue and before the root', async (_label, language, code) => {
    usePlatform(['ru-RU']);
    const events: string[] = [];
    const choice = choiceOn(new MemoryPreferences(), events);
    const stop = choice.onLanguageChanged((c) => events.push(`language ${c}`));
    // This listener throws on each change; that must neither reject the save nor keep `notify`
    // from coming.
    choice.onLanguageChanged(() => {
      throw new Error('a failing listener does not stop the others');
    });
    await choice.saveLocaleToPrefs(language);
    // The slice drops the applied locale, the first entry, and leaves the listener's code and the
    // root's notification in order.
    expect(events.slice(1)).toEqual([`language ${code}`, 'notify']);
    stop();
    await choice.saveLocaleToPrefs('fr');
    // The log still holds the single entry of the first save: after `stop`, the change to French
    // is not reported.
    expect(events.filter((e) => e.startsWith('language'))).toHaveLength(1);
  });

  it('tells "en" while following a system language without a catalogue', async () => {
    // No catalogue exists for Swahili, so listeners hear the language the texts are shown in, not
    // the phone's `sw`.
    usePlatform(['sw-KE']);
    const codes: string[] = [];
    const choice = choiceOn(new MemoryPreferences());
    choice.onLanguageChanged((c) => codes.push(c));
    await choice.saveLocaleToPrefs('');
    expect(codes).toEqual(['en']);
  });

  it('keeps "sysLanguage" until the setting box is handed in', async () => {
    const choice = choiceOn(new MemoryPreferences());
    // No box is bound yet, so the save has nowhere to write `sysLanguage`; the value has to wait
    // inside the choice until the binding below.
    await choice.saveLocaleToPrefs('fr', 'FR');
    const box = new MemoryBox();
    await choice.bindSettingBox(box);
    expect(box.values.get('sysLanguage')).toBe('fr');
  });

  it.each([
    ['binding again stores the kept value', null, 'fr'],
    ['a newer write replaces the kept value', 'de', 'de'],
  ])('a hand-over whose write fails keeps "sysLanguage": %s', async (_label, newer, stored) => {
    const choice = choiceOn(new MemoryPreferences());
    await choice.saveLocaleToPrefs('fr', 'FR');
    const box = new MemoryBox();
    // Only the first `put` rejects; later calls reach the real method again, so the second binding
    // can fill the map.
    const put = vi.spyOn(box, 'put').mockRejectedValueOnce(new Error('disk full'));
    await expect(choice.bindSettingBox(box)).rejects.toThrow('disk full');
    // With a newer value the kept `fr` is out of date: the last write must carry `de`, or the
    // second binding would bring the old language back.
    if (newer !== null) await choice.writeSysLanguage(newer);
    await choice.bindSettingBox(box);
    expect(box.values.get('sysLanguage')).toBe(stored);
    expect(put).toHaveBeenLastCalledWith('sysLanguage', stored);
  });
});

describe('languageList', () => {
  it('offers follow-system and the 15 languages, named in the UI language', async () => {
    usePlatform(['vi-VN']);
    const choice = choiceOn(new MemoryPreferences());
    const en = choice.languageList(localizationAccessors(appLocalizationsEn));
    expect(en.map(([label]) => label)).toEqual([
      'Follow system', 'Simplified Chinese', 'Traditional Chinese', 'English', 'German', 'Russian', 'French',
      'Korean', 'Portuguese', 'Japanese', 'Spanish', 'Greek', 'Italian', 'Arabic', 'Turkish', 'Vietnamese',
    ]);
    // The first and last locales are both vi-VN: follow-system carries the phone's locale, so only
    // its position sets it apart from the Vietnamese entry. Traditional Chinese is listed by
    // script, without a region.
    expect(en.map(([, l]) => localeToLanguageTag(l))).toEqual([
      'vi-VN', 'zh-CN', 'zh-Hant', 'en-US', 'de-DE', 'ru-RU', 'fr-FR', 'ko-KR', 'pt-PT', 'ja-JP', 'es-ES',
      'el-GR', 'it-IT', 'ar-AE', 'tr-TR', 'vi-VN',
    ]);
    const zh = choice.languageList(localizationAccessors(await loadCatalogue('zh')));
    expect(zh.slice(0, 3).map(([label]) => label)).toEqual(['跟随系统', '简体中文', '繁体中文']);
    // Follow-system takes index 0, so index 14 is the fourteenth language, Turkish, the same place
    // as in the English list.
    expect(zh[14]?.[0]).toBe('土耳其语');
  });
});

describe('the application choice and its catalogue', () => {
  // Fresh modules: the slot, the preferences holder and the module cache start empty.
  async function freshApp(locales: string[], preferences: Record<string, string> = {}) {
    // The order matters: modules are dropped first, the new platform is installed before the
    // application modules are imported, and the box is bound before the UI localization starts.
    // Tests must use the modules returned here, because the imports at the top of the file belong
    // to an older set with its own slot.
    vi.resetModules();
    const core = await import('@velmarsh/platform-core');
    const node = await import('@velmarsh/platform-node');
    const nodePlatform = node.createNodePlatform({ locales, preferences });
    core.installPlatform(nodePlatform);
    const { Prefs } = await import('#/config/prefs.js');
    const { S } = await import('./s.js');
    const lookup = await import('./app-localizations-lookup.js');
    const { catalogueSlot } = await import('./catalogue-slot.js');
    const { localeChoice } = await import('./support-language.js');
    const { startUiLocalization, loadUiCatalogue } = await import('./ui-localization.js');
    const box = new MemoryBox();
    await localeChoice.bindSettingBox(box);
    await startUiLocalization();
    // Answers the language of the catalogue now in the slot, or undefined while the slot is empty.
    const language = (): string | undefined => {
      const c: AppLocalizations | null = catalogueSlot.value;
      return c === null ? undefined : lookup.catalogueLanguage(c);
    };
    return { nodePlatform, Prefs, S, localeChoice, box, language, catalogueSlot, loadUiCatalogue };
  }

  it('switches the slot to a new choice before telling the root', async () => {
    const app = await freshApp(['fr-FR']);
    expect(app.language()).toBe('fr');
    const seen: Array<string | undefined> = [];
    // Records the slot's language at the moment of each notification. A first entry of `zh_Hant`
    // shows that the catalogue was swapped before subscribers were told, so they redraw with the
    // new texts.
    app.Prefs.instance.subscribe(() => seen.push(app.language()));
    await app.localeChoice.saveLocaleToPrefs('zh', '', 'Hant');
    expect(seen[0]).toBe('zh_Hant');
    expect(app.S.current.confirm).toBe('確定');
    expect(app.box.values.get('sysLanguage')).toBe('zh');
    expect(app.nodePlatform.prefsStore.getString('locale')).toBe('zh-Hant');
  });

  it('starts in the stored language on the next start', async () => {
    const first = await freshApp(['en-US']);
    await first.localeChoice.saveLocaleToPrefs('ko', 'KR');
    // Copies the stored preferences into a plain record for the next platform. The second
    // `freshApp` drops the modules and their slot while the phone stays on en-US, so `ko` can only
    // come from this record.
    const stored = Object.fromEntries(first.nodePlatform.prefsStore.keys().map((k) => [k, first.nodePlatform.prefsStore.getString(k) ?? '']));
    const next = await freshApp(['en-US'], stored);
    expect(next.language()).toBe('ko');
    expect(next.S.current.reminderMinutesAgo(2)).toBe('2분 전');
  });

  it('follows the phone language only while the choice follows the system', async () => {
    const app = await freshApp(['ja-JP']);
    expect(app.language()).toBe('ja');
    // Changes the phone's language while nothing is stored, so the choice is still following the
    // system.
    app.nodePlatform.systemLocale.set(['zh-Hant-HK']);
    // The root's follow-system check notifies the preferences holder on such a change.
    app.Prefs.instance.notifyListeners();
    // The latest load wins, so awaiting one more settles the one the notification started.
    await app.loadUiCatalogue();
    expect(app.language()).toBe('zh_Hant');

    await app.localeChoice.saveLocaleToPrefs('de', 'DE');
    // The same change under a fixed choice: German is stored, so the reload must keep `de` and
    // leave the phone's Russian aside.
    app.nodePlatform.systemLocale.set(['ru-RU']);
    app.Prefs.instance.notifyListeners();
    await app.loadUiCatalogue();
    expect(app.language()).toBe('de');

    // Going back to follow-system picks up the ru-RU set above. Awaiting the save is enough here,
    // because it applies the catalogue before it resolves.
    await app.localeChoice.saveLocaleToPrefs('');
    expect(app.language()).toBe('ru');
    expect(app.box.values.get('sysLanguage')).toBe('ru');
  });

  it('shows English on a phone whose language has no catalogue', async () => {
    // The UI start fills the slot with English for Indonesian, so `S.current` finds it filled and
    // its own fallback to Chinese does not come into play.
    const app = await freshApp(['id-ID']);
    expect(app.language()).toBe('en');
    expect(app.localeChoice.uiLanguageTag).toBe('en');
    await app.localeChoice.saveLocaleToPrefs('');
    expect(app.box.values.get('sysLanguage')).toBe('en');
  });
});
