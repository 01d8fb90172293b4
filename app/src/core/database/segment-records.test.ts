/*
 * Drives the segment records through the database service and checks what a read returns after
 * each write. Behaviour common to the three record kinds runs from one table of adapters; the
 * later groups cover entity values, the extra list operations of InPerson and the deletion of a
 * LongAsr. Storage is opened before each test and closed after it, and adapters and helpers reach
 * it through the shared `db` variable.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DbService } from './db-helper.js';
import { DbManager } from './db-manager.js';
import { RecordNotFoundError } from './db-errors.js';
import { InPerson } from './entity/in-person.js';
import { InPersonText } from './entity/in-person-text.js';
import { LongAsr } from './entity/long-asr.js';
import { LongAsrText } from './entity/long-asr-text.js';
import { Simultaneous } from './entity/simultaneous.js';
import { SimultaneousText } from './entity/simultaneous-text.js';
import { keyText } from './record-key.js';
import { closeTestStorage, openTestStorage } from './testing/open-test-storage.js';

/**
 * Assigned only once a test starts. The adapters below are built while the module loads, so they
 * must read this variable inside their functions and not capture its value.
 */
let db: DbService;
beforeEach(async () => {
  db = await openTestStorage();
});
afterEach(closeTestStorage);

const seg = (text: string): SimultaneousText => new SimultaneousText({ text });
const utter = (srcText: string, isRight = true): InPersonText => new InPersonText({ srcText, isRight });
const line = (text: string): LongAsrText => new LongAsrText({ text });

/** The three collections of the family behind one shape, so the shared behaviour is tested once. */
const family = [
  {
    name: 'Simultaneous',
    // Name, path and duration are set so that a segment write which dropped or reset the record's
    // other fields would show up in the comparison after the appends.
    make: () => new Simultaneous({ name: 's', audioPath: '/a.pcm', duration: 5 }),
    segment: seg,
    textOf: (s: SimultaneousText) => s.text,
    insert: (r: Simultaneous) => db.insertSimultaneous(r),
    find: (k: bigint) => db.simultaneousFindById(k),
    append: (k: bigint, s: SimultaneousText) => db.addSimultaneousText(k, s),
    replaceLast: (k: bigint, s: SimultaneousText) => db.updateSimultaneousLastText(k, s),
  },
  {
    name: 'InPerson',
    make: () => new InPerson({ name: 's', audioPath: '/a.pcm', duration: 5 }),
    segment: (t: string) => utter(t),
    textOf: (s: InPersonText) => s.srcText,
    insert: (r: InPerson) => db.insertInPerson(r),
    find: (k: bigint) => db.inPersonFindById(k),
    append: (k: bigint, s: InPersonText) => db.addInPersonText(k, s),
    replaceLast: (k: bigint, s: InPersonText) => db.updateInPersonLastText(k, s),
  },
  {
    name: 'LongAsr',
    make: () => new LongAsr({ name: 's', audioPath: '/a.pcm', duration: 5 }),
    segment: line,
    textOf: (s: LongAsrText) => s.text,
    insert: (r: LongAsr) => db.insertLongAsr(r),
    find: (k: bigint) => db.longAsrFindById(k),
    append: (k: bigint, s: LongAsrText) => db.appendLongAsrText(k, s),
    replaceLast: (k: bigint, s: LongAsrText) => db.replaceLastLongAsrText(k, s),
  },
] as const;

