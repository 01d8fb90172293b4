import { currentClock, type Clock } from '@velmarsh/platform-core';
import { buildPackageInfo, type PackageInfoSource } from '#/features/app-update/index.js';
import { provider } from '#/core/providers/provider-registry.js';
import { ViewModel } from '#/core/providers/view-model.js';
import { GStorage } from '#/core/storage/g-storage.js';
import { Logger } from '#/utils/logger.js';
import type { SettingStore } from '#/features/settings/index.js';

/** The about page's developer entry stays shown while this is true; the log settings page clears it. */
export const ABOUT_LOG_SETTING_VISIBLE_KEY = 'aboutLogSettingVisible';
/** Taps further apart than this start the count again. */
export const LOGO_TAP_GAP_MS = 1200;
const TAPS_TO_REVEAL = 5;

export interface LogoTaps {
  readonly count: number;
  readonly last: number | null;
}

export const noTaps: LogoTaps = { count: 0, last: null };

/** One tap on the icon: the taps after it, and whether it revealed the developer entry. */
export function countLogoTap(taps: LogoTaps, now: number, entryVisible: boolean): { taps: LogoTaps; reveal: boolean } {
  if (entryVisible) return { taps: { count: 0, last: now }, reveal: false };
  const fresh = taps.last === null || now - taps.last > LOGO_TAP_GAP_MS;
  const count = (fresh ? 0 : taps.count) + 1;
  if (count >= TAPS_TO_REVEAL) return { taps: { count: 0, last: now }, reveal: true };
  return { taps: { count, last: now }, reveal: false };
}

export interface AboutState {
  readonly developerEntryVisible: boolean;
  /** Empty until the version has been read. */
  readonly versionName: string;
}

export interface AboutDeps {
  readonly store: SettingStore;
  readonly clock: Clock;
  readonly packageInfo: PackageInfoSource;
}

/** The about page: the version, and the developer entry five quick taps on the icon reveal. */
export class AboutViewModel extends ViewModel<AboutState> {
  private taps: LogoTaps = noTaps;

  constructor(private readonly deps: AboutDeps) {
    super({ developerEntryVisible: deps.store.get(ABOUT_LOG_SETTING_VISIBLE_KEY) === true, versionName: '' });
  }

  async loadVersion(): Promise<void> {
    try {
      const info = await this.deps.packageInfo();
      this.patch({ versionName: info.versionName });
    } catch (error) {
      Logger.instance.warning('version not read', { error: String(error) });
    }
  }

  tapLogo(): void {
    const { taps, reveal } = countLogoTap(this.taps, this.deps.clock.now(), this.state.developerEntryVisible);
    this.taps = taps;
    if (!reveal) return;
    this.patch({ developerEntryVisible: true });
    void this.deps.store.put(ABOUT_LOG_SETTING_VISIBLE_KEY, true).catch((error: unknown) => Logger.instance.warning('developer entry not stored', { error: String(error) }));
  }

  /** Opens the developer page; on its return the stored flag is read again and the count restarts. */
  openDeveloperDebugHome(): void {
    this.emit({
      kind: 'navigate',
      location: '/developerDebugHome',
      onGone: () => {
        if (this.isDisposed) return;
        this.taps = noTaps;
        this.patch({ developerEntryVisible: this.deps.store.get(ABOUT_LOG_SETTING_VISIBLE_KEY) === true });
      },
    });
  }
}

export const aboutViewModelProvider = provider(
  'aboutViewModelProvider',
  () => new AboutViewModel({ store: GStorage.setting, clock: currentClock(), packageInfo: buildPackageInfo }),
);
