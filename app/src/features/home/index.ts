export { openRealtimeTranscriptionSheet } from './page/open-realtime-transcription-sheet.js';
export { homeDeviceViewModelProvider } from './vm/home-device-view-model.js';
export { homeRealtimeTranscriptionProvider } from './vm/home-realtime-transcription.js';
export { homeProvider } from './vm/home-view-model.js';
