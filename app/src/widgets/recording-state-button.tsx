/*
 * Renders one button that starts or stops a recording and puts the microphone permission between
 * an idle press and the callback. The parent owns the recording state; the component tracks only
 * whether a permission request is open. Refs carry that flag, the newest props and the mounted
 * state into answers that arrive after the press.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import type { AppCustomTheme } from '#/theme/index.js';
import { Logger } from '#/utils/logger.js';
import { KitButton, type KitButtonStyle } from './common-widget.js';
import { Kit, type MicrophonePermissionRequest } from './kit-services.js';
import { CircularRing } from './loading/az-indicator.js';

export enum RecordingButtonState {
  idle = 'idle',
  loading = 'loading',
  recording = 'recording',
}

export function recordingButtonStateText(state: RecordingButtonState): string {
  return 'RecordingButtonState.' + state;
}

export interface RecordingStateButtonProps {
  readonly state: RecordingButtonState;
  readonly idleText: string;
  readonly recordingText: string;
  readonly onPressed: () => void;
  readonly buttonStyle: KitButtonStyle;
  readonly theme: AppCustomTheme;
  /** The microphone permission flow; the one installed for the kit when absent. */
  readonly requestPermission?: MicrophonePermissionRequest;
  readonly className?: string;
}

/**
 * The start/stop button of a recording. In idle it asks for the microphone permission before it calls
 * back; while the request is pending or the page prepares, it shows a ring and takes no presses.
 */
export function RecordingStateButton(props: RecordingStateButtonProps): ReactElement {
  const [pending, setPending] = useState(false);
  // Mirrors the state for the press handler: the ref changes at once, while the state shows up
  // only in the next render, too late for a quick second press.
  const pendingRef = useRef(false);
  const mounted = useRef(true);
  const latest = useRef(props);
  latest.current = props;
  useEffect(() => {
    // Set again on each effect run, since React's strict mode runs the cleanup and then the effect
    // once more in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const setPendingBoth = (value: boolean): void => {
    pendingRef.current = value;
    setPending(value);
  };

  const handlePressed = (): void => {
    if (pendingRef.current || latest.current.state === RecordingButtonState.loading) return;
    if (latest.current.state === RecordingButtonState.recording) {
      latest.current.onPressed();
      return;
    }
    // Marked before asking, because a request may answer synchronously and settle ignores answers
    // when nothing is pending.
    setPendingBoth(true);
    const request = latest.current.requestPermission ?? Kit.services.microphonePermission;
    const settle = (granted: boolean): void => {
      // Only the first answer counts: it clears the flag, so a second answer, or a rejection after
      // a grant, does nothing.
      if (!mounted.current || !pendingRef.current) return;
      if (granted) latest.current.onPressed();
      setPendingBoth(false);
    };
    // A rejected request counts as a refusal, which frees the button for another try.
    request({ onGranted: () => settle(true), onDenied: () => settle(false) }).catch((error: unknown) => {
      Logger.instance.warning('Microphone permission request failed', { error: String(error) });
      settle(false);
    });
  };

  const busy = pending || props.state === RecordingButtonState.loading;
  const { theme } = props;
  return (
    <KitButton
      buttonStyle={props.buttonStyle}
      onClick={busy ? undefined : handlePressed}
      className={props.className}
      testId="recording-state-button"
    >
      {busy ? (
        <CircularRing size={20} strokeWidth={2} color={theme.loadingProgressColor.toCss()} trackColor={theme.loadingProgressBgColor.toCss()} label="Loading" />
      ) : props.state === RecordingButtonState.recording ? (
        props.recordingText
      ) : (
        props.idleText
      )}
    </KitButton>
  );
}
