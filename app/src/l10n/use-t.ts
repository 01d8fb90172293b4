import { useSyncExternalStore } from 'react';
import { catalogueSlot } from './catalogue-slot.js';
import { localizationAccessors, type LocalizationAccessors } from './localization-accessors.js';

/** The texts of the current UI language; the component renders again when the language changes. */
export function useT(): LocalizationAccessors {
  const catalogue = useSyncExternalStore(catalogueSlot.subscribe, catalogueSlot.snapshot, catalogueSlot.snapshot);
  return localizationAccessors(catalogue);
}
