import { useSyncExternalStore } from 'react';
import type { AppLocalizations } from '#/l10n/app-localizations.js';
import { catalogueSlot } from '#/l10n/catalogue-slot.js';

/** The loaded message catalogue itself, for the texts read straight from it; none before one is loaded. */
export function useCatalogue(): AppLocalizations | null {
  return useSyncExternalStore(catalogueSlot.subscribe, catalogueSlot.snapshot, catalogueSlot.snapshot);
}
