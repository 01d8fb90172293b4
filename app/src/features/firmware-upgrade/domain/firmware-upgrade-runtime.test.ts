/*
 * Exercises the runtime's coordinator handling, the once-per-connection automatic check, and the
 * phase and address helpers, without a real device. The runtime tests get their subject from a
 * harness that collects the coordinators made in `made` and swaps the current helper through
 * `switchTo`. The automatic check is driven directly with plain device objects and a mocked check
 * function. The last group consists of tables of inputs and expected answers.
 */
import { describe, expect, it, vi } from 'vitest';
import { redactAddress } from '#/features/firmware-upgrade/domain/firmware-trace.js';
import { FirmwareUpgradePhase as P, shouldHandleLegacyHomeOtaStatus, shouldPersistConnectionHistory } from '#/features/firmware-upgrade/domain/firmware-upgrade-phase.js';
import { FirmwareUpgradeHomeAutoCheck } from './firmware-upgrade-home-auto-check.js';
import { runtimeHarness } from '#/features/firmware-upgrade/testing/firmware-upgrade-runtime-harness.js';

describe('FirmwareUpgradeRuntime', () => {
  it('builds one coordinator for two checks started back to back', async () => {
    const { runtime, made } = runtimeHarness();
    // With nothing to replace, createReadyCoordinator installs its coordinator without awaiting,
    // so the second call already finds it.
    await Promise.all([runtime.checkManually(1, 'SN', 'M', 'AA'), runtime.checkManually(1, 'SN', 'M', 'AA')]);
    expect(made).toHaveLength(1);
    expect(P[runtime.currentState.phase]).toBe('manualNoUpdate');
  });

  it('replaces the coordinator of a resting run when the helper changed, passing through idle', async () => {
    const { runtime, made, switchTo } = runtimeHarness();
    await runtime.checkManually(1, 'SN', 'M', 'AA');
    const phases: string[] = [];
    // Subscribed after the first check, so the first entry recorded belongs to the replacement.
    runtime.states.subscribe((s) => phases.push(P[s.phase]));
    const notified = vi.fn();
    runtime.addListener(notified);
    switchTo({ id: 2 });
    await runtime.checkManually(1, 'SN', 'M', 'AA');
    expect(made).toHaveLength(2);
    expect(made[0]?.dispose).toHaveBeenCalled();
    expect(phases[0]).toBe('idle');
    // One call comes from disposeCurrent removing the old coordinator, the other from installing
    // the new one.
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('has nothing to do for a device without a transport, and nothing after close', async () => {
    const { runtime, switchTo } = runtimeHarness();
    switchTo(null);
    expect(await runtime.ensureReady()).toBeNull();
    // With no coordinator, begin resolves at once and does not try to make one.
    await runtime.begin();
    switchTo({ id: 3 });
    await runtime.close();
    // A transport could be selected again here, so the null comes from the closed flag.
    expect(await runtime.ensureReady()).toBeNull();
  });
});

describe('FirmwareUpgradeHomeAutoCheck', () => {
  // The padded address and empty serial make one fixture cover both the trimming and the fallback
  // to the address as id.
  const device = { connected: true, address: ' AA ', model: 'M', sn: '', versionCode: 5 };

  it('checks once per connection, with the address as id when the serial is empty, and again after a reconnection', () => {
    const check = vi.fn(async () => undefined);
    const auto = new FirmwareUpgradeHomeAutoCheck(check);
    auto.afterConnectedInitialization(device);
    auto.afterConnectedInitialization(device);
    expect(check.mock.calls).toEqual([[{ currentVersionCode: 5, deviceId: 'AA', deviceModel: 'M', transportAddress: 'AA' }]]);
    auto.onDisconnected();
    auto.afterConnectedInitialization(device);
    expect(check).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['version 0', { ...device, versionCode: 0 }],
    ['no model', { ...device, model: ' ' }],
    ['not connected', { ...device, connected: false }],
    ['no address', { ...device, address: null }],
  ])('skips a device with %s', (_, d) => {
    const check = vi.fn(async () => undefined);
    new FirmwareUpgradeHomeAutoCheck(check).afterConnectedInitialization(d);
    expect(check).not.toHaveBeenCalled();
  });

  it('swallows a failing check', () => {
    // Not an async function, so the error is thrown straight into the try block instead of
    // arriving as a rejected promise.
    const auto = new FirmwareUpgradeHomeAutoCheck(() => {
      throw new Error('sync');
    });
    expect(() => auto.afterConnectedInitialization(device)).not.toThrow();
  });
});

describe('firmware connection policy and redaction', () => {
  // The final phases are where the two answers differ: succeeded and failed keep history again but
  // still hold back the legacy status.
  it.each([
    [P.idle, true, true],
    [P.manualConfirm, true, true],
    [P.uploading, false, false],
    [P.reconnecting, false, false],
    [P.verifyingVersion, false, false],
    [P.succeeded, true, false],
    [P.failed, true, false],
  ])('phase %s: history %s, legacy status %s', (phase, history, legacy) => {
    expect([shouldPersistConnectionHistory(phase), shouldHandleLegacyHomeOtaStatus(phase)]).toEqual([history, legacy]);
  });

  // Six groups keep their last three; three groups are too few and show as invalid, while null and
  // the empty string share one mark.
  it.each([
    ['12:34:56:78:9A:BC', 'xx:xx:xx:78:9A:BC'],
    ['', '<empty>'],
    [null, '<empty>'],
    ['12:34:56', '<invalid>'],
  ])('redacts %j as %s', (address, shown) => {
    expect(redactAddress(address)).toBe(shown);
  });
});
