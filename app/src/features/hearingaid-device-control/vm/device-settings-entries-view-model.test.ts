import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { HardwareDetail } from '#/core/api/model/hardware-detail.js';
import { DeviceEqInfo } from '#/core/database/entity/device-eq-info.js';
import { BleDeviceInfoState } from '#/shared/connected-device/index.js';
import { StateCell } from '#/shared/state-cell/index.js';
import { DeviceSettingsEntriesViewModel } from './device-settings-entries-view-model.js';

const ADDRESS = '7C:9A:54:00:01:A1';
/**
 * Mode 0 counts as a preset of the device. The custom EQ row passes 6 instead and expects no sound
 * settings.
 */
const preset = (address: string, mode = 0) => new DeviceEqInfo({ mode, deviceAddress: address, title: 'Normal' });

/**
 * The loaded argument decides what a hardware request does: a detail is returned, an Error is
 * thrown, and null throws as well. A row with null therefore relies on the detail carried by the
 * device itself.
 */
function entries(device: BleDeviceInfoState, eq: readonly DeviceEqInfo[], loaded: HardwareDetail | Error | null = null) {
  const cell = new StateCell(device);
  const eqChanges = new Subject<void>();
  let eqNow = eq;
  // Starts empty for each view model, so no stored hardware detail passes from one case to the
  // next.
  const memory = new Map<string, unknown>();
  const vm = new DeviceSettingsEntriesViewModel({
    device: cell,
    hardware: {
      settings: { get: (k) => memory.get(k), put: async (k, v) => void memory.set(k, v), delete: async (k) => void memory.delete(k) },
      loadHardware: async () => {
        if (loaded instanceof Error) throw loaded;
        if (loaded === null) throw new Error('no such hardware');
        return loaded;
      },
      // The clock stands still, so nothing in these tests depends on elapsed time.
      now: () => 0,
    },
    selectedHardwareId: () => 1,
    eqEntries: () => eqNow,
    eqEntriesChanged: eqChanges,
  });
  const reportEq = (list: readonly DeviceEqInfo[]): void => {
    // The list is replaced before the signal, because the signal carries no value and a listener
    // has to read the entries again.
    eqNow = list;
    eqChanges.next();
  };
  return { vm, cell, reportEq };
}

const connected = (fields: { hardwareDetail?: HardwareDetail } = {}) => new BleDeviceInfoState({ connected: true, address: ADDRESS, ...fields });

describe('the device settings the management page offers', () => {
  // Each row gives the name, device, presets, loader outcome and expected offers. A wake support
  // of '2' turns the wake settings on; '1' or no value leaves them off. The last row has both a
  // waking model and a preset, so only the missing connection can explain its two false values.
  it.each<[string, BleDeviceInfoState, readonly DeviceEqInfo[], HardwareDetail | Error | null, { wakeSettings: boolean; soundSettings: boolean }]>([
    ['a model that wakes offline and reported its presets', connected({ hardwareDetail: new HardwareDetail({ offlineWakeSupport: '2' }) }), [preset(ADDRESS)], null, { wakeSettings: true, soundSettings: true }],
    ['the chosen model\'s detail, loaded', connected(), [], new HardwareDetail({ offlineWakeSupport: '2' }), { wakeSettings: true, soundSettings: false }],
    ['a model without offline wake', connected({ hardwareDetail: new HardwareDetail({ offlineWakeSupport: '1' }) }), [], null, { wakeSettings: false, soundSettings: false }],
    ['a model whose detail says nothing of wake', connected({ hardwareDetail: new HardwareDetail({}) }), [], null, { wakeSettings: false, soundSettings: false }],
    ['a detail that cannot be loaded', connected(), [], new Error('offline'), { wakeSettings: false, soundSettings: false }],
    ['presets of another device only', connected(), [preset('11:22:33:44:55:66')], null, { wakeSettings: false, soundSettings: false }],
    ['custom EQs only, no preset of the device', connected(), [preset(ADDRESS, 6)], null, { wakeSettings: false, soundSettings: false }],
    [
      'no device connected',
      new BleDeviceInfoState({ connected: false, address: ADDRESS, hardwareDetail: new HardwareDetail({ offlineWakeSupport: '2' }) }),
      [preset(ADDRESS)],
      null,
      { wakeSettings: false, soundSettings: false },
    ],
  ])('%s', async (_name, device, eq, loaded, expected) => {
    const { vm } = entries(device, eq, loaded);
    await vm.refresh();
    // The checked flag is expected in every row, including the one whose load fails: a failed load
    // still completes the check.
    expect(vm.state).toEqual({ ...expected, checked: true });
    vm.dispose();
  });

  it('offers the sound settings once the connected device reports its presets, after all else it reported', async () => {
    const { vm, reportEq } = entries(connected({ hardwareDetail: new HardwareDetail({ offlineWakeSupport: '2' }) }), []);
    await vm.refresh();
    expect(vm.state).toEqual({ wakeSettings: true, soundSettings: false, checked: true });
    // No await follows, so the view model has to update synchronously within the signal.
    reportEq([preset(ADDRESS)]);
    expect(vm.state).toEqual({ wakeSettings: true, soundSettings: true, checked: true });
    vm.dispose();
  });

  it('follows the connected device: both go when it disconnects', async () => {
    const { vm, cell } = entries(connected({ hardwareDetail: new HardwareDetail({ offlineWakeSupport: '2' }) }), [preset(ADDRESS)]);
    await vm.refresh();
    expect(vm.state).toEqual({ wakeSettings: true, soundSettings: true, checked: true });
    // The preset list is left as it was, so the sound settings must go because of the
    // disconnection alone.
    cell.set(new BleDeviceInfoState({ connected: false, address: ADDRESS }));
    expect(vm.state).toEqual({ wakeSettings: false, soundSettings: false, checked: true });
    vm.dispose();
  });
});
