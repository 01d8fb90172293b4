export { openLanguageBottomSheet, openTranslateLanguageBottomSheet } from './page/detail-dialog.js';
export { openDetailShareBottomSheet } from './page/detail-share-modal.js';
export { openDetailTranslateSettingBottomSheet } from './page/detail-translate-modal.js';
export { openAIModelBottomSheet } from './page/select-ai-model-modal.js';
export { SelectLanguageModal } from './page/select-language-modal.js';
export { TranslateLanguageModal } from './page/translate-language-modal.js';
export { restoreStoredLanguages, swapStoredPair } from './vm/picker-deps.js';
export type { ChatAiModelEntry } from './vm/record-sheets.js';
