export * from './background-download-status.js';
export * from './background-download-event.js';
export * from './offline-resource-downloader-client.js';
