/*
 * Defines the records that cross the per-instance channels, the table that tells the codec how to
 * write and rebuild them, and the naming of the channels. A record travels as a type number and
 * its fields in table order; on arrival the table's builder function turns the named fields back
 * into a class instance. The classes only hold data, and the host and callback APIs share the one
 * codec made from the table.
 */
import { GENERATED_CHANNEL_PREFIX, GeneratedMessageCodec, recordType, type RecordType } from '@velmarsh/platform-channels/generated';

// The records of the SDK's per-instance channels; their names repeat other records' and live here.
export class BaseResult {
  /**
   * The message may be left out and is then null, never undefined, which matches what decoding
   * gives for an absent one.
   */
  constructor(
    readonly instanceId: string,
    readonly status: number,
    readonly message: string | null = null,
  ) {}
}

/**
 * Wraps the bytes of one recognition write, so they cross as a record with its own type number.
 */
export class AudioData {
  constructor(readonly data: Uint8Array) {}
}

export class AsrConfig {
  constructor(
    readonly language: string,
    readonly audioFormat: string,
    readonly eos: number,
    readonly accent: string,
  ) {}
}

/**
 * A true isLast ends the run in the recognition ability. The error is optional and null by
 * default, so a result can be built from the first four values.
 */
export class AsrResult {
  constructor(
    readonly instanceId: string,
    readonly status: number,
    readonly text: string,
    readonly isLast: boolean,
    readonly error: string | null = null,
  ) {}
}

/**
 * Pitch, speed and volume cross as integers according to the table, so they should be whole
 * numbers, though the type number would accept a fraction.
 */
export class TtsConfig {
  constructor(
    readonly voice: string,
    readonly audioFormat: string,
    readonly pitch: number,
    readonly speed: number,
    readonly volume: number,
    readonly text: string,
    readonly tag: string,
    readonly enableDecode: boolean,
  ) {}
}

/**
 * The audio may be null, so a listener must check it before use; isLast ends the synthesis run
 * whether or not audio came with it.
 */
export class TtsResult {
  constructor(
    readonly instanceId: string,
    readonly status: number,
    readonly audio: Uint8Array | null,
    readonly isLast: boolean,
    readonly error: string | null = null,
  ) {}
}

/** Known to the channels; nothing here sends or reads it. */
export class RtAsrConfig {
  constructor(
    readonly a: string,
    readonly b: string,
    readonly c: string,
  ) {}
}

/** Known to the channels; nothing here sends or reads it. */
export class RtAsrResult {
  constructor(
    readonly a: string,
    readonly b: number,
    readonly c: string,
    readonly d: string | null,
    readonly e: boolean,
    readonly f: string | null,
  ) {}
}

export class TranslateConfig {
  constructor(
    readonly from: string,
    readonly to: string,
    readonly text: string,
    readonly userInfo: string,
  ) {}
}

/**
 * Carries no isLast, which fits the translation ability: it tracks no run that a result could end.
 */
export class TranslateResult {
  constructor(
    readonly instanceId: string,
    readonly status: number,
    readonly dstText: string,
    readonly detail: string | null = null,
  ) {}
}

/**
 * These four only change the static type; nothing is converted or tested at run time. They rely on
 * the kinds declared in the table, so a field's kind and the helper used for it must agree.
 */
const s = (v: unknown): string => v as string;
const n = (v: unknown): number => v as number;
const b = (v: unknown): boolean => v as boolean;
/**
 * Turns undefined into null as well, so an absent optional field equals the constructors' default.
 */
const o = (v: unknown): string | null => (v as string | null) ?? null;

/**
 * Type numbers must stay unique and, like the order of the fields, match the other side of the
 * channel. An AsrConfig, for example, crosses as 131 with language, audioFormat, eos and accent in
 * that order, so swapping two text fields would mix up their values without an error. The keys
 * must also match the names read in the builder function, whose arguments follow the constructor.
 * A field without the optional mark is required.
 */
