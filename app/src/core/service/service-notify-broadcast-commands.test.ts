/*
 * Drives the service helper through a harness that stands in for the worker, the native side, the
 * player and the earbud. Tests call the helper or feed it worker replies with `h.host.reply`, then
 * compare the messages in `h.host.sent` and the recorded writes and calls. Fake timers let the
 * waits pass without real time, and each test starts from a new harness whose service is already
 * initialised.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalEvent } from '@velmarsh/common-utils';
import { ForegroundServiceBusinessType as B, InteractionMode, VoiceConversationState, businessUnavailableReply, voiceConversationReplies } from './foreground-service-protocol.js';
import { buildNotifyBroadcastConfig } from './service-notify-broadcast-commands.js';
import { makeHarness, type Harness } from './testing/simultaneous-helper-harness.js';
import { Logger } from '#/utils/logger.js';

let h: Harness;

/**
 * Lets pending promise callbacks run without moving the fake clock. Ten turns bound the length of
 * the chain it can drain; a longer one needs more.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

beforeEach(async () => {
  // Installed before the harness is made, so that timers created during its setup are fake as
  // well.
  vi.useFakeTimers();
  h = makeHarness();
  await h.helper.initService();
});

afterEach(() => vi.useRealTimers());

describe('voice conversation', () => {
  const states: number[] = [];
  const start = (): Promise<void> =>
    h.helper.voice.startVoiceConversationRecording(null, InteractionMode.singleMode, { onEvent: null, onIat: null, onNlp: () => undefined, onState: (s) => void states.push(s) }, 1, 2, 'v');

  beforeEach(() => {
    // Emptied in place, because the onState callback in `start` pushes into this same array.
    states.length = 0;
  });

  it('sends the start with the default assistant name and no credential of the service', async () => {
    await start();
    expect(h.helper.currentBusinessType).toBe(B.voiceConversation);
    expect(h.host.sent[0]).toMatchObject({ businessType: 1, type: 0, startRecording: true, isBleCommon: true, aiPrompt: '黎舟黎舟', interactionMode: 0, lat: 1, lng: 2, voice: 'v' });
    // toMatchObject ignores extra fields, so the absence of the credentials needs its own check.
    for (const key of ['appId', 'apiKey', 'apiSecret']) expect(h.host.sent[0]).not.toHaveProperty(key);
  });

  it('sends no stop in idle mode', async () => {
    await h.helper.voice.stopVoiceConversationRecording();
    expect(h.host.sent).toEqual([]);
  });

  it('answers false after 3 s without the worker and keeps the business', async () => {
    // Sets the business without sending a start, so the dispose message is the only one expected
    // in `sent`.
    h.helper.setActiveBusinessType(B.voiceConversation);
    // Not awaited yet: the promise settles only once the fake clock is moved on the next line.
    const result = h.helper.voice.disposeVoiceConversationForSettings();
    await vi.advanceTimersByTimeAsync(3000);
    await expect(result).resolves.toBe(false);
    expect(h.helper.currentBusinessType).toBe(B.voiceConversation);
    expect(h.host.sent).toEqual([{ businessType: 1, type: 3, waitForCompletion: true }]);
  });

  it('completes the dispose wait with the reply and returns to idle', async () => {
    h.helper.setActiveBusinessType(B.voiceConversation);
    const result = h.helper.voice.disposeVoiceConversationForSettings();
    // No timer is advanced here, so the reply and not the 3 s limit has to complete the wait.
    h.host.reply(voiceConversationReplies.disposed(true));
    await expect(result).resolves.toBe(true);
    expect(h.helper.currentBusinessType).toBe(B.idleMode);
  });

  it('turns the worker refusing the business into a failed conversation', async () => {
    await start();
    h.host.reply(businessUnavailableReply(1, 0));
    // Checked without a flush, so the refusal must reach onState synchronously within the reply.
    expect(states).toEqual([VoiceConversationState.failed]);
    expect(h.helper.currentBusinessType).toBe(B.idleMode);
  });

  // Audio comes in packets of 42 bytes, each giving a frame of 40. So 84 bytes make two frames
  // with nothing left, while 50 make one frame and keep 8.
  it.each<[number, number[], number]>([
    [84, [40, 40], 0],
    [50, [40], 8],
  ])('writes a %i-byte reply as frames %o and keeps %i bytes', async (size, frames, kept) => {
    h.bind();
    await start();
    h.host.reply(voiceConversationReplies.ttsAudio(Array.from({ length: size }, (_, i) => i % 256), false));
    // The frames of one reply go out as a single write: 80 bytes for the first row, 40 for the
    // second.
    expect(h.jieliWrites.map((w) => w.length)).toEqual([frames.reduce((a, b) => a + b, 0)]);
    // The input counts up from 0, so a write that begins with 2 and 3 shows that the first two
    // bytes of the packet were dropped.
    expect(h.jieliWrites[0]?.subarray(0, 2)).toEqual(Uint8Array.of(2, 3));
    // The kept bytes start the next packet.
    const next = h.helper.voice.audioProcessor.processAudioData(new Uint8Array(42 - kept));
    // With 8 bytes kept, 34 new ones complete a packet of 42 and give one frame of 40; with none
    // kept, all 42 are needed.
    expect(next.length).toBe(40);
  });

  it('tells the worker once the reply\'s last piece has been written to the earbud', async () => {
    h.bind();
    await start();
    // Forgets the start message, so the checks below see only what the audio replies cause.
    h.host.sent.length = 0;
    h.host.reply(voiceConversationReplies.ttsAudio(Array.from({ length: 42 }, () => 1), false));
    await flush();
    // A piece not marked as last must send nothing to the worker, even though it fills a whole
    // packet.
    expect(h.host.sent).toEqual([]);
    h.host.reply(voiceConversationReplies.ttsAudio(Array.from({ length: 42 }, () => 1), true));
    await flush();
    expect(h.jieliWrites).toHaveLength(2);
    expect(h.host.sent).toEqual([{ businessType: 1, type: 5 }]);
  });

  it('plays the service prompt as two silent blocks and the asset padded to 2048 bytes', async () => {
    h.bind();
    // The event bus is a shared instance, so the listener is removed again through `cancel` before
    // the checks.
    const cancel = GlobalEvent.instance.on('openServiceEvent', () => void h.log.push('openServiceEvent'));
    await h.helper.openVoiceConversationMode();
    await vi.advanceTimersByTimeAsync(500);
    await flush();
    cancel();
    expect(h.log).toContain('openServiceEvent');
    expect(h.log).toContain('prompt.start simultaneous_helper_asset_prompt');
    expect(h.log.at(-1)).toBe('prompt.finish');
    // Indices 999 and 1000 lie on either side of the end of the harness's prompt asset: the last
    // sample is 1, and the zeros after it are padding up to 2048 bytes.
    expect(h.promptWrites.map((b) => [b.length, b[0], b[999], b[1000]])).toEqual([
      [2048, 0, 0, 0],
      [2048, 0, 0, 0],
      [2048, 1, 1, 0],
    ]);
  });
});

describe('notification read-aloud', () => {
  // Only the boolean true counts as switched on; the string 'true' is treated like a missing
  // setting.
  it.each<[string, unknown]>([
    ['switched off', false],
    ['never switched on (a fresh install)', undefined],
    ['stored in another form', 'true'],
  ])('neither listens nor sends a start or a configuration while %s', async (_name, stored) => {
    if (stored !== undefined) h.settings.set('notifyBroadcastEnabled', stored);
    await h.helper.startNotifyBroadcast();
    await h.helper.updateNotifyBroadcastConfig();
    expect(h.native.calls).toEqual([]);
    expect(h.host.sent).toEqual([]);
  });

  it('sends the configuration while switched on', async () => {
    h.settings.set('notifyBroadcastEnabled', true);
    await h.helper.updateNotifyBroadcastConfig();
    expect(h.host.sent).toEqual([expect.objectContaining({ businessType: 2, type: 2, notifyBroadcastEnabled: true })]);
  });

  it('starts native listening and the worker with the configuration', async () => {
    h.settings.set('notifyBroadcastEnabled', true);
    h.settings.set('broadcastSpeed', 'slower');
    // The number 3 is there to be dropped: only the strings of the stored list reach the worker.
    h.settings.set('customBroadcastKeywords', ['a', 3, 'b']);
    await h.helper.startNotifyBroadcast();
    expect(h.native.calls).toEqual(['startNotificationListening']);
    expect(h.host.sent[0]).toMatchObject({ businessType: 2, type: 0, speed: 30, customKeywords: ['a', 'b'], customAppIds: [], broadcastInterval: 10, screenOffMode: 'always' });
  });

  // There are two separate fallbacks: an unrecognised value such as 'odd' gives 50, while a
  // setting never stored gives 70.
  it.each<[unknown, number]>([
    ['slow', 10],
    ['faster', 90],
    ['odd', 50],
    [undefined, 70],
  ])('maps the speech rate %o to %i', (speed, value) => {
    expect(buildNotifyBroadcastConfig((k) => (k === 'broadcastSpeed' ? speed : undefined)).speed).toBe(value);
  });

  it('forwards a native notification with an empty app name when it has none', async () => {
    h.native.handler?.('onNotificationReceived', { packageName: 'p', title: 't', text: 'x' });
    // A native call of another name must be ignored, so a single message is expected.
    h.native.handler?.('other', {});
    await flush();
    expect(h.host.sent).toEqual([{ businessType: 2, type: 3, packageName: 'p', title: 't', text: 'x', appName: '' }]);
  });

  it('reaches the worker from a relayed device notification', async () => {
    await h.helper.handleNotificationReceived({ packageName: 'p', title: 't', text: 'x', appName: 'ANCS' }, 'bluetrum_ancs');
    // A relayed event without a payload sends nothing and must not throw.
    await h.helper.handleNotificationReceived(null, 'bluetrum_ancs');
    expect(h.host.sent).toEqual([{ businessType: 2, type: 3, packageName: 'p', title: 't', text: 'x', appName: 'ANCS' }]);
  });

  // An empty package name is allowed, whereas a named package needs an enabled entry.
  it.each<[string, unknown, boolean]>([
    ['a package without an enabled entry', 'com.other', false],
    ['an enabled package', 'com.enabled', true],
    ['no package name', '', true],
  ])('answers the permission of %s', async (_name, packageName, allowed) => {
    h.host.reply({ type: 21, requestId: 2, packageName });
    expect(h.host.sent).toEqual([{ businessType: 2, type: 22, requestId: 2, allowed }]);
  });

  it('answers the screen state, a failure as screen on', async () => {
    h.native.screenOff = true;
    h.host.reply({ type: 19, requestId: 1 });
    await flush();
    h.native.screenOff = null;
    // A request without an id is answered with requestId -1, and the screen counts as on when its
    // state is null.
    h.host.reply({ type: 19 });
    await flush();
    expect(h.host.sent).toEqual([
      { businessType: 2, type: 20, requestId: 1, screenOff: true },
      { businessType: 2, type: 20, requestId: -1, screenOff: false },
    ]);
  });

  it('acknowledges a failed play with type 9 and stops playback when listening stops', async () => {
    // With the player refusing, the acknowledgement still goes out under the id of the request, so
    // the worker is not left without an answer; the missing notificationId becomes null.
    h.player.answer = false;
    h.host.reply({ type: 23, requestId: 7, text: 'x' });
    await flush();
    h.host.reply({ type: 15 });
    await flush();
    expect(h.host.sent).toEqual([{ businessType: 2, type: 9, requestId: 7, notificationId: null }]);
    expect(h.player.stops).toBe(1);
  });

  it('keeps the words of a notification out of the log from its arrival to its spoken reply', async () => {
    const lines: string[] = [];
    // The sink records message and context together, so words hidden in either place would be
    // found.
    const remove = Logger.instance.addSink((_, message, context) => void lines.push(`${message} ${JSON.stringify(context ?? {})}`));
    try {
      await h.helper.handleNotificationReceived({ packageName: 'com.mail', title: 'Anna', text: 'secret lunch plan', appName: 'Mail' }, 'native');
      h.host.reply({ type: 23, requestId: 3, notificationId: 'n', text: 'Notification from (Mail), (secret lunch plan)' });
      await flush();
      h.host.reply({ type: 16, text: 'Notification from (Mail), (secret lunch plan)' });
      await flush();
    } finally {
      // The logger is shared, so the sink is removed even when a step above throws.
      remove();
    }
    // The player still receives the full text; only the log must go without it.
    expect(h.player.played.map(([text]) => text)).toEqual(['Notification from (Mail), (secret lunch plan)']);
    // Without any recorded line, the check below would pass without proving anything.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.filter((l) => l.includes('secret') || l.includes('Anna'))).toEqual([]);
  });

  it('makes the read-aloud playback at the first play request and keeps it; a stop before that makes none', async () => {
    // Neither this stop reply nor stopNotifyBroadcast may create a player just to stop it.
    h.host.reply({ type: 17 });
    await h.helper.stopNotifyBroadcast();
    expect([h.player.made, h.player.stops]).toEqual([0, 0]);
    for (const requestId of [1, 2]) h.host.reply({ type: 23, requestId, notificationId: `n${requestId}`, text: 'x' });
    await flush();
    h.host.reply({ type: 17 });
    await flush();
    // Two play requests share one player, and only the stop that came after them is counted.
    expect([h.player.made, h.player.played.length, h.player.stops]).toEqual([1, 2, 1]);
  });

  it('forwards pause and resume of the audio path, a non-bool as resume', () => {
    GlobalEvent.instance.emit('puseBroadcasting', true);
    // Only the boolean true pauses (type 4); any other value, here a string, resumes (type 5).
    GlobalEvent.instance.emit('puseBroadcasting', 'yes');
    expect(h.host.sent).toEqual([
      { businessType: 2, type: 4 },
      { businessType: 2, type: 5 },
    ]);
  });
});
