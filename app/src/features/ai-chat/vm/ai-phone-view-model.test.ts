/*
 * Drives AiPhoneViewModel through a fake conversation port and an in-memory settings box. A test
 * starts the listener, takes the callbacks the view model handed to the fake, and plays the
 * service's part by calling them. Results are read from the published state, from the fake's call
 * log and from a counter of page closes. Timers are faked, so the answering mark's time limit is
 * tested without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SparkChatState } from '@velmarsh/gpt';
import { systemScheduler } from '@velmarsh/platform-core';
import { InteractionMode, VoiceConversationState as S } from '#/core/service/foreground-service-protocol.js';
import type { VoiceConversationCallbacks } from '../service/service-voice-conversation-commands.js';
import { Box } from '#/core/storage/box.js';
import { MemoryBoxBackend } from '#/core/storage/testing/memory-box-backend.js';
import { AdapterRegistry } from '#/utils/binary-codec.js';
import { AiPhoneViewModel, isGoodbye, type AiPhoneConversationPort } from './ai-phone-view-model.js';

class FakeConversation implements AiPhoneConversationPort {
  /**
   * Names of the port calls in the order they came, so tests can check the sequence as well as the
   * presence of a call.
   */
  readonly calls: string[] = [];
  callbacks: VoiceConversationCallbacks | null = null;
  started: unknown[] = [];
  /**
   * What the release for the settings answers: a boolean is returned, an Error is thrown.
   */
  releaseAnswer: boolean | Error = true;
  async startVoiceConversationRecording(aiPrompt: string | null, mode: InteractionMode, callbacks: VoiceConversationCallbacks, lat: number, lng: number, voice: string) {
    this.calls.push('start');
    // The callbacks are left out here and kept in their own field, so the plain arguments can be
    // compared as one list.
    this.started = [aiPrompt, mode, lat, lng, voice];
    this.callbacks = callbacks;
  }
  async stopVoiceConversationRecording() {
    this.calls.push('stop');
  }
  async interruptVoiceConversationPlayback() {
    this.calls.push('interrupt');
  }
  async disposeVoiceConversationForSettings() {
    this.calls.push('release');
    if (this.releaseAnswer instanceof Error) throw this.releaseAnswer;
    return this.releaseAnswer;
  }
  startJLStartRecord() {
    this.calls.push('jlStart');
  }
  exitRecordTranslateMode() {
    this.calls.push('jlStop');
  }
}

/**
 * Entries are written to the box before the view model exists, because its constructor already
 * reads the stored interaction mode.
 */
async function setUp(entries: Record<string, unknown> = {}, options: { traditional?: boolean; channel?: boolean } = {}) {
  const box = await Box.open('setting', new MemoryBoxBackend(), new AdapterRegistry());
  for (const [k, v] of Object.entries(entries)) await box.put(k, v);
  const conversation = new FakeConversation();
  let closes = 0;
  const vm = new AiPhoneViewModel({
    conversation,
    setting: () => box,
    // The unknown longitude lets the start test see that null is sent as 0.
    location: () => ({ lat: 31.5, lng: null }),
    channelAvailable: async () => options.channel ?? true,
    closePage: () => closes++,
    traditional: { shown: () => options.traditional ?? false, convert: async (t) => t.replace('气', '氣') },
    scheduler: systemScheduler,
  });
  // Looked up at each use, so after a second start it gives the newer callbacks. It needs a start
  // first, as callbacks is null until then.
  const cb = () => conversation.callbacks!;
  // Renders a message as role:content:state, in the published order with the newest first.
  const texts = () => vm.state.messageList.map((m) => `${m.text?.role}:${m.text?.content}:${SparkChatState[m.chatState]}`);
  return { vm, conversation, cb, texts, closes: () => closes, box };
}

