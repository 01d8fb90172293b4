/*
 * Checks that the page's media volume watcher has been started by the time it is handed out. The
 * registry gets a helper whose read answers 0.8 and whose change stream never emits, so that read
 * alone can supply the value.
 */
import { NEVER } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProviderRegistry } from '#/core/providers/index.js';
import { VolumeHelper, volumeHelperProvider } from '#/helper/volume-helper.js';
import { inPersonPageServicesProvider } from './in-person-providers.js';

afterEach(() => {
  vi.useRealTimers();
});

describe('the face-to-face page services', () => {
  it('give the low-volume check a started watcher, so an unread volume never looks like 0 %', async () => {
    vi.useFakeTimers();
    const reads = vi.fn(async () => 0.8);
    const registry = new ProviderRegistry().override(volumeHelperProvider, new VolumeHelper({ getVolume: reads, changes: NEVER }));
    const services = registry.read(inPersonPageServicesProvider);
    const first = services.mediaVolume();
    await vi.advanceTimersByTimeAsync(200);
    expect((await first).currentVolume).toBe(0.8);
    // A started watcher is handed out as it is.
    const again = services.mediaVolume();
    await vi.advanceTimersByTimeAsync(200);
    expect(await again).toBe(await first);
    // One read after two calls shows that asking again does not start the watcher a second time.
    expect(reads).toHaveBeenCalledTimes(1);
    registry.dispose();
  });
});
