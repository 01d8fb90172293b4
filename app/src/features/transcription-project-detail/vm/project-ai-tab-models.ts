import { ChatEngineType } from '@velmarsh/gpt';
import { ViewModel } from '#/core/providers/view-model.js';
import type { AiChatSummaryUiState, MindMapNode, MindMapUiState } from '#/features/ai-chat/index.js';
import { shareSnapshotOf, type ShareSectionSnapshot } from '../domain/project-share.js';

/** Where an AI tab writes its share snapshot: the open project's detail, under the project's name. */
export interface ProjectAiTabDeps {
  readonly projectName: () => string;
  readonly shareSnapshot: (snapshot: ShareSectionSnapshot) => void;
}

export interface TranscriptionProjectDetailSummaryState {
  readonly isLoading: boolean;
  readonly content: string;
  /** The summary language as the prompt names it. */
  readonly selectedLanguage: string;
  readonly selectedModel: ChatEngineType;
  /** After a summary, the AI names the project. */
  readonly aiNamingEnabled: boolean;
}

/** The summary tab's own options and a mirror of the project's summary for sharing. */
export class TranscriptionProjectDetailSummaryViewModel extends ViewModel<TranscriptionProjectDetailSummaryState> {
  constructor(private readonly deps: ProjectAiTabDeps) {
    super({ isLoading: false, content: '', selectedLanguage: '', selectedModel: ChatEngineType.qwen, aiNamingEnabled: false });
  }

  initializeLanguage(label: string): void {
    if (this.state.selectedLanguage === '') this.patch({ selectedLanguage: label });
  }
  updateSelectedLanguage(language: string): void {
    this.patch({ selectedLanguage: language });
  }
  updateSelectedModel(model: ChatEngineType): void {
    this.patch({ selectedModel: model });
  }
  setAiNamingEnabled(enabled: boolean): void {
    this.patch({ aiNamingEnabled: enabled });
  }

  syncFromLegacy(ai: AiChatSummaryUiState): void {
    const content = ai.pageState === 2 ? ai.summaryText : '';
    this.patch({ isLoading: ai.pageState === 1, content });
    this.syncShareSnapshot(content);
  }

  syncShareSnapshot(text: string): void {
    this.deps.shareSnapshot(shareSnapshotOf(this.deps.projectName(), text));
  }
}

export interface TranscriptionProjectDetailMindMapState {
  readonly isLoading: boolean;
  readonly mindMapData: MindMapNode | null;
  readonly markdown: string;
  readonly errorMessage: string | null;
}

/** The text form of an outline tree, for a mind map that came without its markdown. */
function outlineText(node: MindMapNode | null, depth = 1): string {
  if (node === null) return '';
  const own = `${'#'.repeat(Math.min(depth, 6))} ${node.nodeData.topic}`;
  return [own, ...node.children.map((c) => outlineText(c, depth + 1))].join('\n');
}

/** The mind-map tab's mirror of the project's mind map, which keeps its share snapshot. */
export class TranscriptionProjectDetailMindMapViewModel extends ViewModel<TranscriptionProjectDetailMindMapState> {
  constructor(private readonly deps: ProjectAiTabDeps) {
    super({ isLoading: false, mindMapData: null, markdown: '', errorMessage: null });
  }

  syncFromLegacy(mind: MindMapUiState): void {
    this.patch({
      isLoading: mind.pageState === 1,
      mindMapData: mind.mindMapData,
      markdown: mind.mindMapMarkdown,
      errorMessage: mind.pageState === 3 ? mind.summaryText : null,
    });
    if (mind.pageState === 2) this.updateRenderedMindMap(mind.mindMapMarkdown !== '' ? mind.mindMapMarkdown : outlineText(mind.mindMapData));
    else if (mind.pageState === 0) this.updateRenderedMindMap('');
  }

  updateRenderedMindMap(text: string): void {
    this.deps.shareSnapshot(shareSnapshotOf(this.deps.projectName(), text));
  }
}
