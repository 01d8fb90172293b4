/*
 * Drives the view model through whole conversations against a fake world of services and checks
 * the page state, the emitted effects and what the services were asked to do. A fresh world, view
 * model and effect list are made before each test and shared through three module variables, so a
 * helper acts on the newest set. Tests press a side, push recognizer results or synthesis chunks
 * into the fake's streams, let promises settle and then assert. Time stands still unless a test
 * moves the fake timers or the world's clock, and a started side has to be recording before it can
 * be stopped.
 */
import { SpeechLanguageParams } from '@velmarsh/speech-ability';
import { TtsResult } from '@velmarsh/voice-hub';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioFeatureShutdownReason } from '#/core/audio-io/audio-feature-lifecycle-fence.js';
import { AudioFrame } from '#/core/audio-io/audio-frame.js';
import { PlaybackIntent } from '#/core/audio-io/audio-io-types.js';
import { ManualPointPlaybackTransport } from '#/core/audio-io/manual-point-playback-route-policy.js';
import { canonicalPcmFormat } from '#/core/audio-io/pcm-format.js';
import type { InPersonEffect } from './in-person-view-model.js';
import { InPersonViewModel } from './in-person-view-model.js';
import { InPersonTtsState, type InPersonServices } from '#/shared/conversation-kit/index.js';
import { InPersonRecordingAction, InPersonRecordingSide as Side, InPersonRecordingStatus as St } from './state/in-person-recording-state-machine.js';
import { FakeInPersonWorld, cn, en } from '../testing/fake-in-person-services.js';

let world: FakeInPersonWorld;
let vm: InPersonViewModel;
let effects: InPersonEffect[];

/**
 * Lets chained promises settle without moving the fake clock: each pass gives up one microtask
 * turn, so a chain of up to about 200 awaits can finish. Timers do not fire here; a step behind a
 * timeout needs advanceTimersByTimeAsync.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 200; i++) await Promise.resolve();
};
/**
 * Flattens the effects to what the user would read, in the order of emission: the key of a toast,
 * the literal text of a toastText. Effects such as loading and leave add nothing, so an exact
 * comparison also proves that no further message was shown.
 */
const toasts = (): string[] => effects.flatMap((e) => (e.kind === 'toast' ? [e.key] : e.kind === 'toastText' ? [e.text] : []));

/**
 * Builds the view model over a world; adjust can replace single services before the view model
 * receives them. The subscription starts before intData, so messages of the set-up are caught too.
 * It reads the effects variable at each emission, so an earlier view model has to be disposed
 * first or it would write into the new list.
 */
function make(w = new FakeInPersonWorld(), adjust: (s: InPersonServices) => InPersonServices = (s) => s): void {
  world = w;
  vm = new InPersonViewModel(adjust(world.services()));
  effects = [];
  vm.effects.subscribe((e) => effects.push(e));
}

/**
 * Performs a start in its two halves: the request moves the status to starting, and only then does
 * startPendingRecording accept the side. The expectation makes a refused request fail here instead
 * of as a puzzling state later in the test.
 */
async function start(side: Side): Promise<void> {
  expect(vm.requestRecordingAction(side).action).toBe(InPersonRecordingAction.start);
  await vm.startPendingRecording(side);
}

/**
 * Counterpart of start. The request has to move the status to stopping first, because
 * stopPendingRecording returns without doing anything in another status.
 */
async function stop(side: Side): Promise<void> {
  expect(vm.requestRecordingAction(side).action).toBe(InPersonRecordingAction.stop);
  await vm.stopPendingRecording(side);
}

/**
 * Delivers one microphone frame of the given size to the audio session opened last, so it needs a
 * started side. The content is a constant, as the tests look at lengths only.
 */
function capture(bytes: number): void {
  world.audio.last().frames.next(AudioFrame.fromBytes(new Uint8Array(bytes).fill(3), canonicalPcmFormat));
}

// The fake timers go in before the view model exists, so timeouts set by its set-up already run on
// the test's clock. Waiting for intData gives each test a language pair and a page that listens
// for device errors.
beforeEach(async () => {
  vi.useFakeTimers();
  make();
  await vm.intData();
});

