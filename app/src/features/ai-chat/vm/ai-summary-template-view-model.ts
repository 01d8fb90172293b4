import type { GlobalEvent } from '@velmarsh/common-utils';
import { dbHelperProvider } from '#/core/database/db-helper.js';
import { AiSummaryCustomPrompt } from '#/core/database/entity/ai-summary-custom-prompt.js';
import { newRecordId, nowLocal } from '#/core/database/record-defaults.js';
import { globalEventProvider } from '#/core/providers/package-services.js';
import { provider } from '#/core/providers/provider-registry.js';
import { ViewModel } from '#/core/providers/view-model.js';
import { completionFailureText, errorCodeMap } from '../domain/completion-error-text.js';
import { docSummaryHelperV2Provider } from '../data/doc-summary-helper-v2.js';

declare module '@velmarsh/common-utils' {
  interface GlobalEventMap {
    /** A custom summary template was saved (its id); the summary pages reload their templates. */
    addCustomPrompt: string;
  }
}

export interface AiChatSummaryTemplateState {
  /** Always empty. */
  readonly customPromptList: readonly AiSummaryCustomPrompt[];
  /** 0 idle, 1 rewriting, 2 rewritten, 3 failed. */
  readonly resultPromptStatus: number;
  /** The rewritten prompt (2) or the failure text (3). */
  readonly resultPrompt: string;
}

export const initialTemplateState: AiChatSummaryTemplateState = { customPromptList: [], resultPromptStatus: 0, resultPrompt: '' };

export interface AiSummaryTemplateDeps {
  readonly completions: { aiAdJustPrompt(prompt: string): Promise<string> };
  readonly store: {
    getCustomPromptById(id: string): Promise<AiSummaryCustomPrompt | null>;
    insertCustomPrompt(prompt: AiSummaryCustomPrompt): Promise<boolean>;
    updateCustomPrompt(prompt: AiSummaryCustomPrompt): Promise<void>;
  };
  readonly events: GlobalEvent;
}

/** The custom template editor's work: the AI rewrite of a prompt and storing the template. */
export class AiSummaryTemplateViewModel extends ViewModel<AiChatSummaryTemplateState> {
  private readonly codes = errorCodeMap();

  constructor(private readonly deps: AiSummaryTemplateDeps) {
    super(initialTemplateState);
  }

  aiAdjustPrompt(prompt: string): void {
    this.patch({ resultPromptStatus: 1 });
    this.deps.completions.aiAdJustPrompt(prompt).then(
      (rewritten) => this.patch({ resultPromptStatus: 2, resultPrompt: rewritten }),
      (error: unknown) => {
        const text = completionFailureText(error, this.codes);
        this.emit({ kind: 'toastText', text });
        this.patch({ resultPromptStatus: 3, resultPrompt: text });
      },
    );
  }

  async saveTemplate(prompt: AiSummaryCustomPrompt): Promise<string> {
    if (!(await this.deps.store.insertCustomPrompt(prompt))) throw new Error('the template was not stored');
    this.deps.events.emit('addCustomPrompt', prompt.id);
    return prompt.id;
  }

  async updateTemplate(prompt: AiSummaryCustomPrompt): Promise<string> {
    await this.deps.store.updateCustomPrompt(prompt);
    this.deps.events.emit('addCustomPrompt', prompt.id);
    return prompt.id;
  }

  /**
   * Stores the trimmed name and prompt: over the edited template when it still exists (its id and time stay), else
   * as a new template. Answers the stored id; fails when a field is empty.
   */
  async persistTemplate(editedId: string | null, name: string, prompt: string): Promise<string> {
    const n = name.trim();
    const p = prompt.trim();
    if (n === '' || p === '') throw new Error('a template needs a name and a prompt');
    if (editedId !== null && editedId !== '') {
      const row = await this.deps.store.getCustomPromptById(editedId);
      if (row !== null) return this.updateTemplate(row.withFields({ name: n, prompt: p }));
    }
    return this.saveTemplate(new AiSummaryCustomPrompt({ id: newRecordId(), time: nowLocal(), name: n, prompt: p }));
  }
}

export const aiChatSummaryTemplateStateProvider = provider(
  'AiSummaryTemplateViewModel',
  (r) =>
    new AiSummaryTemplateViewModel({ completions: r.read(docSummaryHelperV2Provider), store: r.read(dbHelperProvider), events: r.read(globalEventProvider) }),
);
