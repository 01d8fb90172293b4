import { BleFeatures } from '@velmarsh/bluetooth-core-kit';
import type { BleDevice, BleDevicePlus } from '@velmarsh/android-jieli-protocol';
import { AppRoot } from '#/core/providers/app-root.js';
import { provider, type ServiceSurface } from '#/core/providers/provider-registry.js';
import { GStorage } from '#/core/storage/g-storage.js';
import { Logger } from '#/utils/logger.js';
import { BleDeviceLocationCacheHelper } from './ble-device-location-cache-helper.js';
import { historyEntries, type HistoryEntry } from './history-entries.js';
import { BleScanEntity } from './model/ble-scan-entity.js';
import { BleScanEntityExtension } from './model/ble-scan-entity-extension.js';

export const AUDIO_ROUTE_CACHE_PREFIX = 'device_audio_route_cache_v1';

/** The stored address matches when equal, or equal ignoring letter case; blanks are not trimmed. */
function addressMatch(stored: string | null, asked: string): boolean {
  if (stored === null || stored === '') return false;
  return stored === asked || stored.toLowerCase() === asked.toLowerCase();
}

function logFailure(what: string): (error: unknown) => void {
  return (error) => Logger.instance.warning(`${what} failed`, { error: String(error) });
}

/**
 * The devices the user has connected, in order of first connection, kept in the box "bleHistory".
 * Devices are found and forgotten by address only.
 */
export class HistoryDeviceHelper {
  /** The root's history, for code that runs outside any provider. */
  static get instance(): HistoryDeviceService {
    return AppRoot.read(historyDeviceHelperProvider);
  }

  /** The stored entries with their box keys, in box order. */
  private entries(): HistoryEntry[] {
    return historyEntries(GStorage.bleHistory);
  }

  /** Every entry in box order with its protocol normalised; a changed protocol is written back. */
  getAll(): BleScanEntity[] {
    return this.entries().map(({ key, entity }) => {
      const normalized = BleFeatures.normalizeProtocol(entity.protocol ?? '');
      if (normalized === entity.protocol) return entity;
      const updated = entity.withProtocol(normalized);
      GStorage.bleHistory.put(key, updated).catch(logFailure('history protocol write-back'));
      return updated;
    });
  }

  /** The entries with an address, as connection candidates. */
  getBleDevices(): BleDevicePlus[] {
    return this.getAll()
      .filter((e) => e.id !== null && e.id !== '')
      .map((e) => BleScanEntityExtension.toBleDevice(new BleScanEntity(e.platformName, e.id, null, e.protocol)));
  }

  /** Adds the device, or replaces its entry in place (the new address spelling wins). */
  upsert(device: BleDevice, protocol?: string | null): void {
    const found = this.entries().find((e) => addressMatch(e.entity.id, device.address));
    const name = device.name !== '' ? device.name : (found?.entity.platformName ?? '');
    const entity = new BleScanEntity(name, device.address, device.rssi, protocol === undefined || protocol === null ? null : BleFeatures.normalizeProtocol(protocol));
    const box = GStorage.bleHistory;
    const write = found === undefined ? box.add(entity) : box.putAt(found.index, entity);
    write.catch(logFailure('history upsert'));
    BleDeviceLocationCacheHelper.cacheLastConnectedDeviceAddress(device.address);
  }

  findByAddress(address: string): BleScanEntity | null {
    return this.entries().find((e) => addressMatch(e.entity.id, address))?.entity ?? null;
  }

  /** Box position of the first entry with the address; -1 when none. */
  indexOfAddress(address: string): number {
    return this.entries().find((e) => addressMatch(e.entity.id, address))?.index ?? -1;
  }

  contains(address: string): boolean {
    return this.indexOfAddress(address) !== -1;
  }

  /** Forgets the device and its per-device keys; answers whether an entry was removed. */
  removeByAddress(address: string): boolean {
    try {
      const index = this.indexOfAddress(address);
      if (index !== -1) GStorage.bleHistory.deleteAt(index).catch(logFailure('history delete'));
      BleDeviceLocationCacheHelper.removeCachedDeviceLocation(address);
      this.removeAudioRouteCachesByAddress(address).catch(logFailure('removeAudioRouteCachesByAddress'));
      return index !== -1;
    } catch (error) {
      Logger.instance.warning(`HistoryDeviceHelper.removeByAddress 异常 address=${address} error=${String(error)}`);
      return false;
    }
  }

  /** Deletes every audio route key of the device, one after the other. */
  async removeAudioRouteCachesByAddress(address: string): Promise<void> {
    const a = address.trim().toLowerCase();
    if (a === '') return;
    const prefix = `${AUDIO_ROUTE_CACHE_PREFIX}:${a}:`;
    const setting = GStorage.setting;
    const keys = setting.keys.filter((k): k is string => typeof k === 'string' && k.startsWith(prefix));
    for (const key of keys) await setting.delete(key);
  }
}

/** The device history's operations as providers and view models read them. */
export type HistoryDeviceService = ServiceSurface<HistoryDeviceHelper>;

export const historyDeviceHelperProvider = provider<HistoryDeviceService>('HistoryDeviceHelper', () => new HistoryDeviceHelper());
