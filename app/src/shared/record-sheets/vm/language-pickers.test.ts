/*
 * Checks the list builder and the three picker models without rendering any component. Each test
 * makes a language store over in-memory boxes, builds a model on it, calls load and then drives it
 * as the screens would. Results are read from the model's state, from the callbacks' logs and from
 * the entries left in the boxes. Time is faked, so a model's loading delay passes only when a test
 * advances it.
 */
import { SpeechLanguageParams, SpeechUtils } from '@velmarsh/speech-ability';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocaleHelper, type LanguageStoreBox } from '#/helper/locale-helper.js';
import en from '#/l10n/app-localizations-en.js';
import zh from '#/l10n/app-localizations-zh.js';
import type { AppLocalizations } from '#/l10n/app-localizations.js';
import { buildMixedLanguageItems, LanguageCategory, languageHeaderText, LanguageExpansionNotifier, LanguageItemType, type MixedLanguageItem } from './language-list-builder.js';
import { chatAiModels, sanitizeNoSymbol } from './record-sheets.js';
import { SelectLanguagePickerModel } from './select-language-picker-model.js';
import { TranslateLanguagePickerModel, type TranslateLanguagePickerArgs } from './translate-language-picker-model.js';
import { TranslateLanguageSheetModel } from './translate-language-sheet-model.js';

/**
 * An async method runs up to its first await at once, so put has already written when it returns.
 * The tests rely on this when they read a value straight after a tap.
 */
class MemoryBox implements LanguageStoreBox {
  readonly entries = new Map<string, unknown>();
  get(key: string): unknown {
    return this.entries.get(key);
  }
  async put(key: string, value: unknown): Promise<void> {
    this.entries.set(key, value);
  }
}

/**
 * Every call gives fresh boxes, so no test sees what another one stored. The boxes are returned as
 * well, to let a test look at the raw entries.
 */
function makeStore() {
  const setting = new MemoryBox();
  const common = new MemoryBox();
  // The fixed 'en' codes decide the defaults: an empty store opens on en to cn.
  const store = new LocaleHelper({ setting: () => setting, commonLanguage: () => common, uiLanguageCode: () => 'en', speechLanguageCode: () => 'en' });
  return { store, setting, common };
}

let catalogue: AppLocalizations = en;
/**
 * The catalogue is passed as a function, so a model reads the variable's current value and not the
 * one it had at creation.
 */
const deps = (store: LocaleHelper) => ({ store, catalogue: () => catalogue });
/**
 * The name equals the id, which makes it visible whether a name was replaced or left as given.
 */
const lang = (id: string) => new SpeechLanguageParams({ id, name: id });
const ids = (list: readonly SpeechLanguageParams[]) => list.map((l) => l.id);

// The clock is faked before a test makes its model, so the model's timers land on the fake clock.
beforeEach(() => {
  vi.useFakeTimers();
  catalogue = en;
});
afterEach(() => vi.useRealTimers());

/** The rows as short texts: "h:common:2", "l:en", "-". */
function shape(items: MixedLanguageItem[]): string[] {
  // Comparing short texts checks order, kind and count in one step; names are left out on purpose
  // and have a test of their own.
  return items.map((i) => (i.type === LanguageItemType.header ? `h:${i.data.category}:${i.data.list.length}` : i.type === LanguageItemType.language ? `l:${i.data.id ?? ''}` : '-'));
}

