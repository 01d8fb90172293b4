/*
 * Runs the transcription repository against fake persistence, foreground service and floating
 * window, on a clock the tests move by hand. A start makes a draft and a journal, gets the service
 * ready and sends "init" and "start"; the worker's replies then move the session through its
 * states until it is saved, discarded or failed. The groups follow that path, and the last one
 * checks how the floating window and the home button's mode go along with it. Waiting is bounded
 * throughout, so many tests advance the clock to just before or exactly to an exported limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RealtimeTranscriptionHomeFabMode as Fab, RealtimeTranscriptionSessionStatus as Status, type RealtimeTranscriptionStartRequest } from '../domain/realtime-transcription-models.js';
import { Logger } from '#/utils/logger.js';
import { fakeRealtimeTranscriptionRepository, TRANSCRIPTION_TITLE } from '../testing/realtime-transcription-fakes.js';
import {
  OVERLAY_HIDDEN_FALLBACK_MS,
  OVERLAY_SHOW_BOUND_MS,
  SERVICE_READY_WAIT_MS,
  SERVICE_START_BOUND_MS,
  STARTED_REPLY_BOUND_MS,
  STOP_REPLY_BOUND_MS,
  sessionDateName,
} from './realtime-transcription-repository.js';

/**
 * The spaces around the name are deliberate: the session and its draft must carry "Weekly sync".
 */
const SHEET: RealtimeTranscriptionStartRequest = { autoNamingEnabled: true, launchSource: 'homeInfoSheet', selectedLanguage: 'en', fileName: '  Weekly sync ' };
/**
 * Built from local date parts, with month 0 for January, so the expected name 09:05 holds in
 * whatever time zone the tests run.
 */
const START_MS = new Date(2026, 0, 2, 9, 5, 0).getTime();

beforeEach(() => {
  // Session ids, save paths and default names come from the start time, so each test begins at the
  // same fixed moment.
  vi.useFakeTimers();
  vi.setSystemTime(START_MS);
});
afterEach(() => vi.useRealTimers());

type Fixture = ReturnType<typeof fakeRealtimeTranscriptionRepository>;

/** The worker's "started" answer of the latest start. */
const startedFor = (f: Fixture) => f.foreground.reply('started', { ...f.foreground.sent.filter((m) => m['action'] === 'start').at(-1) });

/** A start on a running service, answered "started" when asked. */
async function running(f: Fixture, request = SHEET, started = true) {
  // A running service lets the start send its commands at once, with no "serviceReady" reply
  // needed.
  f.foreground.running = true;
  const session = await f.repository.startTranscription(request);
  // This answer names no session and is taken as meant for the current one. Tests that care about
  // the session use the copy of the start command instead.
  if (started) f.foreground.reply('started', {});
  return session;
}

