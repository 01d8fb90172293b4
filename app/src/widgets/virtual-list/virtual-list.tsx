import { useVirtualizer } from '@tanstack/react-virtual';
import { Fragment, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type Key, type ReactElement, type ReactNode } from 'react';

export interface VirtualListProps<T> {
  readonly items: readonly T[];
  readonly itemKey: (item: T, index: number) => Key;
  readonly renderItem: (item: T, index: number) => ReactNode;
  /** A row's height in pixels before it is drawn and measured (the gap not included). */
  readonly estimateSize: number;
  /** Pixels between two rows. */
  readonly gap?: number;
  /** Rows drawn beyond each edge of the visible part. */
  readonly overscan?: number;
  /**
   * `own` (the default): the list is its own scrolling box (give it a height through its class);
   * `enclosing`: the nearest scrolling box around it scrolls it, content above the list included.
   */
  readonly scroller?: 'own' | 'enclosing';
  readonly className?: string;
  readonly style?: CSSProperties;
  /** Also marks the list with `data-count`, the number of its rows (drawn or not). */
  readonly testId?: string;
  /** Drawn after the rows (a loading row, an end note). */
  readonly footer?: ReactNode;
  /**
   * A conversation laid out from the end (own scroller only): item 0 is drawn at the bottom and the
   * later items above it, as `flex-direction: column-reverse` does. The list opens at its end, a short
   * list sits at the bottom, and while the reader is at the end it stays there as rows grow or new ones
   * come at index 0; a reader who scrolled up keeps the place. The rows stay in the items' order.
   */
  readonly fromEnd?: boolean;
}

/** How close to the end, in pixels, a reader still counts as at the end of a `fromEnd` list. */
const END_THRESHOLD = 8;

export interface VirtualGridProps<T> extends Omit<VirtualListProps<T>, 'estimateSize'> {
  /** Items per row. */
  readonly columns: number;
  /** A row's height in pixels before it is drawn and measured. */
  readonly estimateRowSize: number;
  /** The class of each row's box, which lays its items out (a CSS grid of `columns` tracks). */
  readonly rowClassName: string;
}

/** A grid of any length as a `VirtualList` of rows of `columns` items: only the rows on screen are drawn. */
export function VirtualGrid<T>(props: VirtualGridProps<T>): ReactElement {
  const { items, columns, itemKey, renderItem, rowClassName } = props;
  const rows = useMemo(() => {
    const out: { readonly first: number; readonly cells: readonly T[] }[] = [];
    for (let i = 0; i < items.length; i += columns) out.push({ first: i, cells: items.slice(i, i + columns) });
    return out;
  }, [items, columns]);
  const rowKey = useCallback((row: (typeof rows)[number]): Key => {
    const first = row.cells[0];
    return first === undefined ? row.first : itemKey(first, row.first);
  }, [itemKey]);
  const renderRow = useCallback(
    (row: (typeof rows)[number]) => (
      <div className={rowClassName}>
        {row.cells.map((cell, j) => (
          <Fragment key={itemKey(cell, row.first + j)}>{renderItem(cell, row.first + j)}</Fragment>
        ))}
      </div>
    ),
    [rowClassName, itemKey, renderItem],
  );
  return <VirtualList {...props} items={rows} itemKey={rowKey} renderItem={renderRow} estimateSize={props.estimateRowSize} />;
}

/** The nearest box around `el` that scrolls vertically. */
function enclosingScroller(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p !== null; p = p.parentElement) {
    const overflow = getComputedStyle(p).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return p;
  }
  return null;
}

/**
 * A list of any length that draws only the rows on screen and a few around them (TanStack Virtual,
 * headless: the rows keep their own markup and styles). Rows are measured once drawn, so they may
 * differ in height; the page gives only its items and how one row looks.
 */
