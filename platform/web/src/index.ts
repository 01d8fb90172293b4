export * from './opfs-file-system.js';
export * from './local-storage-preferences.js';
export * from './browser-lifecycle.js';
export * from './browser-locale.js';
export * from './browser-platform.js';
export * from './native/index.js';
export * from './connectivity.js';
