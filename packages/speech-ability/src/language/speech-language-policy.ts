import { SpeechLanguageParams } from '../speech-language-params.js';
import { speechLocaleTable } from './speech-locale-table.js';

function normalizeLocaleCode(code: string): string {
  return code === '' ? '' : code.toLowerCase().replaceAll('-', '_');
}

function toPrimaryLanguageCode(code: string): string {
  const i = code.indexOf('_');
  return i < 0 ? code : code.slice(0, i);
}

function findById(languages: readonly SpeechLanguageParams[], id: string): SpeechLanguageParams | undefined {
  return languages.find((l) => l.id === id);
}

function typeName(value: unknown): string {
  if (value === null) return 'Null';
  if (Array.isArray(value)) return 'List';
  if (value instanceof Map) return 'Map';
  if (typeof value === 'object') return value.constructor?.name ?? 'Object';
  return typeof value;
}

function isPlainMap(value: unknown): value is Record<string, unknown> | Map<unknown, unknown> {
  if (value instanceof Map) return true;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function textKeyed(value: Record<string, unknown> | Map<unknown, unknown>): Record<string, unknown> {
  if (!(value instanceof Map)) return { ...value };
  const out: Record<string, unknown> = {};
  for (const [k, v] of value) {
    if (typeof k !== 'string') throw new TypeError(`key ${String(k)} is not a text`);
    out[k] = v;
  }
  return out;
}

/** Device and UI locales to speech language ids, list entries for a locale, and repair of stored lists. */
export const SpeechLanguagePolicy = {
  /** The speech language id of a locale code; "en" for anything the table does not know. */
  mapLocaleCodeToSpeechId(localeCode: string): string {
    const code = normalizeLocaleCode(localeCode);
    if (code === '') return 'en';
    return speechLocaleTable.get(code) ?? speechLocaleTable.get(toPrimaryLanguageCode(code)) ?? 'en';
  },

  /** The list's entry for the locale, else English, else the first entry; the fallback only for an empty list. */
  resolveAsrLanguageForDeviceLocale(languages: readonly SpeechLanguageParams[], fallback: SpeechLanguageParams, localeCode: string): SpeechLanguageParams {
    const id = SpeechLanguagePolicy.mapLocaleCodeToSpeechId(localeCode);
    return findById(languages, id) ?? findById(languages, 'en') ?? languages[0] ?? fallback;
  },

  resolvePreferredAsrLanguageId(languages: readonly SpeechLanguageParams[], localeCode: string): string {
    const id = SpeechLanguagePolicy.mapLocaleCodeToSpeechId(localeCode);
    if (findById(languages, id) !== undefined) return id;
    const first = languages[0];
    if (first === undefined || findById(languages, 'en') !== undefined) return 'en';
    return first.id ?? 'en';
  },

  /**
   * A stored language list made usable: records and maps with an id are kept in their order, the
   * rest reported and skipped; nothing usable gives a copy of the defaults. Duplicates stay.
   */
  cleanLanguageList(
    raw: unknown,
    defaults: readonly SpeechLanguageParams[],
    onError: (message: string) => void,
    onWarning: (message: string) => void,
  ): SpeechLanguageParams[] {
    const fallback = [...defaults];
    if (raw === undefined || raw === null) return fallback;
    if (!Array.isArray(raw)) {
      onWarning('skip invalid language list data: ' + typeName(raw));
      return fallback;
    }
    const kept: SpeechLanguageParams[] = [];
    raw.forEach((item: unknown, i) => {
      try {
        if (item instanceof SpeechLanguageParams) {
          if (item.id !== null && item.id !== '') kept.push(item);
          else onWarning(`skip invalid SpeechLanguageParams(index=${i}): id is empty`);
        } else if (isPlainMap(item)) {
          const map = textKeyed(item);
          const id = map['id'];
          if (id === undefined || id === null || String(id) === '') onWarning(`skip invalid language map(index=${i}): id is empty`);
          else kept.push(SpeechLanguageParams.fromJson(map));
        } else {
          onWarning(`skip invalid language item(index=${i}): ` + typeName(item));
        }
      } catch (error) {
        onError(`clean language item failed(index=${i}): ${String(error)}`);
      }
    });
    return kept.length > 0 ? kept : fallback;
  },
} as const;
