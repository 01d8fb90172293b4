import type { Color } from '#/theme/index.js';

/** One button of the V3 confirm dialog. */
export interface DialogActionConfig {
  readonly text: string;
  /** The button's background. */
  readonly color: Color;
  readonly onTap: () => void;
  /** True: the dialog closes before `onTap` runs; false: `onTap` runs and the dialog stays. */
  readonly dismissOnTap: boolean;
}
