/*
 * Drives the foreground-service helper through a harness with a controllable host, device, page
 * and settings, under fake timers. A test pushes input from outside, as worker replies, device
 * keys, call states or a crash, and reads the result from the harness's records: host starts and
 * updates, page calls, toasts and the active business. Two recording commands take the roles of
 * the voice conversation and read-aloud. Page events and the commands' `open` lines share the
 * `events` list, so one comparison covers both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalEvent } from '@velmarsh/common-utils';
import { ForegroundServiceBusinessType as B, businessUnavailableReply, simultaneousReplies } from './foreground-service-protocol.js';
import { SERVICE_DEVICE_INIT_BOUND_MS, wakeTargetRoute } from './simultaneous-helper.js';
import { ServiceCommandRegistry, ServiceCommandsKey, type ServiceBusinessCommands } from './service-command-registry.js';
import { TEXTS, makeHarness, type Harness } from './testing/simultaneous-helper-harness.js';

let h: Harness;
/**
 * Emptied in place before each test and never replaced, because listeners and commands write to
 * this same array.
 */
const events: string[] = [];

/** A feature's commands that record what the helper hands them. */
class RecordingCommands implements ServiceBusinessCommands {
  /**
   * Kept apart from `lifecycle`, so the hooks that run at init do not disturb the routing
   * assertions.
   */
  readonly calls: string[] = [];
  readonly lifecycle: string[] = [];
  /** The reply type it awaits outside the routing, if any. */
  awaited: number | null = null;
  /**
   * With `replyTypes` null the helper hands over replies while the business is the active one;
   * with a set it goes by the reply's type.
   */
  constructor(
    readonly business: B,
    readonly replyTypes: ReadonlySet<number> | null,
  ) {}
  handleReply(_map: unknown, type: number): void {
    this.calls.push(`reply ${type}`);
  }
  failUnavailable(): void {
    this.calls.push('unavailable');
  }
  openFromDevice(): Promise<void> {
    // Goes to the shared `events` and not to `calls`, so opening a feature can be compared with
    // the global page events.
    events.push(`open ${this.business}`);
    return Promise.resolve();
  }
  takeAwaitedReply(_map: unknown, type: number): boolean {
    // Only claims the reply and records nothing; a claimed reply shows by being absent from
    // `calls` and from the page.
    return type === this.awaited;
  }
  beforeInit(): void {
    this.lifecycle.push('beforeInit');
  }
  onHostInit(): void {
    this.lifecycle.push('onHostInit');
  }
  reset(): void {
    this.lifecycle.push('reset');
  }
  releaseDeviceAudio(): void {
    this.lifecycle.push('releaseDeviceAudio');
  }
}

/**
 * The key is also how a test gets its typed commands back out of `h.helper.commands`.
 */
const voiceKey = new ServiceCommandsKey<RecordingCommands>('voice');
const readAloudKey = new ServiceCommandsKey<RecordingCommands>('read-aloud');

/** A helper with a voice-conversation business routed while active and a read-aloud routed by reply type. */
function harnessWithCommands(): Harness {
  // A new registry for each harness gives new command objects, so no recorded calls carry over
  // between tests.
  const commands = new ServiceCommandRegistry();
  commands.register(voiceKey, () => new RecordingCommands(B.voiceConversation, null));
  commands.register(readAloudKey, () => new RecordingCommands(B.notifyBroadcast, new Set([23])));
  return makeHarness({}, commands);
}
const cancels: (() => void)[] = [];

function listen(...names: ('openSimultaneousPage' | 'openAiPhonePage' | 'openServiceEvent' | 'closeInPersonTranslationPage' | 'toggleLocalRecording' | 'toggleRemoteRecording' | 'openInPersonTranslationPage' | 'openInterpreterPage')[]): void {
  // The subscriptions sit on the process-wide `GlobalEvent.instance` and outlive the harness, so
  // each cancel function is kept for `afterEach`.
  for (const name of names) cancels.push(GlobalEvent.instance.on(name, () => void events.push(name)));
}

