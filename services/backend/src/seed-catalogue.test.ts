/*
 * Pins what hardwareDetailOf reports for the simulated models: which features they list, where
 * these lead and how they are named in each language. The tests read the built detail through
 * abilitiesOf, not the catalogue's constants, so the choice of language is exercised as well.
 * Expected names come partly from literals, partly from the application's own localization files,
 * which ties the backend's wording to the application's. A renamed text on either side can
 * therefore fail here.
 */
import { describe, expect, it } from 'vitest';
import ar from '../../../app/src/l10n/app-localizations-ar.js';
import de from '../../../app/src/l10n/app-localizations-de.js';
import el from '../../../app/src/l10n/app-localizations-el.js';
import en from '../../../app/src/l10n/app-localizations-en.js';
import es from '../../../app/src/l10n/app-localizations-es.js';
import fr from '../../../app/src/l10n/app-localizations-fr.js';
import it_ from '../../../app/src/l10n/app-localizations-it.js';
import ja from '../../../app/src/l10n/app-localizations-ja.js';
import ko from '../../../app/src/l10n/app-localizations-ko.js';
import pt from '../../../app/src/l10n/app-localizations-pt.js';
import ru from '../../../app/src/l10n/app-localizations-ru.js';
import tr from '../../../app/src/l10n/app-localizations-tr.js';
import vi from '../../../app/src/l10n/app-localizations-vi.js';
import zhHant from '../../../app/src/l10n/app-localizations-zh-hant.js';
import zh from '../../../app/src/l10n/app-localizations-zh.js';
import { CATALOGUE_LANGUAGES, catalogueLanguageOf, DETAIL_TEXTS, FEATURE_NAMES, type CatalogueLanguage } from './catalogue-texts.js';
import { SIMULATED_DEVICE_CATALOGUE, hardwareDetailOf } from './seed-catalogue.js';

/**
 * Names just the fields these tests read; the detail is typed as a record of unknown values, so
 * the list is cast to this shape without a runtime check.
 */
type AbilityJson = { abilityName: string; routerPath: string; forbiddenRegions: unknown[] };

const abilitiesOf = (id: number, langue: string): AbilityJson[] => {
  const entry = SIMULATED_DEVICE_CATALOGUE.find((e) => e.id === id);
  // An unknown id fails with its number instead of a less telling error inside hardwareDetailOf.
  if (entry === undefined) throw new Error(`no model ${id}`);
  return hardwareDetailOf(entry, langue)['abilityList'] as AbilityJson[];
};

