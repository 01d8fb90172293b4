import { withinMs } from '@velmarsh/common-utils';
import { NativeHandler } from '@velmarsh/native-handler';
import { currentScheduler } from '@velmarsh/platform-core';
import { GStorage } from '#/core/storage/g-storage.js';
import { Logger } from '#/utils/logger.js';
import { AppRoot } from '#/core/providers/app-root.js';
import { provider } from '#/core/providers/provider-registry.js';

/** The part of the "setting" box the helper uses. */
export interface SettingBox {
  get(key: string): unknown;
  put(key: string, value: unknown): Promise<void>;
}

export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export interface PositionSettings {
  readonly highAccuracy: boolean;
  readonly distanceFilterMeters: number;
  readonly forceLocationManager: boolean;
  readonly intervalMs: number;
  /** No time limit. */
  readonly timeLimitMs?: undefined;
}

/** The platform location service (the browser's Geolocation API on the web). */
export interface LocationService {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  getCurrentPosition(settings: PositionSettings): Promise<{ readonly latitude: number; readonly longitude: number }>;
  /** Opens the system's location settings; false when the platform has no such page or it did not open. */
  openLocationSettings(): Promise<boolean>;
}

export const LOCATION_KEY = 'location';

/**
 * How long a fetch of the position may take, every source and the permission's prompt together: a
 * browser may never answer (no source of positions, a prompt left open), and the pages that ask wait
 * for the answer. A position not there by then is left out, as a passing failure.
 */
export const LOCATION_WAIT_MS = 5_000;

const POSITION_SETTINGS: PositionSettings = Object.freeze({
  highAccuracy: true,
  distanceFilterMeters: 100,
  forceLocationManager: true,
  intervalMs: 10_000,
});

/** `GStorage.setting`, or null while the boxes are not open. */
function openSettingBox(): SettingBox | null {
  try {
    return GStorage.setting;
  } catch {
    return null;
  }
}

/** Without a platform service the only position source is the native side. */
const noLocationService: LocationService = {
  isLocationServiceEnabled: async () => false,
  checkPermission: async () => 'denied',
  requestPermission: async () => 'denied',
  getCurrentPosition: async () => Promise.reject(new Error('Location services are disabled.')),
  openLocationSettings: async () => false,
};

export interface LocationHelperPorts {
  /** The "setting" box; null while the boxes are not open. */
  readonly settingBox: () => SettingBox | null;
  readonly locationService: LocationService;
  /** The native side's position, [latitude, longitude]. */
  readonly nativeLocation: () => Promise<readonly unknown[]>;
}

/** No position came within `LOCATION_WAIT_MS`. */
class LocationTimeoutError extends Error {
  constructor(ms: number) {
    super(`no position within ${ms} ms`);
    this.name = 'LocationTimeoutError';
  }
}

/** The position may not be used any more: the service is off or the permission is not given. */
class LocationWithdrawnError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LocationWithdrawnError';
  }
}

