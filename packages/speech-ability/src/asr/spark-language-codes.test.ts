/*
 * Tables of inputs pin how language codes are normalised and when a realtime start gets a request
 * language.
 */
import { describe, expect, it } from 'vitest';
import { SpeechLanguageParams } from '../speech-language-params.js';
import { resolveSparkChainRequestLanguage, resolveSparkTranslateLanguageCode } from './spark-language-codes.js';

describe('the language codes of the online engine', () => {
  // Both codes must be in the request set, so "de" fails on either side; an empty target leaves
  // the source to decide alone.
  it.each([
    ['en', 'ja', 'autominor_pgs'],
    ['de', 'ko', undefined],
    ['EN ', '', 'autominor_pgs'],
    ['de', '', undefined],
    ['cn', 'de', undefined],
  ])('the request language of %j to %j is %j', (from, to, expected) => {
    expect(resolveSparkChainRequestLanguage(from, to)).toBe(expected);
  });

  // "abcdef" has no known head and exceeds five characters, so the fallback is returned; a blank
  // id passes the choice on to rtasr.
  it.each([
    [{ id: 'zh_Hant' }, 'cn'],
    [{ id: 'pt-BR' }, 'pt'],
    [{ id: 'yue' }, 'yue'],
    [{ id: 'abcdef' }, 'fallback'],
    [{ id: ' ', rtasr: 'ja' }, 'ja'],
    [{ asr: 'en_us' }, 'en'],
  ])('the translation code of %j is %j', (fields, expected) => {
    expect(resolveSparkTranslateLanguageCode(new SpeechLanguageParams(fields), 'fallback')).toBe(expected);
  });
});
