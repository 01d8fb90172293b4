/*
 * Checks how the state stream and the dialog presenter behave while the runtime beneath them
 * changes. Each test builds a registry whose runtime provider is replaced by the harness's
 * runtime, drives that runtime through manual checks, and looks at what the two providers hand
 * out. The registry is shared at module level so that one hook can dispose it after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ProviderRegistry } from '#/core/providers/index.js';
import { AppThemeMode } from '#/theme/app-theme-mode.js';
import { themeManagerProvider } from '#/theme/app-theme.js';
import { FirmwareUpgradePhase as P } from '#/features/firmware-upgrade/domain/firmware-upgrade-phase.js';
import { runtimeHarness } from '#/features/firmware-upgrade/testing/firmware-upgrade-runtime-harness.js';
import { firmwareUpgradeDialogPresenterProvider, firmwareUpgradeStateProvider } from './firmware-upgrade-dialog-providers.js';
import { firmwareUpgradeRuntimeProvider } from '../vm/firmware-upgrade-providers.js';

/**
 * Assigned by setUp, so a test must call that first; otherwise the hook below would dispose
 * nothing or an already used registry.
 */
let registry: ProviderRegistry;

function setUp() {
  const harness = runtimeHarness();
  // Both providers under test read this key, so they listen to the same runtime that the test
  // drives.
  registry = new ProviderRegistry().override(firmwareUpgradeRuntimeProvider, harness.runtime);
  return harness;
}

afterEach(() => registry.dispose());

describe('firmware dialog providers', () => {
  it('the state stream starts with the current state and follows the runtime, again from the current state after a coordinator change', async () => {
    const { runtime, switchTo } = setUp();
    // The check runs before the stream is first read, so the stream's starting value is already
    // manualNoUpdate.
    await runtime.checkManually(1, 'SN', 'M', 'AA');
    const stream = registry.read(firmwareUpgradeStateProvider);
    const seen: string[] = [];
    const subscription = stream.changes.subscribe((s) => seen.push(P[s.phase]));
    // No await is needed, because the stream emits its latest state inside subscribe.
    expect(seen).toEqual(['manualNoUpdate']);
    switchTo({ id: 2 });
    await runtime.checkManually(1, 'SN', 'M', 'AA');
    subscription.unsubscribe();
    // Removing the old coordinator passes through idle; installing the new one restates its idle start.
    expect(seen[0]).toBe('manualNoUpdate');
    expect(seen).toContain('idle');
    expect(seen.at(-1)).toBe('manualNoUpdate');
    expect(P[stream.state.phase]).toBe('manualNoUpdate');
  });

  it('the presenter is made anew, and the old one disposed, when the runtime changes its coordinator or the theme changes', async () => {
    const { runtime } = setUp();
    const first = registry.read(firmwareUpgradeDialogPresenterProvider);
    // Without an invalidation the registry returns the cached instance.
    expect(registry.read(firmwareUpgradeDialogPresenterProvider)).toBe(first);
    await runtime.checkManually(1, 'SN', 'M', 'AA');
    const second = registry.read(firmwareUpgradeDialogPresenterProvider);
    expect(first.isDisposed).toBe(true);
    expect(second).not.toBe(first);
    await registry.read(themeManagerProvider).setThemeMode(AppThemeMode.dark);
    const third = registry.read(firmwareUpgradeDialogPresenterProvider);
    expect(second.isDisposed).toBe(true);
    expect(third.isDisposed).toBe(false);
    // The presenter takes the theme once, when built, so identity with the current theme proves a
    // rebuild after the change.
    expect(third.theme).toBe(registry.read(themeManagerProvider).state);
  });
});
