/*
 * Drives `AsrRepository` against a hand-operated native side and checks what reaches the feature's
 * callbacks. A test opens a session, sends engine answers as callback maps, and compares the
 * collected updates, error codes and completion count with the expected ones. The covered paths
 * are realtime recognition, dictation with separate translation requests, video subtitles and
 * two-way recognition. The collectors are rebuilt before each test, while the platform and its
 * helpers are shared singletons that must be reset first. Tests about waiting periods switch to
 * fake timers before they open the session.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IflytekAsrHelper, IflytekAsrTranslateHelper, IFlytekTranslateHelper, SparkChainPlatform } from '@velmarsh/spark-chain';
import { FakeSparkChainNative } from '@velmarsh/spark-chain/testing';
import { Logger } from '../internal/logger.js';
import type { AsrData } from '../model/asr-data.js';
import type { AsrDataV2 } from '../model/asr-data-v2.js';
import { SpeechLanguageParams } from '../speech-language-params.js';
import { AsrRepository, FINAL_TRANSLATION_WAIT_MS, STOP_COMPLETION_TIMEOUT_MS } from './asr-repository.js';

/**
 * Builds language parameters with one code per service. For 'yue' realtime gets 'cn' and dictation
 * 'zh_cn', while translation keeps 'yue'. Any id other than 'en' gets 'zh_cn' for dictation, so
 * only 'en' and 'yue' are used as dictation sources here.
 */
const lang = (id: string, accent?: string): SpeechLanguageParams =>
  new SpeechLanguageParams({ id, rtasr: id === 'yue' ? 'cn' : id, asr: id === 'en' ? 'en_us' : 'zh_cn', trans: id, accent });

