export { TranscriptionProjectDetailTab } from './domain/project-detail-tab.js';
export { type ShareSectionSnapshot, emptyShareSnapshot } from './domain/project-share.js';
export { TranscriptionProjectDetailAiParams } from './domain/project-ai-params.js';
export { TranscriptionProjectDetailViewModel, type TranscriptionProjectDetailState } from './vm/transcription-project-detail-view-model.js';
export {
  currentTranscriptionProjectFileProvider,
  transcriptionProjectDetailProvider,
  transcriptionProjectDetailServicesProvider,
  type TranscriptionProjectDetailServices,
} from './vm/transcription-project-detail-providers.js';
export { TranscriptionProjectDetailShellPage } from './page/transcription-project-detail-page.js';