export function VirtualList<T>(props: VirtualListProps<T>): ReactElement {
  const own = (props.scroller ?? 'own') === 'own';
  const fromEnd = own && props.fromEnd === true;
  const box = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [margin, setMargin] = useState(0);
  const { items, itemKey } = props;
  const count = items.length;
  // The virtual rows run from the top; a list from the end takes its items from the last one up.
  const itemAt = useCallback((row: number): number => (fromEnd ? count - 1 - row : row), [fromEnd, count]);

  useLayoutEffect(() => {
    const el = box.current;
    if (el === null) return;
    const outer = own ? el : enclosingScroller(el);
    setScroller(outer);
    if (own || outer === null) return;
    // Where the list starts inside the enclosing box's content: what is drawn above it scrolls first.
    setMargin(Math.round(el.getBoundingClientRect().top - outer.getBoundingClientRect().top + outer.scrollTop));
  }, [own]);

  const getItemKey = useCallback((row: number): Key => {
    const index = itemAt(row);
    const item = items[index];
    return item === undefined ? index : itemKey(item, index);
  }, [items, itemKey, itemAt]);

  const virtualizer = useVirtualizer<HTMLElement, HTMLDivElement>({
    count,
    getScrollElement: () => scroller,
    estimateSize: () => props.estimateSize,
    gap: props.gap ?? 0,
    overscan: props.overscan ?? 4,
    scrollMargin: margin,
    getItemKey,
    // Not the virtualizer's own end anchoring: it writes from the offset of the last scroll event, so a
    // row measured between a reader's scroll up and that event would throw the reader back to the end.
  });

  // A list from the end opens there, once it has rows and its scroller.
  const opened = useRef(false);
  useLayoutEffect(() => {
    if (!fromEnd || opened.current || scroller === null || count === 0) return;
    opened.current = true;
    virtualizer.scrollToEnd();
  }, [fromEnd, scroller, count, virtualizer]);

  // Whether the reader stays at the end: left by scrolling up, taken again by scrolling down to it. The
  // position is read at each scroll event and at each drawing, since a drawing may come first.
  const following = useRef(true);
  const lastTop = useRef(0);
  const readPosition = useCallback((el: HTMLElement): void => {
    const top = el.scrollTop;
    if (el.scrollHeight - el.clientHeight - top <= END_THRESHOLD) following.current = true;
    else if (top < lastTop.current - 1) following.current = false;
    lastTop.current = top;
  }, []);
  useEffect(() => {
    if (!fromEnd || scroller === null) return undefined;
    const onScroll = (): void => readPosition(scroller);
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [fromEnd, scroller, readPosition]);
  // After every drawing (a row measured or grown, a new row, the box resized): a following reader is
  // kept at the end before the frame is painted, whatever the measured sizes moved.
  useLayoutEffect(() => {
    if (!fromEnd || scroller === null) return;
    readPosition(scroller);
    if (!following.current) return;
    const end = scroller.scrollHeight - scroller.clientHeight;
    if (end - scroller.scrollTop > 1) scroller.scrollTop = end;
    lastTop.current = scroller.scrollTop;
  });

  const rows = virtualizer.getVirtualItems();
  const drawn = fromEnd ? [...rows].reverse() : rows;
  // From the end: a column whose rows take the space left above them, so a short list sits at the bottom;
  // the list keeps the scroll position itself (no browser anchoring on top of its own).
  const boxStyle: CSSProperties | undefined = !own ? props.style : fromEnd ? { overflowY: 'auto', display: 'flex', flexDirection: 'column', overflowAnchor: 'none', ...props.style } : { overflowY: 'auto', ...props.style };
  return (
    <div ref={box} className={props.className} data-testid={props.testId} data-count={count} style={boxStyle}>
      <div style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize(), ...(fromEnd ? { flexShrink: 0, marginTop: 'auto' } : {}) }}>
        {drawn.map((row) => {
          const index = itemAt(row.index);
          const item = items[index];
          if (item === undefined) return null;
          return (
            <div
              key={row.key}
              ref={virtualizer.measureElement}
              data-index={row.index}
              // A column, so that a row's own box (a button too) takes the list's width as it did in the flow.
              style={{ position: 'absolute', top: 0, left: 0, width: '100%', display: 'flex', flexDirection: 'column', transform: `translateY(${row.start - margin}px)` }}
            >
              {props.renderItem(item, index)}
            </div>
          );
        })}
      </div>
      {props.footer}
    </div>
  );
}
