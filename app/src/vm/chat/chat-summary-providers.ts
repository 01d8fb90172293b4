import { dbHelperProvider } from '#/core/database/db-helper.js';
import { globalEventProvider } from '#/core/providers/package-services.js';
import { provider, type Provider } from '#/core/providers/provider-registry.js';
import { docSummaryHelperV2Provider } from '#/helper/chat/doc-summary-helper-v2.js';
import type { AiSummaryParams } from '#/model/ai-summary-params.js';
import { AiChatSummaryViewModel } from './ai-chat-summary-view-model.js';

/**
 * Providers keyed by a record's `AiSummaryParams` (by value): the same record's arguments always reach the
 * same provider, so its view model, once made, lives as long as the registry.
 */
export function keyedByParams<T>(name: string, create: (params: AiSummaryParams) => Provider<T>['create']): (params: AiSummaryParams) => Provider<T> {
  const made = new Map<string, Provider<T>>();
  return (params) => {
    const key = params.toJsonText();
    let p = made.get(key);
    if (p === undefined) {
      p = provider(`${name}(${params.abilityId ?? 0})`, create(params));
      made.set(key, p);
    }
    return p;
  };
}

export const aiChatSummaryViewModelProvider = keyedByParams<AiChatSummaryViewModel>(
  'AiChatSummaryViewModel',
  (params) => (r) =>
    new AiChatSummaryViewModel(params, {
      completions: r.read(docSummaryHelperV2Provider),
      store: r.read(dbHelperProvider),
      events: r.read(globalEventProvider),
    }),
);