describe('starting', () => {
  // Follows a start on a service that is not running yet, from the draft to the running state.
  it('journals a draft, starts the service, waits for its ready reply, then sends init and start with the session', async () => {
    const f = fakeRealtimeTranscriptionRepository();
    // Left unawaited, because it cannot finish before the ready reply given below.
    const starting = f.repository.startTranscription(SHEET);
    // Time passes without a ready reply, and still no command may go out: the session waits in the
    // preparing state.
    await vi.advanceTimersByTimeAsync(100);
    expect(f.foreground.sent).toEqual([]);
    expect(f.repository.currentRuntime.sessionStatus).toBe(Status.preparing);
    f.foreground.reply('serviceReady');
    const session = await starting;
    // The id joins the start time and a counter. It holds the time before the 100 ms wait, so it
    // was taken when the start was called and not when the service became ready.
    expect(session).toMatchObject({ sessionId: `rt_${START_MS}_0`, fileName: 'Weekly sync', status: Status.preparing, launchSource: 'homeInfoSheet' });
    // The draft comes first, and the journal follows before the worker is told anything.
    expect(f.persistence.log).toEqual(['draft Weekly sync', 'journal']);
    // "init" must precede "start", and both carry the same session id. The file in the save path
    // is named by the start time in milliseconds times 1000.
    expect(f.foreground.sent).toEqual([
      { businessType: 3, action: 'init', sessionId: session.sessionId, launchSource: 'homeInfoSheet' },
      {
        businessType: 3,
        action: 'start',
        sessionId: session.sessionId,
        sourceLanguageCode: 'en',
        sourceLanguageConfig: expect.objectContaining({ id: 'en', asr: 'en_us' }),
        fileName: 'Weekly sync',
        savePath: `/documents/audio/${START_MS * 1000}.pcm`,
        autoNamingEnabled: true,
        launchSource: 'homeInfoSheet',
      },
    ]);
    // Sending "start" is not enough to be running; only the worker's answer changes the state.
    f.foreground.reply('started', {});
    expect(f.repository.currentRuntime.sessionStatus).toBe(Status.running);
  });

  it.each([
    ['the sheet with a blank name', { ...SHEET, fileName: '   ' }],
    ['the floating button, whatever the name', { ...SHEET, launchSource: 'homeFloatingButton', fileName: 'Ignored' } as const],
  ])('names a session from %s by its start time', async (_name, request) => {
    const f = fakeRealtimeTranscriptionRepository();
    const session = await running(f, request, false);
    expect(session.fileName).toBe(sessionDateName(START_MS));
    // The line above compares with the helper itself, so this literal is what pins the format.
    expect(session.fileName).toBe('2026/01/02 09:05');
  });

  // One session at a time: while one is preparing or running, a further start neither changes it
  // nor sends anything.
  it('sends at once on a running service, and a second start while preparing or running gives back the first session', async () => {
    const f = fakeRealtimeTranscriptionRepository();
    const first = await running(f, SHEET, false);
    expect(f.foreground.actions()).toEqual(['init', 'start']);
    // The very same object comes back, and the other name and language in this request are
    // ignored.
    expect(await f.repository.startTranscription({ ...SHEET, fileName: 'Other', selectedLanguage: 'ja' })).toBe(first);
    f.foreground.reply('started', {});
    // Once running, the session still reports the launch source of the first request, not that of
    // this one.
    const again = await f.repository.startTranscription({ ...SHEET, launchSource: 'homeFloatingButton' });
    expect(again).toMatchObject({ sessionId: first.sessionId, fileName: 'Weekly sync', selectedLanguage: 'en', launchSource: 'homeInfoSheet' });
    expect(f.foreground.actions()).toEqual(['init', 'start']);
  });

  // The first two failures come before the draft is made, so their log is empty. The third comes
  // after it, so the draft has to be discarded and the journal cleared again.
  it.each([
    ['the microphone is refused', { granted: false }, 'microphone_permission_denied', [] as string[]],
    ['no documents folder', {}, 'Documents directory is unavailable for realtime transcription.', []],
    ['the service never says it is ready', {}, 'Realtime transcription foreground service did not become ready in time.', ['draft Weekly sync', 'journal', 'discard', 'journal cleared']],
  ])('fails when %s, leaving no record, file or journal behind', async (name, changes, message, log) => {
    const f = fakeRealtimeTranscriptionRepository(changes);
    // The row's name switches the fake, so renaming that row also means changing this comparison.
    f.persistence.documentsMissing = name === 'no documents folder';
    const starting = f.repository.startTranscription(SHEET);
    // The expectation is attached before the clock moves. Otherwise the promise would reject with
    // nobody listening, and the run would report an unhandled rejection.
    const failed = expect(starting).rejects.toThrow(message);
    // Only the last row needs this wait; the other two have failed long before it ends.
    await vi.advanceTimersByTimeAsync(SERVICE_READY_WAIT_MS);
    await failed;
    expect(f.persistence.log).toEqual(log);
    expect(f.persistence.drafts.size).toBe(0);
    expect(f.persistence.files.size).toBe(0);
    expect(f.persistence.journal).toBeNull();
    expect(f.foreground.sent).toEqual([]);
    expect(f.repository.currentRuntime.sessionStatus).toBe(Status.failed);
  });

  it('a service start that never ends fails the start within its bound, leaving nothing behind, and the next start runs', async () => {
    const f = fakeRealtimeTranscriptionRepository();
    // A promise that never settles stands for a service start that hangs, so only the bound can
    // end the wait.
    f.foreground.startHold = new Promise<void>(() => undefined);
    const starting = f.repository.startTranscription(SHEET);
    const failed = expect(starting).rejects.toThrow('Realtime transcription foreground service did not start in time.');
    await vi.advanceTimersByTimeAsync(SERVICE_START_BOUND_MS);
    await failed;
    expect([f.persistence.drafts.size, f.persistence.files.size, f.persistence.journal, f.foreground.sent]).toEqual([0, 0, null, []]);
    expect(f.repository.currentRuntime.sessionStatus).toBe(Status.failed);
    // The service answers again: a new start is not held by the one given up.
    f.foreground.startHold = null;
    // The service now counts as running, so this start does not depend on the call that is still
    // hanging.
    f.foreground.running = true;
    await f.repository.startTranscription(SHEET);
    startedFor(f);
    expect(f.repository.currentSession?.status).toBe(Status.running);
  });

  it('a service ready reply that no start waits for changes nothing', async () => {
    const f = fakeRealtimeTranscriptionRepository();
    // No session exists, so the reply has nothing to wake and must not create any state either.
    f.foreground.reply('serviceReady');
    expect(f.repository.currentRuntime).toEqual({ homeFabMode: Fab.none, sessionStatus: Status.idle });
  });

  it('numbers sessions from 0 in the order they are made', async () => {
    const f = fakeRealtimeTranscriptionRepository();
    const a = await running(f);
    await f.repository.stopTranscription();
    f.foreground.reply('stopped');
    // A zero advance moves no time but lets the promise work after "stopped" finish, so the first
    // session is over.
    await vi.advanceTimersByTimeAsync(0);
    const b = await running(f);
    expect([a.sessionId.endsWith('_0'), b.sessionId.endsWith('_1')]).toEqual([true, true]);
  });
});