describe('the grouped language list', () => {
  const groups = (common: string[], national: string[], dialect: string[]) => ({
    commonTitle: 'C',
    commonList: common.map(lang),
    nationalTitle: 'N',
    nationalList: national.map(lang),
    dialectTitle: 'D',
    dialectList: dialect.map(lang),
  });
  const open = () => true;

  // A closed group keeps its full count in the header but loses its rows and its divider, as in
  // 'h:common:5' followed directly by the next header. An open national group ends with a divider
  // even when no dialects follow, hence the last '-' in the fourth case.
  it.each([
    ['three empty lists', [], [], [], open, []],
    ['only dialects', [], [], ['cantonese'], open, ['h:dialect:1', 'l:cantonese']],
    ['all three open', ['en'], ['cn', 'ja'], ['cantonese'], open, ['h:common:1', 'l:en', '-', 'h:national:2', 'l:cn', 'l:ja', '-', 'h:dialect:1', 'l:cantonese']],
    [
      'the commonly used group closed',
      ['en', 'cn', 'ja', 'ko', 'fr'],
      ['de'],
      [],
      (c: LanguageCategory) => c !== LanguageCategory.common,
      ['h:common:5', 'h:national:1', 'l:de', '-'],
    ],
    ['every group closed', ['en'], ['cn'], ['cantonese'], () => false, ['h:common:1', 'h:national:1', 'h:dialect:1']],
  ])('%s', (_n, common, national, dialect, isOpen, expected) => {
    expect(shape(buildMixedLanguageItems(en, groups(common, national, dialect), isOpen))).toEqual(expected);
  });

  it('names the commonly used languages in the current UI language, the other groups as given', () => {
    // The common language carries its Chinese name, as if stored under a Chinese UI. The expected
    // English name proves that it was looked up again, while 'ja' keeps the name it came with.
    const items = buildMixedLanguageItems(en, { ...groups([], ['ja'], []), commonList: [new SpeechLanguageParams({ id: 'cn', name: zh.cn })] }, open);
    const names = items.filter((i) => i.type === LanguageItemType.language).map((i) => (i.data as SpeechLanguageParams).name);
    expect(names).toEqual([en.cn, 'ja']);
    const header = items[0];
    // The type check narrows the union so that the header data can be read. Any other kind of
    // first item gives an empty text and fails the comparison.
    expect(header?.type === LanguageItemType.header ? languageHeaderText(header.data) : '').toBe('C（1）');
  });

  it('a group starts open and toggles', () => {
    const n = new LanguageExpansionNotifier();
    // Array elements are evaluated from left to right, so this reads as a sequence: open, toggled
    // to closed, still closed, toggled to open. toggle returns the new state, not the old one.
    expect([n.state, n.toggle(), n.state, n.toggle()]).toEqual([true, false, false, true]);
  });
});

