/*
 * Keeps the entries of all boxes in one Dexie table and reaches a single box through a key range.
 * Loading and clearing share that range, while writes address rows by their full (box, key) pair;
 * changes run in read-write transactions, so each takes effect whole or not at all.
 */
import Dexie, { type Collection, type Table } from 'dexie';
import type { IndexedDbFactory } from '@velmarsh/platform-core';
import type { BoxBackend, StoredBoxEntry } from './box-backend.js';
import { isBoxKey, type BoxKey } from './box-key.js';

interface EntryRow {
  box: string;
  key: BoxKey;
  value: Uint8Array;
}

/**
 * The boxes on IndexedDB: one object store of (box, key) to encoded bytes. IndexedDB orders numbers
 * before texts, which is the key order of a box.
 */
export class DexieBoxBackend implements BoxBackend {
  private readonly db: Dexie;
  private readonly entries: Table<EntryRow, [string, BoxKey]>;

  constructor(name: string, factory: IndexedDbFactory) {
    this.db = new Dexie(name, { indexedDB: factory.indexedDB, IDBKeyRange: factory.IDBKeyRange, cache: 'disabled' });
    // The compound primary key is the only index. It makes a key unique within its box, so a later
    // put of the same pair replaces the row.
    this.db.version(1).stores({ entries: '[box+key]' });
    this.entries = this.db.table('entries');
  }

  get name(): string {
    return this.db.name;
  }

  /** The entries of one box, in key order. */
  private range(box: string): Collection<EntryRow, [string, BoxKey]> {
    return this.entries.where('[box+key]').between([box, Dexie.minKey], [box, Dexie.maxKey], true, true);
  }

  async load(box: string): Promise<StoredBoxEntry[]> {
    const rows = await this.range(box).toArray();
    const out: StoredBoxEntry[] = [];
    for (const row of rows) {
      // Rows with an invalid key or a value that is not a Uint8Array are left out without an
      // error, so one odd row does not stop a box from loading.
      if (isBoxKey(row.key) && row.value instanceof Uint8Array) out.push({ key: row.key, bytes: row.value });
    }
    return out;
  }

  async write(box: string, puts: readonly StoredBoxEntry[], deletes: readonly BoxKey[]): Promise<void> {
    // Deletes run before puts, so a key named in both lists ends up stored.
    await this.db.transaction('rw', this.entries, async () => {
      if (deletes.length > 0) await this.entries.bulkDelete(deletes.map((k): [string, BoxKey] => [box, k]));
      if (puts.length > 0) await this.entries.bulkPut(puts.map((e) => ({ box, key: e.key, value: e.bytes })));
    });
  }

  async clear(box: string): Promise<void> {
    await this.db.transaction('rw', this.entries, async () => {
      await this.range(box).delete();
    });
  }

  close(): void {
    this.db.close();
  }
}
