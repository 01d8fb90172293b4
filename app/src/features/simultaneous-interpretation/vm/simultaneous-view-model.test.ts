/*
 * Drives the view model through whole page visits against fakes for the audio layer, recognizer,
 * speech hub, records and page services. Time is faked, so the usual pattern is to start an
 * action, advance the clock and only then await its promise. Recognizer results are injected by
 * calling the callbacks the view model registered, and outcomes are read from the state, the
 * collected effects and the logs of the fakes. Each view model made by `setup` is remembered and
 * shut down after its test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AsrData } from '@velmarsh/speech-ability';
import { AudioFeatureShutdownReason } from '#/core/audio-io/audio-feature-lifecycle-fence.js';
import { SimultaneousViewModel, type SimultaneousEffect } from './simultaneous-view-model.js';
import { en, simultaneousPageWorld, zh, type PageServices } from '../testing/simultaneous-page-fakes.js';

/**
 * The view models of the running test; `afterEach` empties the list, so one test's pages never
 * reach the next.
 */
const made: SimultaneousViewModel[] = [];

function setup(options: { protocol?: string; traditional?: boolean } = {}) {
  const parts = simultaneousPageWorld(options);
  const effects: SimultaneousEffect[] = [];
  const vm = new SimultaneousViewModel(parts.deps);
  // Subscribed before the test acts, so effects of the very first start are recorded too.
  vm.effects.subscribe((e) => effects.push(e));
  made.push(vm);
  return { ...parts, vm, effects };
}

/**
 * Status 2 marks a finished result, the only kind the view model saves and reads aloud; status 1
 * is an interim one that only updates the shown text.
 */
const final = (text: string, transText: string) => new AsrData({ status: 2, text, transText, isAppend: true });
const partial = (text: string) => new AsrData({ status: 1, text, transText: '', isAppend: true });
/**
 * Even with 0 ms this lets pending promise callbacks and timers already due run, which is how the
 * tests flush work without moving the clock.
 */
const run = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

/**
 * Brings the page to a running recording. The toggle is awaited only after the clock has been
 * advanced, since a start waiting on a faked timer would otherwise never settle.
 */
async function started(s: ReturnType<typeof setup>): Promise<void> {
  await s.vm.intData();
  const toggling = s.vm.toggleRecord();
  await run();
  await toggling;
}

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so this is 2 January 2026, 09:30 local time, which the state shows as
  // "2026/01/02 09:30".
  vi.setSystemTime(new Date(2026, 0, 2, 9, 30));
});
afterEach(async () => {
  // Every page ends, so the owner tags of its read-aloud queues are free for the next test.
  const ending = made.splice(0).map((vm) => vm.shutdown(AudioFeatureShutdownReason.providerDisposed));
  // Shutdown may wait on faked timers, so time has to move before the promises are awaited and
  // before real timers return. For a test that already shut its page down, the call just returns
  // the same promise.
  await vi.advanceTimersByTimeAsync(10_000);
  await Promise.all(ending);
  vi.useRealTimers();
});

