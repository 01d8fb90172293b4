/*
 * Runs the listening quiz page: it shows the current question, passes taps to the view model and
 * opens a dialog at each turn. Control goes round through the state: a tap calls the view model, a
 * new state arrives, and an effect compares it with the previous one to open the result, exit or
 * completion dialog, whose buttons call the view model again. Refs hold the open dialogs, which
 * stops a second one of the same kind and lets unmounting close them. On completion the score's
 * upload starts, and its promise is kept for the button that opens the report.
 */
import { useEffect, useRef, type ReactElement } from 'react';
import { useViewModel } from '#/core/providers/use-provider.js';
import { useT } from '#/l10n/use-t.js';
import { useNavigator, usePopScope } from '#/router/route-context.js';
import { AssetImage } from '#/theme/images/asset-image.js';
import type { AppCustomTheme } from '#/theme/index.js';
import { useAppTheme } from '#/theme/use-app-theme.js';
import { openConfirmDialogV3, type DialogClosing } from '#/widgets/dialog/confirm-dialog-v3.js';
import { PageBgContainerV2 } from '#/widgets/page-bg-container-v2.js';
import { BackgroundType } from '#/widgets/page-bg-options.js';
import { clipProgress, formatClipPosition, type EffectAssessmentOption } from '#/features/hearing-assessment/domain/effect-assessment-content.js';
import { EffectAssessmentPlaybackStatus } from '#/features/hearing-assessment/vm/effect-assessment-audio-controller.js';
import {
  currentQuestion,
  effectAssessmentProvider,
  reportScore,
  type EffectAssessmentAnswerResult,
  type EffectAssessmentState,
} from '#/features/hearing-assessment/vm/effect-assessment-view-model.js';
import { hearingReportProvider } from '#/features/hearing-assessment/vm/hearing-report-view-model.js';
import { HearingImages } from './hearing-pictures.js';
import { ReportUploadActions, reportNoAfter } from './report-upload-actions.js';
import './hearing-assessment.css';

/**
 * Spread into the three dialogs of this page. The size is that of the dialog head pictures, 133 by
 * 95, so they are not distorted.
 */
const HEAD = { headImageWidth: 133, headImageHeight: 95 } as const;

/**
 * As soon as one option is selected, all of them are disabled, so a question takes a single answer
 * until the selection is cleared. Only the tapped option gets a colour and a mark; after a wrong
 * tap the right one stays neutral here and is named in the result dialog.
 */
function AnswerOption(props: { theme: AppCustomTheme; option: EffectAssessmentOption; selected: EffectAssessmentOption | null; onSelect: (o: EffectAssessmentOption) => void }): ReactElement {
  const { theme, option, selected } = props;
  // Matched by item id and not by object, so an equal option from a rebuilt state still counts as
  // the chosen one.
  const chosen = selected !== null && selected.item.id === option.item.id;
  // Null means neutral colours. A chosen wrong option gets the alert colour for its text and the
  // same colour at 0.1 opacity behind it.
  const tone = chosen ? (option.isCorrect ? theme.homeBluetoothAccentColor : theme.alertColor) : null;
  return (
    <button
      type="button"
      className="ha-quiz__option kit-ink"
      style={{ background: tone === null ? theme.inputBoxBgColor.toCss() : tone.withOpacity(0.1).toCss(), color: tone === null ? theme.homeBluetoothTitleColor.toCss() : tone.toCss() }}
      disabled={selected !== null}
      onClick={() => props.onSelect(option)}
      data-testid={`effect-option-${option.label}`}
      data-chosen={chosen ? (option.isCorrect ? 'correct' : 'wrong') : undefined}
    >
      <span className="ha-quiz__option-text" dir="auto">{`${option.label}.${option.item.displayText}`}</span>
      {chosen ? (
        <svg className="ha-quiz__option-mark" width={20} height={20} viewBox="0 0 20 20" aria-hidden="true">
          <circle cx={10} cy={10} r={9} fill={tone?.toCss()} />
          <path d={option.isCorrect ? 'M5.5 10.2l3 3 6-6.4' : 'M6.5 6.5l7 7M13.5 6.5l-7 7'} fill="none" stroke="#FFFFFF" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      ) : null}
    </button>
  );
}

