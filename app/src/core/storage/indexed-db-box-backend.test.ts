/*
 * Checks the IndexedDB backend against databases that Dexie wrote and reads, so that both agree on
 * the layout, the key order and the rows. The helpers open the same named database from three
 * sides: the backend under test, a Dexie instance, and a raw connection that plays another tab.
 * Later groups cover atomic writes, giving way to other connections, closing, and how many reads
 * start-up takes. Connections are registered for closing after each test, since one left open
 * could block an upgrade or a delete.
 */
import Dexie from 'dexie';
import { getPlatform, type IndexedDbFactory } from '@velmarsh/platform-core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BoxKey } from './box-key.js';
import { BoxDatabaseError } from './box-database-error.js';
import { IndexedDbBoxBackend } from './indexed-db-box-backend.js';

const NAME = 'boxes:/support/boxes';

/**
 * Key and value are unknown so that cases can store rows which are no valid box entry.
 */
interface Row {
  box: string;
  key: unknown;
  value: unknown;
}

const closers: (() => void)[] = [];
afterEach(() => {
  // Taking the closers out with splice empties the list, so each runs once even when a test has
  // already run them itself.
  for (const close of closers.splice(0)) close();
  vi.restoreAllMocks();
});

function factory(): IndexedDbFactory {
  return getPlatform().indexedDb;
}

function backend(name = NAME): IndexedDbBoxBackend {
  const b = new IndexedDbBoxBackend(name, factory());
  closers.push(() => b.close());
  return b;
}

/** The boxes' database as Dexie declared it: the layout users' existing data has. */
function dexieBoxes(name = NAME): Dexie {
  const f = factory();
  const db = new Dexie(name, { indexedDB: f.indexedDB, IDBKeyRange: f.IDBKeyRange, cache: 'disabled' });
  db.version(1).stores({ entries: '[box+key]' });
  closers.push(() => db.close());
  return db;
}

async function writeWithDexie(rows: readonly Row[]): Promise<void> {
  // The Dexie connection is closed again before the backend opens the database, so the two do not
  // overlap.
  const db = dexieBoxes();
  await db.table('entries').bulkPut(rows);
  db.close();
}

async function readWithDexie(): Promise<Row[]> {
  const db = dexieBoxes();
  const rows = (await db.table('entries').toArray()) as Row[];
  db.close();
  return rows;
}

function bytes(n: number): Uint8Array {
  // Two bytes that differ from row to row: bytes(3) is 3, 4. A value loaded under the wrong key
  // therefore shows up.
  return Uint8Array.of(n, n + 1);
}

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

/** Opens a connection of another tab at a version, creating the given stores on its upgrade. */
function openOther(version: number, stores: readonly string[] = []): Promise<IDBDatabase> {
  const r = factory().indexedDB.open(NAME, version);
  r.onupgradeneeded = () => {
    for (const s of stores) r.result.createObjectStore(s);
  };
  // An open is blocked when an older connection stays open after being told of the version change.
  // Racing the request against that event makes a test fail at once instead of hanging.
  const blocked = new Promise<never>((_resolve, reject) => {
    r.onblocked = () => reject(new Error('open blocked by an open connection'));
  });
  return Promise.race([request(r), blocked]).then((db) => {
    closers.push(() => db.close());
    return db;
  });
}

/** Deletes the database; rejects rather than waits when a connection still holds it. */
function deleteUnblocked(): Promise<void> {
  const r = factory().indexedDB.deleteDatabase(NAME);
  return new Promise((resolve, reject) => {
    r.onblocked = () => reject(new Error('delete blocked by an open connection'));
    r.onsuccess = () => resolve();
    r.onerror = () => reject(r.error);
  });
}

interface Layout {
  version: number;
  stores: { name: string; keyPath: string | string[] | null; autoIncrement: boolean; indexes: string[] }[];
}

async function layout(): Promise<Layout> {
  // Opening without a version takes the database as it stands and causes no upgrade. If there is
  // none, IndexedDB creates an empty one at version 1.
  const db = await request(factory().indexedDB.open(NAME));
  const names = [...db.objectStoreNames];
  const stores = names.length === 0 ? [] : names.map((n) => db.transaction(n, 'readonly').objectStore(n));
  db.close();
  return {
    version: db.version,
    stores: stores.map((s) => ({ name: s.name, keyPath: s.keyPath, autoIncrement: s.autoIncrement, indexes: [...s.indexNames] })),
  };
}

async function loadKeys(b: IndexedDbBoxBackend, box: string): Promise<BoxKey[]> {
  // Keeps the order in which load answers the entries, so comparing these lists checks the key
  // order as well.
  return (await b.load(box)).map((e) => e.key);
}