describe('SimultaneousViewModel runs', () => {
  it('two runs write one record with two segments; the second begins at the elapsed time where the first stopped', async () => {
    const s = setup();
    await started(s);
    expect([s.vm.state.recording, s.vm.state.buttonLoading, s.vm.state.timeDesc]).toEqual([true, false, '2026/01/02 09:30']);
    // Two seconds pass while recording. The clock stops with the run and keeps its value, so the
    // 3000 ms spent stopping do not count and the second segment begins at 2000, not 5000.
    await run(2000);
    let stopping = s.vm.toggleRecord();
    await run(3000);
    await stopping;
    const toggling = s.vm.toggleRecord();
    await run();
    await toggling;
    expect(s.vm.state.contents.map((c) => [c.begin, c.beginDesc])).toEqual([
      [0, '00:00:00'],
      [2000, '00:00:02'],
    ]);
    stopping = s.vm.toggleRecord();
    await run(3000);
    await stopping;
    // Both runs belong to one record, and the second run lasted no faked time, so the elapsed time
    // is still two seconds.
    expect([s.records.records.length, s.records.segments.length, s.vm.state.elapsedTime]).toEqual([1, 2, '00:00:02']);
    expect(s.vm.state.contents.every((c) => c.end > 0)).toBe(true);
    expect(s.records.journal).toContain('"type":0');
    await s.vm.shutdown(AudioFeatureShutdownReason.userExit);
  });

  it('visits the device\'s mode once across its runs, and ends the visit when the page shuts down', async () => {
    const s = setup({ protocol: 'headset' });
    await started(s);
    const stopping = s.vm.toggleRecord();
    await run(3000);
    await stopping;
    // Initialising the page data again asks for the visit again; the single "begin" below shows
    // the repeat is absorbed.
    await s.vm.intData();
    expect(s.visits).toEqual(['begin simultaneous']);
    await s.vm.shutdown(AudioFeatureShutdownReason.userExit);
    expect(s.visits).toEqual(['begin simultaneous', 'end simultaneous']);
  });

  it('a partial result replaces the run text; a final piece the translation already ends with is neither doubled nor read aloud', async () => {
    const s = setup();
    await started(s);
    s.recognizer.onResult(partial('大家'));
    await run();
    expect(s.vm.state.contents[0]?.text).toBe('大家');
    s.recognizer.onResult(final('大家好', 'Hello'));
    await run(10);
    // The same final result delivered twice: its translation "Hello" is already the end of the
    // stored text, so it is neither appended nor queued for speech.
    s.recognizer.onResult(new AsrData({ status: 2, text: '大家好', transText: 'Hello', isAppend: true }));
    await run(10);
    expect(s.vm.state.contents[0]?.translatedText).toBe('Hello');
    await run(2000);
    expect(s.hub.requests.map((r) => r.param.text)).toEqual(['Hello']);
    await s.vm.shutdown(AudioFeatureShutdownReason.userExit);
  });

  it('holds audio until the recognizer is ready and sends it in 1280-byte pieces with the next chunk', async () => {
    const s = setup();
    await s.vm.intData();
    // Replaces stream creation with a promise the test resolves by hand, keeping the run between
    // "microphone open" and "recognizer ready" for as long as needed.
    let release: () => void = () => undefined;
    s.recognizer.createRecognizeStream = (_a, _b, onResult, onError, onComplete) => {
      Object.assign(s.recognizer, { onResult, onError, onComplete });
      return new Promise<void>((r) => (release = r));
    };
    const toggling = s.vm.toggleRecord();
    await vi.waitFor(() => expect(s.world.log).toContain('open mic'));
    // These 3000 bytes are held back. The next 640 make 3640, which gives two pieces of 1280 and a
    // rest of 1080; 200 more fill that rest to exactly 1280, the third piece.
    s.world.speak(3000);
    expect(s.recognizer.sent).toEqual([]);
    release();
    await toggling;
    s.world.speak(640);
    expect(s.recognizer.sent).toEqual([1280, 1280]);
    s.world.speak(200);
    expect(s.recognizer.sent).toEqual([1280, 1280, 1280]);
    await s.vm.shutdown(AudioFeatureShutdownReason.userExit);
  });

  it('a stop commits the recognizer: the last sentence it finishes is kept; results after the stop change nothing', async () => {
    const s = setup();
    await started(s);
    s.recognizer.onResult(final('第一句。', 'First.'));
    // The fake delivers this result in answer to `stop`. The run is still current at that moment,
    // so "Second." is appended to "First." and saved.
    s.recognizer.finalOnStop = final('第一句。第二句。', 'Second.');
    const stopping = s.vm.toggleRecord();
    await run(500);
    await stopping;
    // The first cancel comes from the page start and the last from the cleanup after the stop;
    // between them the recognizer is stopped, not cancelled, so that it can finish its sentence.
    expect(s.recognizer.calls).toEqual(['cancel', 'create', 'stop', 'cancel']);
    expect(s.vm.state.contents[0]?.translatedText).toBe('First.Second.');
    expect(s.records.segments[0]?.[0]?.translatedText).toBe('First.Second.');
    // The callback of the ended run still exists, but its session number is stale and the result
    // is ignored.
    s.recognizer.onResult(final('late', 'Late.'));
    await run(10);
    expect(s.vm.state.contents[0]?.translatedText).toBe('First.Second.');
    await s.vm.shutdown(AudioFeatureShutdownReason.userExit);
  });

  it('with a Traditional Chinese UI the stored texts stay in the engine script and only the display fields are converted', async () => {
    const s = setup({ traditional: true });
    await started(s);
    s.recognizer.onResult(final('我们说', '我们说'));
    await run(10);
    // The recognized text arrives whole each time while the translation arrives as a piece to
    // append, so both fields end up with the same four characters.
    s.recognizer.onResult(final('我们说好', '好'));
    await run(10);
    const shown = s.vm.state.contents[0];
    expect([shown?.text, shown?.translatedText, shown?.textHant, shown?.translatedTextHant]).toEqual(['我们说好', '我们说好', '我們說好', '我們說好']);
    expect(s.records.segments[0]?.[0]?.translatedText).toBe('我们说好');
    await s.vm.shutdown(AudioFeatureShutdownReason.userExit);
  });

  it('a start that fails in the audio layer shows the channel message and leaves the button idle', async () => {
    const s = setup();
    // The fake refuses to open the audio channel; an audio layer exception selects the headphone
    // message, other failures the network one.
    s.world.failOpen = true;
    await started(s);
    expect([s.vm.state.recording, s.vm.state.buttonLoading]).toEqual([false, false]);
    expect(s.effects).toContainEqual({ kind: 'toast', key: 'headphoneChannelUnavailable' });
    await s.vm.shutdown(AudioFeatureShutdownReason.userExit);
  });

  it('a recognizer error ends the run with the engine text; the record stays', async () => {
    const s = setup();
    await started(s);
    // The error reaches the callback registered at the start. The run ends without a toggle, so
    // nothing but the error path can have closed the microphone.
    s.recognizer.onError(10114);
    await run(10);
    expect([s.vm.state.recording, s.vm.state.contents.length]).toEqual([false, 1]);
    expect(s.effects).toContainEqual({ kind: 'toastText', text: 'engine error 10114' });
    expect(s.world.log).toContain('close mic');
    await s.vm.shutdown(AudioFeatureShutdownReason.userExit);
  });
});

