/*
 * Drives long dictation with translation from start to end against a fake native side, with no
 * real speech engine. Calls on the helper pass through the recognition and translation helpers and
 * the method channel to the fake, which records them; the tests then play the engine's part by
 * sending callbacks back the same way. What comes out of `onResult` is collected and compared,
 * together with the recorded calls. The helpers are shared singletons, so they are reset before
 * each case, and the SDK must be initialised before callbacks can arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformException } from '@velmarsh/platform-channels';
import { ASR_ERROR_RESTART_DELAY_MS, IflytekAsrHelper } from './iflytek-asr-helper.js';
import { IflytekAsrTranslateHelper, type AsrTranslateResult } from './iflytek-asr-translate-helper.js';
import { IFlytekTranslateHelper } from './iflytek-translate-helper.js';
import { SparkChainPlatform } from './method-channel-spark-chain.js';
import { FakeSparkChainNative } from './testing/fake-spark-chain-native.js';

describe('IflytekAsrTranslateHelper over long dictation', () => {
  let native: FakeSparkChainNative;
  let results: AsrTranslateResult[];
  let helper: IflytekAsrTranslateHelper;
  beforeEach(async () => {
    SparkChainPlatform.reset();
    IflytekAsrHelper.reset();
    IflytekAsrTranslateHelper.reset();
    IFlytekTranslateHelper.reset();
    native = new FakeSparkChainNative();
    // `initSDK` installs the channel's callback handler. Without this call the callbacks sent by
    // the tests would reach no stream and no result would be collected.
    await SparkChainPlatform.instance.initSDK('u');
    helper = IflytekAsrTranslateHelper.instance;
    results = [];
    // The stream replays nothing, so the collector subscribes before a test can start a run.
    helper.onResult.subscribe((r) => results.push(r));
  });
  afterEach(() => {
    // Some cases switch to fake timers; restoring them here keeps a failed case from freezing
    // `flush` in the next one.
    vi.useRealTimers();
    native.dispose();
  });

  // Plays one recognition callback. Status 1 serves as interim text and 2 as the final text of a
  // sentence.
  const asr = (data: string, status: number): Promise<unknown> => native.callback('onAsrResult', { type: 'result', data, status, sid: 'a' });
  // A zero timeout fires after the promise callbacks already queued, which lets the helpers finish
  // their follow-up steps. It needs real timers: under fake ones it would wait until the clock is
  // advanced.
  const flush = (): Promise<void> => new Promise((r) => setTimeout(r, 0));
  const view = (r: AsrTranslateResult): [string, string, number, boolean] => [r.text, r.translatedText, r.status, r.isTranslation];

  it('answers -1 to a second start and changes nothing', async () => {
    expect(await helper.start('mandarin', 'zh_cn', 'cn', 'en')).toBe(0);
    // The running check comes before the languages and accent are stored, so the refused call
    // leaves the first run's settings alone and one `asrStart` with the first arguments is
    // recorded.
    expect(await helper.start('cantonese', 'en_us', 'en', 'cn')).toBe(-1);
    expect(native.callsOf('asrStart').map((c) => c.args)).toEqual([{ lan: 'zh_cn', aue: 'raw', eos: 400, accent: 'mandarin' }]);
  });

  it('starts the next run after a final result and writes the audio of the restart after it, in order', async () => {
    await helper.start('cantonese', 'zh_cn', 'cn', '');
    helper.writeData(new Uint8Array([1]));
    await flush();
    let releaseStart: (v: number) => void = () => undefined;
    // Holds the restart open: `asrStart` stays unanswered until the test calls `releaseStart`,
    // which makes the gap between two runs as long as needed.
    native.answers.set('asrStart', () => new Promise<number>((r) => (releaseStart = r)));
    await asr('一', 2);
    helper.writeData(new Uint8Array([2]));
    helper.writeData(new Uint8Array([3]));
    await flush();
    // Just the chunk [1] from the first run has gone out; [2] and [3] were handed in while the
    // restart was unanswered and have to wait for it.
    expect(native.callsOf('asrWrite')).toHaveLength(1);
    releaseStart(0);
    await vi.waitFor(() => expect(native.callsOf('asrWrite')).toHaveLength(3));
    expect(native.callsOf('asrWrite').map((c) => [...(c.args?.data as Uint8Array)])).toEqual([[1], [2], [3]]);
    expect(native.callsOf('asrStart').map((c) => c.args?.accent)).toEqual(['cantonese', 'cantonese']);
    expect(native.callsOf('asrStop')).toHaveLength(1);
  });

  it('ends with the committed run: its final text as status 3, one empty end, no restart', async () => {
    await helper.start('mandarin', 'zh_cn', 'cn', '');
    await asr('你', 1);
    await helper.stop();
    // After `stop()` the helper no longer counts as running, so this final status 2 is turned into
    // 3 and followed by one empty result of status 3, the end mark. With an empty target language
    // no translation follows.
    await asr('你好', 2);
    await flush();
    expect(results.map(view)).toEqual([
      ['你', '', 1, false],
      ['你好', '', 3, false],
      ['', '', 3, false],
    ]);
    expect(native.callsOf('asrStart')).toHaveLength(1);
    expect(native.callsOf('asrCommit')).toHaveLength(1);
  });

  it('translates every finished sentence, one at a time in order, none dropped for a newer one', async () => {
    await helper.start('mandarin', 'zh_cn', 'cn', 'en');
    for (const [i, text] of ['一', '二', '三', '四'].entries()) {
      await asr(text, 2);
      await flush();
      // The first translation is left unanswered here, so the later sentences stay queued:
      // `translateStart` remains at one call while the pending count climbs from 1 to 4.
      expect(native.callsOf('translateStart')).toHaveLength(1);
      expect(helper.pendingTranslations).toBe(i + 1);
    }
    for (let i = 0; i < 4; i++) {
      // The next queued sentence is sent once the previous answer has been handled, so the call
      // numbered i + 1 has to be awaited before it can be answered with its own tag.
      await vi.waitFor(() => expect(native.callsOf('translateStart')).toHaveLength(i + 1));
      const call = native.callsOf('translateStart')[i];
      await native.callback('onTranslateResult', { type: 'result', dstText: `#${String(call?.args?.data)}`, userinfo: String(call?.args?.userinfo) });
      await flush();
    }
    expect(results.filter((r) => r.isTranslation).map((r) => r.translatedText)).toEqual(['#一', '#二', '#三', '#四']);
    expect(helper.pendingTranslations).toBe(0);
  });

  it('drops a translation still pending from before a restart and translates the new run', async () => {
    await helper.start('mandarin', 'zh_cn', 'cn', 'en');
    await asr('一', 2);
    await flush();
    // The generation goes 1 at the first start, 2 at this cancel and 3 at the second start. The
    // sentence 一 carries 1, so its late answer no longer matches and is passed over without
    // lowering the new run's pending count.
    await helper.cancel();
    await helper.start('mandarin', 'zh_cn', 'cn', 'en');
    await asr('二', 2);
    await flush();
    const [old] = native.callsOf('translateStart');
    await native.callback('onTranslateResult', { type: 'result', dstText: '#一', userinfo: String(old?.args?.userinfo) });
    // The old translation kept the queue busy, so 二 is sent after that answer arrives, although
    // its run started long before.
    await vi.waitFor(() => expect(native.callsOf('translateStart')).toHaveLength(2));
    const fresh = native.callsOf('translateStart')[1];
    await native.callback('onTranslateResult', { type: 'result', dstText: '#二', userinfo: String(fresh?.args?.userinfo) });
    await flush();
    expect(results.filter((r) => r.isTranslation).map((r) => r.translatedText)).toEqual(['#二']);
    expect(helper.pendingTranslations).toBe(0);
  });

  it.each([
    ['no target language: no translation', 'cn', '', []],
    ['the source language as target: the text itself', 'cn', 'cn', [['', '粤语', 2, true]]],
  ])('%s', async (_name, from, to, expected) => {
    await helper.start('cantonese', 'zh_cn', from, to);
    await asr('粤语', 2);
    await flush();
    expect(results.filter((r) => r.isTranslation).map(view)).toEqual(expected);
    expect(native.callsOf('translateStart')).toHaveLength(0);
  });

  it('answers the code of a refused first run, and a later start can succeed', async () => {
    native.answers.set('asrStart', 10008);
    expect(await helper.start('mandarin', 'zh_cn', 'cn', 'en')).toBe(10008);
    // A refused start must clear the running flag, or the second start would be answered with -1
    // instead of reaching the engine.
    expect(helper.running).toBe(false);
    native.answers.delete('asrStart');
    expect(await helper.start('mandarin', 'zh_cn', 'cn', 'en')).toBe(0);
  });

  it('delivers the end once when written to while not running', async () => {
    expect(helper.writeData(new Uint8Array([1]))).toBe(-1);
    // Both writes answer -1, but the end mark is remembered after the first one, so a caller that
    // keeps writing gets a single empty result of status 3. A new start clears that memory.
    expect(helper.writeData(new Uint8Array([1]))).toBe(-1);
    expect(results.map(view)).toEqual([['', '', 3, false]]);
  });

  it('restarts after engine errors with growing waits, not at once', async () => {
    vi.useFakeTimers();
    await helper.start('mandarin', 'zh_cn', 'cn', '');
    await native.callback('onAsrError', { type: 'error', code: 10114, msg: 'x', sid: 'a' });
    // One millisecond short of the first wait there is still a single start; the next millisecond
    // brings the second.
    await vi.advanceTimersByTimeAsync(ASR_ERROR_RESTART_DELAY_MS - 1);
    expect(native.callsOf('asrStart')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(native.callsOf('asrStart')).toHaveLength(2);
    await native.callback('onAsrError', { type: 'error', code: 10114, msg: 'x', sid: 'a' });
    // The second error in a row waits twice as long: after one delay the count is still 2, after
    // another it is 3.
    await vi.advanceTimersByTimeAsync(ASR_ERROR_RESTART_DELAY_MS);
    expect(native.callsOf('asrStart')).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(ASR_ERROR_RESTART_DELAY_MS);
    expect(native.callsOf('asrStart')).toHaveLength(3);
    expect(results.map((r) => r.status)).toEqual([-1, -1]);
  });

  it('schedules no restart when the engine answers a restart with -2 (a run already going)', async () => {
    vi.useFakeTimers();
    await helper.start('mandarin', 'zh_cn', 'cn', '');
    native.answers.set('asrStart', -2);
    await asr('一', 2);
    // Far longer than the first waits, so a retry that had been scheduled would show up as a third
    // start. The two recorded are the first start and the one restart.
    await vi.advanceTimersByTimeAsync(ASR_ERROR_RESTART_DELAY_MS * 64);
    expect(native.callsOf('asrStart')).toHaveLength(2);
  });

  it('leaves a run that failed to start not running, and tries again later', async () => {
    vi.useFakeTimers();
    await helper.start('mandarin', 'zh_cn', 'cn', '');
    native.answers.set('asrStart', () => {
      throw new PlatformException('sdk', 'engine gone');
    });
    await asr('一', 2);
    // Advancing by zero lets the restart run and fail without reaching the retry that is due
    // later.
    await vi.advanceTimersByTimeAsync(0);
    expect(IflytekAsrHelper.instance.running).toBe(false);
    native.answers.delete('asrStart');
    await vi.advanceTimersByTimeAsync(ASR_ERROR_RESTART_DELAY_MS);
    expect(IflytekAsrHelper.instance.running).toBe(true);
    // Three starts: the first, the restart that threw, and the retry after the delay.
    expect(native.callsOf('asrStart')).toHaveLength(3);
  });
});