// A test that has shut the page down already just waits for the same promise here, since shutdown
// runs its work once. Real timers come back last, after the clean-up has finished on the fake
// ones.
afterEach(async () => {
  await vm.shutdown(AudioFeatureShutdownReason.providerDisposed);
  vm.dispose();
  vi.useRealTimers();
});

describe('a press of a side, whole', () => {
  // The expected action is start in all three rows, because the decision is taken before the gate
  // is asked. What the gate answers shows in the status alone: recordingLeft when it allows, idle
  // when it refuses or rejects.
  it.each<[string, () => Promise<boolean>, InPersonRecordingAction, St]>([
    ['a start the gate allows records', async () => true, InPersonRecordingAction.start, St.recordingLeft],
    ['a start the gate refuses is dropped', async () => false, InPersonRecordingAction.start, St.idle],
    ['a gate that fails counts as a refusal', () => Promise.reject(new Error('no channel')), InPersonRecordingAction.start, St.idle],
  ])('%s', async (_name, gate, action, status) => {
    const decision = await vm.pressSide(Side.left, gate);
    expect([decision.action, vm.state.recordingStatus]).toEqual([action, status]);
  });

  it('the next press stops; a press of the other side meanwhile is blocked and asks no gate', async () => {
    await vm.pressSide(Side.left, async () => true);
    let asked = 0;
    // The gate counts its calls and would allow the start, so the block can come only from the
    // state machine. A count of 0 proves that a blocked press returns before the gate, which might
    // otherwise prompt the user for nothing.
    const blocked = await vm.pressSide(Side.right, async () => (asked++, true));
    expect([blocked.action, blocked.blockingSide, asked]).toEqual([InPersonRecordingAction.blockedByOpposite, Side.left, 0]);
    const stopped = await vm.pressSide(Side.left, async () => true);
    expect([stopped.action, vm.state.recordingStatus]).toEqual([InPersonRecordingAction.stop, St.idle]);
  });
});

