export * from './pcm-array-int16.js';
export * from './pcm-sound-player.js';
export * from './audio-recorder.js';
