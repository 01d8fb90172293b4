import { buildIflytekOfflineLanguageParams, defaultDestLanguage, defaultSrcLanguage, SpeechUtils, type SpeechLanguageParams } from '@velmarsh/speech-ability';
import { currentScheduler, type Scheduler } from '@velmarsh/platform-core';
import { ViewModel } from '#/core/providers/view-model.js';
import { iflytekOfflineTranslateRoutes, type IflytekOfflineTranslateRoute } from '#/helper/iflytek-offline-translate-routes.js';
import { LocaleHelper, type LocaleService } from '#/helper/locale-helper.js';
import type { AppLocalizations } from '#/l10n/app-localizations.js';
import { Logger } from '#/utils/logger.js';


export const PICKER_LOADING_MS = 300;
/** The ability type of call translation, whose boxes are labelled "My language" and "Your language". */
export const CALL_TRANSLATION_ABILITY = 4;

export type PairSide = 'source' | 'target';

export interface TranslateLanguagePickerArgs {
  readonly abilityType: number;
  readonly onChanged: (source: SpeechLanguageParams, target: SpeechLanguageParams) => void;
  readonly onOfflineRouteSelected?: (source: SpeechLanguageParams, target: SpeechLanguageParams) => void;
  readonly onSwap?: () => void;
  /** When given and not empty, only these ids are offered. */
  readonly languageIds?: readonly string[];
  readonly offlineRouteMode: boolean;
  readonly supportDialect: boolean;
}

export interface TranslateLanguagePickerState {
  readonly loading: boolean;
  readonly srcLanguage: SpeechLanguageParams;
  readonly destLanguage: SpeechLanguageParams;
  readonly editing: PairSide;
  readonly nationalList: readonly SpeechLanguageParams[];
  readonly dialectList: readonly SpeechLanguageParams[];
  readonly commonList: readonly SpeechLanguageParams[];
}

export interface OfflineRouteRow {
  readonly route: IflytekOfflineTranslateRoute;
  readonly label: string;
  readonly marked: boolean;
}

export interface PickerDeps {
  readonly store: LocaleService;
  readonly catalogue: () => AppLocalizations | null;
  readonly scheduler?: () => Scheduler;
}

/** A route's two offline language records, named in the UI language and carrying the route key. */
export function offlineRoutePair(catalogue: AppLocalizations | null, route: IflytekOfflineTranslateRoute): [SpeechLanguageParams, SpeechLanguageParams] {
  const build = (id: string) => buildIflytekOfflineLanguageParams(id, { name: LocaleHelper.getLocalizedName(catalogue, id), translateType: route.routeKey });
  return [build(route.sourceId), build(route.targetId)];
}

export function offlineRouteLabel(catalogue: AppLocalizations | null, route: IflytekOfflineTranslateRoute): string {
  return `${LocaleHelper.getLocalizedName(catalogue, route.sourceId)} > ${LocaleHelper.getLocalizedName(catalogue, route.targetId)}`;
}

/**
 * The language-pair picker: the source and target boxes over the grouped lists, or the offline routes.
 * Every choice is stored in the language store at once and reported to the host.
 */
export class TranslateLanguagePickerModel extends ViewModel<TranslateLanguagePickerState> {
  constructor(
    readonly args: TranslateLanguagePickerArgs,
    private readonly deps: PickerDeps,
  ) {
    super({
      loading: true,
      srcLanguage: defaultSrcLanguage(),
      destLanguage: defaultDestLanguage(),
      editing: 'source',
      nationalList: [],
      dialectList: [],
      commonList: [],
    });
    this.after((deps.scheduler ?? currentScheduler)(), PICKER_LOADING_MS, () => this.patch({ loading: false }));
  }

  /** Reads the pair and, in language mode, the three lists. */
  load(): void {
    const { store } = this.deps;
    const catalogue = this.deps.catalogue();
    if (this.args.offlineRouteMode) {
      const pair = store.getOfflineTtsLanguage(catalogue);
      this.patch({ srcLanguage: pair.first, destLanguage: pair.second, editing: 'source' });
      return;
    }
    const pair = store.getTtsLanguage(catalogue, this.args.supportDialect);
    Logger.instance.debug(`ttsLanguage语言：${pair.first.id ?? ''} ${pair.second.id ?? ''}`);
    const ids = this.args.languageIds ?? [];
    const keep = (list: SpeechLanguageParams[]): SpeechLanguageParams[] => (ids.length === 0 ? list : list.filter((l) => l.id !== null && ids.includes(l.id)));
    const national = store.getLocalizedTtsLanguageList(catalogue).filter((l) => (l.accent ?? '') === '');
    const dialect = this.args.supportDialect ? store.getTtsCnDialectLanguageList(catalogue) : [];
    const common = store.getTtsCommonLanguageList().filter((l) => this.args.supportDialect || !SpeechUtils.isChineseDialect(l));
    this.patch({
      srcLanguage: store.getLocalizedAsrTranslateLang(pair.first.id ?? ''),
      destLanguage: store.getLocalizedAsrTranslateLang(pair.second.id ?? ''),
      editing: 'source',
      nationalList: keep(national),
      dialectList: keep(dialect),
      commonList: keep(common),
    });
  }

  get showsCallLabels(): boolean {
    return this.args.abilityType === CALL_TRANSLATION_ABILITY;
  }

  /** The language of the side being edited, which the list marks. */
  get editedLanguage(): SpeechLanguageParams {
    return this.state.editing === 'source' ? this.state.srcLanguage : this.state.destLanguage;
  }

  edit(side: PairSide): void {
    this.patch({ editing: side });
  }

  /** Sets the edited side; the side being edited stays. A source equal to the target is allowed. */
  choose(language: SpeechLanguageParams): void {
    const { store } = this.deps;
    if (this.state.editing === 'target') {
      store.saveTtsDestLanguageId(language.id);
      this.patch({ destLanguage: language });
    } else {
      store.saveTtsSrcLanguageId(language.id);
      this.patch({ srcLanguage: language });
    }
    this.args.onChanged(this.state.srcLanguage, this.state.destLanguage);
  }

  swap(): void {
    this.args.onSwap?.();
  }

  routeRows(): OfflineRouteRow[] {
    const catalogue = this.deps.catalogue();
    const { srcLanguage, destLanguage } = this.state;
    return iflytekOfflineTranslateRoutes.map((route) => ({
      route,
      label: offlineRouteLabel(catalogue, route),
      marked: route.sourceId === srcLanguage.id && route.targetId === destLanguage.id,
    }));
  }

  /** Makes the route's pair the offline pair (kept in memory only) and reports it. */
  chooseRoute(route: IflytekOfflineTranslateRoute): void {
    const catalogue = this.deps.catalogue();
    const [source, target] = offlineRoutePair(catalogue, route);
    this.deps.store.saveOfflineTtsLanguagePair(catalogue, source, target);
    this.patch({ srcLanguage: source, destLanguage: target });
    this.args.onChanged(source, target);
    this.args.onOfflineRouteSelected?.(source, target);
  }
}
