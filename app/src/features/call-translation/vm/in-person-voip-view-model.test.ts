/*
 * Tests the call page's view model as a whole, with a fake session controller, a simple text
 * helper and in-memory stores in place of the application. The setup returns the subjects that
 * push call states, device modes and device errors, together with logs of stored rows, events and
 * effects. A test usually settles the language loading, toggles recording, feeds the controller,
 * settles again and then compares state and logs. Time is fake, so nothing that waits on a timer
 * goes on until a test advances the clock.
 */
import { SpeechLanguageParams } from '@velmarsh/speech-ability';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { InPerson } from '#/core/database/entity/in-person.js';
import type { InPersonText } from '#/core/database/entity/in-person-text.js';
import type { LocalFile } from '#/core/database/entity/local-file.js';
import { CallTranslationDirection as D, CallTranslationException, type CallTranslationError } from '#/features/call-translation/index.js';
import { FakeCallController } from '#/features/call-translation/testing/fake-call-controller.js';
import type { InPersonVoipDeps } from './in-person-voip-ports.js';
import { GroupingTextHelper } from '../testing/grouping-text-helper.js';
import { InPersonVoipViewModel, type InPersonVoipEffect } from './in-person-voip-view-model.js';

/**
 * The id doubles as the recognition and translation code, and as the display name unless one is
 * given.
 */
const lang = (id: string, name = id) => SpeechLanguageParams.fromJson({ id, name, asr: id, trans: id });

/**
 * Builds a view model with its fakes. With languages: false the language pair is never loaded,
 * which is the state a start must refuse.
 */
function setup(options: { languages?: boolean } = {}) {
  const controller = new FakeCallController();
  const callState = new Subject<boolean>();
  const modes = new Subject<{ mode: string }>();
  const deviceErrors = new Subject<{ code: number }>();
  // Rows are kept per record key, as the real store addresses them; the journal keeps each text
  // written, so repeated writes can be counted.
  const stored: { records: InPerson[]; rows: Map<bigint, InPersonText[]>; files: LocalFile[]; journal: string[]; cleared: number } = { records: [], rows: new Map(), files: [], journal: [], cleared: 0 };
  const events: string[] = [];
  const deps: InPersonVoipDeps = {
    controllerFactory: () => controller,
    textHelper: () => new GroupingTextHelper(),
    records: {
      insertInPerson: async (r) => void stored.records.push(r),
      // The three row operations put a new array in the map each time. Adding, dropping the last
      // row and replacing all rows therefore leave the final content to compare, whichever of them
      // the view model used.
      addInPersonText: async (k, row) => void stored.rows.set(k, [...(stored.rows.get(k) ?? []), row]),
      deleteInPersonLastText: async (k) => void stored.rows.set(k, (stored.rows.get(k) ?? []).slice(0, -1)),
      updateInPersonTexts: async (k, rows) => void stored.rows.set(k, [...rows]),
      insertLocalFile: async (f) => void stored.files.push(f),
      saveLastData: (json) => void stored.journal.push(json),
      deleteLastSaveData: async () => void stored.cleared++,
    },
    languages: { pair: () => ({ first: lang('cn', '中文'), second: lang('en', ' ') }), saveSource: (id) => events.push(`src:${id}`), saveTarget: (id) => events.push(`dest:${id}`) },
    playConfig: () => null,
    hardwareId: () => 7,
    device: () => ({
      initTranslation: async () => 0,
      getTranslationModeStream: () => modes.asObservable() as never,
      getTranslationErrorStream: () => deviceErrors.asObservable() as never,
    }),
    callState: { getCallState: async () => true, getCallStateStream: () => callState.asObservable() },
    broadcasting: { pause: () => events.push('pause'), resume: () => events.push('resume') },
    announceFailure: () => events.push('inpersonFailed'),
    // Echoes the key, so a test can tell which notice was chosen without depending on its wording.
    notice: (key) => `notice:${key}`,
    documentsPath: () => '/documents',
    chinese: { isTraditionalShown: () => false, forChannel: async (t) => t },
  };
  // The same moment as the fake clock's start in beforeEach, so page time and recording stamp
  // agree.
  const vm = new InPersonVoipViewModel(deps, new Date(2026, 0, 2, 3, 4, 5));
  const effects: InPersonVoipEffect[] = [];
  // Subscribed before anything is started, so effects sent from then on are collected.
  vm.effects.subscribe((e) => effects.push(e));
  const toasts = () => effects.flatMap((e) => (e.kind === 'toastText' ? [e.text] : []));
  // Not awaited here; a test that needs the languages settles before its first toggle.
  if (options.languages !== false) void vm.intData();
  return { vm, controller, callState, modes, deviceErrors, stored, events, effects, toasts };
}

