/*
 * Runs the project detail view model against test storage, the platform's file access and scripted
 * players, with the real audio controller and the real deletion function between them. A test
 * first writes its audio files, then stores a record and an entry with project(), and then calls
 * open(), because the view model starts loading in its constructor. After awaiting loaded it
 * drives the view model and checks three places: the state, the stored rows and the calls the
 * scripted player noted. Storage is opened anew before each test and the audio directories are
 * removed after it.
 */
import { getPlatform } from '@velmarsh/platform-core';
import { AudioFilePlayerReleasedError, AudioFilePlayerState } from '@velmarsh/platform-core/audio-file-player';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DbService } from '#/core/database/db-helper.js';
import { LocalFile } from '#/core/database/entity/local-file.js';
import { LongAsrText } from '#/core/database/entity/long-asr-text.js';
import { LongAsr } from '#/core/database/entity/long-asr.js';
import { closeTestStorage, openTestStorage } from '#/core/database/testing/open-test-storage.js';
import { ScriptedAudioFilePlayer } from '#/features/saved-records/testing/scripted-audio-file-player.js';
import { TranscriptionProjectDetailTab } from '../domain/project-detail-tab.js';
import { AudioPlayerTranscriptionProjectAudioController } from './transcription-project-audio-controller.js';
import { deleteProjectWithRecords } from './transcription-project-detail-providers.js';
import { TranscriptionProjectDetailViewModel } from './transcription-project-detail-view-model.js';

const DOCS = '/documents';
/**
 * Looked up at each call, so importing this module needs no platform yet.
 */
const files = () => getPlatform().files;
let db: DbService;
beforeEach(async () => {
  db = await openTestStorage();
});
afterEach(async () => {
  // Real timers come back first: a teardown step that waited on a timer would hang under the fake
  // ones.
  vi.useRealTimers();
  await closeTestStorage();
  // Many tests never create these directories, so a failed removal is ignored.
  await files().deleteDirectory(`${DOCS}/audio`).catch(() => undefined);
  await files().deleteDirectory('/elsewhere').catch(() => undefined);
});

const write = (path: string, bytes = 3200) => files().writeBytes(path, new Uint8Array(bytes).fill(7));

/**
 * The record goes in first, because the entry's abilityId takes the record's storageId. Segments
 * begin one second apart: the default texts start at 0 and 1000 ms.
 */
async function project(audioPath: string, texts: string[] = ['one', 'two']) {
  const record = new LongAsr({ audioPath, duration: 60_000, name: 'rec', contents: texts.map((text, i) => new LongAsrText({ text, begin: i * 1000 })) });
  await db.insertLongAsr(record);
  const file = new LocalFile({ id: 'p1', type: 1, name: 'Team meeting', time: new Date(Date.UTC(2025, 0, 2)), abilityId: record.storageId });
  await db.insertLocalFile(file);
  return { record, file };
}

/**
 * Players passed in are handed out first, in order, and taken out of the caller's array; after
 * that default ones of 60 000 ms are made. The made list keeps the order of creation, so made[0]
 * is the controller's first player and made[1] the one that a reset put in its place.
 */
function open(file: LocalFile, options: { convert?: (pcm: string, wav: string) => Promise<void>; players?: ScriptedAudioFilePlayer[] } = {}) {
  const players = options.players ?? [];
  const made: ScriptedAudioFilePlayer[] = [];
  const newPlayer = () => {
    const p = players.shift() ?? new ScriptedAudioFilePlayer(60_000, 1000);
    made.push(p);
    return p;
  };
  const vm = new TranscriptionProjectDetailViewModel(file, {
    db,
    audio: new AudioPlayerTranscriptionProjectAudioController(newPlayer),
    documentsPath: () => Promise.resolve(DOCS),
    files: options.convert === undefined ? {} : { convert: options.convert },
    // Uses the deletion function of the providers, with a file removal that takes the stored path
    // as relative to DOCS and ignores a file that isn't there.
    deleteProject: (f) => deleteProjectWithRecords(db, (stored) => files().delete(`${DOCS}/${stored}`).catch(() => undefined), f),
  });
  return { vm, made };
}

