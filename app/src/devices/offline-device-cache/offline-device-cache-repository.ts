/*
 * Keeps a single record as JSON text under one fixed key of the storage it is given, by default
 * the settings box. Saving overwrites the previous device, and finding loads the record afresh
 * before comparing it with the device asked for. Nothing is cached in memory, so each lookup
 * parses the stored text again and may delete a broken record on the way.
 */
import { Logger } from '#/utils/logger.js';
import { OfflineDeviceCacheRecord } from '#/devices/offline-device-cache/offline-device-cache-record.js';
import type { OfflineDeviceCacheStorage } from '#/devices/offline-device-cache/offline-device-cache-storage.js';
import { BoxOfflineDeviceCacheStorage } from './box-offline-device-cache-storage.js';

export const OFFLINE_LAST_DEVICE_CACHE_KEY = 'offlineLastDeviceCache';
const TAG = '[OfflineDeviceCache]';

/** Loads, saves and finds the one offline record of the last device in use. */
export class OfflineDeviceCacheRepository {
  constructor(private readonly storage: OfflineDeviceCacheStorage = new BoxOfflineDeviceCacheStorage()) {}

  /** The stored record, or null; a broken record is deleted (not awaited). */
  loadLastDevice(): OfflineDeviceCacheRecord | null {
    const stored = this.storage.get(OFFLINE_LAST_DEVICE_CACHE_KEY);
    // A value that is not a text, or an empty text, counts as no record and stays where it is; a
    // stored 42 is still there afterwards.
    if (typeof stored !== 'string' || stored === '') {
      Logger.instance.debug(`${TAG} no stored record`, { kind: stored === undefined || stored === null ? 'none' : typeof stored });
      return null;
    }
    // Covers both the JSON parsing and the field checks, so broken syntax and a wrong field end
    // the same way: null and a deletion.
    try {
      const record = OfflineDeviceCacheRecord.fromJson(JSON.parse(stored));
      Logger.instance.debug(`${TAG} loaded`, { address: record.deviceAddress, protocol: record.protocol, hardwareId: record.hardwareId });
      return record;
    } catch (error) {
      Logger.instance.warning(`${TAG} stored record unreadable, deleting it`, { error: String(error) });
      // Left unawaited to keep loading synchronous; the catch turns a failed deletion into a log
      // line instead of an unhandled rejection.
      this.storage.delete(OFFLINE_LAST_DEVICE_CACHE_KEY).catch((e: unknown) => Logger.instance.warning(`${TAG} delete failed`, { error: String(e) }));
      return null;
    }
  }

  /** Replaces the stored record. */
  async saveLastDevice(record: OfflineDeviceCacheRecord): Promise<void> {
    Logger.instance.debug(`${TAG} save`, { address: record.deviceAddress, protocol: record.protocol, hardwareId: record.hardwareId });
    // Awaited so that a failed write reaches the caller as a rejection.
    await this.storage.put(OFFLINE_LAST_DEVICE_CACHE_KEY, JSON.stringify(record.toJson()));
  }

  /** The stored record when it belongs to the given device. */
  findLastDevice(address: string | null, hardwareId: number, protocol: string | null): OfflineDeviceCacheRecord | null {
    const record = this.loadLastDevice();
    const matched = record !== null && record.matchesDevice(address, hardwareId, protocol);
    Logger.instance.debug(`${TAG} find`, {
      matched,
      asked: { address, hardwareId, protocol },
      cached: record === null ? null : { address: record.deviceAddress, hardwareId: record.hardwareId, protocol: record.protocol },
    });
    return matched ? record : null;
  }
}