describe('the language-pair picker', () => {
  // Every reported pair is logged as "source>target". The overrides are spread last, so a test can
  // replace any default, even onChanged. load is called directly here, without the components'
  // timer.
  const picker = (store: LocaleHelper, o: Partial<TranslateLanguagePickerArgs> = {}) => {
    const changes: string[] = [];
    const model = new TranslateLanguagePickerModel({ abilityType: 1, offlineRouteMode: false, supportDialect: true, onChanged: (s, t) => changes.push(`${s.id}>${t.id}`), ...o }, deps(store));
    model.load();
    return { model, changes };
  };

  it('stores each choice at once; the edited side stays until the other box is tapped; equal sides are allowed', () => {
    const { store, setting } = makeStore();
    const { model, changes } = picker(store);
    // A fresh English UI: English to Chinese.
    expect([model.state.srcLanguage.id, model.state.destLanguage.id]).toEqual(['en', 'cn']);
    // Editing starts on the source, so both ja and fr replace the source. Only after
    // edit('target') does a choice reach the other side. Changing the side reports nothing: three
    // choices give three entries.
    model.choose(store.getLocalizedAsrTranslateLang('ja'));
    model.choose(store.getLocalizedAsrTranslateLang('fr'));
    model.edit('target');
    model.choose(store.getLocalizedAsrTranslateLang('fr'));
    expect(changes).toEqual(['ja>cn', 'fr>cn', 'fr>fr']);
    expect([setting.get('simultaneousSrcLanguageV2'), setting.get('simultaneousDestLanguageV2')]).toEqual(['fr', 'fr']);
    expect(model.editedLanguage.id).toBe('fr');
  });

  it('without dialects, a stored pair holding one opens on the default pair and no dialect is offered', () => {
    const { store } = makeStore();
    // The dialect is put both in the stored pair and, below, in the common list, so each place it
    // could leak from is covered.
    store.saveTtsSrcLanguageId('cantonese');
    const dialect = store.getLocalizedAsrTranslateLang('cantonese');
    // Guards the test's own premise: if this id were not a dialect, the checks that follow would
    // prove nothing.
    expect(SpeechUtils.isChineseDialect(dialect)).toBe(true);
    store.saveTtsCommonLanguageList('cantonese');
    const { model } = picker(store, { supportDialect: false });
    expect(model.state.srcLanguage.id).not.toBe('cantonese');
    expect(model.state.dialectList).toEqual([]);
    expect(ids(model.state.commonList)).not.toContain('cantonese');
    // A second picker on the same store still finds the dialect as source, so opening without
    // dialects did not overwrite the stored pair.
    const withDialects = picker(store).model;
    expect(withDialects.state.srcLanguage.id).toBe('cantonese');
    expect(withDialects.state.dialectList.length).toBeGreaterThan(0);
    // Even when dialects are offered, they stay in their own group and out of the national one.
    expect(withDialects.state.nationalList.some((l) => SpeechUtils.isChineseDialect(l))).toBe(false);
  });

  // An empty id list means no restriction, not an empty picker: two ids leave two national
  // languages, none leaves more than 100.
  it.each([
    ['a list of ids', ['en', 'ja'], (n: number) => n === 2],
    ['an empty list', [], (n: number) => n > 100],
  ])('with %s the groups keep %s', (_n, languageIds, fits) => {
    const { store } = makeStore();
    // French is outside the list ['en', 'ja'], so the common group has to drop it in the first
    // case.
    store.saveTtsCommonLanguageList('fr');
    const { model } = picker(store, { languageIds });
    expect(fits(model.state.nationalList.length)).toBe(true);
    // With no ids there is nothing to compare against, so the check is skipped. A null id counts
    // as a failure.
    if (languageIds.length > 0) expect(ids(model.state.commonList).every((id) => id !== null && (languageIds as string[]).includes(id))).toBe(true);
  });

  it('shows its content after 300 ms; the call labels only for call translation; swap only calls the host', async () => {
    const { store } = makeStore();
    let swaps = 0;
    // Ability type 4 shows the call labels here and type 1, further down, does not.
    const { model } = picker(store, { abilityType: 4, onSwap: () => swaps++ });
    expect(model.state.loading).toBe(true);
    await vi.advanceTimersByTimeAsync(300);
    expect(model.state.loading).toBe(false);
    model.swap();
    // The host was called once, yet the source is still 'en': the model does not exchange the
    // languages itself.
    expect([model.showsCallLabels, swaps, model.state.srcLanguage.id]).toEqual([true, 1, 'en']);
    expect(picker(store, { abilityType: 1 }).model.showsCallLabels).toBe(false);
    // onSwap is optional, so a swap without a listener must pass quietly.
    expect(() => picker(store).model.swap()).not.toThrow();
  });

  it('offline routes: all 36 listed, the route of the offline pair marked, a tap makes the offline pair (not stored)', () => {
    const { store, setting } = makeStore();
    const routes: string[] = [];
    const { model, changes } = picker(store, { offlineRouteMode: true, onOfflineRouteSelected: (s, t) => routes.push(`${s.id}>${t.id}`) });
    const rows = model.routeRows();
    expect(rows).toHaveLength(36);
    // A new store's offline pair is cn to en, which marks exactly one of the 36 routes.
    expect(rows.filter((r) => r.marked).map((r) => r.label)).toEqual([`${en.cn} > ${en.en}`]);
    // The route key is the source id followed by the target id: ja and cn give 'jacn'.
    const jaCn = rows.find((r) => r.route.routeKey === 'jacn');
    if (jaCn === undefined) throw new Error('no route ja>cn');
    model.chooseRoute(jaCn.route);
    // One tap reaches both callbacks, the general one and the route one, with the same pair.
    expect([changes, routes]).toEqual([['ja>cn'], ['ja>cn']]);
    expect(store.getOfflineTtsLanguage().first.domain).toBe('jacn');
    expect(model.routeRows().filter((r) => r.marked).map((r) => r.route.routeKey)).toEqual(['jacn']);
    // The new offline pair is held by the store object alone; no entry was written to the setting
    // box.
    expect(setting.entries.size).toBe(0);
  });

  it('an offline pair that matches no route marks no row', () => {
    const { store } = makeStore();
    // There is no route from ja to ko. The picker then marks nothing, whereas the sheet tested
    // further down falls back to its first route.
    store.saveOfflineTtsLanguagePair(en, lang('ja'), lang('ko'));
    expect(picker(store, { offlineRouteMode: true }).model.routeRows().some((r) => r.marked)).toBe(false);
  });
});

