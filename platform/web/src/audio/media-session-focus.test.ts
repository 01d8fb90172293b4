import { describe, expect, it } from 'vitest';
import { MediaSessionFocusSurface } from './media-session-focus.js';

class FakeDocument extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible';
  become(state: DocumentVisibilityState): void {
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

function surface(): { surface: MediaSessionFocusSurface; session: { playbackState: MediaSessionPlaybackState }; page: FakeDocument } {
  const session = { playbackState: 'none' as MediaSessionPlaybackState };
  const page = new FakeDocument();
  return { surface: new MediaSessionFocusSurface({ mediaSession: session, visibility: page }), session, page };
}

describe('MediaSessionFocusSurface', () => {
  it.each<[boolean, boolean, MediaSessionPlaybackState]>([
    [true, true, 'playing'],
    [true, false, 'paused'],
    [false, false, 'none'],
    [false, true, 'none'],
  ])('focus held %s with playback %s shows %s', (held, playback, shown) => {
    const { surface: s, session } = surface();
    session.playbackState = 'playing';
    if (!held) s.focusChanged({ held: true, playback: !playback });
    s.focusChanged({ held, playback });
    expect(session.playbackState).toBe(shown);
  });

  it('shows the focus again when the page becomes visible, and only then', () => {
    const { surface: s, session, page } = surface();
    page.become('visible');
    expect(session.playbackState).toBe('none');
    s.focusChanged({ held: true, playback: true });
    page.become('hidden');
    // Another page's media took the session's controls meanwhile.
    session.playbackState = 'paused';
    page.become('hidden');
    expect(session.playbackState).toBe('paused');
    page.become('visible');
    expect(session.playbackState).toBe('playing');
  });

  it('does nothing without a media session or a page', () => {
    const s = new MediaSessionFocusSurface({ mediaSession: undefined, visibility: undefined });
    expect(() => s.focusChanged({ held: true, playback: true })).not.toThrow();
  });
});
