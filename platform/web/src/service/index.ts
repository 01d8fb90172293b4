export * from './browser-service-worker.js';
export * from './service-notification-surface.js';
