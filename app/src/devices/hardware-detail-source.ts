import { currentClock } from '@velmarsh/platform-core';
import type { HardwareDetail } from '#/core/api/model/hardware-detail.js';
import { GStorage } from '#/core/storage/g-storage.js';
import { Logger } from '#/utils/logger.js';
import { BLE_PROTOCOL_KEY } from './ble-helper2.js';
import type { HardwareInfo } from './model/hardware-info.js';
import { HardwareDetailCache } from './model/hardware-detail-cache.js';

/** A hardware description cached longer than this is loaded again. */
export const HARDWARE_CACHE_MAX_AGE_MS = 4 * 60 * 60 * 1000;
export const HARDWARE_CACHE_PREFIX = 'hardwareDetailCache_';

/** Where a hardware description is cached ("setting" box) and loaded from (the backend). */
export interface HardwareDetailSourceDeps {
  readonly settings: {
    get(key: string): unknown;
    put(key: string, value: unknown): Promise<void>;
    delete(key: string): Promise<void>;
  };
  loadHardware(id: number): Promise<HardwareDetail>;
  now(): number;
}

/** The cache in the "setting" box over the backend's "/v1/hardware/detail". */
export function storedHardwareDetailSource(api: { getHardwareDetail(id: number): Promise<HardwareDetail> }): HardwareDetailSourceDeps {
  return { settings: GStorage.setting, loadHardware: (id) => api.getHardwareDetail(id), now: () => currentClock().now() };
}

/** The id of the hardware model chosen for the device in use, or null. */
export function selectedHardwareId(): number | null {
  try {
    const entry = GStorage.bleProtocol.get(BLE_PROTOCOL_KEY) as HardwareInfo | null | undefined;
    const id = entry?.id;
    return typeof id === 'number' && Number.isFinite(id) ? Math.trunc(id) : null;
  } catch {
    return null;
  }
}

/**
 * The description of hardware model `id`: the cached copy while it is younger than four hours, else
 * loaded and cached again. An unreadable or stale copy is dropped; a failed load throws.
 */
export async function hardwareDetailOf(deps: HardwareDetailSourceDeps, id: number): Promise<HardwareDetail> {
  return (await cachedHardware(deps, id)) ?? (await loadAndCache(deps, id));
}

/**
 * The connected device's hardware detail: the one its state carries, else that of the model chosen
 * for it (`selectedId`), as the home tab loads it for the device's features; null when not connected,
 * without a chosen model, or when the detail cannot be had.
 */
export async function connectedHardwareDetail(
  device: { readonly connected: boolean; readonly hardwareDetail: HardwareDetail | null },
  deps: HardwareDetailSourceDeps,
  selectedId: number | null,
): Promise<HardwareDetail | null> {
  if (device.hardwareDetail !== null) return device.hardwareDetail;
  if (!device.connected || selectedId === null) return null;
  try {
    return await hardwareDetailOf(deps, selectedId);
  } catch (error) {
    Logger.instance.warning('Connected hardware detail unavailable', { id: selectedId, error: String(error) });
    return null;
  }
}

/** Drops the cached description of model `id`; the next read loads it again. */
export async function forgetCachedHardware(deps: HardwareDetailSourceDeps, id: number): Promise<void> {
  await deps.settings.delete(HARDWARE_CACHE_PREFIX + String(id));
}

async function cachedHardware(deps: HardwareDetailSourceDeps, id: number): Promise<HardwareDetail | null> {
  const key = HARDWARE_CACHE_PREFIX + String(id);
  const raw = deps.settings.get(key);
  if (typeof raw !== 'string') return null;
  let cache: HardwareDetailCache;
  try {
    cache = HardwareDetailCache.fromJson(JSON.parse(raw));
  } catch (error) {
    Logger.instance.warning('Cached hardware description unreadable', { id, error: String(error) });
    return null;
  }
  const age = deps.now() - cache.timestamp;
  if (cache.id === id && age >= 0 && age < HARDWARE_CACHE_MAX_AGE_MS) return cache.detail;
  await deps.settings.delete(key);
  return null;
}

async function loadAndCache(deps: HardwareDetailSourceDeps, id: number): Promise<HardwareDetail> {
  const detail = await deps.loadHardware(id);
  const cache = new HardwareDetailCache(detail, deps.now(), id);
  await deps.settings.put(HARDWARE_CACHE_PREFIX + String(id), JSON.stringify(cache.toJson()));
  return detail;
}
