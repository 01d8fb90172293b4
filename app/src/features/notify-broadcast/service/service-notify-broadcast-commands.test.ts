/*
 * Drives the application side of notification read-aloud from both ends: direct calls and native
 * events go in on one side, worker replies come in through `h.host.reply`, and the messages
 * gathered in `h.host.sent` show what the worker was told. Each test gets its own harness and fake
 * parts, so recorded calls and counters begin empty. Much of the reply handling is asynchronous,
 * so such tests call `flush` between a reply and the check of its effect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalEvent } from '@velmarsh/common-utils';
import { ForegroundServiceBusinessType as B, businessUnavailableReply } from '#/core/service/foreground-service-protocol.js';
import { ServiceCommandRegistry } from '#/core/service/service-command-registry.js';
import { ServiceNotifyBroadcastCommands, buildNotifyBroadcastConfig, serviceNotifyBroadcastCommandsKey } from './service-notify-broadcast-commands.js';
import { makeHarness, type Harness } from '#/core/service/testing/simultaneous-helper-harness.js';
import { Logger } from '#/utils/logger.js';
import { FakeNotifyBroadcastCommandParts } from '../testing/fake-notify-broadcast-command-parts.js';

let h: Harness;
let parts: FakeNotifyBroadcastCommandParts;

/**
 * Lets pending promise continuations run without moving the fake clock. Ten turns cover the short
 * await chains of the commands; a longer chain would need more turns, and anything waiting on a
 * timer needs the clock advanced instead.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

beforeEach(async () => {
  vi.useFakeTimers();
  // The factory is registered before the harness is made, since the harness receives this registry
  // and the helper looks the commands up in it.
  const commands = new ServiceCommandRegistry();
  parts = new FakeNotifyBroadcastCommandParts();
  commands.register(serviceNotifyBroadcastCommandsKey, (helper) => new ServiceNotifyBroadcastCommands(helper, parts));
  h = makeHarness({}, commands);
  // Init must come first: it installs the native handler and the pause subscription that later
  // tests fire.
  await h.helper.initService();
});

/**
 * Resolved at each call, because `h` is replaced before every test.
 */
const notify = (): ServiceNotifyBroadcastCommands => h.helper.commands.get(serviceNotifyBroadcastCommandsKey);

// Puts the real clock back so that fake timers do not leak out of a test.
afterEach(() => vi.useRealTimers());

