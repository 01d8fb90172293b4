/*
 * Exercises the language store on in-memory boxes: display names, lookups by id, restoring and
 * saving of choices, recently used languages and agreement addresses. The store() factory connects
 * a LocaleHelper to its boxes and to a ui object that a test may change while the helper lives. A
 * restart is played by building a second helper over the same setting box. Order matters in the
 * choice tests, because the first read of a current choice restores all of them from the box, and
 * only once.
 */
import { SpeechLanguageParams } from '@velmarsh/speech-ability';
import { describe, expect, it } from 'vitest';
import appLocalizationsEn from '#/l10n/app-localizations-en.js';
import appLocalizationsZh from '#/l10n/app-localizations-zh.js';
import { LocaleHelper, type LanguageStoreBox } from './locale-helper.js';

/**
 * A put changes the map before its promise is returned, so a test can read a value right after a
 * save that the helper does not await. The map is public so that tests can check exactly what was
 * written.
 */
class MemoryBox implements LanguageStoreBox {
  readonly entries = new Map<string, unknown>();
  constructor(init: Record<string, unknown> = {}) {
    for (const [k, v] of Object.entries(init)) this.entries.set(k, v);
  }
  get(key: string): unknown {
    return this.entries.get(key);
  }
  async put(key: string, value: unknown): Promise<void> {
    this.entries.set(key, value);
  }
}

/**
 * Builds a helper with its own boxes. Passing null for the common box makes its accessor throw,
 * which plays a box that has not been opened.
 */
function store(setting: Record<string, unknown> = {}, ui = { language: 'en', speech: 'en' }, common: MemoryBox | null = new MemoryBox()) {
  const settingBox = new MemoryBox(setting);
  const helper = new LocaleHelper({
    setting: () => settingBox,
    commonLanguage: () => {
      if (common === null) throw new Error("Field 'commonLanguage' has not been initialized.");
      return common;
    },
    // The code is looked up in the ui object at each call, so changing that object later reaches
    // an existing helper.
    uiLanguageCode: () => ui.language,
    speechLanguageCode: () => ui.speech,
  });
  return { helper, settingBox, common };
}

const ids = (list: readonly SpeechLanguageParams[]): (string | null)[] => list.map((l) => l.id);
const en = appLocalizationsEn;

describe('LocaleHelper display names', () => {
  // Ids match exactly: another case, a leading space or a region tag gives the empty text. 'is'
  // and 'island' are two ids with one name.
  it.each<[string, string]>([
    ['en', 'English'],
    ['is', en.island],
    ['island', en.island],
    ['cantoneseed', en.cantoneseed],
    ['EN', ''],
    [' en', ''],
    ['en-US', ''],
    ['cantonese-ed', ''],
    ['wuu', ''],
    ['guangxiese', ''],
    ['xianggangese', ''],
    ['', ''],
  ])('%j is shown as %j', (id, name) => {
    expect(LocaleHelper.getLocalizedName(en, id)).toBe(name);
  });

  it('shows nothing without a catalogue, and a stored name only for an id without a display name', () => {
    expect(LocaleHelper.getLocalizedName(null, 'cn')).toBe('');
    expect(LocaleHelper.getLocalizedName(appLocalizationsZh, 'cantoneseed')).toBe('广东话');
    // The catalogue names 'cn', so the stored name is passed over; 'wuu' has no catalogue name and
    // shows the stored one.
    expect(LocaleHelper.displayNameOf(en, new SpeechLanguageParams({ id: 'cn', name: '中文' }))).toBe(en.cn);
    expect(LocaleHelper.displayNameOf(en, new SpeechLanguageParams({ id: 'wuu', name: '中文（吴语）' }))).toBe('中文（吴语）');
  });
});

