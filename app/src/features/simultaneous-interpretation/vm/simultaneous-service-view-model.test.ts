/*
 * Drives a real SimultaneousServiceViewModel against recording fakes for storage, worker messages
 * and page effects, and checks what it sends, shows and stores. The test plays the worker: it
 * calls the view model's reply methods with messages built by simultaneousReplies, stamped with
 * the current file path and page session id. Each test gets a new view model and emptied
 * module-level recorders, which the fakes look up when called. Time is faked, so the elapsed time,
 * the 10 s command and dispose limits and the 5 s scroll pause pass through explicit advances. A
 * run needs its steps in order: start command, started reply, recording reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalEvent } from '@velmarsh/common-utils';
import { systemScheduler } from '@velmarsh/platform-core';
import { SpeechLanguageParams } from '@velmarsh/speech-ability';
import type { LocalFile } from '#/core/database/entity/local-file.js';
import type { Simultaneous } from '#/core/database/entity/simultaneous.js';
import type { SimultaneousText } from '#/core/database/entity/simultaneous-text.js';
import { ForegroundServiceBusinessType, simultaneousReplies, type ServiceMessage } from '#/core/service/foreground-service-protocol.js';
import { SimultaneousServiceViewModel, type SimultaneousServiceEffect } from './simultaneous-service-view-model.js';

/**
 * Built from local date parts, so the expected file name 20260102030405 and the label 2026/01/02
 * 03:04 hold in whatever time zone the tests run.
 */
const NOW = new Date(2026, 0, 2, 3, 4, 5).getTime();
const cn = new SpeechLanguageParams({ id: 'cn', name: '中文', rtasr: 'cn' });
const en = new SpeechLanguageParams({ id: 'en', name: 'English', rtasr: 'en' });

/**
 * The fakes in make() read these variables when they are called, not when they are built. That is
 * why beforeEach can assign new arrays and a test can set fileMs halfway through.
 */
let vm: SimultaneousServiceViewModel;
let sent: ServiceMessage[];
let log: string[];
let effects: SimultaneousServiceEffect[];
let db: { records: Simultaneous[]; added: SimultaneousText[]; replaced: SimultaneousText[]; files: LocalFile[]; journal: string[]; cleared: number };
let fileMs: number;

/**
 * Replaces db as well, so a new view model starts with no stored records, segments or journal
 * entries.
 */
function make(): SimultaneousServiceViewModel {
  db = { records: [], added: [], replaced: [], files: [], journal: [], cleared: 0 };
  return new SimultaneousServiceViewModel({
    clock: { now: () => Date.now() },
    scheduler: systemScheduler,
    // Always answers cn to en, even after a swap or changeLanguage. A start command in these tests
    // therefore carries that pair whatever the view model's state shows.
    languages: () => ({ first: cn, second: en }),
    saveLanguages: (s, t) => void log.push(`save ${s} ${t}`),
    service: {
      send: (m) => void sent.push(m),
      setActiveBusinessType: (t) => void log.push(`business ${ForegroundServiceBusinessType[t]}`),
      exitRecordTranslateMode: () => void log.push('exit'),
    },
    device: () => ({ isCommon: false, protocol: 'headset' }),
    documentsPath: () => '/documents',
    db: {
      insertSimultaneous: async (r) => void db.records.push(r),
      addSimultaneousText: async (_k, t) => void db.added.push(t),
      updateSimultaneousLastText: async (_k, t) => void db.replaced.push(t),
      insertLocalFile: async (f) => void db.files.push(f),
      saveLastData: (j) => void db.journal.push(j),
      deleteLastSaveData: async () => void db.cleared++,
    },
    // Ignores the fallback argument, so a duration found in a list entry comes from fileMs and not
    // from the elapsed time.
    fileDuration: async () => fileMs,
    describeError: (code) => (code === 10110 ? '10110: no licence' : undefined),
    saveFailedText: () => 'Save failed, please try again',
  });
}

/**
 * Advancing by zero moves no clock time but lets settled promises continue, such as the record
 * insert that must finish before the first segment appears.
 */
async function flush(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}

const id = (): string => vm.pageSessionId;
const path = (): string => vm.recordingFilePath;

/**
 * Brings the view model to a recording run. toggleRecord has to come first because it creates the
 * id and path that the two replies quote; the flush lets the record and its segment be added.
 * Called again after a committed reply, it continues the same page session.
 */
async function startRun(): Promise<void> {
  vm.toggleRecord();
  vm.startTimer(simultaneousReplies.started(path(), id()));
  vm.processStartAudioRecord(simultaneousReplies.recording(path(), id()));
  await flush();
}