describe('the single-language picker', () => {
  // opened is returned as a function because a plain number would be copied before later calls
  // could change it.
  const make = (store: LocaleHelper, isDialog: boolean, select?: SpeechLanguageParams, reportOnly?: boolean) => {
    const picked: string[] = [];
    let opened = 0;
    const model = new SelectLanguagePickerModel({ isDialog, select, reportOnly, onSelect: (l) => picked.push(l.id ?? '') }, deps(store));
    model.load(() => opened++);
    return { model, picked, opened: () => opened };
  };

  it('the sheet marks the current recognition language, or `select`; a language outside the list marks nothing', () => {
    const { store } = makeStore();
    store.saveAsrLanguageId('ja');
    const current = make(store, true).model;
    expect(current.state.fullList[current.state.markedIndex]?.id).toBe('ja');
    const chosen = make(store, true, lang('fr')).model;
    expect(chosen.state.fullList[chosen.state.markedIndex]?.id).toBe('fr');
    // An unknown id gives -1 and does not fall back to the current language. A given language
    // without an id behaves the same.
    expect(make(store, true, lang('klingon')).model.state.markedIndex).toBe(-1);
    expect(make(store, true, new SpeechLanguageParams({})).model.state.markedIndex).toBe(-1);
  });

  it('a tap in the sheet marks, reports and stores; the sheet lists dialects among the others', () => {
    const { store, setting } = makeStore();
    const { model, picked } = make(store, true);
    expect(model.state.fullList.some((l) => SpeechUtils.isChineseDialect(l))).toBe(true);
    // The position is looked up by id, so the test does not depend on where Korean stands in the
    // list.
    const at = model.state.fullList.findIndex((l) => l.id === 'ko');
    model.tapSheetRow(at);
    expect([picked, model.state.markedIndex === at, setting.get('asrSrcLanguageV2'), store.currentAsrLanguage.id]).toEqual([['ko'], true, 'ko', 'ko']);
  });

  it.each([true, false])('with the report-only option a tap reports but stores nothing (sheet: %s)', (isDialog) => {
    const { store, setting } = makeStore();
    // Japanese is stored first, so that a write caused by the tap would show up as 'ko'.
    store.saveAsrLanguageId('ja');
    const { model, picked } = make(store, isDialog, undefined, true);
    // The sheet is tapped by position and the page by language, so each form needs its own call.
    if (isDialog) model.tapSheetRow(model.state.fullList.findIndex((l) => l.id === 'ko'));
    else model.tapPageRow(store.getLocalizedRtAsrLang('ko'));
    expect([picked, setting.get('asrSrcLanguageV2'), store.currentAsrLanguage.id]).toEqual([['ko'], 'ja', 'ja']);
  });

  it('the page opens every group, lists dialects only in their group, and stores a tap ("cn" without an id)', () => {
    const { store, setting } = makeStore();
    const { model, picked, opened } = make(store, false);
    expect(opened()).toBe(1);
    expect(model.nationalList.some((l) => SpeechUtils.isChineseDialect(l))).toBe(false);
    // Without an id the callback still gets the language, logged here as an empty text, while the
    // store receives 'cn'.
    model.tapPageRow(new SpeechLanguageParams({ name: 'nameless' }));
    expect([picked, setting.get('asrSrcLanguageV2')]).toEqual([[''], 'cn']);
    model.tapPageRow(store.getLocalizedRtAsrLang('de'));
    expect([model.state.selected.id, setting.get('asrSrcLanguageV2')]).toEqual(['de', 'de']);
  });
});

