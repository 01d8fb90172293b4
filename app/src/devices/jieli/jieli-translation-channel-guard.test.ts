/*
 * Checks the guard in two layers: first the class with plain stubs, where the call counts show
 * which questions are asked, then the function a page calls, with a stub gate and the app's effect
 * stream. A residual mode is exited only for the exact protocol 'headset', and only an exit code
 * other than 0 holds the caller back. The second suite runs on in-memory storage with a reset app
 * root, and collects emitted effects in a list made anew for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEffects } from '#/core/providers/app-effects.js';
import { AppRoot } from '#/core/providers/app-root.js';
import type { UiEffect } from '#/core/providers/view-model-effect.js';
import { GStorage } from '#/core/storage/g-storage.js';
import { Logger } from '#/utils/logger.js';
import { BLE_PROTOCOL_KEY, BleHelper2 } from '../ble-helper2.js';
import { JieliTranslationChannelGuard, JieliTranslationChannelGuardResult as R, currentProtocol, ensureJieliTranslationChannelAvailable } from './jieli-translation-channel-guard.js';
import { HardwareInfo } from '../model/hardware-info.js';
import { closeMemoryBoxes, openMemoryBoxes } from '../testing/memory-boxes.js';

describe('JieliTranslationChannelGuard.ensureAvailable', () => {
  // The last column counts residual checks: 0 where the protocol alone settles the answer. The
  // comparison is exact, so ' headset' with its leading space gives available without asking,
  // while 'headset' with a residual mode and exit code -1 asks once, exits once and gives
  // releaseFailed.
  it.each<[string | null, boolean, number, R, number]>([
    ['mixed', true, 0, R.available, 0],
    ['gaia_ble', true, 0, R.available, 0],
    [null, true, 0, R.available, 0],
    [' headset', true, 0, R.available, 0],
    ['headset ', true, 0, R.available, 0],
    ['headset', false, 0, R.available, 1],
    ['headset', true, 0, R.released, 1],
    ['headset', true, -1, R.releaseFailed, 1],
    ['headset', true, -2, R.releaseFailed, 1],
  ])('protocol %j, residual %s, exit %i: %s', async (protocol, residual, exitCode, result, checks) => {
    const has = vi.fn(() => Promise.resolve(residual));
    const exit = vi.fn(() => Promise.resolve(exitCode));
    expect(await new JieliTranslationChannelGuard(() => protocol, has, exit).ensureAvailable()).toBe(result);
    expect(has).toHaveBeenCalledTimes(checks);
    expect(exit).toHaveBeenCalledTimes(result === R.available ? 0 : 1);
  });
});

describe('ensureJieliTranslationChannelAvailable', () => {
  let effects: UiEffect[];
  beforeEach(async () => {
    await openMemoryBoxes();
    AppRoot.reset();
    effects = [];
    AppEffects.stream.effects.subscribe((e) => effects.push(e));
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    AppRoot.reset();
    await closeMemoryBoxes();
  });

  // An Error given as residual makes the check reject, which is how a row reaches the catch
  // branch; the exit always resolves.
  const gate = (residual: boolean | Error, exitCode = 0) => ({
    hasNativeResidualWorking: () => (residual instanceof Error ? Promise.reject(residual) : Promise.resolve(residual)),
    exitNativeResidual: () => Promise.resolve(exitCode),
  });

  // A closed page changes the message, not the answer: with exit code -1 both rows give false, but
  // the toast goes out only while mounted.
  it.each<[string, boolean | Error, number, boolean, boolean, boolean]>([
    ['no residual mode', false, 0, true, true, false],
    ['a residual mode left', true, 0, true, true, false],
    ['a residual mode the device keeps', true, -1, true, false, true],
    ['a residual mode the device keeps, page closed', true, -1, false, false, false],
    ['a failing check', new Error('no snapshot'), 0, true, true, false],
  ])('%s', async (_name, residual, exitCode, mounted, answer, toast) => {
    const warning = vi.spyOn(Logger.instance, 'warning');
    const ok = await ensureJieliTranslationChannelAvailable({ mounted: () => mounted, gate: gate(residual, exitCode), currentProtocol: () => 'headset' });
    expect(ok).toBe(answer);
    expect(effects).toEqual(toast ? [{ kind: 'toast', key: 'headphoneChannelUnavailable' }] : []);
    if (residual instanceof Error) expect(String(warning.mock.calls[0]?.[0])).toMatch(/^Jieli translation channel guard skipped: Error: no snapshot\n/);
  });

  it('takes the protocol from the current helper, else from the stored hardware entry', async () => {
    expect(currentProtocol()).toBe('headset');
    // A name of blanks counts as no name, and nothing is stored yet, so both sources come up empty
    // and the result is null until the entry is put.
    vi.spyOn(BleHelper2.instance, 'getProtocolType').mockReturnValue('  ' as never);
    expect(currentProtocol()).toBeNull();
    await GStorage.bleProtocol.put(BLE_PROTOCOL_KEY, new HardwareInfo({ categoryId: 'headset', name: 'T1' }));
    expect(currentProtocol()).toBe('headset');
  });
});
