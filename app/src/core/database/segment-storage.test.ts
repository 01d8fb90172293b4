/*
 * Checks how segment records lie in the tables, beneath the entity values. One test writes a
 * database in the older layout and lets the service upgrade it on opening; others spy on table
 * methods or read rows directly to see which rows a write touches. The last group covers the list
 * of LocalFile records that the service keeps in memory. Each test opens storage itself, at the
 * moment its scenario calls for.
 */
import Dexie from 'dexie';
import { getPlatform } from '@velmarsh/platform-core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { COLLECTION_SCHEMAS } from './app-database.js';
import type { DbService } from './db-helper.js';
import { DATABASE_NAME, DbManager } from './db-manager.js';
import { DeviceEqInfo } from './entity/device-eq-info.js';
import { InPerson } from './entity/in-person.js';
import { InPersonText } from './entity/in-person-text.js';
import { LocalFile } from './entity/local-file.js';
import { LongAsr } from './entity/long-asr.js';
import { LongAsrText } from './entity/long-asr-text.js';
import { Simultaneous } from './entity/simultaneous.js';
import { SimultaneousText } from './entity/simultaneous-text.js';
import { keyText } from './record-key.js';
import { segmentOwner } from './segment-rows.js';
import { closeTestStorage, openTestStorage } from './testing/open-test-storage.js';

// There is no matching `beforeEach`: the upgrade test has to write its old database before the
// service opens it.
afterEach(closeTestStorage);

/** Writes rows as the first version of the database holds them: each record with its list inside. */
async function writeFirstVersion(rows: Partial<Record<keyof typeof COLLECTION_SCHEMAS, object[]>>): Promise<void> {
  const { indexedDB, IDBKeyRange } = getPlatform().indexedDb;
  const old = new Dexie(DATABASE_NAME, { indexedDB, IDBKeyRange });
  // Declares version 1 alone, without the segments table, so that the service's later open finds
  // an older database and runs its upgrade.
  old.version(1).stores(COLLECTION_SCHEMAS);
  await old.open();
  for (const [name, list] of Object.entries(rows)) await old.table(name).bulkPut(list);
  // IndexedDB can't start a version upgrade while another connection to the same database is open,
  // so this one must be closed before the service opens.
  old.close();
}

/**
 * Reads stored rows, unlike the function of the same name in segment-rows, which builds them.
 * Dexie can query `owner` as the leading part of the `[owner+index]` key, so the rows come back in
 * index order.
 */
const segmentRowsOf = (collection: string, key: bigint) =>
  DbManager.database.segments.where('owner').equals(segmentOwner(collection, keyText(key))).toArray();

describe('a database written by the first version', () => {
  it('opens with every record and every segment list in order', async () => {
    const simultaneous = new Simultaneous({ name: 's', contents: [0, 1, 2].map((i) => new SimultaneousText({ text: `s${i}`, begin: i })) });
    const inPerson = new InPerson({ name: 'f', contents: [new InPersonText({ srcText: 'left', isRight: false }), new InPersonText({ srcText: 'right' })] });
    const longAsr = new LongAsr({ name: 'l', contents: [new LongAsrText({ text: 'only' })] });
    // A record with an empty list goes through the upgrade too: it yields no segment rows and must
    // still read as an empty list.
    const empty = new LongAsr({ name: 'empty' });
    const files = [1, 2, 3].map((i) => new LocalFile({ name: `file ${i}`, time: new Date(2025, 0, i), duration: 60_000 }));
    const eq = new DeviceEqInfo({ title: 'eq' });
    await writeFirstVersion({
      Simultaneous: [simultaneous.toRow()],
      InPerson: [inPerson.toRow()],
      LongAsr: [longAsr.toRow(), empty.toRow()],
      LocalFile: files.map((f) => f.toRow()),
      DeviceEqInfo: [eq.toRow()],
    });

    const db = await openTestStorage();
    // Compares whole rows, list included: a read puts the segments back under `contents`, so a
    // field or segment lost in the upgrade would show here.
    expect((await db.simultaneousFindById(simultaneous.storageId))?.toRow()).toEqual(simultaneous.toRow());
    expect((await db.inPersonFindById(inPerson.storageId))?.toRow()).toEqual(inPerson.toRow());
    expect((await db.longAsrFindById(longAsr.storageId))?.toRow()).toEqual(longAsr.toRow());
    expect((await db.longAsrFindById(empty.storageId))?.contents).toEqual([]);
    // The files were dated 1, 2 and 3 January in that order, so this also checks that the list
    // comes newest first.
    expect((await db.getAllLocalFile()).map((f) => f.name)).toEqual(['file 3', 'file 2', 'file 1']);
    // There is no await on this call: the records must already be in memory once storage has
    // opened.
    expect(db.getAllDeviceEqInfo().map((e) => e.title)).toEqual(['eq']);
    // The lists now live in segment rows; the record rows keep the rest.
    expect((await segmentRowsOf('Simultaneous', simultaneous.storageId)).map((r) => r.index)).toEqual([0, 1, 2]);
    expect(await DbManager.database.simultaneous.get(keyText(simultaneous.storageId))).not.toHaveProperty('contents');
  });
});

