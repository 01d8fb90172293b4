/**
 * Languages written without spaces between words and sentences (primary subtags as the speech
 * engines name them: "cn" and "zh_cn" are Chinese, "jp" Japanese).
 */
const UNSPACED_LANGUAGES = new Set(['zh', 'cn', 'cmn', 'yue', 'wuu', 'hk', 'tw', 'ja', 'jp', 'th', 'lo', 'km', 'my', 'bo']);

// A letter of a script written without spaces.
const UNSPACED_LETTER = String.raw`[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Thai}\p{Script=Lao}\p{Script=Khmer}\p{Script=Myanmar}\p{Script=Tibetan}]`;
/**
 * A sentence's end (its marks and closing quotes) run into the next sentence's start: a capital or a
 * letter of a script without case, maybe after an opening quote, or a bracket opening a tag or remark before
 * a letter of any case ("you.[de] The", "you.(laughs)"). The end follows a letter (or its mark) or a digit
 * that is not a lone capital, so initials ("U.S.A") and numbers ("3.5") stay whole; a letter of a
 * script written without spaces never starts a sentence here.
 */
const RUN_TOGETHER = new RegExp(
  String.raw`(?<=[\p{L}\p{M}\p{N}])(?<!(?:^|[^\p{L}])\p{Lu})([.!?…؟।]+["'”’»)\]]*)` +
    String.raw`(?=["'“‘«(¿¡]?(?!${UNSPACED_LETTER})[\p{Lu}\p{Lt}\p{Lo}]|[[(](?!${UNSPACED_LETTER})\p{L})`,
  'gu',
);

/** A language by its code, or a speech language by the code its engines use. */
export type TextLanguage = string | { readonly rtasr: string | null; readonly id: string | null } | null | undefined;

/** Whether a language is written with spaces between its sentences; unknown languages count as written with them. */
export function isWrittenWithSpaces(language: TextLanguage): boolean {
  const code = typeof language === 'string' ? language : (language?.rtasr ?? language?.id ?? '');
  const primary = code.trim().toLowerCase().split(/[-_]/)[0] ?? '';
  return !UNSPACED_LANGUAGES.has(primary);
}

/**
 * The display form of a text that recognition or translation joined sentence by sentence: in a language
 * written with spaces, one space between sentences that were joined without one ("meet you.The" →
 * "meet you. The"). Texts of other languages, and sentences already apart, are shown as they are.
 */
export function spacedSentences(text: string, language: TextLanguage): string {
  if (!isWrittenWithSpaces(language)) return text;
  return text.replace(RUN_TOGETHER, '$1 ');
}

// Marks that close or continue what stands before them: no space goes before them.
const CLOSING_START = /^[\s.,;:!?…、。，；：！？)\]}”’»%]/u;
const UNSPACED_EDGE = new RegExp(UNSPACED_LETTER, 'u');

/**
 * Two pieces of one text that recognition gave apart, as they are shown together: in a language written
 * with spaces, one space between them where neither brings one ("Wie geht es dir" + "Hello" → "Wie geht es
 * dir Hello"); none before a closing mark, nor beside a letter of a script written without spaces.
 */
export function joinedPieces(first: string, next: string, language: TextLanguage): string {
  if (first === '' || next === '' || !isWrittenWithSpaces(language)) return first + next;
  const last = [...first].at(-1) ?? '';
  const head = [...next][0] ?? '';
  if (/\s/u.test(last) || CLOSING_START.test(next) || /[(\[{“‘«¿¡]/u.test(last)) return first + next;
  if (UNSPACED_EDGE.test(last) || UNSPACED_EDGE.test(head)) return first + next;
  return `${first} ${next}`;
}
