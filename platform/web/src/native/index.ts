export * from './web-download.js';
export * from './web-share.js';
export * from './web-geolocation.js';
export * from './web-haptics.js';
export * from './web-assets.js';
export * from './web-short-pcm-player.js';
export * from './browser-error-hooks.js';
export * from './floating-overlay.js';
