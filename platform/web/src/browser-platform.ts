import { systemClock, systemScheduler, type AppendOnlyFileOpener, type PathProvider, type Platform } from '@velmarsh/platform-core';
import { markMoment, runAfterNextPaint } from './after-first-paint.js';
import { BrowserLifecycle } from './browser-lifecycle.js';
import { BrowserSystemLocale } from './browser-locale.js';
import { LocalStoragePreferences } from './local-storage-preferences.js';
import { BROWSER_SUPPORT_DIRECTORY, browserIndexedDb } from './browser-storage.js';
import { OpfsFileSystem } from './opfs-file-system.js';

export interface BrowserPlatformOptions {
  isDebug: boolean;
  /** Shows the end screen when the application exits. */
  onExit: (code: number) => void;
}

/** The append files' worker channel loads with the first of them: the first page appends to none. */
const appendFiles: AppendOnlyFileOpener = {
  openAppend: (path) => import('./workers/page-append-file-opener.js').then(({ pageAppendFileOpener }) => pageAppendFileOpener.openAppend(path)),
};

export function createBrowserPlatform(options: BrowserPlatformOptions): Platform {
  const prefs = new LocalStoragePreferences();
  const paths: PathProvider = {
    documents: async () => '/documents',
    support: async () => BROWSER_SUPPORT_DIRECTORY,
    cache: async () => '/cache',
    temporary: async () => '/tmp',
    external: async () => null,
  };
  return {
    clock: systemClock,
    // The page's frames: work after the next one does not hold back what it shows.
    scheduler: { ...systemScheduler, afterNextFrame: runAfterNextPaint },
    preferences: async () => prefs,
    // A page holds no synchronous access handle: each file open for appending has a worker of its own.
    files: new OpfsFileSystem(appendFiles),
    paths,
    lifecycle: new BrowserLifecycle(),
    systemLocale: new BrowserSystemLocale(),
    indexedDb: browserIndexedDb(),
    runtime: { isDebug: options.isDebug, exit: options.onExit, mark: markMoment },
  };
}
