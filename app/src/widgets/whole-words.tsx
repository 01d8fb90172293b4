import { Fragment, useLayoutEffect, useRef, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import './whole-words.css';

/** The text with a line break allowed after each slash between words ("Wiedergabe/Pause"), as after a space. */
function breakableAfterSlashes(text: string): ReactNode {
  const parts = text.split(/(?<=\/)(?=\p{L})/u);
  return parts.length === 1 ? text : parts.map((part, i) => (
    <Fragment key={i}>
      {i > 0 ? <wbr /> : null}
      {part}
    </Fragment>
  ));
}

/**
 * A label that wraps by its words and never splits one mid-letter: a word longer than the whole line (a
 * German compound on a narrow phone) sets the label smaller until it fits, as no hyphenation can be
 * relied on to break it.
 */
export function WholeWords(props: { readonly text: string; readonly className?: string; readonly style?: CSSProperties }): ReactElement {
  const box = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const label = box.current;
    // A renderer without layout (a unit test's) has nothing to fit to.
    if (label === null || typeof ResizeObserver === 'undefined' || typeof Range === 'undefined' || typeof Range.prototype.getClientRects !== 'function') return undefined;
    // Its widest line, measured on the text itself: a line aligned to the end overflows at the start,
    // where the box's scroll width does not count it.
    const widest = (): number => {
      const range = document.createRange();
      range.selectNodeContents(label);
      return Math.max(0, ...[...range.getClientRects()].map((r) => r.width));
    };
    const fit = (): void => {
      label.style.fontSize = '';
      // A smaller text may leave its box narrower too (a row shares its width by its items' texts): a few
      // rounds settle it.
      for (let round = 0; round < 4; round++) {
        const look = getComputedStyle(label);
        // The lines are measured as drawn: a dialog scaling in draws its box smaller than it lays it out.
        const drawn = label.offsetWidth > 0 ? label.getBoundingClientRect().width / label.offsetWidth : 1;
        const room = (label.clientWidth - parseFloat(look.paddingLeft) - parseFloat(look.paddingRight)) * drawn;
        const needed = widest();
        if (room <= 0 || needed <= room) return;
        // In the root's font size, so that a later change of the user's text size scales it too.
        const root = parseFloat(getComputedStyle(document.documentElement).fontSize);
        label.style.fontSize = `${Math.floor((parseFloat(look.fontSize) * (room / needed) * 1000) / root) / 1000}rem`;
      }
    };
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(label);
    return () => observer.disconnect();
  }, [props.text]);
  return (
    <span ref={box} className={`kit-whole-words ${props.className ?? ''}`} style={props.style}>
      {breakableAfterSlashes(props.text)}
    </span>
  );
}
