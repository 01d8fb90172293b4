import { dbHelperProvider } from '#/core/database/db-helper.js';
import { keyedProviders } from '#/core/providers/keyed-providers.js';
import { globalEventProvider } from '#/core/providers/package-services.js';
import { docSummaryHelperV2Provider } from '../data/doc-summary-helper-v2.js';
import type { AiSummaryParams } from '#/model/ai-summary-params.js';
import { AiChatSummaryViewModel } from './ai-chat-summary-view-model.js';

/** One summary view model per record's arguments (by value), kept for the rest of the process. */
export const aiChatSummaryViewModelProvider = keyedProviders(
  'AiChatSummaryViewModel',
  (params: AiSummaryParams) => params.toJsonText(),
  (params, r) =>
    new AiChatSummaryViewModel(params, {
      completions: r.read(docSummaryHelperV2Provider),
      store: r.read(dbHelperProvider),
      events: r.read(globalEventProvider),
    }),
);
