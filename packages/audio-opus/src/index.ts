export * from './audio-opus.js';
export * from './audio-opus-platform.js';