describe.each(family)('$name records', (c) => {
  // The table's members differ in their segment type; the tests use them through one loose shape.
  const t = c as unknown as {
    /**
     * The cast changes types only: for InPerson, `segment` still builds an InPersonText and
     * `textOf` still reads its `srcText`.
     */
    make(): Simultaneous;
    segment(text: string): SimultaneousText;
    textOf(s: SimultaneousText): string;
    insert(r: Simultaneous): Promise<void>;
    find(k: bigint): Promise<Simultaneous | null>;
    append(k: bigint, s: SimultaneousText): Promise<void>;
    replaceLast(k: bigint, s: SimultaneousText): Promise<void>;
  };

  // The appends land at indexes 0 and 1, the replacement overwrites index 1, and the last append
  // takes index 2, so 'two' is gone and no gap is left.
  it('appends in order and replaces the last; other fields keep their stored values', async () => {
    const record = t.make();
    await t.insert(record);
    await t.append(record.storageId, t.segment('one'));
    await t.append(record.storageId, t.segment('two'));
    await t.replaceLast(record.storageId, t.segment('two, refined'));
    await t.append(record.storageId, t.segment('three'));
    const stored = await t.find(record.storageId);
    expect(stored?.contents.map((s) => t.textOf(s))).toEqual(['one', 'two, refined', 'three']);
    expect(stored).toMatchObject({ id: record.id, name: 's', audioPath: '/a.pcm', duration: 5, time: record.time, lastModified: record.lastModified });
    // Segment writes go to storage alone. The record object the caller inserted keeps its empty
    // list, so the new segments are seen only by reading the record again.
    expect(record.contents).toEqual([]);
  });

  // With no segments the last index counts as -1; `replaceLastSegment` raises it to 0, so the
  // segment becomes the first row and not one at a negative index.
  it('replace-the-last on an empty list leaves exactly that segment', async () => {
    const record = t.make();
    await t.insert(record);
    await t.replaceLast(record.storageId, t.segment('only'));
    expect((await t.find(record.storageId))?.contents.map((s) => t.textOf(s))).toEqual(['only']);
  });

  // The two operations treat a missing record differently: append rejects, while replace-the-last
  // completes silently. A caller that needs to know whether the record exists can't learn it from
  // the second.
  it('append to a missing key fails and creates nothing; replace-the-last writes nothing', async () => {
    await expect(t.append(42n, t.segment('x'))).rejects.toBeInstanceOf(RecordNotFoundError);
    await t.replaceLast(42n, t.segment('x'));
    expect(await t.find(42n)).toBeNull();
  });

  it('insert of a stored key replaces the whole record, segments included', async () => {
    const record = t.make();
    await t.insert(record);
    await t.append(record.storageId, t.segment('old'));
    // The copy lands on the same key with an empty list. Unless the old segment rows are deleted
    // along with the put, 'old' would still sit at index 0 and reappear in the read.
    await t.insert(record.copyWith({ audioPath: '/b.pcm', name: 'renamed', contents: [] }));
    const stored = await t.find(record.storageId);
    expect(stored?.contents).toEqual([]);
    expect(stored?.name).toBe('renamed');
  });

  it('concurrent segment writes do not lose each other', async () => {
    const record = t.make();
    await t.insert(record);
    // All four appends start before any has finished. Each reads the last index and writes the
    // next one inside a single write transaction, and such transactions on the same tables run one
    // after another, so they take indexes 0 to 3. With the read outside the transaction, two could
    // pick the same index and one text would be overwritten.
    await Promise.all(['a', 'b', 'c', 'd'].map((x) => t.append(record.storageId, t.segment(x))));
    expect((await t.find(record.storageId))?.contents.map((s) => t.textOf(s)).sort()).toEqual(['a', 'b', 'c', 'd']);
  });
});

