import { wrap, type DBSchema, type IDBPDatabase, type IDBPObjectStore } from 'idb';
import type { IndexedDbFactory } from '@velmarsh/platform-core';
import { Logger } from '#/utils/logger.js';
import type { BoxBackend, StoredBoxEntry } from './box-backend.js';
import { BoxDatabaseError } from './box-database-error.js';
import { isBoxKey, type BoxKey } from './box-key.js';

/** Users' boxes were written by Dexie, which keeps its schema version 1 as IndexedDB version 10. */
const BOX_DATABASE_VERSION = 10;
const BOX_ENTRIES_STORE = 'entries';

interface EntryRow {
  box: string;
  key: BoxKey;
  value: Uint8Array;
}

interface BoxSchema extends DBSchema {
  entries: { key: [string, BoxKey]; value: EntryRow };
}

type BoxDatabase = IDBPDatabase<BoxSchema>;
type EntriesStore = IDBPObjectStore<BoxSchema, ['entries'], 'entries', 'readwrite'>;

/**
 * The boxes on IndexedDB: one object store of (box, key) to encoded bytes, in the layout users'
 * existing data has. IndexedDB orders numbers before texts, which is the key order of a box.
 */
export class IndexedDbBoxBackend implements BoxBackend {
  private connection: Promise<BoxDatabase> | null = null;
  /** The connection once open, so that its end can be told from a newer one's. */
  private opened: BoxDatabase | null = null;
  private closed = false;
  /**
   * Start-up opens every box in turn: the first load reads the rows of all of them at once, and each
   * box's first load takes its own from there, unless the box has been written since.
   */
  private firstRows: Promise<Map<string, unknown[]>> | null = null;
  private readonly loadedOnce = new Set<string>();

  constructor(
    readonly name: string,
    private readonly factory: IndexedDbFactory,
  ) {}

  async load(box: string): Promise<StoredBoxEntry[]> {
    const db = await this.database();
    let rows: unknown[];
    try {
      rows = (await this.firstLoadRows(db, box)) ?? (await db.getAll(BOX_ENTRIES_STORE, this.range(box)));
    } catch (error) {
      throw new BoxDatabaseError('readFailed', `Box "${box}" could not be read from ${this.name}`, { cause: error });
    }
    const out: StoredBoxEntry[] = [];
    for (const row of rows) {
      if (isEntryRow(row)) out.push({ key: row.key, bytes: row.value });
    }
    return out;
  }

  async write(box: string, puts: readonly StoredBoxEntry[], deletes: readonly BoxKey[]): Promise<void> {
    this.loadedOnce.add(box);
    await this.inTransaction(box, [
      ...deletes.map((key) => (store: EntriesStore) => store.delete([box, key])),
      ...puts.map((e) => (store: EntriesStore) => store.put({ box, key: e.key, value: e.bytes })),
    ]);
  }

  async clear(box: string): Promise<void> {
    this.loadedOnce.add(box);
    await this.inTransaction(box, [(store) => store.delete(this.range(box))]);
  }

  /** Opens the database and reads every box's rows for their first loads, beside the work before them. */
  readAhead(): void {
    this.database().then(
      (db) => {
        const rows = this.allRows(db);
        // A read that failed is made again by the first load, which reports its own failure.
        rows.catch(() => {
          if (this.firstRows === rows) this.firstRows = null;
        });
      },
      () => undefined,
    );
  }

  close(): void {
    this.closed = true;
    const connection = this.connection;
    this.connection = null;
    this.opened = null;
    void connection?.then(
      (db) => db.close(),
      () => undefined,
    );
  }

  /** The box's rows from the rows of every box read once, on its first load; else null. */
  private async firstLoadRows(db: BoxDatabase, box: string): Promise<unknown[] | null> {
    if (this.loadedOnce.has(box)) return null;
    this.loadedOnce.add(box);
    let byBox: Map<string, unknown[]>;
    try {
      byBox = await this.allRows(db);
    } catch (error) {
      // Read the box on its own next time.
      this.firstRows = null;
      this.loadedOnce.delete(box);
      throw error;
    }
    const rows = byBox.get(box) ?? [];
    byBox.delete(box);
    return rows;
  }

