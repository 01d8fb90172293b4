/*
 * Runs the simultaneous helper against fake engines whose results are rxjs subjects, so a test
 * plays the engine by pushing events and then reads what the callbacks received. The fakes also
 * log their calls as strings, which shows where the helper routed writes, commits and stops. A run
 * has to be started before its events are pushed, because a plain subject does not replay to late
 * subscribers. Path choice and text rules are checked directly, without the fakes.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { AsrTranslateResult } from '../model/asr-translate-result.js';
import type { AsrData } from '../model/asr-data.js';
import { SpeechLanguageParams } from '../speech-language-params.js';
import { commitRtAsrFinalText, composeRtAsrDisplayText, isRtAsrSourceFinalRawResult } from './rt-asr-text-rules.js';
import { ServiceSimultaneousAbilityHelper, azureRegionOf, chooseRecognitionPath } from './service-simultaneous-ability-helper.js';
import { TtsState, type AzureTranslateResult, type AzureTtsEvent, type RtAsrResponse, type ServiceSpeechEngines, type ServiceTtsEvent, type TraslateResponse } from './service-speech-engines.js';

function fakeEngines() {
  // One log shared by the fakes, in call order, so a test can compare the sequence across
  // different engines. Some fakes, such as the Azure initialisers, leave no entry.
  const calls: string[] = [];
  const rt = new Subject<RtAsrResponse>();
  const hubRt = new Subject<RtAsrResponse>();
  const dictationResults = new Subject<AsrTranslateResult>();
  const azureResults = new Subject<AsrTranslateResult>();
  const ttsStreams: Subject<ServiceTtsEvent>[] = [];
  const azureTts = new Subject<AzureTtsEvent>();
  const azureTranslate = new Subject<AzureTranslateResult>();
  const translations = new Subject<TraslateResponse>();
  const regions: string[] = [];
  // Dictation and Azure recognition have the same shape, so one factory builds both; the name
  // prefix tells their entries in `calls` apart.
  const helper = (name: string, results: Subject<AsrTranslateResult>) => ({
    // The comma expression logs first and then yields the promise; code 0 is what the helper takes
    // as an accepted start.
    start: (...a: string[]) => (calls.push(`${name}.start ${a.join(',')}`), Promise.resolve(0)),
    stop: () => (calls.push(`${name}.stop`), Promise.resolve()),
    cancel: () => (calls.push(`${name}.cancel`), Promise.resolve()),
    writeData: (b: Uint8Array) => (calls.push(`${name}.write ${b.length}`), 0),
    onResult: results,
    dispose: () => (calls.push(`${name}.dispose`), Promise.resolve()),
  });
  const engines: ServiceSpeechEngines = {
    sparkChain: {
      initSDK: (uid) => (calls.push(`initSDK ${uid}`), Promise.resolve(0)),
      rtAsrStart: (f, t, e) => (calls.push(`rtAsrStart ${f},${t},${e}`), Promise.resolve(0)),
      rtAsrWrite: (d) => (calls.push(`rtAsrWrite ${d.length}`), Promise.resolve()),
      rtAsrCommit: () => (calls.push('rtAsrCommit'), Promise.resolve()),
      rtAsrStop: () => (calls.push('rtAsrStop'), Promise.resolve()),
      rtAsrEvents: rt,
      translations,
      ttsStart: (_r, tag) => (calls.push(`ttsStart ${tag}`), Promise.resolve()),
    },
    ttsService: {
      init: () => void calls.push('ttsService.init'),
      getTTStream: () => {
        // A new subject for each call, kept in `ttsStreams` in the order of the calls.
        const s = new Subject<ServiceTtsEvent>();
        ttsStreams.push(s);
        return s;
      },
      closeStream: () => void calls.push('ttsService.close'),
    },
    dictation: helper('dictation', dictationResults),
    azureAsr: helper('azure', azureResults),
    azureTts: { init: () => Promise.resolve(), startTts: () => (calls.push('azureTts.start'), Promise.resolve()), events: azureTts, dispose: () => Promise.resolve() },
    azureTranslate: { initialize: () => Promise.resolve(), dispose: () => Promise.resolve(), results: azureTranslate },
    voiceHub: { rtAsrInit: () => Promise.resolve(0), rtAsrStart: (f, t) => (calls.push(`hub.rtAsrStart ${f},${t}`), Promise.resolve(0)), getRtAsrStream: () => hubRt },
    // Regions go to a list of their own, so a test can check how often and in which order they
    // were set.
    setAzureRegion: (r) => void regions.push(r),
  };
  return { engines, calls, rt, hubRt, dictationResults, azureResults, azureTts, azureTranslate, regions, ttsStreams };
}

const lang = (f: Record<string, string>) => new SpeechLanguageParams(f);
/**
 * Both languages have a listed `rtasr` code and no accent, which is what the realtime path
 * requires; tests that need dictation change one of these.
 */
