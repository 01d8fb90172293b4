import type { AppLocalizations } from '#/l10n/app-localizations.js';
import type { OfflineResourceRequirementStatus } from '#/features/offline-resource/data/offline-resource-requirement-checker.js';

/** The page asking: its catalogue, whether it is still shown, its confirm dialog and its navigator. */
export interface OfflineResourcePromptPage {
  readonly catalogue: AppLocalizations | null;
  isMounted(): boolean;
  /** The confirm dialog: each button closes it; confirm then runs `onConfirm`. */
  openConfirmDialog(dialog: { title: string; text: string; confirmText: string; cancelText: string; onConfirm: () => void }): void;
  push(location: string): void;
}

export const offlineResourceManagerRoute = '/offline_res_manager';

function message(catalogue: AppLocalizations | null, status: OfflineResourceRequirementStatus): string {
  if (catalogue === null) return '';
  const ocr = status.missingKinds.has('photoOcr');
  const route = status.missingKinds.has('voiceTranslation');
  const only = status.missingKinds.size === 1;
  if (ocr && route && status.missingKinds.size === 2) return catalogue.offlinePhotoOcrAndTranslateResourceMissingPrompt;
  if (ocr && only) return catalogue.offlinePhotoOcrResourceMissingPrompt;
  if (route && only) return catalogue.offlinePhotoTranslateResourceMissingPrompt;
  return catalogue.offlineVoiceResourceMissingPrompt;
}

export const OfflineResourcePromptHelper = {
  /** Offers the way to the offline resource page when something is missing; true when the dialog opened. */
  showDownloadPromptIfNeeded(page: OfflineResourcePromptPage, status: OfflineResourceRequirementStatus): boolean {
    if (status.isEmpty || !page.isMounted()) return false;
    const c = page.catalogue;
    page.openConfirmDialog({
      title: c?.tips ?? '',
      text: message(c, status),
      confirmText: c?.confirm ?? '',
      cancelText: c?.cancel ?? '',
      onConfirm: () => {
        if (page.isMounted()) page.push(offlineResourceManagerRoute);
      },
    });
    return true;
  },
} as const;
