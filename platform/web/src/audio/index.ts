export * from './linear-resampler.js';
export * from './pcm-capture-worklet.js';
export * from './web-mic-capture.js';
export * from './web-audio-sink.js';
export * from './media-session-focus.js';
export * from './html-audio-file-player.js';
export * from './web-tone-player.js';
