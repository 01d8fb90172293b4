import { useEffect, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { useAppTheme } from '#/theme/use-app-theme.js';
import { EQ_GAIN_MAX, EQ_GAIN_MIN } from '../../vm/device-eq-editor-view-model.js';
import { EQ_TICK_COUNT, releasedGain, tickOffsets } from './eq-slider-rules.js';

/** A strip of short horizontal marks, one per whole gain, from the top edge to the bottom edge. */
function TickPainter(props: { count: number; color: string }): ReactElement {
  // Offsets over a height of 100 are the marks' percentages of the strip.
  const offsets = tickOffsets(props.count, 100);
  return (
    <svg className="eq-slider__ticks" width={6} height="100%" aria-hidden="true" data-testid="eq-ticks">
      {offsets.map((y) => (
        <line key={y} x1={0} x2={6} y1={`${y}%`} y2={`${y}%`} stroke={props.color} strokeWidth={1} />
      ))}
    </svg>
  );
}

/**
 * One band's slider, -8 at the bottom and +8 at the top. The shown value follows the thumb; a
 * release reports the whole-number gain once, and only when it changed.
 */
export function VerticalSliderWithCustomTicks(props: { value: number; onChanged: (gain: number) => void; label: string; testId?: string }): ReactElement {
  const theme = useAppTheme();
  const [sliderValue, setSliderValue] = useState(props.value);
  const lastReported = useRef(Math.round(props.value));
  const input = useRef<HTMLInputElement>(null);
  const onChanged = useRef(props.onChanged);
  onChanged.current = props.onChanged;

  // The native change event fires on release (and on each key step), not while dragging.
  useEffect(() => {
    const el = input.current;
    if (el === null) return undefined;
    const release = (): void => {
      const gain = releasedGain(Number(el.value), lastReported.current);
      if (gain === null) return;
      lastReported.current = gain;
      onChanged.current(gain);
    };
    el.addEventListener('change', release);
    return () => el.removeEventListener('change', release);
  }, []);

  const fill = ((sliderValue - EQ_GAIN_MIN) / (EQ_GAIN_MAX - EQ_GAIN_MIN)) * 100;
  const style = {
    '--eq-active': theme.eqSliderTrackerColor.toCss(),
    '--eq-inactive': theme.eqSliderInactiveTrackerColor.toCss(),
    '--eq-thumb': theme.eqSliderThumbColor.toCss(),
    '--eq-fill': `${fill}%`,
  } as CSSProperties;
  const tick = theme.withCustomOpacity(theme.bodySubFontColor, 0.4).toCss();
  return (
    <div className="eq-slider" style={style} data-testid={props.testId} data-value={Math.round(sliderValue)}>
      <TickPainter count={EQ_TICK_COUNT} color={tick} />
      <input
        ref={input}
        className="eq-slider__input"
        type="range"
        min={EQ_GAIN_MIN}
        max={EQ_GAIN_MAX}
        step="any"
        value={sliderValue}
        aria-label={props.label}
        aria-valuetext={String(Math.round(sliderValue))}
        onChange={(e) => setSliderValue(Math.min(Math.max(Number(e.target.value), EQ_GAIN_MIN), EQ_GAIN_MAX))}
      />
      <TickPainter count={EQ_TICK_COUNT} color={tick} />
    </div>
  );
}
