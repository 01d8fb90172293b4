import { useRef, useState, type CSSProperties, type PointerEvent, type ReactElement, type ReactNode } from 'react';
import type { AppCustomTheme } from '#/theme/app-custom-theme.js';
import type { Color } from '#/theme/color.js';
import { EdgeInsets, type EdgeInsetsGeometry } from '#/widgets/edge-insets.js';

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
  /** Shown without its entrance, in the place of the same sheet already on screen. */
  readonly atOnce?: boolean;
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

export function SheetFrame(props: {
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

