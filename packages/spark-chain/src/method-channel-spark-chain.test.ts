/*
 * Pins down what the channel binding sends to the native side and how it reads what comes back.
 * Calls are compared with the argument maps recorded by the fake; callbacks sent by the fake are
 * followed to the typed streams. The binding is created directly here, apart from the last case,
 * which looks at the shared instance. Cases that send callbacks call `initSDK` first, since that
 * installs the handler.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MethodChannelSparkChain, SparkChainPlatform } from './method-channel-spark-chain.js';
import type { RtAsrResponse, TraslateResponse, TTSResponse } from './spark-chain-records.js';
import { Ttsparam } from './ttsparam.js';
import { FakeSparkChainNative } from './testing/fake-spark-chain-native.js';

describe('MethodChannelSparkChain', () => {
  let native: FakeSparkChainNative;
  let sdk: MethodChannelSparkChain;
  beforeEach(() => {
    native = new FakeSparkChainNative();
    sdk = new MethodChannelSparkChain();
  });
  afterEach(() => native.dispose());

  // Each row holds a title, the call, the native method name and the exact arguments expected. The
  // comparison covers the whole map, so an extra key such as an empty `requestLanguage` would fail
  // it.
  it.each([
    ['asrStart always asks for raw audio and a 400 ms end of speech', () => sdk.asrStart('en_us', 'opus', 600, 'mandarin'), 'asrStart', { lan: 'en_us', aue: 'raw', eos: 400, accent: 'mandarin' }],
    ['rtAsrStart sends "default" and no empty request language', () => sdk.rtAsrStart('cn', 'en', 'opus', undefined, ''), 'rtAsrStart', { from: 'cn', to: 'en', aue: 'raw', type: 'default' }],
    ['rtAsrStart sends a given request language', () => sdk.rtAsrStart('cn', 'en', 'raw', 'autoRtAsr', 'autominor_pgs'), 'rtAsrStart', { from: 'cn', to: 'en', aue: 'raw', type: 'autoRtAsr', requestLanguage: 'autominor_pgs' }],
    ['rtAsrCommit names its run', () => sdk.rtAsrCommit(), 'rtAsrCommit', { type: 'default' }],
    ['translateStart sends the text as data', () => sdk.translateStart('cn', 'en', '你好', 'tag-1'), 'translateStart', { from: 'cn', to: 'en', data: '你好', userinfo: 'tag-1' }],
    [
      'ttsStart sends the request map with its tag',
      () => sdk.ttsStart(new Ttsparam({ vcn: 'x4', pitch: 40, speed: 60, volume: 70, text: 'hi', aue: 'opus-wb', decode: 0 }), 'read-1'),
      'ttsStart',
      { vcn: 'x4', pitch: 40, speed: 60, volume: 70, text: 'hi', aue: 'opus-wb', tag: 'read-1', decode: 0 },
    ],
  ])('%s', async (_name, call, method, args) => {
    // The fake answers 0 unless a test sets something else.
    expect(await call()).toBe(0);
    expect(native.callsOf(method).map((c) => c.args)).toEqual([args]);
  });

  it('counts a missing answer as success, except for initSDK, which needs an integer', async () => {
    native.answers.set('ttsStart', null);
    native.answers.set('initSDK', null);
    expect(await sdk.ttsStart(new Ttsparam({ text: 'a' }), 't')).toBe(0);
    // Null passes as 0 for `ttsStart`, but `initSDK` rejects it: a caller must not take silence
    // for a finished initialisation.
    await expect(sdk.initSDK('u')).rejects.toThrow(TypeError);
    native.answers.set('initSDK', 18301);
    expect(await sdk.initSDK('u')).toBe(18301);
    native.answers.set('translateStart', 10019);
    // Codes other than 0 are handed back as numbers, not thrown.
    expect(await sdk.translateStart('a', 'b', 'c', 'd')).toBe(10019);
  });

  it('parses each family of callbacks onto its stream once initSDK installed the handler', async () => {
    await sdk.initSDK('u');
    const rt: RtAsrResponse[] = [];
    const tts1: TTSResponse[] = [];
    const tts2: TTSResponse[] = [];
    const tr: TraslateResponse[] = [];
    sdk.getrtAsrStrem().subscribe((r) => rt.push(r));
    sdk.getTTSStrem().subscribe((r) => tts1.push(r));
    // A second subscriber on the same stream, to show that each listener receives the response.
    sdk.getTTSStrem().subscribe((r) => tts2.push(r));
    sdk.getTranslationStrem().subscribe((r) => tr.push(r));
    await native.callback('onRtAsrResult', { type: 'result', data: 'hi', status: 2, src: 'hi', dst: 'やあ', transStatus: 2, sid: 's1' });
    await native.callback('onRtAsrError', { type: 'error', code: 10019, msg: 'timeout', sid: 's1' });
    await native.callback('onTTSResult', { type: 'result', audio: new Uint8Array([1, 2]), status: 0, tag: 't' });
    await native.callback('onTranslateError', { type: 'error', code: 10019, msg: 'x', userinfo: 'u1' });
    // An unknown callback name is accepted and reaches no stream, so the counts below stay as they
    // are.
    await native.callback('onSomethingElse', { type: 'result' });
    // Results and errors of one family share a stream: the first entry has a result and no error,
    // the second the reverse.
    expect(rt.map((r) => [r.result?.data, r.result?.dst, r.error?.code])).toEqual([
      ['hi', 'やあ', undefined],
      [undefined, undefined, 10019],
    ]);
    expect(tts1.map((r) => r.result?.audio)).toEqual([new Uint8Array([1, 2])]);
    expect(tts2).toHaveLength(1);
    expect(tr.map((r) => [r.type, r.userinfo, r.error?.code])).toEqual([['error', 'u1', 10019]]);
  });

  it('refuses a map of another type: a failure for recognition callbacks, dropped for synthesis and translation results', async () => {
    await sdk.initSDK('u');
    const tts: TTSResponse[] = [];
    sdk.getTTSStrem().subscribe((r) => tts.push(r));
    // The parse error travels back to the native caller as a failed callback.
    await expect(native.callback('onRtAsrResult', { type: 'partial', data: 'x' })).rejects.toThrow('Invalid type');
    await expect(native.callback('onAsrResult', { type: 'result', status: 'two' })).rejects.toThrow('"status" is not an integer');
    // Here the parse error is caught and logged, so the callback succeeds with null and nothing is
    // emitted.
    await expect(native.callback('onTTSResult', { type: 'other' })).resolves.toBeNull();
    await expect(native.callback('onTranslateResult', { type: 'result', dstText: 5 })).resolves.toBeNull();
    expect(tts).toEqual([]);
  });

  it('is one binding per worker until reset', () => {
    SparkChainPlatform.reset();
    const first = SparkChainPlatform.instance;
    expect(SparkChainPlatform.instance).toBe(first);
    // After a reset the next access builds a new binding, with streams of its own.
    SparkChainPlatform.reset();
    expect(SparkChainPlatform.instance).not.toBe(first);
  });
});
