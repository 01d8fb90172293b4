/*
 * Checks the wording behind the photo screen's language and scene choices. The cases call the
 * functions directly on hand-made language entries: one builds the offered list from a localized
 * one, others follow a language label down its fallbacks, and the rest compare preset labels and
 * descriptions inside and outside a Chinese UI.
 */
import { ocrScenePresets } from '@velmarsh/ppocr-plugin';
import { SpeechLanguageParams } from '@velmarsh/speech-ability';
import { describe, expect, it } from 'vitest';
import { buildPhotoTranslateLanguageOptions, derivedScenePresetLabel, isChinesePhotoLocale, photoLanguageLabel, scenePresetDescription, scenePresetLabel } from './photo-language-options.js';

const lang = (id: string, name: string, accent: string | null = null) => new SpeechLanguageParams({ id, name, accent });

describe('buildPhotoTranslateLanguageOptions', () => {
  it('offers each offered id once in list order, the first entry named, without dialects or other ids', () => {
    // "zh" and "cn" both normalize to "cn", so the earlier entry takes the place and keeps its
    // name "Chinese (zh)". The two entries with an accent are skipped, "th" is not among the
    // offered ids, the blank id trims to nothing, and "AR" comes out as "ar".
    const options = buildPhotoTranslateLanguageOptions([
      lang('en', 'English'),
      lang('zh', 'Chinese (zh)'),
      lang('cn', 'Chinese (cn)'),
      lang('yue', 'Cantonese', 'cantonese'),
      lang('cn', 'Sichuanese', 'lmz'),
      lang('th', 'Thai'),
      lang(' ', 'Blank'),
      lang('AR', 'Arabic'),
    ]);
    expect(options.map((o) => [o.id, o.name])).toEqual([
      ['en', 'English'],
      ['cn', 'Chinese (zh)'],
      ['ar', 'Arabic'],
    ]);
  });
});

describe('photoLanguageLabel', () => {
  const options = [lang('en', ' English '), lang('de', '  ')];
  // Answers the empty text for an id it does not know, which sends the label on to its last
  // fallback: "zh" becomes "cn", has no name here, and so shows the catalogue text.
  const localized = (id: string) => ({ th: 'Thai', de: 'German' })[id] ?? '';
  it.each([
    ['the option name, trimmed', 'EN', 'English'],
    ['a blank option name falls back to the localized name', 'de', 'German'],
    ['an id outside the options shows its localized name', 'th', 'Thai'],
    ['cn without a name shows the catalogue text', 'zh', '中文'],
    ['an id without any name shows in upper case', 'xx', 'XX'],
  ])('%s', (_name, id, expected) => {
    expect(photoLanguageLabel(id, options, localized, '中文')).toBe(expected);
  });
});

describe('scene preset labels', () => {
  it.each([
    ['generalDocument', 'General Document'],
    ['screenshotUi', 'Screenshot Ui'],
    ['pptSlide', 'Ppt Slide'],
    ['menu', 'Menu'],
    ['stampSeal', 'Stamp Seal'],
  ] as const)('%s reads %s outside a Chinese UI, without a description', (preset, label) => {
    expect([derivedScenePresetLabel(preset), scenePresetLabel(preset, false), scenePresetDescription(preset, false)]).toEqual([label, label, null]);
  });

  it('a Chinese UI shows the Chinese labels with their descriptions, all 28 in order', () => {
    expect(ocrScenePresets).toHaveLength(28);
    expect([scenePresetLabel('receipt', true), scenePresetLabel('screenshotUi', true)]).toEqual(['小票/收据', 'App截图']);
    expect(ocrScenePresets.every((p) => (scenePresetDescription(p, true) ?? '') !== '')).toBe(true);
  });

  // The whole code is compared after lower-casing, so a tag with a script part such as "zh-Hant"
  // does not count.
  it.each([
    ['zh', true],
    ['CN', true],
    ['en', false],
    [null, false],
    ['zh-Hant', false],
  ])('the UI language %s is Chinese: %s', (code, expected) => {
    expect(isChinesePhotoLocale(code)).toBe(expected);
  });
});
