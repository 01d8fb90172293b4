import { systemClock, systemScheduler, type Clock, type Scheduler } from './clock.js';
import type { FileSystem, PathProvider } from './files.js';
import type { LifecycleSource } from './lifecycle.js';
import type { SystemLocaleSource } from './locale.js';
import type { PlatformPreferences } from './preferences.js';

/** The IndexedDB entry points, handed to Dexie: the browser's own, or fake-indexeddb under Node. */
export interface IndexedDbFactory {
  readonly indexedDB: IDBFactory;
  readonly IDBKeyRange: typeof IDBKeyRange;
}

/** Build flavour and process-level facilities that are not storage. */
export interface RuntimeInfo {
  /** Debug builds print log lines; release builds drop them. */
  readonly isDebug: boolean;
  /** Ends the application (a visible end screen in the browser). */
  exit(code: number): void;
  /** Names a moment of the run on the browser's performance timeline, where there is one (what the benches read). */
  mark?(name: string): void;
}

/** Every platform facility the layers above use, installed once at start. */
export interface Platform {
  readonly clock: Clock;
  readonly scheduler: Scheduler;
  readonly preferences: () => Promise<PlatformPreferences>;
  readonly files: FileSystem;
  readonly paths: PathProvider;
  readonly lifecycle: LifecycleSource;
  readonly systemLocale: SystemLocaleSource;
  readonly indexedDb: IndexedDbFactory;
  readonly runtime: RuntimeInfo;
}

let current: Platform | null = null;

export function installPlatform(platform: Platform): void {
  current = platform;
}

export function getPlatform(): Platform {
  if (current === null) throw new Error('Platform not installed');
  return current;
}

export function isPlatformInstalled(): boolean {
  return current !== null;
}

/** The installed scheduler, or the system one before installation (libraries constructed early). */
export function currentScheduler(): Scheduler {
  return current?.scheduler ?? systemScheduler;
}

/** The installed clock, or the system one before installation. */
export function currentClock(): Clock {
  return current?.clock ?? systemClock;
}
