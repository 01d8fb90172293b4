import { hashValues } from '@velmarsh/common-utils/value-hash';

/** One voice of a language: text keys, in the tables exactly "vcnName" and "vcn". */
export type SpeechVoice = Readonly<Record<string, unknown>>;

/** Constructor arguments; every one optional. `vcnList` may be any value and is normalised. */
export interface SpeechLanguageParamsFields {
  id?: string | null;
  name?: string | null;
  asr?: string | null;
  trans?: string | null;
  vcnName?: string | null;
  vcn?: string | null;
  accent?: string | null;
  domain?: string | null;
  rtasr?: string | null;
  vcnList?: unknown;
}

/** The field names in declaration order, which is also the field numbering of the box codec and the JSON key order. */
export const SPEECH_LANGUAGE_PARAMS_FIELDS = [
  'id',
  'name',
  'asr',
  'trans',
  'vcnName',
  'vcn',
  'accent',
  'domain',
  'rtasr',
  'vcnList',
] as const satisfies readonly (keyof SpeechLanguageParamsFields)[];

/** The JSON form: all ten keys, absent fields as null. */
export type SpeechLanguageParamsJson = {
  [K in Exclude<(typeof SPEECH_LANGUAGE_PARAMS_FIELDS)[number], 'vcnList'>]: string | null;
} & { vcnList: SpeechVoice[] };

/** The fields a copy may replace; the others are always the record's own. */
export interface SpeechLanguageParamsCopy {
  id?: string | null;
  name?: string | null;
  trans?: string | null;
  domain?: string | null;
  rtasr?: string | null;
}

/** A map value as the box codec and JSON hand it over: a plain object or a `Map`. */
export function isVoiceMap(value: unknown): value is Record<string, unknown> | Map<unknown, unknown> {
  if (value instanceof Map) return true;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function copyVoice(value: Record<string, unknown> | Map<unknown, unknown>): SpeechVoice {
  const entries = value instanceof Map ? [...value].map(([k, v]) => [String(k), v] as const) : Object.entries(value);
  return Object.fromEntries(entries);
}

/** Keeps the maps of a list, each as a copy of its own; anything else gives no voices. */
function normalizeVcnList(value: unknown): readonly SpeechVoice[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isVoiceMap).map(copyVoice);
}

function extractFirstVcnField(voices: readonly SpeechVoice[], key: 'vcnName' | 'vcn'): string | null {
  const first = voices[0];
  if (first === undefined) return null;
  const v = first[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`SpeechLanguageParams: voice field "${key}" is not a text`);
  return v;
}

/** The default text form of a list of maps: [{k: v, k: v}, ...]. */
function listText(voices: readonly SpeechVoice[]): string {
  const valueText = (v: unknown): string => (v === null || v === undefined ? 'null' : String(v));
  return `[${voices.map((voice) => `{${Object.entries(voice).map(([k, v]) => `${k}: ${valueText(v)}`).join(', ')}}`).join(', ')}]`;
}

function voiceEquals(a: SpeechVoice, b: SpeechVoice): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((k) => ((Object.hasOwn(b, k) ? b[k] : undefined) ?? null) === (a[k] ?? null));
}

function voiceHash(voice: SpeechVoice): number {
  // Order of the keys does not count.
  let h = 0;
  for (const [k, v] of Object.entries(voice)) h = (h + hashValues(k, v)) | 0;
  return h;
}

/**
 * One language as one speech engine knows it: the application's language id, a display name, the
 * engine's codes and the voices that speak it. Immutable, compared by value.
 */
export class SpeechLanguageParams {
  readonly id: string | null;
  readonly name: string | null;
  readonly asr: string | null;
  readonly trans: string | null;
  /** The default voice's display name; the first voice's when none is given. */
  readonly vcnName: string | null;
  /** The default voice's engine id; the first voice's when none is given. */
  readonly vcn: string | null;
  readonly accent: string | null;
  readonly domain: string | null;
  readonly rtasr: string | null;
  /** The default voice first; never absent. */
  readonly vcnList: readonly SpeechVoice[];

