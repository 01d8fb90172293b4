import type { IndexedDbFactory } from '@velmarsh/platform-core';
import { LocalStoragePreferences } from './local-storage-preferences.js';

/** The application-support directory of the browser platform (its paths' `support`). */
export const BROWSER_SUPPORT_DIRECTORY = '/support';

/** The page's IndexedDB. */
export function browserIndexedDb(): IndexedDbFactory {
  return { indexedDB: globalThis.indexedDB, IDBKeyRange: globalThis.IDBKeyRange };
}

/** The page's preferences, readable before the platform is installed. */
export function browserPreferences(): LocalStoragePreferences {
  return new LocalStoragePreferences();
}

/** The languages the browser's user reads, most preferred first. */
export function browserLanguages(): readonly string[] {
  const list = navigator.languages?.length ? navigator.languages : [navigator.language || 'en-US'];
  return [...list];
}
