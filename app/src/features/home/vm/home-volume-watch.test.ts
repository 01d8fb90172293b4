/*
 * Drives the volume watch with a fake watcher whose volume, readability and callback list the
 * cases set or read directly. Each case builds its own watcher, holder and watch, so nothing
 * carries over between them. The outcome is read in two places: the number in the holder and the
 * callbacks still registered with the watcher.
 */
import { describe, expect, it } from 'vitest';
import { StateCell } from '#/shared/state-cell/index.js';
import { HomeVolumeWatch } from './home-volume-watch.js';
import { FakeVolumeWatcher } from '../testing/fake-volume-watcher.js';

describe('HomeVolumeWatch', () => {
  it('reads the volume once the watcher is ready and follows it through one callback, however often it starts', async () => {
    const watcher = new FakeVolumeWatcher(0.35);
    const volume = new StateCell(0);
    const watch = new HomeVolumeWatch(watcher, volume);
    expect(await watch.init()).toBe(true);
    expect(volume.state).toBe(0.35);
    expect(await watch.init()).toBe(true);
    // A start removes its callback before adding it, so the second one still leaves a single
    // registration.
    expect(watcher.callbacks).toHaveLength(1);
    watcher.change(0.8);
    expect(volume.state).toBe(0.8);
  });

  it('a watcher that could not read the volume leaves the holder alone and asks again on the next start', async () => {
    const watcher = new FakeVolumeWatcher(0);
    watcher.readable = false;
    const volume = new StateCell(0.5);
    const watch = new HomeVolumeWatch(watcher, volume);
    expect(await watch.init()).toBe(false);
    // The holder begins at 0.5 because a beginning value of 0 could not be told from a wrongly
    // stored reading of 0.
    expect([volume.state, watcher.callbacks.length]).toEqual([0.5, 0]);
    watcher.readable = true;
    watcher.currentVolume = 0.6;
    expect(await watch.init()).toBe(true);
    expect([volume.state, watcher.inits]).toEqual([0.6, 2]);
  });

  it('after disposal no change reaches the holder and a start that was under way registers nothing', async () => {
    const watcher = new FakeVolumeWatcher(0.4);
    const volume = new StateCell(0);
    const watch = new HomeVolumeWatch(watcher, volume);
    await watch.init();
    watch.dispose();
    watcher.change(0.9);
    expect([volume.state, watcher.callbacks.length]).toEqual([0.4, 0]);
    // The disposed flag is checked after the awaited watcher start, before anything is stored or
    // registered.
    expect(await watch.init()).toBe(false);
    expect(watcher.callbacks).toHaveLength(0);
  });
});
