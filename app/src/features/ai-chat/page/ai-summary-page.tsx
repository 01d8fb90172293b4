/*
 * Shows one saved record's AI summary and mind map in two tabs, with copying, sharing and
 * exporting. The page and its summary tab both read the summary view model for the same params,
 * and the tab reacts to changes of that state by generating a title, renaming the file and showing
 * or hiding the loading overlay. Both tabs stay mounted, so the share sheet can reach the mind map
 * through its controller while the summary is in front. Title changes and new prompts arrive as
 * global events.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { MissingRecordPage } from '#/features/saved-records/index.js';
import { ChatEngineType } from '@velmarsh/gpt';
import { NativeHandler } from '@velmarsh/native-handler';
import { globalEventProvider } from '#/core/providers/package-services.js';
import { useRegistry, useViewModel } from '#/core/providers/use-provider.js';
import { copyText } from '#/core/service/clipboard-copy.js';
import { clipboardProvider } from '#/core/service/clipboard-provider.js';
import { S } from '#/l10n/s.js';
import { useT } from '#/l10n/use-t.js';
import type { AiSummaryParams } from '#/model/ai-summary-params.js';
import type { RouteArgsOf } from '#/router/route-table.js';
import type { AppCustomTheme } from '#/theme/app-custom-theme.js';
import { AssetImage } from '#/theme/images/asset-image.js';
import { useAppTheme } from '#/theme/use-app-theme.js';
import { CustomAppBar } from '#/widgets/custom-app-bar.js';
import { openModalBottomSheet } from '#/widgets/dialog/modal-bottom-sheet.js';
import { PageBgContainer } from '#/widgets/page-bg-container.js';
import { dismissAllLoading, showLoading } from '#/widgets/toast/loading-overlay.js';
import { showErrorMessage, showSuccessMessage } from '#/widgets/toast/toast.js';
import type { AiChatSummaryUiState } from '../vm/ai-chat-summary-view-model.js';
import { aiChatSummaryViewModelProvider } from '../vm/chat-summary-providers.js';
import { sanitizeFileName } from '../vm/summary-template-picker.js';
import { mindMapViewModelProvider } from '../vm/mind-map-providers.js';
import { MindMapTabController } from '../vm/mind-map-tab-controller.js';
import { AiSummaryImages } from './ai-summary-pictures.js';
import { AutoScrollText } from './auto-scroll-text.js';
import { MindMapTabView } from './mind-map-tab-view.js';
import { showSummaryTemplateSheet } from './summary-template-sheet.js';
import './ai-summary.css';
import { textSize } from '#/theme/text-style.js';

/** The kind label of a record by its `LocalFile` type. */
function kindLabel(type: number | null): string {
  // Reads S.current rather than a hook, so this can be a plain function called while rendering.
  const t = S.current;
  if (type === 0) return t.simultaneousInterpretation;
  if (type === 1) return t.minutesOfMeeting;
  // Covers every other type, null included, so a record of unknown type still gets a label.
  return t.faceToFaceTranslation;
}