export const sparkChainRecordTypes: readonly RecordType<unknown>[] = [
  recordType(129, 'BaseResult', BaseResult, [{ key: 'instanceId', kind: 'text' }, { key: 'status', kind: 'int' }, { key: 'message', kind: 'text', optional: true }], (f) => new BaseResult(s(f.instanceId), n(f.status), o(f.message))),
  recordType(130, 'AudioData', AudioData, [{ key: 'data', kind: 'bytes' }], (f) => new AudioData(f.data as Uint8Array)),
  recordType(
    131,
    'AsrConfig',
    AsrConfig,
    [
      { key: 'language', kind: 'text' },
      { key: 'audioFormat', kind: 'text' },
      { key: 'eos', kind: 'int' },
      { key: 'accent', kind: 'text' },
    ],
    (f) => new AsrConfig(s(f.language), s(f.audioFormat), n(f.eos), s(f.accent)),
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
      { key: 'error', kind: 'text', optional: true },
    ],
    (f) => new AsrResult(s(f.instanceId), n(f.status), s(f.text), b(f.isLast), o(f.error)),
  ),
  recordType(
    133,
    'TtsConfig',
    TtsConfig,
    [
      { key: 'voice', kind: 'text' },
      { key: 'audioFormat', kind: 'text' },
      { key: 'pitch', kind: 'int' },
      { key: 'speed', kind: 'int' },
      { key: 'volume', kind: 'int' },
      { key: 'text', kind: 'text' },
      { key: 'tag', kind: 'text' },
      { key: 'enableDecode', kind: 'bool' },
    ],
    (f) => new TtsConfig(s(f.voice), s(f.audioFormat), n(f.pitch), n(f.speed), n(f.volume), s(f.text), s(f.tag), b(f.enableDecode)),
  ),
  recordType(
    134,
    'TtsResult',
    TtsResult,
    [
      { key: 'instanceId', kind: 'text' },
      { key: 'status', kind: 'int' },
      { key: 'audio', kind: 'bytes', optional: true },
      { key: 'isLast', kind: 'bool' },
      { key: 'error', kind: 'text', optional: true },
    ],
    (f) => new TtsResult(s(f.instanceId), n(f.status), (f.audio as Uint8Array | null) ?? null, b(f.isLast), o(f.error)),
  ),
  recordType(
    135,
    'RtAsrConfig',
    RtAsrConfig,
    [
      { key: 'a', kind: 'text' },
      { key: 'b', kind: 'text' },
      { key: 'c', kind: 'text' },
    ],
    (f) => new RtAsrConfig(s(f.a), s(f.b), s(f.c)),
  ),
  recordType(
    136,
    'RtAsrResult',
    RtAsrResult,
    [
      { key: 'a', kind: 'text' },
      { key: 'b', kind: 'int' },
      { key: 'c', kind: 'text' },
      { key: 'd', kind: 'text', optional: true },
      { key: 'e', kind: 'bool' },
      { key: 'f', kind: 'text', optional: true },
    ],
    (f) => new RtAsrResult(s(f.a), n(f.b), s(f.c), o(f.d), b(f.e), o(f.f)),
  ),
  recordType(
    137,
    'TranslateConfig',
    TranslateConfig,
    [
      { key: 'from', kind: 'text' },
      { key: 'to', kind: 'text' },
      { key: 'text', kind: 'text' },
      { key: 'userInfo', kind: 'text' },
    ],
    (f) => new TranslateConfig(s(f.from), s(f.to), s(f.text), s(f.userInfo)),
  ),
  recordType(
    138,
    'TranslateResult',
    TranslateResult,
    [
      { key: 'instanceId', kind: 'text' },
      { key: 'status', kind: 'int' },
      { key: 'dstText', kind: 'text' },
      { key: 'detail', kind: 'text', optional: true },
    ],
    (f) => new TranslateResult(s(f.instanceId), n(f.status), s(f.dstText), o(f.detail)),
  ),
] as readonly RecordType<unknown>[];

/**
 * Must stay below the table: a module's constants are set from top to bottom, and the codec takes
 * the table when it is built.
 */
export const sparkChainMessageCodec = new GeneratedMessageCodec(sparkChainRecordTypes);

/** The channel of one method of a per-instance API. */
export function sparkChainChannel(api: string, method: string, suffix = ''): string {
  // An empty suffix adds nothing, not even the dot; "AsrHostApi", "write" and "x" give the prefix
  // followed by "spark_chain.AsrHostApi.write.x".
  return `${GENERATED_CHANNEL_PREFIX}spark_chain.${api}.${method}${suffix === '' ? '' : `.${suffix}`}`;
}