describe('SimultaneousViewModel read-aloud', () => {
  it('two final translations are spoken one after the other; JieLi earbuds get undecoded audio on their private channel', async () => {
    const s = setup();
    await started(s);
    s.recognizer.onResult(final('一', 'One.'));
    await run(10);
    s.recognizer.onResult(final('一二', 'Two.'));
    await run(100);
    // After 100 ms only the first piece has been requested: the second waits until the first has
    // been played.
    expect(s.hub.requests.map((r) => r.param.text)).toEqual(['One.']);
    await run(1200);
    expect(s.hub.requests.map((r) => [r.param.text, r.param.decode, r.param.speed])).toEqual([
      ['One.', 0, 60],
      ['Two.', 0, 60],
    ]);
    expect(s.world.log.filter((l) => l.startsWith('write'))).toEqual(Array(4).fill('write jieliPrivatePlayback 80'));
    await s.vm.shutdown(AudioFeatureShutdownReason.userExit);
  });

  it('a GAIA device gets decoded PCM; with read-aloud off translations are dropped and on again the next one speaks', async () => {
    const s = setup({ protocol: 'gaia' });
    await started(s);
    // Turned off, a finished translation is dropped and not kept for later, which is why "One." is
    // missing even after read-aloud is on again.
    s.vm.changeAutoPlay();
    s.recognizer.onResult(final('一', 'One.'));
    await run(2000);
    expect(s.hub.requests).toEqual([]);
    s.vm.changeAutoPlay();
    s.recognizer.onResult(final('一二', 'Two.'));
    await run(500);
    expect(s.hub.requests.map((r) => [r.param.text, r.param.decode])).toEqual([['Two.', 1]]);
    expect(s.world.log).toContain('write commonProtocolPlayback 80');
    await s.vm.shutdown(AudioFeatureShutdownReason.userExit);
  });
});

