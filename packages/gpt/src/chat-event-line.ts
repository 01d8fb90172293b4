/*
 * Interprets a single line of a chat completion event stream and reports it as ignored, done, a
 * chunk or malformed. A data line is stripped of its prefix, parsed and reduced to the content,
 * reasoning and references of its first choice. References may sit in the choice's payload or at
 * the top of the chunk; both are normalised to one entry shape and merged. Nothing is kept between
 * calls, so joining the chunks into a reply is left to the caller.
 */
import type { JsonValue } from './chat-model-registry.js';
import { type SparkPluginContent, samePluginContent } from './spark-chat-result.js';

/** What one line of a reply stream means for the reply. */
export type ChatEventLine =
  | { readonly kind: 'ignored' }
  | { readonly kind: 'done'; readonly dataLength: number }
  | {
      readonly kind: 'chunk';
      readonly dataLength: number;
      /** Present when the chunk carried a content text (even an empty one). */
      readonly content?: string;
      readonly reasoning?: string;
      readonly references?: readonly SparkPluginContent[];
      /** The chunk carries something to show: non-empty content, reasoning or references. */
      readonly hasDelta: boolean;
      /**
       * True for a finish reason other than a missing one, a JSON null or the text "null". The
       * same chunk may still carry content, so both need handling.
       */
      readonly finished: boolean;
    }
  | { readonly kind: 'malformed'; readonly dataLength: number; readonly error: string };

const dataPrefix = 'data: ';

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Texts stay as they are, objects and lists become JSON, and other scalars their plain form, so 42
 * gives "42". Null would turn into the text "null", which is why callers sort it out first.
 */
