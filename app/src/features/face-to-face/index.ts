export { GLASSES_RECORD_KEY, displayName, useListScroller } from './page/in-person-page-parts.js';
export { InPersonDetailViewModel } from './vm/in-person-detail-view-model.js';
export { recordingFileOf } from './vm/in-person-playback-adapters.js';
export { inPersonPageServicesProvider } from './vm/in-person-providers.js';
export { voiceHubSynthesizer, voiceHubTranslator } from './vm/in-person-speech-adapters.js';
