// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProviderRegistry, ProviderScope } from '#/core/providers/index.js';
import { LightTheme } from '#/theme/light-theme.js';
import { brightButtonStyle } from './common-widget.js';
import type { MicrophonePermissionOutcome } from './kit-services.js';
import { ManualTtsPlayButton } from './manual-tts-play-button.js';
import { RecordingButtonState, RecordingStateButton } from './recording-state-button.js';

const theme = new LightTheme();

// Real timers come back after each test, because the play button test installs fake ones that
// would stall later asynchronous tests.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Renders the button in a fresh provider registry with fixed texts, leaving the state, the
 * permission flow and the callback to the test.
 */
function renderButton(state: RecordingButtonState, request: (o: MicrophonePermissionOutcome) => Promise<void>, onPressed: () => void) {
  const ui = (s: RecordingButtonState) => (
    <ProviderScope registry={new ProviderRegistry()}>
      <RecordingStateButton
        state={s}
        idleText="Start"
        recordingText="Stop"
        onPressed={onPressed}
        buttonStyle={brightButtonStyle(theme)}
        theme={theme}
        requestPermission={request}
      />
    </ProviderScope>
  );
  const r = render(ui(state));
  // Renders the same tree with another state, the way a page moves the button from loading to
  // recording.
  return { ...r, rerenderWith: (s: RecordingButtonState) => r.rerender(ui(s)) };
}

describe('RecordingStateButton', () => {
  it('two quick presses in idle ask once; granted calls back and returns to its text', async () => {
    let outcome: MicrophonePermissionOutcome | null = null;
    // Keeps the outcome instead of answering it. The promise resolves straight away, yet the
    // button stays pending, since only onGranted or onDenied settles it.
    const request = vi.fn(async (o: MicrophonePermissionOutcome) => {
      outcome = o;
    });
    const onPressed = vi.fn();
    renderButton(RecordingButtonState.idle, request, onPressed);
    const button = screen.getByTestId('recording-state-button');
    fireEvent.click(button);
    // The first press has already marked the request as pending, so this one must not ask again.
    fireEvent.click(button);
    expect(request).toHaveBeenCalledTimes(1);
    expect((button as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // Answered inside act so that the state update is rendered before the text is read.
    await act(async () => outcome?.onGranted());
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(button.textContent).toBe('Start');
  });

  it('a refusal returns to the idle text without calling back', async () => {
    const onPressed = vi.fn();
    // Refuses while the request call is still running, which works only because the button marks
    // itself pending before it asks.
    renderButton(RecordingButtonState.idle, async (o) => o.onDenied(), onPressed);
    await act(async () => fireEvent.click(screen.getByTestId('recording-state-button')));
    expect(onPressed).not.toHaveBeenCalled();
    expect(screen.getByTestId('recording-state-button').textContent).toBe('Start');
  });

  it('loading shows the ring and ignores presses; recording stops without a permission request', () => {
    const request = vi.fn(async () => undefined);
    const onPressed = vi.fn();
    const r = renderButton(RecordingButtonState.loading, request, onPressed);
    // No permission is asked here either; the last assertion of the test covers this press as
    // well.
    fireEvent.click(screen.getByTestId('recording-state-button'));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(onPressed).not.toHaveBeenCalled();
    // Stopping needs no microphone, so a press in this state must go straight to the callback.
    r.rerenderWith(RecordingButtonState.recording);
    const button = screen.getByTestId('recording-state-button');
    expect(button.textContent).toBe('Stop');
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(request).not.toHaveBeenCalled();
  });

  it('an answer that arrives after the button went away runs nothing', async () => {
    let outcome: MicrophonePermissionOutcome | null = null;
    const onPressed = vi.fn();
    const r = renderButton(RecordingButtonState.idle, async (o) => void (outcome = o), onPressed);
    fireEvent.click(screen.getByTestId('recording-state-button'));
    // The request is still unanswered at this point, so the later grant meets an unmounted button.
    r.unmount();
    // The grant reaches the button's settle step, which gives up once the component is unmounted,
    // so no recording starts on a page that was left.
    await act(async () => outcome?.onGranted());
    expect(onPressed).not.toHaveBeenCalled();
  });
});

describe('ManualTtsPlayButton', () => {
  it('two taps within 1 s call back once; a tap after 1 s calls again; disabled ignores taps and is faded', () => {
    // Fake timers let the one-second spacing pass without waiting; they are installed before the
    // button renders.
    vi.useFakeTimers();
    const onTap = vi.fn();
    const r = render(<ManualTtsPlayButton playing={false} icon={<span>▶</span>} onTap={onTap} pulseColor="#3187FF" label="Read aloud" />);
    const button = screen.getByRole('button', { name: 'Read aloud' });
    fireEvent.click(button);
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
    // Exactly 1000 ms is enough for the next tap to count.
    act(() => vi.advanceTimersByTime(1000));
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(2);
    r.rerender(<ManualTtsPlayButton playing icon={<span>▶</span>} onTap={onTap} pulseColor="#3187FF" label="Read aloud" enabled={false} />);
    // Another second passes first, so that the ignored tap is due to the disabled state and not to
    // the spacing between taps.
    act(() => vi.advanceTimersByTime(1000));
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(2);
    expect(button.style.opacity).toBe('0.4');
    expect(button.getAttribute('aria-pressed')).toBe('true');
    // While playing, the button draws three bars, even when it is disabled.
    expect(button.querySelectorAll('.kit-bar')).toHaveLength(3);
  });
});
