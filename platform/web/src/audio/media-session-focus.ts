import type { AudioFocusSurface } from '@velmarsh/platform-core';

type FocusState = Parameters<AudioFocusSurface['focusChanged']>[0];

/** The parts of the page the focus surface uses. */
export interface MediaSessionFocusPage {
  readonly mediaSession: { playbackState: MediaSessionPlaybackState } | undefined;
  readonly visibility: (EventTarget & { readonly visibilityState: DocumentVisibilityState }) | undefined;
}

/**
 * Shows the audio focus in the browser's media session: "playing" while the focus covers playback,
 * "paused" while it covers recording only, "none" without focus. While the page is hidden another
 * page's media may take over the system's media controls, so the state is shown again each time the
 * page becomes visible.
 */
export class MediaSessionFocusSurface implements AudioFocusSurface {
  private current: MediaSessionPlaybackState | undefined;

  constructor(private readonly page: MediaSessionFocusPage) {
    page.visibility?.addEventListener('visibilitychange', () => {
      if (page.visibility?.visibilityState === 'visible') this.show();
    });
  }

  /** The surface of the page this runs in (nothing shows where there is no media session). */
  static ofPage(): MediaSessionFocusSurface {
    return new MediaSessionFocusSurface({
      mediaSession: typeof navigator === 'undefined' ? undefined : navigator.mediaSession,
      visibility: typeof document === 'undefined' ? undefined : document,
    });
  }

  focusChanged(state: FocusState): void {
    this.current = !state.held ? 'none' : state.playback ? 'playing' : 'paused';
    this.show();
  }

  private show(): void {
    const session = this.page.mediaSession;
    if (session !== undefined && this.current !== undefined) session.playbackState = this.current;
  }
}

let pageSurface: MediaSessionFocusSurface | undefined;

/** The focus surface of this page, made on the first focus change. */
export const mediaSessionFocusSurface: AudioFocusSurface = {
  focusChanged(state) {
    (pageSurface ??= MediaSessionFocusSurface.ofPage()).focusChanged(state);
  },
};