describe('LocaleHelper lists and lookups', () => {
  // The tests of this block share one helper, which works because none of them saves anything.
  const { helper } = store();

  it('starts with the built-in defaults while its box is not open, and the online lists', () => {
    // The throwing accessor makes the restore give up early, so the built-in choices remain. With
    // a readable empty box and the same English UI, the result would be 'en', 'en', 'cn' instead.
    const closed = new LocaleHelper({
      setting: () => {
        throw new Error("Field 'setting' has not been initialized.");
      },
      commonLanguage: () => new MemoryBox(),
      uiLanguageCode: () => 'en',
      speechLanguageCode: () => 'en',
    });
    expect([closed.rtAsrLanguageList.length, closed.asrLanguageList.length, closed.ttsLanguageList.length]).toEqual([203, 203, 169]);
    expect([closed.currentAsrLanguage.id, closed.ttsSrcLanguage.id, closed.ttsDestLanguage.id]).toEqual(['cn', 'cn', 'en']);
    expect([helper.offlineTtsSrcLanguage.vcn, helper.offlineTtsDestLanguage.id]).toEqual(['yezi', 'en']);
  });

  // The lists differ: 'da' can be recognised but is not in the translation list, so that lookup
  // falls back to Chinese just as it does for the unknown 'xx'.
  it.each<['asr' | 'rt' | 'tts', string, string]>([
    ['asr', 'ja', 'ja'],
    ['rt', 'da', 'da'],
    ['tts', 'da', 'cn'],
    ['tts', 'xx', 'cn'],
  ])('%s lookup of %s gives %s', (list, id, found) => {
    // The method is taken off the helper as a bare function, so it needs lookup.call below to get
    // its this back.
    const lookup = { asr: helper.getLocalizedAsrLang, rt: helper.getLocalizedRtAsrLang, tts: helper.getLocalizedAsrTranslateLang }[list];
    expect(lookup.call(helper, id).id).toBe(found);
  });

  it('names its lists in the UI language and lists the dialects', () => {
    const tts = helper.getLocalizedTtsLanguageList(en);
    // The last value shows that naming works on copies: the helper's own entry keeps its original
    // name.
    expect([tts[0]?.name, tts.length, helper.ttsLanguageList[0]?.name]).toEqual([en.cn, 169, '中文']);
    // The online table's 26 dialects less "cantonese-ed", which the order does not name.
    expect(helper.getAsrCnDialectLanguageList(en).length).toBe(25);
    expect(helper.getLocalizedRtAsrLanguageList(null).every((l) => l.name === '')).toBe(true);
  });
});

