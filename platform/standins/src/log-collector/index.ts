export * from './log-collector-stand-in.js';
