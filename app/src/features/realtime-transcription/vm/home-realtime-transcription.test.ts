/*
 * Checks the home sheet's start values, language texts, language sections and start button against
 * hand-written collaborators. Before each test, beforeEach builds a new entry whose dependencies
 * write into the module-level arrays, and the tests then compare those arrays with the expected
 * calls. Tests steer the entry through the setting box and the starterFails flag, which are read
 * when a method runs, not when the entry is built.
 */
import { SpeechLanguageParams } from '@velmarsh/speech-ability';
import { beforeEach, describe, expect, it } from 'vitest';
import type { LocaleHelper } from '#/helper/locale-helper.js';
import en from '#/l10n/app-localizations-en.js';
import {
  AUTO_NAMING_KEY,
  HomeRealtimeTranscription,
  buildRealtimeTranscriptionFileName,
  buildRealtimeTranscriptionLanguageValue,
} from './home-realtime-transcription.js';
import { MapSettingBox } from '#/features/home/testing/map-setting-box.js';

let setting: MapSettingBox;
let saved: string[];
let recent: string[];
let started: [string, string, boolean][];
let toasts: string[];
let starterFails: boolean;
/**
 * Read through a getter on the fake locale, so assigning another language during a test takes
 * effect at once.
 */
let current: SpeechLanguageParams;
let entry: HomeRealtimeTranscription;

const lang = (f: ConstructorParameters<typeof SpeechLanguageParams>[0]) => new SpeechLanguageParams(f);

beforeEach(() => {
  setting = new MapSettingBox();
  saved = [];
  recent = [];
  started = [];
  toasts = [];
  starterFails = false;
  current = lang({ id: 'en', name: 'English' });
  const locale = {
    get currentAsrLanguage() {
      return current;
    },
    // The name "stale" must not reach the sheet: languageSections replaces it with the UI name for
    // "ja".
    getAsrCommonLanguageList: () => [lang({ id: 'ja', name: 'stale' })],
    // The second "en" has an accent and is filtered out, which leaves English and German as the
    // national section.
    getLocalizedRtAsrLanguageList: () => [lang({ id: 'en', name: 'English' }), lang({ id: 'en', name: 'English (India)', accent: 'in' }), lang({ id: 'de', name: 'German' })],
    getAsrCnDialectLanguageList: () => [],
    saveAsrLanguageId: (id: string) => void saved.push(id),
    saveAsrCommonLanguageList: (id: string) => void recent.push(id),
  } as unknown as LocaleHelper;
  entry = new HomeRealtimeTranscription({
    setting,
    locale: () => locale,
    starter: () => {
      // Throws while the starter is being fetched, before any promise exists; start must catch
      // this as well as a rejected start.
      if (starterFails) throw new Error('no starter');
      return { startFromHomeInfoSheet: async (id, name, auto) => void started.push([id, name, auto]) };
    },
    toast: (key) => void toasts.push(key),
    // Months count from 0, so 2 is March and the file name becomes 2024/03/05 09:07.
    now: () => new Date(2024, 2, 5, 9, 7),
  });
});

describe('the home transcription sheet', () => {
  it('names the file by the local time', () => {
    expect(buildRealtimeTranscriptionFileName(new Date(2024, 2, 5, 9, 7))).toBe('2024/03/05 09:07');
  });

  // Only a missing value or a stored true turns auto naming on; the string "yes" counts as off,
  // and off means an empty file name.
  it.each<[string, unknown, boolean, string]>([
    ['nothing stored', undefined, true, '2024/03/05 09:07'],
    ['true stored', true, true, '2024/03/05 09:07'],
    ['false stored', false, false, ''],
    ['something else stored', 'yes', false, ''],
  ])('with %s auto naming is %s', (_label, stored, on, name) => {
    if (stored !== undefined) setting.values.set(AUTO_NAMING_KEY, stored);
    const start = entry.sheetStart(en);
    expect([start.autoNaming, start.fileName, start.languageText]).toEqual([on, name, 'English']);
  });

  // The rows follow the fallback order: the UI name of the id, then the language's own trimmed
  // name, then the prompt to choose. In the first row the id "en" beats the stored Chinese name.
  it.each<[string, SpeechLanguageParams | null, string]>([
    ['a stored Chinese name', lang({ id: 'en', name: '英文' }), en.english],
    ['a name and an id without a display name', lang({ id: 'xx-yy', name: '  Deutsch ' }), 'Deutsch'],
    ['only the id "en"', lang({ id: 'en' }), en.english],
    ['neither', lang({}), en.choiceLanguage],
    ['no language', null, en.choiceLanguage],
  ])('a language with %s shows its text', (_label, language, text) => {
    expect(buildRealtimeTranscriptionLanguageValue(en, language)).toBe(text);
  });

  it('lists the common languages by their UI names and the national ones without accent variants; empty sections are left out', () => {
    const sections = entry.languageSections(en);
    expect(sections.map((s) => [s.key, s.languages.map((l) => l.name)])).toEqual([
      ['common', [en.japanese]],
      ['national', ['English', 'German']],
    ]);
  });

  // The language without an id is saved as an empty id, yet adds nothing to the recent list.
  it('a picked language is stored; only one with an id becomes a recent one', () => {
    entry.pickLanguage(lang({ id: 'de' }));
    entry.pickLanguage(lang({}));
    expect([saved, recent]).toEqual([['de', ''], ['de']]);
  });

  // The id " ja " is trimmed once and reaches both the recent list and the starter as "ja".
  it('starts with the trimmed language id, the name and the switch, the language remembered first', async () => {
    entry.setAutoNamingEnabled(false);
    await entry.start(lang({ id: ' ja ' }), 'Meeting', false);
    expect([setting.get(AUTO_NAMING_KEY), recent, started, toasts]).toEqual([false, ['ja'], [['ja', 'Meeting', false]], []]);
  });

  it('a start that fails before the transcription takes it says so, and the press still ends', async () => {
    starterFails = true;
    // The promise must resolve despite the error, since the toast is how the failure is told.
    await expect(entry.start(lang({ id: 'ja' }), 'Meeting', true)).resolves.toBeUndefined();
    expect([started, toasts]).toEqual([[], ['realtimeTranscriptionStartFailed']]);
  });
});
