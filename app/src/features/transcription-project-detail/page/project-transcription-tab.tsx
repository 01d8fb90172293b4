import { memo, useCallback, type ReactElement } from 'react';
import type { LongAsrText } from '#/core/database/entity/long-asr-text.js';
import { useProvider, useViewModel } from '#/core/providers/use-provider.js';
import { useT } from '#/l10n/use-t.js';
import type { AppCustomTheme } from '#/theme/app-custom-theme.js';
import { AssetImage } from '#/theme/images/asset-image.js';
import { useAppTheme } from '#/theme/use-app-theme.js';
import { segmentTimeLabel } from '../domain/project-time.js';
import { currentTranscriptionProjectFileProvider, transcriptionProjectDetailProvider } from '../vm/transcription-project-detail-providers.js';
import { ProjectImages } from './project-pictures.js';
import { ProjectPulse } from './project-pulse.js';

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
        <span style={{ width: 20, height: 16, display: 'flex', alignItems: 'center' }}>
          <AssetImage path={ProjectImages.speaker} width={18} height={18} tintCss={title} />
        </span>
        <span className="project-card-header__label" style={{ color: title }}>
          {props.lecturer}
        </span>
        <span data-testid="transcription-project-card-time" style={{ fontSize: 12, fontWeight: 400, color: theme.bodySubFontColor.toCss() }}>
          {segmentTimeLabel(segment)}
        </span>
      </div>
      <p className="project-card-text" style={{ color: theme.bodySubFontColor.toCss() }}>
        {segment.text.trim()}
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
  if (state.isLoading) {
    return (
      <div className="project-center" data-testid="transcription-project-transcribing-state">
        <ProjectPulse theme={theme} testId="transcription-project-transcribing-pulse" />
      </div>
    );
  }
  const segments = (state.asrInfo?.contents ?? []).filter((s) => s.text.trim() !== '');
  if (segments.length === 0) {
    return (
      <div className="project-center" data-testid="transcription-project-empty-state">
        <AssetImage path={ProjectImages.emptyProjectList} width={144} height={115} fit="contain" />
        <p style={{ margin: '16px 0 20px', ...theme.bodyMainStyle.toCss(), color: theme.bodySubFontColor.toCss() }}>{t.clickToStartRecording}</p>
        <button
          type="button"
          className="project-pill-button kit-ink"
          style={{ width: 135, height: 44, background: theme.primaryColor.toCss(), color: theme.onPrimaryFontColor.toCss() }}
        >
          {t.startTranscription}
        </button>
      </div>
    );
  }
  return (
    <div className="project-list" data-testid="transcription-project-transcript-list">
      {segments.map((segment, i) => (
        <TranscriptCard key={i} index={i} segment={segment} theme={theme} lecturer={t.lecturer} onTap={seek} />
      ))}
    </div>
  );
}
