/*
 * Loads one report by the number in the route and shows it as an audiogram or a score, with a
 * button that shares it to the community. The category is worked out once per render and decides
 * the layout, the title, the fact rows and what the share dialog gets. Sharing runs from the
 * dialog to submitShare, then to the share action, which is handed renderPng and so can ask for
 * the chart picture when it needs it. Two refs outlive single renders: one tells async code
 * whether the page is still there, the other reaches the painted chart.
 */
import { useEffect, useRef, type ReactElement } from 'react';
import { HearingReportCategory, type HearingReport } from '../domain/hearing-report.js';
import { useProvider, useViewModel } from '#/core/providers/use-provider.js';
import { useT } from '#/l10n/use-t.js';
import type { RouteArgsOf } from '#/router/route-table.js';
import type { AppCustomTheme } from '#/theme/index.js';
import { useAppTheme } from '#/theme/use-app-theme.js';
import { PageBgContainerV2 } from '#/widgets/page-bg-container-v2.js';
import { BackgroundType } from '#/widgets/page-bg-options.js';
import { showErrorMessage, showIconSuccessMessage } from '#/widgets/toast/toast.js';
import { reportDateOnly } from '#/features/hearing-assessment/domain/audiogram-points.js';
import { isPureToneReport } from '#/features/hearing-assessment/domain/hearing-report-list-texts.js';
import { HearingReportPhase, hearingReportProvider } from '#/features/hearing-assessment/vm/hearing-report-view-model.js';
import { HearingReportShareOutcome, hearingReportShareActionProvider } from '#/features/hearing-assessment/vm/hearing-report-share-action.js';
import { AudiogramChart, type AudiogramCapture } from './audiogram-chart.js';
import { showHearingReportShareDialog } from './hearing-report-share-dialog.js';
import './hearing-assessment.css';

/** The report's kind: its own when the backend gave one, else pure tone when it has ear points, else the quiz. */
export function reportCategoryOf(report: HearingReport | null): HearingReportCategory {
  // A null report counts as pure tone, so the page has a title and a category before anything is
  // loaded. The title can therefore change once an effect report arrives.
  return report === null || isPureToneReport(report) ? HearingReportCategory.pureTone : HearingReportCategory.effect;
}

/** A score as the backend sent it (85, or 85.5), "--" when there is none. */
export function scoreText(score: number | null): string {
  // Tests for null and not for a falsy value, so a score of 0 shows as "0" and not as "--".
  return score === null ? '--' : String(score);
}

/**
 * Draws the ring and the disc as SVG and lays the score, its unit and the label over them as
 * ordinary text. The SVG is hidden from screen readers, which read that text instead.
 */
function ScoreHero(props: { report: HearingReport; theme: AppCustomTheme }): ReactElement {
  const t = useT();
  const { theme } = props;
  const accent = theme.homeBluetoothAccentColor;
  const card = theme.homeBluetoothCardBgColor.toCss();
  // Half of the 173 box, 86.5. The outer ring has radius 82.5 and stroke 8, so it covers 78.5 to
  // 86.5 and just touches the edge of the box. The disc has radius 65, and its 6 wide border
  // covers 62 to 68. Changing a stroke width means moving its radius too, or the ring gets cut
  // off.
  const r = 173 / 2;
  return (
    <div className="ha-report__hero" data-testid="effect-score">
      <svg width={173} height={173} viewBox="0 0 173 173" aria-hidden="true">
        <defs>
          <linearGradient id="ha-score-disc" x1="0" y1="0" x2="1" y2="1">
            <stop offset="0" stopColor={accent.withOpacity(0.85).toCss()} />
            <stop offset="1" stopColor={accent.toCss()} />
          </linearGradient>
        </defs>
        <circle cx={r} cy={r} r={r - 4} fill="none" stroke={theme.homeBluetoothCardBgColor.withOpacity(0.85).toCss()} strokeWidth={8} />
        <circle cx={r} cy={r} r={r - 21.5} fill="url(#ha-score-disc)" />
        <circle cx={r} cy={r} r={r - 21.5} fill="none" stroke={card} strokeWidth={6} />
      </svg>
      <p className="ha-report__score" style={{ color: theme.onPrimaryFontColor.toCss() }}>
        <span className="ha-report__score-value">{scoreText(props.report.score)}</span>
        <span className="ha-report__score-unit">{t.communityScoreUnit}</span>
      </p>
      <span className="ha-report__score-label" style={{ background: card, color: theme.homeBluetoothTitleColor.toCss() }}>
        {t.communityHearingScoreLabel}
      </span>
    </div>
  );
}

