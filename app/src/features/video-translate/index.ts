export { VideoTranslateAudioIo, videoTranslateAudioRequest, VIDEO_TRANSLATE_KEEP_ALIVE_BYTES, VIDEO_TRANSLATE_KEEP_ALIVE_MS } from './data/video-translate-audio-io.js';
export { FloatingSentenceCache, normalizeFloatingText } from './domain/floating-sentence-cache.js';
export { videoTranslateProvider, videoTranslateServicesProvider } from './vm/video-translate-providers.js';
