import { ServiceVoiceConversationCommands, serviceVoiceConversationCommandsKey } from './service/service-voice-conversation-commands.js';
import type { FeatureContribution } from '#/router/feature-contribution.js';
import { lazyPage } from '#/router/lazy-page.js';
import { docSummaryHelperV2Provider } from './data/doc-summary-helper-v2.js';
import { aiPhoneViewModelProvider } from './vm/ai-phone-providers.js';

// The composition root puts in the chat services and the AI phone's view model, which it reaches here
// without loading the feature's pages; they come with the composition root, so the pages' loaders take them as they are.
export { ChatEngineManagerV2, chatEngineManagerV2Provider } from './data/chat-engine-manager-v2.js';
export { ChatEndpoints } from './data/chat-endpoints.js';
export { DocSummaryHelper, docSummaryHelperProvider } from './data/doc-summary-helper.js';
export { DocSummaryHelperV2, docSummaryHelperV2Provider } from './data/doc-summary-helper-v2.js';
export { VoiceInteractionAddressRepository } from './data/voice-interaction-address-repository.js';
export { serveVoiceAddressToService } from './service/service-voice-address-channel.js';
export { voiceInteractionUid } from './service/voice-interaction-uid.js';
export { aiPhoneViewModelProvider } from './vm/ai-phone-providers.js';
export { serviceVoiceConversationCommandsKey } from './service/service-voice-conversation-commands.js';

/** The completion helper's provider, for the pages that summarise a record. */
export const docSummaryHelperV2ProviderLoader = () => Promise.resolve(docSummaryHelperV2Provider);

/** A record's AI summary with its templates and its mind map, the AI chat, and the AI phone with its settings. */
export const aiChatContribution: FeatureContribution = {
  name: 'ai-chat',
  pages: {
    // The summary and mind-map view models are made per record's arguments over the completion helper.
    '/aiSummary': {
      page: lazyPage(() => import('./page/ai-summary-page.js').then((m) => m.AiSummaryPage)),
      viewModels: () => docSummaryHelperV2ProviderLoader().then((p) => [p]),
    },
    '/aiChat': {
      page: lazyPage(() => import('./page/ai-chat-page.js').then((m) => m.AiChatPage)),
      viewModels: () => import('./vm/ai-chat-providers.js').then((m) => [m.aiChatViewModelProvider]),
    },
    '/aiSummaryTemplate': {
      page: lazyPage(() => import('./page/ai-summary-template-page.js').then((m) => m.AiSummaryTemplatePage)),
      viewModels: () => import('./vm/ai-summary-template-view-model.js').then((m) => [m.aiChatSummaryTemplateStateProvider]),
    },
    '/aiPhone': {
      page: lazyPage(() => import('./page/ai-phone-page.js').then((m) => m.AiPhonePage)),
      viewModels: () => Promise.resolve([aiPhoneViewModelProvider]),
    },
    '/aiSetting': {
      page: lazyPage(() => import('./page/ai-setting-page.js').then((m) => m.AiSettingPage)),
      viewModels: () => import('./vm/ai-setting-view-model.js').then((m) => [m.aiSettingViewModelProvider]),
    },
  },
  serviceCommands: (commands) => commands.register(serviceVoiceConversationCommandsKey, (helper) => new ServiceVoiceConversationCommands(helper)),
};