/** "/hearingReport?reportNo=": one saved report, its audiogram or its score, the medical tip and its facts. */
export function HearingReportPage(props: RouteArgsOf<'/hearingReport'>): ReactElement {
  const t = useT();
  const theme = useAppTheme();
  const [state, vm] = useViewModel(hearingReportProvider, { lifetime: 'page' });
  const shareAction = useProvider(hearingReportShareActionProvider);
  // True while the page is mounted. Code that resumes after an await or a timer reads it before it
  // touches the page.
  const open = useRef(true);
  // Handed to AudiogramChart as captureRef. An effect report draws ScoreHero instead, so no chart
  // is there to fill it.
  const chart = useRef<AudiogramCapture | null>(null);

  // Runs again when the route's number changes. The cleanup sets open to false, so each run has to
  // set it to true first, and it also cancels a load that has not started. An empty number loads
  // nothing.
  useEffect(() => {
    open.current = true;
    const timer = setTimeout(() => {
      if (open.current && props.reportNo.length > 0) void vm.loadDetail(props.reportNo);
    }, 0);
    return () => {
      open.current = false;
      clearTimeout(timer);
    };
  }, [props.reportNo]);

  // Non-null just in the ready phase, so the code below can test the report alone and does not
  // show one while another phase is on.
  const report = state.phase === HearingReportPhase.ready ? state.report : null;
  const category = reportCategoryOf(report);

  /** The audiogram as painted, at twice its size, once the current frame is drawn. */
  const renderPng = async (): Promise<Uint8Array> => {
    await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    // Read after the wait, so it is the chart as it stands at that moment. A null ref throws, and
    // the rejection goes to the code that called renderPng.
    const capture = chart.current;
    if (capture === null) throw new Error('chart boundary unavailable');
    return capture.png(2);
  };

  // Turns the outcome of the share action into what the dialog expects: a text to show, or null
  // for success. Any outcome other than missingReport and failed counts as success, so a new
  // failing outcome needs its own case here.
  const submitShare = async (title: string, content: string): Promise<string | null> => {
    const outcome = await shareAction.submit({ report, category, routeReportNo: props.reportNo, title, content, renderPng });
    if (outcome === HearingReportShareOutcome.missingReport) return t.hearingReportShareMissingReport;
    return outcome === HearingReportShareOutcome.failed ? t.hearingReportShareFailed : null;
  };

  // Does nothing until a report is loaded. The promise settles when the dialog closes, by which
  // time the page may be gone, so the success toast is shown just when open is still true. An
  // error thrown on the way ends as a toast instead of an unhandled rejection.
  const openShareDialog = async (): Promise<void> => {
    if (report === null) return;
    try {
      const published = await showHearingReportShareDialog(category, submitShare, report, theme);
      if (published && open.current) showIconSuccessMessage(t.communityPublishSuccess);
    } catch (error) {
      showErrorMessage(error instanceof Error ? error.message : String(error));
    }
  };

  // Also true while loading, because reportCategoryOf(null) gives pure tone.
  const pureTone = category === HearingReportCategory.pureTone;
  const card = { background: theme.homeBluetoothCardBgColor.toCss() };
  const line = { color: theme.homeBluetoothTitleColor.toCss() };
  let body: ReactElement;
  // A loaded report wins over the other cases. After it come the failed load with its retry
  // button, the missing number, which gets the same text but no retry as there is nothing to load,
  // and last the spinner.
  if (report !== null) {
    body = (
      <div className={`ha-report${pureTone ? '' : ' ha-report--effect'}`} data-testid="hearing-report" data-category={pureTone ? 'PURE_TONE' : 'EFFECT'}>
        {pureTone ? (
          <section className="ha-report__chart" style={card}>
            <AudiogramChart report={report} captureRef={chart} />
          </section>
        ) : (
          <ScoreHero report={report} theme={theme} />
        )}
        <p className="ha-report__tip" style={{ color: theme.alertColor.toCss() }}>
          {t.hearingReportMedicalWarning}
        </p>
        <section className="ha-report__info" style={card}>
          <p style={line} data-testid="report-date">
            {t.hearingReportTestDate(reportDateOnly(report.reportTime))}
          </p>
          <p style={line}>{t.hearingReportTestType(pureTone ? t.hearingAssessmentPureToneAction : t.hearingAssessmentEffectTitle)}</p>
          <p style={line} data-testid="report-result">
            {pureTone ? t.hearingReportLossDegree(report.hearingLossDegree ?? '--') : t.communityHearingReportScore(`${scoreText(report.score)}${t.communityScoreUnit}`)}
          </p>
        </section>
        <span className="ha-report__filler" aria-hidden="true" />
        <button type="button" className="ha-report__share kit-ink" style={{ background: theme.homeBluetoothAccentColor.toCss() }} onClick={() => void openShareDialog()} data-testid="hearing-report-share">
          {t.hearingReportShareToCommunity}
        </button>
      </div>
    );
  } else if (state.phase === HearingReportPhase.detailError) {
    // retryDetail takes no number: the view model has to know by itself which report to load
    // again.
    body = (
      <div className="ha-report__failed" data-testid="hearing-report-failed">
        <p style={{ color: theme.bodyFontColor.toCss() }}>{t.hearingReportLoadFailed}</p>
        <button type="button" className="ha-report__retry" style={{ color: theme.homeBluetoothAccentColor.toCss() }} onClick={() => void vm.retryDetail()}>
          {t.retry}
        </button>
      </div>
    );
  } else if (props.reportNo.length === 0) {
    // An address without a report number has nothing to load: it says so instead of spinning.
    body = (
      <div className="ha-report__failed" data-testid="hearing-report-failed">
        <p style={{ color: theme.bodyFontColor.toCss() }}>{t.hearingReportLoadFailed}</p>
      </div>
    );
  } else {
    // What is left is a number without a report or an error yet. That includes the first render,
    // before the timer in the effect has started the load.
    body = <div className="ha-report__loading kit-spinner" role="progressbar" aria-label={t.loading} data-testid="hearing-report-loading" />;
  }
  return (
    <PageBgContainerV2 title={pureTone ? t.hearingReportPureToneTitle : t.hearingAssessmentEffectTitle} backgroundConfig={{ type: BackgroundType.image, fit: 'fitWidth' }}>
      <div className="ha-assess" data-page="hearing-report">
        {body}
      </div>
    </PageBgContainerV2>
  );
}
