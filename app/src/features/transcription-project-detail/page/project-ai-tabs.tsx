/*
 * Shows the summary and mind-map tabs of a project. Both derive their AI arguments from the
 * current entry and its loaded record, and those arguments select the shared AI view model that
 * does the work. Each tab also copies that view model's state into its own page-lived tab view
 * model. The summary tab compares successive AI states to start the title request, drive the
 * loading overlay and rename the entry. Page state 1 shows the generating view in both tabs, and
 * the summary text needs page state 2.
 */
import { ChatEngineType } from '@velmarsh/gpt';
import { useEffect, useRef, type ReactElement } from 'react';
import { useProvider, useViewModel } from '#/core/providers/use-provider.js';
import { S } from '#/l10n/s.js';
import { useT } from '#/l10n/use-t.js';
import { AssetImage } from '#/theme/images/asset-image.js';
import { useAppTheme } from '#/theme/use-app-theme.js';
import { GeneratingStatusView } from '#/widgets/loading/generating-status-view.js';
import { dismissAllLoading, showLoading } from '#/widgets/toast/loading-overlay.js';
import { showErrorMessage } from '#/widgets/toast/toast.js';
import type { AiChatSummaryUiState, MindMapTabController } from '#/features/ai-chat/index.js';
import { aiChatSummaryViewModelProvider, MindMapTabView, showSummaryTemplateSheet, mindMapViewModelProvider } from '#/features/ai-chat/index.js';
import { aiTitleDue, aiTitleStep } from '../domain/project-ai-naming.js';
import { projectAiParams } from '../domain/project-ai-params.js';
import {
  currentTranscriptionProjectFileProvider,
  transcriptionProjectDetailMindMapProvider,
  transcriptionProjectDetailProvider,
  transcriptionProjectDetailSummaryProvider,
} from '../vm/transcription-project-detail-providers.js';
import { ProjectImages } from './project-pictures.js';

/** The open project's AI arguments, made from its entry and its loaded record. */
function useProjectAiParams() {
  // The current entry picks the detail view model, so a change of entry changes the record and the
  // arguments together. The result also depends on asrInfo and is computed again on each render.
  const file = useProvider(currentTranscriptionProjectFileProvider);
  const [detail] = useViewModel(transcriptionProjectDetailProvider(file));
  return projectAiParams(detail.asrInfo, file);
}

