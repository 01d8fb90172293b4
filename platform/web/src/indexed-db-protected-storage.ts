import type { ProtectedStorage } from '../../core/src/protected-storage.js';

export interface IndexedDbProtectedStorageOptions {
  indexedDB?: IDBFactory;
  subtle?: SubtleCrypto;
  random?: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;
  databaseName?: string;
}

interface SealedEntry {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

const KEY_STORE = 'keys';
const ENTRY_STORE = 'entries';
const MASTER_KEY = 'master';

/**
 * Protected storage in the browser: each value is sealed with AES-GCM under a key that WebCrypto made
 * non-extractable, so the key itself never exists as bytes that script could read or copy out; the
 * database keeps only the key handle, a fresh IV per value and the ciphertext. The entry's name is the
 * additional data, so a ciphertext moved to another name does not decrypt.
 */
export class IndexedDbProtectedStorage implements ProtectedStorage {
  private readonly factory: IDBFactory;
  private readonly subtle: SubtleCrypto;
  private readonly random: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;
  private readonly databaseName: string;
  private database: Promise<IDBDatabase> | null = null;
  private masterKey: Promise<CryptoKey> | null = null;
  /** Every entry and the key record as one read found them, until the first change after it. */
  private ahead: Promise<{ readonly entries: Map<string, unknown>; readonly key: unknown }> | null = null;
  // Operations run in the order they were started, so a delete after a write wins.
  private tail: Promise<unknown> = Promise.resolve();

  constructor(options: IndexedDbProtectedStorageOptions = {}) {
    this.factory = options.indexedDB ?? globalThis.indexedDB;
    this.subtle = options.subtle ?? globalThis.crypto.subtle;
    this.random = options.random ?? ((b) => globalThis.crypto.getRandomValues(b));
    this.databaseName = options.databaseName ?? 'velmarsh_protected';
  }

  /** Opens the store ahead of its first read, beside other start-up work; a failure shows at that read. */
  prepare(): void {
    this.open().catch(() => undefined);
  }

  /**
   * Reads every entry and the key record in one transaction, for the reads that come before the next
   * change; a read ahead that failed leaves each read to the database.
   */
  readAhead(): void {
    const ahead = this.readAll();
    this.ahead = ahead;
    ahead.catch(() => {
      if (this.ahead === ahead) this.ahead = null;
    });
  }

  read(key: string): Promise<string | null> {
    return this.serial(async () => {
      const found = await this.ahead?.catch(() => null);
      const entry = found ? found.entries.get(key) : await this.request<unknown>(ENTRY_STORE, 'readonly', (s) => s.get(key));
      if (!isSealedEntry(entry)) return null;
      try {
        const plain = await this.subtle.decrypt(
          { name: 'AES-GCM', iv: entry.iv, additionalData: utf8(key) },
          await this.key(),
          entry.data,
        );
        return new TextDecoder().decode(plain);
      } catch {
        // Tampered, or sealed under a key that is gone: unreadable counts as absent.
        return null;
      }
    });
  }

