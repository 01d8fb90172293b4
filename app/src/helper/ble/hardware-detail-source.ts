import type { HardwareDetail } from '#/core/api/model/hardware-detail.js';
import { Logger } from '#/utils/logger.js';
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

/**
 * The description of hardware model `id`: the cached copy while it is younger than four hours, else
 * loaded and cached again. An unreadable or stale copy is dropped; a failed load throws.
 */
export async function hardwareDetailOf(deps: HardwareDetailSourceDeps, id: number): Promise<HardwareDetail> {
  return (await cachedHardware(deps, id)) ?? (await loadAndCache(deps, id));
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
