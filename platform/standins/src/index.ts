// The native sides of the channels and the simulated devices.
export * from './log-collector/index.js';
export * from './native-handler/index.js';
export * from './floating-window/index.js';
export * from './devices/index.js';