function textForm(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** The reasoning text of a "reasoning_content" value, or none. */
export function extractReasoning(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  let text: string;
  // Parts are trimmed singly and blank ones dropped before joining, so ['a ', null, ' ', 'b']
  // gives "a" and "b" on two lines with no empty line between.
  if (Array.isArray(value)) {
    text = value
      .filter((part) => part !== undefined && part !== null)
      .map((part) => textForm(part).trim())
      .filter((part) => part !== '')
      .join('\n')
      .trim();
  } else {
    text = textForm(value).trim();
  }
  // Blank reasoning counts as none; otherwise it would make a chunk look as if it had something to
  // show.
  return text === '' ? undefined : text;
}

/**
 * Returns the first key's value that is not blank after trimming, so the order of `keys` is the
 * priority. A title of blanks does not hide a usable name.
 */
function firstNonEmpty(source: Record<string, unknown>, keys: readonly string[]): string | undefined {
  for (const key of keys) {
    const value = source[key];
    if (value === undefined || value === null) continue;
    const text = textForm(value).trim();
    if (text !== '') return text;
  }
  return undefined;
}

function entryOf(value: unknown): SparkPluginContent {
  // Gives an empty entry instead of skipping, so that the mapping stays one to one;
  // `pluginEntries` filters it out afterwards.
  if (value === undefined || value === null) return { content: '' };
  if (typeof value === 'string') return { content: value.trim() };
  if (isObject(value)) {
    // Keeps a deep copy of the whole original object, including keys that none of the fields below
    // pick up.
    const entry: { -readonly [K in keyof SparkPluginContent]: SparkPluginContent[K] } = {
      metadata: structuredClone(value) as Record<string, JsonValue>,
    };
    const title = firstNonEmpty(value, ['title', 'name']);
    // With text " t " and summary "s" the content is "t", because "text" comes earlier in the
    // list.
    const content = firstNonEmpty(value, ['content', 'text', 'summary', 'answer']);
    const url = firstNonEmpty(value, ['url', 'link']);
    const source = firstNonEmpty(value, ['source', 'provider']);
    if (title !== undefined) entry.title = title;
    if (content !== undefined) entry.content = content;
    if (url !== undefined) entry.url = url;
    if (source !== undefined) entry.source = source;
    return entry;
  }
  // Covers numbers, booleans and nested lists: 42 becomes the content "42".
  return { content: String(value) };
}

/** The references of one "plugins_content" value; entries with no title, content or url are dropped. */
export function pluginEntries(value: unknown): SparkPluginContent[] {
  if (value === undefined || value === null) return [];
  // A single value is treated as a list of one, so both forms share the same path.
  const raw = Array.isArray(value) ? value : [value];
  return raw
    .map(entryOf)
    .filter((entry) => `${entry.title ?? ''}${entry.content ?? ''}${entry.url ?? ''}`.trim() !== '');
}

/** The payload's references then the chunk's, later duplicates dropped; none when empty. */
export function mergeReferences(
  first: readonly SparkPluginContent[],
  second: readonly SparkPluginContent[],
): SparkPluginContent[] | undefined {
  const merged: SparkPluginContent[] = [];
  for (const entry of [...first, ...second]) {
    // The earlier entry wins and keeps its metadata; a later duplicate adds nothing to it.
    if (!merged.some((kept) => samePluginContent(kept, entry))) merged.push(entry);
  }
  return merged.length === 0 ? undefined : merged;
}

/** Reads one line of a chat-completions event stream. Never throws: a bad chunk is reported as malformed. */
export function readChatEventLine(line: string): ChatEventLine {
  // The prefix ends in a blank, so "data:{...}" without one is ignored, as are comments, event
  // lines and blank lines.
  if (!line.startsWith(dataPrefix)) return { kind: 'ignored' };
  const data = line.slice(dataPrefix.length).trim();
  if (data === '') return { kind: 'ignored' };
  if (data === '[DONE]') return { kind: 'done', dataLength: data.length };
  try {
    const chunk: unknown = JSON.parse(data);
    if (!isObject(chunk)) throw new TypeError('chunk is not an object');
    const choices = chunk.choices;
    // Absent or empty choices make the line ignorable, while choices of another type are
    // malformed. References at the top of such a chunk are not read.
    if (choices === undefined || choices === null) return { kind: 'ignored' };
    if (!Array.isArray(choices)) throw new TypeError('"choices" is not a list');
    if (choices.length === 0) return { kind: 'ignored' };
    // Further choices in the same chunk are not looked at.
    const choice: unknown = choices[0];
    if (!isObject(choice)) throw new TypeError('choice is not an object');
    // "message" is used only when "delta" is missing or null; an empty delta object still takes
    // precedence.
    const payload = choice.delta ?? choice.message;
    if (payload !== undefined && payload !== null && !isObject(payload)) throw new TypeError('delta is not an object');
    const body = (payload ?? {}) as Record<string, unknown>;
    const content = body.content;
    // Null is let through as "no content", which lets a chunk carry reasoning alone.
    if (content !== undefined && content !== null && typeof content !== 'string') {
      throw new TypeError('"content" is not a text');
    }
    const reasoning = extractReasoning(body.reasoning_content);
    // The payload's references go first, so they are the ones kept when the chunk repeats them.
    const references = mergeReferences(pluginEntries(body.plugins_content), pluginEntries(chunk.plugins_content));
    const finishReason = choice.finish_reason;
    // Separates an empty content from an absent one: '' yields a `content` field but does not by
    // itself set `hasDelta`.
    const hasText = typeof content === 'string';
    return {
      kind: 'chunk',
      dataLength: data.length,
      ...(hasText ? { content } : {}),
      ...(reasoning !== undefined ? { reasoning } : {}),
      ...(references !== undefined ? { references } : {}),
      hasDelta: (hasText && content !== '') || reasoning !== undefined || references !== undefined,
      finished: finishReason !== undefined && finishReason !== null && finishReason !== 'null',
    };
  } catch (error) {
    // Receives JSON syntax errors as well as the type errors thrown above, so one bad line does
    // not end the caller's loop.
    return { kind: 'malformed', dataLength: data.length, error: error instanceof Error ? error.message : String(error) };
  }
}