describe('record values', () => {
  it('a record equals its copy; two reads of the same stored record are not equal', async () => {
    const record = new Simultaneous({ name: 'x' });
    expect(record.copy().equals(record)).toBe(true);
    expect(record.copy().hashCode).toBe(record.hashCode);
    await db.insertSimultaneous(record);
    const a = await db.simultaneousFindById(record.storageId);
    const b = await db.simultaneousFindById(record.storageId);
    // Each read builds new objects from the stored row, so `equals` can't be used to find out
    // whether a stored record has changed between two reads.
    expect(a?.equals(b)).toBe(false);
    expect(a?.equals(a.copy())).toBe(true);
  });

  it('copyWith with only audioPath keeps everything else, and the id', () => {
    const record = new LongAsr({ name: 'n', duration: 9, contents: [line('x')] });
    const copy = record.copyWith({ audioPath: '/new.pcm' });
    expect(copy).toMatchObject({ id: record.id, time: record.time, name: 'n', lastModified: record.lastModified, duration: 9 });
    // The copy shares the very same array, not a duplicate, so pushing a segment into one record's
    // list would change the other's too.
    expect(copy.contents).toBe(record.contents);
    expect(copy.audioPath).toBe('/new.pcm');
  });

  it('a null Traditional text stays null; an absent voice reads as empty; absent properties read their absent values', async () => {
    const record = new Simultaneous({ contents: [new SimultaneousText({ text: 'a', textHant: null })] });
    await db.insertSimultaneous(record);
    expect((await db.simultaneousFindById(record.storageId))?.contents[0]?.textHant).toBeNull();

    // Puts a sparse row straight into the table, past the entity's own `toRow`: most properties
    // are absent, and the list is inline with a null entry. Reading must cope with both.
    await DbManager.database.simultaneous.put({
      storageId: keyText(77n),
      id: 'old',
      contents: [{ text: 'kept', textHant: null }, null],
    });
    const old = await db.simultaneousFindById(77n);
    // An absent duration reads as -(2 ** 63), not as 0, so code that shows or adds up durations
    // has to expect that value.
    expect(old).toMatchObject({ id: 'old', name: '', audioPath: '', duration: -(2 ** 63) });
    expect(old?.time.getTime()).toBe(0);
    expect(old?.lastModified.getTime()).toBe(0);
    expect(old?.contents[0]).toMatchObject({ text: 'kept', translatedText: '', translatedTextVcn: '', textHant: null, begin: 0 });
    // The null entry becomes a segment with default values instead of being dropped, so the
    // entries of a list keep their positions.
    expect(old?.contents[1]).toEqual(new SimultaneousText());
  });

  it('LongAsrText copyWith, equality and text form', () => {
    const a = new LongAsrText({ text: 'x', textHant: 'X', begin: 1, end: 2, beginDesc: '00:00:00' });
    expect(a.copyWith({ text: 'y' })).toMatchObject({ text: 'y', textHant: 'X', begin: 1, end: 2, beginDesc: '00:00:00' });
    expect(a.equals(a.copy())).toBe(true);
    expect(a.copy().hashCode).toBe(a.hashCode);
    expect(a.equals(new LongAsrText({ ...a.toJson(), end: 3 }))).toBe(false);
    // A null prints as the word null, while an empty `beginDesc` prints nothing between its colon
    // and the comma.
    expect(String(new LongAsrText({ text: 't' }))).toBe('LongAsrText{text: t, textHant: null, begin: 0, beginDesc: , end: 0}');
    // Pins the key order as well as the names: here `end` comes before `beginDesc`, the reverse of
    // the text form above.
    expect(Object.keys(a.toJson())).toEqual(['text', 'textHant', 'begin', 'end', 'beginDesc']);
  });

  it('reading a property by number; an unknown number fails', () => {
    const r = new InPerson({ name: 'n' });
    expect(r.readProperty(0)).toBe(r.storageId);
    expect(r.readProperty(7)).toBe('n');
    expect(() => r.readProperty(8)).toThrow('Unknown property: 8');
  });
});

