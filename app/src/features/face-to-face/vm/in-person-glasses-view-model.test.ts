/*
 * Drives the free-talk view model through a fake world of services and checks its state, its
 * effects and what the fakes logged. Every test gets a new world and view model under fake timers,
 * so time moves when a test advances it. Recogniser results go in through the newest stream
 * callback and translations through a subject, and pending promises are then drained before the
 * assertions. Because all work after a result is asynchronous, an assertion placed before that
 * drain would see the old state.
 */
import { AsrDataV2, SpeechLanguageParams } from '@velmarsh/speech-ability';
import { TtsResult } from '@velmarsh/voice-hub';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioFrame } from '#/core/audio-io/audio-frame.js';
import { PlaybackIntent } from '#/core/audio-io/audio-io-types.js';
import { canonicalPcmFormat } from '#/core/audio-io/pcm-format.js';
import { InPersonText } from '#/core/database/entity/in-person-text.js';
import { LocalFileType } from '#/model/local-file-type.js';
import { FreeTalkWaits, InPersonGlassesViewModel } from './in-person-glasses-view-model.js';
import { InPersonTtsState } from '#/shared/conversation-kit/index.js';
import type { InPersonEffect } from './in-person-view-model.js';
import { FakeInPersonWorld } from '../testing/fake-in-person-services.js';

/**
 * Replaced before each test; one test also builds its own view model in place of this one.
 */
let world: FakeInPersonWorld;
let vm: InPersonGlassesViewModel;
let effects: InPersonEffect[];

/**
 * Runs up to 200 rounds of pending promise callbacks without moving the fake clock, so timers stay
 * where they are. A chain of awaits longer than that would need more rounds.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 200; i++) await Promise.resolve();
};
/**
 * Catalogue keys and plain texts land in one list in the order shown; other effects, such as
 * leaving, are dropped.
 */
const toasts = (): string[] => effects.flatMap((e) => (e.kind === 'toast' ? [e.key] : e.kind === 'toastText' ? [e.text] : []));
/** A result of the pair's first language ("cn", isRight) or of the second ("en"). */
const cnResult = (text: string, status: number): AsrDataV2 => new AsrDataV2(text, true, 'cn', 'en', status);
/**
 * The tests pass status 1 for an interim and 2 for a final. The language codes change places
 * together with the flag.
 */
const enResult = (text: string, status: number): AsrDataV2 => new AsrDataV2(text, false, 'en', 'cn', status);

async function start(): Promise<void> {
  await vm.toggleRecord(LocalFileType.inPersonGlasser);
  await flush();
}

/**
 * Results go to the latest recogniser stream, all in one go before the first is processed, so
 * these tests also cover results that queue up behind each other. With no stream open nothing is
 * sent.
 */
async function say(...results: AsrDataV2[]): Promise<void> {
  for (const r of results) world.rtResults.at(-1)?.(r);
  await flush();
}

beforeEach(async () => {
  // Fake timers come first, so that waits begun by the constructor are already under the test's
  // control. The flush lets the device set-up finish before languages are chosen.
  vi.useFakeTimers();
  world = new FakeInPersonWorld();
  vm = new InPersonGlassesViewModel(world.glassesServices());
  effects = [];
  vm.effects.subscribe((e) => effects.push(e));
  await flush();
  vm.intData(false);
});

afterEach(async () => {
  // Clean-up is awaited while the fake timers are still in place; dispose alone would not wait for
  // it.
  await vm.shutdown();
  vm.dispose();
  vi.useRealTimers();
});