/** The summary tab: the summary or its empty state, the picker, and the AI naming after a summary. */
function SummaryTabView(props: { params: AiSummaryParams; theme: AppCustomTheme }): ReactElement {
  const { theme } = props;
  const t = useT();
  const [state, vm] = useViewModel(aiChatSummaryViewModelProvider(props.params));
  // The picker's choices live in refs: they outlast the sheet, so opening it again shows the last
  // selection, and changing them causes no render.
  const naming = useRef(false);
  const language = useRef(S.current.summaryOriginalLabel);
  const model = useRef(ChatEngineType.qwen);
  // Holds the state of the previous effect run, which is what lets the effect below act on changes
  // instead of on values.
  const previous = useRef<AiChatSummaryUiState | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on each mount, because StrictMode's cleanup lowers the flag while the ref is kept.
    mounted.current = true;
    // A summary made meanwhile for the same record under other arguments is shown, not an older one.
    vm.refreshStored();
    return () => {
      mounted.current = false;
    };
  }, [vm]);

  useEffect(() => {
    const prev = previous.current;
    // Stored before the early returns; otherwise a skipped run would leave an outdated state for
    // the next comparison.
    previous.current = state;
    // The first run has nothing to compare with. A page opened on a finished summary therefore
    // does not ask for a title again.
    if (prev === null) return;
    // Only the step from running (1) to shown (2) counts, so a stored summary that appears without
    // having run here triggers no naming.
    if (prev.pageState === 1 && state.pageState === 2) {
      requestAnimationFrame(() => {
        // By the next frame the tab may be gone or a title already under way, so the naming status
        // is read live from the view model and not from the captured state. Naming must also have
        // been switched on in the picker.
        if (mounted.current && naming.current && state.summaryText !== '' && vm.state.changeTitleNameStatus === 0) {
          // A title is requested in the language last chosen for the summary, with the
          // original-text label standing in when there is none.
          vm.aiGeneratedTitle(language.current === '' ? S.current.originText : language.current);
        }
      });
    }
    // The effect runs on each state change, so without this check an unrelated update during
    // status 1 would open the loading overlay a second time.
    if (prev.changeTitleNameStatus === state.changeTitleNameStatus) return;
    switch (state.changeTitleNameStatus) {
      case 1:
        void showLoading({ text: S.current.aiTitleGenerating });
        break;
      case 2: {
        dismissAllLoading();
        // Only the first file of the list is renamed, and with an empty list nothing happens
        // beyond closing the overlay.
        const first = state.fileList[0];
        if (first !== undefined) void vm.renameFile(first);
        break;
      }
      case 3:
        dismissAllLoading();
        // In this status fileTitleName carries the message to show; the general failure text is
        // used when it is empty.
        showErrorMessage(state.fileTitleName !== '' ? state.fileTitleName : S.current.aiTitleGenerateFailed);
        break;
      case 0:
        // A return to 0 straight from 1 ends generation without a result, so the overlay must be
        // closed here. Coming from 2 or 3, it was already closed.
        if (prev.changeTitleNameStatus === 1) dismissAllLoading();
        break;
    }
  }, [state, vm]);

  // The refs are read at the moment of the tap, so the sheet starts from the latest naming, model
  // and language.
  const openPicker = (): void => {
    void showSummaryTemplateSheet({
      naming: naming.current,
      vm,
      theme,
      model: model.current,
      language: language.current,
      onNaming: (value) => (naming.current = value),
      onStart: (_key, chosenLanguage, prompt, chosenModel) => {
        // Language and model are remembered before the summary starts, because the title requested
        // when it finishes is made in the language held here.
        language.current = chosenLanguage;
        model.current = chosenModel;
        // The view model gets what ChatEngineType holds under the chosen model, not the chosen
        // value itself, which stays in the ref for the next opening of the sheet.
        vm.summaryText(prompt, ChatEngineType[chosenModel], chosenLanguage);
      },
    });
  };

  // Page state 1 shows the spinner and 2 the text; any other value falls through to the empty
  // state with its button.
  if (state.pageState === 1) {
    return (
      <div className="summary-tab__center" data-testid="summary-tab" data-state="running" style={{ color: theme.primaryColor.toCss() }}>
        <div className="summary-spinner" role="progressbar" aria-label={t.loading} />
      </div>
    );
  }
  if (state.pageState === 2) {
    return (
      <div data-testid="summary-tab" data-state="shown">
        <p className="summary-tab__text" data-testid="summary-text" style={{ ...theme.pageContentStyle.toCss() }}>
          {state.summaryText}
        </p>
        <div className="summary-tab__again" style={{ color: theme.bodySubFontColor.toCss() }}>
          {t.unsatisfiedWithSummary}
          <br />
          <button type="button" className="kit-ink" data-testid="summary-again" style={{ color: theme.primaryColor.toCss() }} onClick={openPicker}>
            {t.reSummary}
          </button>
        </div>
      </div>
    );
  }
  return (
    <div className="summary-tab__center" data-testid="summary-tab" data-state="empty">
      <AssetImage path={AiSummaryImages.empty} width={150} />
      <button
        type="button"
        className="summary-primary kit-ink"
        data-testid="summary-open-picker"
        style={{ background: theme.primaryColor.toCss(), color: theme.onPrimaryFontColor.toCss() }}
        onClick={openPicker}
      >
        {t.aiArrange}
      </button>
    </div>
  );
}

/**
 * Builds the sheet with the three exports. The summary is a fixed string taken when the sheet
 * opens, while the mind map is passed as a function and read only when its export is chosen.
 */