describe('project audio preparation', () => {
  // The rows cover, in order: a PCM file that gets a WAV beside it; a record that already names
  // the WAV while just the PCM exists; an absolute path from another directory, found again under
  // the documents and stored in relative form; a file outside the documents, which keeps its
  // absolute path and whose upper-case extension still counts as PCM; and a missing file, whose
  // path stays as it was.
  it.each([
    // stored path, files present, path stored afterwards, file played
    ['audio/a.pcm', [`${DOCS}/audio/a.pcm`], 'audio/a.wav', `${DOCS}/audio/a.wav`],
    ['audio/a.wav', [`${DOCS}/audio/a.pcm`], 'audio/a.wav', `${DOCS}/audio/a.wav`],
    ['/old/install/audio/a.wav', [`${DOCS}/audio/a.wav`], 'audio/a.wav', `${DOCS}/audio/a.wav`],
    ['/elsewhere/b.PCM', ['/elsewhere/b.PCM'], '/elsewhere/b.wav', '/elsewhere/b.wav'],
    ['audio/gone.wav', [], 'audio/gone.wav', null],
  ])('%s with %j is stored as %s and plays %s', async (stored, present, persisted, played) => {
    for (const p of present) await write(p);
    const { file } = await project(stored);
    const { vm, made } = open(file);
    await vm.loaded;
    expect(vm.state.isLoading).toBe(false);
    expect(vm.state.asrInfo?.audioPath).toBe(persisted);
    // Read back from storage, since a repaired path that lived in the state alone would be lost at
    // the next opening.
    expect((await db.longAsrFindById(file.abilityId))?.audioPath).toBe(persisted);
    expect(made[0]?.source ?? null).toBe(played);
    // Without a source there is no player length, so the total remains the record's 60 000 ms.
    if (played === null) expect(vm.state.total).toBe(60_000);
    vm.dispose();
  });

  it('converts a PCM recording once: the second load finds the stored WAV', async () => {
    await write(`${DOCS}/audio/a.pcm`);
    const { file } = await project('audio/a.pcm');
    // Stands in for the conversion with a plain copy, so the WAV exists afterwards and the calls
    // can be counted.
    const convert = vi.fn(async (pcm: string, wav: string) => files().writeBytes(wav, await files().readBytes(pcm)));
    const first = open(file, { convert });
    await first.vm.loaded;
    first.vm.dispose();
    // The same entry object is enough here: it holds just the record's id, and the load reads the
    // updated audioPath from storage.
    const second = open(file, { convert });
    await second.vm.loaded;
    expect(convert).toHaveBeenCalledTimes(1);
    expect(second.made[0]?.source).toBe(`${DOCS}/audio/a.wav`);
    second.vm.dispose();
  });

  it('stores no WAV path when the copy fails, and the next play tries again', async () => {
    await write(`${DOCS}/audio/a.pcm`);
    const { file } = await project('audio/a.pcm');
    // Switched between the two plays, so the same view model meets first a failing and then a
    // working copy.
    let fail = true;
    const { vm, made } = open(file, {
      convert: async (pcm, wav) => {
        if (fail) throw new Error('disk full');
        await files().writeBytes(wav, await files().readBytes(pcm));
      },
    });
    await vm.loaded;
    expect(vm.state.asrInfo?.audioPath).toBe('audio/a.pcm');
    expect(await files().exists(`${DOCS}/audio/a.wav`)).toBe(false);
    await vm.play();
    // Setting a source would be noted too, so the empty list shows that neither the load nor this
    // play touched the player.
    expect(made[0]?.calls).toEqual([]);
    fail = false;
    await vm.play();
    expect(vm.state.asrInfo?.audioPath).toBe('audio/a.wav');
    expect(made[0]?.calls).toContain(`playFromStart ${DOCS}/audio/a.wav`);
    vm.dispose();
  });

  it('ends loading without a record: no audio, empty snapshots', async () => {
    // No record has this id, so the lookup gives null and the preparation ends before it asks for
    // a path.
    const { vm, made } = open(new LocalFile({ id: 'x', type: 1, name: 'x', time: new Date(0), abilityId: 99n }));
    await vm.loaded;
    expect(vm.state).toMatchObject({ isLoading: false, asrInfo: null, total: 0, transcriptionShare: { hasContent: false } });
    await vm.play();
    expect(made[0]?.calls).toEqual([]);
    vm.dispose();
  });
});