describe('a session the worker never confirmed', () => {
  /** The "started" answer the worker sends: a copy of the start command. */
  const texts = (f: Fixture) => f.persistence.segments().map((s) => s.text);

  // The first session is given up with a "dispose" after its stop went unanswered. Replies without
  // a session id could belong to either session, so what arrives before the second one's own
  // "started" must not touch it.
  it('a stop given up after its bound tells the worker to dispose, and what the worker still sends for that session never reaches the next one', async () => {
    const f = fakeRealtimeTranscriptionRepository();
    f.foreground.running = true;
    await f.repository.startTranscription(SHEET);
    startedFor(f);
    await f.repository.stopTranscription();
    // The bound passes without a "stopped" reply, which ends the session here although the worker
    // may still be busy with it.
    await vi.advanceTimersByTimeAsync(STOP_REPLY_BOUND_MS);
    expect(f.foreground.actions()).toEqual(['init', 'start', 'stop', 'dispose']);
    expect(f.repository.currentRuntime.sessionStatus).toBe(Status.idle);

    const second = await f.repository.startTranscription({ ...SHEET, fileName: 'Second' });
    // The old recogniser goes on until the worker takes the dispose.
    f.foreground.reply('transcriptUpdated', { text: 'old words', status: 1, isFinal: true });
    // The id is not that of the second session, so this answer must not confirm it.
    f.foreground.reply('started', { businessType: 3, action: 'start', sessionId: 'rt_old' });
    f.foreground.reply('stopped');
    // In the reply table below, "disposed" ends a preparing session. Here a "dispose" was sent for
    // the earlier session, so the answer belongs to that one and the new session stays.
    f.foreground.reply('disposed');
    await vi.advanceTimersByTimeAsync(100);
    expect(f.repository.currentSession).toMatchObject({ sessionId: second.sessionId, status: Status.preparing });
    // From this answer on, transcripts belong to the second session, and "new words" becomes its
    // only segment.
    startedFor(f);
    f.foreground.reply('transcriptUpdated', { text: 'new words', status: 1, isFinal: true });
    await vi.advanceTimersByTimeAsync(100);
    expect(f.repository.currentSession?.status).toBe(Status.running);
    expect(texts(f)).toEqual(['new words']);
    expect(f.foreground.actions()).toEqual(['init', 'start', 'stop', 'dispose', 'init', 'start']);
  });

  it('a start with no "started" in time fails with its reason, removes its draft and tells the worker to let go of it', async () => {
    const lines: string[] = [];
    // The logger hands back a function that removes the sink. It is called in the finally block,
    // so a failed expectation does not leave the sink in place for other tests.
    const remove = Logger.instance.addSink((_level, message) => lines.push(message));
    try {
      const f = fakeRealtimeTranscriptionRepository();
      f.foreground.running = true;
      await f.repository.startTranscription(SHEET);
      // One millisecond short of the bound the session is still preparing, and the next
      // millisecond fails it. Together the two steps pin the limit exactly.
      await vi.advanceTimersByTimeAsync(STARTED_REPLY_BOUND_MS - 1);
      expect(f.repository.currentRuntime.sessionStatus).toBe(Status.preparing);
      await vi.advanceTimersByTimeAsync(1);
      expect(f.repository.currentRuntime.sessionStatus).toBe(Status.failed);
      // The start command had gone out, so the worker is told to dispose. When the service never
      // became ready, nothing had been sent and no such command is needed.
      expect(f.foreground.actions()).toEqual(['init', 'start', 'dispose']);
      expect(f.persistence.log).toEqual(['draft Weekly sync', 'journal', 'discard', 'journal cleared']);
      expect([f.persistence.drafts.size, f.persistence.files.size, f.persistence.journal]).toEqual([0, 0, null]);
      expect(lines).toContain('realtime transcription start failed: Realtime transcription did not start in time.');
      // A late answer of the given-up start changes nothing; the next start runs.
      startedFor(f);
      f.foreground.reply('disposed');
      expect(f.repository.currentRuntime.sessionStatus).toBe(Status.failed);
      await f.repository.startTranscription(SHEET);
      startedFor(f);
      expect(f.repository.currentSession?.status).toBe(Status.running);
    } finally {
      remove();
    }
  });

  it('a "started" answer of another session does not make the current one run', async () => {
    const f = fakeRealtimeTranscriptionRepository();
    f.foreground.running = true;
    await f.repository.startTranscription(SHEET);
    // The shape is right but the session id is foreign, so the state stays preparing until the
    // matching answer comes.
    f.foreground.reply('started', { businessType: 3, action: 'start', sessionId: 'rt_1_99' });
    expect(f.repository.currentSession?.status).toBe(Status.preparing);
    startedFor(f);
    expect(f.repository.currentSession?.status).toBe(Status.running);
  });
});