describe('the features of the simulated models', () => {
  it.each(SIMULATED_DEVICE_CATALOGUE.map((e) => [e.name, e.id] as const))('%s names features that open locations of the application', (_name, id) => {
    const list = abilitiesOf(id, 'en-US');
    expect(list.length).toBeGreaterThan(0);
    for (const a of list) {
      // Allows one path segment of letters and underscores, optionally with a single-digit
      // abilityType. A location with a second segment, another query or a two-digit type needs
      // this pattern widened.
      expect(a.routerPath).toMatch(/^\/[A-Za-z_]+(\?abilityType=\d)?$/);
      expect(a.forbiddenRegions).toEqual([]);
    }
    // No model lists a location twice.
    expect(new Set(list.map((a) => a.routerPath)).size).toBe(list.length);
  });

  it.each([
    ['zh-CN', 1, ['面对面翻译', '同声传译', '通话翻译', '会议录音', '文本翻译', '视频翻译', '拍照翻译', 'AI 对话']],
    ['en-US', 1, ['Face-to-face translation', 'Simultaneous interpretation', 'Call translation', 'Meeting recording', 'Text translation', 'Video translation', 'Photo translation', 'AI chat']],
    ['en-US', 7, ['Glasses translation', 'Glasses translation with headset', 'Simultaneous interpretation']],
  ])('in %s model %i names them %j', (langue, id, names) => {
    // toEqual compares the order too, so moving a feature within a model's abilities breaks this
    // test even when no name changes.
    expect(abilitiesOf(id, langue).map((a) => a.abilityName)).toEqual(names);
  });

  it.each([
    ['en-US', en],
    ['zh-CN', zh],
  ] as const)('in %s no feature takes the name of the home tab\'s realtime transcription, and the long recording has the application\'s name', (langue, texts) => {
    for (const entry of SIMULATED_DEVICE_CATALOGUE) {
      const list = abilitiesOf(entry.id, langue);
      expect(list.map((a) => a.abilityName)).not.toContain(texts.homeBluetoothRealtimeTranscription);
      // The set drops repeated names, so equal sizes prove that no two features of one model share
      // a name in this language.
      expect(new Set(list.map((a) => a.abilityName)).size).toBe(list.length);
      // Only models 1 and 2 list this location; for the others the condition never holds and the
      // loop checks nothing.
      for (const a of list) if (a.routerPath === '/selectLanguage?abilityType=2') expect(a.abilityName).toBe(texts.meetingRecording);
    }
  });

  // Covers hyphen and underscore, odd letter case, and Chinese given by script or by region:
  // "zh-TW" names no script yet counts as 'zh-Hant'. A language without texts, such as "nl-NL",
  // falls back to 'en'.
  it.each<[string, CatalogueLanguage]>([
    ['zh-CN', 'zh'],
    ['zh-Hans', 'zh'],
    ['zh-Hant', 'zh-Hant'],
    ['zh_Hant_TW', 'zh-Hant'],
    ['zh-TW', 'zh-Hant'],
    ['zh-HK', 'zh-Hant'],
    ['de-DE', 'de'],
    ['ar-AE', 'ar'],
    ['pt_BR', 'pt'],
    ['EL-gr', 'el'],
    ['vi-VN', 'vi'],
    ['nl-NL', 'en'],
    ['', 'en'],
  ])('reads the langue %j as %s', (langue, language) => {
    expect(catalogueLanguageOf(langue)).toBe(language);
  });

  // The application's own words for the features it names too, by the langue each of its languages sends.
  const app = [
    ['zh-CN', zh], ['zh-Hant', zhHant], ['en-US', en], ['de-DE', de], ['ru-RU', ru], ['fr-FR', fr], ['ko-KR', ko], ['pt-PT', pt],
    ['ja-JP', ja], ['es-ES', es], ['el-GR', el], ['it-IT', it_], ['ar-AE', ar], ['tr-TR', tr], ['vi-VN', vi],
  ] as const;

  it('has every text in every one of the application\'s languages', () => {
    // Compares in order, so the app list must follow the sequence of CATALOGUE_LANGUAGES; a
    // language added to one of them or merely moved fails here.
    expect(app.map(([langue]) => catalogueLanguageOf(langue))).toEqual([...CATALOGUE_LANGUAGES]);
    for (const text of [...Object.values(FEATURE_NAMES), ...Object.values(DETAIL_TEXTS)]) {
      // Sorting both sides leaves the order out and compares the key sets, so a missing language
      // fails as much as a surplus one.
      expect(Object.keys(text).sort()).toEqual([...CATALOGUE_LANGUAGES].sort());
      for (const language of CATALOGUE_LANGUAGES) expect(text[language].trim().length).toBeGreaterThan(0);
    }
  });

  // The filter drops the en-US row, since the test compares each remaining language against the
  // English names.
  it.each(app.filter(([langue]) => !langue.startsWith('en')))('in %s names the earbuds\' features and keys in that language, as the application does', (langue, texts) => {
    const names = abilitiesOf(1, langue).map((a) => a.abilityName);
    // Five names are held against the application's texts. The simultaneous, photo and AI chat
    // names come from FEATURE_NAMES itself, so for these the line proves only that the right
    // language was picked.
    expect(names).toEqual([texts.ftfTranslation, FEATURE_NAMES.simultaneous[catalogueLanguageOf(langue)], texts.callTranslation, texts.meetingRecording, texts.textTranslation, texts.videoTranslate, FEATURE_NAMES.photo[catalogueLanguageOf(langue)], FEATURE_NAMES.aiChat[catalogueLanguageOf(langue)]]);
    const english = abilitiesOf(1, 'en-US').map((a) => a.abilityName);
    // Not one of them is left in English (the Chinese and Japanese recording share its characters, never the English).
    for (const [i, name] of names.entries()) expect(name).not.toBe(english[i]);
    // Checks each name of the glasses model against the whole English list, not just against the
    // name at the same position.
    for (const name of abilitiesOf(7, langue).map((a) => a.abilityName)) expect(abilitiesOf(7, 'en-US').map((a) => a.abilityName)).not.toContain(name);
    // Takes the first entry, which has to stay model 1 for the key names below to be those of the
    // earbuds.
    const [earbuds] = SIMULATED_DEVICE_CATALOGUE;
    if (earbuds === undefined) throw new Error('no earbuds in the catalogue');
    const detail = hardwareDetailOf(earbuds, langue) as { keyboardAbilityList: { name: string }[] };
    expect(detail.keyboardAbilityList.map((k) => k.name)).toEqual([DETAIL_TEXTS.playPause, DETAIL_TEXTS.nextTrack].map((t) => t[catalogueLanguageOf(langue)]));
  });

  it('the translation earbuds open their language choices by ability type, and text, video and photo translation and the AI chat directly', () => {
    // The locations do not depend on the langue, so one language is enough. The types run 0, 1, 4,
    // 2 because the model lists calls before the meeting recording.
    expect(abilitiesOf(1, 'en-US').map((a) => a.routerPath)).toEqual([
      '/selectLanguage?abilityType=0',
      '/selectLanguage?abilityType=1',
      '/selectLanguage?abilityType=4',
      '/selectLanguage?abilityType=2',
      '/textTranslationPage',
      '/VIDEO_TRANSLATION_PAGE',
      '/photo_translate',
      '/aiChat',
    ]);
  });
});
