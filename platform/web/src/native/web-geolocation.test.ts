import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserLocationService } from './web-geolocation.js';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('browserLocationService', () => {
  // The browser has no location switch: the service is on wherever the API is.
  it.each<[string, object | undefined, boolean]>([
    ['with the Geolocation API', { geolocation: {} }, true],
    ['without it', {}, false],
    ['without a navigator', undefined, false],
  ])('%s the service is on: %s', async (_label, navigatorValue, enabled) => {
    vi.stubGlobal('navigator', navigatorValue);
    expect(await browserLocationService.isLocationServiceEnabled()).toBe(enabled);
  });

  it('has no location settings to open', async () => {
    vi.stubGlobal('navigator', { geolocation: {} });
    expect(await browserLocationService.openLocationSettings()).toBe(false);
  });
});
