import type { Page } from 'playwright-core';
import { LocalFile } from '../../app/src/core/database/entity/local-file.js';

/**
 * `count` saved records of every kind in the stored form, "Recording 0" the oldest, a minute apart,
 * with real durations (so the list measures none of them again).
 */
export function savedRecordRows(count: number): Record<string, unknown>[] {
  const start = Date.UTC(2020, 0, 1);
  return Array.from({ length: count }, (_, i) =>
    new LocalFile({
      id: `seeded-${i}`,
      time: new Date(start + i * 60_000),
      duration: 60_000 + (i % 3600) * 1000,
      type: i % 4,
      name: `Recording ${i}`,
      timeFormat: '2020-01-01 10:00',
      durationFormat: '00:01:00',
      abilityId: BigInt(i + 1),
    }).toRow(),
  );
}

/** Replaces the application's saved records by `rows` (a start made the store); a later start lists them. */
export async function replaceSavedRecords(page: Page, rows: readonly Record<string, unknown>[]): Promise<void> {
  await page.evaluate(async (rows) => {
    const names = (await indexedDB.databases()).map((d) => d.name).filter((n): n is string => n !== undefined);
    for (const name of names) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(name);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      if (db.objectStoreNames.contains('LocalFile')) {
        await new Promise<void>((resolve, reject) => {
          const tx = db.transaction('LocalFile', 'readwrite');
          const store = tx.objectStore('LocalFile');
          store.clear();
          for (const row of rows) store.put(row);
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        });
      }
      db.close();
    }
  }, rows);
}
