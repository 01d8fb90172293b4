/**
 * The scripts the code matcher counts, each as the UTF-16 code-unit ranges of its pattern, and the
 * two marker sets of the Chinese/Japanese rule. A count is the number of code units in the ranges.
 */
export const scriptRanges = {
  han: [[0x3400, 0x4dbf], [0x4e00, 0x9fff], [0xf900, 0xfaff]],
  hiragana: [[0x3040, 0x309f]],
  katakana: [[0x30a0, 0x30ff]],
  hangul: [[0x1100, 0x11ff], [0x3130, 0x318f], [0xac00, 0xd7af]],
  cyrillic: [[0x0400, 0x04ff]],
  arabic: [[0x0600, 0x06ff], [0x0750, 0x077f]],
  hebrew: [[0x0590, 0x05ff]],
  greek: [[0x0370, 0x03ff]],
  devanagari: [[0x0900, 0x097f]],
  bengali: [[0x0980, 0x09ff]],
  tamil: [[0x0b80, 0x0bff]],
  telugu: [[0x0c00, 0x0c7f]],
  malayalam: [[0x0d00, 0x0d7f]],
  thai: [[0x0e00, 0x0e7f]],
  lao: [[0x0e80, 0x0eff]],
  myanmar: [[0x1000, 0x109f]],
  georgian: [[0x10a0, 0x10ff], [0x2d00, 0x2d2f]],
  armenian: [[0x0530, 0x058f]],
  ethiopic: [[0x1200, 0x137f]],
  khmer: [[0x1780, 0x17ff]],
  sinhala: [[0x0d80, 0x0dff]],
  latin: [[0x41, 0x5a], [0x61, 0x7a]],
} as const satisfies Record<string, readonly (readonly [number, number])[]>;

export type Script = keyof typeof scriptRanges;

/** 这说吗气个们为开还过车电发东么什哪呢吧: taken as Simplified Chinese. */
export const simplifiedChineseMarkers = '\u8FD9\u8BF4\u5417\u6C14\u4E2A\u4EEC\u4E3A\u5F00\u8FD8\u8FC7\u8F66\u7535\u53D1\u4E1C\u4E48\u4EC0\u54EA\u5462\u5427';

/** 気歩働学読書話聞駅円処図発帰来医: taken as Japanese. */
export const japaneseSpecificHanMarkers = '\u6C17\u6B69\u50CD\u5B66\u8AAD\u66F8\u8A71\u805E\u99C5\u5186\u51E6\u56F3\u767A\u5E30\u6765\u533B';

/** Sentence ends: . ! ? ; 。 ！ ？ ； ¿ ؟ */
export const sentenceDelimiters = '.!?;\u3002\uFF01\uFF1F\uFF1B\u00BF\u061F';

/** The score of a text for a language: weighted counts of its script; every other id scores Latin letters once. */
export const scriptScoreTable: ReadonlyMap<string, readonly (readonly [Script, number])[]> = new Map<string, readonly (readonly [Script, number])[]>([
  ['cn', [['han', 2]]],
  ['ja', [['hiragana', 3], ['katakana', 3], ['han', 1]]],
  ['ko', [['hangul', 3]]],
  ...(['ru', 'uk', 'bg', 'mn'] as const).map((id) => [id, [['cyrillic', 3]]] as const),
  ...(['ar', 'fa', 'ur', 'ps'] as const).map((id) => [id, [['arabic', 3]]] as const),
  ['he', [['hebrew', 3]]],
  ['el', [['greek', 3]]],
  ...(['hi', 'mr', 'ne'] as const).map((id) => [id, [['devanagari', 3]]] as const),
  ['bn', [['bengali', 3]]],
  ['ta', [['tamil', 3]]],
  ['te', [['telugu', 3]]],
  ['ml', [['malayalam', 3]]],
  ['th', [['thai', 3]]],
  ['lo', [['lao', 3]]],
  ['my', [['myanmar', 3]]],
  ['ka', [['georgian', 3]]],
  ['hy', [['armenian', 3]]],
  ['am', [['ethiopic', 3]]],
  ['km', [['khmer', 3]]],
  ['si', [['sinhala', 3]]],
]);

export const defaultScriptScore: readonly (readonly [Script, number])[] = [['latin', 1]];
