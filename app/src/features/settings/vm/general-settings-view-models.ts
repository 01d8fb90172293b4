import { toDisposable } from '@velmarsh/common-utils';
import { provider } from '#/core/providers/provider-registry.js';
import { ViewModel } from '#/core/providers/view-model.js';
import { GStorage } from '#/core/storage/g-storage.js';
import { AppTheme } from '#/theme/app-theme.js';
import { AppThemeMode } from '#/theme/app-theme-mode.js';
import { ThemeBridgeHelper } from '#/theme/bridge/theme-bridge-helper.js';
import { contrastPreferenceProvider, type ContrastPreference } from '#/theme/contrast-preference.js';
import { Logger } from '#/utils/logger.js';

/** The speech service site's index into the home state's site list; only this page reads it. */
export const SERVICE_SITE_KEY = 'serviceSiteKey';
/** The "system recording and playback" switch; only its page reads it. */
export const SYSTEM_MEDIA_SETTING_KEY = 'systemMediaSetting';

/** What a settings page keeps in the box "setting". */
export interface SettingStore {
  get(key: string): unknown;
  put(key: string, value: unknown): Promise<void>;
}

const settingBox = (): SettingStore => GStorage.setting;

function putLogged(store: SettingStore, key: string, value: unknown): void {
  void store.put(key, value).catch((error: unknown) => Logger.instance.warning('setting not stored', { key, error: String(error) }));
}

/** The theme rows in order: the native mode number, its catalogue key and the mode handed on. */
export const themeOptions = [
  { number: 0, key: 'themeFlowSystem', mode: AppThemeMode.system },
  { number: 1, key: 'themeLightModel', mode: AppThemeMode.light },
  { number: 2, key: 'themeDarkModel', mode: AppThemeMode.dark },
] as const;

/** The row of a native mode number; null when none matches. */
export function themeRowOf(nativeMode: number): number | null {
  const index = themeOptions.findIndex((o) => o.number === nativeMode);
  return index < 0 ? null : index;
}

export interface ThemeSettingState {
  /** False until the native mode has been read: the card stays empty until then. */
  readonly loaded: boolean;
  readonly selected: number | null;
  /** The high-contrast switch as the user set it. */
  readonly highContrast: boolean;
  /** Whether the system asks for more contrast, which draws the theme in high contrast whatever the switch says. */
  readonly systemHighContrast: boolean;
}

export interface ThemeSettingDeps {
  nativeThemeMode(): Promise<number>;
  setThemeMode(mode: AppThemeMode): Promise<void>;
  readonly contrast: Pick<ContrastPreference, 'chosen' | 'systemAsks' | 'choose' | 'subscribe'>;
}

/** The theme choice: the mark follows the tap; the look itself stays light, in high contrast when asked. */
export class ThemeSettingViewModel extends ViewModel<ThemeSettingState> {
  constructor(private readonly deps: ThemeSettingDeps) {
    super({ loaded: false, selected: null, highContrast: deps.contrast.chosen, systemHighContrast: deps.contrast.systemAsks });
    this._register(toDisposable(deps.contrast.subscribe(() => this.patch({ highContrast: deps.contrast.chosen, systemHighContrast: deps.contrast.systemAsks }))));
  }

  /** Stores the switch; the theme follows at once. A write that fails shows the switch as it is kept again. */
  setHighContrast(on: boolean): void {
    this.deps.contrast.choose(on).catch((error: unknown) => Logger.instance.warning('high contrast choice not stored', { error: String(error) }));
  }

  async load(): Promise<void> {
    let mode = -1;
    try {
      mode = await this.deps.nativeThemeMode();
    } catch (error) {
      Logger.instance.warning('theme mode not read', { error: String(error) });
    }
    if (this.isDisposed) return;
    this.patch({ loaded: true, selected: themeRowOf(mode) });
  }

  choose(row: number): void {
    const option = themeOptions[row];
    if (option === undefined) return;
    void this.deps.setThemeMode(option.mode).catch((error: unknown) => Logger.instance.warning('theme mode not set', { error: String(error) }));
    this.patch({ selected: row });
  }
}

/** The native theme bridge is one process-wide object outside the registry. */
const nativeThemeMode = (): Promise<number> => ThemeBridgeHelper.instance.getThemeMode();

export const themeSettingViewModelProvider = provider(
  'themeSettingViewModelProvider',
  (r) =>
    new ThemeSettingViewModel({
      nativeThemeMode,
      setThemeMode: (mode) => AppTheme.setThemeMode(r, mode),
      contrast: r.read(contrastPreferenceProvider),
    }),
);

/** The stored site index; anything but an integer (a flag of another owner, a text) counts as 0. */
export function storedSiteIndex(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) ? value : 0;
}

/** The chosen speech service site, remembered as an index. */
export class ServiceSiteSettingViewModel extends ViewModel<{ readonly index: number }> {
  constructor(private readonly store: SettingStore) {
    super({ index: storedSiteIndex(store.get(SERVICE_SITE_KEY)) });
  }

  choose(index: number): void {
    this.setState({ index });
    putLogged(this.store, SERVICE_SITE_KEY, index);
  }
}

export const serviceSiteSettingViewModelProvider = provider('serviceSiteSettingViewModelProvider', () => new ServiceSiteSettingViewModel(settingBox()));

/** The "system recording and playback" switch, remembered only. */
export class OtherSettingViewModel extends ViewModel<{ readonly systemMedia: boolean }> {
  constructor(private readonly store: SettingStore) {
    super({ systemMedia: store.get(SYSTEM_MEDIA_SETTING_KEY) === true });
  }

  setSystemMedia(on: boolean): void {
    this.setState({ systemMedia: on });
    putLogged(this.store, SYSTEM_MEDIA_SETTING_KEY, on);
  }
}

export const otherSettingViewModelProvider = provider('otherSettingViewModelProvider', () => new OtherSettingViewModel(settingBox()));
