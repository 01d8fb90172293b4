/*
 * Edits one custom summary template and hands the saved template's id back to the page that opened
 * it. The fields live in local state, while the view model does the AI rewrite and the storing. A
 * rewrite is asynchronous: `adjust` raises a flag and calls the view model, and an effect watching
 * `resultPromptStatus` later takes the new prompt or shows the error. That flag decides whether a
 * status change may touch the loading overlay, so it has to be raised before the request goes out.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { globalEventProvider } from '#/core/providers/package-services.js';
import { useRegistry, useViewModel } from '#/core/providers/use-provider.js';
import { useT } from '#/l10n/use-t.js';
import { useNavigator } from '#/router/route-context.js';
import type { RouteArgsOf } from '#/router/route-table.js';
import { useAppTheme } from '#/theme/use-app-theme.js';
import { CustomAppBar } from '#/widgets/custom-app-bar.js';
import { PageBgContainer } from '#/widgets/page-bg-container.js';
import { dismissAllLoading, showLoading } from '#/widgets/toast/loading-overlay.js';
import { showErrorMessage } from '#/widgets/toast/toast.js';
import { Logger } from '#/utils/logger.js';
import { type AiChatSummaryTemplateState, aiChatSummaryTemplateStateProvider } from '../vm/ai-summary-template-view-model.js';
import { SummaryTemplateItem } from '../vm/summary-templates.js';
import './ai-summary.css';
import { HintedInput } from '#/widgets/hinted-input.js';


/** The template given to edit, or null for a new one (an unreadable argument opens a new one). */
function editedTemplate(json: unknown): SummaryTemplateItem | null {
  if (json === null || json === undefined) return null;
  try {
    return SummaryTemplateItem.fromJson(json);
  } catch {
    return null;
  }
}