describe('SimultaneousViewModel manual replay', () => {
  // Leaves one translated line and a stopped run, because replay is refused while recording.
  async function withLine(s: ReturnType<typeof setup>): Promise<void> {
    await started(s);
    s.recognizer.onResult(final('你好', 'Hello.'));
    const stopping = s.vm.toggleRecord();
    await run(3000);
    await stopping;
  }

  it.each([
    ['JieLi earbuds replay through the private queue with undecoded audio and no padding', 'headset', 0, 'jieliPrivatePlayback', 0],
    ['a GAIA device replays decoded PCM to the headset with 480 ms of silence', 'gaia', 1, 'pcmHeadset', 15360],
  ])('%s', async (_name, protocol, decode, transport, silence) => {
    const s = setup({ protocol });
    await withLine(s);
    const segment = s.vm.state.contents[0];
    if (segment === undefined) throw new Error('no segment');
    // Counts taken before the replay, so the slices below contain only what the replay itself
    // requested and wrote.
    const before = s.hub.requests.length;
    const logged = s.world.log.length;
    const replay = s.vm.playTranslationText(segment, '0');
    await run(10);
    expect(s.vm.state.manualPointTtsItemKey).toBe('0');
    await run(5000);
    await replay;
    expect(s.hub.requests.slice(before).map((r) => [r.tag.startsWith('simul_point_'), r.param.decode])).toEqual([[true, decode]]);
    const writes = s.world.log.slice(logged).filter((l) => l.startsWith(`write ${transport}`)).map((l) => Number(l.split(' ')[2]));
    // The 480 ms of silence are 15360 bytes, 32 bytes for each millisecond; the earbud row expects
    // none.
    expect(writes.reduce((a, b) => a + b, 0)).toBe(160 + silence + (transport === 'pcmHeadset' ? 48000 : 0));
    expect(s.vm.state.manualPointTtsItemKey).toBeNull();
    await s.vm.shutdown(AudioFeatureShutdownReason.userExit);
  });

  it('does nothing while recording or for a line without translation; a second tap stops the replay', async () => {
    const s = setup();
    await started(s);
    s.recognizer.onResult(final('你好', 'Hello.'));
    await run(10);
    const line = s.vm.state.contents[0];
    if (line === undefined) throw new Error('no segment');
    await s.vm.playTranslationText(line, '0');
    expect(s.vm.state.manualPointTtsItemKey).toBeNull();
    const stopping = s.vm.toggleRecord();
    await run(3000);
    await stopping;
    await s.vm.playTranslationText(line.withFields({ translatedText: '' }), '0');
    expect(s.vm.state.manualPointTtsItemKey).toBeNull();
    // Deliberately not awaited: the second tap has to arrive while the replay is still in progress
    // to act as a stop.
    void s.vm.playTranslationText(line, '0');
    await run(10);
    await s.vm.playTranslationText(line, '0');
    expect(s.vm.state.manualPointTtsItemKey).toBeNull();
    await s.vm.shutdown(AudioFeatureShutdownReason.userExit);
  });
});

