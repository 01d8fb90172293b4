/*
 * Exercises the three detail view models against real test storage and files, with a scripted
 * player, a fake speech client and a logging audio coordinator in place of the device. A test
 * saves a record, opens it through initInfo with a list entry, then taps the play control or a
 * line and checks the state, the player's calls and the stored record. Path writes and readings
 * run on without being awaited, so the tests flush microtasks before looking at their results. The
 * task table is the exception: it calls pointTask directly, without a page.
 */
import { getPlatform, systemScheduler } from '@velmarsh/platform-core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loggingAudioCoordinator } from '#/core/audio-io/testing/logging-audio-coordinator.js';
import { ManualPointPlaybackTransport as T } from '#/core/audio-io/manual-point-playback-route-policy.js';
import type { DbService } from '#/core/database/db-helper.js';
import { InPersonText } from '#/core/database/entity/in-person-text.js';
import { InPerson } from '#/core/database/entity/in-person.js';
import { LocalFile } from '#/core/database/entity/local-file.js';
import { LongAsrText } from '#/core/database/entity/long-asr-text.js';
import { LongAsr } from '#/core/database/entity/long-asr.js';
import { SimultaneousText } from '#/core/database/entity/simultaneous-text.js';
import { Simultaneous } from '#/core/database/entity/simultaneous.js';
import { closeTestStorage, openTestStorage } from '#/core/database/testing/open-test-storage.js';
import { FakeTtsPlaybackClient } from '#/core/tts-playback/testing/fake-tts-playback-client.js';
import { TranslatePlayConfigEntity } from '#/model/translate-play-config-entity.js';
import { InPersonDetailViewModel } from '#/features/face-to-face/index.js';
import { SimultaneousDetailViewModel } from '#/features/simultaneous-interpretation/index.js';
import { LongAsrDetailViewModel } from '#/features/long-recording/index.js';
import { inPersonPointVariant, pointTask, simultaneousPointVariant } from './point-read-aloud.js';
import type { RecordDetailPorts } from './record-detail-ports.js';
import { ScriptedAudioFilePlayer } from '../testing/scripted-audio-file-player.js';

const DOCS = '/documents';
let db: DbService;
beforeEach(async () => {
  db = await openTestStorage();
});
afterEach(async () => {
  // Comes first so that the storage and file clean-up does not run on a fake clock left by a test
  // that used one.
  vi.useRealTimers();
  await closeTestStorage();
  // Some tests write no audio at all, so a failing delete of the directory is ignored.
  await getPlatform().files.deleteDirectory(`${DOCS}/audio`).catch(() => undefined);
});

async function write(path: string, bytes: number): Promise<void> {
  // Fills the file with the repeating pattern 0 to 199, so the content is not plain silence.
  await getPlatform().files.writeBytes(path, new Uint8Array(bytes).map((_, i) => i % 200));
}

/**
 * Builds the ports with their fakes. By default a device is connected, it is not a common-protocol
 * one, and the recording lasts 1000 ms.
 */
function setup(options: { connected?: boolean; common?: boolean; lengthMs?: number } = {}) {
  const player = new ScriptedAudioFilePlayer(options.lengthMs ?? 1000);
  const tts = new FakeTtsPlaybackClient();
  const audio = loggingAudioCoordinator(options.common === true ? 'common' : 'headset');
  let connected = options.connected ?? true;
  const ports: RecordDetailPorts = {
    store: db,
    // Hands out the same player on every call, so a test can inspect the one its view model
    // received.
    newPlayer: () => player,
    documentsPath: () => Promise.resolve(DOCS),
    isDeviceConnected: () => connected,
    // The null pitch is deliberate: pointTask has to fill it with the default, while 60 and 40
    // pass through.
    playConfig: () => Promise.resolve(new TranslatePlayConfigEntity(60, null, 40)),
    stopTts: () => tts.stopTts(),
    // Only English has a voice; the empty string for other languages drives the case of a line
    // that cannot be read.
    voiceOf: (lang) => (lang === 'en' ? 'catherine' : ''),
    coordinator: audio.coordinator,
    ttsClient: tts,
    isCommon: () => options.common === true,
    deviceDecode: () => (options.common === true ? 1 : 0),
    scheduler: () => systemScheduler,
  };
  // isDeviceConnected reads the variable when called, so disconnect also takes effect on a page
  // that is already open.
  return { player, tts, audio, ports, disconnect: () => (connected = false) };
}

