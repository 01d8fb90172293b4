/*
 * Shows the saved hearing reports as cards and lets the user delete a selection of them. The view
 * model owns the list, the phase, edit mode and the selection, while the page draws that state and
 * passes taps back. A tap on a card goes to the view model, which answers with a report number to
 * open or null when the page should stay where it is. Deleting passes through a confirm dialog,
 * and a failed action comes back as an error text in the state, shown as a toast and then cleared.
 * The first load starts just after mount, and the retry button calls the same load.
 */
import { useEffect, useRef, type ReactElement } from 'react';
import type { HearingReport } from '../domain/hearing-report.js';
import { useViewModel } from '#/core/providers/use-provider.js';
import { useT } from '#/l10n/use-t.js';
import { useNavigator } from '#/router/route-context.js';
import type { AppCustomTheme } from '#/theme/index.js';
import { useAppTheme } from '#/theme/use-app-theme.js';
import { openConfirmDialogV3 } from '#/widgets/dialog/confirm-dialog-v3.js';
import { PageBgContainerV2 } from '#/widgets/page-bg-container-v2.js';
import { BackgroundType } from '#/widgets/page-bg-options.js';
import { showErrorMessage } from '#/widgets/toast/toast.js';
import { isPureToneReport, listReportTime } from '#/features/hearing-assessment/domain/hearing-report-list-texts.js';
import { canDeleteReports, HearingReportListPhase, hearingReportListProvider } from '#/features/hearing-assessment/vm/hearing-report-list-view-model.js';
import { HearingImages } from './hearing-pictures.js';
import { AssetImage } from '#/theme/images/asset-image.js';
import './hearing-assessment.css';
import { textSize } from '#/theme/text-style.js';

/**
 * Shared by both icons. The stroke colour is left out because each icon sets its own, and the
 * icons are hidden from screen readers since the buttons around them carry a text label.
 */
const iconProps = { width: 24, height: 24, viewBox: '0 0 24 24', fill: 'none', strokeWidth: 1.7, strokeLinecap: 'round', strokeLinejoin: 'round', 'aria-hidden': true } as const;

/**
 * Draws three rows, each a tick and a line, from one y offset per row. For y = 4.5 the tick runs
 * from (2, 5.5) through (4.2, 7.6) to (7.3, 4.2), and the line lies at 5.7.
 */
function ChecklistIcon({ color }: { color: string }): ReactElement {
  return (
    <svg {...iconProps} stroke={color}>
      {[4.5, 11.5, 18.5].map((y) => (
        <g key={y}>
          <path d={`M2 ${y + 1}L4.2 ${y + 3.1}L7.3 ${y - 0.3}`} />
          <path d={`M11 ${y + 1.2}H22`} />
        </g>
      ))}
    </svg>
  );
}

function TrashIcon({ color }: { color: string }): ReactElement {
  return (
    <svg {...iconProps} stroke={color}>
      <rect x={6} y={7} width={12} height={14} rx={1.2} />
      <path d="M4 5H20M9 2.5H15M10 10V18M14 10V18" />
    </svg>
  );
}

/**
 * The round select button and the card share one onTap, so in edit mode either of them has the
 * same effect. The parent decides what a tap means; the card knows just whether to draw the select
 * button and its tick.
 */
function ReportCard(props: { report: HearingReport; index: number; editing: boolean; selected: boolean; onTap: () => void; theme: AppCustomTheme }): ReactElement {
  const t = useT();
  const { report, theme } = props;
  // A missing number becomes an empty string, so one length check covers both cases. Such a report
  // has its select button disabled, and its card takes the list index for its test id instead.
  const no = report.reportNo ?? '';
  const accent = theme.homeBluetoothAccentColor.toCss();
  return (
    <div className={`ha-list__item${props.editing ? ' ha-list__item--editing' : ''}`}>
      {props.editing ? (
        <button
          type="button"
          className="ha-list__select"
          aria-pressed={props.selected}
          aria-label={no}
          disabled={no.length === 0}
          style={{ background: props.selected ? accent : 'transparent', borderColor: props.selected ? accent : theme.homeBluetoothTitleColor.toCss() }}
          onClick={props.onTap}
          data-testid={`hearing-report-select-${no}`}
        >
          {props.selected ? '✓' : null}
        </button>
      ) : null}
      <button type="button" className="ha-list__card kit-ink" style={{ background: theme.homeBluetoothCardBgColor.toCss() }} onClick={props.onTap} data-testid={`hearing-report-card-${no.length > 0 ? no : props.index}`}>
        <span className="ha-list__card-title" style={{ color: theme.homeBluetoothTitleColor.toCss() }}>
          {t.homeBluetoothHearingTest}
        </span>
        <span className="ha-list__card-time" style={{ color: theme.bodyFontColor.toCss() }}>
          <AssetImage path={HearingImages.calendar} width={16} height={16} />
          <bdi>{listReportTime(report.reportTime)}</bdi>
        </span>
        <span className="ha-list__badge" style={{ background: accent, color: theme.homeBluetoothButtonTextColor.toCss() }}>
          {isPureToneReport(report) ? t.hearingAssessmentPureToneAction : t.hearingReportListEffectLabel}
        </span>
      </button>
    </div>
  );
}

