export * from './node-file-system.js';
export * from './node-platform.js';
export * from './node-opus-module.js';
export * from './node-service-worker.js';
export * from './node-isolated-worker.js';
export * from './node-ocr-runtime.js';
export * from './node-web-socket.js';
export * from './node-background-jobs.js';
