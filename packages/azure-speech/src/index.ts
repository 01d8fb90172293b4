export * from './generated/azure-speech-messages.js';
export * from './generated/azure-speech-apis.js';
export * from './azure-speech.js';
export * from './azure-config.js';
