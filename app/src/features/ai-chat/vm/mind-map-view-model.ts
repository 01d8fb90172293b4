import type { DocSummary } from '#/core/database/entity/doc-summary.js';
import { ViewModel } from '#/core/providers/view-model.js';
import { completionFailureText, errorCodeMap } from '../domain/completion-error-text.js';
import type { AiSummaryParams } from '#/model/ai-summary-params.js';
import { Logger } from '#/utils/logger.js';
import { type MindMapNode, parseMarkdownToMindMap } from './mind-map-outline.js';

export interface MindMapUiState {
  /** Always empty. */
  readonly messageList: readonly never[];
  /** 0 nothing to show, 1 generating, 2 mind map shown, 3 the last generation failed. */
  readonly pageState: number;
  /** After a failed generation, the failure text. */
  readonly summaryText: string;
  /** The tree of the current outline; null when there is none. */
  readonly mindMapData: MindMapNode | null;
  readonly mindMapMarkdown: string;
  /** Until the stored outline has been read once, the view shows neither the empty state nor a map. */
  readonly loading: boolean;
}

export const initialMindMapUiState: MindMapUiState = {
  messageList: [],
  pageState: 0,
  summaryText: '',
  mindMapData: null,
  mindMapMarkdown: '',
  loading: true,
};

/** The JSON form of a state: "mindMapData" is an empty map when there is no tree. */
export function mindMapUiStateJson(state: MindMapUiState): Record<string, unknown> {
  return {
    messageList: [],
    pageState: state.pageState,
    summaryText: state.summaryText,
    mindMapData: state.mindMapData ?? {},
    mindMapMarkdown: state.mindMapMarkdown,
  };
}

export interface MindMapDeps {
  readonly completions: { aiMindMapMk(content: string): Promise<string> };
  readonly store: {
    docSummaryFindById(abilityId: bigint): Promise<DocSummary | null>;
    updateMindMapJsonByAbilityId(abilityId: bigint, outline: string): Promise<void>;
  };
}

const errorName = (error: unknown): string => (error instanceof Error ? error.name : typeof error);

/**
 * The mind map of one saved record: its stored outline, generating a new one from the record's text, cancelling,
 * and the outline's tree. One per record, kept for the rest of the process.
 */
export class MindMapViewModel extends ViewModel<MindMapUiState> {
  private stored = '';
  private counter = 0;
  private readonly codes = errorCodeMap();
  private readonly abilityId: bigint;
  private loadRunning = false;
  private loaded = false;

  constructor(
    private readonly params: AiSummaryParams,
    private readonly deps: MindMapDeps,
  ) {
    super(initialMindMapUiState);
    this.abilityId = params.abilityId ?? 0n;
    void this.load();
  }

  private async load(): Promise<void> {
    if (this.loaded || this.loadRunning) {
      Logger.instance.debug('Mind map load already running or done');
      return;
    }
    this.loadRunning = true;
    let summary: DocSummary | null = null;
    let failed = false;
    try {
      summary = await this.deps.store.docSummaryFindById(this.abilityId);
    } catch (error) {
      failed = true;
      Logger.instance.warning('Stored mind map unreadable', { error: errorName(error) });
    }
    this.loadRunning = false;
    this.loaded = true;
    const outline = summary?.mindMapJson ?? '';
    const busy = this.state.pageState === 1 || this.state.pageState === 2;
    if (!failed && outline !== '') {
      if (this.state.pageState === 1) {
        this.patch({ loading: false });
        return;
      }
      this.stored = outline;
      this.patch({ pageState: 2, mindMapData: parseMarkdownToMindMap(outline), mindMapMarkdown: outline, loading: false });
      return;
    }
    if (busy) this.patch({ loading: false });
    else this.patch({ pageState: 0, mindMapData: null, mindMapMarkdown: '', loading: false });
  }

  getMindMapPromptMk(): void {
    const request = ++this.counter;
    this.patch({ pageState: 1 });
    this.deps.completions.aiMindMapMk(this.params.text ?? '').then(
      (outline) => {
        if (request !== this.counter) return;
        const tree = parseMarkdownToMindMap(outline);
        this.deps.store.updateMindMapJsonByAbilityId(this.abilityId, outline).catch((error: unknown) => {
          Logger.instance.warning('Mind map not stored', { error: errorName(error) });
        });
        // The new outline is the stored one now, so a later cancel returns to it.
        this.stored = outline;
        this.loaded = true;
        Logger.instance.info('Mind map generated', { outlineLength: outline.length, topLevel: tree.children.length });
        this.patch({ pageState: 2, mindMapData: tree, mindMapMarkdown: outline, loading: false });
      },
      (error: unknown) => {
        if (request !== this.counter) return;
        const text = completionFailureText(error, this.codes);
        this.emit({ kind: 'toastText', text });
        this.patch({ pageState: 3, summaryText: text, loading: false });
      },
    );
  }

  cancelMindMap(): void {
    this.counter++;
    if (this.stored !== '') {
      this.patch({ pageState: 2, mindMapData: parseMarkdownToMindMap(this.stored), mindMapMarkdown: this.stored });
    } else {
      this.patch({ pageState: 0, mindMapData: null, mindMapMarkdown: '' });
    }
  }
}
