/*
 * Draws the body of a community post from one `CommunityPostDetail`, which passes down unchanged
 * through props. `DetailContent` picks the branch by content type, and each branch stacks cards
 * that share the same frame. A hearing share has a second choice inside it: a report with a score
 * shows the score, otherwise a curve picture is used. The page index of the gallery is the one
 * piece of local state; the rest is computed on each render.
 */
import { useRef, useState, type ReactElement, type ReactNode } from 'react';
import { useT } from '#/l10n/use-t.js';
import { CommunityPostDetailContentType, type CommunityHearingReport, type CommunityPostDetail } from '../domain/community-post-detail.js';
import { ChartIcon, NetworkPicture } from './community-pictures.js';
import { useCatalogue } from './use-catalogue.js';

/**
 * Anchored and case-sensitive, so an address in capitals or one with a leading blank does not
 * match. Without the `g` flag, `test` keeps no position between calls, which lets the constant be
 * shared.
 */
const WEB_URL = /^https?:\/\//;

/** The picture of a hearing share: the first web address of its media, else the report's curve. */
export function hearingShareImageUrl(detail: CommunityPostDetail): string {
  // Entries that are not web addresses are skipped rather than ending the search: with a local
  // path first and a web address second, the second is returned.
  const media = detail.mediaUrls.find((u) => WEB_URL.test(u));
  if (media !== undefined) return media;
  // The curve counts only when no media entry matched, and it must pass the same test. A null
  // report ends here without a picture instead of throwing.
  const curve = detail.hearingReport?.curveUrl ?? '';
  return WEB_URL.test(curve) ? curve : '';
}

function Card(props: { children: ReactNode; className?: string; testId?: string }): ReactElement {
  return (
    <section className={`community-card ${props.className ?? ''}`} data-testid={props.testId}>
      {props.children}
    </section>
  );
}

function CurvePlaceholder(): ReactElement {
  return (
    <div className="community-curve-placeholder" data-testid="curve-placeholder">
      <ChartIcon size={32} color="var(--assist_font)" />
    </div>
  );
}

function TagPill(props: { text: string }): ReactElement {
  return <span className="community-tag-pill">{props.text}</span>;
}

function SectionTitle(props: { title: string; tag?: ReactNode }): ReactElement {
  // Only an undefined `tag` leaves out the wrapper; a null one would still draw an empty box.
  return (
    <div className="community-section-title">
      <h3>{props.title}</h3>
      {props.tag !== undefined ? <div className="community-section-title__tag">{props.tag}</div> : null}
    </div>
  );
}

function TextContentCard(props: { detail: CommunityPostDetail }): ReactElement {
  // An empty title drops the heading, while the content paragraph is drawn in any case.
  // `dir="auto"` lets the browser take the writing direction from the post's own text.
  return (
    <Card testId="post-text">
      {props.detail.title.length > 0 ? <h2 className="community-post-title">{props.detail.title}</h2> : null}
      <p className="community-post-content" dir="auto">
        {props.detail.content}
      </p>
    </Card>
  );
}

function ImageGalleryCard(props: { detail: CommunityPostDetail }): ReactElement {
  // Follows the scrolling and drives only the dots; nothing here moves the pager from it.
  const [index, setIndex] = useState(0);
  const pager = useRef<HTMLDivElement>(null);
  const urls = props.detail.mediaUrls;
  const onScroll = (): void => {
    const el = pager.current;
    // A pager without layout has width 0, and dividing by it would put NaN or Infinity into the
    // index.
    if (el === null || el.clientWidth === 0) return;
    // `scrollLeft` is negative in right-to-left layouts, hence the absolute value. Rounding
    // switches the dot at half a page: at width 360, an offset of 170 gives 0 and 200 gives 1.
    const next = Math.round(Math.abs(el.scrollLeft) / el.clientWidth);
    // Scroll events come many times during one swipe, so state is set only when the page changes.
    if (next !== index) setIndex(next);
  };
  // No pictures gives the placeholder, and the dots need at least two. Keys join position and
  // address because the same address may occur twice in a post.
  return (
    <Card testId="post-gallery">
      <div className="community-gallery">
        {urls.length === 0 ? (
          <CurvePlaceholder />
        ) : (
          <div className="community-gallery__pager" ref={pager} onScroll={onScroll} data-testid="gallery-pager">
            {urls.map((url, i) => (
              <div className="community-gallery__page" key={`${i}-${url}`}>
                <NetworkPicture url={url} className="community-gallery__img" fallback={<CurvePlaceholder />} testId="gallery-image" />
              </div>
            ))}
          </div>
        )}
      </div>
      {urls.length > 1 ? (
        <div className="community-gallery__dots" data-testid="gallery-dots">
          {urls.map((url, i) => (
            <span key={`${i}-${url}`} className={i === index ? 'community-gallery__dot community-gallery__dot--on' : 'community-gallery__dot'} />
          ))}
        </div>
      ) : null}
    </Card>
  );
}

