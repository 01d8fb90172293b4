/*
 * Draws a project's transcript as a column of tappable cards. The current file from the scope
 * picks the detail view model, whose state decides between three views: a pulse while loading, a
 * notice when there is nothing to show, and otherwise the cards. Tapping a card sends its begin
 * time to the view model's seekTo. The cards are added in growing slices, so that a long
 * transcript does not hold up the first paint, and they are memoised so that the earlier ones are
 * skipped as the slice grows.
 */
import { memo, startTransition, useCallback, useEffect, useState, type ReactElement } from 'react';
import type { LongAsrText } from '#/core/database/entity/long-asr-text.js';
import { useProvider, useViewModel } from '#/core/providers/use-provider.js';
import { useT } from '#/l10n/use-t.js';
import type { AppCustomTheme } from '#/theme/app-custom-theme.js';
import { AssetImage } from '#/theme/images/asset-image.js';
import { useAppTheme } from '#/theme/use-app-theme.js';
import { shownTranscriptSegments, transcriptCardText } from '../domain/project-share.js';
import { segmentTimeLabel } from '../domain/project-time.js';
import { currentTranscriptionProjectFileProvider, transcriptionProjectDetailProvider } from '../vm/transcription-project-detail-providers.js';
import { ProjectImages } from './project-pictures.js';
import { ProjectPulse } from './project-pulse.js';
import { textSize } from '#/theme/text-style.js';

/**
 * Cards drawn in the first render; the effect in the page then adds CARDS_PER_FRAME at a time
 * until the transcript is covered.
 */
const FIRST_CARDS = 30;
const CARDS_PER_FRAME = 250;

/** The speaker sign of a card, drawn plainly: a long transcript has thousands of them. */
function SpeakerIcon(props: { color: string }): ReactElement {
  return (
    <svg width={20} height={16} viewBox="0 -2 24 24" aria-hidden="true" style={{ flex: '0 0 auto' }}>
      <path d="M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4 20c1.5-4 4.5-6 8-6s6.5 2 8 6" fill="none" stroke={props.color} strokeWidth={1.8} strokeLinecap="round" />
    </svg>
  );
}

/**
 * Memoised because the page renders again on each step of the build. The skip works only while the
 * props keep their identity, which is why the page hands down one stable seek and not a new
 * closure per card.
 */
const TranscriptCard = memo(function TranscriptCard(props: { index: number; segment: LongAsrText; theme: AppCustomTheme; lecturer: string; onTap: (begin: number) => void }): ReactElement {
  const { theme, segment } = props;
  const title = theme.titleFontColor.toCss();
  return (
    <button
      type="button"
      className="project-transcript-card kit-ink"
      data-testid={`transcription-project-transcript-card-${props.index}`}
      style={{ background: theme.listDividerColor.toCss() }}
      onClick={() => props.onTap(segment.begin)}
    >
      <div className="project-card-header">
        <SpeakerIcon color={title} />
        <span className="project-card-header__label" style={{ color: title }}>
          {props.lecturer}
        </span>
        <span data-testid="transcription-project-card-time" style={{ fontSize: textSize(12), fontWeight: 400, color: theme.bodySubFontColor.toCss() }}>
          {segmentTimeLabel(segment)}
        </span>
      </div>
      <p className="project-card-text" dir="auto" style={{ color: theme.bodySubFontColor.toCss() }}>
        {transcriptCardText(segment.text)}
      </p>
    </button>
  );
});

/** The project's transcript as cards; a tap moves the player to the segment. */
export function TranscriptionProjectDetailTranscriptionPage(): ReactElement {
  const theme = useAppTheme();
  const t = useT();
  const file = useProvider(currentTranscriptionProjectFileProvider);
  const [state, vm] = useViewModel(transcriptionProjectDetailProvider(file));
  // A tap moves the position only; it neither starts nor pauses the playback.
  const seek = useCallback((begin: number): void => void vm.seekTo(begin).catch(() => undefined), [vm]);
  const total = state.asrInfo?.contents.length ?? 0;
  // A long transcript shows its first screens at once and builds the rest frame by frame after them.
  const [built, setBuilt] = useState(FIRST_CARDS);
  // Each frame raises built, which runs this effect again and books the next frame, until built
  // reaches total. With 600 segments built goes 30, 280, 530, 780 and then stops. The cleanup
  // drops a booked frame when the page goes.
  useEffect(() => {
    if (state.isLoading || built >= total) return undefined;
    // As a transition, the added cards give way to more urgent updates.
    const frame = requestAnimationFrame(() => startTransition(() => setBuilt((n) => n + CARDS_PER_FRAME)));
    return () => cancelAnimationFrame(frame);
  }, [built, total, state.isLoading]);
  // The early returns come after the hooks, since React needs the same hooks in the same order on
  // each render.
  if (state.isLoading) {
    return (
      <div className="project-center" data-testid="transcription-project-transcribing-state">
        <ProjectPulse theme={theme} testId="transcription-project-transcribing-pulse" />
      </div>
    );
  }
  const segments = shownTranscriptSegments(state.asrInfo?.contents);
  if (segments.length === 0) {
    return (
      <div className="project-center" data-testid="transcription-project-empty-state">
        <AssetImage path={ProjectImages.emptyProjectList} width={144} height={115} fit="contain" />
        <p style={{ margin: '16px 0 20px', ...theme.bodyMainStyle.toCss(), color: theme.bodySubFontColor.toCss() }}>{t.clickToStartRecording}</p>
        <button
          type="button"
          className="project-pill-button kit-ink"
          style={{ width: 'max(135px, 10em)', background: theme.primaryColor.toCss(), color: theme.onPrimaryFontColor.toCss() }}
        >
          {t.startTranscription}
        </button>
      </div>
    );
  }
  // built may be larger than the list, as slice stops at the end. The index serves as key, which
  // fits a list that grows at its end.
  return (
    <div className="project-list" data-testid="transcription-project-transcript-list">
      {segments.slice(0, built).map((segment, i) => (
        <TranscriptCard key={i} index={i} segment={segment} theme={theme} lecturer={t.lecturer} onTap={seek} />
      ))}
    </div>
  );
}
