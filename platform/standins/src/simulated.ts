// The simulated devices and the simulated phone's location, apart from the native sides, so a build
// can load them on their own (development and end-to-end builds only).
export * from './devices/index.js';
export * from './location/simulated-location-service.js';