describe('free talk start and stop', () => {
  it('makes one record and one pending list entry of the glasses kind, records the phone microphone and feeds whole chunks', async () => {
    await start();
    expect(vm.state.recording).toBe(true);
    expect(vm.state.isStarting).toBe(false);
    expect(world.log).toContain('rt start cn+en');
    expect(world.inserted).toHaveLength(1);
    expect(world.journal).toContain('"type":3');
    const session = world.audio.last();
    // Without the speaker flag the session is asked for the device route.
    expect(session.request).toMatchObject({ ownerTag: 'in_person_glasses_recording', playbackIntent: PlaybackIntent.device });
    session.frames.next(AudioFrame.fromBytes(new Uint8Array(1000), canonicalPcmFormat));
    // 1000 bytes do not fill a block of 1280. The second frame makes 2000, so one block goes out
    // and 720 bytes wait for more audio.
    expect(world.fed).toHaveLength(0);
    session.frames.next(AudioFrame.fromBytes(new Uint8Array(1000), canonicalPcmFormat));
    expect(world.fed.map((c) => c.length)).toEqual([1280]);
    await vm.toggleRecord(LocalFileType.inPersonGlasser);
    expect(vm.state.recording).toBe(false);
    // A second recording in the same visit goes on with the first one's record, so the insert
    // count stays at one.
    await start();
    expect(world.inserted).toHaveLength(1);
  });

  it('a second toggle while one runs does nothing', async () => {
    // Deliberately not awaited: the first call has begun its run before its first wait, and the
    // second call therefore finds the run busy and returns.
    const first = vm.toggleRecord(LocalFileType.inPersonGlasser);
    await vm.toggleRecord(LocalFileType.inPersonGlasser);
    await first;
    expect(world.log.filter((l) => l.startsWith('rt start'))).toHaveLength(1);
    expect(vm.state.recording).toBe(true);
  });

  it('a recogniser refusal shows the engine text, leaves the page idle and opens no audio', async () => {
    world.refuseNextRtStart = 10165;
    await start();
    expect(vm.state.recording).toBe(false);
    expect(vm.state.isStarting).toBe(false);
    expect(toasts()).toContain('code 10165: refused');
    // The recogniser opens before the microphone, so a refusal ends the start before a session is
    // requested.
    expect(world.audio.sessions).toHaveLength(0);
  });

  it('a start that fails in the audio shows the catalogue\'s failed-start text and leaves the page idle', async () => {
    world.audio.openError = new Error('another audio feature is active');
    await start();
    expect(vm.state.recording).toBe(false);
    // The error's own message goes to the log; the page shows one catalogue text, and exactly one.
    expect(toasts()).toEqual(['networkError']);
  });

  // Each row gives a name, the set-up, the bound in milliseconds and the expected recogniser log.
  it.each<[string, () => void, number, string[]]>([
    ['a recogniser start that never answers gives up after 10 s and cancels it', () => (world.hangNextRtStart = true), 10_000, ['rt start cn+en', 'rt cancel']],
  ])('%s; the failure is shown and the next tap starts again', async (_name, arrange, ms, log) => {
    arrange();
    const toggle = vm.toggleRecord(LocalFileType.inPersonGlasser);
    // One millisecond before the bound the start is still waiting; the next one ends it. This pins
    // the limit from both sides.
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(vm.state.isStarting).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await toggle;
    expect(vm.state).toMatchObject({ recording: false, isStarting: false });
    expect(toasts()).toEqual(['networkError']);
    // The cancel must follow the start, because a start that went unanswered may still open a
    // stream later.
    expect(world.log.filter((l) => l.startsWith('rt '))).toEqual(log);
    await start();
    expect(vm.state.recording).toBe(true);
  });

  it('a stop whose recogniser never answers ends after 8 s and 3 s with the failure shown, and the page starts again', async () => {
    await start();
    world.rtClosesHang = true;
    const toggle = vm.toggleRecord(LocalFileType.inPersonGlasser);
    // The stop gets 8 s, then the cancel that replaces it gets 3 s, so the page is busy for 11 s
    // in total and free afterwards.
    await vi.advanceTimersByTimeAsync(8_000);
    expect(vm.state.isStarting).toBe(true);
    await vi.advanceTimersByTimeAsync(3_000);
    await toggle;
    expect(vm.state).toMatchObject({ recording: false, isStarting: false });
    expect(toasts()).toEqual(['networkError']);
    // Lets the second run and the clean-up after the test close normally.
    world.rtClosesHang = false;
    await start();
    expect(vm.state.recording).toBe(true);
  });

  it('a device that never answers the translation mode leaves the page usable', async () => {
    // The translation mode is requested while the view model is constructed, so the one from the
    // set-up has to go and a new one must be built after the fake is made to hang.
    await vm.shutdown();
    vm.dispose();
    world.initCode = new Promise(() => undefined);
    vm = new InPersonGlassesViewModel(world.glassesServices());
    vm.effects.subscribe((e) => effects.push(e));
    await vi.advanceTimersByTimeAsync(10_000);
    // No timer may remain after the wait has given up, otherwise it would outlive the set-up.
    expect(vi.getTimerCount()).toBe(0);
    await start();
    expect(vm.state.recording).toBe(true);
  });

  it('holds one list timer however often the finger lifts, and none once it fired', async () => {
    await start();
    // The elapsed clock already holds timers while recording, so the test compares against this
    // count and not against zero.
    const before = vi.getTimerCount();
    for (let i = 0; i < 1000; i++) {
      vm.scrollTouchDown();
      vm.startScrollTimer();
    }
    expect(vi.getTimerCount()).toBe(before + 1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(vi.getTimerCount()).toBe(before);
  });

  it('the device error 12303 shows the call message and raises the call event; 12302 is only logged', () => {
    world.errors.next({ code: 12302, message: 'x' } as never);
    // Both errors go in, yet the lists below must hold exactly one toast and one event, which
    // shows that 12302 added none.
    world.errors.next({ code: 12303, message: 'in call' } as never);
    expect(toasts()).toEqual(['cannotTranslateDuringCall']);
    expect(world.events).toEqual(['callPhoneDisconnect']);
  });

  it('swaps the pair and stores it', () => {
    vm.toggleSwapLanguage();
    // The former source is stored as the new destination first, then the former destination as the
    // new source.
    expect(world.savedIds).toEqual(['dest cn', 'src en']);
    expect(vm.state.srcLanguage?.id).toBe('en');
  });
});

describe('free talk segments and translation', () => {
  it('interims and a final of one language make one line and one request; a second final joins it', async () => {
    await start();
    // Each interim replaces the one before it and the final replaces the last, so three results
    // leave one text and one request.
    await say(cnResult('你', 1), cnResult('你好', 1), cnResult('你好。', 2));
    expect(vm.state.contents.map((c) => c.srcText)).toEqual(['你好。']);
    expect(world.translateRequests.map((r) => r.text)).toEqual(['你好。']);
    await say(cnResult('再见', 2));
    expect(vm.state.contents.map((c) => c.srcText)).toEqual(['你好。再见']);
    // The second final has joined the line, but its request waits until the first is answered; one
    // is out at a time.
    expect(world.translateRequests).toHaveLength(1);
    world.translateAnswers.next({ userinfo: world.translateRequests[0]?.userinfo ?? '', dstText: 'Hello.', from: 'cn', to: 'en' });
    await flush();
    expect(world.translateRequests.map((r) => r.text)).toEqual(['你好。', '再见']);
    expect(vm.state.contents[0]).toMatchObject({ destText: 'Hello.', srcLang: 'cn', destLang: 'en', isRight: true });
  });

  it('drops punctuation alone and translates the same final once', async () => {
    await start();
    await say(cnResult('。', 2), cnResult('好', 2), cnResult('好', 2));
    // Both finals stay in the shown text, while the number of requests stays at one.
    expect(vm.state.contents.map((c) => c.srcText)).toEqual(['好好']);
    expect(world.translateRequests).toHaveLength(1);
  });

  it('a language switch withdraws the interim tail and opens a line; an interim-only line is removed', async () => {
    await start();
    // The interim 世界 hung behind the final 你好 on the same line; when English begins, just the
    // unfinished part is taken back.
    await say(cnResult('你好', 2), cnResult('世界', 1), enResult('hello', 2));
    expect(vm.state.contents.map((c) => [c.srcText, c.isRight])).toEqual([
      ['你好', true],
      ['hello', false],
    ]);
    await say(cnResult('嗯', 1), enResult('bye', 2));
    // The Chinese line held only an interim: it is gone from the page and the record.
    expect(vm.state.contents.map((c) => c.srcText)).toEqual(['你好', 'hello', 'bye']);
    // A line that was already stored has to be deleted again, once, or the record would keep a
    // line the page no longer shows.
    expect(world.stored.filter((e) => e[0] === 'delete')).toHaveLength(1);
  });

  it('joins two translations of a line in arrival order and survives an answer for an unknown line', async () => {
    await start();
    // Two finals on one line give two requests sharing that line; the second is read from the list
    // after the first answer has released it.
    await say(cnResult('一', 2), cnResult('二', 2));
    const [first] = world.translateRequests;
    world.translateAnswers.next({ userinfo: first?.userinfo ?? '', dstText: 'one', from: 'cn', to: 'en' });
    await flush();
    const second = world.translateRequests[1];
    // This answer names no known line and comes before the real one, so the real one must still
    // arrive and be joined.
    world.translateAnswers.next({ userinfo: 'nobody#99', dstText: 'x' });
    world.translateAnswers.next({ userinfo: second?.userinfo ?? '', dstText: 'two', from: 'cn', to: 'en' });
    await flush();
    // English is written with spaces: the two translations are shown apart.
    expect(vm.state.contents[0]?.destText).toBe('one two');
    expect(world.lastLine('index')?.destText).toBe('one two');
  });

  // Each row sends its results in one burst and lists the lines expected afterwards. The cases
  // cover where a space goes in, and that it disappears with the interim that brought it.
  it.each<[string, AsrDataV2[], string[]]>([
    [
      'finals and an interim of a language written with spaces are shown apart',
      [enResult('Good morning. How are you', 2), enResult('Hello', 1)],
      ['Good morning. How are you Hello'],
    ],
    [
      "a final takes the interim's place with one space",
      [enResult('Good morning. How are you', 2), enResult('Hello', 1), enResult('Hello, nice to meet you.', 2)],
      ['Good morning. How are you Hello, nice to meet you.'],
    ],
    ['a withdrawn interim takes its space with it', [enResult('Hi', 2), enResult('there', 1), cnResult('你好', 2)], ['Hi', '你好']],
    ['no space goes before a closing mark', [enResult('Hello', 2), enResult(', friend', 2)], ['Hello, friend']],
  ])('%s', async (_, results, lines) => {
    await start();
    await say(...results);
    expect(vm.state.contents.map((c) => c.srcText)).toEqual(lines);
    // The record keeps each line as it is shown.
    const recorded = (id: string): string | undefined =>
      world.stored.flatMap((e) => e.filter((x): x is InPersonText => x instanceof InPersonText && x.id === id)).at(-1)?.srcText;
    // Looks up the last stored version of each shown line by its id; a line that was not stored
    // gives undefined and fails the comparison.
    expect(vm.state.contents.map((c) => recorded(c.id))).toEqual(lines);
  });

  it('a lost answer holds the queue only for its bound, and a late answer still reaches its line', async () => {
    await start();
    await say(cnResult('一', 2), cnResult('二', 2));
    expect(world.translateRequests).toHaveLength(1);
    // The bound comes from the exported constant, so the test follows if the value changes.
    await vi.advanceTimersByTimeAsync(FreeTalkWaits.translateAnswerMs);
    expect(world.translateRequests.map((r) => r.text)).toEqual(['一', '二']);
    // Carries the first request's userinfo although the second is already out, which is how the
    // late answer finds its line.
    world.translateAnswers.next({ userinfo: world.translateRequests[0]?.userinfo ?? '', dstText: 'one' });
    await flush();
    await say(cnResult('三', 2));
    // The late answer did not release the request that is out now.
    expect(world.translateRequests).toHaveLength(2);
    expect(vm.state.contents[0]?.destText).toBe('one');
  });

  it('an error answer stops the session with the engine text', async () => {
    await start();
    await say(cnResult('一', 2));
    // An error code in a translation answer ends the whole recording, not just that one request,
    // and its text comes from the recogniser's description of the code.
    world.translateAnswers.next({ userinfo: world.translateRequests[0]?.userinfo ?? '', errorCode: 10700 });
    await flush();
    expect(vm.state.recording).toBe(false);
    expect(toasts()).toContain('code 10700: refused');
  });
});

describe('free talk read-aloud, replay and leaving', () => {
  it('reads a first-language translation into the headset and a second-language one on the speaker, one after the other', async () => {
    await start();
    await say(cnResult('一', 2));
    world.translateAnswers.next({ userinfo: world.translateRequests[0]?.userinfo ?? '', dstText: 'one', from: 'cn', to: 'en' });
    await flush();
    await say(enResult('two', 2));
    world.translateAnswers.next({ userinfo: world.translateRequests[1]?.userinfo ?? '', dstText: '二', from: 'en', to: 'cn' });
    await flush();
    // Synthesis starts once the route is set, with no time passing.
    expect(world.ttsRequests.map((r) => [r.text, r.vcn])).toEqual([['one', 'catherine']]);
    const session = world.audio.last();
    // The headset route shows up in the session as the device intent.
    expect(world.audio.log).toContain('replace in_person_glasses_recording device');
    world.ttsStreams.at(-1)?.next({ state: InPersonTtsState.continuing, result: new TtsResult('ear', new Uint8Array(3200)) });
    world.ttsStreams.at(-1)?.next({ state: InPersonTtsState.end, result: null });
    await flush();
    expect(session.written.map((b) => b.length)).toEqual([3200]);
    // 3200 bytes are 100 ms of audio; the next item starts when they have played.
    await vi.advanceTimersByTimeAsync(99);
    expect(world.ttsRequests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(world.ttsRequests.map((r) => [r.text, r.vcn])).toEqual([
      ['one', 'catherine'],
      ['二', 'xiaoyan'],
    ]);
    expect(world.audio.log).toContain('replace in_person_glasses_recording speaker');
  });

  it('queues nothing with automatic read-aloud off', async () => {
    // Read-aloud starts switched on, so one toggle turns it off; the translation itself still
    // arrives.
    vm.changeAutoPlay();
    await start();
    await say(cnResult('一', 2));
    world.translateAnswers.next({ userinfo: world.translateRequests[0]?.userinfo ?? '', dstText: 'one' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(world.ttsRequests).toHaveLength(0);
  });

  it('a replay with a blank voice clears the playing flag and the highlight', async () => {
    // Both languages lose their voice, and the set-up call makes the view model pick up the
    // changed list.
    world.languages = [new SpeechLanguageParams({ id: 'cn', rtasr: 'cn', vcn: '' }), new SpeechLanguageParams({ id: 'en', rtasr: 'en', vcn: '' })];
    vm.intData();
    await start();
    await say(cnResult('一', 2));
    world.translateAnswers.next({ userinfo: world.translateRequests[0]?.userinfo ?? '', dstText: 'one' });
    await flush();
    // Replay is ignored while recording, so the session has to end first; otherwise the test would
    // pass without trying a replay.
    await vm.toggleRecord(LocalFileType.inPersonGlasser);
    const line = vm.state.contents[0];
    if (line === undefined) throw new Error('no line');
    await vm.playTranslationText(line, line.isRight, line.id);
    expect(vm.state.manualPointTtsItemId).toBeUndefined();
  });

  it('commit after a session whose file stayed empty writes no list entry, clears the journal and leaves', async () => {
    // No frame is sent, so the recording file has length zero and the conversation has nothing to
    // list.
    await start();
    await vm.toggleRecord(LocalFileType.inPersonGlasser);
    await vm.commit();
    await flush();
    expect(world.listEntries).toHaveLength(0);
    expect(world.journal).toBeUndefined();
    expect(effects.at(-1)).toEqual({ kind: 'leave' });
  });

  it('commit after recording saves the entry with the measured duration', async () => {
    await start();
    // 32000 bytes are one second of audio, matching the 1000 ms the fake reports as the measured
    // duration.
    world.audio.last().frames.next(AudioFrame.fromBytes(new Uint8Array(32000), canonicalPcmFormat));
    world.duration = 1000;
    // The kind passed to a stopping tap has no effect: the entry keeps type 3 from the kind given
    // at the start.
    await vm.toggleRecord(LocalFileType.inPersonGlasserHeadset);
    await vm.commit();
    await flush();
    expect(world.listEntries[0]).toMatchObject({ type: 3, duration: 1000 });
  });

  it('disposes once, in order, releasing the elapsed clock', async () => {
    await start();
    const a = vm.shutdown();
    // The same promise object must come back, not just an equal result, so the clean-up runs once
    // however many callers wait for it.
    expect(vm.shutdown()).toBe(a);
    await a;
    expect(world.log.slice(world.log.indexOf('dictation stop'), world.log.indexOf('dictation stop') + 3)).toEqual(['dictation stop', 'rt cancel', 'rt stop']);
    const elapsed = vm.state.elapsedTime;
    // A clock still running would change the elapsed time within these three seconds.
    await vi.advanceTimersByTimeAsync(3000);
    expect(vm.state.elapsedTime).toBe(elapsed);
  });
});
