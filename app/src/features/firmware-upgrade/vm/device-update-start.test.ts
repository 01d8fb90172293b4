/*
 * Drives the update page's start logic against a recording runtime, comparing the exact order of
 * its check and begin calls. It also pins which phase decides whether the upgrade button is
 * enabled.
 */
import { describe, expect, it } from 'vitest';
import { FirmwareUpgradePhase as P } from '#/features/firmware-upgrade/domain/firmware-upgrade-phase.js';
import type { FirmwareUpgradeCoordinatorState, FirmwareUpgradeSession } from '#/features/firmware-upgrade/domain/firmware-upgrade-types.js';
import { startDeviceUpgrade, upgradeButtonEnabled, type DeviceUpdateRuntime } from './device-update-start.js';

const session = { deviceId: 'SN' } as FirmwareUpgradeSession;
const state = (phase: P, withSession = false): FirmwareUpgradeCoordinatorState => ({ phase, session: withSession ? session : null, failure: null, progress: null });

/**
 * Calls are logged as strings in one array, so a single comparison covers the arguments, the order
 * and the absence of further calls. The held state stays fixed: a check does not create a session
 * here.
 */
function runtime(held: FirmwareUpgradeCoordinatorState | null) {
  const calls: string[] = [];
  const r: DeviceUpdateRuntime = {
    currentCoordinatorState: held,
    checkManually: async (code, id, model, address) => void calls.push(`check ${code} ${id} ${model} ${address}`),
    begin: async () => void calls.push('begin'),
  };
  return { r, calls };
}

/**
 * The padding shows that address and model are trimmed. With an empty sn the trimmed address
 * becomes the device id, which is why it appears twice in the expected check.
 */
const device = { address: ' 7C:9A:54:00:01:A1 ', sn: '', model: ' VM-JL-J1 ', versionCode: 100 };

describe('device update page start', () => {
  it.each([
    ['no coordinator', null, ['check 100 7C:9A:54:00:01:A1 VM-JL-J1 7C:9A:54:00:01:A1', 'begin']],
    ['a coordinator without a session', state(P.idle), ['check 100 7C:9A:54:00:01:A1 VM-JL-J1 7C:9A:54:00:01:A1', 'begin']],
    ['an offer held from the automatic check', state(P.offerOptional, true), ['begin']],
    ['a failed run that keeps its session', state(P.failed, true), ['begin']],
  ])('with %s', async (_name, held, expected) => {
    const { r, calls } = runtime(held);
    await startDeviceUpgrade(r, device);
    expect(calls).toEqual(expected);
  });

  // Held is null in these cases, so the device values are validated; one unusable value stops the
  // start before both check and begin.
  it.each([
    ['version code 0', { ...device, versionCode: 0 }],
    ['an empty model', { ...device, model: '  ' }],
    ['no address', { ...device, address: null }],
  ])('a device with %s does nothing', async (_name, d) => {
    const { r, calls } = runtime(null);
    await startDeviceUpgrade(r, d);
    expect(calls).toEqual([]);
  });

  it('the serial number is the device id when there is one', async () => {
    const { r, calls } = runtime(null);
    await startDeviceUpgrade(r, { ...device, sn: ' SN-9 ' });
    expect(calls[0]).toBe('check 100 SN-9 VM-JL-J1 7C:9A:54:00:01:A1');
  });

  // The second row has the two sources disagree: the coordinator's failed phase wins over the
  // stream's uploading, so the button is enabled. With a null coordinator the stream's phase
  // decides.
  it.each([
    [state(P.uploading), P.idle, false],
    [state(P.failed), P.uploading, true],
    [null, P.reconnecting, false],
    [null, P.succeeded, true],
  ])('coordinator %o and stream %s: enabled %s', (held, phase, enabled) => {
    expect(upgradeButtonEnabled(held, phase)).toBe(enabled);
  });
});