describe('project playback', () => {
  // Starts from a stored WAV that exists, so no conversion is involved in the playback tests.
  async function loaded() {
    await write(`${DOCS}/audio/a.wav`);
    const { file } = await project('audio/a.wav');
    const opened = open(file);
    await opened.vm.loaded;
    return opened;
  }

  it('cycles the rate 1, 1.5, 2, 1 and sets it on the player first', async () => {
    const { vm, made } = await loaded();
    const seen: number[] = [];
    for (let i = 0; i < 3; i++) {
      await vm.cyclePlaybackRate();
      seen.push(vm.state.playbackRate);
    }
    expect(seen).toEqual([1.5, 2, 1]);
    expect(made[0]?.calls.filter((c) => c.startsWith('rate'))).toEqual(['rate 1.5', 'rate 2', 'rate 1']);
    vm.dispose();
  });

  // One step is 5 s and the target is kept within the recording: 3 s back gives 0 instead of -2 s,
  // and 58 s forward gives 60 s instead of 63 s.
  it.each([
    ['rewind at 3 s', 3000, 'rewind', 0],
    ['rewind at 20 s', 20_000, 'rewind', 15_000],
    ['forward at 58 s', 58_000, 'fastForward', 60_000],
    ['forward at 10 s', 10_000, 'fastForward', 15_000],
  ] as const)('%s', async (_name, at, step, target) => {
    const { vm, made } = await loaded();
    // Puts the position into state.progress, from which the step is worked out.
    await vm.seekTo(at);
    await vm[step]();
    expect(vm.state.progress).toBe(target);
    expect(made[0]?.calls.at(-1)).toBe(`seek ${target}`);
    vm.dispose();
  });

  it('forward with no length stays at the start', async () => {
    // With no record the total is 0, so the upper limit pulls the 5 s step back to 0.
    const { vm } = open(new LocalFile({ id: 'x', type: 1, name: 'x', time: new Date(0), abilityId: 98n }));
    await vm.loaded;
    await vm.fastForward();
    expect(vm.state.progress).toBe(0);
    vm.dispose();
  });

  it('plays, completes back at the start and plays again from the start', async () => {
    const { vm, made } = await loaded();
    // Switched on after loading, so storage and file work run on real time and just the playback
    // runs on the fake clock.
    vi.useFakeTimers();
    await vm.play();
    expect(vm.state.isPlaying).toBe(true);
    // One second more than the 60 000 ms length, so the end is passed and the seek back to 0 has
    // run.
    await vi.advanceTimersByTimeAsync(61_000);
    expect(vm.state).toMatchObject({ isPlaying: false, progress: 0 });
    await vm.play();
    expect(made[0]?.calls.filter((c) => c.startsWith('playFromStart'))).toHaveLength(2);
    vm.dispose();
  });

  it('replaces a released player and goes on at the same place and rate', async () => {
    const broken = new ScriptedAudioFilePlayer(60_000, 1000);
    // Both ways of starting fail, so the test holds whichever one play() picks from the player's
    // state.
    broken.resume = () => Promise.reject(new AudioFilePlayerReleasedError());
    broken.playFromStart = () => Promise.reject(new AudioFilePlayerReleasedError());
    await write(`${DOCS}/audio/a.wav`);
    const { file } = await project('audio/a.wav');
    const { vm, made } = open(file, { players: [broken] });
    await vm.loaded;
    await vm.seekTo(12_000);
    await vm.cyclePlaybackRate();
    await vm.play();
    const fresh = made[1];
    expect(broken.released).toBe(true);
    // The whole sequence counts: the source is set, the file starts from the beginning, and then
    // the place and the rate are restored. Both come from the view model's state, as the new
    // player knows neither.
    expect(fresh?.calls).toEqual([`source ${DOCS}/audio/a.wav`, `playFromStart ${DOCS}/audio/a.wav`, 'seek 12000', 'rate 1.5']);
    expect(vm.state.isPlaying).toBe(true);
    // The new player's events reach the view model through the same streams.
    fresh?.stateChanges.next(AudioFilePlayerState.paused);
    expect(vm.state.isPlaying).toBe(false);
    vm.dispose();
  });

  it('passes on an error that is not a released player', async () => {
    const broken = new ScriptedAudioFilePlayer(60_000, 1000);
    broken.playFromStart = () => Promise.reject(new Error('decoder crashed'));
    await write(`${DOCS}/audio/a.wav`);
    const { file } = await project('audio/a.wav');
    const { vm } = open(file, { players: [broken] });
    await vm.loaded;
    // An error with another class and no matching code is thrown on before isPlaying is set, so
    // the state stays false.
    await expect(vm.play()).rejects.toThrow('decoder crashed');
    expect(vm.state.isPlaying).toBe(false);
    vm.dispose();
  });
});

describe('project entry', () => {
  it('renames only the entry and keeps tab and snapshots per tab', async () => {
    // An empty audio path ends the preparation early, so this test needs no file.
    const { file, record } = await project('');
    const { vm } = open(file);
    await vm.loaded;
    const renamed = await vm.renameProject(file, 'Weekly');
    expect(renamed.toJsonText()).toBe(file.copyWith({ name: 'Weekly' }).toJsonText());
    expect((await db.getAllLocalFile())[0]?.name).toBe('Weekly');
    expect((await db.longAsrFindById(record.storageId))?.name).toBe('rec');
    vm.setCurrentTab(TranscriptionProjectDetailTab.mindmap);
    vm.updateShareSnapshot(TranscriptionProjectDetailTab.translation, { hasContent: true, title: 't', content: 'c' });
    // The share title is still the old name, because that snapshot was built at load time and a
    // rename doesn't rebuild it.
    expect(vm.state).toMatchObject({ currentTab: 'mindmap', translationShare: { content: 'c' }, transcriptionShare: { content: 'one two', title: 'Team meeting' } });
    vm.dispose();
  });

  it('deletes the entry with its record, summary and files; a second delete answers false', async () => {
    await write(`${DOCS}/audio/a.wav`);
    const { file, record } = await project('audio/a.wav');
    const { vm } = open(file);
    await vm.loaded;
    expect(await vm.deleteProject(file)).toBe(true);
    expect(await db.getAllLocalFile()).toEqual([]);
    expect(await db.longAsrFindById(record.storageId)).toBeNull();
    expect(await files().exists(`${DOCS}/audio/a.wav`)).toBe(false);
    // The entry is no longer in the store, so the deletion function answers false before it
    // removes anything.
    expect(await vm.deleteProject(file)).toBe(false);
    vm.dispose();
  });
});
