/*
 * Describes the messages exchanged with the native speech plugin and how they are coded. The
 * classes are plain immutable values; the table below gives each one a type number, an ordered
 * field list and a function that rebuilds it from decoded fields. The codec is built from that
 * table, and the channel function makes the names on which the messages travel. Class, field list
 * and rebuild function have to agree, so a changed field must be changed in all three.
 */
import { GENERATED_CHANNEL_PREFIX, GeneratedMessageCodec, recordType, type RecordType } from '@velmarsh/platform-channels/generated';

/**
 * Registered with the codec under 129, the lowest number in the table. The other result classes do
 * not extend it but repeat instanceId and status themselves.
 */
export class AzureSpeechBaseResult {
  constructor(
    readonly instanceId: string,
    readonly status: number,
    readonly message: string | null = null,
  ) {}
}

/** 16 kHz mono 16-bit PCM to recognise. */
export class AudioData {
  constructor(readonly data: Uint8Array) {}
}

/** The start of a recognition run; the key field carries a short-lived authorisation token. */
export class AzureSpeechAsrConfig {
  constructor(
    readonly subscriptionKey: string,
    readonly region: string,
    readonly language: string | null = null,
    readonly phrases: readonly string[] | null = null,
  ) {}
}

/** One recognition event: the current sentence's text (status 2 final), `isLast` at the run's end. */
export class AsrResult {
  constructor(
    readonly instanceId: string,
    readonly status: number,
    readonly text: string,
    readonly isLast: boolean,
    readonly extra1: string | null = null,
    readonly extra2: string | null = null,
  ) {}
}

/**
 * The text to speak is part of the start message, so a synthesis run has no counterpart to the
 * recogniser's write.
 */
export class AzureSpeechTtsConfig {
  constructor(
    readonly subscriptionKey: string,
    readonly region: string,
    readonly voiceName: string,
    readonly text: string,
  ) {}
}

/** One synthesis event: the next PCM piece, `isLast` on the synthesis's last event. */
export class AzureSpeechAsrTtsResult {
  constructor(
    readonly instanceId: string,
    readonly status: number,
    readonly audio: Uint8Array | null,
    readonly isLast: boolean,
    readonly extra: string | null = null,
  ) {}
}

/**
 * The credential field is called key here, while the recognition and synthesis messages call it
 * subscriptionKey.
 */
export class AzureSpeechTranslateConfig {
  constructor(
    readonly key: string,
    readonly region: string,
    readonly from: string,
    readonly to: string,
    readonly text: string,
    readonly extra: string | null = null,
  ) {}
}

/**
 * Here extra sits in the middle and has no default, because required values follow it; a caller
 * has to pass null explicitly.
 */
export class AzureSpeechTranslateResult {
  constructor(
    readonly instanceId: string,
    readonly status: number,
    readonly dstText: string,
    readonly extra: string | null,
    readonly from: string,
    readonly to: string,
    readonly srcText: string,
  ) {}
}

/**
 * These short helpers are casts for the compiler and check nothing at run time. A value of the
 * wrong type would pass through unchanged, so they rely on the fields having been decoded
 * according to their declared kind.
 */
const s = (v: unknown): string => v as string;
const n = (v: unknown): number => v as number;
const b = (v: unknown): boolean => v as boolean;
/**
 * Also turns undefined into null, so an optional field that is absent reads the same as one sent
 * as null.
 */
const o = (v: unknown): string | null => (v as string | null) ?? null;

/**
 * Type numbers and field order form the wire format: an AsrResult travels as 132 with id, status,
 * text, isLast, extra1 and extra2 in that order. Renumbering a type or moving a field breaks the
 * exchange with a native side that keeps the old layout. Fields marked optional are the nullable
 * ones, and the rebuild functions pass them on as null when they have no value.
 */