describe('LocaleHelper choices', () => {
  // The expected ids are recognition, source and target. A default target is 'en', or 'cn' when
  // the UI is English. 'de-AT' is cut at the dash to 'de'. A stored source with an empty target is
  // ignored, since a pair is restored only whole, so the Japanese UI gives 'ja' to 'en' instead of
  // keeping 'fr'.
  it.each<[string, Record<string, unknown>, string, [string, string, string]]>([
    ['a fresh English UI', {}, 'en', ['en', 'en', 'cn']],
    ['a fresh Japanese UI', {}, 'ja', ['ja', 'ja', 'en']],
    ['a region-tagged code', {}, 'de-AT', ['de', 'de', 'en']],
    ['stored choices', { asrSrcLanguageV2: 'ko', simultaneousSrcLanguageV2: 'fr', simultaneousDestLanguageV2: 'ja' }, 'en', ['ko', 'fr', 'ja']],
    ['a stored source without target', { simultaneousSrcLanguageV2: 'fr', simultaneousDestLanguageV2: '' }, 'ja', ['ja', 'ja', 'en']],
  ])('restores %s', (_label, setting, code, [asr, src, dest]) => {
    const { helper } = store(setting);
    helper.changeAsrTranslateList(en, code);
    expect([helper.currentAsrLanguage.id, helper.ttsSrcLanguage.id, helper.ttsDestLanguage.id]).toEqual([asr, src, dest]);
  });

  it.each<[string, Record<string, unknown>, [string, string, string]]>([
    ['the stored choices', { asrSrcLanguageV2: 'ko', simultaneousSrcLanguageV2: 'en', simultaneousDestLanguageV2: 'cn' }, ['ko', 'en', 'cn']],
    // A fresh account's one default pair: the one the main page restores later.
    ['the UI language defaults without stored ones', {}, ['ja', 'ja', 'en']],
  ])('read before the main page restores them (a start at a page address), they are %s', (_label, setting, expected) => {
    const { helper } = store(setting, { language: 'ja', speech: 'ja' });
    // Nothing has called changeAsrTranslateList here; the first getter does it, and it fills the
    // recognition language along with the pair.
    expect([helper.ttsSrcLanguage.id, helper.ttsDestLanguage.id, helper.currentAsrLanguage.id]).toEqual([expected[1], expected[2], expected[0]]);
    expect(ids([helper.getTtsLanguage().first, helper.getTtsLanguage().second])).toEqual([expected[1], expected[2]]);
  });

  // Saving one side also stores the other side as currently held, because half a pair would be
  // dropped at the next start. Choosing only 'ja' as source therefore writes 'cn' as target too,
  // and the second helper reads back 'ja' to 'cn'.
  it.each<[string, (helper: LocaleHelper) => void, [string, string]]>([
    ['nothing chosen: the UI language default', () => undefined, ['en', 'cn']],
    ['the source chosen', (h) => h.saveTtsSrcLanguageId('ja'), ['ja', 'cn']],
    ['the target chosen', (h) => h.saveTtsDestLanguageId('fr'), ['en', 'fr']],
    ['both swapped', (h) => (h.saveTtsSrcLanguageId('cn'), h.saveTtsDestLanguageId('en')), ['cn', 'en']],
  ])('a fresh account has one pair, before the main page restores it, after, and after a start: %s', (_label, choose, expected) => {
    const { helper, settingBox } = store();
    const pair = (h: LocaleHelper): (string | null)[] => ids([h.getTtsLanguage().first, h.getTtsLanguage().second]);
    // A page opened first (a start at its address) reads the pair, the user may choose, then the main page restores.
    const seen = [pair(helper)];
    choose(helper);
    seen.push(pair(helper));
    helper.changeAsrTranslateList(en, 'en');
    seen.push(pair(helper));
    // The next start reads the same box.
    const next = new LocaleHelper({ setting: () => settingBox, commonLanguage: () => new MemoryBox(), uiLanguageCode: () => 'en', speechLanguageCode: () => 'en' });
    seen.push(pair(next));
    next.changeAsrTranslateList(en, 'en');
    seen.push(pair(next));
    // Only the first reading comes before the choice. The other four must agree: after choosing,
    // after the restore, and before and after the restore on the second helper.
    expect(seen).toEqual([['en', 'cn'], expected, expected, expected, expected]);
  });

  // What was written to the box survives the switch from English to Arabic, and what was merely a
  // default is worked out again. In the last case saving 'ja' has stored 'en' and 'ja', so
  // confirming finds a whole pair and writes nothing, while the recognition language was never
  // stored and becomes 'ar'.
  it.each<[string, (h: LocaleHelper) => void, [string, string, string], [string, string, string]]>([
    ['never chosen: the pair and the recognition follow the UI language', () => undefined, ['en', 'en', 'cn'], ['ar', 'ar', 'en']],
    ['the default confirmed: it stays chosen', (h) => (h.confirmTtsPair(), h.confirmAsrLanguage()), ['en', 'en', 'cn'], ['en', 'en', 'cn']],
    ['only the pair confirmed: the recognition still follows', (h) => h.confirmTtsPair(), ['en', 'en', 'cn'], ['ar', 'en', 'cn']],
    ['a chosen pair confirmed again: kept as chosen', (h) => (h.saveTtsDestLanguageId('ja'), h.confirmTtsPair()), ['en', 'en', 'ja'], ['ar', 'en', 'ja']],
  ])('a change of the UI language: %s', (_n, act, before, after) => {
    const ui = { language: 'en', speech: 'en' };
    const { helper, settingBox } = store({}, ui);
    const shown = (h: LocaleHelper): string[] => [h.currentAsrLanguage.id ?? '', h.getTtsLanguage().first.id ?? '', h.getTtsLanguage().second.id ?? ''];
    helper.changeAsrTranslateList(en, 'en');
    act(helper);
    expect(shown(helper)).toEqual(before);
    ui.language = 'ar';
    ui.speech = 'ar';
    // Unlike the getters, this call restores every time, which is how a helper already in use
    // picks up the new language. The null catalogue affects names only, not the ids compared here.
    helper.changeAsrTranslateList(null, 'ar');
    expect(shown(helper)).toEqual(after);
    // The next start in Arabic reads the same.
    const next = new LocaleHelper({ setting: () => settingBox, commonLanguage: () => new MemoryBox(), uiLanguageCode: () => 'ar', speechLanguageCode: () => 'ar' });
    expect(shown(next)).toEqual(after);
  });

  it('a choice saved before the first read keeps the other stored choices', () => {
    const { helper } = store({ simultaneousSrcLanguageV2: 'fr', simultaneousDestLanguageV2: 'ja' });
    // The save restores first, loading 'fr' and 'ja', and then replaces the source alone.
    helper.saveTtsSrcLanguageId('de');
    expect(ids([helper.getTtsLanguage().first, helper.getTtsLanguage().second])).toEqual(['de', 'ja']);
  });

  it('names the device-locale language in the UI language', () => {
    const { helper } = store();
    expect(helper.getAsrLangByDeviceLocale(en, 'ja-JP').name).toBe(en.ja);
    // Without a catalogue the entry keeps the name from its own list.
    expect(helper.getAsrLangByDeviceLocale(null, 'ja-JP').name).toBe('日语');
  });

  it('writes the ids it saves, a missing one as "cn", and holds the list entries', () => {
    const { helper, settingBox } = store();
    helper.saveAsrLanguageId('ja');
    // An unknown id is stored as given, while the held choice becomes the Chinese fallback. That
    // is why the box shows 'xx' and the helper 'cn'.
    helper.saveTtsSrcLanguageId('xx');
    helper.saveTtsDestLanguageId();
    helper.saveAiChatAsrLanguageId(null);
    expect(Object.fromEntries(settingBox.entries)).toEqual({ asrSrcLanguageV2: 'ja', simultaneousSrcLanguageV2: 'xx', simultaneousDestLanguageV2: 'cn', aiChatAsrLanguage: 'cn' });
    expect([helper.currentAsrLanguage.id, helper.ttsSrcLanguage.id, helper.ttsDestLanguage.id]).toEqual(['ja', 'cn', 'cn']);
  });

  it('gives the device-locale pair where dialects are not supported and leaves the held pair', () => {
    const { helper } = store({}, { language: 'en', speech: 'en' });
    helper.saveTtsSrcLanguageId('cantonese');
    // One dialect on either side is enough to replace the whole pair, but only in the returned
    // value; the next plain read still gives 'cantonese'.
    expect(ids([helper.getTtsLanguage(en, false).first, helper.getTtsLanguage(en, false).second])).toEqual(['en', 'cn']);
    expect(ids([helper.getTtsLanguage().first, helper.getTtsLanguage().second])).toEqual(['cantonese', 'cn']);
  });

  it('keeps the offline pair in memory, named in the UI language on request', () => {
    const { helper, settingBox } = store();
    // The arguments are swapped on purpose: the former target becomes the source and is stored
    // under its English name. Asking with the Chinese catalogue then names a copy, and the setting
    // box stays empty throughout.
    helper.saveOfflineTtsLanguagePair(en, helper.offlineTtsDestLanguage, helper.offlineTtsSrcLanguage);
    expect([helper.offlineTtsSrcLanguage.name, helper.getOfflineTtsLanguage(appLocalizationsZh).second.name, settingBox.entries.size]).toEqual([en.en, '中文', 0]);
  });

  // A stored id wins even when no list has it: 'xx' gives 'cn', not the German of the UI. The UI
  // language decides only when nothing is stored.
  it.each<[Record<string, unknown>, string, string]>([
    [{}, 'de', 'de'],
    [{}, 'pt', 'pt'],
    [{ aiChatAsrLanguage: 'ja' }, 'de', 'ja'],
    [{ aiChatAsrLanguage: 'xx' }, 'de', 'cn'],
  ])('AI chat language with %o and the UI in %s is %s', (setting, language, id) => {
    expect(store(setting, { language, speech: language }).helper.getAiChatLanguage().id).toBe(id);
  });
});

