import type { SpeechLanguageParams } from '@velmarsh/speech-ability';
import { provider } from '#/core/providers/provider-registry.js';
import type { UiEffect } from '#/core/providers/view-model-effect.js';
import { ViewModel } from '#/core/providers/view-model.js';
import { type LocaleService, localeHelperProvider } from '#/helper/locale-helper.js';
import type { AppLocalizations } from '#/l10n/app-localizations.js';
import { S } from '#/l10n/s.js';

/** The 34 languages offered for glasses translation with the earbuds, in this order. */
export const GLASSES_HEADSET_LANGUAGE_IDS: readonly string[] = [
  'cn', 'en', 'ja', 'ko', 'ru', 'fr', 'es', 'ar', 'de', 'th', 'vi', 'hi', 'pt', 'it', 'ms', 'id', 'tr',
  'el', 'cs', 'ur', 'bn', 'ta', 'uk', 'kka', 'uz', 'pl', 'mn', 'sw', 'ha', 'fa', 'nl', 'sv', 'ro', 'bg',
];

/** The feature page each ability type opens once its languages are chosen. */
const ABILITY_PAGES: ReadonlyMap<number, string> = new Map([
  [0, '/inPerson'],
  [1, '/simultaneous'],
  [2, '/realTimeAsr'],
  [3, '/inPersonGlasses'],
  [4, '/voipTranslationPage'],
  [5, '/textTranslationPage'],
  [6, '/inPersonGlasses'],
]);

export function abilityPageOf(abilityType: number): string | null {
  return ABILITY_PAGES.get(abilityType) ?? null;
}

export interface SelectLanguageState {
  readonly abilityType: number;
  /** Realtime transcription chooses one recognition language instead of a pair. */
  readonly single: boolean;
  readonly supportsDialect: boolean;
  /** The languages offered (recognition languages, or the pair's languages). */
  readonly options: readonly SpeechLanguageParams[];
  readonly recognition: SpeechLanguageParams | null;
  readonly source: SpeechLanguageParams | null;
  readonly target: SpeechLanguageParams | null;
  /** The only language ids the pair picker offers; empty for all. */
  readonly languageIds: readonly string[];
  /** Grows with every swap, so the page shows a fresh pair picker reading the swapped pair. */
  readonly pickerGeneration: number;
}

/** What the language page reads and stores of the user's language choices. */
export interface SelectLanguageLocale {
  recognitionOptions(t: AppLocalizations): SpeechLanguageParams[];
  pairOptions(t: AppLocalizations, supportsDialect: boolean): SpeechLanguageParams[];
  currentRecognition(): SpeechLanguageParams;
  /** The pair; without dialect support a pair holding a Chinese dialect reads as the default pair. */
  currentPair(t: AppLocalizations, supportsDialect: boolean): { first: SpeechLanguageParams; second: SpeechLanguageParams };
  saveRecognition(id: string): void;
  saveSource(id: string): void;
  saveTarget(id: string): void;
  saveAsrCommonLanguageList(id: string): void;
  saveTtsCommonLanguageList(id: string): void;
  /** The pair or the recognition language confirmed as shown stays chosen when the UI language changes. */
  confirmPair(): void;
  confirmRecognition(): void;
}

export function localeHelperSelectLanguageLocale(helper: () => LocaleService): SelectLanguageLocale {
  return {
    recognitionOptions: (t) => helper().getLocalizedRtAsrLanguageList(t),
    pairOptions: (t, dialects) => {
      const list = helper().getLocalizedTtsLanguageList(t);
      return dialects ? list : list.filter((l) => !helper().getTtsCnDialectLanguageList(t).some((d) => d.id === l.id));
    },
    currentRecognition: () => helper().currentAsrLanguage,
    currentPair: (t, dialects) => helper().getTtsLanguage(t, dialects),
    saveRecognition: (id) => helper().saveAsrLanguageId(id),
    saveSource: (id) => helper().saveTtsSrcLanguageId(id),
    saveTarget: (id) => helper().saveTtsDestLanguageId(id),
    saveAsrCommonLanguageList: (id) => helper().saveAsrCommonLanguageList(id),
    saveTtsCommonLanguageList: (id) => helper().saveTtsCommonLanguageList(id),
    confirmPair: () => helper().confirmTtsPair(),
    confirmRecognition: () => helper().confirmAsrLanguage(),
  };
}

