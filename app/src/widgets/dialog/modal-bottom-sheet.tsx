import { useRef, useState, type CSSProperties, type PointerEvent, type ReactElement, type ReactNode } from 'react';
import type { AppCustomTheme, Color } from '#/theme/index.js';
import { EdgeInsets, type EdgeInsetsGeometry } from '#/widgets/edge-insets.js';
import { openRoute } from '#/widgets/overlay/overlay-route.js';
import type { StackNavigator } from '#/router/stack-navigator.js';

/** What the content of a sheet can do with its sheet. */
export interface SheetHandle<T> {
  close(result?: T): void;
  /** The navigator the sheet sits over, when there is one (links push pages on it). */
  readonly navigator: StackNavigator | null;
}

export interface ModalBottomSheetOptions {
  readonly backgroundColor?: Color;
  readonly enableDrag?: boolean;
  /** The sheet's height as a fraction of the available height. */
  readonly heightFactor?: number;
  /** A tap outside (and a back action) closes the sheet. */
  readonly isDismissible?: boolean;
  readonly padding?: EdgeInsetsGeometry;
  readonly title?: string;
  /** What the sheet is, announced when it has no title. */
  readonly label?: string;
  readonly topRadius?: number;
}

/** The drag handle: a small light-grey bar with rounded ends. */
export function buildBottomSheetTopBar(): ReactElement {
  return (
    <div className="kit-sheet__handle-row" aria-hidden="true">
      <span className="kit-sheet__handle" />
    </div>
  );
}

/** The body frame of a sheet: full width, 10 on either side unless told otherwise, inside the safe area. */
export function BottomSheetBox(props: { children: ReactNode; padding?: EdgeInsetsGeometry }): ReactElement {
  const padding = props.padding ?? EdgeInsets.symmetric({ horizontal: 10 });
  return (
    <div className="kit-sheet__box" style={EdgeInsets.style(padding, 'padding')}>
      {props.children}
    </div>
  );
}

/** Share of the sheet's height that a downward drag must pass to close it. */
const dragCloseFraction = 0.3;

function SheetFrame(props: {
  theme: AppCustomTheme;
  options: ModalBottomSheetOptions;
  handle: boolean;
  labelId: string;
  close: () => void;
  children: ReactNode;
}): ReactElement {
  const { theme, options } = props;
  const { enableDrag = true, heightFactor = 0.5, topRadius = 30 } = options;
  const sheetRef = useRef<HTMLDivElement>(null);
  const drag = useRef<{ startY: number; pointerId: number } | null>(null);
  const [offset, setOffset] = useState(0);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>): void => {
    if (!enableDrag) return;
    drag.current = { startY: e.clientY, pointerId: e.pointerId };
    e.currentTarget.setPointerCapture(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>): void => {
    const d = drag.current;
    if (d === null || d.pointerId !== e.pointerId) return;
    setOffset(Math.max(0, e.clientY - d.startY));
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>): void => {
    const d = drag.current;
    if (d === null || d.pointerId !== e.pointerId) return;
    drag.current = null;
    const height = sheetRef.current?.getBoundingClientRect().height ?? 0;
    if (height > 0 && Math.max(0, e.clientY - d.startY) > height * dragCloseFraction) props.close();
    else setOffset(0);
  };

  const style: CSSProperties = {
    background: (options.backgroundColor ?? theme.dialogBgColor).toCss(),
    borderTopLeftRadius: topRadius,
    borderTopRightRadius: topRadius,
    ['--kit-sheet-factor' as string]: String(heightFactor),
    transform: offset > 0 ? `translateY(${offset}px)` : undefined,
    transition: drag.current === null ? 'transform 160ms ease-out' : 'none',
  };
  return (
    <div ref={sheetRef} className="kit-sheet" style={style} data-testid="bottom-sheet">
      <BottomSheetBox padding={options.padding}>
        <div className="kit-sheet__inner">
          <div
            className={enableDrag ? 'kit-sheet__top kit-sheet__top--drag' : 'kit-sheet__top'}
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={onPointerEnd}
            onPointerCancel={onPointerEnd}
          >
            {props.handle ? buildBottomSheetTopBar() : null}
            {options.title !== undefined ? (
              <h2 id={props.labelId} className="kit-sheet__title" style={{ ...theme.dialogTitle.toCss(), marginBottom: 10 }}>
                {options.title}
              </h2>
            ) : null}
          </div>
          <div className="kit-sheet__content">{props.children}</div>
        </div>
      </BottomSheetBox>
    </div>
  );
}

/**
 * A modal sheet from the bottom edge with a drag handle; answers the value it was closed with
 * (undefined when closed by a tap outside, a drag or a back action).
 */
export function openModalBottomSheet<T = unknown>(
  builder: (sheet: SheetHandle<T>) => ReactNode,
  theme: AppCustomTheme,
  options: ModalBottomSheetOptions = {},
): Promise<T | undefined> {
  return openSheet(builder, theme, options, true);
}

/** A modal sheet as above, with or without the drag handle and title row. */
export function openSheet<T>(
  builder: (sheet: SheetHandle<T>) => ReactNode,
  theme: AppCustomTheme,
  options: ModalBottomSheetOptions,
  handle: boolean,
): Promise<T | undefined> {
  const dismissible = options.isDismissible ?? true;
  const route = openRoute<T>({
    placement: 'bottom',
    barrierDismissible: dismissible,
    backDismissible: dismissible,
    role: 'dialog',
    label: options.label,
    render: ({ close, labelId, navigator }) => (
      <SheetFrame theme={theme} options={options} handle={handle} labelId={labelId} close={() => close()}>
        {builder({ close: (result?: T) => close(result), navigator })}
      </SheetFrame>
    ),
  });
  return route.closed;
}
