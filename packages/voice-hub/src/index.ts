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
