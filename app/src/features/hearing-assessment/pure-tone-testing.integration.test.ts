/*
 * Runs the pure-tone view model against a simulated earbud and checks both the raw requests the
 * device receives and the tones it would sound. A device is connected before each test and
 * disconnected after it, and the mocked clock has to be moved for work to finish.
 */
import type { SimulatedDevices } from '@velmarsh/platform-standins/simulated';
import { currentScheduler } from '@velmarsh/platform-core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BleHelper2 } from '#/devices/ble-helper2.js';
import { connectSimulatedJieliEarbud, disconnectSimulatedJieliEarbud } from '#/devices/testing/connected-jieli-earbud.js';
import { PureToneEarSide, PureToneSessionPhase } from './domain/pure-tone-testing-state.js';
import { PureToneTestingViewModel } from './vm/pure-tone-testing-view-model.js';

let sim: SimulatedDevices;

beforeEach(async () => {
  sim = await connectSimulatedJieliEarbud('Velmarsh Hear H1');
});

afterEach(async () => {
  await disconnectSimulatedJieliEarbud(sim);
});

describe('the pure-tone test against the simulated hearing aid', () => {
  it('its tones arrive with their ear, frequency and level, and sound on that ear', async () => {
    const fitting = sim.jieli.fitting();
    const sounded: string[] = [];
    if (fitting !== null) fitting.toneOutput = { play: (ch, f, level) => sounded.push(`${ch} ${f} ${level}`), stop: (ch) => sounded.push(`stop ${ch}`) };
    const vm = new PureToneTestingViewModel(() => BleHelper2.jieliFittingControl, currentScheduler);
    // The operation is already running when the clock moves; awaiting it first could wait forever
    // on a timer.
    const step = async (p: Promise<void>) => {
      await vi.advanceTimersByTimeAsync(500);
      await p;
    };
    await step(vm.start(new Set([PureToneEarSide.right])));
    await step(vm.notHeard());
    await step(vm.heard());
    expect(vm.state.phase).toBe(PureToneSessionPhase.testing);
    // The last three bytes match the tones below: 7d 00 is 125 with the low byte first, 0f is
    // level 15. Not hearing raises the level to 20 (14); hearing moves on to 250 (fa 00) at 15.
    expect(fitting?.requests).toEqual(['01 40', '01 42 7d 00 0f', '01 42 7d 00 14', '01 42 fa 00 0f']);
    expect(fitting?.state[1]?.tone).toEqual({ frequency: 250, level: 15 });
    vm.dispose();
    await vi.advanceTimersByTimeAsync(500);
    expect(fitting?.requests.at(-1)).toBe('01 41');
    expect(sounded).toEqual(['1 125 15', '1 125 20', '1 250 15', 'stop 1']);
  });
});
