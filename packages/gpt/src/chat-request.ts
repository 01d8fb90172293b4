import {
  ChatEngineType,
  type ChatModelConfig,
  type JsonValue,
  chatCredentialHeader,
  resolveChatUrl,
} from './chat-model-registry.js';
import type { ChatEngineRequestOptions } from './spark-chat-result.js';

export interface ChatHttpRequest {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Record<string, JsonValue>;
}

/** A number in its shortest round-trip form with at least one digit after the point (31 → "31.0"). */
export function formatCoordinate(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/[e.]/i.test(text) ? `${text}.0` : text;
}

export function locationSuffix(options: ChatEngineRequestOptions): string {
  if (options.latitude === undefined || options.longitude === undefined) return '';
  return ` (lat: ${formatCoordinate(options.latitude)}, lng: ${formatCoordinate(options.longitude)})`;
}

/** The streamed request of one user message to `model`, with `credential` in the model's header. */
export function buildStreamChatRequest(
  model: ChatModelConfig,
  credential: string,
  text: string,
  options: ChatEngineRequestOptions,
): ChatHttpRequest {
  const api = model.api;
  const [credentialName, credentialValue] = chatCredentialHeader(api, credential);
  const body: Record<string, JsonValue> = {
    model: api.model,
    messages: [{ role: 'user', content: text + locationSuffix(options) }],
    stream: true,
  };
  for (const [key, value] of Object.entries(api.defaultParams)) body[key] = structuredClone(value);
  switch (model.engineType) {
    case ChatEngineType.sparkdesk:
      body.tools = [
        {
          type: 'web_search',
          web_search: { enable: options.enableSearch, search_mode: options.enableDeepThinking ? 'deep' : 'normal' },
        },
      ];
      body.thinking = { type: options.enableDeepThinking ? 'enabled' : 'disabled' };
      break;
    case ChatEngineType.deepseek:
    case ChatEngineType.qwen:
      body.search_disable = !options.enableSearch;
      body.enable_thinking = options.enableDeepThinking;
      break;
    case ChatEngineType.openai:
      break;
  }
  return {
    url: resolveChatUrl(api),
    headers: { 'Content-Type': 'application/json', [credentialName]: credentialValue },
    body,
  };
}

/** Headers for a log line: credential values become "***" and their last four characters (7 or more), else "***". */
export function maskHeadersForLog(headers: Readonly<Record<string, string>>): Record<string, string> {
  const masked: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    const lower = name.toLowerCase();
    const secret = lower.includes('key') || lower.includes('authorization');
    masked[name] = !secret ? value : value.length >= 7 ? `***${value.slice(-4)}` : '***';
  }
  return masked;
}

// Keys whose texts are the request's own fixed vocabulary, never what the user wrote.
const fixedTextKeys = new Set(['model', 'role', 'type', 'search_mode']);

/**
 * A request body for a log line without what the user wrote: every other text becomes its length, at any depth,
 * so messages, prompts and the location never reach the logs.
 */
export function describeBodyForLog(value: JsonValue, key?: string): JsonValue {
  if (typeof value === 'string') return key !== undefined && fixedTextKeys.has(key) ? value : `(len=${value.length})`;
  if (Array.isArray(value)) return value.map((inner) => describeBodyForLog(inner));
  if (value !== null && typeof value === 'object') {
    const out: Record<string, JsonValue> = {};
    for (const [name, inner] of Object.entries(value)) out[name] = describeBodyForLog(inner, name);
    return out;
  }
  return value;
}
