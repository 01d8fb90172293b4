/*
 * Reads and replaces the rows of one IndexedDB object store from inside the page. Both functions
 * walk the databases of the page's origin and touch those that hold the named store, so the page
 * must already be at the app's address. Neither creates a store: without one, reading gives an
 * empty list and replacing changes nothing.
 */
import type { Page } from 'playwright-core';

/** The application's stored rows of one collection, as plain JSON texts (read from the browser's IndexedDB). */
export async function storedRows(page: Page, store: string): Promise<string[]> {
  return page.evaluate(async (name) => {
    const out: string[] = [];
    const dbs = await indexedDB.databases();
    for (const info of dbs) {
      if (info.name === undefined) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opened without a version, an existing database keeps its current one and no upgrade
        // runs.
        const req = indexedDB.open(info.name as string);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      if (db.objectStoreNames.contains(name)) {
        const rows = await new Promise<unknown[]>((resolve, reject) => {
          const req = db.transaction(name, 'readonly').objectStore(name).getAll();
          req.onsuccess = () => resolve(req.result as unknown[]);
          req.onerror = () => reject(req.error);
        });
        // JSON.stringify throws on a bigint, so 1n is written as the string "1".
        for (const row of rows) out.push(JSON.stringify(row, (_k, v: unknown) => (typeof v === 'bigint' ? v.toString() : v)));
      }
      // A connection left open could block a later upgrade or deletion of the database.
      db.close();
    }
    return out;
  }, store);
}

/** Replaces the application's stored rows of one collection by `rows` (a start made the store); a later start reads them. */
export async function replaceStoredRows(page: Page, store: string, rows: readonly Record<string, unknown>[]): Promise<void> {
  await page.evaluate(
    async ({ store, rows }) => {
      const names = (await indexedDB.databases()).map((d) => d.name).filter((n): n is string => n !== undefined);
      for (const name of names) {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const req = indexedDB.open(name);
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
        if (db.objectStoreNames.contains(store)) {
          await new Promise<void>((resolve, reject) => {
            const tx = db.transaction(store, 'readwrite');
            const table = tx.objectStore(store);
            table.clear();
            // No separate key is passed; of two rows with the same key, the later one stays.
            for (const row of rows) table.put(row);
            // The transaction's completion, not a single put's success, means the clear and the
            // new rows are committed.
            tx.oncomplete = () => resolve();
            tx.onerror = () => reject(tx.error);
          });
        }
        db.close();
      }
    },
    { store, rows },
  );
}