/** Real JSON numbers as the stored form writes them: 0 as 0.0. */
function realJson(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

function isPair(answer: readonly unknown[] | null): answer is readonly [number, number, ...unknown[]] {
  return answer !== null && answer.length > 1 && Number.isFinite(answer[0]) && Number.isFinite(answer[1]);
}

function isGood(lat: number | null, lon: number | null): lat is number {
  return lat !== null && lon !== null && !(lat === 0 && lon === 0);
}

/** The phone's last known position, kept in memory and in the "setting" box. */
export class LocationHelper {
  latitude: number | null = null;
  longitude: number | null = null;
  initialised = false;
  private ports: LocationHelperPorts;
  /** The fetch whose answer counts: one that a later fetch overtook changes nothing. */
  private fetches = 0;

  constructor(ports: Partial<LocationHelperPorts> = {}) {
    this.ports = {
      settingBox: openSettingBox,
      locationService: noLocationService,
      nativeLocation: () => new NativeHandler().getCurrentLocation(),
      ...ports,
    };
  }

  static get instance(): LocationHelper {
    return AppRoot.read(locationHelperProvider);
  }

  /** Wires the setting box and the platform service (start-up, tests). */
  configure(ports: Partial<LocationHelperPorts>): void {
    this.ports = { ...this.ports, ...ports };
  }

  /** Fetches, keeps and stores the position within `LOCATION_WAIT_MS`; never fails. */
  async init(): Promise<void> {
    const fetch = ++this.fetches;
    let position: { latitude: number; longitude: number };
    try {
      position = await withinMs(this.fetchPosition(), LOCATION_WAIT_MS, currentScheduler(), () => new LocationTimeoutError(LOCATION_WAIT_MS));
    } catch (error) {
      if (fetch !== this.fetches) return;
      Logger.instance.warning('Location fetch failed', { error: String(error) });
      // A passing failure keeps the last good position; a withdrawn permission or a switched-off
      // service clears it, so it is no longer handed out.
      const withdrawn = error instanceof LocationWithdrawnError;
      const [lat, lon] = withdrawn ? [null, null] : isGood(this.latitude, this.longitude) ? [this.latitude, this.longitude] : this.readStored();
      if (isGood(lat, lon) && lon !== null) {
        this.latitude = lat;
        this.longitude = lon;
      } else {
        this.latitude = 0;
        this.longitude = 0;
        this.setLocationStorage(0, 0);
      }
      this.initialised = true;
      return;
    }
    if (fetch === this.fetches) this.keep(position.latitude, position.longitude);
  }

  /** The native side's pair, else the platform's position. */
  private async fetchPosition(): Promise<{ latitude: number; longitude: number }> {
    const native = await this.askNative();
    if (isPair(native)) return { latitude: native[0], longitude: native[1] };
    return this.platformPosition();
  }

  /** Whether the location may be read without asking: the service is on and the permission was given before. Never prompts, never fails. */
  async hasLocationPermission(): Promise<boolean> {
    try {
      const service = this.ports.locationService;
      if (!(await service.isLocationServiceEnabled())) return false;
      const permission = await service.checkPermission();
      return permission === 'whileInUse' || permission === 'always';
    } catch {
      return false;
    }
  }

  /** Whether the platform's location service is switched on. */
  isLocationServiceEnabled(): Promise<boolean> {
    return this.ports.locationService.isLocationServiceEnabled();
  }

  /** Opens the system's location settings; answers whether they opened, never fails. */
  async openLocationSettings(): Promise<boolean> {
    try {
      const opened = await this.ports.locationService.openLocationSettings();
      if (!opened) Logger.instance.warning('Location settings could not be opened');
      return opened;
    } catch (error) {
      Logger.instance.warning('Location settings could not be opened', { error: String(error) });
      return false;
    }
  }

  async refresh(): Promise<void> {
    this.initialised = false;
    await this.init();
  }

  /** Stores the pair (not awaited); a missing value is written as 0.0. */
  setLocationStorage(latitude: number | null, longitude: number | null): void {
    const box = this.ports.settingBox();
    if (box === null) {
      Logger.instance.warning('Location not stored: the setting box is not open');
      return;
    }
    const text = `{"latitude":${realJson(latitude ?? 0)},"longitude":${realJson(longitude ?? 0)}}`;
    box.put(LOCATION_KEY, text).catch((error: unknown) => Logger.instance.error('Location store failed', { error: String(error) }));
  }

  /** The kept pair when both are known, else the stored pair, else the kept values; changes nothing. */
  async loadStorageLocation(): Promise<[number | null, number | null]> {
    if (this.latitude !== null && this.longitude !== null) return [this.latitude, this.longitude];
    const stored = this.readStoredText();
    if (stored === null) return [this.latitude, this.longitude];
    return stored;
  }

  private keep(latitude: number, longitude: number): void {
    this.latitude = latitude;
    this.longitude = longitude;
    this.initialised = true;
    this.setLocationStorage(latitude, longitude);
    // Where the user is stays out of the log: only that a position came.
    Logger.instance.debug('Location updated');
  }

  private async askNative(): Promise<readonly unknown[] | null> {
    try {
      return await this.ports.nativeLocation();
    } catch (error) {
      Logger.instance.warning('Native location failed', { error: String(error) });
      return null;
    }
  }

  private async platformPosition(): Promise<{ latitude: number; longitude: number }> {
    const service = this.ports.locationService;
    if (!(await service.isLocationServiceEnabled())) throw new LocationWithdrawnError('Location services are disabled.');
    let permission = await service.checkPermission();
    if (permission === 'denied') {
      permission = await service.requestPermission();
      if (permission === 'denied') throw new LocationWithdrawnError('Location permissions are denied');
    }
    if (permission === 'deniedForever') {
      throw new LocationWithdrawnError('Location permissions are permanently denied, we cannot request permissions.');
    }
    const native = await this.askNative();
    if (isPair(native)) return { latitude: native[0], longitude: native[1] };
    const position = await service.getCurrentPosition(POSITION_SETTINGS);
    return { latitude: position.latitude, longitude: position.longitude };
  }

  private readStored(): [number | null, number | null] {
    return this.readStoredText() ?? [null, null];
  }

  /** The stored pair (a missing entry reads 0.0), or null when nothing usable is stored. */
  private readStoredText(): [number, number] | null {
    let raw: unknown;
    try {
      raw = this.ports.settingBox()?.get(LOCATION_KEY);
    } catch {
      return null;
    }
    if (typeof raw !== 'string' || raw === '') return null;
    try {
      const parsed: unknown = JSON.parse(raw);
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
      const map = parsed as Record<string, unknown>;
      const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
      return [num(map['latitude']), num(map['longitude'])];
    } catch {
      return null;
    }
  }
}

/** The application's LocationHelper, registered in the root registry. */
export const locationHelperProvider = provider('LocationHelper', () => new LocationHelper());
