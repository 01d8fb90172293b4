/*
 * Runs the list, search and selection view models mostly against a real test storage and the
 * platform's files, then compares the published state with what is stored. Storage is opened
 * before each test and closed after it, and the cases count on starting without entries. A typical
 * case saves entries through `saved`, loads a view model, acts on the entries it shows and reads
 * the state, the records and the recordings back. Where the order of answers matters, a small
 * hand-made store with a promise released by the test replaces the storage.
 */
import { GlobalEvent } from '@velmarsh/common-utils';
import { getPlatform, systemScheduler } from '@velmarsh/platform-core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DbService } from '#/core/database/db-helper.js';
import { InPerson } from '#/core/database/entity/in-person.js';
import { LocalFile } from '#/core/database/entity/local-file.js';
import { LongAsr } from '#/core/database/entity/long-asr.js';
import { Simultaneous } from '#/core/database/entity/simultaneous.js';
import { closeTestStorage, openTestStorage } from '#/core/database/testing/open-test-storage.js';
import { LocalFileSortType } from '../domain/local-file-sort-type.js';
import { LocalFileType } from '#/model/local-file-type.js';
import { LocalPageStateV2 } from './local-file-display.js';
import { FIRST_SCREEN_ENTRIES, LocalFileChoiceViewModel, LocalFileSearchViewModel, LocalFileViewModelV2, REFRESH_DELAY_MS } from './local-file-view-models.js';
import { recordingSibling, removeRecordingFiles } from './recording-files.js';

let db: DbService;
beforeEach(async () => {
  db = await openTestStorage();
});
afterEach(async () => {
  // The rename case fakes setTimeout; real timers come back first, so that neither closing the
  // storage nor a later test runs on a clock that stands still.
  vi.useRealTimers();
  await closeTestStorage();
});

const at = (minute: number): Date => new Date(Date.UTC(2025, 2, 4, 9, minute));

async function audio(name: string): Promise<string> {
  const path = `/documents/audio/${name}`;
  await getPlatform().files.writeBytes(path, new Uint8Array(64));
  return path;
}

/** A detail record of the stored type with a recording and a summary, and its list entry. */
async function saved(type: number, name: string, minute: number, abilityId?: bigint): Promise<LocalFile> {
  // With `abilityId` given, the new entry points at an existing record, and no detail, recording
  // or summary is written. That is how two entries come to share one record.
  let key = abilityId;
  if (key === undefined) {
    const audioPath = await audio(`${name}.pcm`);
    // The record names the .pcm path alone. This .wav beside it can be found just through its
    // sibling name, so the deletion cases can tell whether both files go.
    await getPlatform().files.writeBytes(`/documents/audio/${name}.wav`, new Uint8Array(80));
    const detail = type === 0 ? new Simultaneous({ audioPath }) : type === 1 ? new LongAsr({ audioPath }) : new InPerson({ audioPath });
    if (detail instanceof Simultaneous) await db.insertSimultaneous(detail);
    else if (detail instanceof LongAsr) await db.insertLongAsr(detail);
    else await db.insertInPerson(detail);
    // One key ties the three together: the detail record's storage id, the summary's ability id
    // and the entry's `abilityId`.
    key = detail.storageId;
    await db.updateDocSummaryByAbilityId(key, 'summary');
  }
  const file = new LocalFile({ id: `${name}-${minute}`, type, name, time: at(minute), abilityId: key });
  await db.insertLocalFile(file);
  return file;
}

/** The entry as the list shows it (its duration measured from the recording). */
const listed = (vm: { state: { fileList: readonly LocalFile[] } }, name: string): LocalFile => {
  // Selecting, renaming and removing compare entries with `equals`, so tests act on the entry
  // found here; the object `saved` returned may differ in its duration and would then match
  // nothing.
  const found = vm.state.fileList.find((f) => f.name === name);
  if (found === undefined) throw new Error(`no entry ${name}`);
  return found;
};

const names = (list: readonly LocalFile[]): string[] => list.map((f) => f.name);

