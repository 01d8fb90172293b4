import type { SpeechLanguageParams } from '@velmarsh/speech-ability';
import { currentClock } from '@velmarsh/platform-core';
import { AppEffects, appEffectsProvider } from '#/core/providers/app-effects.js';
import { provider } from '#/core/providers/provider-registry.js';
import type { MessageKey } from '#/core/providers/view-model-effect.js';
import { GStorage } from '#/core/storage/g-storage.js';
import { LocaleHelper, type LocaleService, localeHelperProvider } from '#/helper/locale-helper.js';
import type { AppLocalizations } from '#/l10n/app-localizations.js';
import { Logger } from '#/utils/logger.js';
import type { HomeSettingBox } from '#/features/home/index.js';

export const AUTO_NAMING_KEY = 'homeRealtimeTranscriptionAutoNamingEnabled';

/** Starts a realtime transcription prepared on the home tab's sheet. */
export interface RealtimeTranscriptionStarter {
  startFromHomeInfoSheet(languageId: string, draftName: string, autoNaming: boolean): Promise<void>;
}

/** The starter of a registry without the realtime transcription feature: it opens the long-recording page. */
export const standInRealtimeTranscriptionStarter: RealtimeTranscriptionStarter = {
  async startFromHomeInfoSheet(languageId, draftName, autoNaming) {
    Logger.instance.debug('realtime transcription asked from the home sheet', { languageId, draftName, autoNaming });
    AppEffects.emit({ kind: 'navigate', location: '/realTimeAsr' });
  },
};

export const realtimeTranscriptionStarterProvider = provider<RealtimeTranscriptionStarter>('realtimeTranscriptionStarter', () => standInRealtimeTranscriptionStarter);

/** The local time as "yyyy/MM/dd HH:mm". */
export function buildRealtimeTranscriptionFileName(now: Date): string {
  const two = (n: number): string => String(n).padStart(2, '0');
  return `${String(now.getFullYear()).padStart(4, '0')}/${two(now.getMonth() + 1)}/${two(now.getDate())} ${two(now.getHours())}:${two(now.getMinutes())}`;
}

/** The language row's text: the name of its id in the UI language, else its own name, else "choose a language". */
export function buildRealtimeTranscriptionLanguageValue(t: AppLocalizations, language: SpeechLanguageParams | null): string {
  // The name in the UI language first: a stored record carries the engine table's Chinese name.
  const id = (language?.id ?? '').trim();
  const localized = id === '' ? '' : LocaleHelper.getLocalizedName(t, id);
  if (localized !== '') return localized;
  const name = (language?.name ?? '').trim();
  return name !== '' ? name : t.choiceLanguage;
}

/** One section of the language sheet. */
export interface HomeLanguageSection {
  readonly key: 'common' | 'national' | 'dialect';
  readonly languages: readonly SpeechLanguageParams[];
}

export interface HomeRealtimeTranscriptionDeps {
  readonly setting: HomeSettingBox;
  readonly locale: () => LocaleService;
  readonly starter: () => RealtimeTranscriptionStarter;
  /** A toast of a catalogue text. */
  readonly toast: (key: MessageKey) => void;
  now(): Date;
}

/** What the home tab's transcription sheet opens with. */
export interface HomeTranscriptionSheetStart {
  readonly autoNaming: boolean;
  readonly fileName: string;
  readonly language: SpeechLanguageParams;
  readonly languageText: string;
}

/**
 * The home tab's entry into realtime transcription: the sheet's start values, the stored auto-naming
 * switch, the recognition languages of the language sheet, and the start with the chosen values.
 */
export class HomeRealtimeTranscription {
  constructor(private readonly deps: HomeRealtimeTranscriptionDeps) {}

  /** True when stored true or nothing is stored. */
  autoNamingEnabled(): boolean {
    const stored = this.deps.setting.get(AUTO_NAMING_KEY);
    return stored === undefined || stored === null || stored === true;
  }

  setAutoNamingEnabled(enabled: boolean): void {
    this.deps.setting.put(AUTO_NAMING_KEY, enabled).catch((error: unknown) => Logger.instance.warning('auto-naming switch not stored', { error: String(error) }));
  }

  fileName(): string {
    return buildRealtimeTranscriptionFileName(this.deps.now());
  }

  sheetStart(t: AppLocalizations): HomeTranscriptionSheetStart {
    const autoNaming = this.autoNamingEnabled();
    const language = this.deps.locale().currentAsrLanguage;
    return { autoNaming, fileName: autoNaming ? this.fileName() : '', language, languageText: buildRealtimeTranscriptionLanguageValue(t, language) };
  }

  /** Common (named in the UI language), national (without accent variants), then the Chinese dialects. */
  languageSections(t: AppLocalizations): HomeLanguageSection[] {
    const locale = this.deps.locale();
    const common = locale.getAsrCommonLanguageList().map((l) => l.copyWith({ name: LocaleHelper.getLocalizedName(t, l.id ?? '') }));
    const national = locale.getLocalizedRtAsrLanguageList(t).filter((l) => l.accent === null || l.accent === '');
    const dialect = locale.getAsrCnDialectLanguageList(t);
    const sections: HomeLanguageSection[] = [
      { key: 'common', languages: common },
      { key: 'national', languages: national },
      { key: 'dialect', languages: dialect },
    ];
    return sections.filter((s) => s.languages.length > 0);
  }

  /** A row of the language sheet: the recognition language, and a recent one when it has an id. */
  pickLanguage(language: SpeechLanguageParams): void {
    const id = language.id ?? '';
    const locale = this.deps.locale();
    locale.saveAsrLanguageId(id);
    if (id !== '') locale.saveAsrCommonLanguageList(id);
  }

  /**
   * The start button: the language as recently used (when it has an id), then the transcription. The
   * starter tells its own failures; one that escapes it is told here, so a press never goes unanswered.
   */
  async start(language: SpeechLanguageParams, fileName: string, autoNaming: boolean): Promise<void> {
    try {
      const id = (language.id ?? '').trim();
      if (id !== '') this.deps.locale().saveAsrCommonLanguageList(id);
      await this.deps.starter().startFromHomeInfoSheet(id, fileName, autoNaming);
    } catch (error) {
      Logger.instance.warning('realtime transcription from the home sheet failed', { error: String(error) });
      this.deps.toast('realtimeTranscriptionStartFailed');
    }
  }
}

export const homeRealtimeTranscriptionProvider = provider(
  'homeRealtimeTranscription',
  (registry) =>
    new HomeRealtimeTranscription({
      setting: GStorage.setting,
      locale: () => registry.read(localeHelperProvider),
      starter: () => registry.read(realtimeTranscriptionStarterProvider),
      toast: (key) => registry.read(appEffectsProvider).emit({ kind: 'toast', key }),
      now: () => new Date(currentClock().now()),
    }),
);
