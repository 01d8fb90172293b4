import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalFileType, localFileStoredType } from '#/model/local-file-type.js';
import { Logger } from '#/utils/logger.js';
import { GStorage } from '#/core/storage/g-storage.js';
import type { DbService } from './db-helper.js';
import { LocalFile } from './entity/local-file.js';
import { PENDING_RECORD_KEY, PendingRecordJournal, UNREADABLE_PENDING_RECORD_PREFIX } from './pending-record-journal.js';
import { closeTestStorage, openTestStorage } from './testing/open-test-storage.js';

/** The stored type of every kind of saved record. */
const storedTypes = Object.values(LocalFileType)
  .filter((k): k is LocalFileType => typeof k === 'number' && k !== LocalFileType.all)
  .map(localFileStoredType);

/** Every saved-record entry a session can write: any texts, key and time, and any duration a measurement gives. */
const localFile: fc.Arbitrary<LocalFile> = fc
  .record({
    id: fc.string({ unit: 'binary' }),
    time: fc.date({ min: new Date(1970, 0, 1), max: new Date(2200, 0, 1), noInvalidDate: true }),
    duration: fc.oneof(fc.integer({ min: 0, max: 2 ** 40 }), fc.double({ min: 0, max: 2 ** 40, noNaN: true }), fc.constantFrom(Number.NaN, Number.POSITIVE_INFINITY, -1.5)),
    type: fc.constantFrom(...storedTypes),
    name: fc.string({ unit: 'binary' }),
    timeFormat: fc.string(),
    durationFormat: fc.string(),
    abilityId: fc.bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n }),
  })
  .map((fields) => new LocalFile(fields));

let db: DbService;
beforeEach(async () => {
  db = await openTestStorage();
});
afterEach(async () => {
  vi.restoreAllMocks();
  await closeTestStorage();
});

describe('pending-record journal round trip', () => {
  it('covers every kind of saved record', () => {
    expect(storedTypes).toEqual([0, 1, 2, 3, 4, 5]);
  });

  it('the reader accepts every entry the writer produces, through the settings box and the record list', async () => {
    await fc.assert(
      fc.asyncProperty(localFile, async (file) => {
        db.saveLastData(file.toJsonText());
        let replayed: LocalFile | null = null;
        await PendingRecordJournal.replay(async (f) => {
          replayed = f;
        });
        expect(replayed).not.toBeNull();
        expect((replayed as LocalFile | null)?.equals(file)).toBe(true);
        expect(GStorage.setting.containsKey(PENDING_RECORD_KEY)).toBe(false);
        expect(LocalFile.fromRow(file.toRow()).equals(file)).toBe(true);
      }),
      { numRuns: 300 },
    );
  });

  it.each<[string, number]>([
    ['a fraction of a millisecond', 1234.5],
    ['just below a whole one', 999.6],
  ])('an entry whose duration is %s is replayed into the list', async (_name, duration) => {
    db.saveLastData(`{"id":"x","time":"2025-03-04T10:20:30.000","name":"n","duration":${duration},"type":1,"abilityId":7}`);
    await db.checkLastSaveData();
    const listed = await db.getAllLocalFile();
    expect(listed.map((f) => [f.id, f.duration])).toEqual([['x', Math.round(duration)]]);
    expect(GStorage.setting.containsKey(PENDING_RECORD_KEY)).toBe(false);
  });
});

describe('an unreadable pending-record journal', () => {
  const asideKeys = (): string[] => GStorage.setting.keys.filter((k): k is string => typeof k === 'string' && k.startsWith(UNREADABLE_PENDING_RECORD_PREFIX));

  it('is kept aside under its own key with a log line, and the next start finds no journal', async () => {
    const errors = vi.spyOn(Logger.instance, 'error');
    db.saveLastData('{"time":"not a time"}');
    await db.checkLastSaveData();
    expect(GStorage.setting.containsKey(PENDING_RECORD_KEY)).toBe(false);
    const aside = asideKeys();
    expect(aside).toHaveLength(1);
    expect(GStorage.setting.get(aside[0] ?? '')).toBe('{"time":"not a time"}');
    expect(errors.mock.calls.some(([message]) => String(message).includes('kept aside'))).toBe(true);
  });

  it('stays in place when it cannot be set aside', async () => {
    db.saveLastData('not json');
    await GStorage.setting.flush();
    const put = GStorage.setting.put.bind(GStorage.setting);
    vi.spyOn(GStorage.setting, 'put').mockImplementation((key, value) => (String(key).startsWith(UNREADABLE_PENDING_RECORD_PREFIX) ? Promise.reject(new Error('disk full')) : put(key, value)));
    await expect(db.checkLastSaveData()).resolves.toBeUndefined();
    expect(GStorage.setting.get(PENDING_RECORD_KEY)).toBe('not json');
    expect(asideKeys()).toEqual([]);
  });
});
