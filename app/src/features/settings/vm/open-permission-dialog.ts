import { S } from '#/l10n/s.js';
import { fillPermissionPattern, PermissionUiHolder } from '#/helper/permission/permission-ui.js';

/** The explanation overlay as its caller holds it: `remove` takes it away (once; later calls do nothing). */
export interface PermissionOverlayEntry {
  readonly shown: boolean;
  remove(): void;
}

/**
 * Shows the explanation card of a permission while its request runs: the title names the
 * permission, the text is the caller's. A tap on the dimmed layer removes it; otherwise the caller
 * does. `onRemoved` runs once, however the card went.
 */
export function openPermissionDialog(permissionName: string, usageText: string, onRemoved?: () => void): PermissionOverlayEntry {
  let shown = true;
  const settle = (): void => {
    if (!shown) return;
    shown = false;
    onRemoved?.();
  };
  const title = fillPermissionPattern(S.current.permissionUsageDescriptionWithPlaceholder, permissionName);
  const removeCard = PermissionUiHolder.current.showCard(title, usageText, settle);
  return {
    get shown() {
      return shown;
    },
    remove() {
      if (!shown) return;
      removeCard();
      settle();
    },
  };
}
