/*
 * Persists background jobs as IndexedDB records keyed by their unique name. Each public method
 * first awaits one shared connection and then runs its own transaction. Reads settle on the
 * request's success, writes only once their transaction has completed. Shapes are checked when
 * records are read, not when they are written.
 */
import type { BackgroundJob, BackgroundJobStore } from '@velmarsh/platform-core/background-jobs';

const STORE = 'jobs';

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * The attempts field is deliberately not required here: all() fills in 0 when it is not a number,
 * so such a record still counts as a job.
 */
function isJob(value: unknown): value is BackgroundJob {
  if (typeof value !== 'object' || value === null) return false;
  const j = value as Record<string, unknown>;
  return (
    typeof j['uniqueName'] === 'string' &&
    typeof j['taskName'] === 'string' &&
    typeof j['tag'] === 'string' &&
    typeof j['dueAt'] === 'number' &&
    typeof j['input'] === 'object' &&
    j['input'] !== null
  );
}

/** The background jobs in the browser's IndexedDB, so that they outlive the page: one record per unique name. */
export class IndexedDbJobStore implements BackgroundJobStore {
  /**
   * Set by the first call and shared by later ones, so calls that overlap while the database is
   * opening wait for the same connection.
   */
  private database: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly databaseName = 'velmarsh_background_jobs',
    private readonly factory: IDBFactory = globalThis.indexedDB,
  ) {}

  async all(): Promise<BackgroundJob[]> {
    const db = await this.open();
    const rows = await request(db.transaction(STORE, 'readonly').objectStore(STORE).getAll());
    // A record of another shape is left out rather than run.
    return rows.filter(isJob).map((j) => ({ ...j, attempts: typeof j.attempts === 'number' ? j.attempts : 0 }));
  }

  async put(job: BackgroundJob): Promise<void> {
    const db = await this.open();
    // The key comes from the record's uniqueName through the key path, so a second put under that
    // name overwrites the first.
    await this.write(db, (s) => s.put({ ...job, input: { ...job.input } }));
  }

  async remove(uniqueName: string): Promise<void> {
    const db = await this.open();
    await this.write(db, (s) => s.delete(uniqueName));
  }

  private write(db: IDBDatabase, step: (store: IDBObjectStore) => void): Promise<void> {
    return new Promise((resolve, reject) => {
      const tx = db.transaction(STORE, 'readwrite');
      // The step has to issue its request synchronously, because a transaction with nothing
      // pending commits by itself. The handlers attached below still catch the outcome, since
      // events fire only after this code returns.
      step(tx.objectStore(STORE));
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
    });
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise((resolve, reject) => {
      const r = this.factory.open(this.databaseName, 1);
      r.onupgradeneeded = () => {
        // Runs only when the database is new at version 1; a later change of schema needs a higher
        // version to get here.
        if (!r.result.objectStoreNames.contains(STORE)) r.result.createObjectStore(STORE, { keyPath: 'uniqueName' });
      };
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error ?? new Error('IndexedDB could not be opened'));
    });
    return this.database;
  }
}
