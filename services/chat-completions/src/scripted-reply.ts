/** A reply the stand-in gives to the next matching request instead of its canned answer. */
export interface ScriptedReply {
  /** Only requests for this model take the reply (any model when absent). */
  readonly model?: string;
  /** A status other than 200 answers `error` (an error object) or `body` as the reply body. */
  readonly status?: number;
  readonly error?: { readonly message?: string; readonly code?: string; readonly sid?: string };
  /** The reply body as it is (a plain answer of another shape, a text body). */
  readonly body?: string;
  /** Time before the first byte. */
  readonly delayMs?: number;
  /** A streamed reply: each entry is a chunk object sent as "data: <json>" or a raw line sent as it is. */
  readonly events?: readonly (string | Record<string, unknown>)[];
  /** Time between two event lines. */
  readonly gapMs?: number;
  /** Bytes sent after the events (for example bytes that are not UTF-8), given as base64. */
  readonly rawBase64?: string;
  /** Whether the stream ends with "data: [DONE]" (true unless false). */
  readonly done?: boolean;
  /** A plain reply's answer text. */
  readonly answer?: string;
}

/** A streamed chunk: a delta with content, reasoning and references, references at the top level, a finish reason. */
export function deltaChunk(parts: {
  content?: string;
  reasoning?: unknown;
  plugins?: unknown;
  topPlugins?: unknown;
  finish?: string | null;
}): Record<string, unknown> {
  const delta: Record<string, unknown> = {};
  if (parts.content !== undefined) delta.content = parts.content;
  if (parts.reasoning !== undefined) delta.reasoning_content = parts.reasoning;
  if (parts.plugins !== undefined) delta.plugins_content = parts.plugins;
  const chunk: Record<string, unknown> = { choices: [{ index: 0, delta, finish_reason: parts.finish ?? null }] };
  if (parts.topPlugins !== undefined) chunk.plugins_content = parts.topPlugins;
  return chunk;
}

export function isScriptedReply(value: unknown): value is ScriptedReply {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const v = value as Record<string, unknown>;
  const optional = (key: string, type: string) => v[key] === undefined || typeof v[key] === type;
  return (
    optional('model', 'string') &&
    optional('status', 'number') &&
    optional('body', 'string') &&
    optional('delayMs', 'number') &&
    optional('gapMs', 'number') &&
    optional('rawBase64', 'string') &&
    optional('done', 'boolean') &&
    optional('answer', 'string') &&
    (v.events === undefined || (Array.isArray(v.events) && v.events.every((e) => typeof e === 'string' || (typeof e === 'object' && e !== null)))) &&
    (v.error === undefined || (typeof v.error === 'object' && v.error !== null))
  );
}
