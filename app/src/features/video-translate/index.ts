export { VideoTranslateAudioIo, videoTranslateAudioRequest, VIDEO_TRANSLATE_KEEP_ALIVE_BYTES, VIDEO_TRANSLATE_KEEP_ALIVE_MS } from './data/video-translate-audio-io.js';