describe('notification read-aloud', () => {
  it.each<[string, unknown]>([
    ['switched off', false],
    ['never switched on (a fresh install)', undefined],
    ['stored in another form', 'true'],
  ])('neither listens nor sends a start or a configuration while %s', async (_name, stored) => {
    // The undefined case leaves the key unset, which differs from storing false; all three must
    // count as off, as only the boolean true switches read-aloud on.
    if (stored !== undefined) h.settings.set('notifyBroadcastEnabled', stored);
    await notify().startNotifyBroadcast();
    await notify().updateNotifyBroadcastConfig();
    // The switch is checked before the native side is touched, so not even the listener is
    // started.
    expect(parts.native.calls).toEqual([]);
    expect(h.host.sent).toEqual([]);
  });

  it('sends the configuration while switched on', async () => {
    h.settings.set('notifyBroadcastEnabled', true);
    await notify().updateNotifyBroadcastConfig();
    expect(h.host.sent).toEqual([expect.objectContaining({ businessType: 2, type: 2, notifyBroadcastEnabled: true })]);
  });

  it('starts native listening and the worker with the configuration', async () => {
    h.settings.set('notifyBroadcastEnabled', true);
    h.settings.set('broadcastSpeed', 'slower');
    // The number 3 is there to be dropped: only strings survive in the keyword list, hence ['a',
    // 'b'] below.
    h.settings.set('customBroadcastKeywords', ['a', 3, 'b']);
    await notify().startNotifyBroadcast();
    expect(parts.native.calls).toEqual(['startNotificationListening']);
    // Keys left unset take their fallbacks: no app ids, an interval of 10 and the mode 'always'.
    expect(h.host.sent[0]).toMatchObject({ businessType: 2, type: 0, speed: 30, customKeywords: ['a', 'b'], customAppIds: [], broadcastInterval: 10, screenOffMode: 'always' });
  });

  // 'odd' is a string missing from the table and gives 50, while an unset speed is first read as
  // 'fast' and so gives 70.
  it.each<[unknown, number]>([
    ['slow', 10],
    ['faster', 90],
    ['odd', 50],
    [undefined, 70],
  ])('maps the speech rate %o to %i', (speed, value) => {
    expect(buildNotifyBroadcastConfig((k) => (k === 'broadcastSpeed' ? speed : undefined)).speed).toBe(value);
  });

  it('forwards a native notification with an empty app name when it has none', async () => {
    parts.native.handler?.('onNotificationReceived', { packageName: 'p', title: 't', text: 'x' });
    // A method other than `onNotificationReceived` is ignored, so only one message goes out.
    parts.native.handler?.('other', {});
    await flush();
    expect(h.host.sent).toEqual([{ businessType: 2, type: 3, packageName: 'p', title: 't', text: 'x', appName: '' }]);
  });

  it('reaches the worker from a relayed device notification', async () => {
    await notify().handleNotificationReceived({ packageName: 'p', title: 't', text: 'x', appName: 'ANCS' }, 'bluetrum_ancs');
    // A null map is dropped without a message, which is why one entry is expected for two calls.
    await notify().handleNotificationReceived(null, 'bluetrum_ancs');
    expect(h.host.sent).toEqual([{ businessType: 2, type: 3, packageName: 'p', title: 't', text: 'x', appName: 'ANCS' }]);
  });

  // The empty package name is allowed without asking the enabled list; that list knows
  // `com.enabled` alone, so `com.other` is refused.
  it.each<[string, unknown, boolean]>([
    ['a package without an enabled entry', 'com.other', false],
    ['an enabled package', 'com.enabled', true],
    ['no package name', '', true],
  ])('answers the permission of %s', async (_name, packageName, allowed) => {
    h.host.reply({ type: 21, requestId: 2, packageName });
    // No flush is needed, since the package answer is sent synchronously while the reply is
    // handled.
    expect(h.host.sent).toEqual([{ businessType: 2, type: 22, requestId: 2, allowed }]);
  });

  it('answers the screen state, a failure as screen on', async () => {
    parts.native.screenOff = true;
    h.host.reply({ type: 19, requestId: 1 });
    await flush();
    // Null stands for an unusable native answer: anything but true is reported as screen on. This
    // request also carries no id, so the answer bears -1.
    parts.native.screenOff = null;
    h.host.reply({ type: 19 });
    await flush();
    expect(h.host.sent).toEqual([
      { businessType: 2, type: 20, requestId: 1, screenOff: true },
      { businessType: 2, type: 20, requestId: -1, screenOff: false },
    ]);
  });

  it('acknowledges a failed play with type 9 and stops playback when listening stops', async () => {
    parts.playback.answer = false;
    h.host.reply({ type: 23, requestId: 7, text: 'x' });
    await flush();
    // The stop reaches the playback only because the play request before it has already made a
    // player.
    h.host.reply({ type: 15 });
    await flush();
    // The request had no notification id, and the acknowledgement carries null in its place.
    expect(h.host.sent).toEqual([{ businessType: 2, type: 9, requestId: 7, notificationId: null }]);
    expect(parts.playback.stops).toBe(1);
  });

  it('keeps the words of a notification out of the log from its arrival to its spoken reply', async () => {
    const lines: string[] = [];
    // Collects message and context together, so words hidden in either part of a log entry would
    // be found.
    const remove = Logger.instance.addSink((_, message, context) => void lines.push(`${message} ${JSON.stringify(context ?? {})}`));
    try {
      await notify().handleNotificationReceived({ packageName: 'com.mail', title: 'Anna', text: 'secret lunch plan', appName: 'Mail' }, 'native');
      h.host.reply({ type: 23, requestId: 3, notificationId: 'n', text: 'Notification from (Mail), (secret lunch plan)' });
      await flush();
      h.host.reply({ type: 16, text: 'Notification from (Mail), (secret lunch plan)' });
      await flush();
    } finally {
      remove();
    }
    expect(parts.playback.played.map(([text]) => text)).toEqual(['Notification from (Mail), (secret lunch plan)']);
    // Guards the next check, which would pass trivially if nothing had been logged.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.filter((l) => l.includes('secret') || l.includes('Anna'))).toEqual([]);
  });

  it('makes the read-aloud playback at the first play request and keeps it; a stop before that makes none', async () => {
    // Neither the worker's reply nor the direct stop may create a player just to stop it.
    h.host.reply({ type: 17 });
    await notify().stopNotifyBroadcast();
    expect([parts.playback.made, parts.playback.stops]).toEqual([0, 0]);
    // Both requests arrive before any flush; the second must find the player the first one made,
    // so `made` stays 1 while two texts are played.
    for (const requestId of [1, 2]) h.host.reply({ type: 23, requestId, notificationId: `n${requestId}`, text: 'x' });
    await flush();
    h.host.reply({ type: 17 });
    await flush();
    expect([parts.playback.made, parts.playback.played.length, parts.playback.stops]).toEqual([1, 2, 1]);
  });

  it('reinstalls the notification listener at every init, also while the service runs', async () => {
    const started = h.helper.startForegroundServiceTask('running');
    // Fake timers move only when advanced, so time is run forward before the start is awaited.
    await vi.advanceTimersByTimeAsync(500);
    await started;
    // Clearing the handler makes the second init's own installation visible.
    parts.native.handler = null;
    await h.helper.initService();
    expect(parts.native.handler).not.toBeNull();
  });

  it('forwards pause and resume of the audio path, a non-bool as resume', () => {
    GlobalEvent.instance.emit('puseBroadcasting', true);
    // Only the boolean true pauses; the text 'yes' is sent as a resume, type 5.
    GlobalEvent.instance.emit('puseBroadcasting', 'yes');
    expect(h.host.sent).toEqual([
      { businessType: 2, type: 4 },
      { businessType: 2, type: 5 },
    ]);
  });

  it('never answers a play request while simultaneous interpretation is the business, and answers it in idle mode', async () => {
    // With simultaneous interpretation active the same request leaves no trace at all, not even a
    // failure acknowledgement; after idle mode it is played and acknowledged with type 8.
    h.bind();
    h.helper.setActiveBusinessType(B.simultaneous);
    h.host.reply({ type: 23, requestId: 4, notificationId: 'n', text: 'hi' });
    await flush();
    expect(h.host.sent).toEqual([]);
    h.helper.enterIdleMode();
    h.host.reply({ type: 23, requestId: 4, notificationId: 'n', text: 'hi' });
    await flush();
    // The request names no voice, rate, pitch or volume, so these are the values filled in when it
    // is read.
    expect(parts.playback.played).toEqual([['hi', { vcn: 'x4_lingxiaoying_assist', speed: 50, pitch: 50, volume: 50 }]]);
    expect(h.host.sent).toEqual([{ businessType: 2, type: 8, requestId: 4, notificationId: 'n' }]);
  });

  it('stops the playback when the worker does not offer read-aloud', async () => {
    // A first play is needed so that there is a player whose stop can be counted.
    h.host.reply({ type: 23, requestId: 1, notificationId: 'n', text: 'x' });
    await flush();
    h.host.reply(businessUnavailableReply(B.notifyBroadcast, 0));
    await flush();
    expect(parts.playback.stops).toBe(1);
  });
});