describe('IndexedDbBoxBackend reads what Dexie wrote', () => {
  // The rows are stored out of order or mixed on purpose. The odd keys, such as -1, 1.5 or a date,
  // are valid for IndexedDB and do get stored, so it is the backend that has to skip them. The
  // integer limit is tested from both sides: 0xffffffff loads, while 0x100000000, one more, is
  // left out.
  const cases: { name: string; rows: Row[]; box: string; keys: BoxKey[] }[] = [
    {
      name: 'integer keys first, then texts, each in order',
      rows: ['x', 10, 'B', 2, 0xffffffff, '', 0].map((key, i) => ({ box: 'a', key, value: bytes(i) })),
      box: 'a',
      keys: [0, 2, 10, 0xffffffff, '', 'B', 'x'],
    },
    {
      name: 'only its own box among boxes side by side, names that prefix each other too',
      rows: [
        { box: 'a', key: 'k', value: bytes(1) },
        { box: 'ab', key: 1, value: bytes(2) },
        { box: '', key: 'k', value: bytes(3) },
        { box: 'a', key: 1, value: bytes(4) },
        { box: 'b', key: 0, value: bytes(5) },
      ],
      box: 'a',
      keys: [1, 'k'],
    },
    {
      name: 'rows that are no box entry are skipped',
      rows: [
        { box: 'a', key: -1, value: bytes(1) },
        { box: 'a', key: 1.5, value: bytes(2) },
        { box: 'a', key: 0x100000000, value: bytes(3) },
        { box: 'a', key: new Date(0), value: bytes(4) },
        { box: 'a', key: 'x'.repeat(256), value: bytes(5) },
        { box: 'a', key: 'text', value: 'not bytes' },
        { box: 'a', key: 'buffer', value: new ArrayBuffer(2) },
        { box: 'a', key: 'ok', value: bytes(6) },
      ],
      box: 'a',
      keys: ['ok'],
    },
  ];

  it.each(cases)('$name', async ({ rows, box, keys }) => {
    await writeWithDexie(rows);
    const entries = await backend().load(box);
    expect(entries.map((e) => e.key)).toEqual(keys);
    for (const e of entries) {
      // Finds the seeded row by box and key, because entries come back in key order and not in the
      // order they were seeded.
      const row = rows.find((r) => r.box === box && r.key === e.key);
      expect(e.bytes).toEqual(row?.value);
    }
  });

  it('clears one box and leaves the others, box names that prefix it included', async () => {
    await writeWithDexie([
      { box: 'a', key: 1, value: bytes(1) },
      { box: 'a', key: 'z', value: bytes(2) },
      { box: 'ab', key: 1, value: bytes(3) },
      { box: '', key: 'a', value: bytes(4) },
    ]);
    // Keys compare by box name first, so the range of "a" must end before "ab" begins. The row in
    // the box with the empty name has "a" as its key, which must not be mistaken for a box name.
    await backend().clear('a');
    expect((await readWithDexie()).map((r) => [r.box, r.key])).toEqual([
      ['', 'a'],
      ['ab', 1],
    ]);
  });

  it('writes rows Dexie reads back in its own shape', async () => {
    await writeWithDexie([{ box: 'a', key: 'old', value: bytes(1) }]);
    await backend().write('a', [{ key: 3, bytes: bytes(2) }], ['old']);
    expect(await readWithDexie()).toEqual([{ box: 'a', key: 3, value: bytes(2) }]);
  });
});

describe('IndexedDbBoxBackend creates the database Dexie declared', () => {
  // Dexie multiplies its version numbers by ten, so its version 1 is version 10 in IndexedDB. The
  // backend has to open with that number for both to accept the same database.
  const expected: Layout = { version: 10, stores: [{ name: 'entries', keyPath: ['box', 'key'], autoIncrement: false, indexes: [] }] };

  it.each([
    ['Dexie', async () => void (await dexieBoxes().open())],
    ['the backend', async () => void (await backend().load('a'))],
  ])('made by %s, the database has one store keyed by box and key', async (_by, create) => {
    await create();
    for (const close of closers.splice(0)) close();
    expect(await layout()).toEqual(expected);
  });

  it('Dexie opens it without an upgrade and reads the same rows', async () => {
    const b = backend();
    await b.write('a', [{ key: 'k', bytes: bytes(1) }, { key: 7, bytes: bytes(2) }], []);
    await b.write('b', [{ key: 0, bytes: bytes(3) }], []);
    b.close();
    // Set before Dexie opens the database, so that a warning logged during the open is caught too.
    const warn = vi.spyOn(console, 'warn');

    const db = dexieBoxes();
    const rows = (await db
      .table('entries')
      .where('[box+key]')
      .between(['a', Dexie.minKey], ['a', Dexie.maxKey], true, true)
      .toArray()) as Row[];
    // Version 10 in IndexedDB reads as 1 in Dexie, which shows that the backend's database needed
    // no upgrade.
    expect(db.verno).toBe(1);
    expect(rows).toEqual([
      { box: 'a', key: 7, value: bytes(2) },
      { box: 'a', key: 'k', value: bytes(1) },
    ]);
    expect(warn).not.toHaveBeenCalled();
    db.close();
    expect(await layout()).toEqual(expected);
  });

  it('never reshapes a database that is not new', async () => {
    // Leaves a database at version 5 with a foreign store. The backend's open raises it to 10 but
    // adds no store, so the load fails on reading rather than on opening, and the layout below
    // still has just "other".
    (await openOther(5, ['other'])).close();
    const b = backend();
    await expect(b.load('a')).rejects.toMatchObject({ code: 'readFailed' });
    b.close();
    expect(await layout()).toEqual({ version: 10, stores: [{ name: 'other', keyPath: null, autoIncrement: false, indexes: [] }] });
  });
});

