export * from './native-handler-stand-in.js';
export * from './browser-native-side.js';
