import { kitPermissionUi } from './permission-ui-kit.js';

/** What the permission flows show; the UI kit's dialogs, cards and toasts in the application. */
export interface PermissionUi {
  /** The go-to-settings dialog: no cancel button; its confirm button runs `onConfirm`. */
  showSettingDialog(title: string, content: string, onConfirm: () => void): void;
  /** The explanation card over the page; answers its removal. A tap on the dimmed layer runs `onBarrierTap`. */
  showCard(title: string, text: string, onBarrierTap: () => void): () => void;
  showErrorMessage(text: string): void;
}

let current: PermissionUi = kitPermissionUi;

export const PermissionUiHolder = {
  get current(): PermissionUi {
    return current;
  },
  install(ui: PermissionUi): void {
    current = ui;
  },
};

/** The pattern's "%s" replaced by the permission's name; "% s" (as some catalogues write it) too. */
export function fillPermissionPattern(pattern: string, name: string): string {
  return pattern.replace(/% ?s/, (placeholder) => (placeholder === '% s' ? ` ${name}` : name));
}
