/*
 * Draws an indeterminate progress ring as an SVG with a full track circle and an arc on top. The
 * themed component settles size, stroke and colours, then hands plain numbers and CSS strings to
 * the ring, which knows nothing of themes.
 */
import type { ReactElement } from 'react';
import type { AppCustomTheme } from '#/theme/index.js';
import { useAppTheme } from '#/theme/use-app-theme.js';
import '#/widgets/kit.css';

export interface CircularRingProps {
  readonly size: number;
  readonly strokeWidth: number;
  readonly color: string;
  readonly trackColor: string;
  /**
   * Without a label the ring is hidden from assistive technology, so a container such as AzLoading
   * has to announce the loading.
   */
  readonly label?: string;
}

/** An indeterminate circular progress ring. */
export function CircularRing(props: CircularRingProps): ReactElement {
  const { size, strokeWidth } = props;
  // A stroke is centred on its radius, so half of it lies outside: size 32 with stroke 2 gives r =
  // 15 and an outer edge at exactly 16.
  const r = (size - strokeWidth) / 2;
  const c = size / 2;
  return (
    <span
      className="kit-ring"
      role="progressbar"
      aria-label={props.label}
      aria-hidden={props.label === undefined ? true : undefined}
      style={{ width: size, height: size }}
    >
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} className="kit-ring__svg" aria-hidden="true">
        <circle cx={c} cy={c} r={r} fill="none" stroke={props.trackColor} strokeWidth={strokeWidth} />
        <circle
          className="kit-ring__arc"
          cx={c}
          cy={c}
          r={r}
          fill="none"
          stroke={props.color}
          strokeWidth={strokeWidth}
          strokeLinecap="butt"
          pathLength={100}
        />
      </svg>
    </span>
  );
}

export interface AzIndicatorProps {
  readonly size?: number;
  readonly strokeWidth?: number;
  /** The theme to draw with; the current theme when absent. */
  readonly theme?: AppCustomTheme;
}

/** The themed spinning ring. */
export function AzIndicator(props: AzIndicatorProps): ReactElement {
  // The hook runs even when a theme is passed, because React needs the same hooks in each render.
  const current = useAppTheme();
  const theme = props.theme ?? current;
  return (
    <CircularRing
      size={props.size ?? 32}
      strokeWidth={props.strokeWidth ?? 2}
      color={theme.loadingProgressColor.toCss()}
      trackColor={theme.loadingProgressBgColor.toCss()}
    />
  );
}
