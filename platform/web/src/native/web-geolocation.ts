export type BrowserLocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'unableToDetermine';

export interface BrowserPosition {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy: number;
  readonly timestamp: number;
}

export interface BrowserPositionSettings {
  readonly highAccuracy: boolean;
  /** POSITION_TIME_LIMIT_MS when absent. */
  readonly timeLimitMs?: number;
}

/**
 * How long a position request waits when its caller sets no limit: a browser may never answer one
 * (a prompt left open, no source of positions), and its callers wait for the answer before they go on.
 */
export const POSITION_TIME_LIMIT_MS = 5_000;

/** The browser's Geolocation API shaped as the location service the helpers expect. */
export const browserLocationService = {
  /**
   * A browser has no location switch of its own to ask: the service is there whenever the API is;
   * whether the user lets the page use it is the permission's business.
   */
  async isLocationServiceEnabled(): Promise<boolean> {
    return typeof navigator !== 'undefined' && 'geolocation' in navigator;
  },

  /** No page may open the browser's or the system's location settings. */
  async openLocationSettings(): Promise<boolean> {
    return false;
  },

  async checkPermission(): Promise<BrowserLocationPermission> {
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      // A refused prompt is not asked again by the browser: that is "for good".
      if (status.state === 'granted') return 'whileInUse';
      if (status.state === 'denied') return 'deniedForever';
      return 'denied';
    } catch {
      return 'unableToDetermine';
    }
  },

  async requestPermission(): Promise<BrowserLocationPermission> {
    // The browser asks on the first position request.
    try {
      await getBrowserPosition({ highAccuracy: false, timeLimitMs: 30_000 });
    } catch {
      // The answer is read below.
    }
    return browserLocationService.checkPermission();
  },

  getCurrentPosition(settings: BrowserPositionSettings): Promise<BrowserPosition> {
    return getBrowserPosition(settings);
  },
};

/**
 * The browser's current position, or a failure once the time limit has passed: the browser's own
 * `timeout` does not count the time a permission prompt stays open, so the limit is kept here.
 */
export function getBrowserPosition(settings: BrowserPositionSettings): Promise<BrowserPosition> {
  return new Promise((resolve, reject) => {
    if (typeof navigator === 'undefined' || !('geolocation' in navigator)) {
      reject(new Error('Geolocation is not available'));
      return;
    }
    const limitMs = settings.timeLimitMs ?? POSITION_TIME_LIMIT_MS;
    let settled = false;
    const settle = (answer: () => void): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      answer();
    };
    const timer = setTimeout(() => settle(() => reject(new Error(`Geolocation gave no position within ${limitMs} ms`))), limitMs);
    navigator.geolocation.getCurrentPosition(
      (p) =>
        settle(() =>
          resolve({
            latitude: p.coords.latitude,
            longitude: p.coords.longitude,
            accuracy: p.coords.accuracy,
            timestamp: p.timestamp,
          }),
        ),
      (e) => settle(() => reject(new Error(`Geolocation failed (${e.code}): ${e.message}`))),
      { enableHighAccuracy: settings.highAccuracy, maximumAge: 0, timeout: limitMs },
    );
  });
}
