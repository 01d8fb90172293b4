import { lazyPage } from '#/router/lazy-page.js';
import type { FeatureContribution } from '#/router/feature-contribution.js';
import { docSummaryHelperV2ProviderLoader } from '#/features/ai-chat/ai-chat-contribution.js';

/** A saved transcription project: its player, transcript, translation, AI summary, mind map and sharing. */
export const transcriptionProjectDetailContribution: FeatureContribution = {
  name: 'transcription-project-detail',
  pages: {
    '/transcriptionProjectDetail': {
      page: lazyPage(() => import('./page/transcription-project-detail-page.js').then((m) => m.TranscriptionProjectDetailShellPage)),
      viewModels: () =>
        Promise.all([import('./vm/transcription-project-detail-providers.js'), docSummaryHelperV2ProviderLoader(), import('#/core/service/clipboard-provider.js')]).then(([m, summary, clipboard]) => [
          m.transcriptionProjectDetailServicesProvider,
          m.transcriptionProjectDetailTranslateProvider,
          m.transcriptionProjectDetailTextTranslatorProvider,
          m.projectTranslationLanguagesProvider,
          summary,
          clipboard.clipboardProvider,
        ]),
    },
  },
};
