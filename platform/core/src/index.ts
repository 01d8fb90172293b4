export * from './clock.js';
export * from './preferences.js';
export * from './files.js';
export * from './lifecycle.js';
export * from './locale.js';
export * from './platform.js';
export * from './connectivity.js';
