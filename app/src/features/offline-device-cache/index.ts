export { type OfflineDeviceCacheJson, type OfflineDeviceCacheFields, OfflineDeviceCacheRecord } from './domain/offline-device-cache-record.js';
export { type OfflineDeviceCacheStorage } from './domain/offline-device-cache-storage.js';
export { OFFLINE_LAST_DEVICE_CACHE_KEY, OfflineDeviceCacheRepository } from './data/repositories/offline-device-cache-repository.js';
export { BoxOfflineDeviceCacheStorage } from './data/repositories/box-offline-device-cache-storage.js';
