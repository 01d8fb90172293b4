/*
 * Asks for a title and a text, shows a small preview of the report and hands the trimmed texts to
 * a submit callback. The caller awaits one boolean: true after a successful submit, false for any
 * other way of closing. A failure keeps the dialog open with the typed texts, so the user can try
 * again. While a submit runs the fields and buttons are locked, and a shared busy object tells the
 * overlay route, which lives outside the component, to refuse the back gesture.
 */
import { useState, type ReactElement } from 'react';
import { useMountedRef } from '#/core/providers/use-effect-resource.js';
import { HearingReportCategory, type HearingReport } from '../domain/hearing-report.js';
import { useT } from '#/l10n/use-t.js';
import { AssetImage } from '#/theme/images/asset-image.js';
import type { AppCustomTheme } from '#/theme/index.js';
import { openRoute } from '#/widgets/overlay/overlay-route.js';
import { showErrorMessage } from '#/widgets/toast/toast.js';
import {
  SHARE_CONTENT_MAX,
  SHARE_TITLE_MAX,
  canSubmitShare,
  formatShareReportDate,
  limitShareText,
} from '#/features/hearing-assessment/domain/hearing-report-share-texts.js';
import { HearingImages } from './hearing-pictures.js';
import './hearing-assessment.css';

/** Publishes the texts; answers a failure text, or null once the post exists. */
export type HearingReportShareSubmit = (title: string, content: string) => Promise<string | null>;

/**
 * The badge follows the category it is given and does not work it out from the report, so the
 * caller has to pass a category that fits. The date is held left to right so that its parts keep
 * their order in right-to-left languages.
 */
function PreviewCard(props: { theme: AppCustomTheme; report: HearingReport; category: HearingReportCategory }): ReactElement {
  const t = useT();
  const { theme } = props;
  return (
    <div className="ha-share__preview" style={{ borderColor: theme.listDividerColor.toCss() }} data-testid="hearing-report-share-preview">
      <span className="ha-share__badge" style={{ background: theme.homeBluetoothAccentColor.toCss() }}>
        {props.category === HearingReportCategory.pureTone ? t.hearingAssessmentPureToneAction : t.hearingReportListEffectLabel}
      </span>
      <p className="ha-share__preview-title" style={{ color: theme.homeBluetoothTitleColor.toCss() }}>
        {t.hearingReportSharePreviewTitle}
      </p>
      <p className="ha-share__preview-date" style={{ color: theme.bodyFontColor.toCss() }}>
        <AssetImage path={HearingImages.calendar} width={14} height={14} />
        <span dir="ltr">{formatShareReportDate(props.report.reportTime)}</span>
      </p>
    </div>
  );
}