describe('stopping', () => {
  // Follows a stop through its two halves: the command goes out and the state becomes stopping,
  // then the worker's answer saves the record and clears the session.
  it('sends the stop without waiting, and the stop answer commits the record with the transcript', async () => {
    const f = fakeRealtimeTranscriptionRepository();
    const session = await running(f);
    f.foreground.reply('transcriptUpdated', { text: 'Good morning', status: 1, isFinal: false });
    // One second of session time, which differs on purpose from the file's length set below.
    await vi.advanceTimersByTimeAsync(1000);
    await f.repository.stopTranscription();
    expect(f.foreground.sent.at(-1)).toEqual({ businessType: 3, action: 'stop', sessionId: session.sessionId });
    expect(f.repository.currentRuntime.sessionStatus).toBe(Status.stopping);
    // The list entry must show these 10,000 ms, the length of the file, and not the roughly 1,000
    // ms the session lasted by the clock.
    f.persistence.fileDurationMs = 10_000;
    f.foreground.reply('stopped');
    await vi.advanceTimersByTimeAsync(0);
    expect(f.persistence.listed.map((l) => [l.name, l.duration])).toEqual([['Weekly sync', 10_000]]);
    expect(f.persistence.journal).toBeNull();
    expect(f.repository.currentRuntime.sessionStatus).toBe(Status.idle);
    expect(f.repository.currentSession).toBeNull();
  });

  it('without a session sends nothing', async () => {
    const f = fakeRealtimeTranscriptionRepository();
    await f.repository.stopTranscription();
    expect(f.foreground.sent).toEqual([]);
  });

  it('a session whose start failed ends at once on a stop, so the next start runs', async () => {
    const f = fakeRealtimeTranscriptionRepository();
    // The service is not running and never reports ready, so the start fails after its wait and
    // leaves a failed session behind.
    const failed = expect(f.repository.startTranscription(SHEET)).rejects.toThrow();
    await vi.advanceTimersByTimeAsync(SERVICE_READY_WAIT_MS);
    await failed;
    // The worker never received a start for this session, so the stop goes straight to idle
    // without a command.
    await f.repository.stopTranscription();
    expect(f.foreground.sent).toEqual([]);
    expect(f.repository.currentRuntime.sessionStatus).toBe(Status.idle);
    const next = await f.repository.startTranscription(SHEET);
    // The failed session has used up number 0; numbers are not handed out again.
    expect(next.sessionId.endsWith('_1')).toBe(true);
  });

  it('a stop the worker never answers ends the session after its bound, as a stop answer would', async () => {
    const f = fakeRealtimeTranscriptionRepository();
    await running(f);
    f.foreground.reply('transcriptUpdated', { text: 'Hello', status: 2, isFinal: true });
    await f.repository.stopTranscription();
    // The state is checked one millisecond before the bound and again on it, so a changed limit
    // shows up in either direction.
    await vi.advanceTimersByTimeAsync(STOP_REPLY_BOUND_MS - 1);
    expect(f.repository.currentRuntime.sessionStatus).toBe(Status.stopping);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.repository.currentRuntime.sessionStatus).toBe(Status.idle);
    // The transcript stored before the stop is kept: giving up on the answer still commits the
    // record and does not discard it.
    expect(f.persistence.listed).toHaveLength(1);
  });

  it('a start while stopping waits for the stop answer, then starts a new session', async () => {
    const f = fakeRealtimeTranscriptionRepository();
    const first = await running(f);
    await f.repository.stopTranscription();
    // Not awaited, because it can only go on once the "stopped" reply below has arrived.
    const next = f.repository.startTranscription(SHEET);
    await vi.advanceTimersByTimeAsync(1000);
    f.foreground.reply('stopped');
    const session = await next;
    expect(session.sessionId).not.toBe(first.sessionId);
    // The second "init" comes after the first session's "stop", and no "dispose" appears because
    // the stop was answered in time.
    expect(f.foreground.actions()).toEqual(['init', 'start', 'stop', 'init', 'start']);
  });

  it('a start while the ended session is still being saved waits for it, and the new session starts with a clean transcript', async () => {
    const f = fakeRealtimeTranscriptionRepository();
    await running(f);
    let release = (): void => undefined;
    // Holds the writes of the fake persistence, so the first session cannot finish saving after
    // its "stopped" reply.
    f.persistence.hold = new Promise<void>((r) => (release = r));
    f.foreground.reply('transcriptUpdated', { text: 'First talk', status: 1, isFinal: false });
    await f.repository.stopTranscription();
    f.foreground.reply('stopped');
    let started = false;
    // The comma expression sets the flag and passes the session on, so the test can see whether
    // the start has finished without awaiting it.
    const next = f.repository.startTranscription({ ...SHEET, fileName: 'Second' }).then((s) => ((started = true), s));
    await vi.advanceTimersByTimeAsync(1000);
    expect(started).toBe(false);
    // The state is already idle while the save still runs, so idle alone does not mean the record
    // is stored. The new start has to wait for the save itself.
    expect(f.repository.currentRuntime.sessionStatus).toBe(Status.idle);
    // Lifted before the release, so the writes of the second session are not held.
    f.persistence.hold = null;
    release();
    const second = await next;
    expect(second.fileName).toBe('Second');
    expect(f.persistence.listed.map((l) => l.name)).toEqual(['Weekly sync']);
    f.foreground.reply('started', {});
    f.foreground.reply('transcriptUpdated', { text: 'Second talk', status: 1, isFinal: false });
    await vi.advanceTimersByTimeAsync(0);
    // The second session appends from 0 with its own words alone, so neither the prefix nor the
    // segment start of the first one was carried over.
    expect(f.persistence.log.filter((l) => l.startsWith('append'))).toEqual([expect.stringMatching(/ First talk$/), expect.stringMatching(/^append 0-\d+ Second talk$/)]);
  });

  // The stop overtakes the worker's "started" answer. That late answer must not bring the session
  // back to running.
  it('a stop sent right after the start is answered after "started": the session stays stopping and then ends', async () => {
    const f = fakeRealtimeTranscriptionRepository();
    await running(f, SHEET, false);
    await f.repository.stopTranscription();
    f.foreground.reply('started', {});
    expect(f.repository.currentRuntime.sessionStatus).toBe(Status.stopping);
    f.foreground.reply('stopped');
    await vi.advanceTimersByTimeAsync(0);
    expect(f.repository.currentRuntime.sessionStatus).toBe(Status.idle);
    // Nothing was recognised: the draft and its file are gone.
    expect(f.persistence.log.slice(-2)).toEqual(['discard', 'journal cleared']);
  });
});