describe('IndexedDbBoxBackend writes', () => {
  it('stores every change of a write or none', async () => {
    const b = backend();
    await b.write('a', [{ key: 'kept', bytes: bytes(1) }], []);
    // NaN is no IndexedDB key: the request is refused at once, after the delete was made.
    const write = b.write('a', [{ key: 'new', bytes: bytes(2) }, { key: Number.NaN, bytes: bytes(3) }], ['kept']);
    await expect(write).rejects.toBeInstanceOf(BoxDatabaseError);
    await expect(write).rejects.toMatchObject({ code: 'writeFailed' });
    // Both halves of the failed write are gone: "kept" is back although its delete had been
    // requested, and "new" was not stored although its own key was valid.
    expect(await loadKeys(b, 'a')).toEqual(['kept']);
  });

  it('clear of an empty or unknown box changes nothing else', async () => {
    const b = backend();
    await b.write('a', [{ key: 1, bytes: bytes(1) }], []);
    await b.clear('missing');
    expect(await loadKeys(b, 'a')).toEqual([1]);
    expect(b.name).toBe(NAME);
  });
});

describe('IndexedDbBoxBackend connection', () => {
  it('gives way to another tab upgrading the database, then reports it cannot open the newer version', async () => {
    const b = backend();
    await b.write('a', [{ key: 1, bytes: bytes(1) }], []);
    // Would never succeed while the backend kept its connection.
    (await openOther(20)).close();
    // The other connection has raised the database to version 20. The backend lost its connection
    // to that upgrade, so this load opens anew at 10, which IndexedDB refuses with a VersionError.
    await expect(b.load('a')).rejects.toMatchObject({ code: 'openFailed', cause: { name: 'VersionError' } });
  });

  it('gives way to another tab deleting the database, and opens a new one on its next call', async () => {
    const b = backend();
    await b.write('a', [{ key: 1, bytes: bytes(1) }], []);
    await deleteUnblocked();
    // The delete closed the backend's connection but did not end its use: this load opens a fresh
    // database, which has no rows, and the write after it works as usual.
    expect(await loadKeys(b, 'a')).toEqual([]);
    await b.write('a', [{ key: 2, bytes: bytes(2) }], []);
    expect(await loadKeys(b, 'a')).toEqual([2]);
  });

  it('rejects an open blocked by another connection, and drops that connection once it comes', async () => {
    // Spying on the prototype counts closes of every connection, including the backend's own,
    // which a test cannot reach directly.
    const close = vi.spyOn(IDBDatabase.prototype, 'close');
    // This raw connection ignores version change events, so it holds version 5 and blocks the
    // backend's upgrade to 10.
    const other = await openOther(5);
    const b = backend();
    await expect(b.load('a')).rejects.toMatchObject({ code: 'blocked' });
    other.close();
    // Opened behind the backend's own open, so that one has come by now.
    const probe = await openOther(10);
    // The contexts are the connections on which close was called. With the test's own two left
    // out, one remains: the connection that reached the backend after its load had been rejected,
    // and which it must close so as not to block others later.
    expect(close.mock.contexts.filter((db) => db !== other && db !== probe)).toHaveLength(1);
  });

  it.each([
    ['before the first call', 'never'],
    ['while opening', 'opening'],
    ['once open', 'open'],
  ] as const)('closed %s, answers every call with an error and keeps no connection', async (_when, state) => {
    const close = vi.spyOn(IDBDatabase.prototype, 'close');
    const b = backend();
    // For "opening" the load is started but not awaited, so that close arrives while the open
    // request is still under way.
    const first = state === 'never' ? null : b.load('a');
    if (state === 'open') await first;
    b.close();
    if (state === 'opening') await expect(first).rejects.toMatchObject({ code: 'closed' });
    await expect(b.load('a')).rejects.toMatchObject({ code: 'closed' });
    await expect(b.write('a', [{ key: 1, bytes: bytes(1) }], [])).rejects.toMatchObject({ code: 'closed' });
    await expect(b.clear('a')).rejects.toMatchObject({ code: 'closed' });
    // Counted before layout is called, because layout closes a connection of its own that the spy
    // would count as well. While opening, the one close is that of the connection that arrives
    // after the backend was closed.
    expect(close).toHaveBeenCalledTimes(state === 'never' ? 0 : 1);
    // Never opened by the backend, the database is made only now, empty.
    if (state === 'never') expect((await layout()).stores).toEqual([]);
  });
});

