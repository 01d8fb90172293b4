/*
 * Checks the gateway against a test storage and the platform's file layer, reading the results
 * back through the database instead of watching calls. Storage is opened before each test and
 * closed after it, so a test makes its own draft. The draft's storage id, list entry and recording
 * path are then handed to the later calls, just as a recording session would do.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getPlatform } from '@velmarsh/platform-core';
import type { DbService } from '#/core/database/db-helper.js';
import { closeTestStorage, openTestStorage } from '#/core/database/testing/open-test-storage.js';
import { FileUtil } from '#/utils/file-util.js';
import { DbRealtimeTranscriptionPersistenceGateway } from './db-realtime-transcription-persistence-gateway.js';

/**
 * Month 0 is January, and the parts are local time; the draft's list entry shows them as
 * `2026/01/02 09:05`.
 */
const START = new Date(2026, 0, 2, 9, 5, 7).getTime();
let db: DbService;
let documents: string;
let gateway: DbRealtimeTranscriptionPersistenceGateway;

beforeEach(async () => {
  db = await openTestStorage();
  documents = '/documents';
  gateway = new DbRealtimeTranscriptionPersistenceGateway({
    records: db,
    // Reads the variable at each call, so a test can change the folder after the gateway has been
    // built.
    documentsPath: () => documents,
    audioDuration: (path, fallback) => FileUtil.getActualAudioDuration(path, fallback),
    deleteFile: async (path) => {
      if (await getPlatform().files.exists(path)) await getPlatform().files.delete(path);
    },
    // A fixed clock one minute after the start keeps `lastModified` predictable and distinct from
    // the start time.
    now: () => START + 60_000,
  });
});
afterEach(() => closeTestStorage());

async function writeFile(path: string, bytes: number): Promise<void> {
  await getPlatform().files.createDirectory('/documents/audio');
  await getPlatform().files.writeBytes(path, new Uint8Array(bytes));
}

describe('DbRealtimeTranscriptionPersistenceGateway', () => {
  it('makes the draft record and its list entry to come, named by the start time in microseconds', async () => {
    const draft = await gateway.createDraft('Lecture', START);
    // The start time is in milliseconds, so the factor of 1000 gives the microseconds in the file
    // name. The draft carries the full path, the record only the part below the documents folder.
    expect(draft.recordingPath).toBe(`/documents/audio/${START * 1000}.pcm`);
    const record = await db.longAsrFindById(draft.storageId);
    expect(record).toMatchObject({ name: 'Lecture', audioPath: `audio/${START * 1000}.pcm`, duration: 0, contents: [] });
    expect(draft.localFile).toMatchObject({ name: 'Lecture', type: 1, duration: 0, timeFormat: '2026/01/02 09:05', durationFormat: '00:00:00', abilityId: draft.storageId });
    // The list entry is only returned with the draft; it enters the table on commit.
    expect(await db.getAllLocalFile()).toEqual([]);
  });

  // The folder is trimmed before the check, so white space counts as missing.
  it.each(['', '   '])('refuses a draft without a documents folder (%j)', async (folder) => {
    documents = folder;
    await expect(gateway.createDraft('Lecture', START)).rejects.toThrow('Documents directory is unavailable for realtime transcription.');
  });

  it.each([
    ['a file of 320,000 bytes', 320_000, 10_000, '00:00:10'],
    ['no file', null, 4321, '00:00:04'],
  ])('commits with the duration of %s', async (_name, bytes, duration, shown) => {
    const draft = await gateway.createDraft('Lecture', START);
    if (bytes !== null) await writeFile(draft.recordingPath, bytes);
    await gateway.appendTranscriptSegment(draft.storageId, 0, 1200, 'Hello');
    // Both rows pass 4321 as the fallback. With a file its size wins: 320,000 bytes at 32,000
    // bytes per second are 10,000 ms. Without one, 4321 ms is stored and shown as four whole
    // seconds.
    await gateway.commitLocalFile(draft.storageId, 4321, draft.localFile, draft.recordingPath);
    const [row] = await db.getAllLocalFile();
    expect(row).toMatchObject({ duration, durationFormat: shown, abilityId: draft.storageId });
    expect(await db.longAsrFindById(draft.storageId)).toMatchObject({ duration, lastModified: new Date(START + 60_000) });
  });

  it('appends and replaces segments with their begin shown as a time', async () => {
    const draft = await gateway.createDraft('Lecture', START);
    await gateway.appendTranscriptSegment(draft.storageId, 0, 1200, 'Hel');
    await gateway.replaceLastTranscriptSegment(draft.storageId, 0, 1500, 'Hello');
    await gateway.appendTranscriptSegment(draft.storageId, 61_000, 62_000, 'Again');
    const record = await db.longAsrFindById(draft.storageId);
    // The replacement overwrites `Hel` in place, so three calls leave two segments, and 61,000 ms
    // is shown as one minute and one second.
    expect(record?.contents.map((c) => [c.text, c.begin, c.end, c.beginDesc])).toEqual([
      ['Hello', 0, 1500, '00:00:00'],
      ['Again', 61_000, 62_000, '00:01:01'],
    ]);
  });

  it('discarding deletes the record and its file', async () => {
    const draft = await gateway.createDraft('Lecture', START);
    await writeFile(draft.recordingPath, 64);
    // The file is written first, so its absence afterwards is the work of this call.
    await gateway.discardDraft(draft.storageId, draft.recordingPath);
    expect(await db.longAsrFindById(draft.storageId)).toBeNull();
    expect(await getPlatform().files.exists(draft.recordingPath)).toBe(false);
  });
});
