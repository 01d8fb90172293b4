/** A callback map's value of the wrong kind: the record cannot be read. */
export class SparkChainParseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SparkChainParseError';
  }
}

export type CallbackMap = Readonly<Record<string, unknown>>;

export function intField(map: CallbackMap, key: string): number | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'bigint') return Number(v);
  throw new SparkChainParseError(`"${key}" is not an integer`);
}

export function textField(map: CallbackMap, key: string): string | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  throw new SparkChainParseError(`"${key}" is not a text`);
}

export function bytesField(map: CallbackMap, key: string): Uint8Array | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (v instanceof Uint8Array) return v;
  if (Array.isArray(v) && v.every((b) => typeof b === 'number')) return Uint8Array.from(v as number[]);
  throw new SparkChainParseError(`"${key}" is not a byte array`);
}

/** A callback argument copied into a text-keyed map (anything else is an empty map). */
export function toCallbackMap(args: unknown): Record<string, unknown> {
  if (typeof args !== 'object' || args === null || Array.isArray(args)) return {};
  if (args instanceof Map) return Object.fromEntries([...args].map(([k, v]) => [String(k), v as unknown]));
  return { ...(args as Record<string, unknown>) };
}

/** The "type" of a response map: "result" or "error"; any other value is refused. */
export function responseType(map: CallbackMap): 'result' | 'error' {
  const t = map.type;
  if (t === 'result' || t === 'error') return t;
  throw new InvalidTypeError();
}

export class InvalidTypeError extends Error {
  constructor() {
    super('Invalid type');
    this.name = 'ArgumentError';
  }
}
