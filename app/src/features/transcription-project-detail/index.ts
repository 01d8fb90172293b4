export { TranscriptionProjectDetailTab } from './domain/project-detail-tab.js';
export { type ShareSectionSnapshot, emptyShareSnapshot } from './domain/project-share.js';
export { TranscriptionProjectDetailAiParams } from './domain/project-ai-params.js';
export { TranscriptionProjectDetailViewModel, type TranscriptionProjectDetailState } from './vm/transcription-project-detail-view-model.js';
export { currentTranscriptionProjectFileProvider, transcriptionProjectDetailProvider } from './vm/transcription-project-detail-providers.js';