describe('AsrRepository', () => {
  let native: FakeSparkChainNative;
  let repo: AsrRepository;
  let results: AsrData[];
  let errors: number[];
  let completed: number;
  // The order matters: the singletons are reset first, then the fake native registers on the
  // channel, and only then is `initSDK` called, so that the fake is there to answer it with its
  // default 0.
  beforeEach(async () => {
    Logger.print = () => undefined;
    SparkChainPlatform.reset();
    IflytekAsrHelper.reset();
    IflytekAsrTranslateHelper.reset();
    IFlytekTranslateHelper.reset();
    native = new FakeSparkChainNative();
    await SparkChainPlatform.instance.initSDK('u');
    repo = new AsrRepository();
    repo.init();
    results = [];
    errors = [];
    completed = 0;
  });
  // Real timers are restored here, not in the tests, so a failed timing test does not leave fake
  // timers to the next one. Disposing unregisters the fake from the shared channel hub.
  afterEach(() => {
    vi.useRealTimers();
    native.dispose();
  });

  // Wires the three callbacks to the collectors; the completion is counted instead of flagged, so
  // a second completion would show.
  const start = (source: SpeechLanguageParams | null, target: SpeechLanguageParams | null): Promise<void> =>
    repo.createRecognizeStream(source, target, (d) => results.push(d), (c) => errors.push(c), () => completed++);
  // The map is spread last, so a test can override the default `sid` 'rt1' when it needs answers
  // from another engine session.
  const rt = (map: Record<string, unknown>): Promise<unknown> => native.callback('onRtAsrResult', { type: 'result', sid: 'rt1', ...map });
  const asr = (data: string, status: number): Promise<unknown> => native.callback('onAsrResult', { type: 'result', data, status, sid: 'a' });
  // Each round lets pending promise callbacks run before the next timer fires; five rounds cover
  // chains of several awaits. It needs real timers, since under fake ones the timeout would never
  // fire by itself.
  const flush = async (): Promise<void> => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  };
  const view = (d: AsrData): [number, string, string] => [d.status, d.text, d.transText];

  // Columns are name, source, target, expected start method and its exact arguments. Realtime is
  // the usual route; a source with the Cantonese accent or the target 'he' leads to dictation. The
  // last row also shows that dictation without a given accent sends 'mandarin'.
  it.each([
    ['en to ja, no accent: realtime with the request language', lang('en'), lang('ja'), 'rtAsrStart', { from: 'en', to: 'ja', aue: 'raw', type: 'default', requestLanguage: 'autominor_pgs' }],
    ['de to ko: realtime without a request language', lang('de'), lang('ko'), 'rtAsrStart', { from: 'de', to: 'ko', aue: 'raw', type: 'default' }],
    ['recognition alone', lang('de'), null, 'rtAsrStart', { from: 'de', to: '', aue: 'raw', type: 'default' }],
    ['cantonese to en: dictation', lang('yue', 'cantonese'), lang('en'), 'asrStart', { lan: 'zh_cn', aue: 'raw', eos: 400, accent: 'cantonese' }],
    ['a target realtime lacks: dictation', lang('en'), lang('he'), 'asrStart', { lan: 'en_us', aue: 'raw', eos: 400, accent: 'mandarin' }],
  ])('%s', async (_name, source, target, method, args) => {
    await start(source, target);
    // Comparing the whole list with a single entry also proves that the method was called exactly
    // once.
    expect(native.callsOf(method).map((c) => c.args)).toEqual([args]);
    expect(repo.useRtAsr).toBe(method === 'rtAsrStart');
  });

  it('calls onError(-1) without a source and starts nothing', async () => {
    await start(null, lang('en'));
    expect(errors).toEqual([-1]);
    // `initSDK` is left out because the setup has already called it.
    expect(native.calls.filter((c) => c.method !== 'initSDK')).toEqual([]);
  });

  // The source is chosen so that the session takes the route whose start is refused. The native
  // answer 10110 must arrive unchanged in `onError`, and late callbacks of both kinds must then
  // produce nothing.
  it.each(['rtAsrStart', 'asrStart'])('passes a refused %s on to onError and hears no more of the session', async (method) => {
    native.answers.set(method, 10110);
    await start(method === 'asrStart' ? lang('yue', 'cantonese') : lang('en'), lang('ja'));
    expect(errors).toEqual([10110]);
    await rt({ data: 'late', status: 1 });
    await asr('late', 1);
    expect(results).toEqual([]);
  });

  // Runs two sentences through one session. The error 10205 in the middle is reported but does not
  // end it: the following answers are still assembled and the completion comes once, at the end.
  it('assembles realtime results: interim text, committed finals, translations and the end', async () => {
    await start(lang('en'), lang('ja'));
    await rt({ data: 'good', status: 1 });
    await rt({ data: 'good morning', status: 2 });
    await rt({ data: '', src: 'good morning', dst: 'おはよう', transStatus: 2 });
    await rt({ data: 'see', status: 0 });
    await native.callback('onRtAsrError', { type: 'error', code: 10205, msg: 'x', sid: 'rt1' });
    // Although its status is 1, this answer counts as a final because of the type "0" in
    // `rawResult`: 'see you' is reported as a sentence, not as interim text, and `isSubEnd` is
    // true.
    await rt({ data: 'see you', rawResult: '{"data":{"a":{"st":{"type":"0"}}}}', status: 1 });
    await rt({ data: '', src: 'see you', dst: 'またね', transStatus: 2 });
    await rt({ data: '', status: 3 });
    // Each text is everything committed so far plus the current piece, joined without a separator:
    // 'good morning' and 'see' give 'good morningsee'. A translation appears only in the update
    // that brings it.
    expect(results.map(view)).toEqual([
      [1, 'good', ''],
      [2, 'good morning', ''],
      [2, 'good morning', 'おはよう'],
      [0, 'good morningsee', ''],
      [1, 'good morningsee you', ''],
      [2, 'good morningsee you', 'またね'],
      [3, 'good morningsee you', ''],
    ]);
    expect(results.map((r) => r.isSubEnd)).toEqual([false, true, true, false, true, true, true]);
    // A sentence is non-empty only in the update that commits it. Translation updates and the end
    // repeat the full text but add nothing, so adding up the sentences never counts one twice.
    expect(results.map((r) => [r.sentence, r.interim])).toEqual([
      ['', 'good'],
      ['good morning', ''],
      ['', ''],
      ['', 'see'],
      ['see you', ''],
      ['', ''],
      ['', ''],
    ]);
    expect(errors).toEqual([10205]);
    expect(completed).toBe(1);
  });

  // While 'bye' still lacks its translation, the engine's end is passed on with status 2 and the
  // completion is held back. The translation then carries status 3 and completes the session.
  it('keeps the last sentence translation that comes after the end, and ends with it', async () => {
    await start(lang('en'), lang('ja'));
    await rt({ data: 'bye', status: 2 });
    await rt({ data: '', status: 3 });
    expect(completed).toBe(0);
    await rt({ data: '', src: 'bye', dst: 'さよなら', transStatus: 2 });
    expect(results.map(view)).toEqual([
      [2, 'bye', ''],
      [2, 'bye', ''],
      [3, 'bye', 'さよなら'],
    ]);
    expect(completed).toBe(1);
  });

  it('ends without the last translation once its wait is over', async () => {
    // Fake timers have to be in place before the session starts, so that the repository's waiting
    // period runs on them.
    vi.useFakeTimers();
    await start(lang('en'), lang('ja'));
    await rt({ data: 'bye', status: 2 });
    await rt({ data: '', status: 3 });
    await vi.advanceTimersByTimeAsync(FINAL_TRANSLATION_WAIT_MS);
    expect(results.at(-1)?.status).toBe(3);
    expect(completed).toBe(1);
  });

  // The first session learns the id 'old' from its answer. After the restart a final with that id
  // must be dropped; otherwise 'stale' would appear between 'first' and 'fresh'.
  it('drops late answers of an earlier realtime session from the next one', async () => {
    await start(lang('en'), lang('ja'));
    await rt({ data: 'first', status: 1, sid: 'old' });
    await start(lang('en'), lang('ja'));
    await rt({ data: 'stale', status: 2, sid: 'old' });
    await rt({ data: 'fresh', status: 1, sid: 'new' });
    expect(results.map((r) => r.text)).toEqual(['first', 'fresh']);
  });

  describe('translations owed at the end', () => {
    // A small script language: 'final' and 'trans' send a finished sentence and a finished
    // translation, 'end' sends status 3, 'wait' advances the clock in milliseconds, and
    // 'completed' checks the completion count at that point.
    type Step = ['final', string] | ['trans', string, string] | ['end'] | ['wait', number] | ['completed', number];
    const W = FINAL_TRANSLATION_WAIT_MS;
    // The last column lists the updates from the end onwards. Each distinct final owes one
    // translation for at most W milliseconds, counted from the sentence: after waits of W - 10 and
    // 9 the session is still open, and one more millisecond closes it. A translation settles the
    // sentence it repeats, or the oldest one if its wording matches none, as 'A.' does for 'A'.
    // One for a sentence already given up leaves the remaining debt alone.
    it.each<[string, Step[], [number, string, string][]]>([
      ['a translation lagging two finals behind ends the session', [['final', 'A'], ['final', 'B'], ['trans', 'A', 'a'], ['end'], ['completed', 0], ['trans', 'B', 'b'], ['completed', 1]], [[2, 'AB', ''], [3, 'AB', 'b']]],
      ['translations in reverse order', [['final', 'A'], ['final', 'B'], ['trans', 'B', 'b'], ['end'], ['completed', 0], ['trans', 'A', 'a'], ['completed', 1]], [[2, 'AB', ''], [3, 'AB', 'a']]],
      ['two translations after the end, the first keeps it open', [['final', 'A'], ['final', 'B'], ['end'], ['trans', 'A', 'a'], ['completed', 0], ['trans', 'B', 'b'], ['completed', 1]], [[2, 'AB', ''], [2, 'AB', 'a'], [3, 'AB', 'b']]],
      ['a lost translation is waited for up to its bound', [['final', 'A'], ['final', 'B'], ['trans', 'B', 'b'], ['end'], ['wait', W - 1], ['completed', 0], ['wait', 1], ['completed', 1]], [[2, 'AB', ''], [3, 'AB', '']]],
      ['a translation lost mid-session is not waited for at the end', [['final', 'A'], ['wait', W], ['final', 'B'], ['trans', 'B', 'b'], ['end'], ['completed', 1]], [[3, 'AB', '']]],
      ['the bound counts from the sentence, not from the end', [['final', 'A'], ['wait', W - 10], ['end'], ['wait', 9], ['completed', 0], ['wait', 1], ['completed', 1]], [[2, 'A', ''], [3, 'A', '']]],
      ['a late translation of a given-up sentence settles nothing', [['final', 'A'], ['wait', W], ['final', 'B'], ['trans', 'A', 'a'], ['end'], ['completed', 0], ['trans', 'B', 'b'], ['completed', 1]], [[2, 'AB', ''], [3, 'AB', 'b']]],
      ['a translation ahead of its final', [['trans', 'A', 'a'], ['final', 'A'], ['end'], ['completed', 1]], [[3, 'A', '']]],
      ['a final repeated by the engine owes one translation', [['final', 'A'], ['final', 'A'], ['trans', 'A', 'a'], ['end'], ['completed', 1]], [[3, 'A', '']]],
      ['a translation worded unlike its sentence answers the oldest', [['final', 'A'], ['trans', 'A.', 'a'], ['end'], ['completed', 1]], [[3, 'A', '']]],
    ])('%s', async (_name, steps, tail) => {
      vi.useFakeTimers();
      await start(lang('en'), lang('ja'));
      let endAt = -1;
      for (const step of steps) {
        if (step[0] === 'final') await rt({ data: step[1], status: 2 });
        else if (step[0] === 'trans') await rt({ data: '', src: step[1], dst: step[2], transStatus: 2 });
        else if (step[0] === 'end') {
          // Taken before the end is sent, so the compared tail includes the update that the end
          // itself causes. Every row needs an 'end' step, since the initial -1 would slice off
          // only the last update.
          endAt = results.length;
          await rt({ data: '', status: 3 });
        } else if (step[0] === 'wait') await vi.advanceTimersByTimeAsync(step[1]);
        else expect(completed).toBe(step[1]);
      }
      expect(results.slice(endAt).map(view)).toEqual(tail);
      // Running the clock well past the bound shows that no leftover timer completes the session a
      // second time.
      await vi.advanceTimersByTimeAsync(2 * W);
      expect(completed).toBe(1);
    });
  });

  describe('answers routed to their own start', () => {
    // 'hold' opens a session whose native start stays unanswered until 'release', which may give a
    // refusal code; 'answer' takes the engine's session id, the text and the status.
    type Step = ['start', string] | ['hold', string] | ['release', string, number?] | ['answer', string, string, number] | ['cancel'];
    // 'A' and 'B' label the starts, while 'first' and 'second' are engine ids; the last column
    // gives the texts and completions each start received. An unknown id goes to the earliest
    // accepted start still without one, so after A is replaced, 'first' is still A's and is
    // dropped, and B waits for 'second'. A refused start is passed over, which is why 'second'
    // then reaches B directly.
    it.each<[string, Step[], Record<string, [string[], number]>]>([
      [
        'a replaced start answered before the engine gave its id',
        [['start', 'A'], ['hold', 'B'], ['answer', 'first', 'late', 2], ['release', 'B'], ['answer', 'first', '', 3], ['answer', 'second', 'fresh', 1]],
        { A: [[], 0], B: [['fresh'], 0] },
      ],
      [
        'two starts in flight: the earlier answers first',
        [['hold', 'A'], ['hold', 'B'], ['release', 'A'], ['answer', 'first', 'late', 2], ['release', 'B'], ['answer', 'second', 'fresh', 1], ['answer', 'first', '', 3]],
        { A: [[], 0], B: [['fresh'], 0] },
      ],
      ['a known id of an earlier start', [['start', 'A'], ['answer', 'first', 'one', 1], ['start', 'B'], ['answer', 'first', 'stale', 2], ['answer', 'first', '', 3], ['answer', 'second', 'two', 3]], { A: [['one'], 0], B: [['two'], 1] }],
      ['answers of a completed session', [['start', 'A'], ['answer', 'first', 'one', 3], ['answer', 'first', 'again', 1], ['start', 'B'], ['answer', 'first', 'stale', 3], ['answer', 'second', 'two', 1]], { A: [['one'], 1], B: [['two'], 0] }],
      ['answers of a cancelled session', [['start', 'A'], ['cancel'], ['answer', 'first', 'gone', 1], ['start', 'B'], ['answer', 'first', 'stale', 3], ['answer', 'second', 'two', 1]], { A: [[], 0], B: [['two'], 0] }],
      ['another id once the start has its own', [['start', 'A'], ['answer', 'first', 'one', 1], ['answer', 'other', 'stray', 3], ['answer', 'first', 'one two', 1]], { A: [['one', 'one two'], 0] }],
      ['the first start answered before its own answer came', [['hold', 'A'], ['answer', 'first', 'early', 1], ['release', 'A'], ['answer', 'first', 'more', 1]], { A: [['early', 'more'], 0] }],
      ['a refused start is never answered', [['hold', 'A'], ['hold', 'B'], ['release', 'A', 10110], ['answer', 'second', 'early', 1], ['release', 'B'], ['answer', 'second', 'more', 1]], { A: [[], 0], B: [['early', 'more'], 0] }],
    ])('%s', async (_name, steps, expected) => {
      const seen: Record<string, [string[], number]> = {};
      const held = new Map<string, (code: number) => void>();
      const pending: Promise<void>[] = [];
      const open = (label: string): Promise<void> => {
        // Each start gets its own record, captured by its callbacks, so an answer delivered to the
        // wrong start shows up under that label.
        const mine: [string[], number] = [[], 0];
        seen[label] = mine;
        return repo.createRecognizeStream(lang('en'), null, (d) => mine[0].push(d.text), () => undefined, () => mine[1]++);
      };
      for (const step of steps) {
        if (step[0] === 'start') await open(step[1]);
        else if (step[0] === 'hold') {
          // The fake returns this promise as its answer, which keeps the start in flight; its
          // resolver is stored under the label for a later 'release'.
          native.answers.set('rtAsrStart', () => new Promise<number>((r) => held.set(step[1], r)));
          pending.push(open(step[1]));
          // Waits until the native side has received the call, which fixes the order of
          // overlapping starts and ensures that the resolver exists. The held answer is removed
          // only afterwards, so later starts get the default 0.
          await vi.waitFor(() => expect(held.has(step[1])).toBe(true));
          native.answers.delete('rtAsrStart');
        } else if (step[0] === 'release') {
          held.get(step[1])?.(step[2] ?? 0);
          await flush();
        } else if (step[0] === 'answer') await rt({ sid: step[1], data: step[2], status: step[3] });
        else repo.cancel();
      }
      // A held start that is never released would leave this waiting, so each 'hold' in the table
      // has its 'release'.
      await Promise.all(pending);
      expect(seen).toEqual(expected);
    });
  });

  // Checks a rule instead of fixed texts: what was committed before, plus the update's sentence,
  // plus its interim, equals its full text. In the session above that is 'good morning' + '' +
  // 'see'. The rows vary how the engine words its finals: cumulative, one sentence each, repeated,
  // or equal to the end of the committed text.
  it.each<[string, Record<string, unknown>[]]>([
    ['cumulative finals', [{ data: 'a', status: 1 }, { data: 'ab', status: 2 }, { data: 'abc', status: 1 }, { data: 'abcd', status: 2 }]],
    ['finals of one sentence each', [{ data: 'x', status: 2 }, { data: 'y', status: 1 }, { data: 'y', status: 2 }, { data: 'y', status: 2 }]],
    ['a final the committed text ends with', [{ data: 'hello world', status: 2 }, { data: 'world', status: 2 }, { data: '!', status: 3 }]],
    ['interim translations', [{ data: 'p', status: 2 }, { data: '', src: 'q', dst: 'Q', transStatus: 1 }, { data: 'q', status: 2 }]],
  ])('each realtime update is the committed text so far, its added sentence and its interim: %s', async (_name, answers) => {
    await start(lang('en'), lang('ja'));
    for (const a of answers) await rt(a);
    let committed = '';
    for (const r of results) {
      expect(committed + (r.sentence ?? '') + r.interim).toBe(r.text);
      committed += r.sentence ?? '';
    }
    // Each row ends with nothing left as interim, so the sentences alone must rebuild the final
    // text.
    expect(committed).toBe(results.at(-1)?.text);
  });

  // The two advances pin the limit exactly: nothing one millisecond before it, then both the error
  // -1 and the completion. Stopping must also have sent a single `rtAsrCommit`.
  it('gives up a stopped session that never ends, with -1 and the completion', async () => {
    vi.useFakeTimers();
    await start(lang('en'), null);
    repo.stop();
    await vi.advanceTimersByTimeAsync(STOP_COMPLETION_TIMEOUT_MS - 1);
    expect(completed).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect([errors, completed]).toEqual([[-1], 1]);
    expect(native.callsOf('rtAsrCommit').map((c) => c.args)).toEqual([{ type: 'default' }]);
  });

  // Even an end answer is ignored after cancelling, so the completion count stays 0. The native
  // stop is waited for because it need not have been sent by the time `cancel` returns.
  it('cancels at once: nothing more is heard, no completion', async () => {
    await start(lang('en'), lang('ja'));
    repo.cancel();
    await rt({ data: 'x', status: 3 });
    expect([results, completed]).toEqual([[], 0]);
    await vi.waitFor(() => expect(native.callsOf('rtAsrStop')).toHaveLength(1));
  });

  // Dictation translates through separate requests, one at a time. The second final arrives after
  // `stop`, so it would end the session, but it is passed on with status 2 while translations are
  // outstanding. 'hello' follows with status 2, and 'goodbye', the last one owed, carries status
  // 3.
  it('assembles dictation: each final sentence and then its translation, the last translation before the completion', async () => {
    await start(lang('yue', 'cantonese'), lang('en'));
    await asr('你', 1);
    await asr('你好', 2);
    await flush();
    await asr('再', 1);
    repo.stop();
    await asr('再见', 2);
    await flush();
    expect(completed).toBe(0);
    // `callsOf` returns a filtered copy, so `second` records that only one request was out at this
    // moment, even though it is checked after the second one has been sent.
    const [first, second] = native.callsOf('translateStart');
    // The reply has to repeat the request's tag in `userinfo`, which is how it finds its sentence.
    await native.callback('onTranslateResult', { type: 'result', dstText: 'hello', userinfo: String(first?.args?.userinfo) });
    await flush();
    await vi.waitFor(() => expect(native.callsOf('translateStart')).toHaveLength(2));
    const last = native.callsOf('translateStart')[1];
    expect(second).toBeUndefined();
    await native.callback('onTranslateResult', { type: 'result', dstText: 'goodbye', userinfo: String(last?.args?.userinfo) });
    await flush();
    expect(results.map(view)).toEqual([
      [1, '你', ''],
      [2, '你好', ''],
      [1, '你好再', ''],
      [2, '你好再见', ''],
      [2, '你好再见', 'hello'],
      [3, '你好再见', 'goodbye'],
    ]);
    expect(results.map((r) => [r.sentence, r.interim])).toEqual([
      ['', '你'],
      ['你好', ''],
      ['', '再'],
      ['再见', ''],
      ['', ''],
      ['', ''],
    ]);
    expect(completed).toBe(1);
  });

  // Without a target no translation is owed, so the final that follows `stop` is itself delivered
  // with status 3, in one update instead of two.
  it('completes dictation at once when nothing is to be translated', async () => {
    await start(lang('yue', 'cantonese'), null);
    repo.stop();
    await asr('好', 2);
    await flush();
    expect(results.map(view)).toEqual([[3, '好', '']]);
    expect(completed).toBe(1);
  });

  // Translations arrive through their own callback and add no recognition update, so `results`
  // holds only 'hello'. The reply tagged 'someone-else' is sent first and must be ignored; the one
  // with the request's tag is delivered as final.
  it('feeds video subtitles: each final segment is translated with its own tag and reaches the feature', async () => {
    const translations: [number, string, boolean][] = [];
    await repo.createRecognizeStreamForVideoTranslate(lang('en'), lang('de'), (d) => results.push(d), (s, t, f) => translations.push([s, t, f]), (c) => errors.push(c), () => completed++);
    await rt({ data: 'hello', status: 2 });
    await vi.waitFor(() => expect(native.callsOf('translateStart')).toHaveLength(1));
    const call = native.callsOf('translateStart')[0];
    expect(call?.args).toMatchObject({ from: 'en', to: 'de', data: 'hello', userinfo: 'video_translate_repo_0_1_f' });
    await native.callback('onTranslateResult', { type: 'result', dstText: 'hallo', userinfo: 'someone-else' });
    await native.callback('onTranslateResult', { type: 'result', dstText: 'hallo', userinfo: String(call?.args?.userinfo) });
    expect(translations).toEqual([[0, 'hallo', true]]);
    expect(results.map((r) => r.text)).toEqual(['hello']);
  });

  describe('two-way recognition', () => {
    let pieces: AsrDataV2[];
    // Runs after the outer setup, so the fake native and the repository are ready and each test
    // below starts with an open two-way session.
    beforeEach(async () => {
      pieces = [];
      await repo.autoRtAsr('cn', 'en', (d) => pieces.push(d), (c) => errors.push(c), () => completed++);
    });
    const piece = (d: AsrDataV2): [string, boolean, string, string, number] => [d.text, d.isRight, d.srcLanguage, d.destLanguage, d.status];

    it('starts the "autoRtAsr" run with the request language', () => {
      expect(native.callsOf('rtAsrStart').map((c) => c.args)).toEqual([{ from: 'cn', to: 'en', aue: 'raw', type: 'autoRtAsr', requestLanguage: 'autominor_pgs' }]);
    });

    // The repeated final is dropped. In the last answer the '你好' already delivered is cut off, and
    // the rest, 'hello', is recognised as the other language, so side and direction flip. That
    // piece has status 2; the end shows as the completion.
    it('delivers pieces by language, skips a repeated final and still completes on the end', async () => {
      await rt({ data: '你好', status: 1 });
      await rt({ data: '你好', status: 2 });
      await rt({ data: '你好', status: 2 });
      await rt({ data: '你好 hello', status: 3 });
      expect(pieces.map(piece)).toEqual([
        ['你好', true, 'cn', 'en', 1],
        ['你好', true, 'cn', 'en', 2],
        ['hello', false, 'en', 'cn', 2],
      ]);
      expect(completed).toBe(1);
    });

    // With no text to judge by, `detectedLang` decides the side, and the empty piece keeps status
    // 3.
    it('delivers an empty end once, then completes', async () => {
      await rt({ data: '', status: 3, detectedLang: 'cn' });
      expect(pieces.map(piece)).toEqual([['', true, 'cn', 'en', 3]]);
      expect(completed).toBe(1);
    });

    // Neither text nor `detectedLang` gives a language here, so no piece can be assigned to a
    // side, yet the session must still complete.
    it('completes on an end whose language stays undecided', async () => {
      await rt({ data: '', status: 3 });
      expect(pieces).toEqual([]);
      expect(completed).toBe(1);
    });
  });
});
