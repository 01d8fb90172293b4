/*
 * Builds non-streamed chat completion requests from a registry entry, posts them and turns the raw
 * replies into an answer text or an exception. A request starts from the model's default
 * parameters, which the caller's settings then override. Posting hands back status and text
 * without judging them, so the caller picks the reader that fits. The general readers look only at
 * the fields they need and tolerate everything else, whereas the Spark reader first checks the
 * types of the whole modelled reply. Both report service failures as DocSummaryException.
 */
import type { HttpFetch } from '@velmarsh/platform-core';
import {
  ChatModelAuthType,
  type ChatModelConfig,
  type JsonValue,
  chatCredentialHeader,
  resolveChatUrl,
} from './chat-model-registry.js';
import type { ChatHttpRequest } from './chat-request.js';

export interface ChatMessage {
  readonly role: 'system' | 'user';
  readonly content: string;
}

/** A failed completion: the service's code (or the HTTP status as text), its session id and a readable text. */
export class DocSummaryException extends Error {
  readonly code?: string;
  readonly sid?: string;

  constructor(init: { code?: string; sid?: string; message?: string }) {
    super(init.message ?? '');
    this.name = 'DocSummaryException';
    if (init.code !== undefined) this.code = init.code;
    if (init.sid !== undefined) this.sid = init.sid;
  }

  override toString(): string {
    return `DocSummaryException(code: ${this.code}, sid: ${this.sid}, message: ${this.message})`;
  }
}

/**
 * Per-request values that replace the model's defaults; `topK` has no effect on an Azure model.
 */
export interface CompletionSettings {
  /**
   * Sent as "max_completion_tokens" to an Azure model and as "max_tokens" to the others.
   */
  readonly tokenLimit: number;
  readonly topK: number;
  readonly temperature: number;
}

/** The non-streamed request of `messages` to `model`, with `credential` in the model's header. */
export function buildCompletionRequest(
  model: ChatModelConfig,
  credential: string,
  messages: readonly ChatMessage[],
  settings: CompletionSettings,
): ChatHttpRequest {
  const api = model.api;
  const [credentialName, credentialValue] = chatCredentialHeader(api, credential);
  const body: Record<string, JsonValue> = {
    model: api.model,
    messages: messages.map((m) => ({ role: m.role, content: m.content })),
    stream: false,
  };
  // The deep copy matters for nested values such as "tools", which are edited in place below; a
  // shared reference would change the registry's defaults for every later request.
  for (const [key, value] of Object.entries(api.defaultParams)) body[key] = structuredClone(value);
  const azure = api.authType === ChatModelAuthType.azure;
  // Overwriting a key that the defaults already set keeps its place in the body. With a default of
  // 800 and a limit of 8192, the key stays where it was and carries 8192.
  body[azure ? 'max_completion_tokens' : 'max_tokens'] = settings.tokenLimit;
  body.temperature = settings.temperature;
  if (!azure) body.top_k = settings.topK;
  const tools = body.tools;
  if (Array.isArray(tools)) {
    for (const tool of tools) {
      // Tools of other types, and entries without a "web_search" object, pass through as the
      // defaults have them.
      if (!isObject(tool) || tool.type !== 'web_search' || !isObject(tool.web_search)) continue;
      // Search is switched off whatever the default says; other settings of the tool, such as its
      // search mode, are kept.
      tool.web_search.enable = false;
      tool.web_search.show_ref_label = false;
    }
  }
  // Assigning to an existing key would leave it in its old place, so it is removed first to end up
  // last. This also overrides a "stream" value brought in by the defaults.
  delete body.stream;
  body.stream = false;
  return {
    url: resolveChatUrl(api),
    headers: { 'Content-Type': 'application/json', [credentialName]: credentialValue },
    body,
  };
}

/**
 * Lists are excluded explicitly because `typeof` reports them as "object" too.
 */
function isObject(value: unknown): value is Record<string, JsonValue> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Invalid JSON gives undefined, a value JSON.parse itself does not return for any text. Callers
 * pass the result through `isObject`, so broken text and a non-object reply take the same route.
 */
function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The failure of a reply other than 200: "HTTP <status>" unless the reply's "error" object says more. */
export function completionHttpError(status: number, bodyText: string): DocSummaryException {
  const reply = parseJson(bodyText);
  // An "error" that is not an object, as in {"error":"flat"}, is ignored, and the message falls
  // back to the status.
  const error = isObject(reply) && isObject(reply.error) ? reply.error : undefined;
  const message = error !== undefined && typeof error.message === 'string' ? error.message : `HTTP ${status}`;
  return new DocSummaryException({
    message,
    ...(error !== undefined && typeof error.code === 'string' ? { code: error.code } : {}),
    ...(error !== undefined && typeof error.sid === 'string' ? { sid: error.sid } : {}),
  });
}

/** The answer text of a 200 reply: the first choice's message content; anything else fails with code "200". */
export function completionAnswer(bodyText: string): string {
  // Every step down yields undefined instead of throwing when the shape is wrong, so the single
  // check at the end covers them all.
  const reply = parseJson(bodyText);
  const choices = isObject(reply) ? reply.choices : undefined;
  const first = Array.isArray(choices) ? choices[0] : undefined;
  const message = isObject(first) ? first.message : undefined;
  const content = isObject(message) ? message.content : undefined;
  // Tests the type and not the length: an empty text is a valid answer and is returned as it is.
  if (typeof content !== 'string') throw new DocSummaryException({ code: '200', message: '响应解析失败' });
  return content;
}

