import { ChatEngineType, ChatModelRegistryV2 } from '@velmarsh/gpt';
import type { AppLocalizations } from '#/l10n/app-localizations.js';

/** A chat model as the pickers list it: its index in the registry and its display name. */
export type ChatAiModelEntry = readonly [index: number, name: string];

/** The display name of a model; only the Spark model's name is translated. */
export function getChatEngineName(catalogue: AppLocalizations | null, type: ChatEngineType): string {
  switch (type) {
    case ChatEngineType.openai:
      return 'ChatGpt';
    case ChatEngineType.deepseek:
      return 'DeepSeek';
    case ChatEngineType.sparkdesk:
      return catalogue?.iFlytekSpark ?? '';
    case ChatEngineType.qwen:
      return 'Qwen';
  }
}

/** The built-in models in registry order, a new list on every call. */
export function getChatAiModel(catalogue: AppLocalizations | null): ChatAiModelEntry[] {
  return ChatModelRegistryV2.all.map((model) => [model.engineType as number, getChatEngineName(catalogue, model.engineType)] as const);
}

/** The model of an index; anything outside the registry counts as the first model. */
export function chatEngineTypeOfIndex(index: number): ChatEngineType {
  return ChatEngineType[index] !== undefined && Number.isInteger(index) ? (index as ChatEngineType) : ChatEngineType.openai;
}
