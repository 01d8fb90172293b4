export * from './tts-result.js';
