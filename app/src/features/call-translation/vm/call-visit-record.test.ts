/*
 * Exercises CallVisitRecord against in-memory ports whose arrays and counter show which writes
 * took place. The tests walk the visit in its working order: recordingPath() fixes the file,
 * create() inserts the record and journals the pending entry, remember() takes the recording's
 * length, and save() writes the list entry. The last table checks the conversion from bytes to
 * milliseconds on its own.
 */
import { describe, expect, it } from 'vitest';
import type { InPerson } from '#/core/database/entity/in-person.js';
import type { LocalFile } from '#/core/database/entity/local-file.js';
import { recordingSnapshot } from '../testing/fake-call-recording-port.js';
import type { CallRecordingSnapshot } from '../domain/call-translation-values.js';
import { CallVisitRecord, recordingDurationMs } from './call-visit-record.js';

function world(options: { insertFails?: boolean } = {}) {
  const stored: { records: InPerson[]; files: LocalFile[]; journal: string[]; cleared: number } = { records: [], files: [], journal: [], cleared: 0 };
  const record = new CallVisitRecord(
    {
      records: {
        insertInPerson: async (r) => {
          // Thrown before the push, so a failed insertion rejects create() and leaves no stored
          // record.
          if (options.insertFails === true) throw new Error('disk full');
          stored.records.push(r);
        },
        insertLocalFile: async (f) => void stored.files.push(f),
        saveLastData: (json) => void stored.journal.push(json),
        deleteLastSaveData: async () => void stored.cleared++,
      },
      documentsPath: () => '/documents',
      // Later than the opening time handed to the constructor (03:04:05 against 03:00:00), so the
      // stamp in the file name shows which of the two was used.
      now: () => new Date(2026, 0, 2, 3, 4, 5).getTime(),
    },
    '2026/01/02 03:04',
    new Date(2026, 0, 2, 3, 0, 0),
  );
  return { record, stored };
}

describe('CallVisitRecord', () => {
  it('names the recording by its first start, once a visit, and stores it relative to the documents', async () => {
    const w = world();
    const path = w.record.recordingPath();
    expect(path).toMatch(/^\/documents\/audio\/20260102030405_[0-9a-f]{8}\.pcm$/);
    expect(w.record.recordingPath()).toBe(path);
    await w.record.create();
    // The second call finds a key other than 0n and returns before any port is reached.
    await w.record.create();
    expect(w.stored.records).toHaveLength(1);
    expect(w.stored.records[0]?.audioPath).toBe(`audio/${path.split('/').at(-1)}`);
    expect(w.record.key).toBe(w.stored.records[0]?.storageId);
    expect(w.stored.journal).toHaveLength(1);
  });

  it('a failed insertion leaves no key and journals nothing', async () => {
    const w = world({ insertFails: true });
    w.record.recordingPath();
    await expect(w.record.create()).rejects.toThrow('disk full');
    // create() sets the key before it inserts and puts it back to 0n when the insertion fails; the
    // journal write comes after the insertion and is not reached.
    expect(w.record.key).toBe(0n);
    expect(w.stored.journal).toEqual([]);
  });

  // A duration of -1 marks a case that must store no list entry. 64,000 bytes at 32,000 a second
  // give 2000 ms. In the last case save() answers true straight away because the key is still 0n,
  // even though a closed recording was remembered.
  it.each<[string, boolean, Partial<CallRecordingSnapshot> | null, boolean, number]>([
    ['a closed recording is saved with its length', true, { fileLength: 64_000, closed: true }, true, 2000],
    ['an open recording is not saved and the journal stays', true, { fileLength: 64_000, closed: false }, false, -1],
    ['an empty recording is not saved', true, { fileLength: 0, closed: true }, false, -1],
    ['no recording is not saved', true, null, false, -1],
    ['a visit without a record has nothing to save', false, { fileLength: 64_000, closed: true }, true, -1],
  ])('%s', async (_name, created, snapshot, saved, duration) => {
    const w = world();
    w.record.recordingPath();
    if (created) await w.record.create();
    if (snapshot !== null) w.record.remember(recordingSnapshot(snapshot));
    expect(await w.record.save()).toBe(saved);
    // save() starts the deletion of the journal without waiting for it, so the count is read a
    // microtask later.
    await Promise.resolve();
    expect(w.stored.files.map((f) => f.duration)).toEqual(duration < 0 ? [] : [duration]);
    expect(w.stored.cleared).toBe(duration < 0 ? 0 : 1);
  });

  it('journals the length of every session it is told of', async () => {
    const w = world();
    w.record.recordingPath();
    await w.record.create();
    w.record.remember(recordingSnapshot({ fileLength: 96_000 }));
    // The last journal text is the second one: create() wrote a duration of 0, then remember()
    // wrote 96,000 * 1000 / 32,000 = 3000 ms.
    expect(JSON.parse(w.stored.journal.at(-1) ?? '{}')).toMatchObject({ duration: 3000, durationFormat: '00:00:03' });
  });

  // Lengths of zero or less give 0 instead of a negative duration; 48,000 bytes show that part of
  // a second is kept.
  it.each([
    [0, 0],
    [-5, 0],
    [32_000, 1000],
    [48_000, 1500],
  ])('a file of %i bytes lasts %i ms', (fileLength, ms) => {
    expect(recordingDurationMs(recordingSnapshot({ fileLength }))).toBe(ms);
  });
});
