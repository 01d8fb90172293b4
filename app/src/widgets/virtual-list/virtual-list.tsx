import { useVirtualizer } from '@tanstack/react-virtual';
import { Fragment, useCallback, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type Key, type ReactElement, type ReactNode } from 'react';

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
}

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
  const box = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [margin, setMargin] = useState(0);
  const { items, itemKey } = props;

  useLayoutEffect(() => {
    const el = box.current;
    if (el === null) return;
    const outer = own ? el : enclosingScroller(el);
    setScroller(outer);
    if (own || outer === null) return;
    // Where the list starts inside the enclosing box's content: what is drawn above it scrolls first.
    setMargin(Math.round(el.getBoundingClientRect().top - outer.getBoundingClientRect().top + outer.scrollTop));
  }, [own]);

  const getItemKey = useCallback((index: number): Key => {
    const item = items[index];
    return item === undefined ? index : itemKey(item, index);
  }, [items, itemKey]);

  const virtualizer = useVirtualizer<HTMLElement, HTMLDivElement>({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: () => props.estimateSize,
    gap: props.gap ?? 0,
    overscan: props.overscan ?? 4,
    scrollMargin: margin,
    getItemKey,
  });

  const rows = virtualizer.getVirtualItems();
  return (
    <div ref={box} className={props.className} data-testid={props.testId} data-count={items.length} style={own ? { overflowY: 'auto', ...props.style } : props.style}>
      <div style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
        {rows.map((row) => {
          const item = items[row.index];
          if (item === undefined) return null;
          return (
            <div
              key={row.key}
              ref={virtualizer.measureElement}
              data-index={row.index}
              // A column, so that a row's own box (a button too) takes the list's width as it did in the flow.
              style={{ position: 'absolute', top: 0, left: 0, width: '100%', display: 'flex', flexDirection: 'column', transform: `translateY(${row.start - margin}px)` }}
            >
              {props.renderItem(item, row.index)}
            </div>
          );
        })}
      </div>
      {props.footer}
    </div>
  );
}
