export * from './native-handler-platform.js';
export * from './method-channel-native-handler.js';
export * from './native-handler.js';
export * from './haptic-feedback-helper.js';
export * from './headset-click-helper.js';