const cn = lang({ id: 'cn', rtasr: 'cn', asr: 'zh_cn', trans: 'cn' });
const en = lang({ id: 'en', rtasr: 'en', asr: 'en_us', trans: 'en' });

/**
 * `completions` is a function because `completed` is a number: a plain property would keep the 0
 * it had when the object was returned.
 */
function collect() {
  const results: AsrData[] = [];
  const errors: number[] = [];
  let completed = 0;
  return { results, errors, completions: () => completed, cb: { onResult: (d: AsrData) => void results.push(d), onError: (c: number) => void errors.push(c), onComplete: () => void completed++ } };
}

/**
 * Fields that are not given stay null, which matters for the status: with `status` null the helper
 * falls back to `transStatus`.
 */
const rtResult = (f: Partial<NonNullable<RtAsrResponse['result']>>): RtAsrResponse => ({
  result: { data: null, rawResult: null, status: null, src: null, dst: null, transStatus: null, ...f },
  errorCode: null,
});

describe('path choice', () => {
  // The offline row passes true for Azure and the Azure row has languages fit for realtime, so the
  // two pin the order of the checks: offline engine, Azure flag, then languages.
  it.each<[string, boolean, SpeechLanguageParams, SpeechLanguageParams, string, string]>([
    ['cn to en', false, cn, en, 'in_china', 'realtime'],
    ['a source accent', false, lang({ rtasr: 'cn', accent: 'cantonese' }), en, 'in_china', 'dictation'],
    ['a target without realtime code', false, cn, lang({ rtasr: 'th' }), 'in_china', 'dictation'],
    ['the offline engine whatever the Azure flag', true, cn, en, 'offline_iflytek', 'offline'],
    ['Azure', true, cn, en, 'eastus', 'azure'],
  ])('%s takes the %s path', (_name, azure, source, target, engine, path) => {
    expect(chooseRecognitionPath(azure, source, target, engine)).toBe(path);
  });

  // Only the two named sites have a region of their own; the other texts and null fall back to
  // East US.
  it.each<[string | null, string]>([
    ['australia', 'eastUs'],
    ['brazil', 'eastUs'],
    ['india', 'eastUs'],
    ['uaenorth', 'uaeNorth'],
    ['italynorth', 'italyNorth'],
    [null, 'eastUs'],
  ])('site %s uses the Azure region %s', (site, region) => {
    expect(azureRegionOf(site)).toBe(region);
  });
});

describe('text rules', () => {
  it.each<[string, string, string]>([
    ['ab', '', 'ab'],
    ['ab', 'abc', 'abc'],
    ['ab', 'cd', 'abcd'],
    ['', 'cd', 'cd'],
  ])('compose(%o, %o) = %o', (committed, partial, text) => expect(composeRtAsrDisplayText(committed, partial)).toBe(text));

  it.each<[string, string, string]>([
    ['ab', '', 'ab'],
    ['', 'x', 'x'],
    ['ab', 'abc', 'abc'],
    ['abc', 'bc', 'abc'],
    ['ab', 'cd', 'abcd'],
  ])('commit(%o, %o) = %o', (committed, final, text) => expect(commitRtAsrFinalText(committed, final)).toBe(text));

  // The type counts as a number or as text, while input that cannot be parsed gives false and does
  // not throw.
  it.each<[string | null, boolean]>([
    ['{"data":{"a":{"st":{"type":"0"}}}}', true],
    ['{"data":{"a":{"st":{"type":0}}}}', true],
    ['{"data":{"a":{"st":{"type":"1"}}}}', false],
    ['{"data":[{"st":{"type":"0"}}]}', false],
    ['not json', false],
    [null, false],
  ])('raw %s marks the source final: %s', (raw, final) => expect(isRtAsrSourceFinalRawResult(raw)).toBe(final));
});

