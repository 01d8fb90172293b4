/*
 * Checks, with a simulated earbud connected afresh for each test, that the wake setters send the
 * JSON text the device understands and that its wake settings change to match. Each case follows
 * one command from the helper through the recorded plugin call to the device's state, so a wrong
 * text and a wrong effect show up separately.
 */
import { BluetoothManager } from '@velmarsh/android-jieli-protocol';
import type { SimulatedDevices } from '@velmarsh/platform-standins/simulated';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BleHelper2 } from '../ble-helper2.js';
import { connectSimulatedJieliEarbud, disconnectSimulatedJieliEarbud } from '../testing/connected-jieli-earbud.js';

let sim: SimulatedDevices;

beforeEach(async () => {
  sim = await connectSimulatedJieliEarbud();
});

afterEach(async () => {
  await disconnectSimulatedJieliEarbud(sim);
});

/**
 * Picks the newest matching call and skips other plugin traffic; with none recorded it gives
 * undefined, so the comparison fails instead of throwing here.
 */
const lastCommand = () => sim.jieli.calls.filter((c) => c.method === 'sendCustomCmd').at(-1)?.args;

describe('the wake commands reach the simulated earbud as it reads them', () => {
  it.each<[string, (helper: BleHelper2) => Promise<number>, string, { ability: boolean | null; option: boolean | null }]>([
    ['wake ability on', (h) => h.setWakeAbility(true), '{"cmd":"0x4C","value":"1"}', { ability: true, option: null }],
    ['wake ability off', (h) => h.setWakeAbility(false), '{"cmd":"0x4C","value":"0"}', { ability: false, option: null }],
    ['wake option on', (h) => h.setWakeOption(true), '{"cmd":"0x4D","value":"1"}', { ability: null, option: true }],
    ['wake option off', (h) => h.setWakeOption(false), '{"cmd":"0x4D","value":"0"}', { ability: null, option: false }],
  ])('%s', async (_name, send, text, taken) => {
    expect(await send(BleHelper2.instance)).toBe(0);
    expect(lastCommand()).toEqual({ customCmdText: text });
    expect(sim.jieli.wakeSettings).toEqual(taken);
  });

  it('a wake command carrying the words true or false changes nothing on the device', async () => {
    // Ability starts at true and option at null, so a word wrongly taken as a value would show as
    // a change in either.
    await BleHelper2.instance.setWakeAbility(true);
    const manager = new BluetoothManager();
    // The result is 0 even for a value the device ignores, so only wakeSettings proves the effect.
    expect(await manager.sendCustomCmd('{"cmd":"0x4C","value":"false"}')).toBe(0);
    expect(await manager.sendCustomCmd('{"cmd":"0x4D","value":"true"}')).toBe(0);
    expect(sim.jieli.wakeSettings).toEqual({ ability: true, option: null });
  });
});
