import { type GlobalEvent, isStrEmpty } from '@velmarsh/common-utils';
import { ChatEngineType } from '@velmarsh/gpt';
import { MessageTips } from '#/config/message-tips.js';
import type { AiSummaryCustomPrompt } from '#/core/database/entity/ai-summary-custom-prompt.js';
import type { DocSummary } from '#/core/database/entity/doc-summary.js';
import type { LocalFile } from '#/core/database/entity/local-file.js';
import '#/features/saved-records/index.js';
import { ViewModel } from '#/core/providers/view-model.js';
import { completionFailureText, errorCodeMap } from '../domain/completion-error-text.js';
import type { AiSummaryParams } from '#/model/ai-summary-params.js';
import { Logger } from '#/utils/logger.js';
import { SummaryTemplateItem } from './summary-templates.js';


export interface AiChatSummaryUiState {
  /** Always empty. */
  readonly messageList: readonly never[];
  /** 0 no summary shown, 1 summary running, 2 summary shown. */
  readonly pageState: number;
  readonly summaryText: string;
  /** The AI title; after a failed title request the failure text. */
  readonly fileTitleName: string;
  /** 0 idle, 1 title running, 2 title ready, 3 title failed. */
  readonly changeTitleNameStatus: number;
  /** The saved-record entries of the record, newest first. */
  readonly fileList: readonly LocalFile[];
  /** 0 not loaded, 1 entries found, 2 none found. */
  readonly initFileListStatus: number;
  /** Oldest first. */
  readonly customPrompts: readonly SummaryTemplateItem[];
}

export const initialAiChatSummaryUiState: AiChatSummaryUiState = {
  messageList: [],
  pageState: 0,
  summaryText: '',
  fileTitleName: '',
  changeTitleNameStatus: 0,
  fileList: [],
  initFileListStatus: 0,
  customPrompts: [],
};

export interface SummaryCompletions {
  documentSummary(model: ChatEngineType, language: string, template: string, content: string): Promise<string>;
  generateTitle(content: string, model: ChatEngineType, language: string): Promise<string>;
}

export interface SummaryStore {
  docSummaryFindById(abilityId: bigint): Promise<DocSummary | null>;
  updateDocSummaryByAbilityId(abilityId: bigint, text: string): Promise<void>;
  searchLocalFileByAbilityId(abilityId: bigint): Promise<LocalFile[]>;
  updateLocalFile(file: LocalFile): Promise<void>;
  getAllCustomPrompt(): Promise<AiSummaryCustomPrompt[]>;
}

export interface AiChatSummaryDeps {
  readonly completions: SummaryCompletions;
  readonly store: SummaryStore;
  readonly events: GlobalEvent;
}

const MIN_TEXT_LENGTH = 25;

/** A model by its name; an empty or unknown name gives qwen. */
export function resolveSummaryEngine(name: string): ChatEngineType {
  if (name === '') return ChatEngineType.qwen;
  const found = (Object.keys(ChatEngineType) as string[]).find((key) => key === name && Number.isNaN(Number(key)));
  return found === undefined ? ChatEngineType.qwen : ChatEngineType[found as keyof typeof ChatEngineType];
}

const errorName = (error: unknown): string => (error instanceof Error ? error.name : typeof error);

/**
 * The summary work of one saved record: its AI summary (stored with the record), its AI title and the rename
 * of its saved-record entry, and the custom templates. One per record, kept for the rest of the process.
 */
export class AiChatSummaryViewModel extends ViewModel<AiChatSummaryUiState> {
  private stored = '';
  private model = ChatEngineType.qwen;
  private counter = 0;
  private readonly codes = errorCodeMap();
  private readonly abilityId: bigint;

  constructor(
    private readonly params: AiSummaryParams,
    private readonly deps: AiChatSummaryDeps,
  ) {
    super(initialAiChatSummaryUiState);
    this.abilityId = params.abilityId ?? 0n;
    void this.loadStored();
    void this.initFileList(this.abilityId);
  }

  /** The model of the last accepted summary request (titles use it). */
  get summaryModel(): ChatEngineType {
    return this.model;
  }