// Fake timers go in before make(), so the clock and the timers the view model uses are already
// under the test's control. The subscription must exist before a test acts, or early effects would
// not be recorded.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  sent = [];
  log = [];
  effects = [];
  fileMs = 0;
  vm = make();
  vm.effects.subscribe((e) => void effects.push(e));
});

// Disposing first cancels the view model's timers while the fake clock is still installed.
afterEach(() => {
  vm.dispose();
  vi.useRealTimers();
});

describe('starting a page session', () => {
  // The clock gives milliseconds, so the count is NOW times 1000. Id and file name share it, which
  // ties a file to its page session.
  it('names the page session and the file after the same microsecond count and sends the start', () => {
    vm.toggleRecord();
    const micros = NOW * 1000;
    expect(id()).toBe(`simultaneous-${micros}`);
    expect(path()).toBe(`/documents/audio/20260102030405_${micros}.pcm`);
    expect(sent[0]).toMatchObject({ businessType: 0, type: 0, pageSessionId: id(), audioPath: path(), isBleCommon: false, protocol: 'headset', srcLang: 'cn', destLang: 'en' });
    expect(sent[0]?.['srcLangParams']).toMatchObject({ id: 'cn', rtasr: 'cn' });
    expect(log).toEqual(['business simultaneous']);
    expect(vm.state.buttonLoading).toBe(true);
  });

  // The guard only clears buttonLoading. It neither assumes that the start worked nor that it
  // failed, so recording stays false here.
  it('turns the loading off after 10 s without an answer, leaving recording as it was', async () => {
    vm.toggleRecord();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(vm.state).toMatchObject({ buttonLoading: false, recording: false });
  });

  it('makes the record at the first recording reply and a second run reuses file, record and elapsed time', async () => {
    await startRun();
    // 1500 ms make 15 ticks of 100 ms. The formatted time drops the fraction and shows 00:00:01.
    await vi.advanceTimersByTimeAsync(1500);
    expect(vm.state.elapsedTime).toBe('00:00:01');
    expect(db.records).toHaveLength(1);
    expect(db.records[0]?.audioPath).toBe(`audio/20260102030405_${NOW * 1000}.pcm`);
    expect(JSON.parse(db.journal[0] ?? '{}')).toMatchObject({ type: 0, name: '2026/01/02 03:04' });
    const firstPath = path();
    vm.toggleRecord();
    expect(sent.at(-1)).toMatchObject({ type: 1, pageSessionId: id() });
    // Without this reply the view model would still be loading and the next toggleRecord would
    // return at once.
    vm.processCommitSimultaneous(simultaneousReplies.committed(path(), id()));
    await startRun();
    expect(path()).toBe(firstPath);
    expect(db.records).toHaveLength(1);
    // The elapsed count is not reset between runs, so the second segment begins at the 1500 ms
    // where the first run stopped.
    expect(vm.state.contents.map((c) => c.begin)).toEqual([0, 1500]);
    expect(vm.state.contents[1]?.beginDesc).toBe('00:00:01');
  });
});