describe('face-to-face utterances', () => {
  async function withUtterances(...texts: string[]): Promise<InPerson> {
    // The arrow function passes the text alone; handing `utter` itself to `map` would feed the
    // index into its `isRight` parameter.
    const record = new InPerson({ contents: texts.map((t) => utter(t)) });
    await db.insertInPerson(record);
    return record;
  }
  // Answers undefined when the record is missing and an empty array when it has no utterances, so
  // an expected `[]` also proves that the record is still there.
  const texts = async (r: InPerson): Promise<string[] | undefined> =>
    (await db.inPersonFindById(r.storageId))?.contents.map((c) => c.srcText);

  // The last case drops from an empty list, which completes without an error and leaves the list
  // empty.
  it.each([
    [['one'], []],
    [['a', 'b', 'c'], ['a', 'b']],
    [[], []],
  ])('drop-the-last of %j leaves %j', async (before, after) => {
    const r = await withUtterances(...before);
    await db.deleteInPersonLastText(r.storageId);
    expect(await texts(r)).toEqual(after);
  });

  it('replace at an index within the list; outside it fails and changes nothing', async () => {
    const r = await withUtterances('only');
    await db.updateInPersonIndexText(r.storageId, 0, utter('replaced'));
    expect(await texts(r)).toEqual(['replaced']);
    // Index 1 equals the length of the one-item list, the nearest index outside it. Replacing
    // there must not work as an append.
    await expect(db.updateInPersonIndexText(r.storageId, 1, utter('x'))).rejects.toBeInstanceOf(RangeError);
    expect(await texts(r)).toEqual(['replaced']);
  });

  it('replace the whole list; operations on a missing key write nothing', async () => {
    const r = await withUtterances('a');
    await db.updateInPersonTexts(r.storageId, [utter('x'), utter('y')]);
    expect(await texts(r)).toEqual(['x', 'y']);
    await db.updateInPersonTexts(5n, [utter('x')]);
    await db.deleteInPersonLastText(5n);
    // Index 0 of a missing record completes quietly, although an index outside an existing
    // record's list fails with a RangeError. The missing record is thus settled before the index
    // is checked.
    await db.updateInPersonIndexText(5n, 0, utter('x'));
    expect(await db.inPersonFindById(5n)).toBeNull();
  });

  // Task ids belong to the object in memory: the utterance is saved with id 3 in its set, yet the
  // one read back has an empty set.
  it('a read utterance has no task ids; one stored without a side reads as left; a new one is right', async () => {
    const u = utter('x');
    u.translationTaskIds.add(3);
    const r = await withUtterances();
    await db.addInPersonText(r.storageId, u);
    expect((await db.inPersonFindById(r.storageId))?.contents[0]?.translationTaskIds.size).toBe(0);
    expect(new InPersonText().isRight).toBe(true);
    // The default side depends on the way in: the constructor gives right, but a row lacking
    // `isRight` gives left. Decoding must not fall back on the constructor's default.
    expect(InPersonText.fromRow({ srcText: 'x' }).isRight).toBe(false);
  });

  it('findLatestContent looks only at the last utterance; findTargetContent takes the latest match', () => {
    const a = utter('a', true);
    const b = utter('b', false);
    // The last utterance is on the other side, so the answer is null even though `a` earlier in
    // the list matches; there is no search backwards.
    expect(InPerson.findLatestContent([a, b], true)).toBeNull();
    expect(InPerson.findLatestContent([a, b], false)).toBe(b);
    expect(InPerson.findLatestContent([], true)).toBeNull();
    const c = utter('c', true);
    a.translationTaskIds.add(7);
    c.translationTaskIds.add(7);
    // Both `a` and `c` carry task 7 on the right side, and the later one wins. For the left side
    // only `b` is a candidate, and it has no task ids, hence the null.
    expect(InPerson.findTargetContent([a, b, c], true, 7)).toBe(c);
    expect(InPerson.findTargetContent([a, b, c], false, 7)).toBeNull();
  });
});

describe('long-recording deletion', () => {
  it('deletes the record; a missing key completes and changes nothing', async () => {
    const r = new LongAsr();
    await db.insertLongAsr(r);
    // A different record is in storage during this call, so the check after it shows that deleting
    // an unknown key leaves other records alone.
    await db.deleteLongAsr(123n);
    expect(await db.longAsrFindById(r.storageId)).not.toBeNull();
    await db.deleteLongAsr(r.storageId);
    expect(await db.longAsrFindById(r.storageId)).toBeNull();
  });
});
