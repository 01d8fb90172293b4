/*
 * Drives the view model through the repository of the fakes module and checks three outputs: the
 * messages sent to the foreground service, the view model's state and the toasts it emits. A test
 * usually starts from the sheet or a button, then plays the service's part with foreground.reply
 * or the window's part with overlay.call. Time is faked throughout, so default names are
 * predictable and a start that gets no answer can time out without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RealtimeTranscriptionHomeFabMode as Fab, RealtimeTranscriptionSessionStatus as Status } from '../domain/realtime-transcription-models.js';
import { fakeRealtimeTranscriptionRepository } from '../testing/realtime-transcription-fakes.js';
import { RealtimeTranscriptionViewModel, realtimeTranscriptionFailureText } from './realtime-transcription-view-model.js';

// Months count from zero, so this is 2 January 2026, 09:05 local time: the source of the name
// '2026/01/02 09:05' expected below. The time must be fixed before a test starts a session, as the
// name is taken from the start.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 0, 2, 9, 5));
});
// Real timers come back after each test, so the faked clock does not leak into later ones.
afterEach(() => vi.useRealTimers());

/**
 * Toasts are recorded by their catalogue key, any other effect as the whole object, so an
 * unexpected kind of effect makes a comparison with a list of keys fail. The subscription is made
 * before any action, so no toast of the test is missed.
 */
function setup() {
  const f = fakeRealtimeTranscriptionRepository();
  f.foreground.running = true;
  const vm = new RealtimeTranscriptionViewModel(f.repository);
  // Finds the first start message, so a test that starts twice has to empty foreground.sent in
  // between or it would look at the old one.
  const start = () => f.foreground.sent.find((m) => m['action'] === 'start');
  const toasts: unknown[] = [];
  vm.effects.subscribe((e) => toasts.push(e.kind === 'toast' ? e.key : e));
  return { ...f, vm, start, toasts };
}

