/*
 * Checks with tables of ids that the short language code comes out right and that the model choice
 * built on it follows.
 */
import { describe, expect, it } from 'vitest';
import { normalizePhotoLanguageCode, ocrModelCodeForLanguage } from './index.js';

describe('photo language codes', () => {
  it.each([
    [' zh-CN ', 'zh'],
    ['cn', 'zh'],
    ['JP', 'ja'],
    ['kr_KR', 'ko'],
    ['en_US', 'en'],
    ['pt-BR', 'pt'],
    ['', ''],
    ['  ', ''],
  ])('%j normalises to %j', (id, code) => {
    expect(normalizePhotoLanguageCode(id)).toBe(code);
  });

  // 'cn' and 'zh-TW' reach 'ch' by way of 'zh'; 'th' is in neither language set and so ends at
  // 'multi'.
  it.each([
    ['cn', 'ch'],
    ['zh', 'ch'],
    ['zh-TW', 'ch'],
    ['en', 'en'],
    ['ja-JP', 'ja'],
    ['kr', 'ko'],
    ['ar', 'ar'],
    ['ru', 'ru'],
    ['de', 'latin'],
    ['fr_FR', 'latin'],
    ['sl', 'latin'],
    ['th', 'multi'],
    ['hi', 'multi'],
    ['', 'multi'],
  ])('text in %j is recognised with the model %j', (id, code) => {
    expect(ocrModelCodeForLanguage(id)).toBe(code);
  });
});