function ShareDialog(props: {
  theme: AppCustomTheme;
  report: HearingReport;
  category: HearingReportCategory;
  submit: HearingReportShareSubmit;
  labelId: string;
  /**
   * Created by showHearingReportShareDialog, written here and read by the route. It is a plain
   * object because the route cannot see this component's state.
   */
  busy: { current: boolean };
  close: (published: boolean) => void;
}): ReactElement {
  const t = useT();
  const { theme } = props;
  const [title, setTitle] = useState('');
  const [content, setContent] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const open = useMountedRef();
  // Copies the state on each render, so the route's view of it cannot drift from what the dialog
  // shows.
  props.busy.current = submitting;
  const canSubmit = canSubmitShare(title, content, submitting);

  // Sends the texts once and ends in one of three ways: the dialog is already gone and nothing
  // happens, the submit worked and the dialog closes with true, or it failed and the form is
  // unlocked with a toast. A thrown error and a returned failure text take the same last path.
  const submit = async (): Promise<void> => {
    if (!canSubmit) return;
    setSubmitting(true);
    // The state change shows up with the next render. Setting the flag here as well blocks the
    // back gesture from this moment on.
    props.busy.current = true;
    let failure: string | null;
    try {
      // Trimmed just for sending; the fields keep what was typed, so a failed attempt does not
      // alter the text under the user's cursor.
      failure = await props.submit(title.trim(), content.trim());
    } catch (error) {
      failure = error instanceof Error ? error.message : String(error);
    }
    // Has to stand before both endings, since a dialog that is gone must neither be closed again
    // nor show a toast.
    if (!open.current) return;
    if (failure === null) {
      props.close(true);
      return;
    }
    // Unlocks the form. The title and content states are left alone, so the same post can be sent
    // again.
    setSubmitting(false);
    props.busy.current = false;
    showErrorMessage(failure);
  };

  const field = { background: theme.inputBoxBgColor.toCss(), color: theme.homeBluetoothTitleColor.toCss() };
  return (
    <div
      className="ha-share"
      data-testid="hearing-report-share-surface"
      onClick={(e) => {
        // A tap beside the fields puts the keyboard away.
        if (!submitting && !(e.target instanceof HTMLInputElement || e.target instanceof HTMLTextAreaElement)) (document.activeElement as HTMLElement | null)?.blur?.();
      }}
    >
      <div
        className="ha-share__card"
        style={{ background: `linear-gradient(to bottom, ${theme.homeBluetoothAccentColor.withOpacity(0.16).toCss()}, transparent 40%) ${theme.homeBluetoothCardBgColor.toCss()}` }}
      >
        <h2 id={props.labelId} className="ha-share__title" style={{ color: theme.homeBluetoothTitleColor.toCss() }}>
          {t.hearingReportShareTitle}
        </h2>
        <input
          className="ha-share__field"
          style={field}
          type="text"
          enterKeyHint="next"
          value={title}
          disabled={submitting}
          placeholder={t.hearingReportShareTitleHint}
          onChange={(e) => setTitle(limitShareText(e.target.value, SHARE_TITLE_MAX))}
          data-testid="hearing-report-share-title"
          dir="auto"
        />
        <textarea
          className="ha-share__field ha-share__field--content"
          style={field}
          rows={5}
          value={content}
          disabled={submitting}
          placeholder={t.hearingReportShareContentHint}
          onChange={(e) => setContent(limitShareText(e.target.value, SHARE_CONTENT_MAX))}
          data-testid="hearing-report-share-content"
          dir="auto"
        />
        <PreviewCard theme={theme} report={props.report} category={props.category} />
        <button
          type="button"
          className="ha-share__submit kit-ink"
          style={{ background: theme.homeBluetoothAccentColor.withOpacity(canSubmit || submitting ? 1 : 0.45).toCss() }}
          disabled={!canSubmit}
          onClick={() => void submit()}
          data-testid="hearing-report-share-submit"
          aria-busy={submitting}
        >
          {submitting ? <span className="ha-share__spinner kit-spinner" role="progressbar" aria-label={t.loading} /> : t.communityPublish}
        </button>
      </div>
      <button type="button" className="ha-share__close" disabled={submitting} onClick={() => props.close(false)} aria-label={t.cancel} data-testid="hearing-report-share-close">
        <AssetImage path={HearingImages.shareClose} width={36} height={36} />
      </button>
    </div>
  );
}

/** The share dialog over a dimmed page; a tap outside does not close it. Completes with true once the post exists. */
export async function showHearingReportShareDialog(category: HearingReportCategory, submit: HearingReportShareSubmit, report: HearingReport, theme: AppCustomTheme): Promise<boolean> {
  // One object for each opening, so a dialog that is still publishing cannot block the back
  // gesture of another.
  const busy = { current: false };
  const route = openRoute<boolean>({
    placement: 'center',
    barrierColor: 'rgba(0, 0, 0, 0.54)',
    barrierDismissible: false,
    // The back gesture closes the dialog, except while it publishes.
    get backDismissible() {
      // A getter, so the flag is read whenever the route asks. A plain property would keep the
      // false it had when the dialog opened.
      return !busy.current;
    },
    render: ({ close, labelId }) => <ShareDialog theme={theme} report={report} category={category} submit={submit} labelId={labelId} busy={busy} close={(published) => close(published)} />,
  });
  // The comparison turns a route that closed without a result into false, so the caller gets a
  // real boolean for each way out.
  return (await route.closed) === true;
}
