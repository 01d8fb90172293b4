// The native sides of the channels and the simulated devices.
export * from './log-collector/index.js';
export * from './native-handler/index.js';
export * from './floating-window/index.js';
export * from './theme/theme-bridge-stand-in.js';
export * from './permissions/permission-standin.js';
export * from './downloader/offline-downloader-standin.js';
export * from './devices/index.js';
export * from './location/simulated-location-service.js';
