export type BrowserLocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'unableToDetermine';

export interface BrowserPosition {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy: number;
  readonly timestamp: number;
}

export interface BrowserPositionSettings {
  readonly highAccuracy: boolean;
  /** No limit when absent. */
  readonly timeLimitMs?: number;
}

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

export function getBrowserPosition(settings: BrowserPositionSettings): Promise<BrowserPosition> {
  return new Promise((resolve, reject) => {
    if (typeof navigator === 'undefined' || !('geolocation' in navigator)) {
      reject(new Error('Geolocation is not available'));
      return;
    }
    navigator.geolocation.getCurrentPosition(
      (p) =>
        resolve({
          latitude: p.coords.latitude,
          longitude: p.coords.longitude,
          accuracy: p.coords.accuracy,
          timestamp: p.timestamp,
        }),
      (e) => reject(new Error(`Geolocation failed (${e.code}): ${e.message}`)),
      {
        enableHighAccuracy: settings.highAccuracy,
        maximumAge: 0,
        ...(settings.timeLimitMs !== undefined ? { timeout: settings.timeLimitMs } : {}),
      },
    );
  });
}
