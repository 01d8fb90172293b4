/*
 * Runs the saved-record list of `DbService` against a test storage that is opened before each test
 * and closed after it. The tests store entries linked by `abilityId` to detail records, and those
 * detail records hold the path of a recording. Listing the entries then measures short ones from
 * the size of that recording. The last group writes a pending record to the settings, restarts the
 * storage and checks what the replay makes of it.
 */
import { getPlatform } from '@velmarsh/platform-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocalFileType } from '#/model/local-file-type.js';
import { GStorage } from '#/core/storage/g-storage.js';
import type { DbService } from './db-helper.js';
import { InPerson } from './entity/in-person.js';
import { LocalFile } from './entity/local-file.js';
import { LongAsr } from './entity/long-asr.js';
import { Simultaneous } from './entity/simultaneous.js';
import { PENDING_RECORD_KEY, PendingRecordJournal } from './pending-record-journal.js';
import { resolveAudioRecordingPath, setRecordingPathResolver } from './recording-path-resolver.js';
import { closeTestStorage, openTestStorage, restartTestStorage } from './testing/open-test-storage.js';

/**
 * Reassigned by the tests that restart the storage: calls after a restart have to go through the
 * service it returns.
 */
let db: DbService;
beforeEach(async () => {
  db = await openTestStorage();
});
afterEach(async () => {
  // Some tests install a resolver that writes to the database; without this reset it would stay in
  // place for the tests that follow.
  setRecordingPathResolver(resolveAudioRecordingPath);
  await closeTestStorage();
});

/**
 * Months count from 0, so `at(9)` is 4 March 2025, 09:00 local time.
 */
const at = (h: number, m = 0): Date => new Date(2025, 2, 4, h, m);

/**
 * The bytes are all zero: the expected durations follow from the length of the file, not from its
 * content.
 */
async function recording(name: string, bytes: number): Promise<string> {
  const path = `/documents/audio/${name}`;
  await getPlatform().files.writeBytes(path, new Uint8Array(bytes));
  return path;
}

/** A detail record of the kind with the recording, and its list entry. */
async function entryWithRecording(type: number, duration: number, audioPath: string, time = at(9)): Promise<LocalFile> {
  // Kinds other than 0 and 1 get an in-person detail record, including the kinds 3 and 5 used
  // below.
  const detail =
    type === 0 ? new Simultaneous({ audioPath }) : type === 1 ? new LongAsr({ audioPath }) : new InPerson({ audioPath });
  if (detail instanceof Simultaneous) await db.insertSimultaneous(detail);
  else if (detail instanceof LongAsr) await db.insertLongAsr(detail);
  else await db.insertInPerson(detail);
  // `abilityId` is the link from the entry to its detail record, and so to the audio path; the
  // detail record's own `storageId` goes in here.
  const file = new LocalFile({ type, duration, time, abilityId: detail.storageId, name: `kind ${type}` });
  await db.insertLocalFile(file);
  return file;
}

describe('saved-record list', () => {
  it('lists newest first; filter by kind; all is the same list', async () => {
    // Inserted in the order 8:00, 10:00, 9:00, so neither insertion order nor its reverse would
    // pass as newest first.
    await db.insertLocalFile(new LocalFile({ name: 'old', time: at(8), type: 0, duration: 5000 }));
    await db.insertLocalFile(new LocalFile({ name: 'new', time: at(10), type: 2, duration: 5000 }));
    await db.insertLocalFile(new LocalFile({ name: 'mid', time: at(9), type: 2, duration: 5000 }));
    expect((await db.getAllLocalFile()).map((f) => f.name)).toEqual(['new', 'mid', 'old']);
    expect((await db.filterLocalFile(LocalFileType.inPerson)).map((f) => f.name)).toEqual(['new', 'mid']);
    expect((await db.filterLocalFile(LocalFileType.simultaneous)).map((f) => f.name)).toEqual(['old']);
    expect(await db.filterLocalFile(LocalFileType.all)).toEqual(await db.getAllLocalFile());
  });

  it('putting an entry with a stored id replaces it; delete answers whether one was deleted', async () => {
    const file = new LocalFile({ name: 'a' });
    await db.insertLocalFile(file);
    await db.updateLocalFile(file.copyWith({ name: 'renamed' }));
    expect((await db.getAllLocalFile()).map((f) => f.name)).toEqual(['renamed']);
    expect(await db.deleteLocalFile(file.storageId)).toBe(true);
    expect(await db.deleteLocalFile(file.storageId)).toBe(false);
    expect(await db.getAllLocalFile()).toEqual([]);
  });

  it('deletes many, skipping keys without a record', async () => {
    const a = new LocalFile({ name: 'a' });
    const b = new LocalFile({ name: 'b' });
    await db.insertLocalFile(a);
    await db.insertLocalFile(b);
    await db.deleteLocalFiles([a.storageId, 12345n]);
    expect((await db.getAllLocalFile()).map((f) => f.name)).toEqual(['b']);
  });

  it('search is a case-sensitive substring match; search by abilityId matches exactly', async () => {
    await db.insertLocalFile(new LocalFile({ name: 'weekly meeting', abilityId: 7n, time: at(8) }));
    await db.insertLocalFile(new LocalFile({ name: 'Meeting notes', abilityId: 7n, time: at(9) }));
    await db.insertLocalFile(new LocalFile({ name: 'other', abilityId: 8n }));
    expect((await db.searchLocalFile('Meeting')).map((f) => f.name)).toEqual(['Meeting notes']);
    expect((await db.searchLocalFile('eeting')).map((f) => f.name)).toEqual(['Meeting notes', 'weekly meeting']);
    expect((await db.searchLocalFileByAbilityId(7n)).map((f) => f.name)).toEqual(['Meeting notes', 'weekly meeting']);
  });
});