describe('push-to-talk start, feed and stop', () => {
  it('records the left side from the phone microphone with the pair in its direction', async () => {
    await start(Side.left);
    expect(vm.state.recordingStatus).toBe(St.recordingLeft);
    expect(vm.state.recording).toBe(true);
    // The left side speaks the source language of the pair, so its stream runs cn to en; the right
    // side uses the same pair reversed.
    expect(world.log).toContain('asr start cn->en');
    expect(world.audio.last().request.ownerTag).toBe('in_person_record_left_mic');
    expect(world.broadcastPaused).toEqual([true]);
    // The record, the journal and the first line.
    await flush();
    // The record is opened without being awaited by the start, so these checks hold only after the
    // flush above.
    expect(world.inserted).toHaveLength(1);
    expect(world.inserted[0]?.audioPath).toMatch(/^audio\/\d+\.pcm$/);
    expect(world.journal).toContain('"type":2');
    expect(vm.state.contents).toHaveLength(1);
    // A line's isRight is set from isLeft when it is added, so the phone side's line carries true.
    expect(vm.state.contents[0]?.isRight).toBe(true);
    // The record has to be inserted before its first line is added to it, hence the exact order.
    expect(world.stored.map((e) => e[0])).toEqual(['insert', 'add']);
  });

  it('feeds the recognizer 1280-byte chunks, keeps the tail for the next frame and drops it at the stop', async () => {
    await start(Side.left);
    // 3000 bytes give two chunks of 1280 and leave 440. The next 840 complete the third chunk (440
    // + 840 = 1280), and the last 100 wait in the feed until the stop throws them away.
    capture(3000);
    expect(world.fed.map((c) => c.length)).toEqual([1280, 1280]);
    capture(840);
    expect(world.fed.map((c) => c.length)).toEqual([1280, 1280, 1280]);
    capture(100);
    world.stopCompletes = false;
    await stop(Side.left);
    // No short chunk is sent at the stop: the recognizer has seen 3840 bytes, while the file below
    // holds all 3940.
    expect(world.fed).toHaveLength(3);
    // Every captured byte went to the page's file.
    expect(world.fileBytes).toBe(3940);
  });

  it('records the right side from the device microphone, and both from the device with "deviceRecord"', async () => {
    await start(Side.right);
    expect(world.log).toContain('asr start en->cn');
    expect(world.audio.last().request.ownerTag).toBe('in_person_record_right_headset');
    // The first page is closed completely before a second world is made, because make replaces the
    // shared variables and the old view model would no longer be reachable for the clean-up in
    // afterEach.
    await vm.shutdown(AudioFeatureShutdownReason.userExit);
    vm.dispose();
    make(new FakeInPersonWorld().withRecordMethod('deviceRecord'));
    await vm.intData();
    await start(Side.left);
    expect(world.audio.last().request.ownerTag).toBe('in_person_record_left_headset');
  });

  it('rewrites the running line: append and replace of the translation, the side and the target language', async () => {
    await start(Side.right);
    const stream = world.streams[0];
    stream?.result('hello', 'A', { isRight: true });
    await flush();
    // The source text arrives whole each time and replaces the old one, while the translation is
    // added to what is there: "A" and "B" become "AB". The line stays isRight false although the
    // result says true, since the side comes from the button that started the run.
    stream?.result('hello there', 'B', { isAppend: true, isRight: true });
    await flush();
    expect(vm.state.contents[0]).toMatchObject({ srcText: 'hello there', destText: 'AB', destLang: 'cn', isRight: false });
    // With isAppend false the piece takes the place of the whole translation, so "AB" becomes "C"
    // rather than "ABC". The last check makes sure that the stored line was rewritten along with
    // the shown one.
    stream?.result('hello there', 'C', { isAppend: false, isRight: true });
    await flush();
    expect(vm.state.contents[0]?.destText).toBe('C');
    expect(world.lastLine('last')?.destText).toBe('C');
  });

  it('shows the pieces the engine joins without a blank apart, in a language written with spaces', async () => {
    await start(Side.right);
    const stream = world.streams[0];
    const first = 'Good morning. How are you';
    stream?.result(first, '早上好。', { isRight: true, sentence: first, status: 2 });
    await flush();
    // The engine's full text runs the two pieces together as "youHello", while interim carries the
    // new piece on its own; the line has to show a blank between them. The empty translation
    // appended here leaves the earlier one as it was.
    stream?.result(`${first}Hello`, '', { isAppend: true, isRight: true, sentence: '', interim: 'Hello' });
    await flush();
    expect(vm.state.contents[0]?.srcText).toBe('Good morning. How are you Hello');
    stream?.result(`${first}Hello, nice to meet you.`, '你好，很高兴见到你。', { isAppend: true, isRight: true, sentence: 'Hello, nice to meet you.', status: 2 });
    await flush();
    // Chinese translations join as they are.
    expect(vm.state.contents[0]).toMatchObject({ srcText: 'Good morning. How are you Hello, nice to meet you.', destText: '早上好。你好，很高兴见到你。' });
    expect(world.lastLine('last')?.srcText).toBe('Good morning. How are you Hello, nice to meet you.');
  });

  it('joins the translations it appends into a language written with spaces with a blank', async () => {
    await start(Side.left);
    const stream = world.streams[0];
    stream?.result('早上好', 'Good morning', { isRight: true, sentence: '早上好', status: 2 });
    await flush();
    // The two languages are treated differently within one line: the Chinese source is joined as
    // it comes, and the English translation gets a blank between "Good morning" and "How are
    // you?".
    stream?.result('早上好你好吗', 'How are you?', { isAppend: true, isRight: true, sentence: '你好吗', status: 2 });
    await flush();
    expect(vm.state.contents[0]).toMatchObject({ srcText: '早上好你好吗', destText: 'Good morning How are you?', destLang: 'en' });
  });

  it('ignores callbacks of an earlier session', async () => {
    await start(Side.left);
    // The first stream is kept so that its callbacks can be fired after a second run has begun.
    // They carry the session number of the first run, which is how they are told apart from the
    // callbacks of the new one.
    const old = world.streams[0];
    world.stopCompletes = false;
    await stop(Side.left);
    old?.result('late', 'x');
    await start(Side.left);
    old?.result('stale', 'y');
    await flush();
    expect(vm.state.contents.map((c) => c.srcText)).not.toContain('stale');
    // The new run's line is still blank, so the stale text was neither added as a line nor written
    // over the current one.
    expect(vm.state.contents.at(-1)?.srcText).toBe('');
  });

  it('a stop after silence drops the line, says so, deletes it and keeps the call error quiet for 2 s', async () => {
    await start(Side.left);
    await stop(Side.left);
    await flush();
    expect(vm.state.contents).toHaveLength(0);
    expect(toasts()).toContain('noTranslationContent');
    expect(world.stored.at(-1)?.[0]).toBe('delete');
    // Straight after a dropped silent line the device error is swallowed whole: the handler
    // returns before both the toast and the event.
    world.errors.next({ code: 12303, message: 'in call' } as never);
    expect(toasts()).not.toContain('cannotTranslateDuringCall');
    expect(world.events).toEqual([]);
    // One millisecond past the 2000 ms window, the same error is reported again with its toast and
    // its event.
    world.now += 2001;
    world.errors.next({ code: 12303, message: 'in call' } as never);
    expect(toasts()).toContain('cannotTranslateDuringCall');
    expect(world.events).toEqual(['callPhoneDisconnect']);
  });

  it('the fallback check drops an empty line half a second after a stop whose recognizer never completes', async () => {
    world.stopCompletes = false;
    await start(Side.right);
    await stop(Side.right);
    // The completion callback is what normally leads to the line being finished. Without it the
    // empty line is still there right after the stop and waits for the timed check.
    expect(vm.state.contents).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(500);
    expect(vm.state.contents).toHaveLength(0);
    // Broadcasting was resumed by the stop itself, not by the later check, so the list ends in
    // false after a single pause.
    expect(world.broadcastPaused).toEqual([true, false]);
  });

  it('counts the recorded time only while a side records and shows it each whole second', async () => {
    await start(Side.left);
    // 2500 ms of recording show as 00:00:02, because the display counts whole seconds while the
    // clock underneath keeps the remaining 500 ms.
    await vi.advanceTimersByTimeAsync(2500);
    expect(vm.state.elapsedTime).toBe('00:00:02');
    world.streams[0]?.result('hi', 'hallo');
    await flush();
    await stop(Side.left);
    // Five idle seconds must add nothing. The next line therefore begins at 2500 and not at 7500,
    // and keeps the half second that the text hides.
    await vi.advanceTimersByTimeAsync(5000);
    expect(vm.state.elapsedTime).toBe('00:00:02');
    await start(Side.right);
    // The second line begins on the page's recording clock.
    expect(vm.state.contents.at(-1)?.begin).toBe(2500);
    expect(vm.state.contents.at(-1)?.beginDesc).toBe('00:00:02');
  });
});