describe('the online realtime path', () => {
  // Follows one run from its first partial to completion, including a repeated final and an engine
  // error in between.
  it('accumulates finals, shows partials behind them and takes the translation of a final event', async () => {
    const f = fakeEngines();
    const helper = new ServiceSimultaneousAbilityHelper(f.engines);
    helper.init();
    const c = collect();
    await helper.createRecognizeStream2(false, cn, en, c.cb, 'in_china');
    // Status 0 is only shown and commits nothing; the same text with status 2 is then committed
    // and closes the sentence.
    f.rt.next(rtResult({ data: '你好', status: 0 }));
    f.rt.next(rtResult({ data: '你好', status: 2 }));
    // A repeated final does not double the text.
    f.rt.next(rtResult({ data: '你好', rawResult: '{"data":{"x":{"st":{"type":"0"}}}}', status: 1 }));
    // A partial: it is shown behind the committed '你好' but not kept, so the translation event
    // after it reads '你好' again.
    f.rt.next(rtResult({ data: '世界', status: 1 }));
    // `status` is null here, so the event takes status 2 from `transStatus`; its missing `data`
    // commits nothing, and the text shown is the accumulated one.
    f.rt.next(rtResult({ src: '你好', dst: 'Hello', transStatus: 2 }));
    expect(c.results.map((r) => [r.text, r.transText, r.isSubEnd])).toEqual([
      ['你好', '', false],
      ['你好', '', true],
      ['你好', '', true],
      ['你好世界', '', false],
      ['你好', 'Hello', true],
    ]);
    // An event without a result reports its code but leaves the run subscribed, which is why the
    // status 3 event after it still completes.
    f.rt.next({ result: null, errorCode: 10110 });
    f.rt.next(rtResult({ data: '', status: 3 }));
    expect(c.errors).toEqual([10110]);
    expect(c.completions()).toBe(1);
    expect(f.calls).toContain('rtAsrStart cn,en,raw');
  });

  // A second subscription to the engine events would deliver 'a' twice, so the single result shows
  // that the second `init` added none.
  it('forwards each event once after two inits and starts every run from an empty text', async () => {
    const f = fakeEngines();
    const helper = new ServiceSimultaneousAbilityHelper(f.engines);
    helper.init();
    helper.init();
    const c = collect();
    await helper.createRecognizeStream2(false, cn, en, c.cb, 'in_china');
    f.rt.next(rtResult({ data: 'a', status: 2 }));
    expect(c.results).toHaveLength(1);
    expect(f.calls.filter((x) => x === 'ttsService.init')).toHaveLength(1);
    // The first run committed 'a'. If the accumulated text survived the new start, the final 'b'
    // would read 'ab'.
    await helper.createRecognizeStream2(false, cn, en, c.cb, 'in_china');
    f.rt.next(rtResult({ data: 'b', status: 2 }));
    expect(c.results.at(-1)?.text).toBe('b');
  });

  // `init` is left out on purpose of the check: it is needed for incoming events, whereas writes,
  // commits and stops go straight to the engine.
  it('sends writes, commits and cancels to the realtime calls', async () => {
    const f = fakeEngines();
    const helper = new ServiceSimultaneousAbilityHelper(f.engines);
    await helper.createRecognizeStream2(false, cn, en, collect().cb, 'in_china');
    helper.recognizeStream(new Uint8Array(1280));
    await helper.commitStream();
    await helper.closeStream();
    // Only the last three entries are compared, which leaves out the `rtAsrStart` entry of the
    // start itself.
    expect(f.calls.slice(-3)).toEqual(['rtAsrWrite 1280', 'rtAsrCommit', 'rtAsrStop']);
  });
});

