// The simulated devices, the simulated phone's location, microphone and player, apart from the native
// sides, so a build can load them on their own (development and end-to-end builds only).
export * from './devices/index.js';
export * from './location/simulated-location-service.js';
export * from './audio/simulated-mic-capture.js';
export * from './audio/simulated-pcm-sink.js';
export * from './speech/index.js';
export * from './photos/fixture-photo-folder.js';
