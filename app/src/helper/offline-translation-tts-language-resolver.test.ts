/*
 * Pins how language ids are compared and picked for offline translation. The tables feed ids
 * through the normaliser, then through the two resolver lookups, which return the very candidate
 * object passed in. The last test awaits the voice engine scope's start.
 */
import { AsrData, SpeechLanguageParams } from '@velmarsh/speech-ability';
import { describe, expect, it } from 'vitest';
import { normalizeOfflineLanguageId, OfflineTranslationTtsLanguageResolver as R } from './offline-translation-tts-language-resolver.js';
import { VoiceEngineOverrideScope } from './voice-engine-override-scope.js';

const cn = new SpeechLanguageParams({ id: 'cn' });
const en = new SpeechLanguageParams({ id: 'en' });
const noId = new SpeechLanguageParams();

describe('offline language resolver', () => {
  it.each([
    ['zh_CN', 'cn'],
    ['  ZH_Hans ', 'cn'],
    ['en_US', 'en'],
    ['zh-TW', 'zh'],
    ['cantonese-ed', 'cantonese'],
    ['ko_KR', 'ko'],
    ['', ''],
  ])('normalises %j to %j', (id, normal) => {
    expect(normalizeOfflineLanguageId(id)).toBe(normal);
  });

  // Both sides are normalised before comparing, so "zh-CN" and "EN" match cn and en. A blank id is
  // answered before the candidates are looked at.
  it.each<[string, SpeechLanguageParams | undefined, SpeechLanguageParams | undefined, SpeechLanguageParams | undefined]>([
    ['zh-CN', cn, en, cn],
    ['EN', cn, en, en],
    ['cn', cn, cn, cn],
    ['', noId, en, undefined],
    ['ja', cn, en, undefined],
    ['cn', undefined, undefined, undefined],
  ])('finds %j among %o and %o', (id, first, second, found) => {
    expect(R.resolveLanguageById(id, first, second)).toBe(found);
  });

  // Equal flags pick the second language and unequal flags the first: left with isRight true gives
  // en, left with isRight false gives cn.
  it.each<[boolean, boolean, SpeechLanguageParams]>([
    [true, true, en],
    [true, false, cn],
    [false, true, cn],
    [false, false, en],
  ])('translates a line of the left side %s with isRight %s into %o', (isLeft, isRight, language) => {
    expect(R.resolveInPersonTranslatedLanguage(isLeft, cn, new AsrData({ isRight, text: '你好' }), en)).toBe(language);
  });

  // The chosen side is returned even when null; there is no fallback to the other language.
  it('answers an absent language when it picks one', () => {
    expect(R.resolveInPersonTranslatedLanguage(true, cn, new AsrData({ isRight: true }), null)).toBeNull();
  });

  it('makes the offline engine ready every time it is awaited', async () => {
    const ready = new VoiceEngineOverrideScope().init();
    expect([await ready, await ready]).toEqual([0, 0]);
  });
});
