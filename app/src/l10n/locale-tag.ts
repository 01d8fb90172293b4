/**
 * A locale as the catalogue sees it: a language code with an optional script and region. Codes keep
 * the letter case they were given; comparisons of the language go through `canonicalLanguageCode`.
 */
export interface LocaleTag {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

// Deprecated language subtags of the IANA registry with their preferred values (78 entries).
// None of them maps to a language the catalogue serves.
const deprecatedLanguageSubtags: Readonly<Record<string, string>> = {
  in: 'id', iw: 'he', ji: 'yi', jw: 'jv', mo: 'ro',
  aam: 'aas', adp: 'dz', aue: 'ktz', ayx: 'nun', bgm: 'bcg', bjd: 'drl', ccq: 'rki', cjr: 'mom',
  cka: 'cmr', cmk: 'xch', coy: 'pij', cqu: 'quh', drh: 'khk', drw: 'prs', gav: 'dev', gfx: 'vaj',
  ggn: 'gvr', gti: 'nyc', guv: 'duz', hrr: 'jal', ibi: 'opa', ilw: 'gal', jeg: 'oyb', kgc: 'tdf',
  kgh: 'kml', koj: 'kwv', krm: 'bmf', ktr: 'dtp', kvs: 'gdj', kwq: 'yam', kxe: 'tvd', kzj: 'dtp',
  kzt: 'dtp', lii: 'raq', lmm: 'rmx', meg: 'cir', mst: 'mry', mwj: 'vaj', myt: 'mry', nad: 'xny',
  ncp: 'kdz', nnx: 'ngv', nts: 'pij', oun: 'vaj', pcr: 'adx', pmc: 'huw', pmu: 'phr', ppa: 'bfy',
  ppr: 'lcq', pry: 'prt', puz: 'pub', sca: 'hle', skk: 'oyb', tdu: 'dtp', thc: 'tpo', thx: 'oyb',
  tie: 'ras', tkk: 'twm', tlw: 'weo', tmp: 'tyj', tne: 'kak', tnf: 'prs', tsf: 'taj', uok: 'ema',
  xba: 'cax', xia: 'acn', xkh: 'waw', xsj: 'suj', ybd: 'rki', yma: 'lrr', ymt: 'mtm', yos: 'zom',
  yuu: 'yug',
};

export const deprecatedLanguageSubtagCount: number = Object.keys(deprecatedLanguageSubtags).length;

/** The language code with a deprecated subtag replaced by its preferred value. */
export function canonicalLanguageCode(code: string): string {
  return Object.hasOwn(deprecatedLanguageSubtags, code) ? (deprecatedLanguageSubtags[code] ?? code) : code;
}

export function makeLocale(languageCode: string, scriptCode?: string, countryCode?: string): LocaleTag {
  const tag: { languageCode: string; scriptCode?: string; countryCode?: string } = { languageCode };
  if (scriptCode) tag.scriptCode = scriptCode;
  if (countryCode) tag.countryCode = countryCode;
  return tag;
}

/**
 * Reads a system locale tag such as "zh-Hant-TW", "en_US" or "pt-BR". Variants and extensions are
 * dropped; an unreadable tag gives the empty language.
 */
export function parseSystemLocaleTag(tag: string): LocaleTag {
  const parts = tag.trim().split(/[-_]/).filter((p) => p.length > 0);
  const languageCode = parts[0] ?? '';
  if (!/^[A-Za-z]{2,8}$/.test(languageCode)) return makeLocale('');
  let index = 1;
  let scriptCode: string | undefined;
  let countryCode: string | undefined;
  const scriptPart = parts[index];
  if (scriptPart !== undefined && /^[A-Za-z]{4}$/.test(scriptPart)) {
    scriptCode = scriptPart;
    index += 1;
  }
  const regionPart = parts[index];
  if (regionPart !== undefined && /^(?:[A-Za-z]{2}|[0-9]{3})$/.test(regionPart)) countryCode = regionPart;
  return makeLocale(languageCode, scriptCode, countryCode);
}

/** The locale's text form with canonical language code: "pt_BR", "zh_Hant_TW". */
export function localeToString(locale: LocaleTag): string {
  const parts = [canonicalLanguageCode(locale.languageCode)];
  if (locale.scriptCode) parts.push(locale.scriptCode);
  if (locale.countryCode) parts.push(locale.countryCode);
  return parts.join('_');
}

/** The BCP-47 form: "zh-Hant-TW". */
export function localeToLanguageTag(locale: LocaleTag): string {
  return localeToString(locale).replaceAll('_', '-');
}
