/*
 * Checks which source supplies the connected device's hardware detail: the device state, the cache
 * or the backend. Each case builds its dependencies over a plain map, a fixed clock and a recorded
 * loader, then compares both the routes found and the ids requested. The second comparison shows
 * whether the cache spared a backend call.
 */
import { describe, expect, it } from 'vitest';
import { HardwareDetail } from '#/core/api/model/hardware-detail.js';
import { connectedHardwareDetail, HARDWARE_CACHE_PREFIX, type HardwareDetailSourceDeps } from './hardware-detail-source.js';
import { HardwareDetailCache } from './model/hardware-detail-cache.js';

const NOW = 1_800_000_000_000;

function detail(id: number, routes: readonly string[]): HardwareDetail {
  return HardwareDetail.fromJson({ id, abilityList: routes.map((routerPath, i) => ({ id: i + 1, abilityName: routerPath, routerPath })) });
}

/**
 * The cached record is stored under its own id and with age zero unless cachedAt says otherwise.
 * Without a remote, the loader answers with a detail that has no abilities.
 */
function source(o: { cached?: HardwareDetail; cachedAt?: number; remote?: HardwareDetail | Error } = {}) {
  const settings = new Map<string, unknown>();
  if (o.cached !== undefined) settings.set(HARDWARE_CACHE_PREFIX + String(o.cached.id), JSON.stringify(new HardwareDetailCache(o.cached, o.cachedAt ?? NOW, o.cached.id ?? 0).toJson()));
  const loads: number[] = [];
  const deps: HardwareDetailSourceDeps = {
    settings: { get: (k) => settings.get(k), put: async (k, v) => void settings.set(k, v), delete: async (k) => void settings.delete(k) },
    loadHardware: async (id) => {
      // The id is recorded before a possible throw, so a failed load still appears in loads, as
      // [4] in the offline case.
      loads.push(id);
      if (o.remote instanceof Error) throw o.remote;
      return o.remote ?? detail(id, []);
    },
    now: () => NOW,
  };
  return { deps, loads, settings };
}

/**
 * A missing detail gives null, which stays distinct from the empty array of a detail without
 * abilities.
 */
const routesOf = (d: HardwareDetail | null) => d?.abilityList?.map((a) => a.routerPath) ?? null;

describe('connectedHardwareDetail', () => {
  // Columns: label, device state, stored data, chosen model, expected routes, expected loads. The
  // stale row is five hours old, 18,000,000 ms against the limit of 14,400,000, so model 1 is
  // loaded again.
  it.each<[string, { connected: boolean; own: boolean }, Parameters<typeof source>[0], number | null, string[] | null, number[]]>([
    ['the detail the device state carries wins', { connected: true, own: true }, { cached: detail(1, ['/aiChat']) }, 1, ['/own'], []],
    ['the chosen model from the cache', { connected: true, own: false }, { cached: detail(1, ['/selectLanguage?abilityType=1', '/aiChat']) }, 1, ['/selectLanguage?abilityType=1', '/aiChat'], []],
    ['the chosen model from the backend when the cache is stale', { connected: true, own: false }, { cached: detail(1, ['/old']), cachedAt: NOW - 5 * 3600_000, remote: detail(1, ['/aiPhone']) }, 1, ['/aiPhone'], [1]],
    ['nothing while no device is connected', { connected: false, own: false }, { cached: detail(1, ['/aiChat']) }, 1, null, []],
    ['nothing without a chosen model', { connected: true, own: false }, { remote: detail(1, ['/aiChat']) }, null, null, []],
    ['nothing when the backend fails', { connected: true, own: false }, { remote: new Error('offline') }, 4, null, [4]],
  ])('%s', async (_name, device, stored, selected, routes, loads) => {
    const s = source(stored);
    // Id 9 differs from the chosen model 1, so the route /own can only come from the device state.
    const own = device.own ? detail(9, ['/own']) : null;
    const found = await connectedHardwareDetail({ connected: device.connected, hardwareDetail: own }, s.deps, selected);
    expect(routesOf(found)).toEqual(routes);
    expect(s.loads).toEqual(loads);
  });

  it('keeps a loaded detail for the next key press', async () => {
    const s = source({ remote: detail(2, ['/aiChat']) });
    await connectedHardwareDetail({ connected: true, hardwareDetail: null }, s.deps, 2);
    // The first call cached the detail at NOW, and the clock stands still, so its age is 0 and
    // still counts as fresh. One entry in loads proves that this second call did not reach the
    // backend.
    expect(routesOf(await connectedHardwareDetail({ connected: true, hardwareDetail: null }, s.deps, 2))).toEqual(['/aiChat']);
    expect(s.loads).toEqual([2]);
  });
});
