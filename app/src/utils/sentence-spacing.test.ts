/*
 * Checks the spacing of sentences and text pieces for display, in languages written with and
 * without spaces. The language is decided first: for an unspaced one both functions add nothing.
 * For the others, spacedSentences looks for a sentence end run into a new start, while
 * joinedPieces looks only at the edges where two pieces meet.
 */
import { describe, expect, it } from 'vitest';
import { isWrittenWithSpaces, joinedPieces, spacedSentences } from './sentence-spacing.js';

describe('spacedSentences', () => {
  // A space goes in only where the marks follow a letter or digit and a plausible start comes
  // next. "5.The" is split; "3.5" is not, as a digit starts no sentence, nor "example.com", with
  // its small letter, nor "U.S.A", whose stops follow lone capitals. Closing quotes stay with the
  // sentence before, opening ones go with the next. "Hello.World" stays whole under zh_cn because
  // of the language alone; under en it would be split.
  it.each([
    ['two English sentences', 'Nice to meet you.The weather is good.', 'en', 'Nice to meet you. The weather is good.'],
    ['three, with a question and an exclamation', 'Hello!How are you?I am fine.', 'en', 'Hello! How are you? I am fine.'],
    ['already apart: no doubled space', 'Nice to meet you. The weather is good.', 'en', 'Nice to meet you. The weather is good.'],
    ['a closing quote stays with its sentence', 'He said "yes."Then he left.', 'en', 'He said "yes." Then he left.'],
    ['an opening quote starts the next one', 'Wait.“Why?”', 'en', 'Wait. “Why?”'],
    ['an ellipsis', 'Well...Maybe.', 'en', 'Well... Maybe.'],
    ['after a number', 'It costs 5.The rest is free.', 'en', 'It costs 5. The rest is free.'],
    ['a decimal number stays whole', 'It is 3.5 metres.', 'en', 'It is 3.5 metres.'],
    ['initials stay whole', 'He lives in the U.S.A now.', 'en', 'He lives in the U.S.A now.'],
    ['a web address stays whole', 'Open example.com now.', 'en', 'Open example.com now.'],
    ['German with an umlaut capital', 'Guten Tag.Über uns.', 'de', 'Guten Tag. Über uns.'],
    ['Spanish opening marks', 'Hola.¿Cómo estás?', 'es', 'Hola. ¿Cómo estás?'],
    ['a translation tag opens each sentence', '[de] Hello, nice to meet you.[de] The weather is nice today.', 'de', '[de] Hello, nice to meet you. [de] The weather is nice today.'],
    ['a remark in brackets', 'Thank you.(laughs) See you!(applause)', 'en', 'Thank you. (laughs) See you! (applause)'],
    ['a bracketed number stays', 'See note.[1] and list.(2)', 'en', 'See note.[1] and list.(2)'],
    ['a bracket before Chinese', 'OK.[好的]', 'en', 'OK.[好的]'],
    ['Arabic (no case)', 'مرحبا.كيف حالك؟أنا بخير.', 'ar', 'مرحبا. كيف حالك؟ أنا بخير.'],
    ['Hindi with its full stop', 'नमस्ते।आप कैसे हैं?', 'hi', 'नमस्ते। आप कैसे हैं?'],
    ['Korean', '안녕하세요.반갑습니다.', 'ko', '안녕하세요. 반갑습니다.'],
    ['an engine code with a region', 'Nice to meet you.The end.', 'en_us', 'Nice to meet you. The end.'],
    ['Chinese', '你好。今天天气很好。', 'cn', '你好。今天天气很好。'],
    ['Chinese with English inside', '他说Hello.World很好', 'zh_cn', '他说Hello.World很好'],
    ['Japanese', 'こんにちは。元気ですか?はい。', 'ja', 'こんにちは。元気ですか?はい。'],
    ['Thai', 'สวัสดี.ยินดีที่ได้รู้จัก', 'th', 'สวัสดี.ยินดีที่ได้รู้จัก'],
    ['a Chinese sentence after an English one, language unknown', 'OK.好的', null, 'OK.好的'],
    ['an empty text', '', 'en', ''],
  ])('%s', (_, text, language, shown) => {
    // The pattern needs the next sentence directly after the marks, so a space already there
    // prevents a match.
    expect(spacedSentences(text, language)).toBe(shown);
    // The form shown is already spaced: showing it again changes nothing.
    expect(spacedSentences(shown, language)).toBe(shown);
  });

  // Only the part before the first "-" or "_" counts, in lower case: "EN-us" is read as "en". For
  // an object, rtasr wins over id, so "en" with id "cn" is spaced; id is used only when rtasr is
  // null. With no code at all, the language counts as spaced.
  it.each([
    ['en', true],
    ['EN-us', true],
    ['ar', true],
    ['', true],
    [null, true],
    ['zh_cn', false],
    ['cn', false],
    ['yue', false],
    ['ja', false],
    ['jp', false],
    ['th', false],
    ['my', false],
    [{ rtasr: 'en', id: 'cn' }, true],
    [{ rtasr: null, id: 'cn' }, false],
    [{ rtasr: null, id: null }, true],
  ] as const)('%j is written with spaces: %s', (language, spaced) => {
    expect(isWrittenWithSpaces(language)).toBe(spaced);
  });
});

describe('joinedPieces', () => {
  // Unlike spacedSentences, this needs no closing mark: two letters meeting are enough for a
  // space. None is added where either piece brings a blank, before a comma, after an opening
  // bracket, or beside a Han character, as in "He said你好". An empty piece returns the other
  // unchanged, so no stray blank appears at the edge.
  it.each<[string, string, string, string | null, string]>([
    ['a piece without a closing mark', 'Wie geht es dir', 'Hello, nice to meet you.', 'de', 'Wie geht es dir Hello, nice to meet you.'],
    ['a piece after a full stop', 'Guten Morgen.', 'Wie geht es dir', 'de', 'Guten Morgen. Wie geht es dir'],
    ['a piece that brings its own blank', 'Hello', ' there', 'en', 'Hello there'],
    ['a first piece that ends in a blank', 'Hello ', 'there', 'en', 'Hello there'],
    ['a piece that starts with a closing mark', 'Hello', ', there', 'en', 'Hello, there'],
    ['a piece after an opening bracket', 'He said (', 'quietly)', 'en', 'He said (quietly)'],
    ['Chinese', '你好', '今天天气很好', 'cn', '你好今天天气很好'],
    ['a Chinese piece in an English text', 'He said', '你好', 'en', 'He said你好'],
    ['an Arabic piece', 'مرحبا', 'كيف حالك', 'ar', 'مرحبا كيف حالك'],
    ['an empty first piece', '', 'Hello', 'en', 'Hello'],
    ['an empty next piece', 'Hello', '', 'en', 'Hello'],
  ])('%s', (_, first, next, language, joined) => {
    expect(joinedPieces(first, next, language)).toBe(joined);
  });
});