describe('the dictation and Azure paths', () => {
  // 'th' is not a realtime code, so this run goes to dictation. Status 1 shows 'sa' without
  // keeping it, and status 2 then adds 'sawat' to the empty accumulated text, giving 'sawat' and
  // not 'sasawat'.
  it('appends a sentence on its final result and shows interim results after the accumulated text', async () => {
    const f = fakeEngines();
    const helper = new ServiceSimultaneousAbilityHelper(f.engines);
    const c = collect();
    await helper.createRecognizeStream2(false, lang({ rtasr: 'th', asr: 'th_th' }), en, c.cb, 'in_china');
    f.dictationResults.next(new AsrTranslateResult(1, 'sa', false, 1, '', 'th', 'en'));
    f.dictationResults.next(new AsrTranslateResult(2, 'sawat', false, 1, '', 'th', 'en'));
    // A final with empty text adds nothing to the source, so a translation can arrive by itself
    // and is still shown beside 'sawat'.
    f.dictationResults.next(new AsrTranslateResult(2, '', false, 1, 'hello', 'th', 'en'));
    f.dictationResults.next(new AsrTranslateResult(3, '', true, 1, '', 'th', 'en'));
    expect(c.results.map((r) => [r.status, r.text, r.transText])).toEqual([
      [1, 'sa', ''],
      [2, 'sawat', ''],
      [2, 'sawat', 'hello'],
      [3, 'sawat', ''],
    ]);
    expect(c.completions()).toBe(1);
    // Completion drops the subscription but leaves the routing flags, so bytes sent afterwards
    // still go to dictation.
    helper.recognizeStream(new Uint8Array(2));
    expect(f.calls).toContain('dictation.write 2');
  });

  // The target has no `rtasr` code, which forces the dictation path. Each row runs twice, with and
  // without the option.
  it.each([
    ['refused with a code', () => Promise.resolve(10114), 'dictation start refused: 10114'],
    ['failing', () => Promise.reject(new Error('offline')), 'offline'],
  ] as const)('with dictation errors asked for, a start %s fails the start; without, it is only logged', async (_name, start, message) => {
    for (const report of [true, false]) {
      const f = fakeEngines();
      f.engines.dictation.start = start;
      const helper = new ServiceSimultaneousAbilityHelper(f.engines);
      const c = collect();
      const started = helper.createRecognizeStream2(false, cn, lang({ id: 'cn', asr: 'zh_cn' }), c.cb, null, { reportDictationErrors: report });
      if (report) await expect(started).rejects.toThrow(message);
      else await expect(started).resolves.toBeUndefined();
      // A failed start shows up only in the returned promise; the callbacks stay silent in both
      // modes, so a caller does not hear of it twice.
      expect(c.errors).toEqual([]);
    }
  });

  // With the option, status -1 becomes an error and only the first result is counted. Without it,
  // the same event passes as an ordinary interim result with empty text, which makes two.
  it('with dictation errors asked for, an engine error during the run reaches onError; without, it reads as text', async () => {
    for (const [report, errors, results] of [
      [true, [-1], 1],
      [false, [], 2],
    ] as const) {
      const f = fakeEngines();
      const helper = new ServiceSimultaneousAbilityHelper(f.engines);
      const c = collect();
      await helper.createRecognizeStream2(false, cn, lang({ id: 'cn', asr: 'zh_cn' }), c.cb, null, { reportDictationErrors: report });
      f.dictationResults.next(new AsrTranslateResult(1, '你好', false, 1, '', '', ''));
      f.dictationResults.next(new AsrTranslateResult(-1, '', false, 1, '', '', ''));
      expect(c.errors).toEqual(errors);
      expect(c.results).toHaveLength(results);
    }
  });

  // The region appears twice because `updateSpeechAbility` sets it and the Azure start sets it
  // again from its own engine text.
  it('reports an Azure error result as -1 and maps Azure synthesis and translation', async () => {
    const f = fakeEngines();
    const helper = new ServiceSimultaneousAbilityHelper(f.engines);
    helper.updateSpeechAbility(true, 'uaenorth');
    const c = collect();
    await helper.createRecognizeStream2(true, cn, en, c.cb, 'uaenorth');
    f.azureResults.next(new AsrTranslateResult(0, '', false, 0, '', '', '', 'boom'));
    expect(c.errors).toEqual([-1]);
    expect(f.regions).toEqual(['uaeNorth', 'uaeNorth']);
    const tts: ServiceTtsEvent[] = [];
    // Both streams are picked by the Azure flag when the getter is called, so they are requested
    // after the flag is set and subscribed before anything is pushed.
    helper.getTTStream().subscribe((e) => void tts.push(e));
    f.azureTts.next({ isError: false, isBegin: true, isLastChunk: false, audio: null, error: null, tag: 't' });
    f.azureTts.next({ isError: false, isBegin: false, isLastChunk: true, audio: Uint8Array.of(1), error: null, tag: 't' });
    expect(tts.map((e) => e.state)).toEqual([TtsState.begin, TtsState.end]);
    const translations: TraslateResponse[] = [];
    helper.getTranslationStrem().subscribe((t) => void translations.push(t));
    // Error text with a nonzero status becomes an error of code -1, whatever the engine's number;
    // the next event has no error text, so its status 1 is delivered as 0.
    f.azureTranslate.next({ status: 5, targetText: null, error: 'bad', from: 'cn', to: 'en' });
    f.azureTranslate.next({ status: 1, targetText: 'hi', error: null, from: 'cn', to: 'en' });
    expect(translations).toEqual([
      { kind: 'error', code: -1, message: 'bad' },
      { kind: 'result', targetText: 'hi', status: 0, from: 'cn', to: 'en', userinfo: null },
    ]);
  });

  // The refused start reports 7 but keeps the subscription, so the hub event pushed afterwards is
  // still delivered. Its `status` is null, and the 3 from `transStatus` completes the run.
  it('runs the offline path on the speech hub and reports its start failure', async () => {
    const f = fakeEngines();
    f.engines.voiceHub.rtAsrStart = () => Promise.resolve(7);
    const helper = new ServiceSimultaneousAbilityHelper(f.engines);
    const c = collect();
    await helper.createRecognizeStream2(true, lang({ asr: 'zh_cn' }), en, c.cb, 'offline_iflytek');
    expect(c.errors).toEqual([7]);
    f.hubRt.next(rtResult({ data: 'x', transStatus: 3 }));
    expect(c.results.map((r) => [r.status, r.text])).toEqual([[3, 'x']]);
    expect(c.completions()).toBe(1);
  });
});
