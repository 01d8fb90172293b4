/*
 * Remembers in the settings box which device was connected last and clears what is stored for a
 * device when it is forgotten. Writes and deletes are started without waiting, and a failure ends
 * as a logged warning instead of an unhandled rejection. An empty address is ignored on the way in
 * and read back as null.
 */
import { GStorage } from '#/core/storage/g-storage.js';
import { Logger } from '#/utils/logger.js';

export const LAST_CONNECTED_DEVICE_ADDRESS_KEY = 'ble_helper2_last_connected_device_address_v1';
export const DEVICE_LOCATION_CACHE_KEY_PREFIX = 'ble_helper2_device_location_cache_v1_';

function logFailure(what: string): (error: unknown) => void {
  return (error) => Logger.instance.warning(`${what} failed`, { error: String(error) });
}

/** The address of the last connected device, and the per-device keys removed when a device is forgotten. */
export const BleDeviceLocationCacheHelper = {
  /** Stores a non-empty address (not awaited). */
  cacheLastConnectedDeviceAddress(address: string): void {
    if (address === '') return;
    GStorage.setting.put(LAST_CONNECTED_DEVICE_ADDRESS_KEY, address).catch(logFailure('cacheLastConnectedDeviceAddress'));
  },

  getLastConnectedDeviceAddress(): string | null {
    const v = GStorage.setting.get(LAST_CONNECTED_DEVICE_ADDRESS_KEY);
    return typeof v === 'string' && v !== '' ? v : null;
  },

  removeCachedDeviceLocation(address: string): void {
    if (address === '') return;
    const setting = GStorage.setting;
    const locationKey = DEVICE_LOCATION_CACHE_KEY_PREFIX + address;
    if (setting.containsKey(locationKey)) setting.delete(locationKey).catch(logFailure('removeCachedDeviceLocation'));
    // The last address goes only if it is exactly this one, so forgetting one device leaves
    // another remembered.
    if (setting.get(LAST_CONNECTED_DEVICE_ADDRESS_KEY) === address) setting.delete(LAST_CONNECTED_DEVICE_ADDRESS_KEY).catch(logFailure('removeCachedDeviceLocation'));
  },
};