describe('SimultaneousViewModel leaving', () => {
  it('leaving while recording closes the segment, shuts down and lists the record with the measured duration', async () => {
    const s = setup();
    await started(s);
    // Audio has to reach the recording here; the next test leaves without any, and its record is
    // not listed.
    s.world.speak(32000);
    await run(1000);
    const leaving = s.vm.commit();
    await run(5000);
    await leaving;
    await run();
    expect(s.records.files.map((f) => [f.duration, f.type, f.name])).toEqual([[1001, 0, '2026/01/02 09:30']]);
    expect(s.records.journal).toBeNull();
    expect(s.effects.at(-1)).toEqual({ kind: 'pop' });
  });

  it('an empty recording lists nothing and clears the journal; before any run leaving writes nothing', async () => {
    const s = setup();
    await started(s);
    const leaving = s.vm.commit();
    await run(5000);
    await leaving;
    expect([s.records.files.length, s.records.journal]).toEqual([0, null]);
    // Without a run there is no record key, so leaving only shuts down and pops.
    const none = setup();
    await none.vm.commit();
    expect([none.records.records.length, none.effects.at(-1)]).toEqual([0, { kind: 'pop' }]);
  });

  it('shutdown is one release however often it is called', async () => {
    const s = setup();
    const first = s.vm.shutdown(AudioFeatureShutdownReason.userExit);
    // `toBe` checks for the same promise object: the second call joins the first release, and its
    // different reason has no effect.
    expect(s.vm.shutdown(AudioFeatureShutdownReason.providerDisposed)).toBe(first);
    await first;
  });
});

describe('SimultaneousViewModel page start and device key', () => {
  it('the record-toggle key starts after the click prompt and the microphone, and stops a running session', async () => {
    const s = setup();
    await s.vm.intData();
    s.vm.openPage(() => true);
    // Another mode value is ignored. The toggle key is accepted in both spellings, "0x7B" and
    // "0x7b".
    s.page.modes.next({ mode: '0x60' });
    await run();
    expect(s.vm.state.recording).toBe(false);
    s.page.modes.next({ mode: '0x7B' });
    await vi.waitFor(() => expect(s.vm.state.recording).toBe(true));
    s.page.modes.next({ mode: '0x7b' });
    await run(3000);
    await vi.waitFor(() => expect(s.vm.state.recording).toBe(false));
    // The second press plays the click but does not ask for the microphone, since stopping needs
    // no permission.
    expect(s.page.calls).toEqual(['disableMode', 'screenOn', 'click', 'microphone', 'click']);
    await s.vm.closePage();
    expect(s.page.calls.slice(-2)).toEqual(['screenOff', 'idleMode']);
  });

  it.each([
    ['a refused microphone', (p: PageServices) => (p.microphone = false), undefined],
    ['no connected device', (p: PageServices) => (p.connected = false), { kind: 'toast', key: 'tipsBluetooth' }],
    ['a channel that cannot be freed', (p: PageServices) => (p.channelFree = false), undefined],
  ])('the key with %s leaves the button idle and starts nothing', async (_name, arrange, toast) => {
    // Each row removes one precondition of a start; the loading flag must be false again, or the
    // button would stay blocked.
    const s = setup();
    arrange(s.page);
    s.vm.openPage(() => true);
    s.page.modes.next({ mode: '0x7B' });
    await run(100);
    expect([s.vm.state.recording, s.vm.state.buttonLoading, s.recognizer.calls.includes('create')]).toEqual([false, false, false]);
    if (toast !== undefined) expect(s.effects).toContainEqual(toast);
  });

  it('the key while a start or stop is in progress does nothing', async () => {
    const s = setup();
    s.vm.openPage(() => true);
    s.vm.setButtonLoading(true);
    s.page.modes.next({ mode: '0x7B' });
    await run(100);
    // The prompt still sounds, but the press ends there: no microphone request follows.
    expect(s.page.calls).toEqual(['disableMode', 'screenOn', 'click']);
  });
});

describe('SimultaneousViewModel languages', () => {
  it('a picked pair is stored and shown; a swap stores and shows the pair the other way round', async () => {
    const s = setup();
    await s.vm.intData();
    s.vm.selectLanguages(en, zh);
    expect([s.vm.state.srcLanguage?.id, s.vm.state.destLanguage?.id]).toEqual(['en', 'zh']);
    s.vm.toggleSwapLanguage();
    expect([s.vm.state.srcLanguage?.id, s.vm.state.destLanguage?.id, s.saved]).toEqual(['zh', 'en', ['en>zh', 'zh>en']]);
  });
});