/**
 * `HearingShare` renders this only with a score that is not null; the fallback to 0 covers what
 * the props type still allows.
 */
function ScoreHero(props: { report: CommunityHearingReport | null }): ReactElement {
  const t = useT();
  return (
    <div className="community-score-hero" data-testid="score-hero">
      <div className="community-score-hero__outer">
        <div className="community-score-hero__inner">
          <span className="community-score-hero__score">{props.report?.score ?? 0}</span>
          <span className="community-score-hero__unit">{t.communityScoreUnit}</span>
        </div>
      </div>
      <span className="community-score-hero__label">{t.communityHearingScoreLabel}</span>
    </div>
  );
}

function HearingReportSummary(props: { report: CommunityHearingReport | null }): ReactElement {
  const t = useT();
  const catalogue = useCatalogue();
  const report = props.report;
  if (report === null) return <p className="community-summary community-summary--empty">{t.reminderNoContent}</p>;
  // Compared with null and not by truthiness, so a score of 0 still counts as a score.
  const hasScore = report.score !== null;
  // Four lines with a score, five without, since the two ear averages replace the score line.
  // Until the catalogue is loaded, its texts are empty strings but keep their places. Averages are
  // cut toward zero, not rounded: 32.7 shows as 32 and -3.6 as -3.
  const lines = [
    t.communityHearingReportTitle,
    catalogue?.communityHearingReportTime(report.reportTime.length > 0 ? report.reportTime : '--') ?? '',
    t.hearingReportTestType(hasScore ? (catalogue?.communityHearingTestTag ?? '') : t.communityPureToneTestTag),
    ...(hasScore
      ? [t.communityHearingReportScore(`${report.score ?? 0}${t.communityScoreUnit}`)]
      : [
          catalogue?.communityHearingReportLeftAverage(String(Math.trunc(report.summary.leftAvgDbHl))) ?? '',
          catalogue?.communityHearingReportRightAverage(String(Math.trunc(report.summary.rightAvgDbHl))) ?? '',
        ]),
  ];
  // Lines can be equal, for instance two empty ones, so the position serves as key.
  return (
    <p className="community-summary" data-testid="report-summary">
      {lines.map((line, i) => (
        <span key={i} className="community-summary__line">
          {line}
        </span>
      ))}
    </p>
  );
}

function HearingShare(props: { detail: CommunityPostDetail }): ReactElement {
  const t = useT();
  const report = props.detail.hearingReport;
  const curve = hearingShareImageUrl(props.detail);
  // A null report and a report without a score both take the curve branch. The analysis and text
  // cards follow in either case, and `HearingReportSummary` handles the null report itself.
  return (
    <>
      {report !== null && report.score !== null ? (
        <ScoreHero report={report} />
      ) : (
        <>
          <Card className="community-card--tagged">
            <SectionTitle title={t.communityHearingCurveTitle} tag={<TagPill text={t.communityPureToneTestTag} />} />
          </Card>
          <Card testId="curve-card">
            <NetworkPicture url={curve} className="community-curve" fallback={<CurvePlaceholder />} testId="curve-image" />
          </Card>
        </>
      )}
      <Card>
        <SectionTitle title={t.communityResultAnalysisTitle} />
        <HearingReportSummary report={report} />
      </Card>
      <TextContentCard detail={props.detail} />
    </>
  );
}

/** The body of a post by its content type: text, a picture gallery with its text, or a shared hearing report. */
export function DetailContent(props: { detail: CommunityPostDetail }): ReactElement {
  const { detail } = props;
  // The text card is the last branch, so a content type matching neither comparison still shows
  // the post's title and text.
  return (
    <div className="community-detail-content" data-content-type={detail.contentType}>
      {detail.contentType === CommunityPostDetailContentType.image ? (
        <>
          <ImageGalleryCard detail={detail} />
          <TextContentCard detail={detail} />
        </>
      ) : detail.contentType === CommunityPostDetailContentType.hearingShare ? (
        <HearingShare detail={detail} />
      ) : (
        <TextContentCard detail={detail} />
      )}
    </div>
  );
}
