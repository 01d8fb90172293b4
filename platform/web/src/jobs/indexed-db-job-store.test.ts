/*
 * Runs IndexedDbJobStore against an in-memory IndexedDB. Each test creates its own factory, so no
 * records pass between tests, while a second store on the same factory plays the part of a later
 * page load.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { IndexedDbJobStore } from './indexed-db-job-store.js';

const job = (name: string, dueAt: number) => ({ uniqueName: name, taskName: 'reminder_execute', tag: name, input: { taskId: name }, dueAt, attempts: 0 });

describe('IndexedDbJobStore', () => {
  it('keeps jobs by unique name across openings: a put replaces, a remove deletes', async () => {
    const factory = new IDBFactory();
    const first = new IndexedDbJobStore('jobs', factory);
    await first.put(job('a', 1));
    await first.put(job('b', 2));
    // Same unique name as the first put, so one record for a must remain, with dueAt 3 and
    // attempts 2.
    await first.put({ ...job('a', 3), attempts: 2 });
    await first.remove('b');
    const reopened = new IndexedDbJobStore('jobs', factory);
    expect(await reopened.all()).toEqual([{ ...job('a', 3), attempts: 2 }]);
  });

  it('leaves out records of another shape instead of running them', async () => {
    const factory = new IDBFactory();
    const store = new IndexedDbJobStore('jobs', factory);
    await store.put(job('a', 1));
    await new Promise<void>((resolve, reject) => {
      // Opens the database directly to get round the typed put. The version must equal the store's
      // own, and the earlier awaited put has already created the object store.
      const r = factory.open('jobs', 1);
      r.onsuccess = () => {
        const tx = r.result.transaction('jobs', 'readwrite');
        // The key path is present, so IndexedDB accepts the record, but the textual dueAt and the
        // absent taskName make it fail the store's shape check.
        tx.objectStore('jobs').put({ uniqueName: 'broken', dueAt: 'soon' });
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      };
    });
    expect((await new IndexedDbJobStore('jobs', factory).all()).map((j) => j.uniqueName)).toEqual(['a']);
  });
});
