export * from './floating-window.js';
