import type { ReactNode } from 'react';
import type { AppCustomTheme } from '#/theme/index.js';
import { openRoute } from '#/widgets/overlay/overlay-route.js';
import type { StackNavigator } from '#/router/stack-navigator.js';
import { SheetFrame, type ModalBottomSheetOptions } from './sheet-frame.js';

export { BottomSheetBox, buildBottomSheetTopBar, SheetFrame, type ModalBottomSheetOptions } from './sheet-frame.js';

/** What the content of a sheet can do with its sheet. */
export interface SheetHandle<T> {
  close(result?: T): void;
  /** The navigator the sheet sits over, when there is one (links push pages on it). */
  readonly navigator: StackNavigator | null;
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
    atOnce: options.atOnce,
    render: ({ close, labelId, navigator }) => (
      <SheetFrame theme={theme} options={options} handle={handle} labelId={labelId} close={() => close()}>
        {builder({ close: (result?: T) => close(result), navigator })}
      </SheetFrame>
    ),
  });
  return route.closed;
}
