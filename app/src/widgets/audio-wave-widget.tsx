import { useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { useDisposable } from '#/core/providers/use-effect-resource.js';
import type { ThemeColorCommon } from '#/theme/index.js';
import { useAppTheme } from '#/theme/use-app-theme.js';
import { AudioWavePainter, makeWaveFactors, waveBarCount, waveStrokeWidth } from './audio-wave-painter.js';
import { ReverseRepeatAnimation } from './reverse-repeat-animation.js';

export interface AudioWaveWidgetProps {
  /** Whether recording runs: the bars move while it does and rest while it does not. */
  readonly active: boolean;
  readonly height?: number;
  readonly theme?: ThemeColorCommon;
}

/** A strip of level bars across the full width, animated while recording runs. */
export function AudioWaveWidget(props: AudioWaveWidgetProps): ReactElement {
  const current = useAppTheme();
  const theme = props.theme ?? current;
  const height = props.height ?? 13;
  const animation = useDisposable(() => new ReverseRepeatAnimation(600));
  const box = useRef<HTMLDivElement>(null);
  const bars = useRef<SVGSVGElement>(null);
  const [width, setWidth] = useState(0);
  const factors = useRef<number[]>([]);

  useEffect(() => {
    if (animation === null) return;
    if (props.active) animation.start();
    else animation.stop();
  }, [props.active, animation]);

  useLayoutEffect(() => {
    const el = box.current;
    if (el === null) return undefined;
    setWidth(el.getBoundingClientRect().width);
    const Observer = el.ownerDocument.defaultView?.ResizeObserver;
    if (Observer === undefined) return undefined;
    const observer = new Observer((entries) => {
      const w = entries[0]?.contentRect.width;
      if (w !== undefined) setWidth(w);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const count = waveBarCount(width);
  // New factors only when the number of bars changes.
  if (factors.current.length !== count) factors.current = makeWaveFactors(count);
  const painter = new AudioWavePainter(factors.current, props.active, count, theme.audioWaveStartColor, theme.audioWaveEndColor, animation?.value ?? 0);
  const lines = painter.lines(width, height);

  // A frame moves only the bars' tops: written straight to the lines as numbers, rather than a render of
  // every bar sixty times a second (its elements, props and attribute strings all garbage a frame later).
  // Subscribed at commit, so that no frame of the previous render's painter lands after this render.
  useLayoutEffect(
    () =>
      animation?.subscribe(() => {
        const svg = bars.current;
        if (svg === null) return;
        for (let i = 0; i < svg.children.length; i++) {
          const line = svg.children[i] as SVGLineElement | undefined;
          if (line?.tagName === 'line') line.y2.baseVal.value = painter.barTop(i, height, animation.value);
        }
      }),
    [animation, painter, height],
  );
  return (
    <div ref={box} className="kit-audio-wave" style={{ width: '100%', height }} aria-hidden="true" data-testid="audio-wave" data-active={props.active}>
      <svg ref={bars} width={width} height={height} style={{ display: 'block', overflow: 'visible' }}>
        {lines.map((l) => (
          <line
            key={l.x}
            x1={l.x}
            y1={l.y1}
            x2={l.x}
            y2={l.y2}
            stroke={l.color.toCss()}
            strokeWidth={waveStrokeWidth}
            strokeLinecap="round"
          />
        ))}
      </svg>
    </div>
  );
}
