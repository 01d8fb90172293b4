import { useLayoutEffect, useRef, type CSSProperties, type ReactElement } from 'react';
import './fitted-line.css';

/** Below this the text would be too small to read: it takes a second line instead. */
const MIN_SCALE = 0.72;

/**
 * One line of text shrunk, never grown, to fit the width it is given, so that the whole text stays readable
 * where a translation is longer than the line (a title kept on one line); one that would have to
 * shrink past legibility wraps instead.
 */
export function FittedLine(props: { readonly text: string; readonly className?: string; readonly style?: CSSProperties }): ReactElement {
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const box = outer.current;
    const line = inner.current;
    if (box === null || line === null) return undefined;
    const fit = (): void => {
      line.style.transform = '';
      line.classList.remove('kit-fitted-line__text--wrapped');
      const room = box.clientWidth;
      const needed = line.scrollWidth;
      if (room <= 0 || needed <= room) return;
      if (room / needed >= MIN_SCALE) line.style.transform = `scale(${room / needed})`;
      else line.classList.add('kit-fitted-line__text--wrapped');
    };
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(box);
    return () => observer.disconnect();
  }, [props.text]);
  return (
    <span ref={outer} className={`kit-fitted-line ${props.className ?? ''}`} style={props.style}>
      <span ref={inner} className="kit-fitted-line__text">
        {props.text}
      </span>
    </span>
  );
}