export const azureSpeechRecordTypes: readonly RecordType<unknown>[] = [
  recordType(129, 'AzureSpeechBaseResult', AzureSpeechBaseResult, [{ key: 'instanceId', kind: 'text' }, { key: 'status', kind: 'int' }, { key: 'message', kind: 'text', optional: true }], (f) => new AzureSpeechBaseResult(s(f.instanceId), n(f.status), o(f.message))),
  recordType(130, 'AudioData', AudioData, [{ key: 'data', kind: 'bytes' }], (f) => new AudioData(f.data as Uint8Array)),
  recordType(
    131,
    'AzureSpeechAsrConfig',
    AzureSpeechAsrConfig,
    [
      { key: 'subscriptionKey', kind: 'text' },
      { key: 'region', kind: 'text' },
      { key: 'language', kind: 'text', optional: true },
      { key: 'phrases', kind: 'textList', optional: true },
    ],
    (f) => new AzureSpeechAsrConfig(s(f.subscriptionKey), s(f.region), o(f.language), (f.phrases as string[] | null) ?? null),
  ),
  recordType(
    132,
    'AsrResult',
    AsrResult,
    [
      { key: 'instanceId', kind: 'text' },
      { key: 'status', kind: 'int' },
      { key: 'text', kind: 'text' },
      { key: 'isLast', kind: 'bool' },
      { key: 'extra1', kind: 'text', optional: true },
      { key: 'extra2', kind: 'text', optional: true },
    ],
    (f) => new AsrResult(s(f.instanceId), n(f.status), s(f.text), b(f.isLast), o(f.extra1), o(f.extra2)),
  ),
  recordType(
    133,
    'AzureSpeechTtsConfig',
    AzureSpeechTtsConfig,
    [
      { key: 'subscriptionKey', kind: 'text' },
      { key: 'region', kind: 'text' },
      { key: 'voiceName', kind: 'text' },
      { key: 'text', kind: 'text' },
    ],
    (f) => new AzureSpeechTtsConfig(s(f.subscriptionKey), s(f.region), s(f.voiceName), s(f.text)),
  ),
  recordType(
    134,
    'AzureSpeechAsrTtsResult',
    AzureSpeechAsrTtsResult,
    [
      { key: 'instanceId', kind: 'text' },
      { key: 'status', kind: 'int' },
      { key: 'audio', kind: 'bytes', optional: true },
      { key: 'isLast', kind: 'bool' },
      { key: 'extra', kind: 'text', optional: true },
    ],
    (f) => new AzureSpeechAsrTtsResult(s(f.instanceId), n(f.status), (f.audio as Uint8Array | null) ?? null, b(f.isLast), o(f.extra)),
  ),
  recordType(
    135,
    'AzureSpeechTranslateConfig',
    AzureSpeechTranslateConfig,
    [
      { key: 'key', kind: 'text' },
      { key: 'region', kind: 'text' },
      { key: 'from', kind: 'text' },
      { key: 'to', kind: 'text' },
      { key: 'text', kind: 'text' },
      { key: 'extra', kind: 'text', optional: true },
    ],
    (f) => new AzureSpeechTranslateConfig(s(f.key), s(f.region), s(f.from), s(f.to), s(f.text), o(f.extra)),
  ),
  recordType(
    136,
    'AzureSpeechTranslateResult',
    AzureSpeechTranslateResult,
    [
      { key: 'instanceId', kind: 'text' },
      { key: 'status', kind: 'int' },
      { key: 'dstText', kind: 'text' },
      { key: 'extra', kind: 'text', optional: true },
      { key: 'from', kind: 'text' },
      { key: 'to', kind: 'text' },
      { key: 'srcText', kind: 'text' },
    ],
    (f) => new AzureSpeechTranslateResult(s(f.instanceId), n(f.status), s(f.dstText), o(f.extra), s(f.from), s(f.to), s(f.srcText)),
  ),
] as readonly RecordType<unknown>[];

/**
 * One codec serves the host calls and the callbacks alike, so a new message class has to be added
 * to the table above before either can carry it.
 */
export const azureSpeechMessageCodec = new GeneratedMessageCodec(azureSpeechRecordTypes);

/**
 * Joins prefix, plugin name, API and method with dots. For TranslateHostApi and translate the name
 * ends in azure_speech_ability.TranslateHostApi.translate; with the suffix x it would end in
 * .translate.x. An empty suffix adds no trailing dot, which would otherwise give a different
 * channel name.
 */
export function azureSpeechChannel(api: string, method: string, suffix = ''): string {
  return `${GENERATED_CHANNEL_PREFIX}azure_speech_ability.${api}.${method}${suffix === '' ? '' : `.${suffix}`}`;
}