  write(key: string, value: string): Promise<void> {
    this.ahead = null;
    return this.serial(async () => {
      const iv = this.random(new Uint8Array(12));
      const data = await this.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: utf8(key) }, await this.key(), utf8(value));
      const entry: SealedEntry = { iv, data };
      await this.request(ENTRY_STORE, 'readwrite', (s) => s.put(entry, key));
    });
  }

  delete(key: string): Promise<void> {
    this.ahead = null;
    return this.serial(async () => {
      await this.request(ENTRY_STORE, 'readwrite', (s) => s.delete(key));
    });
  }

  update(changes: Readonly<Record<string, string | null>>): Promise<void> {
    this.ahead = null;
    return this.serial(async () => {
      // Everything is sealed first, so the one transaction below either stores every change or none.
      const key = await this.key();
      const sealed: [string, SealedEntry | null][] = [];
      for (const [name, value] of Object.entries(changes)) {
        if (value === null) {
          sealed.push([name, null]);
          continue;
        }
        const iv = this.random(new Uint8Array(12));
        const data = await this.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: utf8(name) }, key, utf8(value));
        sealed.push([name, { iv, data }]);
      }
      await this.transact(ENTRY_STORE, (s) => {
        for (const [name, entry] of sealed) {
          if (entry === null) s.delete(name);
          else s.put(entry, name);
        }
      });
    });
  }

  private serial<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.catch(() => undefined);
    return result;
  }

  private key(): Promise<CryptoKey> {
    this.masterKey ??= this.loadOrCreateKey().catch((e: unknown) => {
      this.masterKey = null;
      throw e;
    });
    return this.masterKey;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const found = await this.ahead?.catch(() => null);
    const existing = found ? found.key : await this.request<unknown>(KEY_STORE, 'readonly', (s) => s.get(MASTER_KEY));
    if (isCryptoKey(existing)) return existing;
    const created = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    return this.keepOrStoreKey(created);
  }

  /**
   * In one transaction: a key another tab stored first is the one to use; anything else under the
   * key's name (nothing, or a record that is no key) is replaced by `created`. The entries sealed
   * under a replaced record can no longer be opened and read as absent.
   */
  private async keepOrStoreKey(created: CryptoKey): Promise<CryptoKey> {
    const db = await this.open();
    return new Promise<CryptoKey>((resolve, reject) => {
      const tx = db.transaction(KEY_STORE, 'readwrite');
      const store = tx.objectStore(KEY_STORE);
      let chosen = created;
      const get = store.get(MASTER_KEY);
      get.onsuccess = () => {
        const stored: unknown = get.result;
        if (isCryptoKey(stored)) chosen = stored;
        else store.put(created, MASTER_KEY);
      };
      tx.oncomplete = () => resolve(chosen);
      tx.onerror = () => reject(tx.error ?? new Error('Protected storage key unavailable'));
      tx.onabort = () => reject(tx.error ?? new Error('Protected storage key unavailable'));
    });
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = this.factory.open(this.databaseName, 1);
      req.onupgradeneeded = () => {
        const db = req.result;
        if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
        if (!db.objectStoreNames.contains(ENTRY_STORE)) db.createObjectStore(ENTRY_STORE);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('Protected storage cannot be opened'));
    }).catch((e: unknown) => {
      this.database = null;
      throw e;
    });
    return this.database;
  }

  private async readAll(): Promise<{ entries: Map<string, unknown>; key: unknown }> {
    const db = await this.open();
    return new Promise((resolve, reject) => {
      const tx = db.transaction([ENTRY_STORE, KEY_STORE], 'readonly');
      const entries = tx.objectStore(ENTRY_STORE);
      const names = entries.getAllKeys();
      const values = entries.getAll();
      const key = tx.objectStore(KEY_STORE).get(MASTER_KEY);
      tx.oncomplete = () => {
        const all = new Map<string, unknown>();
        names.result.forEach((name, i) => {
          if (typeof name === 'string') all.set(name, values.result[i]);
        });
        resolve({ entries: all, key: key.result });
      };
      tx.onerror = () => reject(tx.error ?? new Error('Protected storage read failed'));
      tx.onabort = () => reject(tx.error ?? new Error('Protected storage read aborted'));
    });
  }

  /** Runs `ops` in one read-write transaction: all of their changes are stored or none. */
  private async transact(store: string, ops: (s: IDBObjectStore) => void): Promise<void> {
    const db = await this.open();
    return new Promise<void>((resolve, reject) => {
      const tx = db.transaction(store, 'readwrite');
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('Protected storage update failed'));
      tx.onabort = () => reject(tx.error ?? new Error('Protected storage update aborted'));
      try {
        ops(tx.objectStore(store));
      } catch (error) {
        tx.abort();
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  private async request<T>(store: string, mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest): Promise<T> {
    const db = await this.open();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(store, mode);
      const req = op(tx.objectStore(store));
      let value: T;
      req.onsuccess = () => {
        value = req.result as T;
      };
      tx.oncomplete = () => resolve(value);
      tx.onerror = () => reject(tx.error ?? req.error ?? new Error('Protected storage request failed'));
      tx.onabort = () => reject(tx.error ?? new Error('Protected storage request aborted'));
    });
  }
}

function utf8(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

// A record only shaped like a key (as a damaged or foreign store may hold) is no key: every seal with it would fail.
function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof CryptoKey !== 'undefined' && value instanceof CryptoKey && value.type === 'secret' && value.algorithm.name === 'AES-GCM';
}

function isSealedEntry(value: unknown): value is SealedEntry {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as { iv?: unknown; data?: unknown };
  return v.iv instanceof Uint8Array && v.data instanceof ArrayBuffer;
}
