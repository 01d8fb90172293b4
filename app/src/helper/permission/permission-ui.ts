import { AppRoot } from '#/core/providers/app-root.js';
import { provider } from '#/core/providers/provider-registry.js';
import { Logger } from '#/utils/logger.js';

// The permission texts' filler is the widgets' too, which show the card; it lives with the other fillers.
export { fillPermissionPattern } from '#/utils/printf-format.js';

/** What the permission flows show; the UI kit's dialogs, cards and toasts in the application. */
export interface PermissionUi {
  /** The go-to-settings dialog: no cancel button; its confirm button runs `onConfirm`. */
  showSettingDialog(title: string, content: string, onConfirm: () => void): void;
  /** The explanation card over the page; answers its removal. A tap on the dimmed layer runs `onBarrierTap`. */
  showCard(title: string, text: string, onBarrierTap: () => void): () => void;
  showErrorMessage(text: string): void;
}

/** Until the application's root hands over the UI kit's permission UI, the flows show nothing and say so in the log. */
const notInstalled: PermissionUi = {
  showSettingDialog(title) {
    Logger.instance.warning('permission UI not installed: setting dialog not shown', { title });
  },
  showCard(title) {
    Logger.instance.warning('permission UI not installed: card not shown', { title });
    return () => undefined;
  },
  showErrorMessage(text) {
    Logger.instance.warning('permission UI not installed: message not shown', { text });
  },
};

/** The permission flows' UI; the composition root overrides it with the UI kit's. */
export const permissionUiProvider = provider<PermissionUi>('PermissionUi', () => notInstalled);

export const PermissionUiHolder = {
  get current(): PermissionUi {
    return AppRoot.read(permissionUiProvider);
  },
};

