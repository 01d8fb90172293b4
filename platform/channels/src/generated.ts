// The message codec and host/callback plumbing of the generated channels, kept out of the index so
// that code using only named channels (the first page among it) does not carry it.
export * from './standard-message-codec.js';
export * from './generated-message-channel.js';
export * from './record-type.js';