describe('IndexedDbBoxBackend at start-up', () => {
  it('opens the boxes from one read of all of them; a box written before its first load, or loaded again, is read on its own', async () => {
    const name = 'boxes:/support/first-rows';
    const before = backend(name);
    await before.write('a', [{ key: 'x', bytes: bytes(1) }, { key: 2, bytes: bytes(2) }], []);
    await before.write('b', [{ key: 'y', bytes: bytes(3) }], []);
    await before.write('c', [{ key: 'z', bytes: bytes(4) }], []);
    before.close();
    // Set after the rows are in place, so the count covers the backend under test.
    const reads = vi.spyOn(IDBObjectStore.prototype, 'getAll');
    const b = backend(name);
    expect(await loadKeys(b, 'a')).toEqual([2, 'x']);
    await b.write('c', [{ key: 'w', bytes: bytes(5) }], []);
    expect(await loadKeys(b, 'b')).toEqual(['y']);
    // The write to "c" came after the shared read, whose rows for "c" hold just "z". Answering
    // from them would lose "w", so this box needs a read of its own.
    expect(await loadKeys(b, 'c')).toEqual(['w', 'z']);
    expect(await loadKeys(b, 'missing')).toEqual([]);
    // One read serves "a", "b" and the missing box, and the second is the one for "c".
    expect(reads).toHaveBeenCalledTimes(2);
    await b.write('a', [{ key: 'v', bytes: bytes(6) }], []);
    // The shared rows of "a" were used up by its first load, so a second load reads again and sees
    // "v".
    expect(await loadKeys(b, 'a')).toEqual([2, 'v', 'x']);
  });

  it('reads every box ahead of the first loads: they take those rows, and a box written meanwhile is read on its own', async () => {
    const name = 'boxes:/support/read-ahead';
    const before = backend(name);
    await before.write('a', [{ key: 'x', bytes: bytes(1) }], []);
    await before.write('c', [{ key: 'z', bytes: bytes(4) }], []);
    before.close();
    const reads = vi.spyOn(IDBObjectStore.prototype, 'getAll');
    const b = backend(name);
    b.readAhead();
    // Waits until the read ahead has been requested, so that the write to "c" falls after it. The
    // rows read ahead then lack "w", which is the case under test.
    await vi.waitFor(() => expect(reads).toHaveBeenCalledTimes(1));
    await b.write('c', [{ key: 'w', bytes: bytes(5) }], []);
    expect(await loadKeys(b, 'a')).toEqual(['x']);
    expect(await loadKeys(b, 'c')).toEqual(['w', 'z']);
    expect(await loadKeys(b, 'missing')).toEqual([]);
    // The read ahead, and the written box's own read.
    expect(reads).toHaveBeenCalledTimes(2);
  });

  it('a read ahead that fails is made again by the first load, and a load that fails too reports it', async () => {
    const name = 'boxes:/support/read-ahead-fails';
    const before = backend(name);
    await before.write('a', [{ key: 'x', bytes: bytes(1) }], []);
    before.close();
    // Refuses just the first read, which the wait below shows to be the read ahead; later calls
    // reach the real getAll.
    const reads = vi.spyOn(IDBObjectStore.prototype, 'getAll').mockImplementationOnce(() => {
      throw new DOMException('read refused', 'UnknownError');
    });
    const b = backend(name);
    b.readAhead();
    await vi.waitFor(() => expect(reads).toHaveBeenCalledTimes(1));
    // The failed read ahead is not reported to the caller: the load makes its own read and answers
    // the stored row.
    expect(await loadKeys(b, 'a')).toEqual(['x']);

    const failing = backend('boxes:/support/read-ahead-fails-twice');
    // From here on each read is refused, so the load's own attempt fails as well, and the caller
    // gets a BoxDatabaseError instead of the raw DOMException.
    reads.mockImplementation(() => {
      throw new DOMException('read refused', 'UnknownError');
    });
    failing.readAhead();
    await expect(failing.load('a')).rejects.toMatchObject({ name: 'BoxDatabaseError', code: 'readFailed' });
  });
});
