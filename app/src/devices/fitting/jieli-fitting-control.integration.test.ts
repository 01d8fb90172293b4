/*
 * Exercises the fitting control handed out by BleHelper2 against a simulated earbud, so requests
 * and replies pass through the real command path to a simulated device. Each test starts with a
 * new connection and ends by closing it. Calls go through a helper that moves fake time forward,
 * and results are checked both as returned values and as the requests or state the simulated
 * device recorded.
 */
import type { SimulatedDevices } from '@velmarsh/platform-standins/simulated';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRoot } from '#/core/providers/app-root.js';
import { staffTicketStoreProvider } from '#/core/api/staff-ticket-store.js';
import { BleHelper2 } from '../ble-helper2.js';
import { connectSimulatedJieliEarbud, disconnectSimulatedJieliEarbud } from '../testing/connected-jieli-earbud.js';
import { HearingAidChannel, type HearingAidFittingControl } from './hearing-aid-fitting.js';

let sim: SimulatedDevices;
let control: HearingAidFittingControl;

beforeEach(async () => {
  sim = await connectSimulatedJieliEarbud('Velmarsh Hear H1');
  const c = BleHelper2.jieliFittingControl;
  // The getter can answer null, so setup stops here with a readable message, and the tests can use
  // the control without null checks.
  if (c === null) throw new Error('no fitting control for the hearing aid');
  control = c;
});

afterEach(async () => {
  await disconnectSimulatedJieliEarbud(sim);
});

/**
 * Needs fake timers to be on already. One second is well under the 5 s reply bound, so a call that
 * gets no answer stays pending here instead of failing with a timeout.
 */
async function run<T>(p: Promise<T>): Promise<T> {
  // Both outcomes become plain values before time moves, so a rejection during the advance already
  // has a handler; it is thrown again below for the caller to expect.
  const out = p.then((value) => ({ value }), (error: unknown) => ({ error }));
  await vi.advanceTimersByTimeAsync(1000);
  const r = await out;
  if ('error' in r) throw r.error;
  return r.value;
}

describe('the fitting control against the simulated hearing aid', () => {
  it('reads and changes the volume of each side; replays of earlier replies are not taken', async () => {
    const fitting = sim.jieli.fitting();
    // Index 1 is the right side, as the reads below show: right answers 5 while left still has its
    // starting level of 3.
    fitting?.setVolume(1, 5);
    expect(await run(control.readHearingAidVolume(HearingAidChannel.left))).toBe(3);
    expect(await run(control.readHearingAidVolume(HearingAidChannel.right))).toBe(5);
    await run(control.setHearingAidVolume(HearingAidChannel.left, 6));
    expect(await run(control.readHearingAidVolume(HearingAidChannel.left))).toBe(6);
    // The device sends its last reply (level 6) again under its old number before answering 2.
    fitting?.setVolume(0, 2);
    expect(await run(control.readHearingAidVolume(HearingAidChannel.left))).toBe(2);
    // Each entry is the side byte, the operation byte and then the arguments: "00 48 06" sets the
    // left side to 6.
    expect(fitting?.requests).toEqual(['00 49', '01 49', '00 48 06', '00 49', '00 49']);
  });

  it('writes EQ gains with a staff ticket and reads them back', async () => {
    // The ticket must be held before EQ mode is entered, because entering and writing both require
    // it.
    AppRoot.read(staffTicketStoreProvider).keep('ticket', 600);
    await run(control.enterEqMode(HearingAidChannel.right));
    await run(control.setEqGain(HearingAidChannel.right, 2500, -3));
    await run(control.exitEqMode(HearingAidChannel.right));
    expect(await run(control.readEqGain(HearingAidChannel.right, 2500))).toBe(-3);
    const all = await run(control.readAllEqGains(HearingAidChannel.right));
    expect(all.get(2500)).toBe(-3);
    // A single non-zero gain shows that the write changed the 2500 Hz band and left the others at
    // 0.
    expect([...all.values()].filter((g) => g !== 0)).toEqual([-3]);
  });

  it('refuses EQ writes without a staff ticket before anything reaches the device', async () => {
    await expect(run(control.setEqGain(HearingAidChannel.left, 1000, 3))).rejects.toThrow('setEqGain requires a valid staff authorization');
    expect(sim.jieli.fitting()?.requests).toEqual([]);
  });

  it('plays a tone within the fitting levels', async () => {
    await run(control.enterFitting(HearingAidChannel.left));
    await run(control.playFittingTone(HearingAidChannel.left, 1000, 40));
    expect(sim.jieli.fitting()?.state[0]?.tone).toEqual({ frequency: 1000, level: 40 });
    await run(control.exitFitting(HearingAidChannel.left));
    // Leaving fitting mode also ends the tone; no separate stop command is sent.
    expect(sim.jieli.fitting()?.state[0]?.tone).toBeNull();
  });
});