describe('push-to-talk failures', () => {
  it('an engine refusal shows the engine text, returns to idle and lets the background read-aloud go on', async () => {
    world.refuseNextStart = 10114;
    await start(Side.left);
    expect(vm.state.recordingStatus).toBe(St.idle);
    expect(vm.state.recording).toBe(false);
    // The refusal carries an engine code, so the user sees the text described for that code and
    // not the general networkError message.
    expect(toasts()).toEqual(['code 10114: refused']);
    // The pause is taken before the recognizer is opened, so a start that fails has to give it
    // back or the background read-aloud would stay silent.
    expect(world.broadcastPaused).toEqual([true, false]);
    expect(world.log).toContain('asr cancel');
  });

  it('a capture that cannot be opened shows the network message and returns to idle', async () => {
    world.audio.openError = new Error('microphone refused');
    await start(Side.left);
    expect(vm.state.recordingStatus).toBe(St.idle);
    // An error that is not an InPersonAsrInitException has no engine code to describe, so the
    // start falls back to networkError.
    expect(toasts()).toEqual(['networkError']);
  });

  it('a recognizer start that never answers gives up after its bound', async () => {
    world.hangNextStart = true;
    // The start is left pending on purpose: awaiting it here would block on a timeout that the
    // fake clock reaches only on the next line.
    const pending = start(Side.left);
    await vi.advanceTimersByTimeAsync(10_000);
    await pending;
    expect(vm.state.recordingStatus).toBe(St.idle);
    expect(toasts()).toEqual(['networkError']);
    // The stream that may still open late is cancelled.
    expect(world.log).toContain('asr cancel');
  });

  it('a stop whose recognizer stop fails shows the network message and keeps the side recording', async () => {
    await start(Side.left);
    world.stopError = new Error('engine gone');
    await stop(Side.left);
    // The recognizer is still open after the failed stop, so the status goes back to recording.
    // That keeps the button usable: a second press is again a stop, and it succeeds once the error
    // is cleared.
    expect(vm.state.recordingStatus).toBe(St.recordingLeft);
    expect(toasts()).toEqual(['networkError']);
    world.stopError = undefined;
    await stop(Side.left);
    expect(vm.state.recordingStatus).toBe(St.idle);
  });

  it('a recognizer error after the start marks the session failed, emits the failure and returns to idle', async () => {
    await start(Side.right);
    world.streams[0]?.error(10800);
    await flush();
    expect(vm.state.recordingStatus).toBe(St.idle);
    expect(world.events).toEqual(['inpersonFailed']);
    // The order follows the error path: the empty line is dropped first, with its own message, and
    // the engine's text comes after the clean-up.
    expect(toasts()).toEqual(['noTranslationContent', 'code 10800: refused']);
  });

  it('the device error 12303 shows the call message and raises the call event', () => {
    world.errors.next({ code: 12303, message: 'in call' } as never);
    // Another code passes without effect; otherwise the two lists below would hold a second entry.
    world.errors.next({ code: 1, message: 'other' } as never);
    expect(toasts()).toEqual(['cannotTranslateDuringCall']);
    expect(world.events).toEqual(['callPhoneDisconnect']);
  });

  it('the page visits the device\'s mode once, across its utterances, and ends the visit after its capture closed', async () => {
    // The set-up has run once in beforeEach. Running it again, followed by three utterances, must
    // not begin a second visit of the device mode.
    await vm.intData();
    for (const side of [Side.left, Side.right, Side.left]) {
      await start(side);
      await stop(side);
    }
    const visits = () => world.log.filter((l) => l.startsWith('mode visit'));
    expect(visits()).toEqual(['mode visit begin inperson']);
    await vm.shutdown(AudioFeatureShutdownReason.userExit);
    expect(visits()).toEqual(['mode visit begin inperson', 'mode visit end inperson']);
    // The mode may be left only after the recording file is closed, so the position in the log is
    // compared and not just the presence of the entry.
    expect(world.log.lastIndexOf('mode visit end inperson')).toBeGreaterThan(world.log.lastIndexOf('file close'));
  });

  it('a device that never answers the translation-mode set-up is given up on with a message', async () => {
    vm.dispose();
    make();
    // This promise never settles, so just the time bound of the set-up can end the wait; the clock
    // has to move 10 s before init can be awaited.
    world.initCode = new Promise(() => undefined);
    const init = vm.intData();
    await vi.advanceTimersByTimeAsync(10_000);
    await init;
    expect(toasts()).toEqual(['networkError']);
    // Listening starts even though the set-up timed out, so a call error still raises its event.
    world.errors.next({ code: 12303, message: 'in call' } as never);
    expect(world.events).toEqual(['callPhoneDisconnect']);
  });

  it('a recording file failure is shown once and stops the capture, the side stays recording', async () => {
    await start(Side.left);
    world.fileFailures.next({ phase: 'write', cause: new Error('disk') });
    // The second failure is sent before the first is handled, which shows that repeated write
    // errors lead to a single message.
    world.fileFailures.next({ phase: 'write', cause: new Error('disk') });
    await flush();
    expect(toasts()).toEqual(['reminderSaveFailed']);
    // Only the capture is closed. The status stays at recording, so the user ends the utterance
    // with an ordinary stop press.
    expect(vm.state.recordingStatus).toBe(St.recordingLeft);
    expect(world.audio.last().closedWith).toBeDefined();
  });
});

