import { dbHelperProvider } from '#/core/database/db-helper.js';
import { keyedProviders } from '#/core/providers/keyed-providers.js';
import { docSummaryHelperV2Provider } from '../data/doc-summary-helper-v2.js';
import type { AiSummaryParams } from '#/model/ai-summary-params.js';
import { MindMapViewModel } from './mind-map-view-model.js';

/** One mind-map view model per record's arguments (by value), kept for the rest of the process. */
export const mindMapViewModelProvider = keyedProviders(
  'MindMapViewModel',
  (params: AiSummaryParams) => params.toJsonText(),
  (params, r) => new MindMapViewModel(params, { completions: r.read(docSummaryHelperV2Provider), store: r.read(dbHelperProvider) }),
);