describe('the translation language sheet', () => {
  // Both wheels are filled by load, so it runs before a test reads any index. Without arguments
  // the sheet shows language wheels with dialects included.
  const sheet = (store: LocaleHelper, args = {}) => {
    const model = new TranslateLanguageSheetModel(args, deps(store));
    model.load();
    return model;
  };

  it('starts on the stored pair and hands over what the wheels show; the same language on both is allowed', () => {
    const { store } = makeStore();
    store.saveTtsSrcLanguageId('ja');
    store.saveTtsDestLanguageId('ko');
    const model = sheet(store);
    // Both indexes point into the same wheelList, which is why the next step can hand the left
    // index to the right wheel.
    expect([model.state.wheelList[model.state.leftSelectIndex]?.id, model.state.wheelList[model.state.rightSelectIndex]?.id]).toEqual(['ja', 'ko']);
    model.turnRight(model.state.leftSelectIndex);
    expect(model.confirm().map((l) => l.id)).toEqual(['ja', 'ja']);
  });

  // A filter that rejects everything is treated as no filter, since empty wheels would leave
  // nothing to confirm.
  it.each([
    ['accepts nothing: every translation language is shown', () => false, (n: number) => n > 100],
    ['accepts two', (l: SpeechLanguageParams) => l.id === 'en' || l.id === 'fr', (n: number) => n === 2],
  ])('a filter that %s', (_n, filter, fits) => {
    const { store } = makeStore();
    expect(fits(sheet(store, { languageFilter: filter }).state.wheelList.length)).toBe(true);
  });

  it('a wheel of one language matching neither stored language shows it on both wheels at 0', () => {
    const { store } = makeStore();
    const model = sheet(store, { languageFilter: (l: SpeechLanguageParams) => l.id === 'fr' });
    // Position 0 is the fallback for both sides. confirm hands over what the wheels show, fr
    // twice, and not the stored pair.
    expect([model.state.leftSelectIndex, model.state.rightSelectIndex, model.confirm().map((l) => l.id)]).toEqual([0, 0, ['fr', 'fr']]);
  });

  it('without dialects none is on the wheel; with them they come in store order', () => {
    const { store } = makeStore();
    expect(sheet(store, { supportDialect: false }).state.wheelList.some((l) => SpeechUtils.isChineseDialect(l))).toBe(false);
    expect(ids(sheet(store).state.wheelList)).toEqual(ids(store.getLocalizedTtsLanguageList(en)));
  });

  it('offline routes: an unmatched pair starts at cn > en; turning and confirming makes the offline pair', () => {
    const { store } = makeStore();
    store.saveOfflineTtsLanguagePair(en, lang('ja'), lang('ko'));
    const model = sheet(store, { offlineRouteMode: true });
    // ja to ko matches no route, so the wheel starts at index 0, the route cn to en.
    expect(model.state.routeIndex).toBe(0);
    expect(model.routeLabels()).toHaveLength(36);
    // Both languages carry the route key as their domain, so either one identifies the route.
    expect(model.confirm().map((l) => `${l.id}:${l.domain}`)).toEqual(['cn:cnen', 'en:cnen']);
    // The fourth route is Japanese to Chinese.
    model.turnRoute(3);
    expect(model.confirm().map((l) => `${l.id}:${l.domain}`)).toEqual(['ja:jacn', 'cn:jacn']);
    expect([store.getOfflineTtsLanguage().first.id, store.getOfflineTtsLanguage().second.id]).toEqual(['ja', 'cn']);
    // A new sheet on the same store opens at index 3, so the confirmed route outlives the model
    // that set it.
    expect(sheet(store, { offlineRouteMode: true }).state.routeIndex).toBe(3);
  });
});

describe('record sheets', () => {
  // The results are cut to 14 characters. The date shows both steps: removing separators leaves 17
  // digits, and the cut drops the last three, the milliseconds. Chinese characters are kept, while
  // kana, Korean and the accented é are removed. If nothing is left, the name becomes 'untitled'.
  it.each([
    ['only symbols and blanks', ' !!? ##  ', 'untitled'],
    ['a date and time with milliseconds', '2026-12-27 08:15:30.123', '20261227081530'],
    ['Chinese characters', '会议 记录-一', '会议记录一'],
    ['kana, Korean and accented letters', 'かなカナ한국café', 'caf'],
    ['a long name', 'abcdefghijklmnopqrstuvwxyz', 'abcdefghijklmn'],
  ])('%s', (_n, name, file) => {
    expect(sanitizeNoSymbol(name)).toBe(file);
  });

  it('lists the built-in chat models in registry order', () => {
    // Each entry is an id and a name. The third name comes from the catalogue, so it follows the
    // UI language; the other three are fixed texts.
    expect(chatAiModels.getChatAiModel(en)).toEqual([
      [0, 'ChatGpt'],
      [1, 'DeepSeek'],
      [2, en.iFlytekSpark],
      [3, 'Qwen'],
    ]);
  });
});