/** The question card: the clip's player row and the three options. Nothing without a question. */
function TestCard(props: { theme: AppCustomTheme; state: EffectAssessmentState; onReplay: () => void; onSelect: (o: EffectAssessmentOption) => void }): ReactElement | null {
  const t = useT();
  const { theme, state } = props;
  const question = currentQuestion(state);
  if (question === null) return null;
  // Blocks a second start while the clip is loading or being played; in any other status the
  // button works.
  const canReplay = state.playbackStatus !== EffectAssessmentPlaybackStatus.loading && state.playbackStatus !== EffectAssessmentPlaybackStatus.playing;
  // Used as a fraction for both fill and knob. At 0.5 the fill is 50% wide, and on a track of 212
  // px the knob starts at (212 - 12) * 0.5 = 100 px. The 12 px taken off keep its start that far
  // before the end when the value is 1.
  const value = clipProgress(state.position, state.duration);
  const accent = theme.homeBluetoothAccentColor.toCss();
  return (
    <section className="ha-quiz" style={{ background: theme.homeBluetoothCardBgColor.toCss() }} data-testid="effect-test-card" data-status={state.playbackStatus}>
      <h2 className="ha-quiz__title" style={{ color: theme.homeBluetoothTitleColor.toCss() }}>
        {t.effectAssessmentChooseContent}
        <span className="ha-quiz__count" data-testid="effect-progress">
          {t.effectAssessmentQuestionProgress(state.currentQuestionIndex + 1, state.questions.length)}
        </span>
      </h2>
      <p className="ha-quiz__prompt" style={{ color: theme.bodyFontColor.toCss() }}>
        {t.effectAssessmentQuestionPrompt}
      </p>
      <div className="ha-quiz__player">
        <button
          type="button"
          className="ha-quiz__replay kit-ink"
          style={{ background: canReplay ? accent : theme.listDividerColor.toCss() }}
          disabled={!canReplay}
          onClick={props.onReplay}
          aria-label={t.effectAssessmentQuestionPrompt}
          data-testid="effect-replay"
        >
          <AssetImage path={HearingImages.replay} width={22} height={22} />
        </button>
        <div className="ha-quiz__track" style={{ background: theme.homeBluetoothAccentColor.withOpacity(0.15).toCss() }} aria-hidden="true">
          <span className="ha-quiz__fill" style={{ width: `${value * 100}%`, background: accent }} />
          <span className="ha-quiz__knob" style={{ insetInlineStart: `calc((100% - 12px) * ${value})`, background: accent }} />
        </div>
        <span className="ha-quiz__time" style={{ color: theme.bodyFontColor.toCss() }} data-testid="effect-position">
          {formatClipPosition(state.position)}
        </span>
      </div>
      <div className="ha-quiz__options">
        {question.options.map((o) => (
          <AnswerOption key={o.label} theme={theme} option={o} selected={state.selectedOption} onSelect={props.onSelect} />
        ))}
      </div>
    </section>
  );
}

/**
 * Shows both labels whatever the outcome; when the answer was right they name the same option, and
 * only the colour of the second differs from a wrong one.
 */
function ResultContent(props: { theme: AppCustomTheme; result: EffectAssessmentAnswerResult }): ReactElement {
  const t = useT();
  const { theme, result } = props;
  return (
    <div className="ha-quiz__result" data-testid="effect-result" data-correct={result.isCorrect}>
      <p className="ha-quiz__result-title" style={{ color: theme.homeBluetoothTitleColor.toCss() }}>
        {result.isCorrect ? t.effectAssessmentCorrectDialogTitle : t.effectAssessmentWrongDialogTitle}
      </p>
      <div className="ha-quiz__result-row">
        <span style={{ color: theme.bodyFontColor.toCss() }}>{t.effectAssessmentCorrectAnswer(result.correctLabel)}</span>
        <span style={{ color: (result.isCorrect ? theme.homeBluetoothAccentColor : theme.alertColor).toCss() }}>{t.effectAssessmentSelectedAnswer(result.selectedLabel)}</span>
      </div>
    </div>
  );
}

