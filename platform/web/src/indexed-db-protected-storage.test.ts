/*
 * Checks the protected storage against an in-memory IndexedDB. Some helpers open the same database
 * directly, to see what is really stored or to plant a damaged key record. Each test makes its own
 * factory, so nothing passes from one to the next, while a second instance over the same factory
 * acts like a reloaded page. The last two groups wrap the factory to refuse an open or to count
 * opens and transactions, which shows when stored data is really fetched.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { IndexedDbProtectedStorage } from './indexed-db-protected-storage.js';

/**
 * Answers the stored records by name, still sealed. The storage must have written before this
 * runs: there is no upgrade handler here, so a new database would have no stores and the
 * transaction would throw.
 */
function rawEntries(factory: IDBFactory): Promise<Map<string, unknown>> {
  return new Promise((resolve, reject) => {
    const req = factory.open('velmarsh_protected', 1);
    req.onsuccess = () => {
      const tx = req.result.transaction('entries', 'readonly');
      const store = tx.objectStore('entries');
      // Both lists come in key order and from one transaction, so the key at index i belongs to
      // the value at index i.
      const keys = store.getAllKeys();
      const values = store.getAll();
      tx.oncomplete = () => {
        const out = new Map<string, unknown>();
        (keys.result as string[]).forEach((k, i) => out.set(k, (values.result as unknown[])[i]));
        req.result.close();
        resolve(out);
      };
    };
    req.onerror = () => reject(req.error);
  });
}

/** Stores a value under the key store's name, as a damaged or foreign database may hold it. */
function putKeyRecord(factory: IDBFactory, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = factory.open('velmarsh_protected', 1);
    // Runs only when the database does not exist yet. The storage then finds version 1 in place,
    // so both stores must be made here; on an existing database this is skipped and only the key
    // is overwritten.
    req.onupgradeneeded = () => {
      req.result.createObjectStore('keys');
      req.result.createObjectStore('entries');
    };
    req.onsuccess = () => {
      const tx = req.result.transaction('keys', 'readwrite');
      tx.objectStore('keys').put(value, 'master');
      // A finished put is not yet a committed one, so the helper waits for the transaction before
      // the storage opens the database.
      tx.oncomplete = () => {
        req.result.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
    req.onerror = () => reject(req.error);
  });
}

describe('IndexedDbProtectedStorage key record', () => {
  // The first record has the fields of a key but is a plain object, so a check by shape alone
  // would accept it and sealing would then fail.
  it.each<[string, unknown]>([
    ['shaped like a key', { type: 'secret', algorithm: { name: 'AES-GCM', length: 256 }, extractable: false, usages: ['encrypt', 'decrypt'] }],
    ['a text', 'master-key'],
    ['null', null],
  ])('that is %s is replaced, and sealing works from then on', async (_name, record) => {
    const factory = new IDBFactory();
    await putKeyRecord(factory, record);
    const storage = new IndexedDbProtectedStorage({ indexedDB: factory });
    await storage.write('authToken', 'tok-1');
    expect(await storage.read('authToken')).toBe('tok-1');
    // A fresh instance has nothing in memory, so this read shows that the replacement key was
    // stored and not just used.
    expect(await new IndexedDbProtectedStorage({ indexedDB: factory }).read('authToken')).toBe('tok-1');
  });

  it('once replaced, the entries sealed under what was there read as absent', async () => {
    const factory = new IDBFactory();
    await new IndexedDbProtectedStorage({ indexedDB: factory }).write('authToken', 'tok-1');
    // This overwrites the real key, so nothing can open 'tok-1' any more. The read must answer
    // null instead of failing, and the name must stay usable for a new value.
    await putKeyRecord(factory, { type: 'secret', algorithm: { name: 'AES-GCM' } });
    const storage = new IndexedDbProtectedStorage({ indexedDB: factory });
    expect(await storage.read('authToken')).toBeNull();
    await storage.write('authToken', 'tok-2');
    expect(await storage.read('authToken')).toBe('tok-2');
  });
});