describe('LocalFileViewModelV2', () => {
  it('lists every kind newest first, and an empty store is Empty', async () => {
    const vm = new LocalFileViewModelV2(db);
    await vm.initFileList();
    expect(vm.state.pageState).toBe(LocalPageStateV2.Empty);
    await saved(0, 'sim', 1);
    await saved(1, 'asr', 3);
    await saved(2, 'ftf', 2);
    await vm.initFileList();
    expect(vm.state).toEqual({ pageState: LocalPageStateV2.Success, fileList: expect.any(Array) });
    // Saved at minutes 1, 3 and 2, so newest first gives 3, 2, 1, which differs from the order of
    // insertion.
    expect(names(vm.state.fileList)).toEqual(['asr', 'ftf', 'sim']);
  });

  it('shows the newest entries first while the whole list is read, and a shown list is not cut back to them', async () => {
    let release: (list: LocalFile[]) => void = () => undefined;
    const whole = new Promise<LocalFile[]>((resolve) => (release = resolve));
    // Minutes run from 59 down to 10, so the array already stands newest first, as the store would
    // answer, and its 50 entries exceed the first screen's 30.
    const entries = Array.from({ length: 50 }, (_, i) => new LocalFile({ id: `e${i}`, name: `e${i}`, time: at(59 - i) }));
    let reads = 0;
    const store = {
      // The first whole read waits for `release`, which leaves the preview time to arrive before
      // it; the second read answers at once.
      getAllLocalFile: () => (reads++ === 0 ? whole : Promise.resolve(entries)),
      getNewestLocalFiles: async (count: number) => entries.slice(0, count),
      filterLocalFile: async () => [],
      searchLocalFile: async () => [],
    };
    const vm = new LocalFileViewModelV2(store);
    const first = vm.initFileList();
    await vi.waitFor(() => expect(vm.state.fileList).toHaveLength(FIRST_SCREEN_ENTRIES));
    expect(vm.state.pageState).toBe(LocalPageStateV2.Success);
    release(entries);
    await first;
    expect(names(vm.state.fileList)).toEqual(names(entries));
    const shown: number[] = [];
    // The second listing starts from Success, so its preview must be ignored. Recording the length
    // at each notification would reveal a brief drop from 50 to 30 that the final state hides.
    vm.subscribe(() => shown.push(vm.state.fileList.length));
    await vm.initFileList();
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.every((n) => n === entries.length)).toBe(true);
  });

  it('lists a long store whole, newest first, read and decoded in steps, and follows a write', async () => {
    // 7919 shares no factor with 4500, so the products modulo 4500 give each minute once in a
    // scattered order: 0, 3419, 2338 and so on. Without equal times the expected order is
    // unambiguous, and insertion order cannot pass for it.
    const many = Array.from({ length: 4500 }, (_, i) => new LocalFile({ id: `r${i}`, name: `r${i}`, time: new Date(Date.UTC(2024, 0, 1) + ((i * 7919) % 4500) * 60_000) }));
    for (const file of many) await db.insertLocalFile(file);
    const vm = new LocalFileViewModelV2(db);
    await vm.initFileList();
    const expected = [...many].sort((a, b) => b.time.getTime() - a.time.getTime()).map((f) => f.name);
    expect(names(vm.state.fileList)).toEqual(expected);
    expect(names(await db.getNewestLocalFiles(3))).toEqual(expected.slice(0, 3));
    await saved(2, 'latest', 0);
    // r0 has offset 0 and is therefore the oldest entry, while "latest" is dated 2025, after the
    // others. The two writes change both ends of the list.
    await db.deleteLocalFile(many[0]!.storageId);
    await vm.initFileList();
    expect(names(vm.state.fileList)).toEqual(['latest', ...expected.filter((n) => n !== 'r0')]);
  });

  // "Zed" precedes "asr" because upper case sorts first by code unit. The last row has no entry of
  // its kind and still expects Success, unlike a listing of an empty store.
  it.each([
    [LocalFileType.all, LocalFileSortType.nameAsc, ['Zed', 'asr', 'sim']],
    [LocalFileType.all, LocalFileSortType.createTimeAsc, ['sim', 'Zed', 'asr']],
    [LocalFileType.asr, LocalFileSortType.createTimeDesc, ['asr']],
    [LocalFileType.inPersonCall, LocalFileSortType.createTimeDesc, []],
  ])('sort of kind %s in order %s', async (kind, order, expected) => {
    await saved(0, 'sim', 1);
    await saved(2, 'Zed', 2);
    await saved(1, 'asr', 3);
    const vm = new LocalFileViewModelV2(db);
    await vm.sort(kind, order);
    expect(vm.state.pageState).toBe(LocalPageStateV2.Success);
    expect(names(vm.state.fileList)).toEqual(expected);
  });
});

