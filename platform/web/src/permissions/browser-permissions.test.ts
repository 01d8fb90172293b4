/*
 * Checks which calls the handler settles itself and which it passes on, using stub fallbacks in
 * place of the native side.
 */
import { describe, expect, it } from 'vitest';
import { browserPermissionHandler } from './browser-permissions.js';

describe('the browser permission handler', () => {
  it.each(['canOpenAppSettings', 'openAppSettings'])('answers %s with false: a page opens no settings of the browser or the system', async (method) => {
    const passed: string[] = [];
    const handle = browserPermissionHandler(async (m) => {
      passed.push(m);
      return true;
    });
    expect(await handle(method, null)).toBe(false);
    // The stub would have answered true and recorded the call, so the empty list shows that false
    // came from the handler alone.
    expect(passed).toEqual([]);
  });

  it('leaves what the browser has no API for to the fallback', async () => {
    const handle = browserPermissionHandler(async (m) => `fallback:${m}`);
    expect(await handle('androidSdkInt', null)).toBe('fallback:androidSdkInt');
  });
});