describe('IndexedDbProtectedStorage', () => {
  it('round-trips values, deletes them and reads missing entries as null', async () => {
    const storage = new IndexedDbProtectedStorage({ indexedDB: new IDBFactory() });
    // The characters outside ASCII check that text survives the way to bytes and back.
    await storage.write('authToken', 'tok-密钥');
    await storage.write('refreshToken', 'r1');
    expect(await storage.read('authToken')).toBe('tok-密钥');
    await storage.delete('authToken');
    expect(await storage.read('authToken')).toBeNull();
    expect(await storage.read('refreshToken')).toBe('r1');
    expect(await storage.read('never')).toBeNull();
  });

  it('keeps only ciphertext in the database, and a second instance over it reads the values', async () => {
    const factory = new IDBFactory();
    const first = new IndexedDbProtectedStorage({ indexedDB: factory });
    await first.write('sessionSignKey', 'plain-secret-value');
    const raw = await rawEntries(factory);
    // Both sides are written as decimal byte lists, so a plain substring search finds a leak:
    // 'plain' would show up as 112,108,97,105,110.
    const bytes = JSON.stringify([...raw.values()].map((v) => Array.from(new Uint8Array((v as { data: ArrayBuffer }).data))));
    const plainBytes = Array.from(new TextEncoder().encode('plain-secret-value')).join(',');
    expect(bytes.includes(plainBytes)).toBe(false);
    const second = new IndexedDbProtectedStorage({ indexedDB: factory });
    expect(await second.read('sessionSignKey')).toBe('plain-secret-value');
  });

  it('applies operations in the order they were started', async () => {
    const storage = new IndexedDbProtectedStorage({ indexedDB: new IDBFactory() });
    // The four calls start without waiting for each other. In order, the entry goes from 'a' to
    // gone to 'b' to gone; if the last delete overtook the write before it, the read would find
    // 'b'.
    const writes = [storage.write('k', 'a'), storage.delete('k'), storage.write('k', 'b'), storage.delete('k')];
    await Promise.all(writes);
    expect(await storage.read('k')).toBeNull();
  });

  it('an update writes and deletes in one step, and one that fails part-way changes nothing', async () => {
    const factory = new IDBFactory();
    const storage = new IndexedDbProtectedStorage({ indexedDB: factory });
    await storage.update({ authToken: 't1', refreshToken: 'r1', sessionSignKey: 'k1' });
    // Null deletes a name, and a name left out is untouched: authToken becomes 't2', refreshToken
    // stays 'r1' and sessionSignKey is gone.
    await storage.update({ authToken: 't2', sessionSignKey: null });
    expect([await storage.read('authToken'), await storage.read('refreshToken'), await storage.read('sessionSignKey')]).toEqual(['t2', 'r1', null]);

    // Sealing fails on the second value: nothing of the update may be stored.
    const subtle = globalThis.crypto.subtle;
    // Counts the calls to encrypt. The first one passes and the second is refused, so one new
    // value is already sealed when the update fails.
    let sealed = 0;
    const failing = new IndexedDbProtectedStorage({
      indexedDB: factory,
      subtle: new Proxy(subtle, {
        get(target, name) {
          if (name === 'encrypt') {
            return (...args: Parameters<SubtleCrypto['encrypt']>) => (++sealed === 2 ? Promise.reject(new Error('sealing failed')) : target.encrypt(...args));
          }
          const value: unknown = Reflect.get(target, name);
          // The browser's crypto methods refuse to run on an object that is not the real one, so
          // they are bound to the target and not left to run on the proxy.
          return typeof value === 'function' ? value.bind(target) : value;
        },
      }),
    });
    await expect(failing.update({ authToken: 't3', refreshToken: 'r3' })).rejects.toThrow('sealing failed');
    // Finding 't3' here would mean that the first value was stored before the second was sealed.
    expect([await storage.read('authToken'), await storage.read('refreshToken')]).toEqual(['t2', 'r1']);
  });

  it('reads a ciphertext moved under another name as null', async () => {
    const factory = new IDBFactory();
    const storage = new IndexedDbProtectedStorage({ indexedDB: factory });
    await storage.write('a', 'secret');
    const raw = await rawEntries(factory);
    await new Promise<void>((resolve) => {
      const req = factory.open('velmarsh_protected', 1);
      req.onsuccess = () => {
        const tx = req.result.transaction('entries', 'readwrite');
        // The sealed record is put unchanged under a second name. The key is the right one, so
        // only the tie between a value and its name can make the read fail.
        tx.objectStore('entries').put(raw.get('a'), 'b');
        tx.oncomplete = () => {
          req.result.close();
          resolve();
        };
      };
    });
    expect(await storage.read('b')).toBeNull();
  });
});