/**
 * Advances the fake clock, then gives chained promises twenty microtask turns. Moving the timers
 * alone may leave later links of a chain unfinished when the assertions run.
 */
const settle = async (ms = 0): Promise<void> => {
  await vi.advanceTimersByTimeAsync(ms);
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

describe('call translation view model', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: new Date(2026, 0, 2, 3, 4, 5) });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('builds its first state from the page time and the selected hardware', () => {
    const { vm } = setup({ languages: false });
    // timeDesc stops at the minute, so the five seconds of the page time do not appear;
    // srcLanguage stays null because the language pair was not loaded.
    expect(vm.state).toMatchObject({ timeDesc: '2026/01/02 03:04', recording: false, isStarting: false, autoPlay: true, elapsedTime: '00:00:00', deviceType: 7, srcLanguage: null });
  });

  it('follows the controller: starting while preparing, recording once the record exists, pausing read-aloud, counting time', async () => {
    const t = setup();
    await settle();
    await t.vm.toggleRecord();
    await settle();
    // The stamp is the fake clock's 03:04:05; the eight hexadecimal digits are random, so only
    // their form is checked.
    expect(t.controller.calls[1]).toMatch(/^start:\/documents\/audio\/20260102030405_[0-9a-f]{8}\.pcm$/);
    expect(t.controller.configs[0]).toMatchObject({ speed: 50, pitch: 50, volume: 50, engineType: 'in_china' });
    expect(t.vm.state).toMatchObject({ recording: true, isStarting: false, processFail: false });
    // Read-aloud is paused once for the session, although the page passes through both starting
    // and recording.
    expect(t.events).toEqual(['pause']);
    expect(t.stored.records).toHaveLength(1);
    // This one entry is the placeholder with duration 0 that is journalled when the record is
    // created.
    expect(t.stored.journal).toHaveLength(1);
    await settle(1_000);
    expect(t.vm.state.elapsedTime).toBe('00:00:01');
    // The promise is kept and the clock moved before it is awaited: under fake timers, a stop that
    // waits for a timer would otherwise never finish.
    const stopping = t.vm.toggleRecord();
    await settle(10);
    await stopping;
    expect(t.vm.state).toMatchObject({ recording: false, isStarting: false });
    expect(t.events).toEqual(['pause', 'resume']);
    // Another second passes after the stop to show that the running time stands still outside a
    // session.
    await settle(1_000);
    expect(t.vm.state.elapsedTime).toBe('00:00:01');
  });

  it('a second toggle while one runs does nothing; a start without languages shows the channel text and starts nothing', async () => {
    const t = setup();
    await settle();
    let open: () => void = () => undefined;
    // Holds the controller's start open until open() is called. The promise runs its function at
    // once, so "open" is already the real resolver on the next line.
    t.controller.startGate = new Promise((r) => (open = r));
    const first = t.vm.toggleRecord();
    // Awaited while the first toggle is still held, which also shows that the second returns at
    // once and does not queue behind it.
    await t.vm.toggleRecord();
    open();
    await first;
    expect(t.controller.calls.filter((c) => c.startsWith('start'))).toHaveLength(1);
    const u = setup({ languages: false });
    await u.vm.toggleRecord();
    // The refusal comes before the controller is used at all: its call log is empty, and the
    // notice is the only sign for the user.
    expect(u.controller.calls).toEqual([]);
    expect(u.toasts()).toEqual(['notice:headphoneChannelUnavailable']);
  });

  it('an interrupt asked while the session is entering runs once it is active, and recording never turns on for it', async () => {
    const t = setup();
    await settle();
    let open: () => void = () => undefined;
    t.controller.startGate = new Promise((r) => (open = r));
    const starting = t.vm.toggleRecord();
    await settle();
    await t.vm.interruptCallTranslation('bluetoothDisconnected');
    // The second reason must not win. As in callVisitTransition, the first queued reason stays
    // unless the new one is "callEnded", so bluetoothDisconnected is the one carried out.
    await t.vm.interruptCallTranslation('fatalError');
    const recordingValues: boolean[] = [];
    // Subscribed before the gate opens and recorded at each notification, so even a brief switch
    // to recording would be caught; checking only the final state would miss it.
    t.vm.subscribe(() => recordingValues.push(t.vm.state.recording));
    open();
    await starting;
    await settle();
    expect(t.controller.calls).toContain('interrupt:bluetoothDisconnected');
    expect(t.controller.calls).not.toContain('interrupt:fatalError');
    expect(recordingValues).not.toContain(true);
  });

  it('after the call ended, a later interrupt of the session is a call end', async () => {
    const t = setup();
    await settle();
    await t.vm.toggleRecord();
    await settle();
    // The fake's getCallState() answers true, so this report is a change from in-call to
    // not-in-call. It counts as an end only after staying so for 2.5 s, hence the wait below.
    t.callState.next(false);
    await settle(2_500);
    expect(t.controller.calls).toContain('interrupt:callEnded');
    expect(t.toasts()).toEqual(['notice:callDisconnected']);
  });

  it('shows an error once per session, generation and code; a non-fatal drain time-out shows nothing', async () => {
    const t = setup();
    await settle();
    await t.vm.toggleRecord();
    await settle();
    // Session and generation stay the same in the four errors below, so only type, code and
    // fatality decide what is shown.
    const error: CallTranslationError = { sessionId: 'call-1', generation: 1, direction: D.upLink, stage: 'translation', type: 'translationFailure', code: 'consecutiveFailures', message: 'x', fatal: true };
    t.controller.errorSubject.next(error);
    // An exact repeat, which must add neither a notice nor a failure event.
    t.controller.errorSubject.next(error);
    t.controller.errorSubject.next({ ...error, type: 'drainTimeout', code: 'drainTimeout', fatal: false });
    // Same session and generation but another code, so it is shown as well. The four errors thus
    // give two notices and two "inpersonFailed" events.
    t.controller.errorSubject.next({ ...error, type: 'codecFailure', code: 'writeRejected:-1' });
    expect(t.toasts()).toEqual(['notice:noNet', 'notice:headphoneChannelUnavailable']);
    expect(t.events.filter((e) => e === 'inpersonFailed')).toHaveLength(2);
    expect(t.vm.state.processFail).toBe(true);
  });

  it('a failed start shows the text of its error type and marks the failure', async () => {
    const t = setup();
    await settle();
    t.controller.startFailure = CallTranslationException.nativeStart(-1);
    await t.vm.toggleRecord();
    await settle();
    expect(t.toasts()).toEqual(['notice:headphoneChannelUnavailable']);
    expect(t.vm.state).toMatchObject({ recording: false, isStarting: false, processFail: true });
    // The record is made only once a session is active, so a failed start leaves no empty entry in
    // the history.
    expect(t.stored.records).toHaveLength(0);
  });

  it('joins each side into rows: two user utterances in one row, the other party in the next, the user again in a third', async () => {
    const t = setup();
    await settle();
    await t.vm.toggleRecord();
    await settle();
    // This translation brings its own trailing space, and the joined row must still read "hello
    // friend" with a single one.
    t.controller.text(D.upLink, 1, '你好', 'hello ');
    t.controller.text(D.upLink, 2, '朋友', 'friend');
    t.controller.text(D.downLink, 3, 'hi', '嗨');
    t.controller.text(D.upLink, 4, '再见', 'bye');
    // A sentence of punctuation alone: the expected third row stays "再见" / "bye", with nothing
    // added to it.
    t.controller.text(D.upLink, 5, '。', '.');
    await settle();
    const rows = t.vm.state.contents.map((r) => [r.isRight, r.srcText, r.destText]);
    expect(rows).toEqual([
      [true, '你好朋友', 'hello friend'],
      [false, 'hi', '嗨'],
      [true, '再见', 'bye'],
    ]);
    // The stored rows must match those on the page: a row that grew from "你好" to "你好朋友" may not
    // leave its shorter form behind as an extra row.
    expect(t.stored.rows.get(t.vm.tableColumnId)?.map((r) => r.srcText)).toEqual(['你好朋友', 'hi', '再见']);
  });

  it('joins the sentences of a row as their language writes them: one space in English, none in Chinese', async () => {
    const t = setup();
    await settle();
    await t.vm.toggleRecord();
    await settle();
    // The pair is Chinese to English: the user speaks Chinese, the other party English.
    t.controller.text(D.upLink, 1, '你好。', 'Hello.');
    t.controller.text(D.upLink, 2, '天气很好。', 'The weather is nice.');
    // For the other party the languages are reversed: the source column is now English and takes
    // the space, while the translation is Chinese and takes none. The separator thus follows each
    // text's language, not the column or the side.
    t.controller.text(D.downLink, 3, 'Nice to meet you.', '很高兴认识你。');
    t.controller.text(D.downLink, 4, 'See you.', '再见。');
    await settle();
    const rows = t.vm.state.contents.map((r) => [r.srcText, r.destText]);
    expect(rows).toEqual([
      ['你好。天气很好。', 'Hello. The weather is nice.'],
      ['Nice to meet you. See you.', '很高兴认识你。再见。'],
    ]);
    // The joined text is compared in the store too, so page and history cannot differ in spacing.
    expect(t.stored.rows.get(t.vm.tableColumnId)?.map((r) => [r.srcText, r.destText])).toEqual(rows);
  });

  it('leaving with the record saves the list entry with the duration of the closed recording', async () => {
    const t = setup();
    await settle();
    await t.vm.toggleRecord();
    await settle();
    t.controller.text(D.downLink, 1, 'hi', '嗨');
    await settle();
    await t.vm.commit();
    expect(t.controller.calls).toContain('interrupt:pageDisposed');
    // Disposal has to be the controller's last call, after the interrupt that ends the session;
    // the recording must be closed before its list entry can be saved.
    expect(t.controller.calls.at(-1)).toBe('dispose');
    expect(t.stored.files).toHaveLength(1);
    // The duration comes from the file length: 64,000 bytes at 32,000 a second make 2000 ms. The
    // name is the page's opening time.
    expect(t.stored.files[0]).toMatchObject({ type: 5, duration: 2000, durationFormat: '00:00:02', name: '2026/01/02 03:04' });
    // The journal is cleared once the list entry exists, so the visit does not remain as a pending
    // one.
    expect(t.stored.cleared).toBe(1);
    // Leaving also gives the last stored row its end time.
    expect(t.stored.rows.get(t.vm.tableColumnId)?.at(-1)?.end).toBeGreaterThan(0);
    expect(t.events.at(-1)).toBe('resume');
  });

  it('builds the floating payload with the display names of both languages', async () => {
    const t = setup();
    await settle();
    // The second language was set up with a blank name (a single space), so its id "en" stands in;
    // the first shows its real name.
    expect(t.vm.buildFloatingPayload()).toEqual({ recording: false, srcLanguage: '中文', destLanguage: 'en', contents: [] });
    t.vm.toggleSwapLanguage();
    // Both choices are saved crosswise: the former source "cn" as target, then the former target
    // "en" as source.
    expect(t.events).toEqual(['dest:cn', 'src:en']);
    expect(t.vm.state.srcLanguage?.id).toBe('en');
  });
});
