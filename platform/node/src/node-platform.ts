import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as nodePath from 'node:path';
import {
  IDBCursor as FakeIDBCursor,
  IDBCursorWithValue as FakeIDBCursorWithValue,
  IDBDatabase as FakeIDBDatabase,
  IDBFactory as FakeIDBFactory,
  IDBIndex as FakeIDBIndex,
  IDBKeyRange as FakeIDBKeyRange,
  IDBObjectStore as FakeIDBObjectStore,
  IDBOpenDBRequest as FakeIDBOpenDBRequest,
  IDBRequest as FakeIDBRequest,
  IDBTransaction as FakeIDBTransaction,
  IDBVersionChangeEvent as FakeIDBVersionChangeEvent,
} from 'fake-indexeddb';
import {
  ManualLifecycle,
  ManualSystemLocale,
  MemoryPreferences,
  systemClock,
  systemScheduler,
  type Platform,
  type PathProvider,
} from '@velmarsh/platform-core';
import { NodeFileSystem } from './node-file-system.js';

export interface NodePlatform extends Platform {
  readonly files: NodeFileSystem;
  readonly lifecycle: ManualLifecycle;
  readonly systemLocale: ManualSystemLocale;
  readonly prefsStore: MemoryPreferences;
  /** The host folder that holds the application's files. */
  readonly root: string;
  readonly exitCodes: number[];
  /** Removes the temporary folder this platform made (a root given by the caller stays). */
  dispose(): void;
}

export interface NodePlatformOptions {
  root?: string;
  locales?: string[];
  preferences?: Record<string, string>;
  isDebug?: boolean;
  /** Whether external storage exists (Android has one; desktop browsers do not). */
  hasExternal?: boolean;
}

/**
 * Temporary folders made by platforms of this thread that are not yet removed; kept on the global
 * object so that a fresh copy of this module (tests that reset their modules) shares the one list.
 */
const ROOTS_KEY = Symbol.for('velmarsh.nodePlatformRoots');
const holder = globalThis as { [ROOTS_KEY]?: Set<string> };
const madeRoots = (holder[ROOTS_KEY] ??= new Set<string>());

function removeRoot(root: string): void {
  if (!madeRoots.delete(root)) return;
  rmSync(root, { recursive: true, force: true });
}

/** Removes every temporary folder made by `createNodePlatform` so far; the test setup calls it after each file. */
export function disposeNodePlatforms(): void {
  for (const root of [...madeRoots]) removeRoot(root);
}

/**
 * The IndexedDB interface objects a browser has as globals, from the fake: libraries over IndexedDB
 * (idb) recognise requests, databases and transactions by them. The factory itself stays a platform
 * part, so each platform keeps a database of its own.
 */
function installIndexedDbInterfaces(): void {
  const interfaces = {
    IDBCursor: FakeIDBCursor,
    IDBCursorWithValue: FakeIDBCursorWithValue,
    IDBDatabase: FakeIDBDatabase,
    IDBFactory: FakeIDBFactory,
    IDBIndex: FakeIDBIndex,
    IDBKeyRange: FakeIDBKeyRange,
    IDBObjectStore: FakeIDBObjectStore,
    IDBOpenDBRequest: FakeIDBOpenDBRequest,
    IDBRequest: FakeIDBRequest,
    IDBTransaction: FakeIDBTransaction,
    IDBVersionChangeEvent: FakeIDBVersionChangeEvent,
  };
  for (const [name, value] of Object.entries(interfaces)) {
    Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
  }
}

/** The platform under Node: files in a temporary folder, memory preferences, fake IndexedDB. */
export function createNodePlatform(options: NodePlatformOptions = {}): NodePlatform {
  installIndexedDbInterfaces();
  const root = options.root ?? mkdtempSync(nodePath.join(tmpdir(), 'velmarsh-'));
  if (options.root === undefined) madeRoots.add(root);
  const files = new NodeFileSystem(root);
  const prefsStore = new MemoryPreferences(options.preferences);
  const paths: PathProvider = {
    documents: async () => '/documents',
    support: async () => '/support',
    cache: async () => '/cache',
    temporary: async () => '/tmp',
    external: async () => (options.hasExternal ? '/external' : null),
  };
  const exitCodes: number[] = [];
  return {
    root,
    clock: systemClock,
    scheduler: systemScheduler,
    preferences: async () => prefsStore,
    prefsStore,
    files,
    paths,
    lifecycle: new ManualLifecycle(),
    systemLocale: new ManualSystemLocale(options.locales ?? ['en-US']),
    indexedDb: { indexedDB: new FakeIDBFactory(), IDBKeyRange: FakeIDBKeyRange },
    runtime: { isDebug: options.isDebug ?? false, exit: (code) => void exitCodes.push(code) },
    exitCodes,
    dispose: () => removeRoot(root),
  };
}
