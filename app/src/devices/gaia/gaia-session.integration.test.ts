/*
 * Runs the GAIA session preparation against a simulated GATT earbud and checks which commands the
 * earbud received and in what order. Each test gets a fresh simulated world and warning list,
 * prepares the earbud, starts a connection and lets the clock run. The earbud's own receive log is
 * then turned into short strings for comparison. Faults and missing features are set on the
 * earbud, not on the helper, so the helper's code runs unaltered.
 */
import { BleDevicePlus } from '@velmarsh/android-jieli-protocol';
import { SIMULATED_ADDRESSES, installSimulatedDevices, type SimulatedDevices, type SimulatedGaiaEarbud } from '@velmarsh/platform-standins/simulated';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '#/utils/logger.js';
import { BleHelper2 } from '#/devices/ble-helper2.js';
import { closeSimulatedWorld, openSimulatedWorld } from '../testing/simulated-world.js';

const BLE = SIMULATED_ADDRESSES.gaiaBle;
let sim: SimulatedDevices;
let warnings: string[];
let removeSink: () => void;

beforeEach(async () => {
  sim = await openSimulatedWorld({ install: () => installSimulatedDevices() });
  warnings = [];
  removeSink = Logger.instance.addSink((level, message) => {
    if (level === 'warning') warnings.push(message);
  });
});

afterEach(async () => {
  removeSink();
  await closeSimulatedWorld(sim);
});

/** Connects the GATT earbud and lets the session preparation run for `ms`. */
async function connect(prepare: (e: SimulatedGaiaEarbud) => void, ms: number): Promise<SimulatedGaiaEarbud> {
  const earbud = sim.gaia(BLE);
  // Runs before the connection starts, so a dropped reply or a trimmed feature list already
  // applies to the first command of the session.
  prepare(earbud);
  expect(await BleHelper2.switchToByProtocol('gaia_ble', 'Velmarsh Buds Q1', BLE)).toBe(true);
  // Not awaited: the clock is moved by the next statement, and waiting here first would hold that
  // back.
  void BleHelper2.instance.connect(new BleDevicePlus('Velmarsh Buds Q1', BLE, 'gaia_ble'));
  await vi.advanceTimersByTimeAsync(ms);
  return earbud;
}

/**
 * Feature and command are printed in hex but payload bytes in decimal, so feature 0x0d, command 1
 * with bytes 1, 2, 3 reads 'd:1[1,2,3]'; an empty payload prints no brackets.
 */
const sent = (e: SimulatedGaiaEarbud): string[] => e.received.map((p) => `${p.feature.toString(16)}:${p.command.toString(16)}${p.payload.length > 0 ? `[${[...p.payload].join(',')}]` : ''}`);

describe('GAIA session preparation over GATT', () => {
  it('registers notifications first, reads the battery by the vendor command before discovery, then by the battery feature', async () => {
    const e = await connect(() => undefined, 15_000);
    const log = sent(e);
    expect(log.slice(0, 2)).toEqual(['0:7[0]', '0:32']);
    // The slow path: API version, feature pages, then the standard battery: supported ids once, then their levels.
    expect(log.slice(2, 5)).toEqual(['0:0', '0:1', '0:2']);
    // Exact equality also proves that neither battery request is repeated within the 15 seconds.
    expect(log.filter((c) => c.startsWith('d:'))).toEqual(['d:0', 'd:1[1,2,3]']);
  });

  it('goes on without the Framework registration and asks for it again with the next battery read', async () => {
    const e = await connect((earbud) => (earbud.faults.dropReplies = 1), 20_000);
    expect(warnings.some((w) => w.startsWith('GAIA BLE register notification init failed: GAIA register notification timeout for feature=0x0'))).toBe(true);
    // One entry is the registration whose reply was dropped, the other the repeat that comes with
    // a later battery read.
    expect(sent(e).filter((c) => c === '0:7[0]')).toHaveLength(2);
    expect(sent(e)).toContain('0:32');
  });

  it('reads the battery with the vendor command only, for an earbud without the battery feature', async () => {
    const e = await connect((earbud) => (earbud.features = earbud.features.filter(([id]) => id !== 0x0d)), 15_000);
    expect(sent(e).filter((c) => c.startsWith('d:'))).toEqual([]);
    expect(sent(e).filter((c) => c === '0:32').length).toBeGreaterThan(0);
  });
});