describe('IndexedDbProtectedStorage opened ahead', () => {
  it('opens once for the reads after it; an open that failed ahead is tried again by the read', async () => {
    const factory = new IDBFactory();
    let opens = 0;
    // One refusal: the first open sees 1 and throws, and later ones see 0 or less and go through.
    let refusals = 1;
    const counting = {
      open: (name: string, version?: number) => {
        opens++;
        if (refusals-- > 0) throw new DOMException('not now', 'InvalidStateError');
        return factory.open(name, version);
      },
    } as unknown as IDBFactory;
    const storage = new IndexedDbProtectedStorage({ indexedDB: counting });
    storage.prepare();
    // Gives the open made ahead time to fail, so that the read below has to start a new one.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await storage.read('session')).toBeNull();
    await storage.write('session', 'token');
    // The count is taken after the awaited read. Two opens are expected: the refused one, and one
    // that serves both reads and the write.
    expect([await storage.read('session'), opens]).toEqual(['token', 2]);
  });
});

describe('IndexedDbProtectedStorage read ahead', () => {
  /** A factory over `factory` that counts the transactions made on it. */
  function counting(factory: IDBFactory): { indexedDB: IDBFactory; transactions: () => number } {
    let count = 0;
    const open = (name: string, version?: number): IDBOpenDBRequest => {
      const req = factory.open(name, version);
      // A listener is added instead of setting onsuccess, which the storage could overwrite. It is
      // added before the request is handed out, so the counting is in place before the storage's
      // own handlers run.
      req.addEventListener('success', () => {
        const db = req.result;
        // The original is kept bound to its database, since the replacement calls it and would
        // otherwise call itself.
        const transaction = db.transaction.bind(db);
        db.transaction = ((...args: Parameters<IDBDatabase['transaction']>) => {
          count++;
          return transaction(...args);
        }) as IDBDatabase['transaction'];
      });
      return req;
    };
    return { indexedDB: { open } as unknown as IDBFactory, transactions: () => count };
  }

  it('answers the reads before the next change from one read of every entry and the key', async () => {
    const factory = new IDBFactory();
    const first = new IndexedDbProtectedStorage({ indexedDB: factory });
    // Written through the plain factory, so these transactions are not counted.
    await first.update({ authToken: 'tok', refreshToken: 'ref' });
    const db = counting(factory);
    const storage = new IndexedDbProtectedStorage({ indexedDB: db.indexedDB });
    storage.readAhead();
    // The last name was never stored; its null must come from the read ahead as well, or a second
    // transaction would be counted.
    expect([await storage.read('authToken'), await storage.read('refreshToken'), await storage.read('signKey')]).toEqual(['tok', 'ref', null]);
    expect(db.transactions()).toBe(1);
  });

  it.each<[string, (s: IndexedDbProtectedStorage) => Promise<void>, string | null]>([
    ['a write', (s) => s.write('authToken', 'new'), 'new'],
    ['a delete', (s) => s.delete('authToken'), null],
    ['an update', (s) => s.update({ authToken: 'changed' }), 'changed'],
  ])('after %s, reads find the change, not what was read ahead', async (_name, change, expected) => {
    const factory = new IDBFactory();
    await new IndexedDbProtectedStorage({ indexedDB: factory }).write('authToken', 'old');
    const storage = new IndexedDbProtectedStorage({ indexedDB: factory });
    storage.readAhead();
    // Not awaited, so the change below starts while this read is still under way.
    const before = storage.read('authToken');
    const changed = change(storage);
    // A read started before the change still finds what was stored before it.
    expect(await before).toBe('old');
    await changed;
    // Values read ahead are out of date once a change has begun; without dropping them this would
    // still answer 'old'.
    expect(await storage.read('authToken')).toBe(expected);
  });

  it('a read ahead that fails leaves the reads to the database', async () => {
    const factory = new IDBFactory();
    await new IndexedDbProtectedStorage({ indexedDB: factory }).write('authToken', 'tok');
    // The single refusal is used up by the read ahead, so the read after it can open the database
    // itself.
    let refusals = 1;
    const refusing = {
      open: (name: string, version?: number) => {
        if (refusals-- > 0) throw new DOMException('not now', 'InvalidStateError');
        return factory.open(name, version);
      },
    } as unknown as IDBFactory;
    const storage = new IndexedDbProtectedStorage({ indexedDB: refusing });
    storage.readAhead();
    expect(await storage.read('authToken')).toBe('tok');
  });
});