describe('duration backfill', () => {
  // Columns: kind, stored duration, file name, bytes, expected duration, expected format. The
  // measured rows come to 32 bytes per millisecond, rounded to the nearest: 48000 bytes give 1500
  // ms, 15 bytes (0.47 ms) give 0 and 16 bytes (0.5 ms) give 1. A stored duration of 1000 ms is
  // still measured, 1001 ms is not. The format drops the part of a second, so 1500 ms reads
  // 00:00:01.
  it.each([
    ['1000 ms, 48000 bytes', 1, 1000, 'a.pcm', 48000, 1500, '00:00:01'],
    ['1001 ms is not a candidate', 1, 1001, 'a.pcm', 48000, 1001, ''],
    ['15 bytes measure 0 ms', 0, 0, 'a.pcm', 15, 0, ''],
    ['16 bytes measure 1 ms', 0, 0, 'a.pcm', 16, 1, '00:00:00'],
    ['capital .PCM is measured', 2, 0, 'a.PCM', 64000, 2000, '00:00:02'],
    ['.wav is not measured', 3, 0, 'a.wav', 64000, 0, ''],
    ['kind 5 is never measured', 5, 0, 'a.pcm', 64000, 0, ''],
  ])('%s', async (_label, type, duration, fileName, bytes, expectedMs, expectedFormat) => {
    const path = await recording(fileName, bytes);
    const file = await entryWithRecording(type, duration, path);
    const [listed] = await db.getAllLocalFile();
    expect(listed?.duration).toBe(expectedMs);
    expect(listed?.durationFormat).toBe(expectedFormat);
    // Checks the duration through a second query too, not just on the object the listing returned.
    const [stored] = await db.searchLocalFileByAbilityId(file.abilityId);
    expect(stored?.duration).toBe(expectedMs);
  });

  it('finds a recording by its file name in the documents audio folder', async () => {
    await recording('moved.pcm', 32000);
    // The stored folder does not exist here; only the file name matches the recording. 32000 bytes
    // at 32 per millisecond give the expected 1000.
    await entryWithRecording(1, 0, '/old/device/path/moved.pcm');
    expect((await db.getAllLocalFile())[0]?.duration).toBe(1000);
  });

  it('a short entry whose detail record was deleted keeps its duration', async () => {
    const path = await recording('a.pcm', 64000);
    const file = await entryWithRecording(1, 500, path);
    // The recording itself stays and would measure 2000 ms, so an unchanged 500 shows that the
    // path is reached through the detail record.
    await db.deleteLongAsr(file.abilityId);
    expect((await db.getAllLocalFile())[0]?.duration).toBe(500);
  });

  it('a kind-5 entry is measured when another measured entry links the same detail record', async () => {
    const path = await recording('a.pcm', 64000);
    const inPersonEntry = await entryWithRecording(2, 0, path, at(8));
    // A kind-5 entry alone is left unmeasured, as the table above shows. Here it shares its
    // `abilityId` with a kind-2 entry, and the duration measured for that one reaches both.
    await db.insertLocalFile(new LocalFile({ type: 5, duration: 0, abilityId: inPersonEntry.abilityId, name: 'call', time: at(9) }));
    expect((await db.getAllLocalFile()).map((f) => [f.name, f.duration])).toEqual([
      ['call', 2000],
      ['kind 2', 2000],
    ]);
  });

  it('an entry still short after measuring is measured again at the next listing', async () => {
    const path = await recording('a.pcm', 16000);
    await entryWithRecording(0, 0, path);
    expect((await db.getAllLocalFile())[0]?.duration).toBe(500);
    // The first listing gave 16000 / 32 = 500 ms, which is still within the 1000 ms limit, so the
    // entry stays a candidate and the longer file is noticed: 96000 / 32 = 3000.
    await getPlatform().files.writeBytes(path, new Uint8Array(96000));
    expect((await db.getAllLocalFile())[0]?.duration).toBe(3000);
  });

  it('stores only the durations, so a rename made while measuring is kept', async () => {
    const path = await recording('a.pcm', 64000);
    const file = await entryWithRecording(1, 0, path);
    // The resolver runs in the middle of measuring, which makes it the place to slip in a
    // competing write. Storing the whole record as read earlier would put the name back to 'kind
    // 1'.
    setRecordingPathResolver(async (docs, stored) => {
      await db.updateLocalFile(file.copyWith({ name: 'renamed meanwhile' }));
      return resolveAudioRecordingPath(docs, stored);
    });
    await db.getAllLocalFile();
    const [stored] = await db.searchLocalFile('renamed');
    expect(stored?.name).toBe('renamed meanwhile');
    expect(stored?.duration).toBe(2000);
  });

  it('an entry deleted while measuring is not brought back', async () => {
    const path = await recording('a.pcm', 64000);
    const file = await entryWithRecording(1, 0, path);
    setRecordingPathResolver(async (docs, stored) => {
      // The entry disappears after the listing has picked it for measuring; a plain put of the
      // measured record would insert it again.
      await db.deleteLocalFile(file.storageId);
      return resolveAudioRecordingPath(docs, stored);
    });
    await db.getAllLocalFile();
    expect(await db.searchLocalFile('')).toEqual([]);
  });
});

