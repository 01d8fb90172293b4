import { currentScheduler, type Scheduler } from '@velmarsh/platform-core';
import { provider } from '#/core/providers/provider-registry.js';
import { ViewModel } from '#/core/providers/view-model.js';
import { MessageTips } from '#/config/message-tips.js';
import { GStorage } from '#/core/storage/g-storage.js';
import { simultaneousHelperProvider } from '#/core/service/simultaneous-helper.js';
import { EqHelper, eqHelperProvider, FIRST_CUSTOM_EQ_MODE } from '#/devices/eq-helper/eq-helper.js';
import { localeHelperProvider } from '#/helper/locale-helper.js';
import type { AppLocalizations } from '#/l10n/app-localizations.js';
import type { LocalizationAccessors } from '#/l10n/localization-accessors.js';
import { canonicalLanguageCode, type LocaleTag } from '#/l10n/locale-tag.js';
import { S } from '#/l10n/s.js';
import { localeChoice, localizations } from '#/l10n/support-language.js';
import { Logger } from '#/utils/logger.js';

const TAG = '[Mine][LanguageSetting][VM]';
/** How long the loading overlay stays before the speech languages follow the system again. */
export const FOLLOW_SYSTEM_SETTLE_MS = 1000;
/** The background service's notification is redrawn once the new catalogue is in place. */
export const NOTIFICATION_REFRESH_DELAY_MS = 500;

export type LanguageEntry = readonly [name: string, locale: LocaleTag];

function sameLocale(a: LocaleTag, b: LocaleTag): boolean {
  return (
    canonicalLanguageCode(a.languageCode) === canonicalLanguageCode(b.languageCode) &&
    (a.scriptCode ?? '') === (b.scriptCode ?? '') &&
    (a.countryCode ?? '').toUpperCase() === (b.countryCode ?? '').toUpperCase()
  );
}

/**
 * The row that carries the check: 0 while following the system; else the first entry equal to the UI
 * locale (entry 0 is the system's, so a fixed language equal to it marks the follow-system row); 0
 * when none matches.
 */
export function selectedLanguageIndex(entries: readonly LanguageEntry[], followsSystem: boolean, uiLocale: LocaleTag): number {
  if (followsSystem) return 0;
  const index = entries.findIndex(([, locale]) => sameLocale(locale, uiLocale));
  return index < 0 ? 0 : index;
}

export interface LanguageSettingDeps {
  readonly scheduler: Scheduler;
  isFollowSystemLocale(): boolean;
  uiLocale(): LocaleTag;
  languageList(t: LocalizationAccessors): LanguageEntry[];
  /** Stores the choice (empty codes follow the system); the root rebuilds in the new language. */
  saveLocale(languageCode: string, countryCode?: string, scriptCode?: string): Promise<void>;
  /** The system language's speech code: a UI language code or "en". */
  systemSpeechCode(): string;
  changeAsrTranslateList(code: string): void;
  /** The cached texts of code without a page and the EQ names in the current catalogue. */
  refreshPagelessTexts(): void;
  /** Whether a device type has been chosen (the background service runs for it). */
  hasChosenDevice(): boolean;
  refreshServiceNotification(): Promise<void>;
}

export interface LanguageSettingState {
  /** The row tapped last, shown until the stored choice is read again. */
  readonly tapped: number | null;
}

/** The UI-language choice: a fixed language or following the system, applied at the tap. */
export class LanguageSettingViewModel extends ViewModel<LanguageSettingState> {
  constructor(private readonly deps: LanguageSettingDeps) {
    super({ tapped: null });
  }

  entries(t: LocalizationAccessors): LanguageEntry[] {
    return this.deps.languageList(t);
  }

  /** The checked row, from what is stored (the tapped row while its choice is being stored). */
  selectedIndex(entries: readonly LanguageEntry[]): number {
    if (this.state.tapped !== null) return this.state.tapped;
    return selectedLanguageIndex(entries, this.deps.isFollowSystemLocale(), this.deps.uiLocale());
  }

  async choose(index: number, entries: readonly LanguageEntry[]): Promise<void> {
    const entry = entries[index];
    if (entry === undefined) return;
    const d = this.deps;
    this.patch({ tapped: index });
    const [, locale] = entry;
    Logger.instance.info(`${TAG} choose`, { index });
    if (index !== 0) {
      await d.saveLocale(locale.languageCode, locale.countryCode, locale.scriptCode);
      if (this.isDisposed) return;
      this.patch({ tapped: null });
      d.changeAsrTranslateList(locale.languageCode);
    } else {
      await d.saveLocale('', '');
      if (this.isDisposed) return;
      this.patch({ tapped: null });
      this.emit({ kind: 'loading', shown: true });
      // The overlay closes even when the page has gone meanwhile.
      d.scheduler.setTimeout(() => {
        this.emit({ kind: 'loading', shown: false });
        if (this.isDisposed) return;
        d.changeAsrTranslateList(d.systemSpeechCode());
      }, FOLLOW_SYSTEM_SETTLE_MS);
    }
    d.refreshPagelessTexts();
    if (d.hasChosenDevice()) {
      d.scheduler.setTimeout(() => {
        void d.refreshServiceNotification().catch((error: unknown) => Logger.instance.warning(`${TAG} notification refresh failed`, { error: String(error) }));
      }, NOTIFICATION_REFRESH_DELAY_MS);
    }
  }
}

/** The EQ entries' names in the current catalogue; a custom EQ keeps the title its user gave it. */
export function relabelEqEntries(helper: EqHelper, t: AppLocalizations): void {
  helper.deviceEqList = helper.deviceEqList.map((entry) => {
    const pair = EqHelper.eqPair(t, entry.mode);
    return entry.withFields({ title: entry.mode >= FIRST_CUSTOM_EQ_MODE ? entry.title : pair.first, label: pair.second, icon: pair.three });
  });
}

export const languageSettingViewModelProvider = provider(
  'languageSettingViewModelProvider',
  (r) =>
    new LanguageSettingViewModel({
      scheduler: currentScheduler(),
      isFollowSystemLocale: () => localeChoice.isFollowSystemLocale,
      uiLocale: () => localeChoice.locale,
      languageList: (t) => localeChoice.languageList(t),
      saveLocale: (language, country, script) => localeChoice.saveLocaleToPrefs(language, country, script),
      systemSpeechCode: () => localizations(),
      changeAsrTranslateList: (code) => r.read(localeHelperProvider).changeAsrTranslateList(S.current, code),
      refreshPagelessTexts: () => {
        MessageTips.change(S.current);
        relabelEqEntries(r.read(eqHelperProvider), S.current);
      },
      hasChosenDevice: () => GStorage.bleProtocol.get('bleProtocolV2') != null,
      refreshServiceNotification: () => r.read(simultaneousHelperProvider).refreshForegroundServiceNotification(),
    }),
);