describe('the status for each reply', () => {
  // Brings a fresh repository into the wanted state by the ordinary calls: preparing leaves out
  // the "started" answer, and stopping adds a stop to a running session.
  const make = async (status: 'preparing' | 'running' | 'stopping') => {
    const f = fakeRealtimeTranscriptionRepository();
    await running(f, SHEET, status !== 'preparing');
    if (status === 'stopping') await f.repository.stopTranscription();
    return f;
  };
  // "stopped" counts only after a stop was asked for, while "failed" and "disposed" take effect
  // from each of the three states. "started" moves a preparing session only, and an unknown reply
  // changes nothing.
  it.each([
    ['preparing', 'started', Status.running],
    ['preparing', 'failed', Status.failed],
    ['preparing', 'disposed', Status.idle],
    ['preparing', 'stopped', Status.preparing],
    ['running', 'started', Status.running],
    ['running', 'failed', Status.failed],
    ['running', 'disposed', Status.idle],
    ['running', 'stopped', Status.running],
    ['running', 'serviceReady', Status.running],
    ['running', 'somethingElse', Status.running],
    ['stopping', 'started', Status.stopping],
    ['stopping', 'stopped', Status.idle],
    ['stopping', 'disposed', Status.idle],
    ['stopping', 'failed', Status.failed],
  ] as const)('%s, then "%s" → %s', async (from, reply, to) => {
    const f = await make(from);
    f.foreground.reply(reply, reply === 'failed' ? { message: 'realtime_transcription_failed:-1' } : {});
    // Lets the saving or discarding that some replies set off finish before the state is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(f.repository.currentRuntime.sessionStatus).toBe(to);
  });

  // A caller already learns of a failed start through its rejected promise, so the stream stays
  // silent there. A failure after the start has returned has no caller left to reject, and the
  // stream is its only way out.
  it('tells the failures of a session whose start had returned, and not those its start threw', async () => {
    const f = fakeRealtimeTranscriptionRepository({ granted: false });
    const told: string[] = [];
    f.repository.watchSessionFailures().subscribe((reason) => told.push(reason));
    // The same list collects from both repositories, so a reason told for this refused start would
    // appear in the final comparison.
    await expect(f.repository.startTranscription(SHEET)).rejects.toThrow('microphone_permission_denied');
    const g = fakeRealtimeTranscriptionRepository();
    g.repository.watchSessionFailures().subscribe((reason) => told.push(reason));
    await running(g);
    // The worker's coded message is not passed on: watchers get the readable sentence expected
    // below.
    g.foreground.reply('failed', { message: 'realtime_transcription_failed:-1' });
    // A second failure answer without a session tells nothing more.
    g.foreground.reply('failed', { message: 'realtime_transcription_failed:-1' });
    // The failed session does not block this one. It is left without a "started" answer, so its
    // start bound passes and gives the second reason.
    await running(g, SHEET, false);
    await vi.advanceTimersByTimeAsync(STARTED_REPLY_BOUND_MS);
    expect(told).toEqual(['Realtime transcription failed in the service.', 'Realtime transcription did not start in time.']);
  });

  // A failed start removes its draft, but a session that was running may hold words worth saving.
  // Segments, file and journal therefore stay, and the record is not put in the list yet.
  it('a failure in the service keeps the draft with its segments, the file and the journal', async () => {
    const f = fakeRealtimeTranscriptionRepository();
    await running(f);
    f.foreground.reply('transcriptUpdated', { text: 'Half a sentence', status: 1, isFinal: false });
    await vi.advanceTimersByTimeAsync(0);
    f.foreground.reply('failed', { message: 'realtime_transcription_failed:-1' });
    await vi.advanceTimersByTimeAsync(0);
    expect(f.persistence.segments().map((s) => s.text)).toEqual(['Half a sentence']);
    expect(f.persistence.files.size).toBe(1);
    expect(f.persistence.journal).not.toBeNull();
    expect(f.persistence.listed).toEqual([]);
  });

  // A blank text is treated like a missing one: it neither replaces the latest transcript nor
  // reaches the storage.
  it.each([
    ['a missing text', {}],
    ['a blank text', { text: '   ', status: 1, isFinal: false }],
  ])('"transcriptUpdated" with %s changes nothing', async (_name, payload) => {
    const f = fakeRealtimeTranscriptionRepository();
    await running(f);
    f.foreground.reply('transcriptUpdated', payload);
    await vi.advanceTimersByTimeAsync(0);
    expect(f.repository.latestTranscript).toBeNull();
    expect(f.persistence.segments()).toEqual([]);
  });

  it('after dispose, replies and window calls are ignored and a start fails', async () => {
    const f = fakeRealtimeTranscriptionRepository();
    await running(f);
    // Disposed in the middle of a running session, so the replies that follow would have had an
    // effect before.
    f.repository.dispose();
    f.foreground.reply('transcriptUpdated', { text: 'late', status: 1, isFinal: false });
    await f.overlay.call('onFloatingWindowReturnTapped');
    expect(f.repository.latestTranscript).toBeNull();
    // The handler is withdrawn from the window, and the return tap above finds nothing to change.
    expect(f.overlay.handler).toBeNull();
    await expect(f.repository.startTranscription(SHEET)).rejects.toThrow('realtime_transcription_repository_disposed');
  });
});

