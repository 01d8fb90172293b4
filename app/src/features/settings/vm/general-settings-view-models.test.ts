/*
 * Checks the view models of the theme, service site and other settings against an in-memory store
 * and a switchable system contrast setting. The theme tests wire a real ContrastPreference between
 * the two fakes, so a choice runs through it to the store and a system change runs back into the
 * view model's state. Persistence is shown by building a second view model on the same store, as a
 * later visit would.
 */
import { describe, expect, it } from 'vitest';
import { AppThemeMode } from '#/theme/app-theme-mode.js';
import { ContrastPreference, HIGH_CONTRAST_KEY, type SystemPreference } from '#/theme/contrast-preference.js';
import { OtherSettingViewModel, SERVICE_SITE_KEY, ServiceSiteSettingViewModel, storedSiteIndex, SYSTEM_MEDIA_SETTING_KEY, ThemeSettingViewModel, themeRowOf, type SettingStore } from './general-settings-view-models.js';

/**
 * The map is open so that a test can seed raw values, even of the wrong type, and read back what
 * was written. The write happens within the call to put, before its promise settles.
 */
class MemoryStore implements SettingStore {
  readonly values = new Map<string, unknown>();
  get(key: string): unknown {
    return this.values.get(key);
  }
  async put(key: string, value: unknown): Promise<void> {
    this.values.set(key, value);
  }
}

/** The system's contrast setting, switched by the test. */
class SystemSwitch implements SystemPreference {
  matches = false;
  private readonly listeners = new Set<() => void>();
  watch(listener: () => void): () => void {
    this.listeners.add(listener);
    // Hands back the unsubscribe function, without which a disposed view model's chain would go on
    // hearing changes.
    return () => this.listeners.delete(listener);
  }
  set(on: boolean): void {
    // The flag changes before the listeners run: they get no argument and can learn the new value
    // only by reading it.
    this.matches = on;
    for (const l of this.listeners) l();
  }
}

/**
 * The defaults are built anew on each call, so tests do not share a store or a system switch.
 */
const contrastOf = (store: SettingStore = new MemoryStore(), system: SystemPreference = new SystemSwitch()): ContrastPreference => new ContrastPreference(system, () => store);

