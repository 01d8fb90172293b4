/** Locale codes (lower case, "_" between parts) and the speech language id each maps to: 71 codes. */
export const speechLocaleTable: ReadonlyMap<string, string> = new Map<string, string>([
  ['zh', 'cn'],
  ['cn', 'cn'],
  ['zh_cn', 'cn'],
  ['is', 'island'],
  ...sameCodes().map((code) => [code, code] as const),
]);

function sameCodes(): readonly string[] {
  return [
    'en', 'ja', 'ru', 'th', 'cs', 'nl', 'el', 'hi', 'ms', 'ta', 'ar', 'da', 'de', 'he', 'pl', 'sk', 'am', 'ca', 'fi',
    'it', 'lo', 'sv', 'tr', 'hr', 'jv', 'ro', 'bg', 'km', 'hu', 'nb', 'si', 'sl', 'su', 'uk', 'pt', 'vi', 'mn', 'fr',
    'ko', 'my', 'es', 'ii', 'af', 'ur', 'zu', 'tg', 'uz', 'ha', 'kka', 'ne', 'ps', 'te', 'bn', 'lv', 'mr', 'fa', 'sr',
    'sw', 'tk', 'hy', 'tl', 'ka', 'ml', 'nm', 'id', 'lt', 'az'
  ];
}
