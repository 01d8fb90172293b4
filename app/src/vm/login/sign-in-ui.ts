import type { AppLocalizations } from '../../l10n/app-localizations.js';
import { S } from '../../l10n/s.js';
import { dismissAllLoading, showLoading } from '../../widgets/toast/loading-overlay.js';
import { showErrorMessage } from '../../widgets/toast/toast.js';
import { Logger } from '../../utils/logger.js';

/** What the sign-in view model shows: toasts, the loading overlay, and the texts of the UI language. */
export interface SignInUi {
  /** Shows nothing for an empty text. */
  showErrorMessage(text: string): void;
  showLoading(): void;
  dismissAllLoading(): void;
  texts(): AppLocalizations;
}

export const kitSignInUi: SignInUi = {
  showErrorMessage,
  showLoading: () => {
    showLoading().catch((error: unknown) => Logger.instance.warning('Loading overlay failed', { error: String(error) }));
  },
  dismissAllLoading,
  texts: () => S.current,
};

/** A catalogue text with its "%s" placeholder filled. */
export function fillPlaceholder(template: string, value: string): string {
  return template.replace('%s', value);
}