async function flush(): Promise<void> {
  // Ten microtask turns let chained promises settle without moving the fake clock, so no pending
  // timer fires.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

async function startService(): Promise<void> {
  await h.helper.initService();
  // Kept as a promise and awaited only after the clock has moved: under fake timers, a start that
  // waits for a timer would never settle if awaited here.
  const start = h.helper.startForegroundServiceTask(TEXTS.keepPelmoraRunning);
  await vi.advanceTimersByTimeAsync(500);
  await start;
}

beforeEach(() => {
  // Comes before the harness is made, so timers created while it is built are fake as well.
  vi.useFakeTimers();
  h = harnessWithCommands();
  events.length = 0;
});

afterEach(() => {
  // `splice(0)` empties the array while handing out its content, so a cancel function is not
  // called again after the next test.
  for (const c of cancels.splice(0)) c();
  vi.useRealTimers();
});

describe('starting and stopping the service', () => {
  it('starts once for two starts in the same turn; the second joins the first', async () => {
    await h.helper.initService();
    const first = h.helper.startForegroundServiceTask('a');
    // Called without an await in between, so the first start is still under way. Its text `b`
    // never reaches the host, and the device is set up once for both.
    const second = h.helper.startForegroundServiceTask('b');
    await vi.advanceTimersByTimeAsync(500);
    await Promise.all([first, second]);
    expect(h.host.starts.map((s) => s.notificationText)).toEqual(['a']);
    expect(h.host.starts[0]).toMatchObject({ serviceId: 300, notificationTitle: '', initialRoute: '/' });
    expect(h.device.initTranslationCalls).toBe(1);
  });

  it('a device that never answers its translation set-up holds the start only within its bound; the mode keys are followed after it', async () => {
    // This promise never settles, so only the time bound can let the start go on.
    h.device.initTranslationHold = new Promise<number>(() => undefined);
    await h.helper.initService();
    let done = false;
    const start = h.helper.startForegroundServiceTask('a').then(() => void (done = true));
    // One millisecond short of the bound the start must still wait. The next advance adds that
    // millisecond and 500 ms for the remaining steps of the start.
    await vi.advanceTimersByTimeAsync(SERVICE_DEVICE_INIT_BOUND_MS - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1 + 500);
    await start;
    // `observed` shows that the key stream is followed although the translation set-up never
    // answered.
    expect([done, h.host.running, h.device.keys.observed]).toEqual([true, true, true]);
    // A later start is not held by the one that waited.
    await expect(h.helper.startForegroundServiceTask('b')).resolves.toBeUndefined();
  });

  it('configures the host once per stopped service with the documented options and one data callback', async () => {
    await h.helper.initService();
    // The second init finds the host configured already, so the count of data callbacks stays at
    // one.
    await h.helper.initService();
    expect(h.host.options?.notification).toMatchObject({ channelId: 'foreground_service', channelName: 'Foreground Service Notification', channelImportance: 5, priority: 2, playSound: false, visibility: 1 });
    expect(h.host.options?.task).toMatchObject({ eventAction: 'nothing', autoRunOnBoot: false, allowWakeLock: true, allowWifiLock: true });
    expect(h.host.callbackCount).toBe(1);
  });

  it('prepares the features at every init and joins them to the host only while it is set up', async () => {
    await startService();
    // Clearing the recorded options makes a new configuration visible. They stay null because the
    // service is running, so this init runs only `beforeInit` on the features and not
    // `onHostInit`.
    h.host.options = null;
    await h.helper.initService();
    expect(h.host.options).toBeNull();
    for (const key of [voiceKey, readAloudKey]) expect(h.helper.commands.get(key).lifecycle).toEqual(['beforeInit', 'onHostInit', 'beforeInit']);
  });

  it('resets the features when the service stops or ends, and releases their device audio with the feature audio', async () => {
    await startService();
    h.helper.exitRecordTranslateMode();
    await h.helper.stopService();
    await startService();
    // The end by crash takes another path than `stopService`, yet resets the features too: one
    // `reset` comes from the stop and one from here. The single `releaseDeviceAudio` comes from
    // leaving the record-translate mode.
    h.host.crashSubject.next('gone');
    expect(h.helper.commands.get(voiceKey).lifecycle.filter((c) => c !== 'beforeInit' && c !== 'onHostInit')).toEqual(['releaseDeviceAudio', 'reset', 'reset']);
  });

  it('without a device helper fails the start and leaves no service running', async () => {
    // Replaces the harness of `beforeEach` with one whose device getter gives null.
    h = makeHarness({ device: () => null });
    await h.helper.initService();
    await expect(h.helper.startForegroundServiceTask('x')).rejects.toThrow(/no device helper/);
    expect(h.host.running).toBe(false);
    // The start fails before the host is asked, so there is nothing to roll back on its side.
    expect(h.host.starts).toHaveLength(0);
    // The next start tries again.
    await expect(h.helper.startForegroundServiceTask('x')).rejects.toThrow(/no device helper/);
  });

  it('counts a refusal because the service already runs as a success, and throws other refusals', async () => {
    await h.helper.initService();
    // Both results are refusals with `ok: false`; the error text alone tells the harmless one from
    // the one that must reach the caller.
    h.host.nextStartResult = { ok: false, error: 'ServiceAlreadyStartedException: running' };
    await expect(h.helper.startForegroundServiceTask('x')).resolves.toBeUndefined();
    h.host.nextStartResult = { ok: false, error: 'denied' };
    await expect(h.helper.startForegroundServiceTask('x')).rejects.toThrow('denied');
  });

  it('stops, keeps the persistent flag and restarts on the next refresh in the foreground', async () => {
    h.helper.markForegroundServicePersistent();
    await startService();
    h.helper.setActiveBusinessType(B.simultaneous);
    await h.helper.stopService();
    expect(h.helper.currentBusinessType).toBe(B.idleMode);
    // The stop puts the business back to idle but leaves this flag set. The refresh below relies
    // on it to start the service again.
    expect(h.helper.persistentEnabled).toBe(true);
    const refresh = h.helper.refreshForegroundServiceNotification();
    await vi.advanceTimersByTimeAsync(500);
    await refresh;
    // One start from `startService` and one from the refresh.
    expect(h.host.starts).toHaveLength(2);
    expect(h.host.starts[1]?.notificationText).toBe(TEXTS.keepPelmoraRunning);
  });

  it('leaves business and subscriptions as they were when the stop fails', async () => {
    await startService();
    // Needed for the key press at the end, since keys are ignored without a page context.
    h.bind();
    h.helper.setActiveBusinessType(B.voiceConversation);
    h.host.nextStopResult = { ok: false, error: 'busy' };
    await expect(h.helper.stopService()).rejects.toThrow('busy');
    expect(h.helper.currentBusinessType).toBe(B.voiceConversation);
    listen('closeInPersonTranslationPage');
    // The key still closes the page, which shows that the failed stop left the device subscription
    // in place.
    h.device.press('0x63');
    expect(events).toEqual(['closeInPersonTranslationPage']);
  });

  it.each<[string, boolean, boolean, string[], number]>([
    ['does nothing in the background with the service stopped', false, false, [], 0],
    ['sends no update while running with an unchanged text', true, true, [], 0],
  ])('refresh %s', async (_name, foreground, running, updates, starts) => {
    h.helper.markForegroundServicePersistent();
    h.foreground = foreground;
    // `startService` already shows the default text, so the refresh that follows finds nothing to
    // change.
    if (running) await startService();
    // Counted after the set-up, so the start made by `startService` is not taken for one made by
    // the refresh.
    const before = h.host.starts.length;
    await h.helper.refreshForegroundServiceNotification();
    expect(h.host.updates).toEqual(updates);
    expect(h.host.starts.length - before).toBe(starts);
  });

  it('reports a crashed worker, counts the service as stopped and lets a new start run', async () => {
    await startService();
    h.bind();
    h.helper.setActiveBusinessType(B.simultaneous);
    // The host is marked as stopped before the crash is announced, so the helper finds no running
    // service when it handles the crash.
    h.host.running = false;
    h.host.crashSubject.next('worker died');
    expect(h.toasts).toEqual([TEXTS.keepPelmoraRunning]);
    expect(h.helper.currentBusinessType).toBe(B.idleMode);
    // The page of the active business hears of the crash through the same call as for a network
    // error reply.
    expect(h.page.names()).toEqual(['processNetworkError']);
    await startService();
    expect(h.host.starts).toHaveLength(2);
  });
});

describe('routing the worker messages', () => {
  beforeEach(async () => {
    // Init alone is enough here: it registers the data callback through which replies arrive, and
    // the service need not be started.
    await h.helper.initService();
  });

  it('answers the service-up reply with the init command, also without a page context', () => {
    h.host.reply(simultaneousReplies.serviceUp());
    // No page is bound in this test, so the init command is the helper's own answer and does not
    // depend on a page.
    expect(h.host.sent).toEqual([{ businessType: 0, type: 4, speechAbilityType: 0, serviceEngineType: 'in_china' }]);
  });

  // The last two rows carry the page session that the page accepts, so only their type keeps them
  // out: a reply type has to be a whole number, and neither the text `5` nor 5.5 is one.
  it.each<[string, unknown]>([
    ['a text', 'notificationPressed'],
    ['realtime transcription', { businessType: 3, type: 'serviceReady' }],
    ['a text type', { type: '5', pageSessionId: 'simultaneous-1' }],
    ['a double type', { type: 5.5, pageSessionId: 'simultaneous-1' }],
  ])('ignores %s', (_name, message) => {
    h.bind();
    // With a page bound and its business active, a dropped message can only be due to the message
    // itself.
    h.helper.setActiveBusinessType(B.simultaneous);
    h.host.reply(message);
    expect(h.page.calls).toEqual([]);
    expect(h.host.sent).toEqual([]);
    expect(h.helper.currentBusinessType).toBe(B.simultaneous);
  });

  it('hands realtime transcription replies only to its listeners, and no more once one is removed', () => {
    const got: unknown[] = [];
    const remove = h.helper.addRealtimeTranscriptionListener((map) => void got.push(map));
    h.bind();
    h.host.reply({ businessType: 3, type: 'serviceReady' });
    h.host.reply(simultaneousReplies.serviceUp());
    remove();
    h.host.reply({ businessType: 3, type: 'stopped' });
    // The list shows two limits: the service-up reply did not reach this listener, and the reply
    // sent after `remove()` did not either.
    expect(got).toEqual([{ businessType: 3, type: 'serviceReady' }]);
    expect(h.page.calls).toEqual([]);
  });

  it('drops every page reply without a page context', () => {
    for (const reply of [simultaneousReplies.started('p', 'simultaneous-1'), simultaneousReplies.committed('p', 'simultaneous-1')]) h.host.reply(reply);
    expect(h.page.calls).toEqual([]);
  });

  it('drops a commit of another page session and keeps the business', () => {
    h.bind();
    h.helper.setActiveBusinessType(B.simultaneous);
    // The page here answers for `simultaneous-1`. A late commit of an earlier session must not end
    // the business that is running now.
    h.host.reply(simultaneousReplies.committed('p', 'simultaneous-0'));
    expect(h.page.calls).toEqual([]);
    expect(h.helper.currentBusinessType).toBe(B.simultaneous);
  });

  it('hands the current page session its replies with the documented side effects', async () => {
    await startService();
    h.bind();
    h.helper.setActiveBusinessType(B.simultaneous);
    h.host.reply(simultaneousReplies.started('p', 'simultaneous-1'));
    h.host.reply(simultaneousReplies.recording('p', 'simultaneous-1'));
    await flush();
    expect(h.helper.notificationText).toBe(TEXTS.transcriptionModeRunning);
    // The null source text reaches the page as an empty string, as the recorded arguments `['',
    // 'hello']` show, so the page can rely on getting text.
    h.host.reply({ type: 3, pageSessionId: 'simultaneous-1', srcText: null, transText: 'hello' });
    h.host.reply(simultaneousReplies.committed('p', 'simultaneous-1'));
    await flush();
    expect(h.page.names()).toEqual(['startTimer', 'processStartAudioRecord', 'processAsrResult', 'processCommitSimultaneous']);
    expect(h.page.calls[2]?.[1]).toEqual(['', 'hello']);
    expect(h.helper.currentBusinessType).toBe(B.idleMode);
    // The commit brings the default text back.
    expect(h.host.updates.at(-1)).toBe(TEXTS.keepPelmoraRunning);
    // The notification tells of the mode while it runs and only keeps the service once it has ended.
    expect(h.host.presentations).toEqual(['resting', 'activity', 'resting']);
  });

  // The last column tells whether the reply also releases the device audio. The three endings by
  // error or disposal do; a commit returns to idle mode without touching the audio.
  it.each<[string, Record<string, unknown>, string, boolean]>([
    ['network error', simultaneousReplies.networkError(10, 'simultaneous-1'), 'processNetworkError', true],
    ['disposed', simultaneousReplies.disposed({ audioPath: 'p', pageSessionId: 'simultaneous-1', fileLength: 0, failurePhase: null }), 'processDispose', true],
    ['file error', simultaneousReplies.recordingFileError('p', 'simultaneous-1', 'write', 0), 'processRecordingFileError', true],
    ['committed', simultaneousReplies.committed('p', 'simultaneous-1'), 'processCommitSimultaneous', false],
  ])('a %s reply returns to idle mode (device audio released: %s)', async (_name, reply, call, releases) => {
    h.bind();
    h.helper.setActiveBusinessType(B.simultaneous);
    h.host.reply(reply);
    await flush();
    expect(h.page.names()).toEqual([call]);
    expect(h.helper.currentBusinessType).toBe(B.idleMode);
    expect(h.log.includes('common.stop')).toBe(releases);
    // The order matters as well: recording stops first, then the player's buffer is dropped, then
    // the output goes back to the default route.
    if (releases) expect(h.log).toEqual(['common.stop', 'pcm.clear', 'pcm.default']);
  });

  // The active business is looked at before the reply type. Type 23 belongs to read-aloud, yet
  // simultaneous interpretation keeps it from going there and an active voice conversation takes
  // it. In idle mode or with read-aloud itself active, the type decides. Type 11 is in no set, so
  // in idle mode it is dropped.
  it.each<[string, B, number, string[], string[]]>([
    ['simultaneous interpretation keeps a reply of a type read-aloud takes', B.simultaneous, 23, [], []],
    ['idle mode hands read-aloud its reply type', B.idleMode, 23, [], ['reply 23']],
    ['the voice conversation takes every reply while it is active', B.voiceConversation, 23, ['reply 23'], []],
    ['read-aloud takes its reply type beside an active business of its own', B.notifyBroadcast, 23, [], ['reply 23']],
    ['a type no business takes goes nowhere', B.idleMode, 11, [], []],
  ])('%s', async (_name, active, type, voice, readAloud) => {
    h.bind();
    h.helper.setActiveBusinessType(active);
    h.host.reply({ type, requestId: 4 });
    await flush();
    expect([h.helper.commands.get(voiceKey).calls, h.helper.commands.get(readAloudKey).calls]).toEqual([voice, readAloud]);
  });

  it('hands a feature the reply it awaits before any routing, a page session\'s among them', () => {
    h.bind();
    h.helper.setActiveBusinessType(B.simultaneous);
    // 1 is the type of the `started` reply sent next. While it is awaited the page gets nothing;
    // once `awaited` is null, the same reply starts the page's timer.
    h.helper.commands.get(voiceKey).awaited = 1;
    h.host.reply(simultaneousReplies.started('p', 'simultaneous-1'));
    expect(h.page.calls).toEqual([]);
    h.helper.commands.get(voiceKey).awaited = null;
    h.host.reply(simultaneousReplies.started('p', 'simultaneous-1'));
    expect(h.page.names()).toEqual(['startTimer']);
  });

  it('tells the commands of the business the worker does not offer, and no other', () => {
    // Here the business named in the reply picks the commands, whatever business is active.
    h.host.reply(businessUnavailableReply(B.notifyBroadcast, 0));
    expect([h.helper.commands.get(voiceKey).calls, h.helper.commands.get(readAloudKey).calls]).toEqual([[], ['unavailable']]);
  });
});

describe('device keys', () => {
  beforeEach(async () => {
    // The key stream is followed only once the service has started, so an init alone would leave
    // the presses below unheard.
    await startService();
    h.bind();
    // Listens to more events than a single test expects, so an event that should not have been
    // sent makes the comparison fail.
    listen('openSimultaneousPage', 'openAiPhonePage', 'openServiceEvent', 'closeInPersonTranslationPage', 'toggleLocalRecording', 'toggleRemoteRecording', 'openInPersonTranslationPage', 'openInterpreterPage');
  });

  it('opens simultaneous interpretation in idle mode and starts it once 800 ms after the last key', async () => {
    h.device.press('0x60');
    await vi.advanceTimersByTimeAsync(500);
    // The second press at 500 ms begins the wait anew: capture starts at 1300 ms and not at 800
    // ms, and at 1299 ms there is still no page call. The page event is not delayed and comes with
    // each press.
    h.device.press('0x60');
    await vi.advanceTimersByTimeAsync(799);
    expect(h.page.names()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual(['openSimultaneousPage', 'openSimultaneousPage']);
    expect(h.page.names()).toEqual(['startTranslateAsr']);
    expect(h.helper.currentBusinessType).toBe(B.simultaneous);
  });

  it('does not start capture from a key when the microphone is refused, and says why', async () => {
    // The refusal stops only the capture. The page is still opened, and a toast tells why nothing
    // starts.
    h.microphone = false;
    h.device.press('0x60');
    await vi.advanceTimersByTimeAsync(800);
    expect(events).toEqual(['openSimultaneousPage']);
    expect(h.page.names()).toEqual([]);
    expect(h.toasts).toEqual(['microphone needed']);
  });

  // Disable mode holds back 0x60 but not 0x63, 0x64 or 0x65. Key 0x61 commits only during
  // simultaneous interpretation, and 0x5E opens the interpreter page in idle mode but not during
  // simultaneous interpretation.
  it.each<[string, B, string[], string[]]>([
    ['0x60', B.disableMode, [], []],
    ['0x61', B.idleMode, [], []],
    ['0x61', B.simultaneous, [], ['commitTranslateAsr']],
    ['0x62', B.idleMode, ['openInPersonTranslationPage'], []],
    ['0x63', B.disableMode, ['closeInPersonTranslationPage'], []],
    ['0x64', B.disableMode, ['toggleRemoteRecording'], []],
    ['0x65', B.disableMode, ['toggleLocalRecording'], []],
    ['0x5E', B.idleMode, ['openInterpreterPage'], []],
    ['0x5E', B.simultaneous, [], []],
  ])('key %s in %s', async (mode, business, expectedEvents, pageCalls) => {
    h.helper.setActiveBusinessType(business);
    h.device.press(mode);
    // Goes past the 800 ms wait of the capture start, so a start that should not happen would
    // still be seen.
    await vi.advanceTimersByTimeAsync(1000);
    expect(events).toEqual(expectedEvents);
    expect(h.page.names()).toEqual(pageCalls);
  });

  it('skips the interpreter check for a commit key outside simultaneous interpretation', () => {
    // The payload names 0x5E, which as a key opens the interpreter page in idle mode. The 0x61
    // press has no effect in idle mode, whatever its payload says.
    h.device.press('0x61', '{"cmd":"0x5E"}');
    expect(events).toEqual([]);
  });

  it('ignores keys without a page context', async () => {
    // Takes back the context that `beforeEach` bound; the device subscription itself is left
    // alone.
    h.helper.bindPageContext(null);
    h.device.press('0x60');
    await vi.advanceTimersByTimeAsync(1000);
    expect(events).toEqual([]);
  });

  // Mode 100 depends on the wake switch, while 0x5D opens the voice conversation with the switch
  // off and even when the device lists only `/simultaneous`. A stored route counts only if the
  // device offers it, and null for the routes stops 0x5D as well.
  it.each<[string, string, boolean | undefined, string | undefined, readonly (string | null)[] | null, string[]]>([
    ['wake 100 with wake off does nothing', '100', false, undefined, ['/simultaneous'], []],
    ['wake 100 opens simultaneous interpretation', '100', true, undefined, ['/simultaneous'], ['openSimultaneousPage']],
    ['0x5D opens the voice conversation without the switch', '0x5D', false, undefined, ['/simultaneous'], [`open ${B.voiceConversation}`]],
    ['a stored route the device does not offer does nothing', '100', true, '/aiChat', ['/simultaneous'], []],
    ['a stored voice route opens the voice conversation', '100', true, '/aiPhone', ['/simultaneous', '/aiPhone'], [`open ${B.voiceConversation}`]],
    ['a device without abilities does nothing', '0x5D', true, undefined, null, []],
  ])('%s', async (_name, mode, wake, stored, routes, expected) => {
    h.settings.set('switchWake', wake);
    // For undefined the key is left out of the settings, as on a phone where no target was chosen.
    if (stored !== undefined) h.settings.set('weakupGotoPage', stored);
    h.abilityRoutes = routes;
    h.device.press(mode);
    await vi.advanceTimersByTimeAsync(1000);
    expect(events).toEqual(expected);
  });

  it('chooses the wake route by the stored setting, then the first wake ability, then the language page', () => {
    // Without a stored route the first wake ability in the device's order wins, here `/aiChat`.
    // `/x` is not one, so it is passed over in the next two cases. As the stored route, though, it
    // is returned, because the device lists it.
    expect(wakeTargetRoute(['/aiChat', '/simultaneous'], undefined)).toBe('/aiChat');
    expect(wakeTargetRoute(['/x', '/selectLanguage?abilityType=1'], null)).toBe('/selectLanguage?abilityType=1');
    expect(wakeTargetRoute(['/x'], undefined)).toBeNull();
    expect(wakeTargetRoute(['/x', '/aiPhone'], '/x')).toBe('/x');
  });

  it('follows a new device helper after a reconnection', async () => {
    const old = h.device;
    h.helper.recreateListener();
    old.press('0x63');
    // One press gives exactly one event, so following the helper again does not leave a second
    // subscription behind.
    expect(events).toEqual(['closeInPersonTranslationPage']);
  });
});

describe('call state', () => {
  it('handles an event that arrives during the baseline read against the baseline', async () => {
    // Keeps the resolver of the baseline read, so the test decides when that read ends.
    let answer: (v: boolean) => void = () => undefined;
    h.callBaseline = () => new Promise<boolean>((r) => (answer = r));
    await h.helper.initService();
    // Arrives while the baseline is still unknown. Once the answer is false, this true counts as a
    // new call and brings up the notice; if the event were lost, the call would go unnoticed.
    h.callStates.next(true);
    answer(false);
    await vi.advanceTimersByTimeAsync(500);
    expect(h.helper.callWatch.isCallNotificationActive).toBe(true);
    expect(h.host.starts.map((s) => s.notificationText)).toEqual([TEXTS.voipTranslationAvailable]);
    // This flag is what lets the end of the call stop the service: it runs only for the notice.
    expect(h.helper.callWatch.serviceStartedForCallNotification).toBe(true);
    // The call ends in idle mode: the service started for the notice stops again.
    h.callStates.next(false);
    await vi.advanceTimersByTimeAsync(10);
    expect(h.host.running).toBe(false);
  });

  it('gives a call already running at the start no notice', async () => {
    // A baseline of true means the call began before the helper was watching. It is marked as
    // already shown, so no notice appears and no service is started.
    h.callBaseline = () => Promise.resolve(true);
    await h.helper.initService();
    await vi.advanceTimersByTimeAsync(10);
    expect(h.helper.callWatch.hasShownIncomingCallNotification).toBe(true);
    expect(h.helper.callWatch.isCallNotificationActive).toBe(false);
    expect(h.host.starts).toHaveLength(0);
  });

  it('leaves the default text for a call while the call-translation page is open', async () => {
    h.helper.markForegroundServicePersistent();
    await startService();
    // Set before the call begins: a user on this page already has call translation open, so the
    // notification keeps its default text.
    h.helper.setCallTranslationPageActive(true);
    await vi.advanceTimersByTimeAsync(10);
    h.callStates.next(true);
    await vi.advanceTimersByTimeAsync(10);
    expect(h.host.updates).not.toContain(TEXTS.voipTranslationAvailable);
    expect(h.helper.callWatch.isCallNotificationActive).toBe(false);
  });

  it('shows the notice on a running service and the default text again after the call', async () => {
    h.helper.markForegroundServicePersistent();
    await startService();
    // Lets the pending promises of the init settle, so that the call begins after the baseline has
    // been read.
    await vi.advanceTimersByTimeAsync(10);
    h.callStates.next(true);
    await vi.advanceTimersByTimeAsync(10);
    expect(h.helper.notificationText).toBe(TEXTS.voipTranslationAvailable);
    h.callStates.next(false);
    await vi.advanceTimersByTimeAsync(10);
    // Unlike a service started for the notice, this one was running before the call, so it stays
    // up and only its text changes back.
    expect(h.host.running).toBe(true);
    expect(h.helper.notificationText).toBe(TEXTS.keepPelmoraRunning);
  });
});
