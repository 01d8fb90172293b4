import { AppRoot } from '#/core/providers/app-root.js';
import { provider } from '#/core/providers/provider-registry.js';
import { S } from '#/l10n/s.js';
import { fillPermissionPattern } from '#/utils/printf-format.js';
import { kitPermissionUi } from './permission-ui-kit.js';

/** The explanation of a permission shown over a page while the system asks; answers its removal. */
export type OpenPermissionDialog = (permissionName: string, usage: string) => () => void;

/** The card of the permission flows, titled with the permission's name. */
const cardExplanation: OpenPermissionDialog = (permissionName, usage) =>
  kitPermissionUi.showCard(fillPermissionPattern(S.current.permissionUsageDescriptionWithPlaceholder, permissionName), usage, () => undefined);

/** Where pages open the permission explanation; the settings' own overlay replaces the card here. */
export const openPermissionDialogProvider = provider<OpenPermissionDialog>('OpenPermissionDialog', () => cardExplanation);

export function openPermissionDialog(permissionName: string, usage: string): () => void {
  return AppRoot.read(openPermissionDialogProvider)(permissionName, usage);
}