describe('pending-record journal', () => {
  // No detail record has the id 99n, so listing cannot measure this entry and its 300 ms stay. The
  // `equals` check below relies on that. Each call builds a new record, so tests that compare ids
  // keep one in `file`.
  const pending = (): LocalFile => new LocalFile({ name: 'interrupted', duration: 300, type: 1, abilityId: 99n, time: at(11) });

  it('a session stopped after saveLastData gets its entry at the next start', async () => {
    const file = pending();
    db.saveLastData(file.toJsonText());
    // `saveLastData` is not awaited, so the flush makes sure the journal is written before the
    // storage restarts.
    await GStorage.setting.flush();
    db = await restartTestStorage();
    await db.checkLastSaveData();
    const listed = await db.getAllLocalFile();
    expect(listed.map((f) => f.id)).toEqual([file.id]);
    expect(listed[0]?.equals(file)).toBe(true);
    expect(GStorage.setting.containsKey(PENDING_RECORD_KEY)).toBe(false);
  });

  it('a crash between the insert and the delete: the replay replaces the entry, the list does not grow', async () => {
    const file = pending();
    db.saveLastData(file.toJsonText());
    // The entry is stored but `deleteLastSaveData` is not called, which is the state a crash
    // between the two steps leaves. The other name tells the stored entry from the journal's,
    // while both share one id.
    await db.insertLocalFile(file.copyWith({ name: 'committed name' }));
    await GStorage.setting.flush();
    db = await restartTestStorage();
    await db.checkLastSaveData();
    const listed = await db.getAllLocalFile();
    expect(listed).toHaveLength(1);
    expect(listed[0]?.id).toBe(file.id);
    // A second restart shows that the removal of the journal was itself stored, not just made in
    // memory.
    db = await restartTestStorage();
    expect(GStorage.setting.containsKey(PENDING_RECORD_KEY)).toBe(false);
  });

  it('a committed session leaves the journal empty and nothing is replayed', async () => {
    db.saveLastData(pending().toJsonText());
    // The test inserts no entry itself, so one in the list could only come from the replay.
    await db.deleteLastSaveData();
    await db.checkLastSaveData();
    expect(await db.getAllLocalFile()).toEqual([]);
  });

  it('a failed insert keeps the journal for the next start', async () => {
    const text = pending().toJsonText();
    db.saveLastData(text);
    // Called directly so that the insert can be made to fail. The await does not reject: the
    // replay keeps the error to itself and leaves the journal text in place for the next attempt.
    await PendingRecordJournal.replay(async () => {
      throw new Error('disk full');
    });
    expect(GStorage.setting.get(PENDING_RECORD_KEY)).toBe(text);
    await db.checkLastSaveData();
    expect(await db.getAllLocalFile()).toHaveLength(1);
    expect(GStorage.setting.containsKey(PENDING_RECORD_KEY)).toBe(false);
  });

  // Three ways to be undecodable: no JSON at all, JSON without a time, and a duration that is not
  // a number.
  it.each([['not json'], ['{"name":"no time"}'], ['{"time":"2025-03-04T10:20:30.000","duration":"x"}']])(
    'an undecodable journal %j is set aside instead of failing every start',
    async (text) => {
      db.saveLastData(text);
      await expect(db.checkLastSaveData()).resolves.toBeUndefined();
      expect(GStorage.setting.containsKey(PENDING_RECORD_KEY)).toBe(false);
      // The text is still among the settings' values though the pending key is gone, so it was
      // moved to another key and not thrown away.
      expect(GStorage.setting.values).toContain(text);
      expect(await db.getAllLocalFile()).toEqual([]);
    },
  );

  it('a newer journal written during the replay is kept', async () => {
    const newer = new LocalFile({ name: 'newer session' }).toJsonText();
    db.saveLastData(pending().toJsonText());
    await PendingRecordJournal.replay(async (file) => {
      await db.insertLocalFile(file);
      // Overwrites the journal after the replay has read the older text. Deleting the key without
      // regard to its present text would lose the newer session.
      db.saveLastData(newer);
    });
    expect(GStorage.setting.get(PENDING_RECORD_KEY)).toBe(newer);
  });
});