describe('read-aloud and replay', () => {
  // A synthesis chunk of n zero bytes; the tests compare the sizes written to playback and not the
  // sound.
  const chunk = (n: number, state: InPersonTtsState) => ({ state, result: new TtsResult('t', new Uint8Array(n)) });

  // One complete utterance, from press to the time shortly after the stop. The result has to come
  // in before the stop, because a line without text is dropped and nothing would be read aloud.
  // The 200 ms let short timers after the stop run, yet stay under the 500 ms of the empty-line
  // check.
  async function utterance(side: Side, text: string, translation: string): Promise<void> {
    await start(side);
    world.streams.at(-1)?.result(text, translation, { isRight: true });
    await flush();
    await stop(side);
    await vi.advanceTimersByTimeAsync(200);
    await flush();
  }

  it('reads a phone-side line on the device and an earbud-side line on the speaker with 1.5 s of silence', async () => {
    await utterance(Side.left, '你好', 'hello');
    expect(world.ttsRequests.at(-1)).toMatchObject({ text: 'hello', vcn: 'catherine', decode: 1, aue: 'opus-wb', speed: 50 });
    world.ttsStreams.at(-1)?.next(chunk(640, InPersonTtsState.continuing));
    world.ttsStreams.at(-1)?.next(chunk(0, InPersonTtsState.end));
    await flush();
    const leftPlayback = world.audio.sessions.find((s) => s.request.ownerTag === 'in_person_playback_deviceAuto');
    expect(leftPlayback?.request.playbackIntent).toBe(PlaybackIntent.device);
    // On the device just the synthesized 640 bytes are written; the empty end chunk adds no write
    // and no silence.
    expect(leftPlayback?.written.map((b) => b.length)).toEqual([640]);
    expect(vm.state.contents[0]?.ttsPlaybackTarget).toBe('headset');

    await utterance(Side.right, 'hello', '你好');
    world.ttsStreams.at(-1)?.next(chunk(640, InPersonTtsState.continuing));
    world.ttsStreams.at(-1)?.next(chunk(0, InPersonTtsState.end));
    await flush();
    const right = world.audio.last();
    expect(right.request.playbackIntent).toBe(PlaybackIntent.speaker);
    // The speaker gets a second write of 48000 bytes after the speech. Spread over 1.5 s that is
    // 32000 bytes for each second of silence.
    expect(right.written.map((b) => b.length)).toEqual([640, 48000]);
    expect(vm.state.contents[1]?.ttsPlaybackTarget).toBe('speaker');
    expect(world.lastLine('last')?.ttsPlaybackTarget).toBe('speaker');
  });

  it('reads nothing for a blank translation or with automatic read-aloud off', async () => {
    await utterance(Side.left, '你好', '   ');
    expect(world.ttsRequests).toHaveLength(0);
    // Automatic read-aloud is on when a page is made, as the other tests here rely on, so one
    // switch turns it off.
    vm.changeAutoPlay();
    await utterance(Side.left, '你好', 'hello');
    expect(world.ttsRequests).toHaveLength(0);
  });

  it('a press during a read-aloud stops the synthesis and closes the playback before the recognizer starts', async () => {
    await utterance(Side.left, '你好', 'hello');
    world.ttsStreams.at(-1)?.next(chunk(640, InPersonTtsState.continuing));
    await flush();
    // The log is emptied so that the positions compared below belong to the second start and not
    // to the first utterance.
    world.log.length = 0;
    await start(Side.right);
    expect(world.log.indexOf('tts stop')).toBeLessThan(world.log.indexOf('asr start en->cn'));
    // Late chunks of the cut-off read-aloud are dropped.
    world.ttsStreams.at(-1)?.next(chunk(640, InPersonTtsState.continuing));
    await flush();
    // One write in total: the chunk played before the press. The chunk that came after it reached
    // no playback.
    expect(world.audio.sessions.filter((s) => s.request.ownerTag === 'in_person_playback_deviceAuto').flatMap((s) => s.written)).toHaveLength(1);
  });

  it('replays a line on its remembered target, and a tap during a replay only stops it', async () => {
    await utterance(Side.left, '你好', 'hello');
    const line = vm.state.contents[0];
    if (line === undefined) throw new Error('no line');
    // The replay is not awaited, so it is still running when the second tap with the same id
    // arrives; that tap stops it and queues no second task.
    void vm.playTranslationText(line, false, line.id);
    await flush();
    expect(vm.state.manualPointTtsItemId).toBe(line.id);
    // Remembered "headset" on a common-protocol device: PCM to the headset with tail silence.
    expect(world.replayTasks.at(-1)).toMatchObject({ text: 'hello', decode: 1, tailSilenceBytes: 15360 });
    expect(world.replayOptions?.transport()).toBe(ManualPointPlaybackTransport.headsetPcm);
    await vm.playTranslationText(line, false, line.id);
    expect(vm.state.manualPointTtsItemId).toBeUndefined();
    expect(world.replayTasks).toHaveLength(1);
  });

  it('replays on the private channel of a JieLi device without decoding or tail silence', async () => {
    world.common = false;
    await utterance(Side.left, '你好', 'hello');
    const line = vm.state.contents[0];
    if (line === undefined) throw new Error('no line');
    void vm.playTranslationText(line, false, line.id);
    await flush();
    // The same tap as in the test above, with the device not on the common protocol: decode goes
    // from 1 to 0, and the 15360 bytes of tail silence go to 0.
    expect(world.replayTasks.at(-1)).toMatchObject({ decode: 0, tailSilenceBytes: 0 });
    expect(world.replayOptions?.transport()).toBe(ManualPointPlaybackTransport.headsetPrivate);
  });

  it('a replay with a blank voice clears the playing flag and the highlight', async () => {
    world.languages = [new SpeechLanguageParams({ id: 'cn', vcn: '' }), new SpeechLanguageParams({ id: 'en', vcn: '' })];
    // The set-up has to run again, because it is what reads the stored pair into the state and
    // loads the read-aloud configuration. Changing the world's languages alone would leave the
    // earlier voices in use.
    await vm.intData();
    await utterance(Side.left, '你好', 'hello');
    const line = vm.state.contents[0];
    if (line === undefined) throw new Error('no line');
    // Awaiting is possible here since nothing is played. The highlight has to be gone afterwards,
    // or the next tap on the line would count as a stop.
    await vm.playTranslationText(line, true, line.id);
    expect(vm.state.manualPointTtsItemId).toBeUndefined();
    // The next tap plays again instead of being taken as a stop.
    world.languages = [cn, en];
    vm.changeLanguage(cn, en);
    void vm.playTranslationText(line, true, line.id);
    await flush();
    expect(vm.state.manualPointTtsItemId).toBe(line.id);
  });

  it('a replay of an older line stores its target at that line', async () => {
    await utterance(Side.left, '一', 'one');
    await utterance(Side.right, 'two', '二');
    const first = vm.state.contents[0];
    if (first === undefined) throw new Error('no line');
    void vm.playTranslationText(first.copyWith({ ttsPlaybackTarget: '' }), true, first.id);
    await flush();
    // The tapped line is the first of two, so it has to be stored by its index, 0; a write to the
    // last line would change the second utterance instead. Taking the newest such entry skips
    // writes made before the tap.
    const entry = world.stored.filter((e) => e[0] === 'index').at(-1);
    expect(entry?.[2]).toBe(0);
    // The line remembered "headset" from its automatic read-aloud, but the tapped copy had none: speaker.
    expect((entry?.[3] as { ttsPlaybackTarget: string }).ttsPlaybackTarget).toBe('speaker');
  });
});

