/*
 * Runs the EQ editor's view model and the real repository against a simulated earbud and checks
 * the exact command strings that reach it. Time is moved by hand, so each step starts an action,
 * advances the clock until the simulated exchange is over, and only then awaits the result. Both
 * cases rely on the device connected, and the staff ticket stored, before each of them.
 */
import type { SimulatedDevices } from '@velmarsh/platform-standins/simulated';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRoot } from '#/core/providers/app-root.js';
import { staffTicketStoreProvider } from '#/core/api/staff-ticket-store.js';
import { HearingAidChannel, type HearingAidEqData } from '#/devices/fitting/hearing-aid-fitting.js';
import { connectSimulatedJieliEarbud, disconnectSimulatedJieliEarbud } from '#/devices/testing/connected-jieli-earbud.js';
import { StateCell } from '#/shared/state-cell/index.js';
import { HearingAidEqEditorRepositoryImpl } from './data/hearing-aid-eq-editor-repository.js';
import { HearingAidEqEditorViewModel } from './vm/hearing-aid-eq-editor-view-model.js';

let sim: SimulatedDevices;

beforeEach(async () => {
  sim = await connectSimulatedJieliEarbud('Velmarsh Hear H1');
  // Kept for 600 seconds, far longer than the few seconds of clock time either case uses up.
  AppRoot.read(staffTicketStoreProvider).keep('ticket', 600);
});

afterEach(async () => {
  await disconnectSimulatedJieliEarbud(sim);
});

/**
 * Empties the log as it reads it, so each expectation sees only the commands sent since the
 * previous call.
 */
const requests = () => sim.jieli.fitting()?.requests.splice(0) ?? [];

describe('the EQ editor against the simulated hearing aid', () => {
  it('sends its commands byte for byte, one conversation at a time, also while the control page reloads both ears', async () => {
    const fitting = sim.jieli.fitting();
    // Seeded before the view model exists, so its opening read must bring these values: side 0
    // shows up as left, side 1 as right.
    fitting?.changeBandSilently(0, 1700, -5);
    fitting?.changeBandSilently(1, 125, 4);
    const repository = new HearingAidEqEditorRepositoryImpl();
    const vm = new HearingAidEqEditorViewModel(repository, new StateCell<HearingAidEqData | null>(null));
    await vi.advanceTimersByTimeAsync(1000);
    expect(requests()).toEqual(['00 43', '00 47']);
    expect(vm.state.draft.left.get(1700)).toBe(-5);

    const change = vm.applyBand(125, -3);
    const reload = repository.readBothForDeviceManagement();
    await vi.advanceTimersByTimeAsync(1000);
    // Awaited only after the clock has moved; awaiting earlier would stall, as nothing else
    // advances the timers.
    await change;
    const both = await reload;
    // The reload had queued first; the band change follows it whole.
    expect(requests()).toEqual(['00 47', '01 47', '00 45 7d 00 fd', '00 46 7d 00']);
    // The reload ran before the write, so it still reports 0 for the left band while the draft
    // already holds -3.
    expect([vm.state.draft.left.get(125), both.left.get(125), both.right.get(125)]).toEqual([-3, 0, 4]);

    const save = vm.saveCurrent();
    await vi.advanceTimersByTimeAsync(1000);
    expect(await save).toBe(true);
    const switched = vm.requestChannelSwitch(HearingAidChannel.right);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await switched).toBe('switched');
    // Saving costs a single read of the left side; the switch then leaves left before it enters
    // and reads right.
    expect(requests()).toEqual(['00 47', '00 44', '01 43', '01 47']);
    expect(fitting?.state.map((s) => s.eqMode)).toEqual([false, true]);

    vm.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    // Disposing ends the EQ mode of the side that was active, here the right one.
    expect(requests()).toEqual(['01 44']);
  });

  it('a dropped read reply fails the change after 5 s with the time-out text, and Retry reads the ear again', async () => {
    const vm = new HearingAidEqEditorViewModel(new HearingAidEqEditorRepositoryImpl(), new StateCell<HearingAidEqData | null>(null));
    await vi.advanceTimersByTimeAsync(1000);
    // The write's acknowledgement is dropped too, but its send answer already acknowledges it.
    sim.jieli.fitting()?.dropNextReply();
    // This second drop hits the read-back that follows the write.
    sim.jieli.fitting()?.dropNextReply();
    const change = vm.applyBand(500, 6);
    // One second more than the 5 s time-out.
    await vi.advanceTimersByTimeAsync(6000);
    await change;
    expect(vm.state.errorMessage).toBe('TimeoutException after 5 s: readEqGain did not receive a matching device response');
    // The draft falls back to the gain last read, not the 6 that was asked for.
    expect(vm.state.draft.left.get(500)).toBe(0);
    const retry = vm.retryCurrent();
    await vi.advanceTimersByTimeAsync(1000);
    expect(await retry).toBe(true);
    // The write had reached the device: the re-read shows it.
    expect([vm.state.errorMessage, vm.state.draft.left.get(500)]).toEqual([null, 6]);
    vm.dispose();
    await vi.advanceTimersByTimeAsync(1000);
  });
});
