import type { CSSProperties, ReactElement } from 'react';
import { useT } from '#/l10n/use-t.js';
import '#/widgets/kit.css';
import { DelayTween } from './delay-tween.js';

export interface BarProps {
  readonly width: number;
  readonly height: number;
  readonly color: string;
  readonly borderRadius: string;
  readonly style?: CSSProperties;
}

export function Bar(props: BarProps): ReactElement {
  return (
    <span
      className="kit-bar"
      style={{ width: props.width, height: props.height, background: props.color, borderRadius: props.borderRadius, ...props.style }}
    />
  );
}

export interface BarPulseLoadingProps {
  readonly barWidth?: number;
  readonly barHeight?: number;
  readonly color: string;
  /** Corner radii as CSS (top corners 3, bottom square by default). */
  readonly borderRadius?: string;
  readonly periodMs?: number;
  readonly label?: string;
}

/** Bar i starts its swell i × 0.2 of a period after the first. */
export const barDelays = [0, 0.2, 0.4] as const;

const samples = 20;
const tween = new DelayTween(1.0, 2.3, 0);
/** The swell of one period as keyframes, sampled from the tween; each bar runs it with its own delay. */
const keyframes =
  '@keyframes kit-bar-pulse {' +
  Array.from({ length: samples + 1 }, (_, i) => {
    const t = i / samples;
    return `${(t * 100).toFixed(1)}% { transform: scale(${tween.lerp(t).toFixed(4)}); }`;
  }).join(' ') +
  '}';

/** Three small bars that pulse one after the other (shown while a text is read aloud). */
export function BarPulseLoading(props: BarPulseLoadingProps): ReactElement {
  const t = useT();
  const { barWidth = 1.5, barHeight = 4, periodMs = 800, borderRadius = '3px 3px 0 0' } = props;
  return (
    <span className="kit-bar-pulse" role="img" aria-label={props.label ?? t.playing}>
      <style>{keyframes}</style>
      {barDelays.map((delay) => (
        <Bar
          key={delay}
          width={barWidth}
          height={barHeight}
          color={props.color}
          borderRadius={borderRadius}
          style={{
            animation: `kit-bar-pulse ${periodMs}ms linear infinite`,
            // A negative start offset of (1 − delay) periods puts the bar `delay` behind the first.
            animationDelay: `${-(1 - delay) * periodMs}ms`,
          }}
        />
      ))}
    </span>
  );
}
