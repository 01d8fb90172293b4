import { defaultSrcLanguage, type SpeechLanguageParams } from '@velmarsh/speech-ability';
import { currentScheduler } from '@velmarsh/platform-core';
import { ViewModel } from '#/core/providers/view-model.js';
import { Logger } from '#/utils/logger.js';
import { PICKER_LOADING_MS, type PickerDeps } from './translate-language-picker-model.js';

export interface SelectLanguagePickerArgs {
  /** True: the flat list of a sheet; false: the grouped list of a page. */
  readonly isDialog: boolean;
  readonly onSelect: (language: SpeechLanguageParams) => void;
  /** Sheet mode: the language to mark instead of the current recognition language. */
  readonly select?: SpeechLanguageParams;
  /** True: a tap only reports the language; the app's recognition language stays as stored. */
  readonly reportOnly?: boolean;
}

export interface SelectLanguagePickerState {
  readonly loading: boolean;
  readonly selected: SpeechLanguageParams;
  /** The marked row of the sheet's list; -1 for none. */
  readonly markedIndex: number;
  readonly fullList: readonly SpeechLanguageParams[];
  readonly dialectList: readonly SpeechLanguageParams[];
  readonly commonList: readonly SpeechLanguageParams[];
}

/** The single recognition-language picker, as a sheet or as a page; a tap stores the language at once. */
export class SelectLanguagePickerModel extends ViewModel<SelectLanguagePickerState> {
  constructor(
    readonly args: SelectLanguagePickerArgs,
    private readonly deps: PickerDeps,
  ) {
    super({ loading: true, selected: defaultSrcLanguage(), markedIndex: -1, fullList: [], dialectList: [], commonList: [] });
    this.after((deps.scheduler ?? currentScheduler)(), PICKER_LOADING_MS, () => this.patch({ loading: false }));
  }

  /** Reads the lists; `openAllGroups` runs in page mode, whose groups all open each time it opens. */
  load(openAllGroups: () => void): void {
    const { store } = this.deps;
    const catalogue = this.deps.catalogue();
    const current = store.currentAsrLanguage;
    const fullList = store.getLocalizedRtAsrLanguageList(catalogue);
    const dialectList = store.getAsrCnDialectLanguageList(catalogue);
    const commonList = store.getAsrCommonLanguageList();
    let index: number;
    if (this.args.isDialog) {
      const id = (this.args.select ?? current).id;
      index = id === null ? -1 : fullList.findIndex((l) => l.id === id);
    } else {
      const list = [commonList, dialectList, fullList].find((l) => l.some((x) => x.id === current.id)) ?? [];
      index = list.findIndex((l) => l.id === current.id);
      openAllGroups();
    }
    Logger.instance.debug(`获取会议转写语言位置: ${index}`);
    this.patch({ selected: current, markedIndex: index, fullList, dialectList, commonList });
  }

  /** The national group of the page: the full list without the dialect entries. */
  get nationalList(): SpeechLanguageParams[] {
    return this.state.fullList.filter((l) => (l.accent ?? '') === '');
  }

  /** The page's commonly used group, read again from the store at each redraw. */
  currentCommonList(): SpeechLanguageParams[] {
    return this.deps.store.getAsrCommonLanguageList();
  }

  private store(language: SpeechLanguageParams): void {
    if (this.args.reportOnly !== true) this.deps.store.saveAsrLanguageId(language.id ?? 'cn');
  }

  /** A row of the sheet: marked, reported and stored; the sheet stays open. */
  tapSheetRow(index: number): void {
    const language = this.state.fullList[index];
    if (language === undefined) return;
    this.patch({ markedIndex: index, selected: language });
    this.args.onSelect(language);
    this.store(language);
  }

  /** A row of the page: reported, stored and made the selected one. */
  tapPageRow(language: SpeechLanguageParams): void {
    this.args.onSelect(language);
    this.store(language);
    const all = [...this.currentCommonList(), ...this.state.fullList, ...this.state.dialectList];
    const index = all.findIndex((l) => l.id === language.id);
    Logger.instance.debug(`======> selectIndex值: ${index}`);
    this.patch({ selected: language, markedIndex: index });
  }
}
