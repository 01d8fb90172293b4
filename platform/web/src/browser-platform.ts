import { systemClock, systemScheduler, type PathProvider, type Platform } from '@velmarsh/platform-core';
import { BrowserLifecycle } from './browser-lifecycle.js';
import { BrowserSystemLocale } from './browser-locale.js';
import { LocalStoragePreferences } from './local-storage-preferences.js';
import { OpfsFileSystem } from './opfs-file-system.js';

export interface BrowserPlatformOptions {
  isDebug: boolean;
  /** Shows the end screen when the application exits. */
  onExit: (code: number) => void;
}

export function createBrowserPlatform(options: BrowserPlatformOptions): Platform {
  const prefs = new LocalStoragePreferences();
  const paths: PathProvider = {
    documents: async () => '/documents',
    support: async () => '/support',
    cache: async () => '/cache',
    temporary: async () => '/tmp',
    external: async () => null,
  };
  return {
    clock: systemClock,
    scheduler: systemScheduler,
    preferences: async () => prefs,
    files: new OpfsFileSystem(),
    paths,
    lifecycle: new BrowserLifecycle(),
    systemLocale: new BrowserSystemLocale(),
    indexedDb: { indexedDB: globalThis.indexedDB, IDBKeyRange: globalThis.IDBKeyRange },
    runtime: { isDebug: options.isDebug, exit: options.onExit },
  };
}
