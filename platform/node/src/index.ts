export * from './node-file-system.js';
export * from './node-platform.js';
