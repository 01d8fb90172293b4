/*
 * Checks that an awaited translation ends in a result on each tested path: an answer, a refused
 * start, an error answer, silence and a failing channel. The fake native side records each request
 * with its tag, and the tests send answers carrying that tag back through the channel.
 * Initialising the SDK in the setup is what makes those answers arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IFlytekTranslateHelper, TRANSLATE_TIMEOUT_MS, TranslateStatus } from './iflytek-translate-helper.js';
import { SparkChainPlatform } from './method-channel-spark-chain.js';
import { FakeSparkChainNative } from './testing/fake-spark-chain-native.js';

describe('IFlytekTranslateHelper', () => {
  let native: FakeSparkChainNative;
  beforeEach(async () => {
    SparkChainPlatform.reset();
    IFlytekTranslateHelper.reset();
    native = new FakeSparkChainNative();
    await SparkChainPlatform.instance.initSDK('u');
  });
  afterEach(() => {
    vi.useRealTimers();
    native.dispose();
  });

  // The tag in `userinfo` decides which waiting request takes this answer.
  const answer = (userinfo: unknown, dstText: string): Promise<unknown> =>
    native.callback('onTranslateResult', { type: 'result', srcText: 's', dstText, status: 2, userinfo: String(userinfo) });

  it('waits for the answer with its own tag, whatever else is answered first', async () => {
    const a = IFlytekTranslateHelper.instance.translate('cn', 'en', '一');
    const b = IFlytekTranslateHelper.instance.translate('cn', 'en', '二');
    // Both requests first wait for the shared preparation, so their `translateStart` calls appear
    // a little later.
    await vi.waitFor(() => expect(native.callsOf('translateStart')).toHaveLength(2));
    const [tagA, tagB] = native.callsOf('translateStart').map((c) => c.args?.userinfo);
    expect(tagA).not.toBe(tagB);
    // Answers come in the worst order: a foreign tag first, then the second request, then the
    // first. Each promise must still get its own text.
    await answer('TextTranslate:7', 'someone else');
    await answer(tagB, 'two');
    await answer(tagA, 'one');
    expect((await a).translatedText).toBe('one');
    expect((await b).translatedText).toBe('two');
    // The two requests overlapped, yet preparation ran once.
    expect(native.callsOf('translateInit')).toHaveLength(1);
  });

  it('fails at once on a refused start, with the code', async () => {
    // A code other than 0 settles the request at once; no callback is sent and the timeout is not
    // waited for.
    native.answers.set('translateStart', 10019);
    const r = await IFlytekTranslateHelper.instance.translate('cn', 'en', 'x');
    expect([r.status, r.errorMessage, r.translatedText]).toEqual([TranslateStatus.failed, '翻译启动失败，错误码：10019', '']);
  });

  it('fails with the error record of an error answer', async () => {
    const p = IFlytekTranslateHelper.instance.translate('cn', 'en', 'x');
    await vi.waitFor(() => expect(native.callsOf('translateStart')).toHaveLength(1));
    const tag = native.callsOf('translateStart')[0]?.args?.userinfo;
    await native.callback('onTranslateError', { type: 'error', code: 10114, msg: 'slow', sid: 's', userinfo: String(tag) });
    const r = await p;
    expect(r.status).toBe(TranslateStatus.failed);
    // For a failed result with an error record, `errorDetail` gives the text of that record.
    expect(r.errorDetail).toBe(`TranslationError{code: 10114, msg: slow, sid: s, type: error, userinfo: ${String(tag)}}`);
  });

  it('gives up after 60 s and ignores a later answer', async () => {
    vi.useFakeTimers();
    const p = IFlytekTranslateHelper.instance.translate('cn', 'en', 'x');
    await vi.waitFor(() => expect(native.callsOf('translateStart')).toHaveLength(1));
    await vi.advanceTimersByTimeAsync(TRANSLATE_TIMEOUT_MS);
    const r = await p;
    expect([r.status, r.errorMessage]).toEqual([TranslateStatus.timeout, '翻译超时（60秒）']);
    // The request has already settled and left the stream, so the late answer changes nothing.
    await answer(native.callsOf('translateStart')[0]?.args?.userinfo, 'late');
    expect(r.translatedText).toBe('');
  });

  it('turns a failing channel into a failed result', async () => {
    // With the channel gone, the rejection is caught inside `translate`, so the caller gets a
    // failed result and needs no catch of its own.
    native.dispose();
    const r = await IFlytekTranslateHelper.instance.translate('cn', 'en', 'x');
    expect(r.status).toBe(TranslateStatus.failed);
    expect(r.errorMessage).toMatch(/^翻译过程发生异常: /);
  });
});
