import type { AudioFocusSurface } from '@velmarsh/platform-core';

/**
 * Shows the audio focus in the browser's media session: "playing" while the focus covers playback,
 * "paused" while it covers recording only, "none" without focus.
 */
export const mediaSessionFocusSurface: AudioFocusSurface = {
  focusChanged(state) {
    const session = typeof navigator === 'undefined' ? undefined : navigator.mediaSession;
    if (session === undefined) return;
    session.playbackState = !state.held ? 'none' : state.playback ? 'playing' : 'paused';
  },
};
