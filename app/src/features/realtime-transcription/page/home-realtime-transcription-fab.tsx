/*
 * Turns the mode it is given into one of two buttons or into nothing. It keeps no mode of its own,
 * so a tap only calls the matching callback and the button changes when the parent passes another
 * mode.
 */
import type { ReactElement } from 'react';
import { useT } from '#/l10n/use-t.js';
import { RealtimeTranscriptionHomeFabMode } from '../domain/realtime-transcription-models.js';
import './home-realtime-transcription-fab.css';

export interface HomeRealtimeTranscriptionFabProps {
  readonly mode: RealtimeTranscriptionHomeFabMode;
  readonly onLaunch: () => void;
  readonly onExpand: () => void;
}

/**
 * Both icon paths are drawn for the 24 by 24 view box used below.
 */
const SUBTITLES = 'M20 4H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2zM4 12h4v2H4v-2zm10 6H4v-2h10v2zm6 0h-4v-2h4v2zm0-4H10v-2h10v2z';
const UNFOLD_MORE = 'M12 5.83 15.17 9l1.41-1.41L12 3 7.41 7.59 8.83 9 12 5.83zm0 12.34L8.83 15l-1.41 1.41L12 21l4.59-4.59L15.17 15 12 18.17z';

/**
 * The home page's small floating button of realtime transcription: a new transcription with its
 * window, or the running one's window again; nothing while the window is on screen.
 */
export function HomeRealtimeTranscriptionFab({ mode, onLaunch, onExpand }: HomeRealtimeTranscriptionFabProps): ReactElement | null {
  // Stays above the early return because React needs the same hooks on each render, also when the
  // mode changes between shown and not shown.
  const t = useT();
  // Covers both none and hidden; past this line, a mode that is not launch must be expand.
  if (mode !== RealtimeTranscriptionHomeFabMode.launchOverlay && mode !== RealtimeTranscriptionHomeFabMode.expandOverlay) return null;
  const launch = mode === RealtimeTranscriptionHomeFabMode.launchOverlay;
  const key = launch ? 'home_realtime_transcription_launch_fab' : 'home_realtime_transcription_expand_fab';
  return (
    <button type="button" className="rt-fab kit-ink" data-testid={key} title={t.open} aria-label={t.open} onClick={launch ? onLaunch : onExpand}>
      <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
        <path d={launch ? SUBTITLES : UNFOLD_MORE} fill="currentColor" />
      </svg>
    </button>
  );
}
