/*
 * Backs the offline device record with the GStorage settings box: each call goes straight to that
 * box under the given key, so reads are synchronous while writes and deletes return promises.
 */
import { GStorage } from '#/core/storage/g-storage.js';
import type { OfflineDeviceCacheStorage } from '#/devices/offline-device-cache/offline-device-cache-storage.js';

/** The record as JSON text in the "setting" box. */
export class BoxOfflineDeviceCacheStorage implements OfflineDeviceCacheStorage {
  get(key: string): unknown {
    return GStorage.setting.get(key);
  }

  put(key: string, text: string): Promise<void> {
    return GStorage.setting.put(key, text);
  }

  delete(key: string): Promise<void> {
    return GStorage.setting.delete(key);
  }
}
