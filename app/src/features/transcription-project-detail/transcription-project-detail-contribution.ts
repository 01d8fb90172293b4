import { lazyPage } from '#/router/lazy-page.js';
import type { FeatureContribution } from '#/router/feature-contribution.js';
import { clipboardProvider } from '#/core/service/clipboard-provider.js';
import { docSummaryHelperV2ProviderLoader } from '#/features/ai-chat/ai-chat-contribution.js';

/** A saved transcription project: its player, transcript, translation, AI summary, mind map and sharing. */
export const transcriptionProjectDetailContribution: FeatureContribution = {
  name: 'transcription-project-detail',
  pages: {
    '/transcriptionProjectDetail': {
      page: lazyPage(() => import('./page/transcription-project-detail-page.js').then((m) => m.TranscriptionProjectDetailShellPage)),
      viewModels: () =>
        // The clipboard's provider comes with the root (its copy helper serves every page).
        Promise.all([import('./vm/transcription-project-detail-providers.js'), docSummaryHelperV2ProviderLoader()]).then(([m, summary]) => [
          m.transcriptionProjectDetailServicesProvider,
          m.transcriptionProjectDetailTranslateProvider,
          m.transcriptionProjectDetailTextTranslatorProvider,
          m.projectTranslationLanguagesProvider,
          summary,
          clipboardProvider,
        ]),
    },
  },
};
