export * from './errors.js';
export * from './channel-hub.js';
export * from './method-channel.js';