describe('segment writes', () => {
  async function recordOf(db: DbService, count: number): Promise<Simultaneous> {
    const record = new Simultaneous({ contents: Array.from({ length: count }, (_, i) => new SimultaneousText({ text: `s${i}` })) });
    await db.insertSimultaneous(record);
    return record;
  }

  it('an append or a replace of the last writes one segment row and leaves the record row alone', async () => {
    const db = await openTestStorage();
    const record = await recordOf(db, 50);
    // The spies are set after the record is inserted, so the insert's own writes aren't counted.
    const recordPut = vi.spyOn(DbManager.database.simultaneous, 'put');
    const segmentPut = vi.spyOn(DbManager.database.segments, 'put');
    await db.addSimultaneousText(record.storageId, new SimultaneousText({ text: 'new' }));
    await db.updateSimultaneousLastText(record.storageId, new SimultaneousText({ text: 'newer' }));
    expect(recordPut).not.toHaveBeenCalled();
    // Fifty segments fill indexes 0 to 49. The append writes index 50, and the replacement then
    // finds 50 as the last index and writes it again.
    expect(segmentPut.mock.calls.map(([row]) => row.index)).toEqual([50, 50]);
    const texts = (await db.simultaneousFindById(record.storageId))?.contents.map((s) => s.text);
    expect(texts).toHaveLength(51);
    expect(texts?.slice(-2)).toEqual(['s49', 'newer']);
  });

  it('replacing one utterance writes that one; dropping the last deletes only its row', async () => {
    const db = await openTestStorage();
    const record = new InPerson({ contents: ['a', 'b', 'c'].map((srcText) => new InPersonText({ srcText })) });
    await db.insertInPerson(record);
    const bulkPut = vi.spyOn(DbManager.database.segments, 'bulkPut');
    await db.updateInPersonIndexText(record.storageId, 1, new InPersonText({ srcText: 'B' }));
    // `changeSegments` compares the new list with the old by object identity. The untouched
    // utterances are still the same objects, so only index 1 is written; a change that rebuilt
    // every segment would write them all.
    expect(bulkPut.mock.calls.map(([rows]) => rows.map((r) => r.index))).toEqual([[1]]);
    await db.deleteInPersonLastText(record.storageId);
    // The shortened list has length 2, so rows from index 2 on are deleted and rows 0 and 1 stay.
    expect((await segmentRowsOf('InPerson', record.storageId)).map((r) => r.index)).toEqual([0, 1]);
    expect((await db.inPersonFindById(record.storageId))?.contents.map((u) => u.srcText)).toEqual(['a', 'B']);
    await db.updateInPersonTexts(record.storageId, [new InPersonText({ srcText: 'x' })]);
    expect((await db.inPersonFindById(record.storageId))?.contents.map((u) => u.srcText)).toEqual(['x']);
  });

  it('a record row that still holds its list inline moves it to segment rows on the first append', async () => {
    const db = await openTestStorage();
    const legacy = new Simultaneous({ contents: [new SimultaneousText({ text: 'kept' })] });
    // Putting the row directly keeps its list inline; inserting through the service would split it
    // at once.
    await DbManager.database.simultaneous.put(legacy.toRow());
    // The move and the append share a transaction: 'kept' goes to index 0, the record row is put
    // back without its list, and 'added' takes index 1.
    await db.addSimultaneousText(legacy.storageId, new SimultaneousText({ text: 'added' }));
    expect((await db.simultaneousFindById(legacy.storageId))?.contents.map((s) => s.text)).toEqual(['kept', 'added']);
    expect(await DbManager.database.simultaneous.get(keyText(legacy.storageId))).not.toHaveProperty('contents');
  });

  it('putting a record again replaces its whole list; deleting it deletes its segments', async () => {
    const db = await openTestStorage();
    const record = new LongAsr({ contents: [1, 2, 3].map((i) => new LongAsrText({ text: `${i}` })) });
    await db.insertLongAsr(record);
    // The list shrinks from three segments to one, so rows left at indexes 1 and 2 would reappear
    // as extra texts.
    await db.updateLongAsr(record.copyWith({ audioPath: record.audioPath, contents: [new LongAsrText({ text: 'one' })] }));
    expect((await db.longAsrFindById(record.storageId))?.contents.map((s) => s.text)).toEqual(['one']);
    await db.deleteLongAsr(record.storageId);
    expect(await db.longAsrFindById(record.storageId)).toBeNull();
    // Leftover segment rows wouldn't show in the find above, which answers null as soon as the
    // record row is gone, so they are looked for directly.
    expect(await segmentRowsOf('LongAsr', record.storageId)).toEqual([]);
  });
});

