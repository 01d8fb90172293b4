/*
 * Keeps the draft choice of a translation language sheet: a source and target record plus the
 * wheel positions they came from. load reads the stored pair and fills the state for one of two
 * modes, and the turn methods then move the draft as a wheel stops. In language mode confirm
 * returns the draft and writes nothing to the store; in route mode it rebuilds the pair from the
 * route index and stores it. Until load has run the wheel list is empty, so turning a language
 * wheel changes nothing.
 */
import { buildIflytekOfflineLanguageParams, defaultDestLanguage, defaultSrcLanguage, SpeechUtils, type SpeechLanguageParams } from '@velmarsh/speech-ability';
import { ViewModel } from '#/core/providers/view-model.js';
import { iflytekOfflineTranslateRoutes } from '#/helper/iflytek-offline-translate-routes.js';
import { LocaleHelper } from '#/helper/locale-helper.js';
import { Logger } from '#/utils/logger.js';
import { offlineRouteLabel, offlineRoutePair, type PickerDeps } from './translate-language-picker-model.js';

export interface TranslateLanguageSheetArgs {
  readonly languageFilter?: (language: SpeechLanguageParams) => boolean;
  readonly offlineRouteMode?: boolean;
  /**
   * Left out, this counts as true, so dialects are offered unless the host passes false.
   */
  readonly supportDialect?: boolean;
  /** Opened for the wake-word settings; only logged. */
  readonly wakeMode?: boolean;
}

export interface TranslateLanguageSheetState {
  readonly srcLanguage: SpeechLanguageParams;
  readonly destLanguage: SpeechLanguageParams;
  /**
   * Both wheel indexes point into wheelList, while routeIndex points into the shared route table;
   * each must change together with its language record.
   */
  readonly leftSelectIndex: number;
  readonly rightSelectIndex: number;
  readonly routeIndex: number;
  readonly wheelList: readonly SpeechLanguageParams[];
}

/** The wheels' rows: 48 high, three shown, the middle one is the choice. */
export const WHEEL_ROW_HEIGHT = 48;
/**
 * An odd count leaves a middle row; 3 rows of 48 make a wheel 144 high.
 */
export const WHEEL_VISIBLE_ROWS = 3;

/**
 * The translation language sheet: two wheels of languages, or one wheel of the offline routes. Nothing
 * is chosen until confirm; in route mode confirm also makes the route's pair the offline pair.
 */
export class TranslateLanguageSheetModel extends ViewModel<TranslateLanguageSheetState> {
  constructor(
    readonly args: TranslateLanguageSheetArgs,
    private readonly deps: PickerDeps,
  ) {
    super({ srcLanguage: defaultSrcLanguage(), destLanguage: defaultDestLanguage(), leftSelectIndex: 0, rightSelectIndex: 0, routeIndex: 0, wheelList: [] });
  }

  get offlineRouteMode(): boolean {
    return this.args.offlineRouteMode === true;
  }