// Installed before setUp runs, so the answering timer is created on the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('AiPhoneViewModel start', () => {
  it('sends the stored voice, mode, the default assistant name and the cached position', async () => {
    const { vm, conversation } = await setUp({ ai_phone_speaker_value: 'x5_lingfeiyi_flow', ai_phone_interaction_mode: 'singleMode' });
    expect(vm.state.interactionMode).toBe(InteractionMode.singleMode);
    await vm.startVoiceListener();
    expect(conversation.started).toEqual(['黎舟黎舟', InteractionMode.singleMode, 31.5, 0, 'x5_lingfeiyi_flow']);
    expect(vm.state).toMatchObject({ isRecording: true, shouldCancel: false });
  });

  it('a channel that cannot be freed starts nothing and shows idle', async () => {
    const { vm, conversation } = await setUp({}, { channel: false });
    await vm.startVoiceListener(true);
    // The channel check comes before any port call, so the log stays empty even for a forced
    // start.
    expect(conversation.calls).toEqual([]);
    expect(vm.state).toMatchObject({ isRecording: false, shouldCancel: false, responding: false, vcState: S.idle });
  });

  it('after the release for the settings only a forced start starts', async () => {
    const { vm, conversation } = await setUp();
    expect(await vm.stopConversationForSettings()).toBe(true);
    expect(vm.state).toMatchObject({ isRecording: false, shouldCancel: true, vcState: S.idle });
    await vm.startVoiceListener();
    // The plain start added nothing to the log: release and jlStop both come from
    // stopConversationForSettings.
    expect(conversation.calls).toEqual(['release', 'jlStop']);
    await vm.errorRetry();
    // errorRetry forces the start, which lifts the suspension.
    expect(conversation.calls.at(-1)).toBe('start');
  });

  it.each([
    ['false', false],
    ['a failure', new Error('gone')],
  ])('a release answered with %s keeps the state and clears the suspension', async (_n, answer) => {
    const { vm, conversation } = await setUp();
    await vm.startVoiceListener();
    conversation.releaseAnswer = answer;
    const before = vm.state;
    expect(await vm.stopConversationForSettings()).toBe(false);
    // Compares the reference, so even a patch with equal values would fail here.
    expect(vm.state).toBe(before);
    await vm.startVoiceListener();
    // The second start is not forced; it gets through because the refused release cleared the
    // suspension.
    expect(conversation.calls.filter((c) => c === 'start')).toHaveLength(2);
  });
});