describe('Traditional Chinese display', () => {
  it('joins appended pieces to the stored text and converts only the display', async () => {
    world.traditional = true;
    await start(Side.right);
    const stream = world.streams[0];
    stream?.result('hello', '说', { isRight: true });
    await flush();
    stream?.result('hello you', '话', { isAppend: true, isRight: true });
    await flush();
    // The two forms are kept apart: 说 and 话 are joined in the stored form and then converted for
    // display. Appending to the shown text would have put the mixed 說话 into storage.
    expect(vm.state.contents[0]?.destText).toBe('說話');
    const stored = world.lastLine('last');
    expect(stored?.destText).toBe('说话');
    expect(stored?.destTextHant).toBe('說話');
  });

  it('a final result still converting when the recogniser completes is kept and read aloud once converted, with no time passing', async () => {
    await vm.shutdown(AudioFeatureShutdownReason.providerDisposed);
    vm.dispose();
    let release: () => void = () => undefined;
    const converted = new Promise<void>((resolve) => (release = resolve));
    let held = false;
    const w = new FakeInPersonWorld();
    w.traditional = true;
    // Conversion answers at once until held is set, so the set-up and the start go through; from
    // then on each call waits for release. That puts the stop between the arrival of the result
    // and its converted text.
    make(w, (s) => ({ ...s, toTraditional: async (text) => (held && (await converted), text.replaceAll('说', '說')) }));
    await vm.intData();
    await start(Side.left);
    held = true;
    world.streams[0]?.result('说', 'say', { isRight: true });
    await stop(Side.left);
    await flush();
    // The recognizer has completed, but the read-aloud waits for the conversion that is still
    // open.
    expect(world.ttsRequests).toHaveLength(0);
    release();
    await flush();
    // An empty list rules out noTranslationContent: the line was not taken for silence although
    // its text had not been written when the stop came.
    expect(toasts()).toEqual([]);
    expect(vm.state.contents.map((c) => [c.srcText, c.destText])).toEqual([['說', 'say']]);
    expect(world.ttsRequests.map((r) => r.text)).toEqual(['say']);
  });
});

