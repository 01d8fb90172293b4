export * from './recorder-native-side.js';
export * from './pcm-player-native-side.js';
export * from './audio-opus-native-side.js';
export * from './digital-agc-library.js';
