/*
 * Draws a scrolling wheel whose chosen index is owned by the host. A scroll or a tap only reports
 * an index through onTurn; the effect then moves the scroll position once the host passes that
 * index back. The blank row at each end lets the first and last labels reach the middle, so
 * scrollTop divided by the row height is the chosen index.
 */
import { currentScheduler, type TimerHandle } from '@velmarsh/platform-core';
import { useEffect, useRef, type ReactElement } from 'react';
import { useAppTheme } from '#/theme/use-app-theme.js';
import { WHEEL_ROW_HEIGHT, WHEEL_VISIBLE_ROWS } from '../vm/translate-language-sheet-model.js';
import './language-pickers.css';

/**
 * Quiet time after the last scroll event: events at 0, 50 and 100 ms give one report, at 220 ms.
 */
const SETTLE_MS = 120;

/**
 * A turning wheel of rows, three shown, the middle one chosen; scrolling snaps to whole rows and a tap on
 * a row turns the wheel to it.
 */
export function LanguageWheel(props: { labels: readonly string[]; index: number; onTurn: (index: number) => void; testId: string }): ReactElement {
  const theme = useAppTheme();
  const ref = useRef<HTMLDivElement>(null);
  const settle = useRef<TimerHandle | null>(null);

  useEffect(() => {
    const el = ref.current;
    // A wheel already resting nearest to the index is left alone. The label count is a dependency
    // because a position set while the list was shorter may have been cut off by the browser.
    if (el !== null && Math.round(el.scrollTop / WHEEL_ROW_HEIGHT) !== props.index) el.scrollTop = props.index * WHEEL_ROW_HEIGHT;
  }, [props.index, props.labels.length]);
  // Without this a pending timer could still report a turn after the wheel is gone.
  useEffect(() => () => settle.current?.cancel(), []);

  const onScroll = (): void => {
    settle.current?.cancel();
    settle.current = currentScheduler().setTimeout(() => {
      const el = ref.current;
      if (el === null) return;
      // Keeps the index within the labels: with 3 labels, a position that rounds to 5 gives 2.
      const i = Math.max(0, Math.min(props.labels.length - 1, Math.round(el.scrollTop / WHEEL_ROW_HEIGHT)));
      if (i !== props.index) props.onTurn(i);
    }, SETTLE_MS);
  };

  return (
    <div className="lang-wheel" style={{ height: WHEEL_ROW_HEIGHT * WHEEL_VISIBLE_ROWS }}>
      <div className="lang-wheel__band" style={{ top: WHEEL_ROW_HEIGHT, height: WHEEL_ROW_HEIGHT, borderColor: theme.listDividerColor.toCss() }} aria-hidden="true" />
      <div ref={ref} className="lang-wheel__scroll" role="listbox" data-testid={props.testId} data-index={props.index} onScroll={onScroll} tabIndex={0}>
        <div style={{ height: WHEEL_ROW_HEIGHT }} aria-hidden="true" />
        {props.labels.map((label, i) => (
          <div
            key={i}
            role="option"
            aria-selected={i === props.index}
            className="lang-wheel__row"
            title={label}
            style={{ height: WHEEL_ROW_HEIGHT, color: (i === props.index ? theme.titleFontColor : theme.bodySubFontColor).toCss() }}
            onClick={() => {
              if (i !== props.index) props.onTurn(i);
            }}
          >
            {label}
          </div>
        ))}
        <div style={{ height: WHEEL_ROW_HEIGHT }} aria-hidden="true" />
      </div>
    </div>
  );
}
