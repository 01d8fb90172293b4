import type { JsonValue } from './chat-model-registry.js';

export enum SparkChatState {
  idle = 0,
  connected = 1,
  start = 2,
  loading = 3,
  receiving = 4,
  received = 5,
  error = 6,
}

export function sparkChatStateText(state: SparkChatState): string {
  return `SparkChatState.${SparkChatState[state]}`;
}

export interface SparkChatParamsText {
  readonly role: string;
  readonly content: string;
}

export interface SparkPluginContent {
  readonly title?: string;
  readonly content?: string;
  readonly url?: string;
  readonly source?: string;
  readonly metadata?: Readonly<Record<string, JsonValue>>;
}

/** Equality of two references: title, content, url and source; metadata is not compared. */
export function samePluginContent(a: SparkPluginContent, b: SparkPluginContent): boolean {
  return a.title === b.title && a.content === b.content && a.url === b.url && a.source === b.source;
}

export interface SparkChatResult {
  readonly chatState: SparkChatState;
  readonly text?: SparkChatParamsText;
  readonly reasoningContent?: string;
  readonly pluginsContent?: readonly SparkPluginContent[];
  readonly usedSearch: boolean;
  readonly usedDeep: boolean;
  readonly messageId?: string;
}

/** Copy where a field that is not given keeps its value. */
export function copySparkChatResult(result: SparkChatResult, changes: Partial<SparkChatResult>): SparkChatResult {
  const next: Record<string, unknown> = { ...result };
  for (const [key, value] of Object.entries(changes)) if (value !== undefined) next[key] = value;
  return next as unknown as SparkChatResult;
}

export interface ChatEngineRequestOptions {
  readonly enableSearch: boolean;
  readonly enableDeepThinking: boolean;
  readonly latitude?: number;
  readonly longitude?: number;
}