describe('replies', () => {
  // A result needs an open segment to go into, and the recording reply creates it. The result sent
  // before that is dropped, not queued.
  it('ignores a result before the first recording reply and joins the translations sentence by sentence', async () => {
    vm.toggleRecord();
    vm.processAsrResult('x', 'y');
    expect(vm.state.contents).toEqual([]);
    vm.processStartAudioRecord(simultaneousReplies.recording(path(), id()));
    await flush();
    for (const [src, trans] of [
      ['大家好', 'Hello everyone.'],
      ['大家好今天', ' Today.'],
      ['大家好今天', ''],
    ] as const)
      vm.processAsrResult(src, trans);
    // The source text is replaced by each result while the translations accumulate. The empty
    // third translation adds nothing, yet that result still rewrites the stored segment, which
    // gives three replacements.
    expect(vm.state.contents[0]).toMatchObject({ text: '大家好今天', translatedText: 'Hello everyone. Today.' });
    expect(db.replaced).toHaveLength(3);
  });

  it.each<[string, 'en' | 'cn', [string, string][], string]>([
    ['into English: one space between sentences', 'en', [['你好', 'Hello.'], ['你好天气', 'The weather is nice.']], 'Hello. The weather is nice.'],
    ['into Chinese: side by side', 'cn', [['Hello', '你好。'], ['Hello weather', '天气很好。']], '你好。天气很好。'],
  ])('joins the translated sentences as the target language writes them: %s', async (_n, target, results, joined) => {
    // Changes only the shown pair. The joining rule follows the shown target language, so this is
    // enough for the Chinese case.
    if (target === 'cn') vm.changeLanguage(en, cn);
    vm.toggleRecord();
    vm.processStartAudioRecord(simultaneousReplies.recording(path(), id()));
    await flush();
    for (const [src, trans] of results) vm.processAsrResult(src, trans);
    expect(vm.state.contents[0]?.translatedText).toBe(joined);
  });

  // The path is right and only the id differs, which shows that the page session id decides
  // whether a reply counts.
  it('ignores replies of another page session', async () => {
    vm.toggleRecord();
    vm.processStartAudioRecord(simultaneousReplies.recording(path(), 'simultaneous-0'));
    vm.processCommitSimultaneous(simultaneousReplies.committed(path(), 'simultaneous-0'));
    expect(vm.state.recording).toBe(false);
    expect(vm.matchesPageMessage({ pageSessionId: id() })).toBe(true);
    expect(vm.matchesPageMessage({})).toBe(false);
  });

  it('holds automatic scrolling while the list is touched and resumes 5 s after it is let go', async () => {
    await startRun();
    // Emptied in place because adding the first segment has already asked for a scroll.
    effects.length = 0;
    vm.scrollTouchDown();
    vm.processAsrResult('a', 'A');
    // Ten seconds pass without a scroll because touching alone starts no timer; the 5 s begin at
    // startScrollTimer. The next advances, 4999 ms and then 1 ms, pin the exact moment.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(effects.filter((e) => e.kind === 'scrollToBottom')).toHaveLength(0);
    vm.startScrollTimer();
    await vi.advanceTimersByTimeAsync(4999);
    expect(effects.filter((e) => e.kind === 'scrollToBottom')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(effects.filter((e) => e.kind === 'scrollToBottom')).toHaveLength(1);
    // Once resumed, a result scrolls directly again, bringing the total to two.
    vm.processAsrResult('ab', 'B');
    expect(effects.filter((e) => e.kind === 'scrollToBottom')).toHaveLength(2);
  });

  // describeError knows 10110 but has no text for null, so two failures send two inpersonFailed
  // events and a single text toast.
  it('ends a run on a network error, with the engine text when there is one', async () => {
    await startRun();
    const failed: unknown[] = [];
    const cancel = GlobalEvent.instance.on('inpersonFailed', (v) => void failed.push(v));
    vm.processNetworkError(10110);
    vm.processNetworkError(null);
    // GlobalEvent.instance is shared between tests, so the listener has to be removed here or it
    // would hear later events.
    cancel();
    expect(failed).toEqual([{}, {}]);
    expect(effects.filter((e) => e.kind === 'toastText')).toEqual([{ kind: 'toastText', text: '10110: no licence' }]);
    expect(vm.state).toMatchObject({ recording: false, buttonLoading: false });
  });

  // The second error still stops the run but finds the shown flag set. That flag is cleared when a
  // new page session is created.
  it('shows the save-failed toast once per page session for file errors', async () => {
    await startRun();
    vm.processRecordingFileError(simultaneousReplies.recordingFileError(path(), id(), 'write', 640));
    vm.processRecordingFileError(simultaneousReplies.recordingFileError(path(), id(), 'write', 640));
    expect(effects.filter((e) => e.kind === 'toastText')).toHaveLength(1);
    expect(vm.state.recording).toBe(false);
  });

  it('only stops the elapsed time when the commit key comes while not recording', async () => {
    vm.commitTranslateAsr();
    expect(sent).toEqual([]);
    expect(vm.state.buttonLoading).toBe(false);
  });

  // The first call sets buttonLoading, which makes the second return before it sends anything.
  it('starts from a device key with a fresh state naming the time, and not again while loading', () => {
    vm.startTranslateAsr();
    vm.startTranslateAsr();
    expect(vm.state.timeDesc).toBe('2026/01/02 03:04');
    expect(sent.filter((m) => m['type'] === 0)).toHaveLength(1);
  });
});

describe('closing', () => {
  it('waits for the dispose reply and fails after 10 s without it, also when a stale reply came', async () => {
    await startRun();
    const closing = vm.forceClose();
    // The rejection handler is attached before time advances. Attached afterwards, the timeout
    // would reject a promise nobody handles yet.
    const failed = expect(closing).rejects.toThrow(/TimeoutException/);
    expect(sent.at(-1)).toMatchObject({ type: 3, pageSessionId: id() });
    expect(log).toContain('exit');
    // This reply names another session, so it neither settles the wait nor clears the id, and the
    // full 10 s run out.
    vm.processDispose(simultaneousReplies.disposed({ audioPath: path(), pageSessionId: 'simultaneous-0', fileLength: 10, failurePhase: null }));
    await vi.advanceTimersByTimeAsync(10_000);
    await failed;
    expect(id()).not.toBe('');
  });

  it('commits with saving: the list entry takes the duration of the file', async () => {
    await startRun();
    await vi.advanceTimersByTimeAsync(2000);
    // Differs from the 2000 ms elapsed on purpose: 1980 formats as 00:00:01, while the elapsed
    // time would give 00:00:02.
    fileMs = 1980;
    const closing = vm.commit();
    await flush();
    vm.processDispose(simultaneousReplies.disposed({ audioPath: path(), pageSessionId: id(), fileLength: 63360, failurePhase: null }));
    await closing;
    expect(db.files.map((f) => [f.duration, f.durationFormat, f.type])).toEqual([[1980, '00:00:01', 0]]);
    expect(db.cleared).toBe(1);
    expect(effects.map((e) => e.kind)).toContain('close');
    // A matching dispose reply resets the shown state, the record key and the session id together,
    // leaving the view model ready for a new page session.
    expect(vm.state).toMatchObject({ contents: [], autoPlay: true, elapsedTime: '00:00:00' });
    expect(vm.recordKey).toBe(0n);
    expect(id()).toBe('');
  });

  // A file length of 0 takes the branch that clears the journal without inserting a list entry.
  it('leaves no list entry when the file stayed empty', async () => {
    await startRun();
    const closing = vm.commit();
    await flush();
    vm.processDispose(simultaneousReplies.disposed({ audioPath: path(), pageSessionId: id(), fileLength: 0, failurePhase: null }));
    await closing;
    expect(db.files).toEqual([]);
    expect(db.cleared).toBe(1);
  });

  // commit catches the timeout of forceClose, so the promise resolves and close is still emitted,
  // but both database steps are skipped.
  it('a failed dispose wait still closes the page and keeps the journal', async () => {
    await startRun();
    const closing = vm.commit();
    await vi.advanceTimersByTimeAsync(10_000);
    await closing;
    expect(db.files).toEqual([]);
    expect(db.cleared).toBe(0);
    expect(effects.at(-1)).toEqual({ kind: 'close' });
  });

  it('the start carries the switch, and the worker\'s answer is what the switch shows', async () => {
    vm.changeAutoPlay();
    expect(sent.at(-1)).toMatchObject({ type: 2, autoPlay: false });
    vm.toggleRecord();
    expect(sent.at(-1)).toMatchObject({ type: 0, autoPlay: false });
    // The started reply reports read-aloud as on although the page asked for off, and the reply
    // wins.
    vm.startTimer(simultaneousReplies.started(path(), id(), true));
    expect(vm.state.autoPlay).toBe(true);
  });

  // The dispose reply puts the switch back to on, and the next start takes its value from that
  // state, so the worker is told what the page shows.
  it('after a visit left with read-aloud off, the next start says how the page shows it', async () => {
    await startRun();
    vm.changeAutoPlay();
    const closing = vm.commit();
    await flush();
    vm.processDispose(simultaneousReplies.disposed({ audioPath: path(), pageSessionId: id(), fileLength: 0, failurePhase: null }));
    await closing;
    expect(vm.state.autoPlay).toBe(true);
    vm.toggleRecord();
    expect(sent.at(-1)).toMatchObject({ type: 0, autoPlay: true });
  });

  it('with no session yet, a worker reply without a page session id is ignored', () => {
    const before = vm.state;
    const reply = simultaneousReplies.disposed({ audioPath: '/documents/audio/x.pcm', pageSessionId: null, fileLength: 5, failurePhase: null });
    vm.startTimer(reply);
    vm.processStartAudioRecord(reply);
    vm.processDispose(reply);
    // Compares identity: an ignored reply must not even produce an equal copy of the state.
    expect(vm.state).toBe(before);
    expect(vm.matchesPageMessage(reply)).toBe(false);
  });

  it('sends auto play and swaps the stored languages', () => {
    vm.changeAutoPlay();
    vm.toggleSwapLanguage();
    expect(vm.state.autoPlay).toBe(false);
    expect(vm.state.srcLanguage?.id).toBe('en');
    // The ids are saved source first, so after the swap en precedes cn.
    expect(log).toEqual(['save en cn']);
    expect(sent[0]).toMatchObject({ businessType: 0, type: 2 });
  });
});
