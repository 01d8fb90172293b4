/*
 * Pins the cleaning of recognised text before translation, first for single segments, then for a
 * whole text split into lines. The expected values sit close to the thresholds in the rules, so a
 * changed limit or a changed order of the replacements shows up here.
 */
import { describe, expect, it } from 'vitest';
import { buildDedupeKey, isMostlyDigitOrPunctuation, prepareTextForTranslation, sanitizeMergedTextForTranslation } from './photo-text-preparation.js';

describe('segment preparation', () => {
  // "MIR" is replaced inside words too, hence "adMRIal". For Chinese, one or two leading digits go
  // when an ideograph follows directly; "123号" has three and stays. "EXIT出" is 4 Latin letters of
  // 5 (0.8) with one ideograph and is dropped, while "EXIT出口" has two ideographs and stays.
  it.each([
    ['en', 'MIR scan', 'MRI scan'],
    ['en', 'admiral', 'adMRIal'],
    ['en', 'Hello   big\nworld', 'Hello big world'],
    ['en', '   ', ''],
    ['ja', 'こんにちは 世界', 'こんにちは世界'],
    ['ko_KR', '안녕 하세요', '안녕하세요'],
    ['cn', '10·30', '10:30'],
    ['cn', '3号楼', '号楼'],
    ['cn', '12 号楼', '号楼'],
    ['cn', '123号', '123号'],
    ['cn', 'abcd', ''],
    ['cn', 'ab', 'ab'],
    ['zh', 'OK出口', 'OK出口'],
    ['zh', 'EXIT 出口', 'EXIT出口'],
    ['zh', 'EXIT出', ''],
    ['en', 'abcd', 'abcd'],
    ['de', '3号楼', '3号楼'],
  ])('with source %j, %j becomes %j', (source, text, prepared) => {
    expect(prepareTextForTranslation(text, source)).toBe(prepared);
  });

  // The limit is 70%: "价格100" has 3 digits in 5 characters, 0.6, so it counts as text.
  it.each([
    ['', true],
    ['12:30', true],
    ['Menu', false],
    ['20240101120000', true],
    ['价格100', false],
  ])('%j is mostly digits or signs: %s', (text, mostly) => {
    expect(isMostlyDigitOrPunctuation(text)).toBe(mostly);
  });

  it('keys a line by its lower-case letters, digits and ideographs', () => {
    expect(buildDedupeKey(' Hello, World! 你好 2 ')).toBe('helloworld你好2');
  });
});

describe('whole-text filter', () => {
  // "Menu" may repeat because its key has 4 characters and repeats are dropped from 6 on. The bare
  // date line has 18 characters without its space, above the limit of 9 for dropping number lines.
  // When no line is kept, Chinese gives the empty text and other languages the trimmed input.
  it.each([
    ['en', 'Menu\n12:30\nMenu\nHello World!\nHello World!', 'Menu\nMenu\nHello World!'],
    ['en', '12\r\n34\n5', '12\r\n34\n5'],
    ['cn', '12\r\n34\n5', ''],
    ['en', 'Opening 2024-01-01 12:00:00\n2024-01-01 12:00:00', 'Opening 2024-01-01 12:00:00\n2024-01-01 12:00:00'],
    ['cn', 'abcd\nefgh', ''],
    ['en', '  ', ''],
    ['cn', '出口 EXIT\n出口EXIT\n营业时间', '出口EXIT\n营业时间'],
  ])('with source %j, %j gives %j', (source, text, filtered) => {
    expect(sanitizeMergedTextForTranslation(source, text)).toBe(filtered);
  });
});
