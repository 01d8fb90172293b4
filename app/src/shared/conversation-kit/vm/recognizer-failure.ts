import type { UiEffect } from '#/core/providers/view-model-effect.js';

/** The toast of the recogniser engine's own description of a failure. */
export interface DescribedFailure {
  readonly kind: 'toastText';
  readonly text: string;
}

/**
 * Tells the user why the recogniser failed: the engine's own description of the failure when it
 * has one, else `fallback`, else nothing (a page whose run ending says enough passes none).
 */
export function tellRecognizerFailure<F extends UiEffect = never>(
  show: (notice: DescribedFailure | F) => void,
  described: string | null | undefined,
  fallback?: F,
): void {
  if (described !== undefined && described !== null && described !== '') show({ kind: 'toastText', text: described });
  else if (fallback !== undefined) show(fallback);
}