function openShareSheet(args: {
  theme: AppCustomTheme;
  title: string;
  summary: string;
  markdown: () => { pageState: number; markdown: string };
  exportPng: (fileName: string, shareText: string) => void;
}): void {
  const t = S.current;
  // All exports share this cleaned title as their file name. The summary label is passed along as
  // the second argument for sanitizeFileName.
  const base = sanitizeFileName(args.title, t.summary);
  const exportText = async (): Promise<void> => {
    // An empty summary ends here with a message, so no empty file is shared.
    if (args.summary === '') return showErrorMessage(t.summaryCopyEmpty);
    try {
      // The success message waits for the share call to resolve; a rejection goes to the catch and
      // shows its own message instead.
      await new NativeHandler().shareText(args.summary, `${base}.txt`);
      showSuccessMessage(t.summaryExportSuccess);
    } catch (error) {
      showErrorMessage(error instanceof Error ? error.message : String(error));
    }
  };
  const exportMarkdown = async (): Promise<void> => {
    const { pageState, markdown } = args.markdown();
    // Both conditions are needed: the mind map must be in state 2 and must have produced some
    // markdown. Otherwise the user is asked to generate it first.
    if (pageState !== 2 || markdown === '') return showErrorMessage(t.mindMapExportGenerateFirst);
    try {
      await new NativeHandler().shareText(markdown, `${base}.md`);
      showSuccessMessage(t.mindMapMarkdownExportSuccess);
    } catch (error) {
      // Something thrown that is not an Error is turned into text, so the message still has a
      // reason after the colon.
      showErrorMessage(`${t.mindMapExportFailed}: ${error instanceof Error ? error.message : String(error)}`);
    }
  };
  const { theme } = args;
  void openModalBottomSheet<void>(
    (sheet) => {
      const option = (label: string, testId: string, run: () => void) => (
        <button
          type="button"
          className="kit-ink"
          data-testid={testId}
          style={{ background: theme.cardBgColor.toCss(), color: theme.titleFontColor.toCss() }}
          onClick={() => {
            // The sheet closes before the export runs, so the resulting message or system dialog
            // does not compete with it.
            sheet.close();
            run();
          }}
        >
          {label}
        </button>
      );
      return (
        <div className="summary-share" data-testid="summary-share-sheet">
          {option(t.exportSummaryTxt, 'summary-export-txt', () => void exportText())}
          {option(t.exportMindMapPng, 'summary-export-png', () => args.exportPng(base, args.title))}
          {option(t.exportMindMapMarkdown, 'summary-export-md', () => void exportMarkdown())}
        </div>
      );
    },
    theme,
    { heightFactor: 0.5, title: t.share },
  );
}

/** The AI summary page of one saved record ("/aiSummary"): its summary and its mind map. */
export function AiSummaryPage(props: RouteArgsOf<'/aiSummary'>): ReactElement {
  const params = props.summaryInfo;
  // An address without its record (typed, or kept from an older version) leads back instead of to a blank page.
  if (params === null) return <MissingRecordPage testId="ai-summary" />;
  // The view lives in a component of its own because its hooks need a record. Returning early
  // above those hooks in one component would break React's rule that hooks run in the same order
  // on each render.
  return <AiSummary params={params} recordType={props.recordType} />;
}