/** The summary tab: the project's AI summary, its template sheet and the AI naming after a summary. */
export function TranscriptionProjectDetailSummaryPage(): ReactElement {
  const theme = useAppTheme();
  const t = useT();
  const params = useProjectAiParams();
  // The arguments are the provider's key here, so the summary state belongs to this project's
  // arguments, while the tab state below is looked up without any.
  const [ai, aiVm] = useViewModel(aiChatSummaryViewModelProvider(params));
  const [tab, tabVm] = useViewModel(transcriptionProjectDetailSummaryProvider, { lifetime: 'page' });
  // Holds the AI state seen by the last effect run. A ref is used because writing it must not
  // cause another render.
  const previous = useRef<AiChatSummaryUiState | null>(null);
  const mounted = useRef(true);

  // Runs on mount and again if either view model is replaced. The flag is set here and not only by
  // useRef, because a cleanup followed by a new run would otherwise leave it false.
  useEffect(() => {
    mounted.current = true;
    // A summary made meanwhile for this project under other arguments is shown, not an older one.
    aiVm.refreshStored();
    // The language default, the custom prompts and the first sync wait for the next frame; only
    // the refresh above runs at once. The sync reads aiVm.state at that moment, so it picks up
    // what the refresh has changed by then.
    const frame = requestAnimationFrame(() => {
      if (!mounted.current) return;
      tabVm.initializeLanguage(S.current.summaryOriginalLabel);
      void aiVm.getCustomPrompts();
      tabVm.syncFromLegacy(aiVm.state);
    });
    // Cancelling covers the frame requested here. The title frame of the next effect is not
    // cancelled, which is why it checks the mounted flag itself.
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
    };
  }, [aiVm, tabVm]);

  // Reacts to transitions, not to states: the ref is moved on before any return, so a given change
  // is handled once. The first run has no earlier state and does nothing, so a summary that was
  // already there on opening starts no naming.
  useEffect(() => {
    const prev = previous.current;
    previous.current = ai;
    if (prev === null || prev === ai) return;
    tabVm.syncFromLegacy(ai);
    // From 1 to 2 means that a running summary has just finished. A stored summary that appears
    // without passing through 1 does not get here.
    if (prev.pageState === 1 && ai.pageState === 2) {
      // prev and ai stay those of this transition, while the naming switch and the language are
      // read when the frame runs. If the tab has gone by then, no title is requested.
      requestAnimationFrame(() => {
        if (!mounted.current || !aiTitleDue(prev, ai, tabVm.state.aiNamingEnabled)) return;
        const language = tabVm.state.selectedLanguage;
        aiVm.aiGeneratedTitle(language === '' ? S.current.originText : language);
      });
    }
    // The title's progress arrives as further changes of the same AI state. Those that end it
    // (rename, failed, dismiss) close the overlay that loading opened.
    const step = aiTitleStep(prev, ai);
    switch (step.kind) {
      case 'loading':
        void showLoading({ text: S.current.aiTitleGenerating });
        break;
      case 'rename':
        dismissAllLoading();
        // The overlay is already closed, so a step without a file just ends the wait and renames
        // nothing.
        if (step.file !== null) void aiVm.renameFile(step.file);
        break;
      case 'failed':
        dismissAllLoading();
        showErrorMessage(step.text ?? S.current.aiTitleGenerateFailed);
        break;
      case 'dismiss':
        dismissAllLoading();
        break;
      case 'none':
        break;
    }
  }, [ai, aiVm, tabVm]);

  // Reads tabVm.state at the moment of the tap, so the sheet opens with the latest switch, model
  // and language.
  const openTemplateSheet = (): void => {
    void showSummaryTemplateSheet({
      naming: tabVm.state.aiNamingEnabled,
      vm: aiVm,
      theme,
      model: tabVm.state.selectedModel,
      language: tabVm.state.selectedLanguage,
      onNaming: (value) => tabVm.setAiNamingEnabled(value),
      // The choices are stored before the summary starts, because the title request after it reads
      // the language back from the tab state. They also preselect the next opening of the sheet.
      onStart: (_key, language, prompt, model) => {
        tabVm.updateSelectedLanguage(language);
        tabVm.updateSelectedModel(model);
        aiVm.summaryText(prompt, ChatEngineType[model], language);
      },
    });
  };

  if (ai.pageState === 1) {
    return (
      <div className="project-center" data-testid="transcription-project-summary-generating">
        <GeneratingStatusView message={t.summarizingAudio} buttonLabel={t.cancel} theme={theme} onPressed={() => aiVm.cancelSummary()} />
      </div>
    );
  }
  // Text counts only in page state 2. A finished but blank summary falls through to the empty
  // state below, which offers the start button.
  const content = ai.pageState === 2 ? ai.summaryText : '';
  if (content.trim() !== '') {
    return (
      <div className="project-summary" data-model={ChatEngineType[tab.selectedModel]}>
        <p className="project-summary__text" data-testid="transcription-project-summary-content" style={{ ...theme.pageContentStyle.toCss() }}>
          {content}
        </p>
        <div className="project-summary__again" style={{ color: theme.bodySubFontColor.toCss() }}>
          {t.unsatisfiedWithSummary}
          <br />
          <button type="button" className="kit-ink" data-testid="transcription-project-summary-again" style={{ color: theme.primaryColor.toCss() }} onClick={openTemplateSheet}>
            {t.reSummary}
          </button>
        </div>
      </div>
    );
  }
  return (
    <div className="project-center" data-testid="transcription-project-summary-empty-state">
      <AssetImage path={ProjectImages.summaryEmpty} width={144} height={115} tint={theme.assistFontColor} />
      <p style={{ margin: '16px 0 20px', ...theme.bodyMainStyle.toCss(), color: theme.bodySubFontColor.toCss() }}>{t.tapStartSummary}</p>
      <button
        type="button"
        className="project-pill-button kit-ink"
        data-testid="transcription-project-summarize-now"
        style={{ background: theme.primaryColor.toCss(), color: theme.onPrimaryFontColor.toCss() }}
        onClick={openTemplateSheet}
      >
        {t.summarizeNow}
      </button>
    </div>
  );
}

/** The mind-map tab: the project's mind map in its framed page, which the share sheet exports. */
export function TranscriptionProjectDetailMindMapPage(props: { controller: MindMapTabController }): ReactElement {
  const theme = useAppTheme();
  const t = useT();
  const params = useProjectAiParams();
  const [mind, mindVm] = useViewModel(mindMapViewModelProvider(params));
  const [, tabVm] = useViewModel(transcriptionProjectDetailMindMapProvider, { lifetime: 'page' });
  // Mirrors the mind map's state into the tab view model on mount and after each change. This
  // component draws from mind itself and ignores the mirrored state.
  useEffect(() => tabVm.syncFromLegacy(mind), [mind, tabVm]);
  if (mind.pageState === 1) {
    return (
      <div className="project-center" data-testid="transcription-project-mind-map-generating">
        <GeneratingStatusView message={t.creatingMindMap} buttonLabel={t.cancel} theme={theme} onPressed={() => mindVm.cancelMindMap()} />
      </div>
    );
  }
  return (
    <div className="project-mind-map" data-testid="transcription-project-mind-map">
      <MindMapTabView params={params} controller={props.controller} />
    </div>
  );
}
