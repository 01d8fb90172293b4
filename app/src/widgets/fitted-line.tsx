import { useLayoutEffect, useRef, type CSSProperties, type ReactElement } from 'react';
import './fitted-line.css';

/** Below this the text would be too small to read: it takes a second line instead. */
const MIN_SCALE = 0.72;

/**
 * One line of text shrunk, never grown, to fit the width it is given, so that the whole text stays readable
 * where a translation is longer than the line (a title kept on one line); one that would have to
 * shrink past legibility wraps by its words instead, and a word longer than the whole line (a German
 * compound) is set smaller until it fits rather than split mid-letter.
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
      line.style.fontSize = '';
      line.classList.remove('kit-fitted-line__text--wrapped');
      const room = box.clientWidth;
      const needed = line.scrollWidth;
      if (room <= 0 || needed <= room) return;
      if (room / needed >= MIN_SCALE) {
        line.style.transform = `scale(${room / needed})`;
        return;
      }
      line.classList.add('kit-fitted-line__text--wrapped');
      const longestWord = line.scrollWidth;
      // In the root's font size, so that a later change of the user's text size scales it too.
      const root = parseFloat(getComputedStyle(document.documentElement).fontSize);
      if (longestWord > room) line.style.fontSize = `${Math.floor((parseFloat(getComputedStyle(line).fontSize) * (room / longestWord) * 1000) / root) / 1000}rem`;
    };
    fit();
    // A renderer without layout (a unit test's) has nothing to fit to.
    if (typeof ResizeObserver === 'undefined') return undefined;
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
