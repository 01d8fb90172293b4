/*
 * Runs SppManager against simulated devices: a connection reported by the simulated native side
 * travels over the event channel to the handler a test has installed. Every test starts with a
 * fresh simulation and an empty log list, and the teardown takes the handler off before it
 * disposes the simulation.
 */
import { uninstallBluetoothRadios } from '@velmarsh/platform-core';
import { SIMULATED_ADDRESSES, installSimulatedDevices, setSimLogSink, type SimulatedDevices } from '@velmarsh/platform-standins/simulated';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SppManager } from './spp-manager.js';

let sim: SimulatedDevices;
let simLogs: string[];

beforeEach(() => {
  simLogs = [];
  setSimLogSink((message) => simLogs.push(message));
  sim = installSimulatedDevices();
});

afterEach(() => {
  // The handler is registered on the channel by name, not held in SppManager, so one left here
  // would outlive its test.
  SppManager.setSppConnectionHandler(null);
  sim.dispose();
  uninstallBluetoothRadios();
});

describe('SppManager over the simulated native side', () => {
  it('hands the address and name of a device the system connected to the handler', async () => {
    const seen: string[][] = [];
    SppManager.setSppConnectionHandler((remoteId, platformName) => {
      seen.push([remoteId, platformName]);
    });
    // True means a handler took the event; with none installed the same call resolves to false, as
    // the next test shows.
    expect(await sim.spp.deviceConnectedBySystem(SIMULATED_ADDRESSES.bluetrumSpp)).toBe(true);
    expect(await sim.spp.deviceConnectedBySystem(SIMULATED_ADDRESSES.gaiaSpp)).toBe(true);
    expect(seen).toEqual([
      [SIMULATED_ADDRESSES.bluetrumSpp, 'Velmarsh Buds B1'],
      [SIMULATED_ADDRESSES.gaiaSpp, 'Velmarsh Buds Q3'],
    ]);
    expect(await sim.classic.isConnected(SIMULATED_ADDRESSES.bluetrumSpp)).toBe(true);
  });

  it('reaches no handler once it is removed, and the simulator says so', async () => {
    const seen: string[] = [];
    SppManager.setSppConnectionHandler((remoteId) => {
      seen.push(remoteId);
    });
    SppManager.setSppConnectionHandler(null);
    expect(await sim.spp.deviceConnectedBySystem(SIMULATED_ADDRESSES.bluetrumSpp)).toBe(false);
    expect(seen).toEqual([]);
    expect(simLogs).toContain('serial-port event not taken');
  });
});
