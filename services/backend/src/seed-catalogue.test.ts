import { describe, expect, it } from 'vitest';
import en from '../../../app/src/l10n/app-localizations-en.js';
import zh from '../../../app/src/l10n/app-localizations-zh.js';
import { SIMULATED_DEVICE_CATALOGUE, hardwareDetailOf } from './seed-catalogue.js';

type AbilityJson = { abilityName: string; routerPath: string; forbiddenRegions: unknown[] };

const abilitiesOf = (id: number, langue: string): AbilityJson[] => {
  const entry = SIMULATED_DEVICE_CATALOGUE.find((e) => e.id === id);
  if (entry === undefined) throw new Error(`no model ${id}`);
  return hardwareDetailOf(entry, langue)['abilityList'] as AbilityJson[];
};

describe('the features of the simulated models', () => {
  it.each(SIMULATED_DEVICE_CATALOGUE.map((e) => [e.name, e.id] as const))('%s names features that open locations of the application', (_name, id) => {
    const list = abilitiesOf(id, 'en-US');
    expect(list.length).toBeGreaterThan(0);
    for (const a of list) {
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
    expect(abilitiesOf(id, langue).map((a) => a.abilityName)).toEqual(names);
  });

  it.each([
    ['en-US', en],
    ['zh-CN', zh],
  ] as const)('in %s no feature takes the name of the home tab\'s realtime transcription, and the long recording has the application\'s name', (langue, texts) => {
    for (const entry of SIMULATED_DEVICE_CATALOGUE) {
      const list = abilitiesOf(entry.id, langue);
      expect(list.map((a) => a.abilityName)).not.toContain(texts.homeBluetoothRealtimeTranscription);
      expect(new Set(list.map((a) => a.abilityName)).size).toBe(list.length);
      for (const a of list) if (a.routerPath === '/selectLanguage?abilityType=2') expect(a.abilityName).toBe(texts.meetingRecording);
    }
  });

  it('the translation earbuds open their language choices by ability type, and text, video and photo translation and the AI chat directly', () => {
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