describe('LocaleHelper recently used languages', () => {
  it('keeps the five newest, newest first, and moves a known language to the front', () => {
    const { helper } = store();
    // The list starts from its default 'cn', so the fifth save pushes 'cn' out and the sixth
    // pushes out 'en'.
    for (const id of ['en', 'ja', 'ko', 'fr', 'de', 'ru']) helper.saveAsrCommonLanguageList(id);
    expect(ids(helper.getAsrCommonLanguageList())).toEqual(['ru', 'de', 'fr', 'ko', 'ja']);
    helper.saveAsrCommonLanguageList('ko');
    expect(ids(helper.getAsrCommonLanguageList())).toEqual(['ko', 'ru', 'de', 'fr', 'ja']);
  });

  it('never holds the default language twice when an unknown id is saved', () => {
    const { helper } = store();
    // 'xx' resolves to the Chinese entry. The existing 'cn' is removed before that entry goes to
    // the front, so the length stays at two.
    helper.saveTtsCommonLanguageList('xx');
    expect(ids(helper.getTtsCommonLanguageList())).toEqual(['cn', 'en']);
  });

  // Entries are judged one by one: the number is dropped, while the plain object and the class
  // instance are kept. A value that is no list at all gives the defaults.
  it.each<[string, unknown, (string | null)[]]>([
    ['nothing stored', undefined, ['cn', 'en']],
    ['a damaged list', [7, { id: 'ja' }, new SpeechLanguageParams({ id: 'ko' })], ['ja', 'ko']],
    ['a text', 'en', ['cn', 'en']],
  ])('reads %s', (_label, raw, expected) => {
    const { helper } = store({}, undefined, new MemoryBox({ glassesCommonLanguageList2: raw }));
    expect(ids(helper.getTtsCommonLanguageList())).toEqual(expected);
  });

  it('answers the defaults and stores nothing while the box is not open', () => {
    const { helper } = store({}, undefined, null);
    // Both the save and the reads catch the accessor's error, so nothing reaches the caller. The
    // two lists have different defaults, one language for recognition and two for translation.
    helper.saveAsrCommonLanguageList('ja');
    expect([ids(helper.getAsrCommonLanguageList()), ids(helper.getTtsCommonLanguageList())]).toEqual([['cn'], ['cn', 'en']]);
  });
});

describe('LocaleHelper agreement pages', () => {
  // The stored code is matched with its case: 'zh' and 'zh_CN' give Chinese, but 'ZH' gives
  // English. A missing value counts as Chinese, whereas a code such as 'vi' gives English.
  it.each<[unknown, string]>([
    [undefined, 'zh-CN'],
    ['zh', 'zh-CN'],
    ['zh_CN', 'zh-CN'],
    ['ja', 'ja'],
    ['vi', 'en'],
    ['el', 'en'],
    ['ZH', 'en'],
  ])('"sysLanguage" %j gives the web language %s', (sysLanguage, web) => {
    const { helper } = store(sysLanguage === undefined ? {} : { sysLanguage });
    // The pattern is anchored at the end only, so it fixes the page and the language but leaves
    // the host open.
    expect(helper.getPrivacyUrl()).toMatch(new RegExp(`/privacy\\.html\\?lang=${web}$`));
    expect(helper.getAgreementUrl()).toMatch(new RegExp(`/agreement\\.html\\?lang=${web}$`));
  });
});
