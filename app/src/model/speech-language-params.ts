import { hashValues } from './value-hash.js';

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

/** The field names in declaration order, which is also the field numbering of the box codec. */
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
