import type { AppLocalizations } from '#/l10n/app-localizations.js';

const NOT_ALLOWED = /[^A-Za-z0-9\u4e00-\u9fa5]+/g;
const MAX_NAME = 14;

/** A record name as a file name: ASCII letters, digits and CJK ideographs only, at most 14, else "untitled". */
export function sanitizeNoSymbol(text: string): string {
  const kept = text.trim().replace(NOT_ALLOWED, '');
  const cut = kept.length > MAX_NAME ? kept.slice(0, MAX_NAME) : kept;
  return cut.length === 0 ? 'untitled' : cut;
}

/** A chat model as the AI model sheet lists it: its index and display name. */
export type ChatAiModelEntry = readonly [index: number, name: string];

/** The chat models, in registry order; the chat features provide their own source once they exist. */
export interface ChatAiModelSource {
  getChatAiModel(catalogue: AppLocalizations | null): ChatAiModelEntry[];
}

export const builtInChatAiModels: ChatAiModelSource = {
  getChatAiModel: (catalogue) => [
    [0, 'ChatGpt'],
    [1, 'DeepSeek'],
    [2, catalogue?.iFlytekSpark ?? ''],
    [3, 'Qwen'],
  ],
};
