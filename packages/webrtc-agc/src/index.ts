export * from './webrtc-agc.js';
export * from './webrtc-agc-bindings.js';
