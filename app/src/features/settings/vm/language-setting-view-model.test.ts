/*
 * Checks which language row carries the check mark and what a tap on a row sets off. One suite
 * feeds rows and locales straight to selectedLanguageIndex; the other builds a view model over
 * recording fakes and steps a fake clock through its delays. Side effects go into one shared list,
 * so the expectations cover their order too, while stored locales and emitted effects have lists
 * of their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemScheduler } from '@velmarsh/platform-core';
import { makeLocale, type LocaleTag } from '#/l10n/locale-tag.js';
import { storedLocaleValue, supportedLanguageLocales } from '#/l10n/support-language.js';
import type { UiEffect } from '#/core/providers/view-model-effect.js';
import { LanguageSettingViewModel, selectedLanguageIndex, type LanguageEntry, type LanguageSettingDeps } from './language-setting-view-model.js';

/**
 * Row 0 holds the system locale and the supported ones follow in their own order, so index n means
 * supportedLanguageLocales[n - 1]; a language inserted earlier shifts the numbers expected below.
 */
const entriesFor = (system: LocaleTag): LanguageEntry[] => [['follow', system], ...supportedLanguageLocales.map((l): LanguageEntry => [l.languageCode, l])];

describe('selectedLanguageIndex', () => {
  const enUs = makeLocale('en', undefined, 'US');
  // The first case gives 0 although its UI locale is de-DE, because following the system returns
  // before locales are compared; with follows false the same locale gives 4. Country codes are
  // compared in upper case, so "ae" still finds row 13.
  it.each([
    { name: 'following the system', follows: true, ui: makeLocale('de', undefined, 'DE'), system: enUs, index: 0 },
    { name: 'a fixed language equal to the system one marks the follow-system row', follows: false, ui: enUs, system: enUs, index: 0 },
    { name: 'a fixed language other than the system one', follows: false, ui: makeLocale('de', undefined, 'DE'), system: enUs, index: 4 },
    { name: 'Simplified Chinese', follows: false, ui: makeLocale('zh', undefined, 'CN'), system: enUs, index: 1 },
    { name: 'Traditional Chinese by its script', follows: false, ui: makeLocale('zh', 'Hant'), system: enUs, index: 2 },
    { name: 'a country code in another letter case', follows: false, ui: makeLocale('ar', undefined, 'ae'), system: enUs, index: 13 },
    { name: 'a language none of the rows has', follows: false, ui: makeLocale('nl', undefined, 'NL'), system: enUs, index: 0 },
  ])('$name', ({ follows, ui, system, index }) => {
    expect(selectedLanguageIndex(entriesFor(system), follows, ui)).toBe(index);
  });
});

describe('LanguageSettingViewModel', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function make(over: Partial<LanguageSettingDeps> = {}) {
    const calls: string[] = [];
    const saved: Array<[string, string | undefined, string | undefined]> = [];
    const deps: LanguageSettingDeps = {
      scheduler: systemScheduler,
      isFollowSystemLocale: () => false,
      uiLocale: () => makeLocale('en', undefined, 'US'),
      languageList: () => entriesFor(makeLocale('fr', undefined, 'FR')),
      saveLocale: async (l, c, s) => {
        saved.push([l, c, s]);
      },
      systemSpeechCode: () => 'en',
      changeAsrTranslateList: (code) => calls.push(`asr:${code}`),
      refreshPagelessTexts: () => calls.push('texts'),
      hasChosenDevice: () => true,
      refreshServiceNotification: async () => {
        calls.push('notification');
      },
      ...over,
    };
    const vm = new LanguageSettingViewModel(deps);
    const effects: UiEffect[] = [];
    vm.effects.subscribe((e) => effects.push(e));
    return { vm, calls, saved, effects, entries: deps.languageList({} as never) };
  }

  // Row 2 has a script and no country, so "zh-Hant" comes out only if the script travels as the
  // third argument; the speech list gets the bare language code.
  it.each([
    { row: 1, stored: 'zh-CN', asr: 'zh' },
    { row: 2, stored: 'zh-Hant', asr: 'zh' },
    { row: 13, stored: 'ar-AE', asr: 'ar' },
  ])('a fixed language row $row stores "$stored" and refreshes the speech languages at once', async ({ row, stored, asr }) => {
    const { vm, calls, saved, entries } = make();
    await vm.choose(row, entries);
    expect(saved.map(([l, c, s]) => storedLocaleValue(l, c, s))).toEqual([stored]);
    expect(calls).toEqual([`asr:${asr}`, 'texts']);
    await vi.advanceTimersByTimeAsync(500);
    expect(calls).toEqual([`asr:${asr}`, 'texts', 'notification']);
  });

  it('following the system stores "-", shows the loading for a second and then reloads the system speech languages', async () => {
    const { vm, calls, saved, effects, entries } = make({ systemSpeechCode: () => 'en' });
    await vm.choose(0, entries);
    expect(saved.map(([l, c, s]) => storedLocaleValue(l, c, s))).toEqual(['-']);
    expect(effects).toEqual([{ kind: 'loading', shown: true }]);
    expect(calls).toEqual(['texts']);
    // At 999 ms the 500 ms notification timer has fired but the 1000 ms one has not; the next
    // millisecond hides the loading first and then reloads the speech list.
    await vi.advanceTimersByTimeAsync(999);
    expect(calls).toEqual(['texts', 'notification']);
    await vi.advanceTimersByTimeAsync(1);
    expect(effects).toEqual([{ kind: 'loading', shown: true }, { kind: 'loading', shown: false }]);
    expect(calls).toEqual(['texts', 'notification', 'asr:en']);
  });

  it('without a chosen device the notification is not refreshed', async () => {
    const { vm, calls, entries } = make({ hasChosenDevice: () => false });
    await vm.choose(3, entries);
    await vi.advanceTimersByTimeAsync(2000);
    expect(calls).toEqual(['asr:en', 'texts']);
  });

  it('a page closed while the choice is stored keeps the choice and skips the refreshes', async () => {
    let release: () => void = () => undefined;
    // The promise executor runs synchronously, so `release` is already set when choose returns at
    // its first await.
    const { vm, calls, saved, entries } = make({ saveLocale: (l, c, s) => new Promise<void>((r) => ((release = r), saved.push([l, c, s]))) });
    const choosing = vm.choose(4, entries);
    // The tapped row wins while the save is pending; the fake UI locale is still en-US, which is
    // not the German row 4.
    expect(vm.selectedIndex(entries)).toBe(4);
    // Disposing before the release makes choose stop right after its await, before it refreshes
    // anything or starts the notification timer.
    vm.dispose();
    release();
    await choosing;
    await vi.advanceTimersByTimeAsync(2000);
    expect(saved).toHaveLength(1);
    expect(calls).toEqual([]);
  });
});
