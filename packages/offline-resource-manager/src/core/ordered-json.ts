/**
 * JSON whose objects keep the order of their keys as written. Plain objects put integer-like keys
 * first, which would reorder task ids and resource ids such as "10" and "2" on every load.
 */
export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export type JsonObject = Map<string, JsonValue>;

export class JsonParseError extends Error {
  /**
   * The offset is an index into the parsed string, not a line or a byte position.
   */
  constructor(message: string, readonly offset: number) {
    super(`${message} at offset ${offset}`);
    this.name = 'JsonParseError';
  }
}

/**
 * The `y` flag makes a pattern match exactly at lastIndex and not search ahead. These objects are
 * shared by all parses, so lastIndex is set before each use.
 */
const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
/**
 * Raw control characters and unknown escapes do not match, so JSON.parse later gets only
 * well-formed strings.
 */
const STRING = /"(?:[^"\\\u0000-\u001f]|\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4}))*"/y;
const SPACE = /[ \t\n\r]*/y;

/** Parses strict JSON (RFC 8259); a repeated key keeps its first place and its last value. */
export function parseOrderedJson(text: string): JsonValue {
  // The one read position, moved forward by all the helpers below.
  let i = 0;
  const skip = (): void => {
    // The pattern also matches nothing at all, so it cannot fail and reset lastIndex to 0.
    SPACE.lastIndex = i;
    SPACE.exec(text);
    i = SPACE.lastIndex;
  };
  const token = (pattern: RegExp): string | null => {
    pattern.lastIndex = i;
    const m = pattern.exec(text);
    // The position stays put on a failed match, so the error gives the place where the token was
    // due.
    if (m === null) return null;
    i = pattern.lastIndex;
    return m[0];
  };
  const string = (): string => {
    const raw = token(STRING);
    if (raw === null) throw new JsonParseError('expected a string', i);
    return JSON.parse(raw) as string;
  };
  const value = (depth: number): JsonValue => {
    // The outermost value has depth 0, so 257 nested arrays parse and one more fails with this
    // error instead of exhausting the call stack.
    if (depth > 256) throw new JsonParseError('nested too deeply', i);
    skip();
    const c = text[i];
    if (c === '{') {
      i++;
      const object: JsonObject = new Map();
      skip();
      if (text[i] === '}') {
        i++;
        return object;
      }
      for (;;) {
        skip();
        // After a comma a key must follow, which is how '{"a":1,}' is refused.
        const key = string();
        skip();
        if (text[i] !== ':') throw new JsonParseError('expected ":"', i);
        i++;
        object.set(key, value(depth + 1));
        skip();
        if (text[i] === ',') {
          i++;
          continue;
        }
        if (text[i] === '}') {
          i++;
          return object;
        }
        throw new JsonParseError('expected "," or "}"', i);
      }
    }
    if (c === '[') {
      i++;
      const array: JsonValue[] = [];
      skip();
      if (text[i] === ']') {
        i++;
        return array;
      }
      for (;;) {
        array.push(value(depth + 1));
        skip();
        if (text[i] === ',') {
          i++;
          continue;
        }
        if (text[i] === ']') {
          i++;
          return array;
        }
        throw new JsonParseError('expected "," or "]"', i);
      }
    }
    if (c === '"') return string();
    for (const [word, v] of [['true', true], ['false', false], ['null', null]] as const) {
      // No word boundary is checked: in "nullx" the word matches, and the leftover "x" fails in
      // the caller.
      if (text.startsWith(word, i)) {
        i += word.length;
        return v;
      }
    }
    const n = token(NUMBER);
    if (n === null) throw new JsonParseError('unexpected character', i);
    return Number(n);
  };
  const result = value(0);
  skip();
  if (i !== text.length) throw new JsonParseError('unexpected text after the value', i);
  return result;
}

/** Two-space indented JSON of a value whose objects are maps. */
export function encodeOrderedJson(value: JsonValue, indent = ''): string {
  // Children are indented one step deeper, while the closing bracket returns to `indent`. The
  // opening bracket gets none because it follows a key or an indent already written.
  const inner = indent + '  ';
  if (value instanceof Map) {
    if (value.size === 0) return '{}';
    const lines = [...value].map(([k, v]) => `${inner}${JSON.stringify(k)}: ${encodeOrderedJson(v, inner)}`);
    return `{\n${lines.join(',\n')}\n${indent}}`;
  }
  if (Array.isArray(value)) {
    if (value.length === 0) return '[]';
    return `[\n${value.map((v) => inner + encodeOrderedJson(v, inner)).join(',\n')}\n${indent}]`;
  }
  return JSON.stringify(value);
}