  /**
   * Reads the record's stored summary again unless one runs, so a second view model of the same record (another
   * page's arguments) never leaves this one showing an older summary.
   */
  refreshStored(): void {
    void this.loadStored();
  }

  private async loadStored(): Promise<void> {
    const asked = this.counter;
    let summary: DocSummary | null;
    try {
      summary = await this.deps.store.docSummaryFindById(this.abilityId);
    } catch (error) {
      Logger.instance.warning('Stored summary unreadable', { error: errorName(error) });
      return;
    }
    const text = summary?.text ?? '';
    if (text === '' || this.state.pageState === 1 || asked !== this.counter) return;
    this.stored = text;
    this.patch({ pageState: 2, summaryText: text });
  }

  private restore(): void {
    if (this.stored !== '') this.patch({ pageState: 2, summaryText: this.stored });
    else this.patch({ pageState: 0 });
  }

  private toast(text: string): void {
    this.emit({ kind: 'toastText', text });
  }

  summaryText(template: string, modelName: string, language: string): void {
    if (this.state.pageState === 1) return;
    const request = ++this.counter;
    this.patch({ pageState: 1, fileTitleName: '', changeTitleNameStatus: 0 });
    const text = this.params.text ?? '';
    if (isStrEmpty(text)) {
      this.restore();
      this.toast(MessageTips.documentToSummarizeEmpty);
      return;
    }
    if (text.length < MIN_TEXT_LENGTH) {
      this.restore();
      this.toast(MessageTips.documentToSummarizeTooShort);
      return;
    }
    this.model = resolveSummaryEngine(modelName);
    this.deps.completions.documentSummary(this.model, language, template, text).then(
      (result) => {
        if (request !== this.counter) return;
        this.deps.store.updateDocSummaryByAbilityId(this.abilityId, result).catch((error: unknown) => {
          Logger.instance.warning('Summary not stored', { error: errorName(error) });
        });
        // The new summary is the stored one now, so a later cancel or refusal shows it.
        this.stored = result;
        this.patch({ pageState: 2, summaryText: result });
      },
      (error: unknown) => {
        if (request !== this.counter) return;
        this.toast(completionFailureText(error, this.codes));
        // The stored summary is still the record's: show it again rather than hiding it.
        this.restore();
      },
    );
  }

  cancelSummary(): void {
    this.counter++;
    this.restore();
  }

  aiGeneratedTitle(language: string): void {
    this.patch({ changeTitleNameStatus: 1 });
    this.deps.completions.generateTitle(this.state.summaryText, this.model, language).then(
      (title) => this.patch({ fileTitleName: title, changeTitleNameStatus: 2 }),
      (error: unknown) => {
        const text = completionFailureText(error, this.codes);
        this.toast(text);
        this.patch({ fileTitleName: text, changeTitleNameStatus: 3 });
      },
    );
  }

  async renameFile(file: LocalFile): Promise<void> {
    const title = this.state.fileTitleName;
    if (this.state.changeTitleNameStatus === 3 || isStrEmpty(title)) {
      this.toast(MessageTips.aiTitleGenerateFailed);
      return;
    }
    const renamed = file.copyWith({ name: title });
    this.patch({ fileList: this.state.fileList.map((row) => (row.equals(file) ? renamed : row)) });
    await this.deps.store.updateLocalFile(renamed);
    this.deps.events.emit('refreshAiSummaryPage', renamed);
    this.deps.events.emit('refreshHomeLocalFile');
  }

  async getCustomPrompts(): Promise<void> {
    try {
      const rows = await this.deps.store.getAllCustomPrompt();
      this.patch({ customPrompts: rows.map((row) => SummaryTemplateItem.fromDb(row)) });
    } catch (error) {
      Logger.instance.warning('Custom templates unreadable', { error: errorName(error) });
    }
  }

  async initFileList(abilityId: bigint): Promise<void> {
    try {
      const files = await this.deps.store.searchLocalFileByAbilityId(abilityId);
      if (files.length > 0) this.patch({ fileList: files, initFileListStatus: 1 });
      else this.patch({ initFileListStatus: 2 });
    } catch (error) {
      Logger.instance.warning('Saved-record entries unreadable', { error: errorName(error) });
      this.patch({ initFileListStatus: 2 });
    }
  }
}