/** "/hearingReportList": the user's test results; a card opens its report, edit mode deletes a selection. */
export function HearingReportListPage(): ReactElement {
  const t = useT();
  const theme = useAppTheme();
  const navigator = useNavigator();
  const [state, vm] = useViewModel(hearingReportListProvider, { lifetime: 'page' });
  // The error text handled last. It keeps a text that was already shown from being shown again.
  const shownError = useRef<string | null>(null);

  // The load waits for a zero timer that the cleanup cancels, so a mount that is undone at once,
  // as React's strict mode does in development, starts one load and not two.
  useEffect(() => {
    const timer = setTimeout(() => void vm.load(), 0);
    return () => clearTimeout(timer);
  }, []);

  // The toast comes first, then the view model is told to drop the text. Once the state is back to
  // null the ref follows it, so a later action that fails with the same text is shown again.
  useEffect(() => {
    const error = state.actionErrorMessage;
    if (error !== null && error !== shownError.current) {
      showErrorMessage(error);
      vm.clearActionError();
    }
    shownError.current = error;
  }, [state.actionErrorMessage]);

  // Checks the state again before asking, with the same test that enables the button. Nothing is
  // deleted until the confirm button is tapped, and deleteSelected takes no arguments: the
  // selection stays in the view model and is not copied here.
  const confirmDelete = (): void => {
    if (!canDeleteReports(state)) return;
    openConfirmDialogV3(
      <p className="ha-tone__dialog-text" style={{ color: theme.bodyFontColor.toCss(), fontSize: textSize(16) }}>
        {t.hearingReportListDeleteMessage}
      </p>,
      theme,
      {
        headImage: HearingImages.exitNotice,
        title: t.hearingReportListDeleteTitle,
        cancelButton: { text: t.cancel, color: theme.f2ButtonBgColor, dismissOnTap: true, onTap: () => undefined },
        confirmButton: { text: t.confirm, color: theme.alertColor, dismissOnTap: true, onTap: () => void vm.deleteSelected() },
      },
    );
  };

  // The order of the cases matters. The empty text comes after the ready check, because a list
  // that has not loaded yet also has no reports and would otherwise be announced as empty.
  let body: ReactElement;
  if (state.phase === HearingReportListPhase.error) {
    body = (
      <div className="ha-report__failed">
        <p style={{ color: theme.bodyFontColor.toCss(), fontSize: textSize(16), textAlign: 'center' }}>{t.hearingReportLoadFailed}</p>
        <button type="button" className="ha-report__retry" style={{ color: theme.homeBluetoothAccentColor.toCss() }} onClick={() => void vm.load()}>
          {t.retry}
        </button>
      </div>
    );
  } else if (state.phase !== HearingReportListPhase.ready) {
    // Covers whatever phase is neither error nor ready, so a new phase added to the view model
    // would show as loading until it gets a case of its own.
    body = <div className="ha-report__loading" role="progressbar" aria-label={t.loading} />;
  } else if (state.reports.length === 0) {
    body = (
      <p className="ha-list__empty" style={{ color: theme.bodySubFontColor.toCss() }} data-testid="hearing-report-list-empty">
        {t.hearingReportListEmpty}
      </p>
    );
  } else {
    body = (
      <div className="ha-list__items">
        {state.reports.map((report, index) => {
          // The number serves as list key, selection id and tap argument, so it has to be unique
          // within the list. A report without one is keyed by position: index 3 gives "i3", which
          // the prefix keeps apart from a plain number.
          const no = report.reportNo ?? '';
          return (
            <ReportCard
              key={no.length > 0 ? no : `i${index}`}
              report={report}
              index={index}
              editing={state.isEditing}
              selected={state.selectedReportNos.includes(no)}
              theme={theme}
              onTap={() => {
                // The view model decides by its own mode what the tap does. A null answer means
                // there is nothing to open, so the page must not navigate.
                const open = vm.tapReport(no);
                if (open !== null) void navigator.push('/hearingReport', { reportNo: open });
              }}
            />
          );
        })}
      </div>
    );
  }
  // The same test as in confirmDelete, so the button's look, its disabled state and the guard
  // behind it agree. While it fails, the label and icon take the body colour at 0.3 opacity.
  const canDelete = canDeleteReports(state);
  const deleteColor = canDelete ? theme.alertColor.toCss() : theme.bodyFontColor.withOpacity(0.3).toCss();
  return (
    <PageBgContainerV2 title={t.hearingReportListTitle} backgroundConfig={{ type: BackgroundType.image, fit: 'fitWidth' }}>
      <div className="ha-list" data-page="hearing-report-list" data-phase={state.phase} data-editing={state.isEditing}>
        <button
          type="button"
          className="ha-list__edit"
          style={{ color: theme.homeBluetoothTitleColor.toCss() }}
          onClick={() => (state.isEditing ? vm.exitEditMode() : vm.enterEditMode())}
          data-testid="hearing-report-edit"
        >
          {state.isEditing ? t.cancel : t.edit}
        </button>
        {body}
      </div>
      {state.isEditing ? (
        <div className="ha-list__bar">
          <button type="button" className="ha-list__action" onClick={() => vm.toggleSelectAll()} data-testid="hearing-report-select-all-action" style={{ color: theme.bodyFontColor.toCss() }}>
            <ChecklistIcon color={theme.bodyFontColor.toCss()} />
            <span>{t.hearingReportListSelectAll}</span>
          </button>
          <button type="button" className="ha-list__action" disabled={!canDelete} onClick={confirmDelete} data-testid="hearing-report-delete-action" style={{ color: deleteColor }}>
            <TrashIcon color={deleteColor} />
            <span>{t.delete}</span>
          </button>
        </div>
      ) : null}
    </PageBgContainerV2>
  );
}