export interface CompletionReply {
  readonly status: number;
  readonly text: string;
}

/** Posts a completion request; every status comes back as a reply. Fails only when the service cannot be reached. */
export async function postCompletion(fetch: HttpFetch, request: ChatHttpRequest): Promise<CompletionReply> {
  const response = await fetch(request.url, {
    method: 'POST',
    headers: { ...request.headers },
    body: JSON.stringify(request.body),
  });
  // The body is kept as raw text because the readers parse it themselves and may quote it whole in
  // a failure message.
  return { status: response.status, text: await response.text() };
}

/** A reply of the older Spark client: "code" 0 with choices, or a failure (Spark's own reply model). */
export interface SparkGptMessage {
  readonly role?: string;
  readonly content?: string;
}
export interface SparkGptChoices {
  readonly message?: SparkGptMessage;
  readonly index?: number;
}
/**
 * Token counts, renamed from the reply's snake-case keys such as "prompt_tokens".
 */
export interface SparkGptUsage {
  readonly promptTokens?: number;
  readonly completionTokens?: number;
  readonly totalTokens?: number;
}
export interface SparkGptResult {
  readonly code?: number;
  readonly message?: string;
  readonly sid?: string;
  readonly choices?: readonly SparkGptChoices[];
  readonly usage?: SparkGptUsage;
}

/**
 * Reads one scalar field. A missing key and a JSON null both give undefined, while a present value
 * of the wrong type throws, naming the place: a "code" of "0" fails with "SparkGptResult.code is
 * not an integer". Numbers with a fraction are refused as well.
 */
function optional<T>(map: Record<string, unknown>, key: string, kind: 'string' | 'integer', where: string): T | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (kind === 'string' ? typeof value !== 'string' : !Number.isInteger(value)) {
    throw new TypeError(`${where}.${key} is not a${kind === 'string' ? ' text' : 'n integer'}`);
  }
  return value as T;
}

/**
 * The same rule for nested objects: missing or null gives undefined, and a list or scalar throws.
 */
function optionalObject(map: Record<string, unknown>, key: string, where: string): Record<string, unknown> | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (!isObject(value)) throw new TypeError(`${where}.${key} is not an object`);
  return value;
}

/** Reads a Spark reply; a field of another JSON type than the model's fails the read with a `TypeError`. */
export function readSparkGptResult(json: Record<string, unknown>): SparkGptResult {
  const choicesValue = json.choices;
  let choices: SparkGptChoices[] | undefined;
  if (choicesValue !== undefined && choicesValue !== null) {
    if (!Array.isArray(choicesValue)) throw new TypeError('SparkGptResult.choices is not a list');
    choices = choicesValue.map((choice, i) => {
      // One bad element, even a null, fails the whole read; it is not skipped.
      if (!isObject(choice)) throw new TypeError(`SparkGptResult.choices[${i}] is not an object`);
      const message = optionalObject(choice, 'message', 'Choices');
      const index = optional<number>(choice, 'index', 'integer', 'Choices');
      return {
        ...(message !== undefined
          ? {
              message: {
                ...spread('role', optional<string>(message, 'role', 'string', 'Message')),
                ...spread('content', optional<string>(message, 'content', 'string', 'Message')),
              },
            }
          : {}),
        ...spread('index', index),
      };
    });
  }
  const usage = optionalObject(json, 'usage', 'SparkGptResult');
  return {
    ...spread('code', optional<number>(json, 'code', 'integer', 'SparkGptResult')),
    ...spread('message', optional<string>(json, 'message', 'string', 'SparkGptResult')),
    ...spread('sid', optional<string>(json, 'sid', 'string', 'SparkGptResult')),
    ...spread('choices', choices),
    ...(usage !== undefined
      ? {
          usage: {
            ...spread('promptTokens', optional<number>(usage, 'prompt_tokens', 'integer', 'Usage')),
            ...spread('completionTokens', optional<number>(usage, 'completion_tokens', 'integer', 'Usage')),
            ...spread('totalTokens', optional<number>(usage, 'total_tokens', 'integer', 'Usage')),
          },
        }
      : {}),
  };
}

/**
 * Yields an object to spread into a literal. For undefined it is empty, so an absent field leaves
 * no key at all in the result rather than a key holding undefined.
 */
function spread<K extends string, V>(key: K, value: V | undefined): { [P in K]?: V } {
  return (value === undefined ? {} : { [key]: value }) as { [P in K]?: V };
}

/** The digest of a Spark reply (`notifyAiSummary`'s reading of a reply). */
export function sparkDigestAnswer(status: number, bodyText: string): string {
  // Other statuses are settled before any Spark-specific reading, so their bodies never reach the
  // strict type checks.
  if (status !== 200) throw completionHttpError(status, bodyText);
  const reply = parseJson(bodyText);
  if (!isObject(reply)) throw new DocSummaryException({ code: String(status), message: bodyText });
  const result = readSparkGptResult(reply);
  // A missing "code" fails here too, since undefined is not 0. The exception carries the HTTP
  // status as its code and the whole body as its message, so the service's number is found only in
  // that text.
  if (result.code !== 0) throw new DocSummaryException({ code: String(status), message: bodyText });
  const choices = result.choices;
  // Reached only with code 0: the service reported success but sent nothing to read, so its
  // session id is passed along.
  if (choices === undefined || choices.length === 0) {
    throw new DocSummaryException({ code: '200', ...spread('sid', result.sid), message: '请求失败，无内容返回' });
  }
  // A choice without a message or content gives an empty digest instead of a failure.
  return choices[0]?.message?.content ?? '';
}
