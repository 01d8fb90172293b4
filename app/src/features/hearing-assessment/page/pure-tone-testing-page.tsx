/*
 * Runs the pure-tone test on screen: it shows the current tone, takes the answers and leads
 * through the dialogs to the report. The testing view model decides by its dialog field which
 * dialog is due, and one effect on the state opens it. Refs to the open dialogs stop that effect,
 * which runs on each state change, from opening the same one twice. When the points of the test
 * are complete the upload starts, and its promise is kept in a ref until the user asks for the
 * report. A separate report view model handles the upload and is shared with the completion
 * dialog.
 */
import { useEffect, useRef, type ReactElement } from 'react';
import { useViewModel } from '#/core/providers/use-provider.js';
import { useT } from '#/l10n/use-t.js';
import { AccountImages } from '#/theme/images/account-pictures.js';
import { useNavigator, usePopScope } from '#/router/route-context.js';
import type { RouteArgsOf } from '#/router/route-table.js';
import { AssetImage } from '#/theme/images/asset-image.js';
import { useAppTheme } from '#/theme/use-app-theme.js';
import { ConfirmDialogV3ActionButton, openConfirmDialogV3, type DialogClosing } from '#/widgets/dialog/confirm-dialog-v3.js';
import { PageBgContainerV2 } from '#/widgets/page-bg-container-v2.js';
import { BackgroundType, PageTransitionType } from '#/widgets/page-bg-options.js';
import { cycleProgress, cycleProgressText } from '#/features/hearing-assessment/domain/pure-tone-ear-choice.js';
import { PureToneDialog, PureToneEarSide, PureToneSessionPhase, pureToneFrequencies, type PureTonePoints } from '#/features/hearing-assessment/domain/pure-tone-testing-state.js';
import { hearingReportProvider, type HearingReportViewModel } from '#/features/hearing-assessment/vm/hearing-report-view-model.js';
import { pureToneTestingProvider, type PureToneTestingViewModel } from '#/features/hearing-assessment/vm/pure-tone-testing-view-model.js';
import { HearingImages } from './hearing-pictures.js';
import { ReportUploadActions, reportNoAfter, useStateOf } from './report-upload-actions.js';
import './hearing-assessment.css';

/** The completion dialog's body: the next ear, or the way on to the report once both ears are done. */
function CompletionBody(props: { test: PureToneTestingViewModel; report: HearingReportViewModel; onNextEar: () => void; onReport: () => void; onRetry: () => void; onLeave: () => void }): ReactElement {
  const t = useT();
  const theme = useAppTheme();
  // The dialog's element is built once, when it opens, so values passed as props would stay as
  // they were then. Reading the state from the view models here lets the dialog follow the upload.
  const test = useStateOf(props.test);
  const report = useStateOf(props.report);
  // The same call with which the page's effect decides whether to upload, so the upload buttons
  // appear when there are points to send. Otherwise the button for the next ear is shown.
  const both = props.test.completedPoints() !== null;
  return (
    <div className="ha-tone__done" data-testid="pure-tone-complete" data-upload={report.phase}>
      <p className="ha-tone__done-text" style={{ color: theme.homeBluetoothTitleColor.toCss() }}>
        {test.currentEar === PureToneEarSide.right ? t.pureToneRightEarCompletedMessage : t.pureToneLeftEarCompletedMessage}
      </p>
      {both ? (
        <ReportUploadActions report={props.report} onReport={props.onReport} onRetry={props.onRetry} onLeave={props.onLeave} />
      ) : (
        <div className="ha-tone__done-actions">
          <ConfirmDialogV3ActionButton text={t.pureToneNextEarAction} backgroundColor={theme.homeBluetoothAccentColor.toCss()} textColor="#FFFFFF" onTap={props.onNextEar} />
        </div>
      )}
    </div>
  );
}

