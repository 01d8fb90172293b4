import type { AppVersionCheckResult } from './app-version-check-result.js';

/** What the update dialog can do. */
export interface UpdateDialogActions {
  /** "Don't remind again": silences this version. */
  ignoreThisVersion(): Promise<void>;
  /** "Update now": opens the download address; false when it was not opened. */
  updateNow(): Promise<boolean>;
  /** The way out of a forced update whose address cannot be opened: ends the application. */
  exitApplication(): void;
}

/** The check's feedback on screen (the UI kit's toasts, loading overlay and dialog). */
export interface UpdateUi {
  showLoading(): void;
  dismissAllLoading(): void;
  showErrorMessage(text: string): void;
  showSuccessMessage(text: string): void;
  /** Shows the dialog on `pageKey`'s page (null: the page on top); completes when it is open. */
  showUpdateDialog(result: AppVersionCheckResult, forced: boolean, actions: UpdateDialogActions, pageKey: string | null): Promise<void>;
}