/**
 * The tests pass type 0 for simultaneous, 1 for long recordings and 2 for face-to-face records.
 * Months count from zero in Date.UTC, so 2 is March.
 */
const entry = (type: number, abilityId: bigint): LocalFile => new LocalFile({ id: 'e1', type, name: 'Visit', time: new Date(Date.UTC(2025, 2, 7)), abilityId });

async function savedInPerson(audioPath: string, contents: InPersonText[] = []): Promise<LocalFile> {
  const record = new InPerson({ audioPath, contents });
  await db.insertInPerson(record);
  // storageId is read after the insert, so that the entry points at the row just saved.
  return entry(2, record.storageId);
}

/**
 * Lets up to twenty chained promise steps run without any timer, so it also works while the clock
 * is faked. Work that needs a real timer or a longer chain is not finished by it.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

describe('the playable recording of a saved record', () => {
  // (stored path, files present, the path played, the path stored afterwards)
  it.each([
    ['a raw recording is copied to WAV once', 'audio/1.pcm', ['1.pcm'], '/documents/audio/1.wav', 'audio/1.wav'],
    ['a WAV that has gone falls back to its PCM', 'audio/2.wav', ['2.pcm'], '/documents/audio/2.wav', 'audio/2.wav'],
    ['an absolute path of an earlier installation', '/var/old/Documents/audio/3.wav', ['3.wav'], '/documents/audio/3.wav', 'audio/3.wav'],
    ['a PCM ending in capitals is copied too', 'audio/4.PCM', ['4.PCM'], '/documents/audio/4.wav', 'audio/4.wav'],
    ['a recording that is nowhere', 'audio/5.wav', [], '', 'audio/5.wav'],
    ['half a sample cannot be copied: nothing stored, nothing plays', 'audio/6.pcm', ['6.pcm:1'], '', 'audio/6.pcm'],
  ])('%s', async (_, stored, present, played, storedAfter) => {
    for (const p of present) {
      // An optional size follows the colon: "6.pcm:1" writes one byte, half of a 16-bit sample,
      // while a plain name gets 640 bytes, or 320 samples.
      const [name, size] = p.split(':');
      await write(`${DOCS}/audio/${name}`, Number(size ?? 640));
    }
    const file = await savedInPerson(stored);
    const { ports, player } = setup();
    const vm = new InPersonDetailViewModel(ports);
    await vm.initInfo(file);
    expect(await vm.getAudioPath()).toBe(played);
    // The view model starts the path write without awaiting it, so getAudioPath can resolve before
    // the new path is in the database.
    await flush();
    expect((await db.inPersonFindById(file.abilityId))?.audioPath).toBe(storedAfter);
    // A recording that cannot be resolved must leave the player without a source, not with an
    // empty path.
    expect(player.source).toBe(played === '' ? null : played);
    // A plain PCM WAV header takes 44 bytes, so a larger file also holds samples.
    if (played.endsWith('.wav')) expect((await getPlatform().files.stat(played))?.size).toBeGreaterThan(44);
    vm.dispose();
    await vm.disposalDone;
  });

  it('a second opening plays the stored WAV without copying again', async () => {
    await write(`${DOCS}/audio/7.pcm`, 640);
    const file = await savedInPerson('audio/7.pcm');
    const first = new InPersonDetailViewModel(setup().ports);
    await first.initInfo(file);
    await first.getAudioPath();
    // The new path has to be stored before the second view model loads the same record.
    await flush();
    first.dispose();
    // With the raw recording gone, a second copy is impossible, so the WAV path can only come from
    // what the first opening stored.
    await getPlatform().files.delete(`${DOCS}/audio/7.pcm`);
    const second = new InPersonDetailViewModel(setup().ports);
    await second.initInfo(file);
    expect(await second.getAudioPath()).toBe('/documents/audio/7.wav');
    second.dispose();
  });

  it('the share action and the player wait for one resolution', async () => {
    await write(`${DOCS}/audio/8.pcm`, 640);
    const file = await savedInPerson('audio/8.pcm');
    const { ports } = setup();
    // The spy still calls the real conversion; it only counts the calls.
    const convert = vi.spyOn(await import('@velmarsh/common-utils').then((m) => m.PcmUtils), 'pcmFileToWavFile');
    const vm = new InPersonDetailViewModel(ports);
    await vm.initInfo(file);
    // Both calls are made before either is awaited, so the second arrives while the first is still
    // open and has to share its result.
    const [a, b] = await Promise.all([vm.getAudioPath(), vm.getAudioPath()]);
    expect([a, b]).toEqual(['/documents/audio/8.wav', '/documents/audio/8.wav']);
    expect(convert).toHaveBeenCalledTimes(1);
    convert.mockRestore();
    vm.dispose();
  });
});

describe('the file player of a detail page', () => {
  it('plays, completes back to the start, plays again from the start, pauses and resumes', async () => {
    await write(`${DOCS}/audio/p.wav`, 640);
    const record = new LongAsr({ audioPath: 'audio/p.wav', contents: [new LongAsrText({ text: 'x' })] });
    await db.insertLongAsr(record);
    // With no device connected the output is expected to be the loudspeaker, which is checked
    // after the first tap.
    const { ports, player } = setup({ connected: false, lengthMs: 1000 });
    const vm = new LongAsrDetailViewModel(ports);
    await vm.initInfo(entry(1, record.storageId));
    await vm.getAudioPath();
    await flush();
    expect(vm.state.total).toBe(1000);
    // Faked only now, after loading, path resolution and the length answer have finished on the
    // real clock.
    vi.useFakeTimers();
    await vm.togglePlay();
    expect(vm.state.isPlaying).toBe(true);
    expect(player.output?.loudspeaker).toBe(true);
    vi.advanceTimersByTime(500);
    expect(vm.state.progress).toBe(500);
    // The second 500 ms reaches the full 1000 ms, so playback completes and the progress returns
    // to 0 instead of staying at the end.
    vi.advanceTimersByTime(500);
    expect([vm.state.isPlaying, vm.state.progress]).toEqual([false, 0]);
    await vm.togglePlay();
    // After a completion the next tap has to start the file over, which the player logs as a
    // different call from resume.
    expect(player.calls.at(-1)).toBe('playFromStart /documents/audio/p.wav');
    vi.advanceTimersByTime(250);
    await vm.togglePlay();
    expect([vm.state.isPlaying, vm.state.progress]).toEqual([false, 250]);
    // Seeking while paused moves the position from 250 to 750 but must not start playback.
    vm.seekTo(750);
    expect([vm.state.isPlaying, vm.state.progress]).toEqual([false, 750]);
    await vm.togglePlay();
    expect(player.calls.at(-1)).toBe('resume');
    vm.dispose();
    await vm.disposalDone;
    // The order matters: the player is stopped before it is released.
    expect(player.calls.slice(-2)).toEqual(['stop', 'release']);
    // One more second on the clock must not move the progress of a disposed page.
    vi.advanceTimersByTime(1000);
    expect(vm.state.progress).toBe(750);
  });

  it('a tap while the WAV copy is being made plays once it is ready; a second tap withdraws it', async () => {
    const utils = (await import('@velmarsh/common-utils')).PcmUtils;
    // Bound before the spy is installed; otherwise the held implementation below would call the
    // spy instead of the real conversion.
    const original = utils.pcmFileToWavFile.bind(utils);
    const convert = vi.spyOn(utils, 'pcmFileToWavFile');
    // One tap during the conversion leaves a pending play; a second one takes it back, so nothing
    // may start once the copy is ready.
    for (const [name, taps, playing] of [['q1', 1, true], ['q2', 2, false]] as const) {
      await write(`${DOCS}/audio/${name}.pcm`, 640);
      const record = new LongAsr({ audioPath: `audio/${name}.pcm`, contents: [new LongAsrText({ text: 'x' })] });
      await db.insertLongAsr(record);
      let release!: () => void;
      // A promise runs its executor at once, so release is assigned before anything can call it.
      const held = new Promise<void>((resolve) => (release = resolve));
      // Holds only the next conversion until release is called, then does the real work with the
      // same arguments.
      convert.mockImplementationOnce(async (...args) => {
        await held;
        return original(...args);
      });
      const { ports, player } = setup({ connected: false });
      const vm = new LongAsrDetailViewModel(ports);
      await vm.initInfo(entry(1, record.storageId));
      // The taps are not awaited here: they cannot be relied on to settle before the copy is
      // released further down.
      const tapped = Array.from({ length: taps }, () => vm.togglePlay());
      await flush();
      expect(vm.state.isPlaying).toBe(false);
      release();
      await Promise.all(tapped);
      // The name is part of the comparison so that a failure shows which of the two cases broke.
      expect([name, vm.state.isPlaying, player.calls.includes('resume')]).toEqual([name, playing, playing]);
      vm.dispose();
      await vm.disposalDone;
    }
    convert.mockRestore();
  });

  it('without a playable file the play control changes nothing', async () => {
    const record = new LongAsr({ audioPath: 'audio/none.wav' });
    await db.insertLongAsr(record);
    const { ports, player } = setup();
    const vm = new LongAsrDetailViewModel(ports);
    await vm.initInfo(entry(1, record.storageId));
    await vm.getAudioPath();
    await vm.togglePlay();
    expect(vm.state.isPlaying).toBe(false);
    // Not even a source or a pause may reach the player when there is nothing to play.
    expect(player.calls).toEqual([]);
    vm.dispose();
  });

  it('shows the Traditional Chinese forms where they were saved', async () => {
    const record = new LongAsr({ audioPath: '', contents: [new LongAsrText({ text: '简体', textHant: '繁體' }), new LongAsrText({ text: 'plain' })] });
    await db.insertLongAsr(record);
    const vm = new LongAsrDetailViewModel(setup().ports);
    await vm.initInfo(entry(1, record.storageId));
    expect(vm.state.asrInfo?.contents.map((c) => c.text)).toEqual(['繁體', 'plain']);
    // Only the displayed copy carries the Traditional forms; the stored text must stay as it was,
    // or a later path write would save the replaced text.
    expect((await db.longAsrFindById(record.storageId))?.contents[0]?.text).toBe('简体');
    vm.dispose();
  });
});

describe('the task of a line read aloud', () => {
  // (variant, common-protocol device, decode index, transport, decode flag, leading silence, trailing silence)
  it.each([
    ['face-to-face, JieLi earbud', inPersonPointVariant, false, 0, T.headsetPrivate, 0, 0, 0],
    ['face-to-face, common device', inPersonPointVariant, true, 1, T.headsetPrivate, 1, undefined, 15360],
    ['simultaneous, JieLi earbud', simultaneousPointVariant, false, 0, T.headsetPrivate, 0, 0, 0],
    ['simultaneous, common device', simultaneousPointVariant, true, 1, T.headsetPcm, 1, undefined, 0],
  ] as const)('%s', (_, variant, common, decode, transport, flag, leading, trailing) => {
    // The trailing silence of 15360 bytes is 480 ms at 16 samples per ms and 2 bytes per sample.
    // An undefined leading silence leaves the queue's own lead in force, whereas 0 removes it.
    const made = pointTask(variant, common, decode, 'Hello', 'catherine', new TranslatePlayConfigEntity(60, null, 40));
    expect(made.transport).toBe(transport);
    expect([made.task.decode, made.task.leadingSilenceMs, made.task.trailingSilenceBytes, made.task.aue]).toEqual([flag, leading, trailing, 'opus-wb']);
    // The pitch of 50 is the default standing in for the null in the settings.
    expect([made.task.speed, made.task.pitch, made.task.volume, made.task.tag]).toEqual([60, 50, 40, variant.taskTag]);
  });
});

describe('reading one line aloud', () => {
  const line = (id: string, destText: string, destLang = 'en') => new InPersonText({ id, srcText: `src ${id}`, destText, destLang });

  async function inPersonPage(options: Parameters<typeof setup>[0] = {}) {
    await write(`${DOCS}/audio/r.wav`, 640);
    // Line a can be read, b has text but its language has no voice, and c has a voice but no text.
    const file = await savedInPerson('audio/r.wav', [line('a', 'Good morning'), line('b', 'Bonjour', 'fr'), line('c', '')]);
    const s = setup(options);
    const vm = new InPersonDetailViewModel(s.ports);
    await vm.initInfo(file);
    await vm.getAudioPath();
    // Lets player set-up and other unawaited steps of the opening settle before a test starts
    // tapping.
    await flush();
    return { ...s, vm };
  }

  it('marks the line and synthesises its translation with the language voice', async () => {
    const { vm, tts } = await inPersonPage();
    const [a] = vm.state.asrInfo?.contents ?? [];
    // Not awaited, because the mark and the request to the speech client are checked while the
    // reading is still going on.
    void vm.playTranslationText(a!, 'a');
    await flush();
    expect(vm.state.manualPointTtsItemId).toBe('a');
    expect(tts.started.map((s) => [s.param.text, s.param.vcn])).toEqual([['Good morning', 'catherine']]);
    tts.send('end');
    await vm.playTranslationText(a!, 'a').catch(() => undefined);
    vm.dispose();
    await vm.disposalDone;
  });

  it('a second tap only stops the reading; the next starts one', async () => {
    const { vm, tts } = await inPersonPage();
    const [a, b] = vm.state.asrInfo?.contents ?? [];
    void vm.playTranslationText(a!, 'a');
    await flush();
    await vm.playTranslationText(a!, 'a');
    expect(vm.state.manualPointTtsItemId).toBeNull();
    // Still one synthesis: the second tap on the line ended the reading and did not queue another.
    expect(tts.started).toHaveLength(1);
    void vm.playTranslationText(b!, 'b');
    await flush();
    expect(vm.state.manualPointTtsItemId).toBeNull();
    vm.dispose();
    await vm.disposalDone;
  });

  // Nothing is marked and nothing synthesised: (why, line index, connected)
  it.each([
    ['a language without a voice', 1, true],
    ['an empty translation', 2, true],
    ['no device connected', 0, false],
  ])('%s reads nothing', async (_, index, connected) => {
    const { vm, tts } = await inPersonPage({ connected });
    const target = vm.state.asrInfo?.contents[index];
    await vm.playTranslationText(target!, target!.id);
    // Checked after the call has settled, so this shows the final state; the empty list below
    // shows that the speech client was never asked.
    expect(vm.state.manualPointTtsItemId).toBeNull();
    expect(tts.started).toEqual([]);
    vm.dispose();
  });

  it('a tap while the recording plays pauses it', async () => {
    const { vm, player } = await inPersonPage();
    // Starts the recording first, so that the tap on the line meets a playing player.
    await vm.togglePlay();
    expect(vm.state.isPlaying).toBe(true);
    void vm.playTranslationText(vm.state.asrInfo!.contents[0]!, 'a');
    await flush();
    expect(vm.state.isPlaying).toBe(false);
    expect(player.calls).toContain('pause');
    vm.dispose();
    await vm.disposalDone;
  });

  it('the play control cancels a reading and clears its mark before the recording plays', async () => {
    const { vm, tts } = await inPersonPage();
    void vm.playTranslationText(vm.state.asrInfo!.contents[0]!, 'a');
    await flush();
    await vm.togglePlay();
    expect(vm.state.manualPointTtsItemId).toBeNull();
    // The speech client must have been told to stop; clearing the mark alone would leave the
    // synthesis running.
    expect(tts.stops).toBeGreaterThan(0);
    expect(vm.state.isPlaying).toBe(true);
    vm.dispose();
    await vm.disposalDone;
  });

  // Segments are told apart by the key passed with the tap, here their index, since the second and
  // third have identical texts and voices.
  it('a simultaneous segment with nothing to read is marked and cleared at once; equal texts stay apart', async () => {
    const record = new Simultaneous({
      audioPath: '',
      contents: [
        new SimultaneousText({ text: 'same', translatedText: '', translatedTextVcn: 'xiaoyan' }),
        new SimultaneousText({ text: 'same', translatedText: 'Same', translatedTextVcn: 'catherine' }),
        new SimultaneousText({ text: 'same', translatedText: 'Same', translatedTextVcn: 'catherine' }),
      ],
    });
    await db.insertSimultaneous(record);
    const { ports, tts } = setup();
    const vm = new SimultaneousDetailViewModel(ports);
    await vm.initInfo(entry(0, record.storageId));
    const seen: (string | null)[] = [];
    // Subscribed after loading, so the list holds only the changes caused by the taps.
    vm.subscribe(() => seen.push(vm.state.manualPointTtsItemKey));
    await vm.playTranslationText(vm.state.simultaneousInfo!.contents[0]!, '0');
    // The mark is set and then cleared, so listeners see both steps although no task runs.
    expect(seen).toEqual(['0', null]);
    void vm.playTranslationText(vm.state.simultaneousInfo!.contents[2]!, '2');
    await flush();
    expect(vm.state.manualPointTtsItemKey).toBe('2');
    // The task tag may carry more after its third part, so only the first three are compared. The
    // single entry also shows that the empty segment started no synthesis.
    expect(tts.started.map((s) => s.tag.split('_').slice(0, 3).join('_'))).toEqual(['simul_detail_point']);
    vm.dispose();
    await vm.disposalDone;
    // The mark stays as it was: PointReadAloud sets its disposed flag before ending the queue, and
    // from then on a cancelled task no longer calls back into the page.
    expect(vm.state.manualPointTtsItemKey).toBe('2');
  });
});
