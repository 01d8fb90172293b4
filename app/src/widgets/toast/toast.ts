import { isStrEmpty } from '@velmarsh/common-utils/string-ext';
import { currentScheduler, type TimerHandle } from '@velmarsh/platform-core';
import { Logger } from '#/utils/logger.js';
import { Kit } from '#/widgets/kit-services.js';
import { overlayStore } from '#/widgets/overlay/overlay-store.js';

/** How long a toast stays on screen. */
export const toastDurationMs = 2000;

const timers = new Map<number, TimerHandle>();

/** Stops the timers of toasts being removed together (dismissAllLoading). */
export function cancelToastTimers(): void {
  for (const t of timers.values()) t.cancel();
  timers.clear();
}

function show(text: string, variant: 'text' | 'iconSuccess'): void {
  if (variant === 'text') {
    // A new text toast replaces one still showing.
    for (const removed of overlayStore.removeWhere((e) => e.kind === 'toast' && e.variant === 'text')) {
      timers.get(removed.id)?.cancel();
      timers.delete(removed.id);
    }
  }
  const id = overlayStore.nextId();
  overlayStore.add({ kind: 'toast', id, text, variant });
  timers.set(
    id,
    currentScheduler().setTimeout(() => {
      timers.delete(id);
      overlayStore.remove(id);
    }, toastDurationMs),
  );
}

/** A text toast for 2 s, centred; an empty text (by isStrEmpty) shows nothing. */
export function showToast(text: string | null | undefined): void {
  if (isStrEmpty(text)) return;
  show(text as string, 'text');
}

/**
 * A toast's log line: what the user is told is no fault of the application (its causes log their own
 * lines), and its text may carry what the user received, so only its length is kept.
 */
const logToast = (kind: string, text: string | null | undefined): void => Logger.instance.info(kind, { length: text?.length ?? 0 });

/** A failure: haptic pulse and an info log line always, then the toast unless the text is empty. */
export function showErrorMessage(text: string | null | undefined): void {
  Kit.hapticMedium();
  logToast('showErrorMessage', text);
  showToast(text);
}

/** A success: an info log line, then the toast unless the text is empty. */
export function showSuccessMessage(text: string | null | undefined): void {
  logToast('showSuccessMessage', text);
  showToast(text);
}

/** A success toast with a check icon, the text on one line. */
export function showIconSuccessMessage(text: string | null | undefined): void {
  if (isStrEmpty(text)) return;
  show(text as string, 'iconSuccess');
}
