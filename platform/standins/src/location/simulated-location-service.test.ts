/*
 * Exercises the simulated location switch over a fake source with fixed answers. Each test builds
 * its own service, moves the switch or asks for the settings page, then compares the state, the
 * listener count and the log lines. The log sink is shared by the whole module, so it is pointed
 * at a fresh array before each test and at a no-op afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setSimLogSink } from '../devices/sim-log.js';
import { SimulatedLocationService, type LocationServiceSource } from './simulated-location-service.js';

/**
 * The positions counter shows whether a request got through to the source. It is raised through
 * "this", so getCurrentPosition must be called as a method of the object.
 */
function source(enabled: boolean): LocationServiceSource & { positions: number } {
  return {
    positions: 0,
    isLocationServiceEnabled: async () => enabled,
    checkPermission: async () => 'whileInUse',
    requestPermission: async () => 'whileInUse',
    async getCurrentPosition() {
      this.positions += 1;
      return { latitude: 1.5, longitude: 2.5, accuracy: 10, timestamp: 0 };
    },
  };
}

let logs: string[];

beforeEach(() => {
  logs = [];
  setSimLogSink((m) => logs.push(m));
});

afterEach(() => {
  setSimLogSink(() => undefined);
});

describe('SimulatedLocationService', () => {
  // The switch only takes away what the source has.
  it.each<[boolean, boolean, boolean]>([
    [true, true, true],
    [true, false, false],
    [false, true, false],
    [false, false, false],
  ])('source %s, switch on %s: enabled %s', async (sourceEnabled, on, enabled) => {
    const location = new SimulatedLocationService(source(sourceEnabled));
    location.setServiceOn(on);
    // Both sides must be on: with the source on and the switch off, serviceOn is false and the
    // service answers false.
    expect([location.serviceOn, await location.isLocationServiceEnabled()]).toEqual([on, enabled]);
  });

  it('gives no position while switched off and the source position once on again', async () => {
    const src = source(true);
    const location = new SimulatedLocationService(src);
    location.setServiceOn(false);
    await expect(location.getCurrentPosition({ highAccuracy: true })).rejects.toThrow('Location services are disabled.');
    location.setServiceOn(true);
    expect(await location.getCurrentPosition({ highAccuracy: true })).toMatchObject({ latitude: 1.5, longitude: 2.5 });
    // Two positions were asked for, but the first was rejected before reaching the source, hence
    // 1.
    expect(src.positions).toBe(1);
  });

  it('records the settings requests and tells its listeners of them and of real switches only', async () => {
    const location = new SimulatedLocationService(source(true));
    let told = 0;
    const stop = location.subscribe(() => void told++);
    // The switch starts on, so this call changes nothing: no listener runs and no line is logged.
    location.setServiceOn(true);
    location.setServiceOn(false);
    expect(await location.openLocationSettings()).toBe(true);
    // The 2 is one call for switching off and one for the settings request, which leaves the
    // switch off.
    expect([location.settingsOpened, location.serviceOn, told]).toEqual([1, false, 2]);
    stop();
    await location.openLocationSettings();
    expect([location.settingsOpened, told]).toEqual([2, 2]);
    expect(logs).toEqual(['location service off', 'location settings opened', 'location settings opened']);
  });

  it('a failing listener does not stop the others', async () => {
    const location = new SimulatedLocationService(source(true));
    let told = 0;
    // Subscribed first on purpose: listeners run in the order they were added, so the throw comes
    // before the counting listener's turn.
    location.subscribe(() => {
      throw new Error('broken');
    });
    location.subscribe(() => void told++);
    await location.openLocationSettings();
    expect(told).toBe(1);
    expect(logs).toContain('location listener failed');
  });
});
