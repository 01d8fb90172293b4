export * from './chat-model-registry.js';
export * from './spark-chat-result.js';
export * from './chat-request.js';
export * from './chat-event-line.js';
export * from './line-reader.js';
export * from './chat-stream-client.js';
export * from './chat-completion.js';
