// The native sides of the channels and the simulated devices register themselves from here.
export {};
export * from './log-collector/index.js';
export * from './native-handler/index.js';
export * from './floating-window/index.js';