describe('LocalFileSearchViewModel', () => {
  // Matching respects letter case and uses the text untrimmed, so " b" finds "meeting b" by its
  // space. A search without a match reports Empty but leaves the earlier entries in the state.
  it.each([
    ['', LocalPageStateV2.Success, ['meeting b', 'Meeting a']],
    ['meeting', LocalPageStateV2.Success, ['meeting b']],
    ['Meeting', LocalPageStateV2.Success, ['Meeting a']],
    [' b', LocalPageStateV2.Success, ['meeting b']],
    ['nothing', LocalPageStateV2.Empty, ['meeting b', 'Meeting a']],
  ])('search %j', async (text, pageState, shown) => {
    await saved(2, 'Meeting a', 1);
    await saved(2, 'meeting b', 2);
    const vm = new LocalFileSearchViewModel(db);
    await vm.initFileList();
    const search = vm.search(text);
    // Loading is set before `search` returns its promise, so it can be checked ahead of the await.
    // An empty text returns early and never passes through Loading.
    if (text !== '') expect(vm.state.pageState).toBe(LocalPageStateV2.Loading);
    await search;
    expect(vm.state.pageState).toBe(pageState);
    expect(names(vm.state.fileList)).toEqual(shown);
  });

  it('shows the answer of the latest search when an earlier one answers last', async () => {
    let release: (list: LocalFile[]) => void = () => undefined;
    const slow = new Promise<LocalFile[]>((resolve) => (release = resolve));
    const late = new LocalFile({ id: 'late', name: 'late' });
    const fresh = new LocalFile({ id: 'fresh', name: 'fresh' });
    const store = { getAllLocalFile: async () => [], getNewestLocalFiles: async () => [], filterLocalFile: async () => [], searchLocalFile: (t: string) => (t === 'a' ? slow : Promise.resolve([fresh])) };
    const vm = new LocalFileSearchViewModel(store);
    const first = vm.search('a');
    await vm.search('b');
    // Search "a" took generation 1 and "b" generation 2. When "a" answers at last, 1 no longer
    // equals the current 2, so its list is dropped.
    release([late]);
    await first;
    expect(names(vm.state.fileList)).toEqual(['fresh']);
  });
});

/**
 * Wires the selection view model to the test storage and real file removal. A test that wants to
 * hear the refresh passes its own `events`.
 */
function choice(events = new GlobalEvent()): LocalFileChoiceViewModel {
  return new LocalFileChoiceViewModel({
    store: db,
    removeRecording: (storedPath) => removeRecordingFiles('/documents', storedPath),
    events,
    scheduler: () => systemScheduler,
  });
}

describe('LocalFileChoiceViewModel selection', () => {
  const a = new LocalFile({ id: 'a', name: 'a', time: at(1) });
  const b = new LocalFile({ id: 'b', name: 'b', time: at(1) });
  it.each([
    ['toggle adds in order', [a, b], ['a', 'b']],
    ['toggle again removes', [a, b, a], ['b']],
    ['an equal copy counts as the same entry', [a, new LocalFile({ id: 'a', name: 'a', time: at(1) })], []],
  ])('%s', (_, taps, selected) => {
    // Tapping a, b, a gives [a], [a, b], [b]. The copy in the last row is another object with
    // equal fields, so it removes the entry instead of adding a second.
    const vm = choice();
    for (const f of taps) vm.toggleSelection(f);
    expect(names(vm.state.selectedFiles)).toEqual(selected);
  });

  it('select all takes the list order, clear empties', async () => {
    await saved(2, 'old', 1);
    await saved(2, 'new', 2);
    const vm = choice();
    await vm.initFileList();
    // Index 1 is "old". Had select all merely appended the missing entries, the result would be
    // old, new; the expected new, old shows that the list replaces the selection.
    vm.toggleSelection(vm.state.fileList[1]!);
    vm.selectAll();
    expect(names(vm.state.selectedFiles)).toEqual(['new', 'old']);
    vm.clearSelection();
    expect(vm.state.selectedFiles).toEqual([]);
  });
});

