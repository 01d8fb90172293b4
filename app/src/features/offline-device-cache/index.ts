export * from './domain/offline-device-cache-record.js';
export * from './domain/offline-device-cache-storage.js';
export * from './data/repositories/offline-device-cache-repository.js';
export * from './data/repositories/box-offline-device-cache-storage.js';
