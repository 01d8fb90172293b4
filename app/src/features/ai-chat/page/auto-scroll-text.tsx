/*
 * Measures a line of text against its box and animates it only when it is too wide. The first
 * effect compares the widths and stores a gap in `overflow`; the second reacts to that value by
 * running the timers that move `scrollLeft`. While overflowing, the text is drawn twice with the
 * gap between, and only the first copy is measured, so the second never affects the decision.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { currentScheduler, type TimerHandle } from '@velmarsh/platform-core';

export interface AutoScrollTextProps {
  readonly text: string;
  readonly style?: CSSProperties;
  readonly align?: 'start' | 'center' | 'end';
  readonly testId?: string;
}

const START_DELAY_MS = 800;
const TICK_MS = 40;

/** One line of text that, when it does not fit, scrolls by itself: 1 point every 40 ms after 800 ms, then wraps. */
export function AutoScrollText(props: AutoScrollTextProps): ReactElement {
  const box = useRef<HTMLDivElement>(null);
  const measure = useRef<HTMLSpanElement>(null);
  // Null means the text fits. Each overflowing check stores a new object, so a resize restarts the
  // scroll from the left even when the gap is unchanged.
  const [overflow, setOverflow] = useState<{ gap: number } | null>(null);

  useEffect(() => {
    const el = box.current;
    const text = measure.current;
    if (el === null || text === null) return undefined;
    const check = (): void => {
      const available = el.clientWidth;
      // The span is a flex item and therefore laid out as a block; a plain inline element would
      // report a `scrollWidth` of 0.
      const needed = text.scrollWidth;
      // The gap is half the box, at least 16 but never wider than the box: a width of 100 gives
      // 50, 20 gives 16 and 10 gives 10. A box of zero width, such as a hidden one, counts as
      // fitting.
      setOverflow(available > 0 && needed > available + 0.5 ? { gap: Math.min(Math.max(available / 2, 16), available) } : null);
    };
    check();
    // Without `ResizeObserver` the width is checked only when the text changes.
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(check) : null;
    observer?.observe(el);
    return () => observer?.disconnect();
  }, [props.text]);

  useEffect(() => {
    const el = box.current;
    if (el === null || overflow === null) return undefined;
    el.scrollLeft = 0;
    const scheduler = currentScheduler();
    let tick: TimerHandle | null = null;
    const start = scheduler.setTimeout(() => {
      tick = scheduler.setInterval(() => {
        const max = el.scrollWidth - el.clientWidth;
        if (max <= 0) return;
        // With a box of 100, a text of 150 and a gap of 50, the content is 350 wide and `max` is
        // 250, so the jump back comes at 249. Stopping 1 short allows for browsers that round the
        // scroll position.
        if (el.scrollLeft >= max - 1) el.scrollLeft = 0;
        else el.scrollLeft += 1;
      }, TICK_MS);
    }, START_DELAY_MS);
    // Cleanup can come during the delay or after it, so both timers are cancelled; `tick` is still
    // null in the first case.
    return () => {
      start.cancel();
      tick?.cancel();
    };
  }, [overflow, props.text]);

  // Alignment applies only to text that fits. Centred or end-aligned overflow would spill past the
  // left edge, where scrolling can't reach it.
  const justify = props.align === 'center' ? 'center' : props.align === 'end' ? 'flex-end' : 'flex-start';
  return (
    <div
      ref={box}
      className="auto-scroll-text"
      data-testid={props.testId}
      data-scrolling={overflow !== null}
      style={{ ...props.style, display: 'flex', justifyContent: overflow === null ? justify : 'flex-start', overflow: 'hidden', whiteSpace: 'nowrap', height: overflow === null ? undefined : '1.4em' }}
    >
      <span ref={measure}>{props.text}</span>
      {overflow !== null ? (
        <>
          <span style={{ display: 'inline-block', width: overflow.gap, flex: 'none' }} aria-hidden="true" />
          <span aria-hidden="true">{props.text}</span>
        </>
      ) : null}
    </div>
  );
}
