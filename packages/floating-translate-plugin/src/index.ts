export * from './floating-translate-plugin-platform.js';
export * from './method-channel-floating-translate-plugin.js';
export * from './floating-translate-plugin.js';
