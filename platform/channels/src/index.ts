export * from './errors.js';
export * from './channel-hub.js';
export * from './method-channel.js';
export * from './channel-relay.js';
export * from './standard-message-codec.js';
export * from './generated-message-channel.js';
export * from './record-type.js';