describe('the saved-record list in memory', () => {
  it('follows every write, including one that commits while the list is first read', async () => {
    const db = await openTestStorage();
    await db.insertLocalFile(new LocalFile({ name: 'first', time: new Date(2025, 0, 1) }));
    const table = DbManager.database.localFiles;
    // Bound before the spy replaces `toArray`, so the mock can still run the real read without
    // calling itself.
    const read = table.toArray.bind(table);
    const late = new LocalFile({ name: 'late', time: new Date(2025, 0, 2) });
    vi.spyOn(table, 'toArray').mockImplementationOnce((async () => {
      const rows = await read();
      // The rows were read before this insert and are returned after it, so the list being loaded
      // is already out of date. The service has to notice the write, or 'late' would be missing
      // from then on.
      await db.insertLocalFile(late);
      return rows;
    }) as typeof table.toArray);
    await db.getAllLocalFile();
    expect((await db.getAllLocalFile()).map((f) => f.name)).toEqual(['late', 'first']);

    const renamed = late.copyWith({ name: 'renamed' });
    await db.updateLocalFile(renamed);
    await db.insertLocalFile(new LocalFile({ name: 'gone', time: new Date(2025, 0, 3) }));
    const gone = (await db.searchLocalFile('gone'))[0];
    // If the search finds nothing, nothing is deleted and 'gone' stays in the list, so the final
    // check fails instead of this line.
    await db.deleteLocalFiles(gone === undefined ? [] : [gone.storageId]);
    expect(await db.deleteLocalFile(renamed.storageId)).toBe(true);
    expect((await db.getAllLocalFile()).map((f) => f.name)).toEqual(['first']);
  });

  it('hands out values: changing a listed record changes nothing stored', async () => {
    const db = await openTestStorage();
    await db.insertLocalFile(new LocalFile({ name: 'as stored' }));
    const [listed] = await db.getAllLocalFile();
    // Changes the object just handed out. The next listing must still show the stored name, so
    // callers can't be given the very objects the in-memory list holds; a change counts only once
    // it is written through the service.
    if (listed !== undefined) listed.name = 'changed';
    expect((await db.getAllLocalFile()).map((f) => f.name)).toEqual(['as stored']);
  });
});
