/*
 * Turns the state of a report upload into the buttons shown after a finished test, and lets a
 * caller wait for an upload and learn its report number. The component redraws through a
 * subscription to the report view model, so a published change can swap the report button for the
 * failure text with its exit and retry buttons. It keeps no state of its own, and each tap goes
 * straight to a callback from the props.
 */
import { useSyncExternalStore, type ReactElement } from 'react';
import { useT } from '#/l10n/use-t.js';
import { useAppTheme } from '#/theme/use-app-theme.js';
import { ConfirmDialogV3ActionButton } from '#/widgets/dialog/confirm-dialog-v3.js';
import type { HearingReportViewModel } from '#/features/hearing-assessment/vm/hearing-report-view-model.js';

/** The report number of a finished upload, or none. */
export async function reportNoAfter(upload: Promise<void>, report: HearingReportViewModel): Promise<string | null> {
  try {
    await upload;
  } catch {
    // The error is dropped, so a caller learns of a rejected upload only through null.
    return null;
  }
  // Read after the await, because the promise itself carries no value.
  return report.uploadedReportNo;
}

/**
 * React compares snapshots by identity, so the view model must replace its state object; a change
 * made in place would not redraw.
 */
export function useStateOf<S>(vm: { readonly state: S; subscribe(l: () => void): () => void }): S {
  return useSyncExternalStore(
    (l) => vm.subscribe(l),
    () => vm.state,
  );
}

/**
 * The way on from a finished test: its report, or, after a failed upload, the failure with trying
 * again (the same attempt, so no second report) or leaving.
 */
export function ReportUploadActions(props: { report: HearingReportViewModel; onReport: () => void; onRetry: () => void; onLeave: () => void }): ReactElement {
  const t = useT();
  const theme = useAppTheme();
  const report = useStateOf(props.report);
  // Read from the view model, not from the snapshot; the subscription above is what makes this
  // line run again.
  const failed = props.report.canRetryUpload;
  const accent = theme.homeBluetoothAccentColor.toCss();
  return (
    <>
      {failed ? (
        <p className="ha-tone__done-error" style={{ color: theme.bodyFontColor.toCss() }} data-testid="report-upload-failed">
          {t.hearingReportUploadFailed}
        </p>
      ) : null}
      <div className="ha-tone__done-actions" data-upload={report.phase}>
        {failed ? (
          <>
            <ConfirmDialogV3ActionButton text={t.effectAssessmentExit} backgroundColor={theme.f2ButtonBgColor.toCss()} textColor="#1A1A1A" onTap={props.onLeave} />
            <ConfirmDialogV3ActionButton text={t.retry} backgroundColor={accent} textColor="#FFFFFF" onTap={props.onRetry} />
          </>
        ) : (
          <ConfirmDialogV3ActionButton text={t.effectAssessmentGetHearingReport} backgroundColor={accent} textColor="#FFFFFF" onTap={props.onReport} />
        )}
      </div>
    </>
  );
}