/** The custom template editor ("/aiSummaryTemplate"): a name and a prompt, the AI rewrite, and saving. */
export function AiSummaryTemplatePage(props: RouteArgsOf<'/aiSummaryTemplate'>): ReactElement {
  const theme = useAppTheme();
  const t = useT();
  const registry = useRegistry();
  const navigator = useNavigator();
  // The lazy initialiser parses the route argument once, on the first render. Later renders keep
  // the same item, so a redraw can't overwrite what has been typed.
  const [edited] = useState(() => editedTemplate(props.templateItem));
  const [name, setName] = useState(edited?.taskText ?? '');
  const [prompt, setPrompt] = useState(edited?.prompt ?? '');
  // Only the setter is kept: raising the number forces a redraw when custom prompts change
  // elsewhere.
  const [, redraw] = useState(0);
  const [state, vm] = useViewModel(aiChatSummaryTemplateStateProvider, { lifetime: 'page' });
  // True from the tap on the rewrite button until status 2 or 3 arrives. It is a ref because the
  // effect must read the current value and changing it needs no redraw.
  const adjusting = useRef(false);
  const previous = useRef<AiChatSummaryTemplateState>(state);
  const mounted = useRef(true);
  const promptBox = useRef<HTMLTextAreaElement>(null);
  const nameBox = useRef<HTMLInputElement>(null);

  useEffect(() => {
    // Set again here because the cleanup clears it, and the effect can run more than once for the
    // same component.
    mounted.current = true;
    const off = registry.read(globalEventProvider).on('addCustomPrompt', () => {
      if (mounted.current) redraw((n) => n + 1);
    });
    return () => {
      mounted.current = false;
      off();
    };
  }, [registry]);

  useEffect(() => {
    const prev = previous.current;
    previous.current = state;
    // Acts on a change of status, not on every new state. On the first run both sides are the same
    // state, so nothing happens when the page opens.
    if (prev.resultPromptStatus === state.resultPromptStatus) return;
    // Status 2 carries a finished rewrite, 3 a failure with its message in `resultPrompt`. Any
    // other status during a rewrite keeps the overlay up.
    if (state.resultPromptStatus === 2) {
      if (adjusting.current) {
        dismissAllLoading();
        adjusting.current = false;
      }
      // An empty result leaves the user's own prompt in place.
      if (state.resultPrompt !== '') {
        setPrompt(state.resultPrompt);
        // Waits a frame so the text area already holds the new text; measuring its length earlier
        // would put the caret at the end of the old prompt.
        requestAnimationFrame(() => {
          const box = promptBox.current;
          if (box !== null) box.setSelectionRange(box.value.length, box.value.length);
        });
      }
    } else if (state.resultPromptStatus === 3) {
      if (adjusting.current) {
        dismissAllLoading();
        adjusting.current = false;
      }
      if (state.resultPrompt !== '') showErrorMessage(state.resultPrompt);
    } else if (adjusting.current) {
      void showLoading({ text: t.aiPromptOptimizing });
    }
  }, [state]);

  // Sends the trimmed prompt but leaves the field as typed until a result comes. The name isn't
  // needed for a rewrite, so only the prompt is checked.
  const adjust = (): void => {
    const trimmed = prompt.trim();
    if (trimmed === '') return showErrorMessage(t.templateFieldsEmpty);
    adjusting.current = true;
    void showLoading({ text: t.aiPromptOptimizing });
    vm.aiAdjustPrompt(trimmed);
  };

  // Blank fields are refused, yet the texts are stored as typed, with their outer spaces. A null
  // key tells the view model that the template is new; an edited one passes its existing
  // `taskKey`.
  const save = async (): Promise<void> => {
    if (name.trim() === '' || prompt.trim() === '') return showErrorMessage(t.templateFieldsEmpty);
    void showLoading({ text: t.templateSaving });
    try {
      const id = await vm.persistTemplate(edited?.taskKey ?? null, name, prompt);
      dismissAllLoading();
      // The user may have left while the save was running, and popping then would close whichever
      // page is on top. The id becomes the result of the opener's push.
      if (mounted.current) navigator.pop(id);
    } catch (error) {
      dismissAllLoading();
      // Logs just the error's name or type, not its message. The page stays open with both fields
      // intact, so the save can be tried again.
      Logger.instance.debug('保存模板失败: ', { error: error instanceof Error ? error.name : typeof error });
    }
  };

  const boxStyle = { background: theme.inputBoxBgColor.toCss(), color: theme.titleFontColor.toCss() };
  return (
    <PageBgContainer theme={theme} level={2}>
      <div className="ai-summary" data-testid="ai-summary-template-page">
        {CustomAppBar(theme, { title: t.customTemplate }).view}
        <div className="template-editor">
          <label className="template-editor__label" style={{ color: theme.titleFontColor.toCss() }} htmlFor="template-name">
            {t.templateName}
          </label>
          <div className="template-editor__box" style={boxStyle}>
            <HintedInput
              id="template-name"
              ref={nameBox}
              data-testid="template-name"
              value={name}
              hint={t.printTemplate}
              hintClassName="template-editor__hint"
              aria-label={t.templateName}
              enterKeyHint="next"
              onChange={(e) => setName(e.target.value)}
              onKeyDown={(e) => {
                // Enter in the one-line name field moves on to the prompt instead of submitting.
                if (e.key === 'Enter') promptBox.current?.focus();
              }}
            />
          </div>
          <label className="template-editor__label" style={{ color: theme.titleFontColor.toCss() }} htmlFor="template-prompt">
            {t.promptTemplate}
          </label>
          <div className="template-editor__box" style={boxStyle}>
            <textarea id="template-prompt" ref={promptBox} data-testid="template-prompt" value={prompt} placeholder={t.printPromptTemplate} onChange={(e) => setPrompt(e.target.value)} />
          </div>
        </div>
        <div className="template-editor__bar">
          <button type="button" className="kit-ink" data-testid="template-improve" style={{ background: theme.cardBgColor.toCss(), color: theme.primaryColor.toCss(), border: `1px solid ${theme.primaryColor.toCss()}` }} onClick={adjust}>
            {t.useAICalibration}
          </button>
          <button type="button" className="kit-ink" data-testid="template-save" style={{ background: theme.primaryColor.toCss(), color: theme.onPrimaryFontColor.toCss(), border: 0 }} onClick={() => void save()}>
            {t.saveTemplate}
          </button>
        </div>
      </div>
    </PageBgContainer>
  );
}