  load(): void {
    Logger.instance.debug(`wakeMode: ${this.args.wakeMode === true}`);
    const { store } = this.deps;
    const catalogue = this.deps.catalogue();
    if (this.offlineRouteMode) {
      const pair = store.getOfflineTtsLanguage(catalogue);
      // Both ids must match in the same direction, so a stored pair that is the reverse of a route
      // does not select it.
      const index = iflytekOfflineTranslateRoutes.findIndex((r) => r.sourceId === pair.first.id && r.targetId === pair.second.id);
      if (index >= 0) {
        this.patch({ srcLanguage: pair.first, destLanguage: pair.second, routeIndex: index });
        return;
      }
      // With no matching route the sheet shows cn to en at position 0. Nothing is stored here, and
      // confirm goes by the index, not by these two records.
      const build = (id: string) => buildIflytekOfflineLanguageParams(id, { name: LocaleHelper.getLocalizedName(catalogue, id), translateType: 'cnen' });
      this.patch({ srcLanguage: build('cn'), destLanguage: build('en'), routeIndex: 0 });
      return;
    }
    const supportDialect = this.args.supportDialect ?? true;
    const pair = store.getTtsLanguage(catalogue, supportDialect);
    const candidates = store.getLocalizedTtsLanguageList(catalogue).filter((l) => supportDialect || !SpeechUtils.isChineseDialect(l));
    let wheel = candidates;
    const filter = this.args.languageFilter;
    if (filter !== undefined) {
      wheel = candidates.filter(filter);
      Logger.instance.debug(`过滤前语言数量: ${candidates.length}, 过滤后语言数量: ${wheel.length}`);
      Logger.instance.debug(`过滤后的语言列表: ${wheel.map((l) => l.id ?? '').join(', ')}`);
      // A filter that rejects every language is ignored, so the wheels are not left blank by it.
      if (wheel.length === 0) {
        Logger.instance.debug('警告: 过滤后语言列表为空，使用所有语言');
        wheel = candidates;
      }
    }
    let left = wheel.findIndex((l) => l.id === pair.first.id);
    let source = pair.first;
    // A stored source missing from the wheel falls back to row 0, and the default applies only
    // when the wheel is empty. When it is found, the wheel's own record replaces the stored one.
    if (left < 0) {
      left = 0;
      source = wheel[0] ?? defaultSrcLanguage();
    } else source = wheel[left] ?? source;
    let right = wheel.findIndex((l) => l.id === pair.second.id);
    let target = pair.second;
    if (right < 0) {
      // A missing target takes row 1, so if both stored languages are gone from a wheel of five,
      // the sides start on rows 0 and 1. A single-row wheel puts both on row 0.
      right = wheel.length >= 2 ? 1 : 0;
      target = wheel[right] ?? defaultDestLanguage();
    } else target = wheel[right] ?? target;
    Logger.instance.debug(`init ==== rightSelectIndex===> ${right}, leftSelectIndex==${left}`);
    this.patch({ srcLanguage: source, destLanguage: target, leftSelectIndex: left, rightSelectIndex: right, wheelList: wheel });
  }

  routeLabels(): string[] {
    const catalogue = this.deps.catalogue();
    return iflytekOfflineTranslateRoutes.map((r) => offlineRouteLabel(catalogue, r));
  }

  /**
   * An index outside the list finds no record and leaves the state as it was.
   */
  turnLeft(index: number): void {
    const language = this.state.wheelList[index];
    if (language !== undefined) this.patch({ leftSelectIndex: index, srcLanguage: language });
  }

  turnRight(index: number): void {
    const language = this.state.wheelList[index];
    if (language !== undefined) this.patch({ rightSelectIndex: index, destLanguage: language });
  }

  turnRoute(index: number): void {
    const route = iflytekOfflineTranslateRoutes[index];
    if (route === undefined) return;
    // The pair is built for display only; the store is left alone until confirm.
    const [source, target] = offlineRoutePair(this.deps.catalogue(), route);
    this.patch({ routeIndex: index, srcLanguage: source, destLanguage: target });
  }

  /** The pair to hand over; in route mode it is built afresh from the chosen route and made the offline pair. */
  confirm(): [SpeechLanguageParams, SpeechLanguageParams] {
    if (!this.offlineRouteMode) return [this.state.srcLanguage, this.state.destLanguage];
    const route = iflytekOfflineTranslateRoutes[this.state.routeIndex] ?? iflytekOfflineTranslateRoutes[0];
    // Reached only with an empty route table; the current pair goes back and nothing is stored.
    if (route === undefined) return [this.state.srcLanguage, this.state.destLanguage];
    const catalogue = this.deps.catalogue();
    const [source, target] = offlineRoutePair(catalogue, route);
    this.deps.store.saveOfflineTtsLanguagePair(catalogue, source, target);
    return [source, target];
  }
}
