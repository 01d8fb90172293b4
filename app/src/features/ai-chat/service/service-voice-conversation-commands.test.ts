/*
 * Runs the page-side voice commands inside a helper built by the harness, whose host records what
 * is sent and injects the worker's replies. Each test gets a new registry, helper and commands
 * object before it starts, and the fake clock drives the 3 s, 800 ms and 500 ms delays. Most tests
 * call a command, feed a reply through the host, then look at the sent messages, the earbud writes
 * or the current business. The shared start helper collects the reported states in one array,
 * which is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalEvent } from '@velmarsh/common-utils';
import { ForegroundServiceBusinessType as B, InteractionMode, VoiceConversationState, businessUnavailableReply, voiceConversationReplies } from '#/core/service/foreground-service-protocol.js';
import { ServiceCommandRegistry } from '#/core/service/service-command-registry.js';
import { ServiceVoiceConversationCommands, serviceVoiceConversationCommandsKey } from './service-voice-conversation-commands.js';
import { makeHarness, type Harness } from '#/core/service/testing/simultaneous-helper-harness.js';

let h: Harness;

/**
 * Yields ten microtask turns so that chained promises, such as the earbud write queue, can settle.
 * Advancing no time here keeps pending timers from firing.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

beforeEach(async () => {
  // The fake clock is installed before the helper exists, so timers set during its setup are under
  // test control too.
  vi.useFakeTimers();
  const commands = new ServiceCommandRegistry();
  commands.register(serviceVoiceConversationCommandsKey, (helper) => new ServiceVoiceConversationCommands(helper));
  h = makeHarness({}, commands);
  await h.helper.initService();
});

/**
 * Looked up on each call because beforeEach replaces the helper.
 */
const voice = (): ServiceVoiceConversationCommands => h.helper.commands.get(serviceVoiceConversationCommandsKey);

afterEach(() => vi.useRealTimers());