/** "/pureToneTesting": the tones of the chosen ears, the answers, the dialogs between ears and the way to the report. */
export function PureToneTestingPage(props: RouteArgsOf<'/pureToneTesting'>): ReactElement {
  const t = useT();
  const theme = useAppTheme();
  const navigator = useNavigator();
  const [state, vm] = useViewModel(pureToneTestingProvider, { lifetime: 'page' });
  // Just the view model is taken here. Its state is read inside the completion dialog.
  const [, reportVm] = useViewModel(hearingReportProvider, { lifetime: 'page' });
  const mounted = useRef(true);
  // Each of the three refs holds its dialog while it is open and goes back to null after it has
  // closed, so the code below uses them both to close a dialog and to ask whether it is open.
  const exitDialog = useRef<DialogClosing | null>(null);
  const completionDialog = useRef<DialogClosing | null>(null);
  const switchDialog = useRef<DialogClosing | null>(null);
  // Null until the first upload starts, then a promise of the report number, or of null if there
  // is none. A retry puts a new promise in its place.
  const upload = useRef<Promise<string | null> | null>(null);
  // The current state for callbacks that run later, from timers or dialogs. Their own state
  // variable belongs to the render in which they were made.
  const latest = useRef(state);
  latest.current = state;

  // Starts the test once, with the sides the page was opened with; a route without sides passes an
  // empty set. The cleanup cancels a start that has not run yet and marks the page as gone for
  // async code.
  useEffect(() => {
    mounted.current = true;
    const sides = props.sides ?? new Set<PureToneEarSide>();
    const timer = setTimeout(() => void vm.start(sides), 0);
    return () => {
      mounted.current = false;
      clearTimeout(timer);
    };
  }, []);

  // The page can be left freely except while tones are being tested. An attempt during the test
  // does not pop; it asks the view model, and the exit dialog opens from the effect once
  // state.dialog says so.
  usePopScope(state.phase !== PureToneSessionPhase.testing, (didPop) => {
    if (!didPop) vm.requestExit();
  });

  const notice = { headImage: AccountImages.notice, title: t.friendlyReminder } as const;

  const showExit = (): void => {
    exitDialog.current = openConfirmDialogV3(
      <p className="ha-tone__dialog-text" style={{ color: theme.bodyFontColor.toCss() }}>
        {t.pureToneExitMessage}
      </p>,
      theme,
      {
        ...notice,
        cancelButton: { text: t.cancel, color: theme.f2ButtonBgColor, dismissOnTap: true, onTap: () => undefined },
        confirmButton: {
          text: t.confirm,
          color: theme.homeBluetoothAccentColor,
          dismissOnTap: true,
          // Leaves after confirmExit has finished, not before, so the view model can end the
          // session while the page still exists. By then the page may already be gone, hence both
          // checks before the pop.
          onTap: () =>
            void vm.confirmExit().then(() => {
              if (mounted.current && navigator.canPop()) navigator.pop();
            }),
        },
      },
    );
    // Runs however the dialog was closed, by cancel as well as by confirm. The ref is cleared
    // before the view model is told, and the dialog field has to be reset too: with the ref null
    // and the field still on exitConfirmation, the next state change would open the question
    // again.
    void exitDialog.current.then(() => {
      exitDialog.current = null;
      vm.dismissDialog();
    });
  };

  // Does not wait for the upload. The promise is stored so that openReport can await it later, and
  // the report is dated with the moment the upload starts.
  const startUpload = (points: PureTonePoints): void => {
    upload.current = reportNoAfter(reportVm.uploadPureTone(points, new Date()), reportVm);
  };

  // Takes the promise as it is at the tap, so the user may ask for the report before the upload
  // has ended. If no number comes out, it returns and leaves the dialog open, where a retry is
  // possible.
  const openReport = async (): Promise<void> => {
    const pending = upload.current;
    if (pending === null) return;
    const reportNo = await pending;
    if (!mounted.current || reportNo === null) return;
    // The order matters. The dialog goes first, then the pop removes this page, then replace swaps
    // the page below it for the report. Coming from the ear selection, that is the page replaced,
    // so going back from the report leads neither into the finished test nor to the choice of
    // ears.
    completionDialog.current?.close();
    navigator.pop();
    void navigator.replace('/hearingReport', { reportNo });
  };

  const showSwitch = (): void => {
    // The ear that was just tested, which picks the wording of the question. It is read from
    // latest because this function can be called from the timer in showCompletion, whose closure
    // belongs to an earlier render.
    const after = latest.current.currentEar;
    switchDialog.current = openConfirmDialogV3(
      <p className="ha-tone__dialog-text" style={{ color: theme.bodyFontColor.toCss() }}>
        {after === PureToneEarSide.right ? t.pureToneSwitchEarMessageRight : t.pureToneSwitchEarMessage}
      </p>,
      theme,
      {
        headImage: HearingImages.complete,
        title: t.pureToneSwitchEarTitle,
        cancelButton: { text: t.pureToneSwitchCancel, color: theme.f2ButtonBgColor, dismissOnTap: true, onTap: () => vm.dismissDialog() },
        confirmButton: { text: t.pureToneSwitchReady, color: theme.homeBluetoothAccentColor, dismissOnTap: true, onTap: () => void vm.confirmNextEar() },
      },
    );
    // Just clears the ref. Unlike the exit dialog, the view model is told by the buttons, since
    // ready and cancel lead to different steps.
    void switchDialog.current.then(() => {
      switchDialog.current = null;
    });
  };

  // Opens the dialog shown after an ear is done. Its own buttons are switched off with
  // showActions, so CompletionBody supplies the actions and each callback here closes the dialog
  // itself where that is needed.
  const showCompletion = (): void => {
    const closing = openConfirmDialogV3(
      <CompletionBody
        test={vm}
        report={reportVm}
        onNextEar={() => {
          // Closes this dialog and then asks for the switch question. The ref stays set until the
          // closing promise settles, so if the effect sees the new dialog state before that, it
          // opens nothing and the timer below does it instead.
          completionDialog.current?.close();
          vm.requestNextEarConfirmation();
        }}
        onReport={() => void openReport()}
        onRetry={() => {
          // Replaces the stored promise, so a later tap on the report button waits for the new
          // attempt and not for the failed one.
          upload.current = reportNoAfter(reportVm.retryUpload(), reportVm);
        }}
        onLeave={() => {
          // The way out without a report: the dialog closes, then the page pops if it is still
          // there and has something to return to.
          completionDialog.current?.close();
          if (mounted.current && navigator.canPop()) navigator.pop();
        }}
      />,
      theme,
      { headImage: HearingImages.complete, showActions: false },
    );
    completionDialog.current = closing;
    void closing.then(() => {
      completionDialog.current = null;
      // The switch question follows the completion dialog once it has gone.
      setTimeout(() => {
        // The effect may have opened the switch question first, or an exit question may be up.
        // Either way this timer must not put a second dialog on top, and it must do nothing once
        // the page is gone.
        if (!mounted.current || exitDialog.current !== null || switchDialog.current !== null) return;
        if (latest.current.dialog === PureToneDialog.earSwitchConfirmation) showSwitch();
      }, 0);
    });
  };

  // Runs on every state change, including ticks of the elapsed time, so each case also asks that
  // its dialog is not open yet. The exit question is tested first and ends the run.
  useEffect(() => {
    if (state.dialog === PureToneDialog.exitConfirmation && exitDialog.current === null) {
      showExit();
      return;
    }
    if (state.dialog === PureToneDialog.earComplete && completionDialog.current === null) {
      // Null while ears are still to be tested, in which case the dialog opens without an upload.
      // The check on the upload ref keeps the same points from being sent twice if this case is
      // reached again. Starting before showCompletion means the dialog finds the upload already
      // under way.
      const points = vm.completedPoints();
      if (points !== null && upload.current === null) startUpload(points);
      showCompletion();
      return;
    }
    // Waits for the completion dialog to be gone as well, so the two do not overlap. If it is
    // still closing, the timer in showCompletion takes over.
    if (state.dialog === PureToneDialog.earSwitchConfirmation && completionDialog.current === null && switchDialog.current === null) showSwitch();
  }, [state]);

  // Answers count just in this phase. In any other, both answer buttons are disabled, so no answer
  // can arrive while a dialog between ears is up in another phase.
  const testing = state.phase === PureToneSessionPhase.testing;
  const accent = theme.homeBluetoothAccentColor.toCss();
  // A fraction that the bar multiplies by 100: 0.25 gives a width of 25%. The text beside it is
  // made from the same elapsed milliseconds, so the two move together.
  const progress = cycleProgress(state.cycleElapsedMilliseconds);
  // Before an ear is set the left earbud is drawn, since just the right side is tested for. A
  // frequency index outside the table shows as 0 and does not fail.
  return (
    <PageBgContainerV2 title={t.pureToneTestingTitle} backgroundConfig={{ type: BackgroundType.image, fit: 'fitWidth' }} transitionType={PageTransitionType.fade}>
      <div className="ha-assess" data-page="pure-tone-testing" data-phase={state.phase} data-ear={state.currentEar ?? ''}>
        <section className="ha-tone" style={{ background: theme.homeBluetoothCardBgColor.toCss() }}>
          <h2 className="ha-tone__title" style={{ color: theme.homeBluetoothTitleColor.toCss() }}>
            {t.pureToneTestingCardTitle}
          </h2>
          <div className="ha-tone__values" style={{ color: theme.bodyFontColor.toCss() }}>
            <span data-testid="pure-tone-frequency">{t.pureToneTestingFrequency(pureToneFrequencies[state.currentFrequencyIndex] ?? 0)}</span>
            <span data-testid="pure-tone-level">{t.pureToneTestingIntensity(state.gainDb)}</span>
          </div>
          <AssetImage path={state.currentEar === PureToneEarSide.right ? HearingImages.rightEarbud : HearingImages.leftEarbud} width={100} height={100} />
          <div className="ha-tone__running" style={{ color: theme.homeBluetoothTitleColor.toCss() }}>
            <AssetImage path={HearingImages.wave} width={40} height={16} />
            {t.pureToneTestingRunning}
            <AssetImage path={HearingImages.wave} width={40} height={16} />
          </div>
          <div className="ha-tone__progress" aria-hidden="true">
            <span className="ha-tone__bar" style={{ background: theme.homeBluetoothAccentColor.withOpacity(0.15).toCss() }}>
              <span className="ha-tone__bar-fill" style={{ width: `${progress * 100}%`, background: accent }} />
            </span>
            <span className="ha-tone__percent" style={{ color: theme.bodyFontColor.toCss() }} data-testid="pure-tone-progress">
              {cycleProgressText(state.cycleElapsedMilliseconds)}
            </span>
          </div>
          <p className="ha-tone__prompt" style={{ color: theme.bodyFontColor.toCss() }}>
            {t.pureToneTestingPrompt}
          </p>
          <div className="ha-tone__answers">
            <button type="button" className="ha-tone__answer kit-ink" style={{ background: accent, color: '#FFFFFF', borderColor: accent }} disabled={!testing} onClick={() => void vm.heard()} data-testid="pure-tone-heard">
              {t.pureToneTestingHeard}
            </button>
            <button type="button" className="ha-tone__answer kit-ink" style={{ background: 'transparent', color: accent, borderColor: accent }} disabled={!testing} onClick={() => void vm.notHeard()} data-testid="pure-tone-not-heard">
              {t.pureToneTestingNotHeard}
            </button>
          </div>
        </section>
      </div>
    </PageBgContainerV2>
  );
}