describe('languages, commit and shutdown', () => {
  it('swaps the pair and stores it', () => {
    vm.toggleSwapLanguage();
    expect(world.savedIds).toEqual(['dest cn', 'src en']);
    expect([vm.state.srcLanguage?.id, vm.state.destLanguage?.id]).toEqual(['en', 'cn']);
  });

  it('commit while a side records closes the line and saves the list entry with the measured duration', async () => {
    await start(Side.left);
    // Audio is needed for a list entry, since commit asks whether the recording file has any
    // length.
    capture(32000);
    world.streams[0]?.result('hi', 'hallo');
    await flush();
    world.duration = 1000;
    // The world's clock moves 5 s while the measured duration is 1000 ms. The entry must show the
    // latter, and the line's end must be the moment of the commit.
    world.now += 5000;
    await vm.commit();
    expect(world.listEntries).toHaveLength(1);
    expect(world.listEntries[0]).toMatchObject({ duration: 1000, durationFormat: '00:00:01', type: 2 });
    expect(world.listEntries[0]?.abilityId).toBe(world.inserted[0]?.storageId);
    expect(world.journal).toBeUndefined();
    expect(world.lastLine('last')?.end).toBe(world.now);
    // Leaving is the last effect; the page must not go away before the record is saved and the
    // resources are closed.
    expect(effects.at(-1)).toEqual({ kind: 'leave' });
    expect(world.log).toContain('file close');
  });

  it('commit after a session whose file stayed empty clears the journal and writes no list entry', async () => {
    await start(Side.left);
    // No frame was captured, so the file is empty, and there is nothing to list although a record
    // was opened by the start.
    world.stopCompletes = false;
    await stop(Side.left);
    await vm.commit();
    expect(world.listEntries).toHaveLength(0);
    expect(world.journal).toBeUndefined();
  });

  it('an exit after a call error saves the record instead of leaving the journal behind', async () => {
    await start(Side.left);
    capture(32000);
    world.streams[0]?.result('hi', 'hallo');
    await flush();
    world.duration = 1000;
    // With a record present this exit takes the same way as commit, so the entry is written and
    // the journal cleared.
    await vm.exitAfterCall();
    expect(world.listEntries.map((f) => f.duration)).toEqual([1000]);
    expect(world.journal).toBeUndefined();
    expect(effects.at(-1)).toEqual({ kind: 'leave' });
  });

  it('an exit after a call error without a record only shuts down and leaves', async () => {
    await vm.exitAfterCall();
    expect(world.listEntries).toHaveLength(0);
    expect(world.log).toContain('file close');
    expect(effects.at(-1)).toEqual({ kind: 'leave' });
  });

  it('runs the disposal once however often it is asked', async () => {
    const first = vm.shutdown(AudioFeatureShutdownReason.userExit);
    const second = vm.shutdown(AudioFeatureShutdownReason.providerDisposed);
    // Identity is checked, not just equal results: both callers wait for one and the same
    // clean-up.
    expect(second).toBe(first);
    await first;
    expect(world.log.filter((l) => l === 'file close')).toHaveLength(1);
    await vm.intData();
    // One cancel comes from the set-up in beforeEach and one from the shutdown. The intData call
    // above adds none, because it returns at once on a closed page.
    expect(world.log.filter((l) => l === 'asr cancel')).toHaveLength(2);
  });
});