  /** The rows of every box, by box, from one read (made once until it fails). */
  private allRows(db: BoxDatabase): Promise<Map<string, unknown[]>> {
    this.firstRows ??= db.getAll(BOX_ENTRIES_STORE).then((all) => {
      const byBox = new Map<string, unknown[]>();
      for (const row of all as unknown[]) {
        const name = typeof row === 'object' && row !== null ? (row as { box?: unknown }).box : undefined;
        if (typeof name !== 'string') continue;
        let rows = byBox.get(name);
        if (rows === undefined) byBox.set(name, (rows = []));
        rows.push(row);
      }
      return byBox;
    });
    return this.firstRows;
  }

  /** Every key of one box and no other: numbers are the lowest keys, arrays the highest. */
  private range(box: string): IDBKeyRange {
    return this.factory.IDBKeyRange.bound([box, -Infinity], [box, []]);
  }

  /** One readwrite transaction: every request is stored, or none is. */
  private async inTransaction(box: string, requests: readonly ((store: EntriesStore) => Promise<unknown>)[]): Promise<void> {
    const db = await this.database();
    try {
      const tx = db.transaction(BOX_ENTRIES_STORE, 'readwrite');
      const pending: Promise<unknown>[] = [];
      try {
        for (const make of requests) pending.push(make(tx.store));
      } catch (error) {
        // A request refused at once (an invalid key) would otherwise let the ones before it commit.
        tx.abort();
        for (const p of [...pending, tx.done]) p.catch(() => undefined);
        throw error;
      }
      await Promise.all([...pending, tx.done]);
    } catch (error) {
      throw new BoxDatabaseError('writeFailed', `Box "${box}" could not be written to ${this.name}`, { cause: error });
    }
  }

  private database(): Promise<BoxDatabase> {
    if (this.closed) return Promise.reject(new BoxDatabaseError('closed', `${this.name} is closed`));
    if (this.connection === null) {
      const connection = this.open();
      this.connection = connection;
      // A failed open is tried again on the next call.
      connection.catch(() => {
        if (this.connection === connection) this.connection = null;
      });
    }
    return this.connection;
  }

  private open(): Promise<BoxDatabase> {
    return new Promise<BoxDatabase>((resolve, reject) => {
      let given = false;
      let request: IDBOpenDBRequest;
      try {
        request = this.factory.indexedDB.open(this.name, BOX_DATABASE_VERSION);
      } catch (error) {
        reject(new BoxDatabaseError('openFailed', `${this.name} could not be opened`, { cause: error }));
        return;
      }
      request.onupgradeneeded = (event) => {
        // Only a new database gets its store; an existing one is never reshaped.
        if (event.oldVersion === 0) request.result.createObjectStore(BOX_ENTRIES_STORE, { keyPath: ['box', 'key'] });
      };
      request.onblocked = () => {
        given = true;
        reject(new BoxDatabaseError('blocked', `${this.name} is held at an older version by another connection`));
      };
      (wrap(request) as Promise<BoxDatabase>).then(
        (db) => {
          // An open that was given up on, or a backend closed meanwhile, must not keep a connection.
          if (given || this.closed) {
            db.close();
            if (!given) reject(new BoxDatabaseError('closed', `${this.name} is closed`));
            return;
          }
          this.watch(db);
          resolve(db);
        },
        (error: unknown) => {
          if (!given) reject(new BoxDatabaseError('openFailed', `${this.name} could not be opened`, { cause: error }));
        },
      );
    });
  }

  /** Another tab's upgrade or delete, or the browser, ends this connection; the next call opens anew. */
  private watch(db: BoxDatabase): void {
    this.opened = db;
    const forget = (): void => {
      if (this.opened !== db) return;
      this.opened = null;
      this.connection = null;
    };
    db.addEventListener('versionchange', () => {
      Logger.instance.info('Box database closed for another connection', { database: this.name });
      db.close();
      forget();
    });
    db.addEventListener('close', forget);
  }
}

function isEntryRow(row: unknown): row is EntryRow {
  if (typeof row !== 'object' || row === null) return false;
  const r = row as Record<string, unknown>;
  return isBoxKey(r['key']) && r['value'] instanceof Uint8Array;
}
