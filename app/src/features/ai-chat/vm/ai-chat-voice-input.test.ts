/*
 * Exercises hold-to-talk through the real AiChatViewModel, with the harness supplying the
 * recognizer, microphone and chat engine. Audio pushed into the microphone must come out as slices
 * in the recognizer's `fed` list, and text spoken by the recognizer must end as at most one entry
 * in the engine's `sent` list. Time is faked, so each wait for a feed, a send or a read-aloud stop
 * is stepped by hand and can be checked to the millisecond. The harness and view model are shared
 * variables rebuilt before each case. The last group puts the page's press handler on top, to test
 * presses that overlap a slow or failing read-aloud stop.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AsrData, SpeechLanguageParams } from '@velmarsh/speech-ability';
import { AiChatViewModel } from './ai-chat-view-model.js';
import { feedSlices } from './ai-chat-voice-input.js';
import { AiChatVoicePress } from './ai-chat-voice-press.js';
import { Logger } from '#/utils/logger.js';
import { chatCn, chatHarness, type ChatHarness } from '../testing/ai-chat-harness.js';

let h: ChatHarness;
let vm: AiChatViewModel;
const toasts: string[] = [];
/**
 * Advancing by 0 ms lets pending promise callbacks run without moving the clock, so no 40 ms feed
 * or delayed send is triggered by accident.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const sent = () => h.engine.sent.map((s) => s.text);

async function pressed(): Promise<void> {
  await vm.startRecording();
  await settle();
}

beforeEach(() => {
  // The fake clock comes first, so that timers started by the view model built below are under the
  // test's control.
  vi.useFakeTimers();
  toasts.length = 0;
  h = chatHarness();
  vm = new AiChatViewModel(h.services);
  vm.effects.subscribe((e) => {
    if (e.kind === 'toastText') toasts.push(e.text);
  });
  vm.intData();
  vm.setSelectedAgent(2);
});
afterEach(async () => {
  // Released while the clock is still fake. The dispose below calls release again, which returns
  // the first call's promise and shuts nothing down twice.
  await vm.release();
  vm.dispose();
  vi.useRealTimers();
});

describe('feeding the recognizer', () => {
  it.each([
    [1280, [1280]],
    [100, [100]],
    [3000, [1280, 1280, 440]],
    [2560, [1280, 1280]],
  ])('a chunk of %i bytes goes in slices %j', (size, slices) => {
    // 3000 bytes give 1280 + 1280 + 440; 2560 is an exact multiple and must leave no empty slice
    // at the end.
    expect(feedSlices(new Uint8Array(size)).map((s) => s.length)).toEqual(slices);
  });

  it('drops audio from before the recognizer is ready and feeds the rest in slices every 40 ms, also in the final drain', async () => {
    let ready: () => void = () => undefined;
    // The stream stays pending until the test calls `ready`, which opens a window where the
    // microphone already delivers but the recognizer can't take audio.
    h.recognizer.createStream = (_l, onResult, onError) => {
      h.recognizer.onResult = onResult;
      h.recognizer.onError = onError;
      return new Promise<void>((resolve) => (ready = resolve));
    };
    await pressed();
    // These 640 bytes fall in that window. No 640 shows up in any `fed` list below, which is how
    // the drop is proved.
    h.microphone.next(new Uint8Array(640));
    ready();
    await settle();
    h.microphone.next(new Uint8Array(3000));
    h.microphone.next(new Uint8Array(3000));
    // Two chunks of 3000 bytes are queued. At 40 ms only the first slice has gone, and 10 ms later
    // the whole first chunk has; the second chunk stays queued until the release drains it.
    await vi.advanceTimersByTimeAsync(40);
    expect(h.recognizer.fed).toEqual([1280]);
    await vi.advanceTimersByTimeAsync(10);
    expect(h.recognizer.fed).toEqual([1280, 1280, 440]);
    // Not awaited yet: the drain needs the fake clock to move, so the clock is advanced first and
    // the promise collected afterwards.
    const stopping = vm.stopRecording();
    await vi.advanceTimersByTimeAsync(100);
    await stopping;
    expect(h.recognizer.fed).toEqual([1280, 1280, 440, 1280, 1280, 440]);
    expect(h.recognizer.stops).toBe(1);
  });
});

describe('sending the recognised text', () => {
  it.each<[string, (h: ChatHarness) => void, number, string[]]>([
    ['the session-complete result after the release, 500 ms later', (x) => x.recognizer.say('hello there', 3), 500, ['hello there']],
    ['without a session-complete result, the text so far 700 ms after the release', () => undefined, 700, ['partial words']],
    ['a session-complete result with empty text leaves the fallback', (x) => x.recognizer.say('', 3), 700, []],
  ])('%s', async (_name, afterRelease, delay, expected) => {
    await pressed();
    h.recognizer.say('partial words');
    await vm.stopRecording();
    afterRelease(h);
    await settle();
    // Stopping 1 ms short pins the exact moment: for a delay of 500, nothing is sent at 499 and
    // the text is sent at 500.
    await vi.advanceTimersByTimeAsync(delay - 1);
    expect(sent()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent()).toEqual(expected);
    // Once sent, a later session-complete result sends nothing more.
    if (expected.length > 0) {
      h.recognizer.say('hello there again', 3);
      await vi.advanceTimersByTimeAsync(2000);
      expect(sent()).toEqual(expected);
    }
  });

  it('sends the result that completed before the release once, not again by the fallback', async () => {
    await pressed();
    // The spaces around the word also check trimming: ' done ' is sent as 'done'.
    h.recognizer.say(' done ', 3);
    await vm.stopRecording();
    await vi.advanceTimersByTimeAsync(5000);
    expect(sent()).toEqual(['done']);
  });

  it('a cancelled release sends nothing, not even when the session-complete result comes later', async () => {
    await pressed();
    // The clock doesn't move before the release, so this chunk is still queued then. A cancelled
    // release must discard it instead of draining it, hence the empty `fed` list below.
    h.microphone.next(new Uint8Array(640));
    h.recognizer.say('never');
    vm.setCancelRecording(true);
    expect(vm.state.shouldCancel).toBe(true);
    await vm.stopRecording();
    h.recognizer.say('never', 3);
    await vi.advanceTimersByTimeAsync(5000);
    expect(sent()).toEqual([]);
    expect(h.recognizer.fed).toEqual([]);
    expect([vm.state.isRecording, vm.state.shouldCancel]).toEqual([false, false]);
  });

  it('a new press drops the pending send of the recording before, and a text of an older recording is never sent', async () => {
    await pressed();
    h.recognizer.say('first', 3);
    await vm.stopRecording();
    // Read before the second press, which starts a session with a new token. sendMessage compares
    // the two and returns without sending.
    const oldToken = vm.recordingSessionToken;
    await pressed();
    await vi.advanceTimersByTimeAsync(5000);
    expect(sent()).toEqual([]);
    await vm.sendMessage('stale', oldToken);
    expect(sent()).toEqual([]);
  });

  it.each<[string, SpeechLanguageParams, string]>([
    ['English: one space between the pieces', new SpeechLanguageParams({ id: 'en', rtasr: 'en' }), 'Thank you for your help. Hello, nice to meet you. The weather'],
    ['Chinese: the pieces side by side', chatCn, 'Thank you for your help.Hello, nice to meet you.The weather'],
  ])('joins the pieces the engine gives apart as the language writes them, shown and sent: %s', async (_n, language, expected) => {
    vm.updateAiChatAsrLanguage(language);
    await pressed();
    // The engine's texts: everything committed so far plus the sentence still being recognised.
    const pieces = ['Thank you for your help.', 'Hello, nice to meet you.'];
    // The pieces are glued without a space, as in 'help.Hello'. The expected English text
    // therefore proves that the space is put in at the sentence boundary, while the Chinese case
    // keeps the glued form.
    let committed = '';
    for (const piece of pieces) {
      committed += piece;
      h.recognizer.onResult?.(new AsrData({ text: committed, status: 2, sentence: piece, interim: '' }));
    }
    h.recognizer.onResult?.(new AsrData({ text: `${committed}The weather`, status: 1, sentence: '', interim: 'The weather' }));
    await settle();
    expect(vm.state.asrText).toBe(expected);
    await vm.stopRecording();
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent()).toEqual([expected]);
  });

  it('converts the recognised text for the traditional display and sends the converted text', async () => {
    h.traditional = true;
    await pressed();
    h.recognizer.say('我说', 3);
    await settle();
    expect(vm.state.asrText).toBe('我說');
    await vm.stopRecording();
    await vi.advanceTimersByTimeAsync(1000);
    // sendMessage converts for the traditional display as well, so text that is already converted
    // has to pass through a second conversion unchanged.
    expect(sent()).toEqual(['我說']);
  });
});

describe('recognition failures', () => {
  it.each([
    [-2, []],
    [10114, ['engine error 10114']],
  ])('an error %i stops the recording as a release and shows %j', async (code, shownToasts) => {
    await pressed();
    // Text heard before the failure isn't lost: the error acts as a release, and the text is sent
    // within the next second.
    h.recognizer.say('before the error');
    h.recognizer.onError?.(code);
    await settle();
    expect(vm.state.isRecording).toBe(false);
    expect(toasts).toEqual(shownToasts);
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent()).toEqual(['before the error']);
    // An error after the release is ignored.
    h.recognizer.onError?.(10114);
    await settle();
    expect(toasts).toEqual(shownToasts);
  });

  it('a microphone that cannot open leaves the button idle quietly', async () => {
    h.services.createAudioInput = () => ({
      start: () => Promise.reject(new Error('busy')),
      stop: async () => undefined,
    });
    vm = new AiChatViewModel(h.services);
    await pressed();
    expect(vm.state.isRecording).toBe(false);
    expect(toasts).toEqual([]);
  });
});

describe('hold to talk while the read-aloud stops', () => {
  const READ_ALOUD_STOP_MS = 300;

  /** The page's press over a view model whose read-aloud takes a while to stop, or fails to. */
  function pressOver(stopping: () => Promise<void>): AiChatVoicePress {
    // Each stop is recorded before it is awaited, so `steps` shows an interruption even when the
    // stop is slow or throws.
    h.services.interruptAudio = async () => {
      h.steps.push('interrupt');
      await stopping();
    };
    void vm.release();
    vm.dispose();
    vm = new AiChatViewModel(h.services);
    // No model is selected on this view model; sendMessage sets the engine's type and callback
    // itself through holdEngine.
    vm.intData();
    return new AiChatVoicePress({
      state: () => vm.state,
      microphoneStatus: async () => 'granted',
      setMicrophoneStatus: (granted) => vm.setMicrophoneStatus(granted),
      startRecording: () => vm.startRecording(),
      stopRecording: () => vm.stopRecording(),
      setCancelRecording: (cancel) => vm.setCancelRecording(cancel),
      permissionMissing: () => h.steps.push('permission missing'),
      started: () => h.steps.push('started'),
      cancelChanged: () => undefined,
    });
  }

  // Slow only while the case runs: the release after it stops at once.
  let slow = false;
  const slowStop = () => (slow ? new Promise<void>((resolve) => setTimeout(resolve, READ_ALOUD_STOP_MS)) : Promise.resolve());
  beforeEach(() => {
    slow = true;
  });
  // Inner hooks run before the outer afterEach, so the release awaited there doesn't wait on a 300
  // ms timer that nobody advances.
  afterEach(() => {
    slow = false;
  });

  // The numbers are milliseconds from press to release, then from release to the next press. With
  // [100, 100] the second press comes at 200, while the first 300 ms stop still runs; with [100,
  // 1000] it comes at 1100, long after that stop ended.
  it.each<[string, number[], string[]]>([
    // press, release and press again before the first press's read-aloud stop has ended
    ['a press, a release and a press again: the second press records and sends', [100, 100], ['mic start', 'started']],
    ['a press again once the first start was discarded: it records and sends', [100, 1000], ['mic start', 'started']],
  ])('%s', async (_name, [releaseAfter, pressAgainAfter], stepsWhileHeld) => {
    const press = pressOver(slowStop);
    vm.setMicrophoneStatus(true);
    void press.press(1);
    await vi.advanceTimersByTimeAsync(releaseAfter ?? 0);
    void press.release(1, false);
    await vi.advanceTimersByTimeAsync(pressAgainAfter ?? 0);
    // Clears what the first press logged, so the comparison below covers only what happens from
    // the second press on, including late effects of the first.
    h.steps.length = 0;
    void press.press(1);
    await vi.advanceTimersByTimeAsync(READ_ALOUD_STOP_MS * 4);
    // Only the microphone the second press opened is on, and nothing closed it under the finger.
    expect(h.steps.filter((s) => s !== 'interrupt')).toEqual(stepsWhileHeld);
    expect(vm.state.isRecording).toBe(true);
    h.recognizer.say('second press', 3);
    await settle();
    void press.release(1, false);
    // 1200 ms outlasts both the 500 ms send after a complete result and the 700 ms fallback, so a
    // duplicate send would show up here.
    await vi.advanceTimersByTimeAsync(READ_ALOUD_STOP_MS * 4);
    expect(vm.state.isRecording).toBe(false);
    expect(sent()).toEqual(['second press']);
  });

  it('a read-aloud that fails to stop is logged and the press still records', async () => {
    const logged: string[] = [];
    const removeSink = Logger.instance.addSink((level, message) => logged.push(`${level} ${message}`));
    const rejections: unknown[] = [];
    const onRejection = (reason: unknown): void => void rejections.push(reason);
    process.on('unhandledRejection', onRejection);
    try {
      let fail = true;
      const press = pressOver(async () => {
        // Only the first stop throws; later ones, such as those during cleanup, succeed.
        if (fail) {
          fail = false;
          throw new Error('player gone');
        }
      });
      vm.setMicrophoneStatus(true);
      void press.press(1);
      await settle();
      expect(vm.state.isRecording).toBe(true);
      expect(logged.filter((l) => l.includes('read-aloud stop failed'))).toHaveLength(1);
      h.recognizer.say('still heard', 3);
      await settle();
      await press.release(1, false);
      await vi.advanceTimersByTimeAsync(1000);
      expect(sent()).toEqual(['still heard']);
      // Let a rejection nobody caught surface before looking.
      vi.useRealTimers();
      // Node reports an unhandled rejection only after the microtask queue has drained, so one
      // real turn of the event loop is needed; under fake timers this setImmediate would not fire
      // by itself.
      await new Promise((resolve) => setImmediate(resolve));
      expect(rejections).toEqual([]);
    } finally {
      // The process listener and the log sink outlive the case, so they are removed even when an
      // expectation fails.
      vi.useFakeTimers();
      process.off('unhandledRejection', onRejection);
      removeSink();
    }
  });
});