describe('theme rows', () => {
  // Rows and native modes share the numbers 0 to 2. The -1 case matters because load falls back to
  // it when the native read fails.
  it.each([
    [0, 0],
    [1, 1],
    [2, 2],
    [3, null],
    [-1, null],
  ])('native mode %d marks row %s', (mode, row) => {
    expect(themeRowOf(mode)).toBe(row);
  });

  it('marks nothing until the native mode is read, then the tapped row while the look stays light', async () => {
    const handed: AppThemeMode[] = [];
    const vm = new ThemeSettingViewModel({ nativeThemeMode: async () => 1, setThemeMode: async (m) => void handed.push(m), contrast: contrastOf() });
    expect(vm.state).toMatchObject({ loaded: false, selected: null });
    await vm.load();
    expect(vm.state).toMatchObject({ loaded: true, selected: 1 });
    // The mark moves within the call, without waiting for the mode to be set, and the option's
    // mode is handed on, not the row number.
    vm.choose(2);
    expect(vm.state.selected).toBe(2);
    expect(handed).toEqual([AppThemeMode.dark]);
  });

  it('a failed read of the native mode shows the rows with none marked', async () => {
    const vm = new ThemeSettingViewModel({ nativeThemeMode: async () => Promise.reject(new Error('no bridge')), setThemeMode: async () => undefined, contrast: contrastOf() });
    // The failure is caught inside load, so this await does not reject; loaded still turns true,
    // since otherwise the card would stay empty for good.
    await vm.load();
    expect(vm.state).toMatchObject({ loaded: true, selected: null });
  });

  it('the high-contrast switch is stored beside the mode, which it leaves alone, and shows what the system asks', async () => {
    const store = new MemoryStore();
    const system = new SystemSwitch();
    const handed: AppThemeMode[] = [];
    const vm = new ThemeSettingViewModel({ nativeThemeMode: async () => 1, setThemeMode: async (m) => void handed.push(m), contrast: contrastOf(store, system) });
    await vm.load();
    expect(vm.state).toEqual({ loaded: true, selected: 1, highContrast: false, systemHighContrast: false });
    vm.setHighContrast(true);
    // Nothing is awaited before this check, so the choice has to reach the store within the call
    // itself.
    expect(store.values.get(HIGH_CONTRAST_KEY)).toBe(true);
    expect(vm.state).toMatchObject({ selected: 1, highContrast: true });
    system.set(true);
    expect(vm.state).toMatchObject({ highContrast: true, systemHighContrast: true });
    vm.setHighContrast(false);
    // The user's switch and the system's wish are two separate fields: switching off the first
    // leaves the second on.
    expect(vm.state).toMatchObject({ highContrast: false, systemHighContrast: true });
    expect(handed).toEqual([]);
    // Disposal ends the contrast subscription, so the system change that follows does not reach
    // the state, which keeps its last value of true.
    vm.dispose();
    system.set(false);
    expect(vm.state.systemHighContrast).toBe(true);
  });

  it('a stored switch shows on a later visit; a failed write shows the switch as it is kept', async () => {
    const store = new MemoryStore();
    store.values.set(HIGH_CONTRAST_KEY, true);
    const later = new ThemeSettingViewModel({ nativeThemeMode: async () => 1, setThemeMode: async () => undefined, contrast: contrastOf(store) });
    expect(later.state.highContrast).toBe(true);
    // Reads pass through to the store, which holds true, while each write is rejected; the switch
    // has something to fall back to.
    const refusing: SettingStore = { get: (key) => store.get(key), put: () => Promise.reject(new Error('disk full')) };
    const vm = new ThemeSettingViewModel({ nativeThemeMode: async () => 1, setThemeMode: async () => undefined, contrast: contrastOf(refusing) });
    vm.setHighContrast(false);
    // A zero timeout runs after the pending promise callbacks, which gives the rejected write time
    // to be handled before the state is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(vm.state.highContrast).toBe(true);
  });
});

describe('service site index', () => {
  // Only a whole number is taken as it is. The text '2' is not parsed and 1.5 is not rounded; both
  // fall back to 0, the first site.
  it.each([
    ['absent', undefined, 0],
    ['an integer', 3, 3],
    ['a boolean flag', true, 0],
    ['a fraction', 1.5, 0],
    ['a text', '2', 0],
  ])('%s reads as %s', (_name, stored, index) => {
    expect(storedSiteIndex(stored)).toBe(index);
  });

  it('stores the tapped index', async () => {
    const store = new MemoryStore();
    // A boolean under the same key must not be mistaken for an index, so the view model starts at
    // 0, and the next choice overwrites it.
    store.values.set(SERVICE_SITE_KEY, false);
    const vm = new ServiceSiteSettingViewModel(store);
    expect(vm.state.index).toBe(0);
    vm.choose(2);
    await Promise.resolve();
    expect(vm.state.index).toBe(2);
    expect(store.values.get(SERVICE_SITE_KEY)).toBe(2);
    expect(new ServiceSiteSettingViewModel(store).state.index).toBe(2);
  });
});

describe('other settings', () => {
  it('is off on a first start and on after it was switched on', async () => {
    const store = new MemoryStore();
    const vm = new OtherSettingViewModel(store);
    // Only a stored true counts as on, so an absent key reads as off.
    expect(vm.state.systemMedia).toBe(false);
    vm.setSystemMedia(true);
    await Promise.resolve();
    expect(store.values.get(SYSTEM_MEDIA_SETTING_KEY)).toBe(true);
    expect(new OtherSettingViewModel(store).state.systemMedia).toBe(true);
  });
});
