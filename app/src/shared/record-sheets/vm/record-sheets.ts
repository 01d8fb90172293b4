import type { AppLocalizations } from '#/l10n/app-localizations.js';
import { getChatAiModel, type ChatAiModelEntry } from '#/shared/chat-models/index.js';

const NOT_ALLOWED = /[^A-Za-z0-9\u4e00-\u9fa5]+/g;
const MAX_NAME = 14;

/** A record name as a file name: ASCII letters, digits and CJK ideographs only, at most 14, else "untitled". */
export function sanitizeNoSymbol(text: string): string {
  const kept = text.trim().replace(NOT_ALLOWED, '');
  const cut = kept.length > MAX_NAME ? kept.slice(0, MAX_NAME) : kept;
  return cut.length === 0 ? 'untitled' : cut;
}

export type { ChatAiModelEntry } from '#/shared/chat-models/index.js';

/** Where the AI model sheet reads the chat models. */
export interface ChatAiModelSource {
  getChatAiModel(catalogue: AppLocalizations | null): ChatAiModelEntry[];
}

export const chatAiModels: ChatAiModelSource = { getChatAiModel };