describe('LocalFileChoiceViewModel rename and delete', () => {
  it('renames at once, keeps the entry selected, stores it and announces it 100 ms later', async () => {
    // Only setTimeout is faked, so the refresh delay can be stepped by hand while Date and the
    // other timers stay real.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const events = new GlobalEvent();
    const heard = vi.fn();
    events.on('refreshHomeLocalFile', heard);
    const entry = await saved(2, 'a.b.c', 1);
    const vm = choice(events);
    await vm.initFileList();
    const shown = listed(vm, entry.name);
    vm.toggleSelection(shown);
    // The spaces around the name must survive: `renameFile` stores what it is given, and trimming
    // is left to the rename rules applied before it.
    await vm.renameFile(shown, ' new ');
    expect(names(vm.state.fileList)).toEqual([' new ']);
    expect(vm.state.selectedFiles).toHaveLength(1);
    // The old entry must not remain selected: it equals nothing in the list any more, so a
    // following delete would not take the renamed row out of the shown list.
    expect(vm.state.selectedFiles[0]?.equals(shown.copyWith({ name: ' new ' }))).toBe(true);
    expect(names(await db.getAllLocalFile())).toEqual([' new ']);
    // 99 ms pass in silence and the next one completes the 100. The timer is set after the write
    // has succeeded, so listeners reload the stored name.
    vi.advanceTimersByTime(REFRESH_DELAY_MS - 1);
    expect(heard).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  // Each row looks in the table its type maps to; types 2 and 5 both end in the in-person records.
  it.each([
    ['simultaneous', 0, (k: bigint) => db.simultaneousFindById(k)],
    ['long recording', 1, (k: bigint) => db.longAsrFindById(k)],
    ['face-to-face', 2, (k: bigint) => db.inPersonFindById(k)],
    ['call translation', 5, (k: bigint) => db.inPersonFindById(k)],
  ])('deleting a %s entry removes its record, summary and recordings', async (_, type, find) => {
    const entry = await saved(type, 'rec', 1);
    // A second record with its own files shows that the deletion stays within the selected entry's
    // key.
    const kept = await saved(2, 'kept', 2);
    const vm = choice();
    await vm.initFileList();
    vm.toggleSelection(listed(vm, entry.name));
    await vm.deleteSelectedFiles();
    expect(names(vm.state.fileList)).toEqual(['kept']);
    expect(vm.state.selectedFiles).toEqual([]);
    expect(vm.state.pageState).toBe(LocalPageStateV2.Success);
    expect(await find(entry.abilityId)).toBeNull();
    expect(await db.docSummaryFindById(entry.abilityId)).toBeNull();
    expect(await getPlatform().files.exists('/documents/audio/rec.pcm')).toBe(false);
    expect(await getPlatform().files.exists('/documents/audio/rec.wav')).toBe(false);
    expect(await db.inPersonFindById(kept.abilityId)).not.toBeNull();
    expect(await getPlatform().files.exists('/documents/audio/kept.pcm')).toBe(true);
  });

  // After "shared" is deleted, the remaining "copy" still yields the same family and id, so the
  // record, its summary and its recording are skipped.
  it('keeps a record that another entry still points at', async () => {
    const first = await saved(2, 'shared', 1);
    await saved(2, 'copy', 2, first.abilityId);
    const vm = choice();
    await vm.initFileList();
    vm.toggleSelection(listed(vm, first.name));
    await vm.deleteSelectedFiles();
    expect(names(vm.state.fileList)).toEqual(['copy']);
    expect(await db.inPersonFindById(first.abilityId)).not.toBeNull();
    expect(await db.docSummaryFindById(first.abilityId)).not.toBeNull();
    expect(await getPlatform().files.exists('/documents/audio/shared.pcm')).toBe(true);
  });

  it('deleting all leaves Success with an empty list; an empty selection deletes nothing', async () => {
    await saved(2, 'one', 1);
    const vm = choice();
    await vm.initFileList();
    // Nothing is selected yet, so the call returns before it reaches the store.
    await vm.deleteSelectedFiles();
    expect(await db.getAllLocalFile()).toHaveLength(1);
    vm.selectAll();
    await vm.deleteSelectedFiles();
    // Deleting filters the shown list without touching `pageState`, so the state stays Success
    // here; a fresh `initFileList` on the emptied store would report Empty.
    expect(vm.state).toEqual({ pageState: LocalPageStateV2.Success, fileList: [], selectedFiles: [] });
    expect(await db.getAllLocalFile()).toEqual([]);
  });
});

describe('recordingSibling', () => {
  // The extension is matched in either case and the sibling gets a lower-case one. Only the file's
  // own ending counts: ".pcm" in a folder name gives no sibling.
  it.each([
    ['/a/x.pcm', '/a/x.wav'],
    ['/a/x.PCM', '/a/x.wav'],
    ['/a/x.wav', '/a/x.pcm'],
    ['/a.pcm/x.mp3', null],
  ])('%s', (path, sibling) => expect(recordingSibling(path)).toBe(sibling));
});

describe('openDetail', () => {
  it.each([
    [0, ['/simultaneousDetail']],
    [3, ['/inPersonDetail']],
    [9, []],
  ])('type %i navigates to %j', (type, paths) => {
    const vm = new LocalFileViewModelV2(db);
    const seen: string[] = [];
    // The query is cut off because it carries the entry's whole JSON; the path is enough to tell
    // which page opens.
    const sub = vm.effects.subscribe((e) => seen.push(e.kind === 'navigate' ? e.location.split('?')[0]! : e.kind));
    vm.openDetail(new LocalFile({ id: 'x', type, time: at(1) }));
    sub.unsubscribe();
    // The subscription has already ended here, so the effect must have been delivered during the
    // `openDetail` call itself. Type 9 has no page and emits nothing.
    expect(seen).toEqual(paths);
  });
});
