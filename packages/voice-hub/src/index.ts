export * from './tts-result.js';
export * from './tts-event.js';
export * from './i-service-engine.js';
export * from './iflytek-tts-helper.js';
export * from './china-engine.js';
export * from './voice-hub-manager.js';
export * from './audio-data-processor.js';
// The SDK's request and state types that the hub's callers pass and read.
export { DeviceTtsDecodeType, Ttsparam, TtsState } from '@velmarsh/spark-chain';
export * from './offline-iflytek-engine.js';
export * from './engine-v3/abilities.js';
export * from './engine-v3/china-abilities.js';
export * from './engine-v3/azure-abilities.js';
export * from './azure/azure-tts-helper.js';
export * from './azure/azure-asr-translate-helper.js';
export * from './azure/azure-video-translator.js';
