import { describe, expect, it } from 'vitest';
import { AppThemeMode } from '#/theme/app-theme-mode.js';
import { OtherSettingViewModel, SERVICE_SITE_KEY, ServiceSiteSettingViewModel, storedSiteIndex, SYSTEM_MEDIA_SETTING_KEY, ThemeSettingViewModel, themeRowOf, type SettingStore } from './general-settings-view-models.js';

class MemoryStore implements SettingStore {
  readonly values = new Map<string, unknown>();
  get(key: string): unknown {
    return this.values.get(key);
  }
  async put(key: string, value: unknown): Promise<void> {
    this.values.set(key, value);
  }
}

describe('theme rows', () => {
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
    const vm = new ThemeSettingViewModel({ nativeThemeMode: async () => 1, setThemeMode: async (m) => void handed.push(m) });
    expect(vm.state).toEqual({ loaded: false, selected: null });
    await vm.load();
    expect(vm.state).toEqual({ loaded: true, selected: 1 });
    vm.choose(2);
    expect(vm.state.selected).toBe(2);
    expect(handed).toEqual([AppThemeMode.dark]);
  });

  it('a failed read of the native mode shows the rows with none marked', async () => {
    const vm = new ThemeSettingViewModel({ nativeThemeMode: async () => Promise.reject(new Error('no bridge')), setThemeMode: async () => undefined });
    await vm.load();
    expect(vm.state).toEqual({ loaded: true, selected: null });
  });
});

describe('service site index', () => {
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
    expect(vm.state.systemMedia).toBe(false);
    vm.setSystemMedia(true);
    await Promise.resolve();
    expect(store.values.get(SYSTEM_MEDIA_SETTING_KEY)).toBe(true);
    expect(new OtherSettingViewModel(store).state.systemMedia).toBe(true);
  });
});