function AiSummary(props: { params: AiSummaryParams; recordType: number | null }): ReactElement {
  const theme = useAppTheme();
  const t = useT();
  const registry = useRegistry();
  const { params } = props;
  const [state, vm] = useViewModel(aiChatSummaryViewModelProvider(params));
  // Starts from the record's name and from then on follows rename events only; a later change of
  // params.name would not alter it.
  const [title, setTitle] = useState(params.name ?? '');
  // Switching only changes which panel is marked hidden. Neither tab is unmounted, so the picker's
  // choices and the mind map survive the switch.
  const [tab, setTab] = useState<0 | 1>(0);
  // Created in the state initializer, so the same controller is kept across renders and stays the
  // one the mind map tab was given.
  const [mindMapController] = useState(() => new MindMapTabController());

  useEffect(() => {
    // The prompts are requested in the next frame, and a page closed before that asks for nothing.
    const frame = requestAnimationFrame(() => void vm.getCustomPrompts());
    const events = registry.read(globalEventProvider);
    // After a successful AI title or another rename, this event is how the new name reaches the
    // header, since the title is local state.
    const offRename = events.on('refreshAiSummaryPage', (file) => setTitle(file.name));
    // A prompt added elsewhere reloads the list, so the picker can offer it without reopening the
    // page.
    const offPrompts = events.on('addCustomPrompt', () => void vm.getCustomPrompts());
    // Both subscriptions are dropped with the frame; a listener left behind would keep setting the
    // title of a closed page.
    return () => {
      cancelAnimationFrame(frame);
      offRename();
      offPrompts();
    };
  }, [registry, vm]);

  const copy = (): void => {
    // Trimming serves only this check: a summary of blanks is refused, while a real one is copied
    // exactly as it is, outer spaces included.
    if (state.summaryText.trim() === '') return showErrorMessage(t.summaryCopyEmpty);
    void copyText(registry.read(clipboardProvider), state.summaryText, 'summary').then((copied) => {
      // Nothing is shown here when the copy did not succeed.
      if (copied) showSuccessMessage(t.summaryCopySuccess);
    });
  };

  const share = (): void =>
    openShareSheet({
      theme,
      title,
      summary: vm.state.summaryText.trim(),
      markdown: () => {
        // Read through the registry instead of a hook, so mind map changes do not render this page
        // again and the export still gets the latest state.
        const s = registry.read(mindMapViewModelProvider(params)).state;
        return { pageState: s.pageState, markdown: s.mindMapMarkdown };
      },
      // The picture comes from the mind map tab, which was given the same controller. That tab has
      // to stay mounted for this to work.
      exportPng: (fileName, shareText) => void mindMapController.exportMindMapPng(fileName, shareText),
    });

  const titleColor = theme.titleFontColor.toCss();
  const subColor = theme.bodySubFontColor.toCss();
  // Called as a function rather than used as a component; only the view it returns is placed in
  // the page.
  const appBar = CustomAppBar(theme, {
    titleWidget: (
      <div className="ai-summary__appbar-title">
        <span style={{ fontSize: textSize(15), fontWeight: 600, color: titleColor }}>{t.aiArrange}</span>
        <span style={{ fontSize: textSize(11), color: theme.assistFontColor.toCss() }}>{t.contextByAI}</span>
      </div>
    ),
    actions: (
      <div className="ai-summary__actions">
        <button type="button" className="ai-summary__action kit-ink" data-testid="ai-summary-copy" aria-label={t.copy} onClick={copy}>
          <AssetImage path={AiSummaryImages.copy} width={20} height={20} tintCss={titleColor} />
        </button>
        <button type="button" className="ai-summary__action kit-ink" data-testid="ai-summary-share" aria-label={t.share} onClick={share}>
          <AssetImage path={AiSummaryImages.share} width={20} height={20} tintCss={titleColor} />
        </button>
      </div>
    ),
  }).view;

  // The selected tab is the one with the primary color and a visible underline. The others keep a
  // transparent border, so the row does not jump when the selection moves.
  const tabButton = (index: 0 | 1, label: string, icon: string) => (
    <button
      type="button"
      role="tab"
      className="ai-summary__tab kit-ink"
      data-testid={index === 0 ? 'ai-summary-tab-summary' : 'ai-summary-tab-mind-map'}
      aria-selected={tab === index}
      style={{ color: tab === index ? theme.primaryColor.toCss() : subColor, borderBottomColor: tab === index ? theme.primaryColor.toCss() : 'transparent' }}
      onClick={() => setTab(index)}
    >
      <span aria-hidden="true">{icon}</span>
      {label}
    </button>
  );

  // The record's time and duration fall back to empty text when missing, so their icons stay in
  // place. The same params go to both panels, which ties the summary and the mind map to one
  // record.
  return (
    <PageBgContainer theme={theme} level={2}>
      <div className="ai-summary" data-testid="ai-summary-page">
        {appBar}
        <header className="ai-summary__header">
          <AutoScrollText text={title} testId="ai-summary-title" style={{ ...theme.pageTitleStyle.toCss() }} />
          <div className="ai-summary__meta" style={{ color: subColor }}>
            <AssetImage path={AiSummaryImages.createTime} width={14} height={14} tintCss={subColor} />
            <span>{params.createTime ?? ''}</span>
            <AssetImage path={AiSummaryImages.duration} width={14} height={14} tintCss={subColor} />
            <span>{params.durationDesc ?? ''}</span>
            <span className="ai-summary__kind">
              <AssetImage path={AiSummaryImages.kind} width={14} height={14} tintCss={subColor} />
              <AutoScrollText text={kindLabel(props.recordType)} testId="ai-summary-kind" style={{ fontSize: textSize(12), color: subColor, flex: 1, minWidth: 0 }} />
            </span>
          </div>
        </header>
        <div className="ai-summary__band" style={{ background: theme.cardBgColor.toCss() }} />
        <div className="ai-summary__tabs" role="tablist">
          {tabButton(0, t.summary, '▤')}
          {tabButton(1, t.mindMapTitle, '✺')}
        </div>
        <div className="ai-summary__body">
          <div className="ai-summary__panel" role="tabpanel" data-hidden={tab !== 0}>
            <SummaryTabView params={params} theme={theme} />
          </div>
          <div className="ai-summary__panel" role="tabpanel" data-hidden={tab !== 1}>
            <MindMapTabView params={params} controller={mindMapController} />
          </div>
        </div>
      </div>
    </PageBgContainer>
  );
}