export type SelectLanguageEffect = UiEffect | { readonly kind: 'openAbility'; readonly location: string | null };

/**
 * The language page before a translation or recording feature: the picker for the feature, the
 * choice remembered as recently used, then the feature's page in its place.
 */
export class SelectLanguageViewModel extends ViewModel<SelectLanguageState, SelectLanguageEffect> {
  constructor(
    private readonly locale: SelectLanguageLocale,
    private readonly texts: () => AppLocalizations,
  ) {
    super({ abilityType: -1, single: false, supportsDialect: true, options: [], recognition: null, source: null, target: null, languageIds: [], pickerGeneration: 0 });
  }

  open(abilityType: number): void {
    const t = this.texts();
    const single = abilityType === 2;
    const supportsDialect = abilityType !== 3;
    if (single) {
      this.setState({ ...this.state, abilityType, single, supportsDialect, options: this.locale.recognitionOptions(t), recognition: this.locale.currentRecognition(), source: null, target: null, languageIds: [] });
      return;
    }
    const languageIds = abilityType === 6 ? GLASSES_HEADSET_LANGUAGE_IDS : [];
    let options = this.locale.pairOptions(t, supportsDialect);
    if (abilityType === 6) options = GLASSES_HEADSET_LANGUAGE_IDS.map((id) => options.find((l) => l.id === id)).filter((l) => l !== undefined);
    const pair = this.locale.currentPair(t, supportsDialect);
    this.setState({ ...this.state, abilityType, single, supportsDialect, options, recognition: null, source: pair.first, target: pair.second, languageIds });
  }

  chooseRecognition(language: SpeechLanguageParams): void {
    this.locale.saveRecognition(language.id ?? '');
    this.patch({ recognition: language });
  }

  chooseSource(language: SpeechLanguageParams): void {
    this.locale.saveSource(language.id ?? '');
    this.patch({ source: language });
  }

  chooseTarget(language: SpeechLanguageParams): void {
    this.locale.saveTarget(language.id ?? '');
    this.patch({ target: language });
  }

  /** A pair reported by the pair picker; both sides are stored. */
  choosePair(source: SpeechLanguageParams, target: SpeechLanguageParams): void {
    this.locale.saveSource(source.id ?? '');
    this.locale.saveTarget(target.id ?? '');
    this.patch({ source, target });
  }

  /** The swap control: the stored pair changes sides and a fresh picker shows it. */
  swapPair(): void {
    const { source, target, pickerGeneration } = this.state;
    if (source === null || target === null) return;
    this.locale.saveSource(target.id ?? '');
    this.locale.saveTarget(source.id ?? '');
    this.patch({ source: target, target: source, pickerGeneration: pickerGeneration + 1 });
  }

  /**
   * The confirm: the languages shown become the user's choice (a default too, which would otherwise follow
   * the UI language), the choice goes to the front of the recent languages, then the feature opens.
   */
  openAbilityPage(): void {
    const { abilityType, supportsDialect, single } = this.state;
    const t = this.texts();
    if (abilityType === 2 || abilityType === 5) {
      const id = this.locale.currentRecognition().id ?? '';
      if (id === '') return;
      // Text translation shows the pair picker, and keeps its pair.
      if (single) this.locale.confirmRecognition();
      else this.locale.confirmPair();
      this.locale.saveAsrCommonLanguageList(id);
    } else {
      const pair = this.locale.currentPair(t, supportsDialect);
      const source = pair.first.id ?? '';
      const target = pair.second.id ?? '';
      if (source === '' || target === '') return;
      this.locale.confirmPair();
      this.locale.saveTtsCommonLanguageList(source);
      this.locale.saveTtsCommonLanguageList(target);
    }
    this.emit({ kind: 'openAbility', location: abilityPageOf(abilityType) });
  }
}

export const selectLanguageViewModelProvider = provider(
  'selectLanguageViewModel',
  (r) => new SelectLanguageViewModel(localeHelperSelectLanguageLocale(() => r.read(localeHelperProvider)), () => S.current),
);