describe('the floating window', () => {
  // The text is put together from what exists at the time of showing: the name above the
  // transcript, the name alone, or the general title when there is no session.
  it.each([
    ['no session and no transcript', null, null, TRANSCRIPTION_TITLE],
    ['a session without transcript', SHEET, null, 'Weekly sync'],
    ['a session with a transcript', SHEET, 'Hello there', 'Weekly sync\nHello there'],
  ] as const)('shows the text of %s', async (_name, request, text, shown) => {
    const f = fakeRealtimeTranscriptionRepository();
    if (request !== null) await running(f, request);
    if (text !== null) f.foreground.reply('transcriptUpdated', { text, status: 1, isFinal: false });
    await f.repository.showOverlay();
    expect(f.overlay.calls).toContain(`show ${shown}`);
    // The home button is hidden while the window is on screen.
    expect(f.repository.currentRuntime.homeFabMode).toBe(Fab.hidden);
  });

  // Both cases fail, because opening the settings does not grant anything yet. The message only
  // tells whether the user was brought to a place where the permission can be given.
  it.each([
    ['its settings open', true, 'Floating window permission required.'],
    ['its settings cannot open', false, 'Floating window is unavailable.'],
  ])('without the permission to draw, opens its settings and fails when %s; nothing else changes', async (_name, openable, message) => {
    const f = fakeRealtimeTranscriptionRepository();
    f.overlay.canDraw = false;
    f.overlay.settingsOpenable = openable;
    await expect(f.repository.showOverlay()).rejects.toThrow(message);
    // The list ends with the settings: showing is not attempted without the permission.
    expect(f.overlay.calls).toEqual(['canShow', 'settings']);
    expect(f.repository.currentRuntime.homeFabMode).toBe(Fab.none);
  });

  it('a show the window never answers fails within its bound', async () => {
    const f = fakeRealtimeTranscriptionRepository();
    // A window call that never settles, so only the bound can end the wait. The error is the same
    // as for a window that answers no.
    f.overlay.showHold = new Promise<void>(() => undefined);
    const showing = expect(f.repository.showOverlay()).rejects.toThrow('Failed to show realtime transcription overlay.');
    await vi.advanceTimersByTimeAsync(OVERLAY_SHOW_BOUND_MS);
    await showing;
    expect(f.repository.currentRuntime.homeFabMode).toBe(Fab.none);
  });

  // A permission report that arrives during the show gives the more precise reason and replaces
  // the general message.
  it.each([
    ['the window reports the missing permission meanwhile', true, 'Floating window permission required.'],
    ['the window gives no reason', false, 'Failed to show realtime transcription overlay.'],
  ])('a window that cannot be shown fails when %s', async (_name, permissionCall, message) => {
    const f = fakeRealtimeTranscriptionRepository();
    f.overlay.showAnswer = false;
    f.overlay.permissionCallDuringShow = permissionCall;
    await expect(f.repository.showOverlay()).rejects.toThrow(message);
    expect(f.repository.currentRuntime.homeFabMode).toBe(Fab.none);
  });

  // A report of "not shown" does not act at once but after the fallback time, and only if no
  // "shown" report follows. In the first row, "shown" comes after half that time and cancels the
  // change; in the second nothing comes, so the button turns to expand.
  it.each([
    ['hidden, then shown within the fallback, stays hidden', Fab.hidden, [{ shown: false }, { shown: true }], Fab.hidden],
    ['hidden and not shown again turns to expand', Fab.hidden, [{ shown: false }], Fab.expandOverlay],
    ['a report that is not a map counts as not shown', Fab.hidden, ['yes'], Fab.expandOverlay],
    ['not shown while the mode is not hidden changes nothing', Fab.launchOverlay, [{ shown: false }], Fab.launchOverlay],
  ] as const)('visibility: %s', async (_name, start, reports, end) => {
    const f = fakeRealtimeTranscriptionRepository();
    if (start === Fab.hidden) await f.repository.showOverlay();
    else await f.overlay.call('onFloatingWindowCloseTapped');
    for (const args of reports) {
      await f.overlay.call('onFloatingWindowVisibilityChanged', args);
      // Half the fallback separates the reports, so the second one arrives while the first is
      // still waiting.
      await vi.advanceTimersByTimeAsync(OVERLAY_HIDDEN_FALLBACK_MS / 2);
    }
    // A full fallback after the last report, so a change that is still due has happened before the
    // mode is read.
    await vi.advanceTimersByTimeAsync(OVERLAY_HIDDEN_FALLBACK_MS);
    expect(f.repository.currentRuntime.homeFabMode).toBe(end);
  });

  // The two taps differ in what happens to the session: return hides the window and recording goes
  // on, close also ends the recording.
  it('a return tap leaves the session running with the expand button; a close tap stops it with the launch button', async () => {
    const f = fakeRealtimeTranscriptionRepository();
    await running(f);
    await f.repository.showOverlay();
    await f.overlay.call('onFloatingWindowReturnTapped');
    expect(f.repository.currentRuntime).toEqual({ homeFabMode: Fab.expandOverlay, sessionStatus: Status.running });
    // Showing the window again works from the expand state without a new start.
    await f.repository.showOverlay();
    await f.overlay.call('onFloatingWindowCloseTapped');
    expect(f.foreground.actions().at(-1)).toBe('stop');
    expect(f.repository.currentRuntime.homeFabMode).toBe(Fab.launchOverlay);
  });

  // The launch button does not depend on there having been a session to stop.
  it('a close tap without a session sends no stop but still offers the launch button, idle', async () => {
    const f = fakeRealtimeTranscriptionRepository();
    await f.overlay.call('onFloatingWindowCloseTapped');
    expect(f.foreground.sent).toEqual([]);
    expect(f.repository.currentRuntime).toEqual({ homeFabMode: Fab.launchOverlay, sessionStatus: Status.idle });
  });

  it('keeps the window current while it is on screen and sends nothing once it is not', async () => {
    const f = fakeRealtimeTranscriptionRepository();
    await running(f);
    await f.repository.showOverlay();
    f.foreground.reply('transcriptUpdated', { text: 'One', status: 1, isFinal: false });
    // From here the window is off the screen, so "One two" below is kept as transcript but not
    // sent to it.
    await f.overlay.call('onFloatingWindowReturnTapped');
    f.foreground.reply('transcriptUpdated', { text: 'One two', status: 1, isFinal: false });
    await vi.advanceTimersByTimeAsync(0);
    // The first update, with the name alone, dates from before any transcript arrived; the second
    // carries "One".
    expect(f.overlay.calls.filter((c) => c.startsWith('update'))).toEqual(['update Weekly sync', 'update Weekly sync\nOne']);
  });

  // The recogniser's text has no space after the full stop. It is added for English and left out
  // for the Chinese code "cn".
  it.each([
    ['en', 'Weekly sync\nNice to meet you. The weather is fine'],
    ['cn', 'Weekly sync\nNice to meet you.The weather is fine'],
  ])('shows the transcript of a session in %j with the sentence spacing of its language', async (selectedLanguage, shown) => {
    const f = fakeRealtimeTranscriptionRepository();
    await running(f, { ...SHEET, selectedLanguage });
    f.foreground.reply('transcriptUpdated', { text: 'Nice to meet you.The weather is fine', status: 1, isFinal: false });
    await vi.advanceTimersByTimeAsync(0);
    // Read directly from the repository, so the spacing is checked without showing the window.
    expect(f.repository.overlayDisplayText()).toBe(shown);
  });
});