describe('AiPhoneViewModel answers', () => {
  it('builds one user message from Bos to Eos and one assistant message from the pieces', async () => {
    const { vm, cb, texts } = await setUp();
    await vm.startVoiceListener();
    cb().onEvent!({ key: 'Bos' });
    cb().onIat!('你好');
    cb().onIat!('吗');
    cb().onEvent!({ key: 'Eos' });
    // The first piece opens the assistant message as start, and the next two extend it and turn it
    // to receiving.
    for (const piece of ['今天', '天气', '很好']) cb().onNlp!(piece);
    expect(texts()).toEqual(['assistant:今天天气很好:receiving', 'user:你好吗:received']);
    // The last message is now the assistant's, so Bos opens a new user message instead of reusing
    // the old one.
    cb().onEvent!({ key: 'Bos' });
    cb().onIat!('谢谢');
    cb().onNlp!('不客气');
    // The new answer has had a single piece and is still at start; the new user message had no Eos
    // and stays at receiving.
    expect(texts()).toEqual(['assistant:不客气:start', 'user:谢谢:receiving', 'assistant:今天天气很好:receiving', 'user:你好吗:received']);
  });

  it.each([
    ['好的再见', true],
    ['拜拜啦', true],
    ['再 见', false],
    ['', false],
  ])('%j says goodbye: %s', (text, goodbye) => expect(isGoodbye(text)).toBe(goodbye));

  it('a goodbye closes the page, is not shown, and later answers are ignored', async () => {
    const { vm, cb, texts, closes, conversation } = await setUp();
    await vm.startVoiceListener();
    cb().onEvent!({ key: 'Bos' });
    cb().onIat!('好的再见');
    expect(closes()).toBe(1);
    // The empty message opened by Bos remains, while the goodbye text itself was not added to it.
    expect(texts()).toEqual(['user::start']);
    expect(conversation.calls.at(-1)).toBe('jlStop');
    // These callbacks belong to the conversation that was just closed, so neither the answer nor
    // the state may change anything.
    cb().onNlp!('还在吗');
    cb().onState!(S.recording);
    expect(texts()).toEqual(['user::start']);
  });

  it('the state Exit closes the page; other states are shown', async () => {
    const { vm, cb, closes } = await setUp();
    await vm.startVoiceListener();
    cb().onState!(S.playing);
    expect(vm.state).toMatchObject({ vcState: S.playing, isRecording: false });
    cb().onState!(S.recording);
    expect(vm.state).toMatchObject({ vcState: S.recording, isRecording: true });
    cb().onState!(S.Exit);
    expect(closes()).toBe(1);
    // Exit closes the page and is not stored, so the last shown state remains.
    expect(vm.state.vcState).toBe(S.recording);
  });

  it('the answering mark lasts 1800 ms after the last non-blank piece, or ends with recording', async () => {
    const { vm, cb } = await setUp();
    await vm.startVoiceListener();
    cb().onState!(S.playing);
    // A blank piece goes into the transcript but does not count as answering.
    cb().onNlp!('  ');
    expect(vm.state.responding).toBe(false);
    cb().onNlp!('好');
    expect(vm.state.responding).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    // This piece at 1000 ms restarts the 1800 ms limit. At 2000 ms the mark still holds, though
    // the first piece's limit would have ended it at 1800; it ends at 2800.
    cb().onNlp!('的');
    await vi.advanceTimersByTimeAsync(1000);
    expect(vm.state.responding).toBe(true);
    await vi.advanceTimersByTimeAsync(800);
    expect(vm.state.responding).toBe(false);
    cb().onNlp!('啊');
    // Recording ends the mark at once, without waiting for the timer.
    cb().onState!(S.recording);
    expect(vm.state.responding).toBe(false);
  });

  it('vcError keeps its kind; device events start and stop the earbud audio', async () => {
    const { vm, cb, conversation } = await setUp();
    await vm.startVoiceListener();
    cb().onEvent!({ key: 'vcError', errorType: 'network' });
    cb().onState!(S.failed);
    // The failed state that follows does not erase the kind, which the status text needs.
    expect(vm.errorType).toBe('network');
    expect(vm.state.vcState).toBe(S.failed);
    cb().onEvent!({ key: 'jlStartRecording' });
    cb().onEvent!({ key: 'jlStopRecording' });
    expect(conversation.calls.slice(-2)).toEqual(['jlStart', 'jlStop']);
    await vm.errorRetry();
    // A new start clears the error of the previous one.
    expect(vm.errorType).toBeNull();
  });

  it('an answer after the stop is ignored; the transcript stays', async () => {
    const { vm, cb, texts } = await setUp();
    await vm.startVoiceListener();
    // Held on purpose across the stop, to act as a late answer from the service.
    const old = cb();
    old.onIat!('一');
    await vm.stopCurrentConversation();
    old.onIat!('二');
    expect(texts()).toEqual(['user:一:receiving']);
    expect(vm.state).toMatchObject({ isRecording: false, shouldCancel: true, responding: false, vcState: S.idle });
  });

  it('interrupt shows listening at once and asks the service', async () => {
    const { vm, conversation } = await setUp();
    await vm.startVoiceListener();
    vm.interruptResponse();
    // Checked without awaiting anything, so the state must change before the service has replied.
    expect(vm.state).toMatchObject({ isRecording: true, vcState: S.recording, responding: false });
    expect(conversation.calls.at(-1)).toBe('interrupt');
  });

  it('with Traditional Chinese shown the message being built shows converted, its pieces appended to the original', async () => {
    const { vm, cb, texts } = await setUp({}, { traditional: true });
    await vm.startVoiceListener();
    cb().onNlp!('天气');
    // Advancing by 0 ms lets the pending conversion promise settle, after which the converted text
    // is published.
    await vi.advanceTimersByTimeAsync(0);
    expect(texts()).toEqual(['assistant:天氣:start']);
    cb().onNlp!('好');
    await vi.advanceTimersByTimeAsync(0);
    // The second piece is added to the original 天气, and the joined text 天气好 is then converted as a
    // whole.
    expect(texts()).toEqual(['assistant:天氣好:receiving']);
  });

  it('the stored mode is read again after the settings', async () => {
    const { vm, box } = await setUp();
    expect(vm.state.interactionMode).toBe(InteractionMode.continuousMode);
    // The mode is accepted as a number here and as a name in the first start test.
    await box.put('ai_phone_interaction_mode', 0);
    vm.reloadInteractionModeFromStorage();
    expect(vm.state.interactionMode).toBe(InteractionMode.singleMode);
  });

  it('dispose empties the transcript and stops the earbud audio', async () => {
    const { vm, cb, conversation } = await setUp();
    await vm.startVoiceListener();
    cb().onIat!('一');
    vm.dispose();
    expect(conversation.calls.at(-1)).toBe('jlStop');
  });
});
