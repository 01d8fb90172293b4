import { useEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { currentScheduler, type TimerHandle } from '@velmarsh/platform-core';
import './kit.css';
import { BarPulseLoading } from './loading/bar-pulse-loading.js';

export interface ManualTtsPlayButtonProps {
  readonly playing: boolean;
  readonly icon: ReactNode;
  readonly onTap: () => void;
  readonly size?: number;
  /** CSS colour of the pulse shown while playing. */
  readonly pulseColor: string;
  readonly enabled?: boolean;
  /** The button's name for assistive technology. */
  readonly label: string;
}

/** Taps within this time after a tap are ignored. */
export const ttsTapDebounceMs = 1000;

/** The small read-aloud button of a line: its icon, or a pulse while the line is read. */
export function ManualTtsPlayButton(props: ManualTtsPlayButtonProps): ReactElement {
  const size = props.size ?? 24;
  const enabled = props.enabled ?? true;
  const debounce = useRef<TimerHandle | null>(null);
  useEffect(
    () => () => {
      debounce.current?.cancel();
      debounce.current = null;
    },
    [],
  );
  const handleTap = (): void => {
    if (debounce.current !== null) return;
    props.onTap();
    debounce.current = currentScheduler().setTimeout(() => {
      debounce.current = null;
    }, ttsTapDebounceMs);
  };
  return (
    <button
      type="button"
      className="kit-tts-button kit-ink"
      style={{ width: size, height: size, opacity: enabled ? 1 : 0.4 }}
      disabled={!enabled}
      onClick={handleTap}
      aria-label={props.label}
      aria-pressed={props.playing}
      data-testid="tts-button"
    >
      {props.playing ? (
        <span style={{ display: 'inline-flex', width: Math.max(size, 20), height: size / 2 }}>
          <BarPulseLoading color={props.pulseColor} />
        </span>
      ) : (
        props.icon
      )}
    </button>
  );
}