describe('RealtimeTranscriptionViewModel', () => {
  // The start resolves while the status is still preparing; the service's 'started' reply is what
  // moves it to running. The name is trimmed for the repository (' Standup ' is sent as
  // 'Standup'), but the state keeps the text as typed.
  it('starts from the sheet with the window shown first, keeps the sheet values and follows the session', async () => {
    const s = setup();
    await s.vm.startFromHomeInfoSheet({ selectedLanguage: 'en', draftFileName: ' Standup ', autoNamingEnabled: false });
    expect(s.overlay.calls[0]).toBe('canShow');
    expect(s.overlay.calls[1]).toMatch(/^show /);
    expect(s.start()).toMatchObject({ fileName: 'Standup', sourceLanguageCode: 'en', autoNamingEnabled: false, launchSource: 'homeInfoSheet' });
    expect(s.vm.state).toMatchObject({ homeFabMode: Fab.hidden, sessionStatus: Status.preparing, selectedLanguage: 'en', draftFileName: ' Standup ', autoNamingEnabled: false, lastErrorMessage: null });
    s.foreground.reply('started', {});
    expect(s.vm.state.sessionStatus).toBe(Status.running);
  });

  // In these rows showOverlay rejects, so startTranscription after it in the same action is never
  // reached. That is why no message is sent and the button mode stays none.
  it.each<[string, (s: ReturnType<typeof setup>) => void, string, string]>([
    ['no permission to draw, its settings opened', (s) => void (s.overlay.canDraw = false), 'Floating window permission required.', 'callFloatingPermissionRetry'],
    ['no permission to draw and no settings', (s) => ((s.overlay.canDraw = false), (s.overlay.settingsOpenable = false)), 'Floating window is unavailable.', 'callFloatingUnavailable'],
    ['a window that cannot be shown', (s) => void (s.overlay.showAnswer = false), 'Failed to show realtime transcription overlay.', 'callFloatingShowFailed'],
  ])('%s: starts nothing and says why', async (_name, arrange, error, key) => {
    const s = setup();
    arrange(s);
    await s.vm.startFromHomeInfoSheet({ selectedLanguage: 'en', draftFileName: 'A' });
    expect([s.vm.state.lastErrorMessage, s.toasts, s.foreground.sent, s.vm.state.homeFabMode]).toEqual([error, [key], [], Fab.none]);
  });

  // The last two rows fail after startFromHomeInfoSheet has resolved, so their reason arrives
  // through watchSessionFailures and not through the action's own catch.
  it.each<[string, (s: ReturnType<typeof setup>) => Promise<void>, string]>([
    ['the microphone refused', async () => undefined, 'realtimeTranscriptionMicrophoneDenied'],
    ['the service failing after the start', async (s) => s.foreground.reply('failed', { message: 'engine' }), 'realtimeTranscriptionFailed'],
    ['no "started" answer in time', async () => void (await vi.advanceTimersByTimeAsync(10_000)), 'realtimeTranscriptionStartFailed'],
  ])('a session that does not run says why: %s', async (name, after, key) => {
    // The permission is derived from the row's label, so rewording 'the microphone refused' in the
    // table means changing it here as well.
    const f = fakeRealtimeTranscriptionRepository({ granted: name !== 'the microphone refused' });
    f.foreground.running = true;
    // The start stub just fills the shape of setup's result that the rows' functions take; no row
    // calls it.
    const s = { ...f, vm: new RealtimeTranscriptionViewModel(f.repository), start: () => undefined, toasts: [] as unknown[] };
    s.vm.effects.subscribe((e) => s.toasts.push(e.kind === 'toast' ? e.key : e));
    await s.vm.startFromHomeInfoSheet({ selectedLanguage: 'en', draftFileName: 'A' });
    await after(s);
    // Advancing by zero lets pending promise callbacks finish, so a failure still on its way is
    // delivered before the toasts are compared.
    await vi.advanceTimersByTimeAsync(0);
    // An exact list: the failure must be told once, not by both the action and the failure stream.
    expect(s.toasts).toEqual([key]);
    expect(s.vm.state.lastErrorMessage).not.toBeNull();
  });

  // A disposed repository is told with no toast at all, and a reason without an entry of its own,
  // such as the stop timeout, falls back to the start failure text.
  it.each([
    ['realtime_transcription_repository_disposed', null],
    ['Realtime transcription foreground service did not start in time.', 'realtimeTranscriptionStartFailed'],
    ['Realtime transcription session did not stop in time.', 'realtimeTranscriptionStartFailed'],
    ['Floating window permission required.', 'callFloatingPermissionRetry'],
    ['anything else', 'realtimeTranscriptionStartFailed'],
  ])('the reason "%s" is told as %s', (reason, key) => {
    expect(realtimeTranscriptionFailureText(reason)).toBe(key);
  });

  // A name of blanks trims to '' and is passed on as null, which makes the session take its start
  // time as name. An empty language is passed on as '', since the view model replaces just null
  // and undefined by null.
  it.each([
    ['a blank name', { selectedLanguage: 'en', draftFileName: '   ' }, '2026/01/02 09:05', 'en'],
    ['no language', { selectedLanguage: '', draftFileName: 'Name' }, 'Name', ''],
  ])('the sheet with %s', async (_name, start, fileName, code) => {
    const s = setup();
    await s.vm.startFromHomeInfoSheet(start);
    expect(s.start()).toMatchObject({ fileName, sourceLanguageCode: code });
  });

  it('the launch button starts with the last sheet language, named by its start time; without sheet values, no language and automatic naming', async () => {
    const s = setup();
    await s.vm.startFromHomeInfoSheet({ selectedLanguage: 'ja', draftFileName: 'Sheet name', autoNamingEnabled: false });
    // The tap asks for the end and the 'stopped' reply completes it; the launch button mode is
    // expected after both.
    await s.overlay.call('onFloatingWindowCloseTapped');
    s.foreground.reply('stopped');
    await vi.advanceTimersByTimeAsync(0);
    expect(s.vm.state.homeFabMode).toBe(Fab.launchOverlay);
    s.foreground.sent.length = 0;
    await s.vm.openOverlayFromFabA();
    expect(s.start()).toMatchObject({ sourceLanguageCode: 'ja', fileName: '2026/01/02 09:05', autoNamingEnabled: false, launchSource: 'homeFloatingButton' });

    // A new view model on the same repository takes its sheet values from the defaults, not from
    // the earlier one: language null and automatic naming on. The session begun above has to be
    // ended again before this one can start.
    const fresh = new RealtimeTranscriptionViewModel(s.repository);
    await s.overlay.call('onFloatingWindowCloseTapped');
    s.foreground.reply('stopped');
    await vi.advanceTimersByTimeAsync(0);
    s.foreground.sent.length = 0;
    await fresh.openOverlayFromFabA();
    expect(s.start()).toMatchObject({ sourceLanguageCode: null, autoNamingEnabled: true });
  });

  // The failed first show is there to leave an error in the state; without it the second half
  // would prove nothing about clearing.
  it('the expand button shows the window again and clears the last error', async () => {
    const s = setup();
    s.overlay.showAnswer = false;
    await s.vm.expandOverlayFromFabB();
    expect(s.vm.state.lastErrorMessage).not.toBeNull();
    s.overlay.showAnswer = true;
    await s.vm.expandOverlayFromFabB();
    expect(s.vm.state).toMatchObject({ lastErrorMessage: null, homeFabMode: Fab.hidden });
  });

  // The view model is disposed while the start is still pending, so the failure lands afterwards.
  // The guard in its run method then leaves the state alone, and lastErrorMessage keeps the null
  // set at the start.
  it('a failure after it is disposed changes nothing', async () => {
    const s = setup();
    s.overlay.showAnswer = false;
    const starting = s.vm.startFromHomeInfoSheet({ selectedLanguage: 'en' });
    s.vm.dispose();
    await starting;
    expect(s.vm.state.lastErrorMessage).toBeNull();
  });
});