describe('voice conversation', () => {
  const states: number[] = [];
  // The onNlp callback does nothing but must not be null: speech replies are dropped while it is
  // null, and the earbud tests below would then see no writes.
  const start = (): Promise<void> =>
    voice().startVoiceConversationRecording(null, InteractionMode.singleMode, { onEvent: null, onIat: null, onNlp: () => undefined, onState: (s) => void states.push(s) }, 1, 2, 'v');

  beforeEach(() => {
    // Emptied in place, since the onState callback pushes into this same array.
    states.length = 0;
  });

  it('sends the start with the default assistant name and no credential of the service', async () => {
    await start();
    expect(h.helper.currentBusinessType).toBe(B.voiceConversation);
    // The null prompt passed by start comes out as the default name, and single mode travels as 0.
    expect(h.host.sent[0]).toMatchObject({ businessType: 1, type: 0, startRecording: true, isBleCommon: true, aiPrompt: '黎舟黎舟', interactionMode: 0, lat: 1, lng: 2, voice: 'v' });
    for (const key of ['appId', 'apiKey', 'apiSecret']) expect(h.host.sent[0]).not.toHaveProperty(key);
  });

  it('sends no stop in idle mode', async () => {
    await voice().stopVoiceConversationRecording();
    expect(h.host.sent).toEqual([]);
  });

  it('answers false after 3 s without the worker and keeps the business', async () => {
    h.helper.setActiveBusinessType(B.voiceConversation);
    // Not awaited yet: the promise settles only once the clock has moved 3 s, so awaiting it here
    // would hang.
    const result = voice().disposeVoiceConversationForSettings();
    await vi.advanceTimersByTimeAsync(3000);
    await expect(result).resolves.toBe(false);
    // A false result leaves the business as it was; only a confirmed dispose goes idle.
    expect(h.helper.currentBusinessType).toBe(B.voiceConversation);
    expect(h.host.sent).toEqual([{ businessType: 1, type: 3, waitForCompletion: true }]);
  });

  it('completes the dispose wait with the reply and returns to idle', async () => {
    h.helper.setActiveBusinessType(B.voiceConversation);
    const result = voice().disposeVoiceConversationForSettings();
    // The wait is registered before the command's first await, so a reply injected right after the
    // call already finds it.
    h.host.reply(voiceConversationReplies.disposed(true));
    await expect(result).resolves.toBe(true);
    expect(h.helper.currentBusinessType).toBe(B.idleMode);
  });

  it('turns the worker refusing the business into a failed conversation', async () => {
    await start();
    h.host.reply(businessUnavailableReply(1, 0));
    // Exactly one failed state is reported, and the helper goes idle without any stop being sent.
    expect(states).toEqual([VoiceConversationState.failed]);
    expect(h.helper.currentBusinessType).toBe(B.idleMode);
  });

  // Each 42-byte packet yields a 40-byte frame without its first two bytes. 84 bytes are two
  // packets, so 80 bytes come out and nothing is kept; 50 bytes are one packet plus 8 kept bytes.
  it.each<[number, number[], number]>([
    [84, [40, 40], 0],
    [50, [40], 8],
  ])('writes a %i-byte reply as frames %o and keeps %i bytes', async (size, frames, kept) => {
    h.bind();
    await start();
    h.host.reply(voiceConversationReplies.ttsAudio(Array.from({ length: size }, (_, i) => i % 256), false));
    // The frames of one reply are joined into a single write, so the expected length is their sum.
    expect(h.jieliWrites.map((w) => w.length)).toEqual([frames.reduce((a, b) => a + b, 0)]);
    // The input counts up from 0, so a first output of 2, 3 shows that bytes 0 and 1 were
    // stripped.
    expect(h.jieliWrites[0]?.subarray(0, 2)).toEqual(Uint8Array.of(2, 3));
    // The kept bytes start the next packet.
    const next = voice().audioProcessor.processAudioData(new Uint8Array(42 - kept));
    // The kept bytes plus this input make exactly 42, for example 8 + 34, so one more 40-byte
    // frame appears.
    expect(next.length).toBe(40);
  });

  it('tells the worker once the reply\'s last piece has been written to the earbud', async () => {
    h.bind();
    await start();
    // Drops the recorded start message so that the later checks see only what the replies cause.
    h.host.sent.length = 0;
    h.host.reply(voiceConversationReplies.ttsAudio(Array.from({ length: 42 }, () => 1), false));
    await flush();
    // The first piece is written but is not marked as the end, so the worker hears nothing yet.
    expect(h.host.sent).toEqual([]);
    h.host.reply(voiceConversationReplies.ttsAudio(Array.from({ length: 42 }, () => 1), true));
    await flush();
    expect(h.jieliWrites).toHaveLength(2);
    expect(h.host.sent).toEqual([{ businessType: 1, type: 5 }]);
  });

  it('plays the service prompt as two silent blocks and the asset padded to 2048 bytes', async () => {
    h.bind();
    const cancel = GlobalEvent.instance.on('openServiceEvent', () => void h.log.push('openServiceEvent'));
    await voice().openVoiceConversationMode();
    // The prompt is scheduled 500 ms after the open call, and the flush afterwards lets its
    // asynchronous writes finish.
    await vi.advanceTimersByTimeAsync(500);
    await flush();
    cancel();
    expect(h.log).toContain('openServiceEvent');
    expect(h.log).toContain('prompt.start simultaneous_helper_asset_prompt');
    expect(h.log.at(-1)).toBe('prompt.finish');
    // Samples the length and the bytes at 0, 999 and 1000. The last block holds ones up to index
    // 999 and zeros after it, which shows the padding.
    expect(h.promptWrites.map((b) => [b.length, b[0], b[999], b[1000]])).toEqual([
      [2048, 0, 0, 0],
      [2048, 0, 0, 0],
      [2048, 1, 1, 0],
    ]);
  });

  it.each<[string, string]>([
    ['a wake word', '0x5D'],
    ['a stored voice route', '100'],
  ])('opens the AI phone from %s while the service runs and starts its listening 800 ms later', async (_name, mode) => {
    h.settings.set('switchWake', true);
    h.settings.set('weakupGotoPage', '/aiPhone');
    // Left pending while the clock advances, then awaited, so that a delay inside the service
    // start cannot block the test.
    const started = h.helper.startForegroundServiceTask('running');
    await vi.advanceTimersByTimeAsync(500);
    await started;
    h.bind();
    const opened: string[] = [];
    const cancel = GlobalEvent.instance.on('openAiPhonePage', () => void opened.push(mode));
    h.device.press(mode);
    await vi.advanceTimersByTimeAsync(799);
    // One millisecond before the deadline the page has been opened, but listening has not begun.
    expect([opened, h.aiPhoneStarts]).toEqual([[mode], 0]);
    await vi.advanceTimersByTimeAsync(1);
    cancel();
    expect(h.aiPhoneStarts).toBe(1);
  });

  it('forgets the callbacks when the service stops', async () => {
    await start();
    h.host.reply(voiceConversationReplies.state(VoiceConversationState.failed));
    await h.helper.stopService();
    // Puts the conversation back as the active business, so that the second failed reply tests the
    // cleared callbacks rather than the idle mode.
    h.helper.setActiveBusinessType(B.voiceConversation);
    h.host.reply(voiceConversationReplies.state(VoiceConversationState.failed));
    expect(states).toEqual([VoiceConversationState.failed]);
  });
});
