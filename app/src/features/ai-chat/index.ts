export { DocSummaryHelperV2, docSummaryHelperV2Provider } from './data/doc-summary-helper-v2.js';
export { completionFailureText, errorCodeMap } from './domain/completion-error-text.js';
export {
  adjustPromptUser,
  documentSummarySystem,
  generateTitleSystem,
  generateTitleUser,
  mindMapSystem,
  mindMapUser,
  notifySystem,
  notifyUser,
  optimizePromptSystem,
  optimizePromptUser,
  summarizeReplySystem,
  summarizeReplyUser,
} from './domain/summary-prompts.js';
export { getChatDefaultSpeakerName } from './vm/ai-chat-speakers.js';
export { type AiChatSummaryUiState, initialAiChatSummaryUiState } from './vm/ai-chat-summary-view-model.js';
export { aiChatSummaryViewModelProvider } from './vm/chat-summary-providers.js';
export { rememberCallSupport } from './vm/ai-phone-availability.js';
export { type MindMapNode } from './vm/mind-map-outline.js';
export { mindMapViewModelProvider } from './vm/mind-map-providers.js';
export { MindMapTabController } from './vm/mind-map-tab-controller.js';
export { type MindMapUiState, initialMindMapUiState } from './vm/mind-map-view-model.js';
export { openAiChatSpeakerBottomDialog } from './page/ai-chat-speaker-modal.js';
export { MindMapTabView } from './page/mind-map-tab-view.js';
export { showSummaryTemplateSheet } from './page/summary-template-sheet.js';