  constructor(f: SpeechLanguageParamsFields = {}) {
    this.id = f.id ?? null;
    this.name = f.name ?? null;
    this.asr = f.asr ?? null;
    this.trans = f.trans ?? null;
    this.accent = f.accent ?? null;
    this.domain = f.domain ?? null;
    this.rtasr = f.rtasr ?? null;
    this.vcnList = normalizeVcnList(f.vcnList);
    // A given voice wins even when it is an empty text.
    this.vcnName = f.vcnName ?? extractFirstVcnField(this.vcnList, 'vcnName');
    this.vcn = f.vcn ?? extractFirstVcnField(this.vcnList, 'vcn');
  }

  /**
   * Reads a JSON map; a text key holding anything but a text or null is a type error for the caller.
   * "vcnName" and "vcn" fall back to the first voice's.
   */
  static fromJson(json: Readonly<Record<string, unknown>>): SpeechLanguageParams {
    const text = (key: string): string | null => {
      const v = json[key];
      if (v === undefined || v === null) return null;
      if (typeof v !== 'string') throw new TypeError(`SpeechLanguageParams: "${key}" is not a text`);
      return v;
    };
    return new SpeechLanguageParams({
      id: text('id'),
      name: text('name'),
      asr: text('asr'),
      trans: text('trans'),
      vcnName: text('vcnName'),
      vcn: text('vcn'),
      accent: text('accent'),
      domain: text('domain'),
      rtasr: text('rtasr'),
      vcnList: json['vcnList'],
    });
  }

  toJson(): SpeechLanguageParamsJson {
    const out: Record<string, unknown> = {};
    for (const k of SPEECH_LANGUAGE_PARAMS_FIELDS) out[k] = k === 'vcnList' ? this.vcnList.map((v) => ({ ...v })) : this[k];
    return out as SpeechLanguageParamsJson;
  }

  /** A copy cannot clear a field: an absent argument keeps it. */
  copyWith(c: SpeechLanguageParamsCopy = {}): SpeechLanguageParams {
    return new SpeechLanguageParams({
      id: c.id ?? this.id,
      name: c.name ?? this.name,
      asr: this.asr,
      trans: c.trans ?? this.trans,
      vcnName: this.vcnName,
      vcn: this.vcn,
      accent: this.accent,
      domain: c.domain ?? this.domain,
      rtasr: c.rtasr ?? this.rtasr,
      vcnList: this.vcnList,
    });
  }

  toString(): string {
    const t = (v: string | null): string => (v === null ? 'null' : v);
    return (
      `SpeechLanguageParams(id: ${t(this.id)},name: ${t(this.name)},asr: ${t(this.asr)},trans: ${t(this.trans)},` +
      `vcnName: ${t(this.vcnName)},vcn: ${t(this.vcn)},rtasr: ${t(this.rtasr)},accent: ${t(this.accent)}, ` +
      `domain: ${t(this.domain)},vcnList: ${listText(this.vcnList)})`
    );
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof SpeechLanguageParams)) return false;
    const sameTexts = SPEECH_LANGUAGE_PARAMS_FIELDS.every((k) => k === 'vcnList' || this[k] === other[k]);
    return (
      sameTexts &&
      this.vcnList.length === other.vcnList.length &&
      this.vcnList.every((voice, i) => {
        const o = other.vcnList[i];
        return o !== undefined && voiceEquals(voice, o);
      })
    );
  }

  /** `domain` is left out, so records differing only there hash alike. */
  get hashCode(): number {
    return hashValues(
      this.id,
      this.name,
      this.asr,
      this.trans,
      this.vcnName,
      this.vcn,
      this.rtasr,
      this.accent,
      hashValues(...this.vcnList.map(voiceHash)),
    );
  }
}