/** "/effectAssessment": one question at a time, the result of each, and the score uploaded as a report at the end. */
export function EffectAssessmentPage(): ReactElement {
  const t = useT();
  const theme = useAppTheme();
  const navigator = useNavigator();
  const [state, vm] = useViewModel(effectAssessmentProvider, { lifetime: 'page' });
  const [, reportVm] = useViewModel(hearingReportProvider, { lifetime: 'page' });
  // A ref and not state, because callbacks that resume after an await must see the present value
  // and not the one of their render.
  const mounted = useRef(true);
  // This ref and the two below are non-null exactly while their dialog is open: set on opening,
  // emptied when the closing promise resolves.
  const resultDialog = useRef<DialogClosing | null>(null);
  const exitDialog = useRef<DialogClosing | null>(null);
  const completionDialog = useRef<DialogClosing | null>(null);
  // Null until the quiz is completed. Afterwards it is the latest upload, resolving to the report
  // number, or to null when there is none to open.
  const upload = useRef<Promise<string | null> | null>(null);
  // Starts as the first state, so the first run of the comparing effect sees no change and opens
  // nothing.
  const previous = useRef<EffectAssessmentState>(state);

  useEffect(() => {
    // Set again here, since React's strict mode runs an effect, its cleanup and the effect once
    // more with the same refs; the cleanup would otherwise leave it false.
    mounted.current = true;
    // The zero delay lets a cleanup that follows at once cancel the start, so such a double run
    // starts the quiz once.
    const timer = setTimeout(() => void vm.start(), 0);
    return () => {
      mounted.current = false;
      clearTimeout(timer);
      // The dialogs are opened by a function call and are not part of this page's markup, so they
      // have to be closed by hand.
      resultDialog.current?.close();
      exitDialog.current?.close();
      completionDialog.current?.close();
    };
  }, [vm]);

  // A quiz under way is left only through the exit dialog.
  usePopScope(state.questions.length === 0 || state.completed, (didPop) => {
    // A blocked pop only asks the view model; the dialog opens in the state effect once
    // shouldConfirmExit turns true. Before the questions are there and after completion the pop
    // goes through.
    if (!didPop) vm.requestExit();
  });

  const showResult = (result: EffectAssessmentAnswerResult): void => {
    const closing = openConfirmDialogV3(<ResultContent theme={theme} result={result} />, theme, {
      ...HEAD,
      headImage: result.isCorrect ? HearingImages.correct : HearingImages.wrong,
      confirmButton: {
        text: result.isCorrect ? t.effectAssessmentContinue : t.effectAssessmentGotIt,
        color: theme.homeBluetoothAccentColor,
        dismissOnTap: true,
        onTap: () => void vm.continueAfterResult(),
      },
    });
    resultDialog.current = closing;
    // Emptying the ref lets the next question's result open its own dialog; the state effect opens
    // none while it is set.
    void closing.then(() => {
      resultDialog.current = null;
    });
  };

  const showExit = (): void => {
    const closing = openConfirmDialogV3(
      <p className="ha-tone__dialog-text" style={{ color: theme.bodyFontColor.toCss() }}>
        {t.effectAssessmentExitConfirmMessage}
      </p>,
      theme,
      {
        ...HEAD,
        headImage: HearingImages.exitNotice,
        cancelButton: {
          text: t.effectAssessmentExit,
          color: theme.f2ButtonBgColor,
          dismissOnTap: true,
          // The page is popped only after the view model has stopped, and not if it has gone in
          // the meantime. A failure is swallowed and leaves the page where it is.
          onTap: () =>
            void vm
              .stopAndExit()
              .then(() => {
                if (mounted.current) navigator.pop();
              })
              .catch(() => undefined),
        },
        confirmButton: { text: t.effectAssessmentContinue, color: theme.homeBluetoothAccentColor, dismissOnTap: true, onTap: () => vm.dismissExitConfirmation() },
      },
    );
    exitDialog.current = closing;
    void closing.then(() => {
      exitDialog.current = null;
      // Runs however the dialog was closed. The flag must go back to false, because the state
      // effect reacts to its change from false to true and would not ask a second time. After the
      // continue button this is a repeated call.
      vm.dismissExitConfirmation();
    });
  };

  const startUpload = (score: number): void => {
    // The promise is stored and not awaited, so the completion dialog can open while the upload is
    // still running.
    upload.current = reportNoAfter(reportVm.uploadEffect(new Date(), score), reportVm);
  };

  // Waits for the upload, stops the quiz, then navigates. The page may be left during either
  // await, so mounted is checked after each.
  const openReport = async (): Promise<void> => {
    try {
      const pending = upload.current;
      if (pending === null) return;
      const reportNo = await pending;
      // Without a report number the dialog stays open, which leaves retrying and leaving to the
      // user.
      if (!mounted.current || reportNo === null) return;
      await vm.stopAndExit();
      if (!mounted.current) return;
      completionDialog.current?.close();
      // The report takes the place of the quiz and its posture page.
      navigator.pop();
      // Traced on the stack: posture, quiz becomes posture after the pop, and the replace turns
      // that into the report. Going back from the report thus skips both pages. It relies on the
      // posture page lying directly under the quiz.
      void navigator.replace('/hearingReport', { reportNo });
    } catch {
      // The dialog stays; its buttons still work.
    }
  };

  // Does not wait for the upload. The dialog is closed before the pop, as it would otherwise stay
  // up until the page unmounts.
  const leave = (): void => {
    completionDialog.current?.close();
    if (mounted.current) navigator.pop();
  };

  // The dialog's own actions are switched off, because ReportUploadActions brings the buttons for
  // report, retry and leaving.
  const showCompletion = (): void => {
    const closing = openConfirmDialogV3(
      <div className="ha-tone__done" data-testid="effect-complete">
        <p className="ha-tone__done-text" style={{ color: theme.homeBluetoothTitleColor.toCss() }}>
          {t.effectAssessmentCompletedMessage}
        </p>
        <ReportUploadActions
          report={reportVm}
          onReport={() => void openReport()}
          onRetry={() => {
            // Replaces the stored promise, so a later tap on the report button waits for this
            // attempt and not for the failed one.
            upload.current = reportNoAfter(reportVm.retryUpload(), reportVm);
          }}
          onLeave={leave}
        />
      </div>,
      theme,
      { ...HEAD, headImage: HearingImages.quizComplete, showActions: false },
    );
    completionDialog.current = closing;
    void closing.then(() => {
      completionDialog.current = null;
    });
  };

  // Acts on changes between two states, not on the state itself. The state also changes for other
  // reasons, such as the clip's position, and the dialogs must not open again then.
  useEffect(() => {
    const before = previous.current;
    previous.current = state;
    if (!mounted.current) return;
    // Results are compared by object, so the same pending result carried over into the next state
    // opens nothing, while a new one does.
    if (state.pendingResult !== null && state.pendingResult !== before.pendingResult && resultDialog.current === null) showResult(state.pendingResult);
    if (state.shouldConfirmExit && !before.shouldConfirmExit && exitDialog.current === null) showExit();
    if (state.completed && !before.completed && completionDialog.current === null) {
      // The check keeps one quiz from being uploaded twice if this branch is reached again;
      // retrying has its own path in the dialog.
      if (upload.current === null) startUpload(reportScore(state));
      showCompletion();
    }
  }, [state]);

  // While loading, the spinner stands alone. Afterwards the body is the card, which is empty when
  // there is no current question.
  return (
    <PageBgContainerV2 title={t.hearingAssessmentEffectTitle} backgroundConfig={{ type: BackgroundType.image, fit: 'fitWidth' }}>
      <div className="ha-assess" data-page="effect-assessment" data-loading={state.loading} data-completed={state.completed} data-questions={state.questions.length}>
        {state.loading ? (
          <div className="ha-report__loading kit-spinner" role="progressbar" aria-label={t.loading} />
        ) : (
          <TestCard theme={theme} state={state} onReplay={() => void vm.playCurrentQuestion()} onSelect={(o) => void vm.selectOption(o).catch(() => undefined)} />
        )}
      </div>
    </PageBgContainerV2>
  );
}
