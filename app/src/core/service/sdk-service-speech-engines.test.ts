/*
 * Checks how the speech SDK is bound to the service ability, in two halves. The first feeds
 * hand-built SDK records to the mapping functions and compares the results. The second drives
 * `ServiceSimultaneousAbilityHelper` over a simulated engine: generated speech goes in as PCM
 * chunks, and callbacks collect results, errors and completions in variables that `beforeEach`
 * renews. Results arrive asynchronously, so the tests poll with `until` before they compare. The
 * engine's call log shows which SDK methods a run reached and with what arguments.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AzureConfig, resetAzureSpeechAbilities } from '@velmarsh/azure-speech';
import { concatBytes } from '@velmarsh/common-utils';
import { GENERATED_CHANNEL_PREFIX } from '@velmarsh/platform-channels/generated';
import { loadNodeOpusModule } from '@velmarsh/platform-node';
import { installSpeechStandIn, type SparkChainNativeSide } from '@velmarsh/platform-standins/simulated';
import {
  AsrTranslateResult as SdkAsrTranslateResult,
  IflytekAsrHelper,
  IflytekAsrTranslateHelper,
  IFlytekTranslateHelper,
  RtAsrResponse as SdkRtAsrResponse,
  SparkChainPlatform,
  TraslateResponse as SdkTraslateResponse,
  TtsState as SdkTtsState,
  resetSparkChainAbilities,
} from '@velmarsh/spark-chain';
import { ServiceSimultaneousAbilityHelper, SpeechLanguageParams, TtsState, type AsrData, type ServiceTtsEvent } from '@velmarsh/speech-ability';
import { IflytekTtsServiceHelper, TtsResult, VoiceHubManager } from '@velmarsh/voice-hub';
import { asrTranslateResultOf, isSpeechChannel, rtAsrResponseOf, sdkServiceSpeechEngines, serviceTtsEventOf, translateResponseOf } from './sdk-service-speech-engines.js';

describe('the SDK records as the service ability reads them', () => {
  // The flat SDK record is split in two: a result fills `result` and leaves `errorCode` null, an
  // error does the reverse and its message is dropped. An error without a code leaves both null.
  it.each<[string, SdkRtAsrResponse, unknown]>([
    ['a result', SdkRtAsrResponse.fromMap({ type: 'result', data: '大家', status: 1, rawResult: '{}', src: 's', dst: 'd', transStatus: 2 }), { result: { data: '大家', rawResult: '{}', status: 1, src: 's', dst: 'd', transStatus: 2 }, errorCode: null }],
    ['an error', SdkRtAsrResponse.fromMap({ type: 'error', code: 10110, msg: 'x' }), { result: null, errorCode: 10110 }],
    ['an error without code', SdkRtAsrResponse.fromMap({ type: 'error' }), { result: null, errorCode: null }],
  ])('a realtime event: %s', (_name, response, expected) => {
    expect(rtAsrResponseOf(response)).toEqual(expected);
  });

  // Missing fields get fixed substitutes: status 0, null for the languages and the tag, code -1
  // and an empty message for an error. The source text is not passed on.
  it.each<[string, SdkTraslateResponse, unknown]>([
    ['a result', SdkTraslateResponse.fromMap({ type: 'result', srcText: '你好', dstText: 'Hello', status: 2, from: 'cn', to: 'en', userinfo: 'tag-1' }), { kind: 'result', targetText: 'Hello', status: 2, from: 'cn', to: 'en', userinfo: 'tag-1' }],
    ['a result without status', SdkTraslateResponse.fromMap({ type: 'result', dstText: 'Hello' }), { kind: 'result', targetText: 'Hello', status: 0, from: null, to: null, userinfo: null }],
    ['an error', SdkTraslateResponse.fromMap({ type: 'error', code: 10700, msg: 'busy', userinfo: 'tag-1' }), { kind: 'error', code: 10700, message: 'busy' }],
    ['an error without code', SdkTraslateResponse.fromMap({ type: 'error' }), { kind: 'error', code: -1, message: '' }],
  ])('a translation: %s', (_name, response, expected) => {
    expect(translateResponseOf(response)).toEqual(expected);
  });

  it.each<[string, SdkAsrTranslateResult, [number, string, string, string | null]]>([
    ['a sentence', new SdkAsrTranslateResult('大家好', '', 2), [2, '大家好', '', null]],
    ['its translation', new SdkAsrTranslateResult('', 'Hello everyone', 2, null, true), [2, '', 'Hello everyone', null]],
    // A failed translation repeats its sentence, which the ability must not append a second time.
    ['a failed translation', new SdkAsrTranslateResult('大家好', '', 2, '翻译过程发生异常', true), [2, '', '', '翻译过程发生异常']],
    ['the end', new SdkAsrTranslateResult('', '', 3), [3, '', '', null]],
  ])('a dictation result: %s', (_name, result, [status, text, translated, error]) => {
    const r = asrTranslateResultOf(result);
    // Status 2 closes one sentence and may come twice, for the text and for its translation;
    // `isLast` must be true for status 3 alone.
    expect([r.status, r.text, r.translatedText, r.error, r.isLast]).toEqual([status, text, translated, error, status === 3]);
  });

  // The SDK result holds just a tag and bytes, so the mapping has to add the audio format: 16000
  // Hz, one channel, 16 bits.
  it.each([
    [SdkTtsState.begin, TtsState.begin],
    [SdkTtsState.continuing, TtsState.continuing],
    [SdkTtsState.end, TtsState.end],
    [SdkTtsState.error, TtsState.error],
  ])('a synthesis event in state %s', (state, expected) => {
    const audio = Uint8Array.of(1, 2);
    expect(serviceTtsEventOf({ state, result: new TtsResult('t', audio) })).toEqual({ state: expected, result: { tag: 't', data: audio, sampleRate: 16000, channels: 1, bitsPerSample: 16 } });
  });

  // The last row shows that a shared prefix is not enough: `spark_chain` counts as a bare name or
  // as the package part of a generated channel, while `spark_chain_other` does not.
  it.each([
    ['spark_chain', true],
    [`${GENERATED_CHANNEL_PREFIX}spark_chain.AsrHostApi.start`, true],
    [`${GENERATED_CHANNEL_PREFIX}azure_speech_ability.TranslateHostApi.translate`, true],
    [`${GENERATED_CHANNEL_PREFIX}jieli.SessionHostApi.open`, false],
    ['recorder', false],
    ['spark_chain_other', false],
  ])('the channel %s is a speech channel: %s', (channel, expected) => {
    expect(isSpeechChannel(channel)).toBe(expected);
  });
});

/**
 * The SDK helpers are reached through static members, so what one test leaves in them would carry
 * into the next. `beforeEach` calls this before it installs a new engine.
 */
function resetSpeech(): void {
  SparkChainPlatform.reset();
  IFlytekTranslateHelper.reset();
  IflytekAsrHelper.reset();
  IflytekAsrTranslateHelper.reset();
  IflytekTtsServiceHelper.reset();
  VoiceHubManager.reset();
  resetSparkChainAbilities();
  resetAzureSpeechAbilities();
  AzureConfig.reset();
}

/**
 * Polls up to 1000 times, 10 ms apart, so about ten seconds at the least before it gives up. The
 * timer also lets pending callbacks run. The check after the loop counts a condition met during
 * the last wait.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 1000 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  if (!check()) throw new Error(`timed out waiting for ${what}`);
}

/**
 * 16000 samples a second of two bytes each make 32 bytes per millisecond, so 900 ms are 28,800
 * zero bytes.
 */
const silence = (ms: number): Uint8Array => new Uint8Array(ms * 32);

/**
 * The accent key is left out altogether when none is given, because an accent on the source moves
 * the run from the realtime to the dictation path.
 */
const cn = (accent?: string): SpeechLanguageParams => SpeechLanguageParams.fromJson({ id: 'cn', asr: 'zh_cn', trans: 'cn', rtasr: 'cn', vcn: 'x4_xiaoyan', ...(accent === undefined ? {} : { accent }) });
const en = SpeechLanguageParams.fromJson({ id: 'en', asr: 'en_us', trans: 'en', rtasr: 'en', vcn: 'x4_enus_catherine' });

describe('the service ability over the SDK binding and the speech stand-in', () => {
  let engine: SparkChainNativeSide;
  let ability: ServiceSimultaneousAbilityHelper;
  let results: AsrData[];
  let errors: number[];
  let completes: number;
  // The closures read the outer variables when they are called, so they write to the arrays
  // `beforeEach` assigned for the running test.
  const callbacks = () => ({ onResult: (d: AsrData) => void results.push(d), onError: (c: number) => void errors.push(c), onComplete: () => void completes++ });

  beforeEach(() => {
    resetSpeech();
    engine = installSpeechStandIn({ opus: loadNodeOpusModule });
    ability = new ServiceSimultaneousAbilityHelper(sdkServiceSpeechEngines());
    ability.init();
    results = [];
    errors = [];
    completes = 0;
  });

  // The ability goes first, while the engine it talks to is still there.
  afterEach(() => {
    ability.dispose();
    engine.dispose();
  });

  // Prepares all the audio before sending any. The silence after each text separates the
  // sentences. Chunks of 1280 bytes are 40 ms of sound, handed over without pacing; the last may
  // be shorter.
  async function speak(...texts: string[]): Promise<void> {
    const parts: Uint8Array[] = [];
    for (const text of texts) parts.push(await engine.speechOf(text), silence(900));
    const pcm = concatBytes(parts);
    for (let off = 0; off < pcm.length; off += 1280) ability.recognizeStream(pcm.subarray(off, off + 1280));
  }

  it('recognises spoken sentences on the realtime path, each final with its translation, and completes on commit', async () => {
    engine.script.say({ text: '大家好', translation: 'Hello everyone' }, { text: '我们开始吧', translation: "Let's begin" });
    await ability.createRecognizeStream2(false, cn(), en, callbacks(), null);
    expect(ability.currentPath).toBe('realtime');
    await speak('大家好', '我们开始吧');
    // Waits for the second translation before committing, so that the completion is asked for
    // after both sentences are through.
    await until(() => results.some((r) => r.transText === "Let's begin"), 'the second translation');
    await ability.commitStream();
    await until(() => completes === 1, 'the completion');
    // The text grows over the run while the translation covers its own sentence: the second entry
    // joins both source sentences but carries just "Let's begin".
    expect(results.filter((r) => r.transText !== '').map((r) => [r.text, r.transText])).toEqual([
      ['大家好', 'Hello everyone'],
      ['大家好我们开始吧', "Let's begin"],
    ]);
    // Status 1 marks interim text, which has to show up before a sentence is final.
    expect(results.some((r) => r.status === 1 && r.text.length > 0)).toBe(true);
    expect(errors).toEqual([]);
    expect(engine.calls.filter((c) => c.method.startsWith('rtAsr')).map((c) => c.method)).toContain('rtAsrCommit');
  });

  it('takes the dictation path for a source with an accent: the sentence, then its translation, the text not repeated', async () => {
    engine.script.say('今天天气很好。');
    await ability.createRecognizeStream2(false, cn('cantonese'), en, callbacks(), null);
    expect(ability.currentPath).toBe('dictation');
    await speak('今天天气很好');
    await until(() => results.some((r) => r.transText === 'The weather is nice today.'), 'the translation');
    // Both entries have status 2. The second brings the translation and must leave the text as it
    // was, not append the sentence again.
    expect(results.filter((r) => r.status === 2).map((r) => [r.text, r.transText])).toEqual([
      ['今天天气很好。', ''],
      ['今天天气很好。', 'The weather is nice today.'],
    ]);
    expect(engine.calls.find((c) => c.method === 'asrStart')?.args).toMatchObject({ lan: 'zh_cn', accent: 'cantonese' });
  });

  // The failure is set up before the stream opens and surfaces once audio is sent; the engine's
  // code must reach `onError` unchanged.
  it('reports a recognition error of the engine to the run', async () => {
    engine.failNextCallback('rtAsr', 10114);
    await ability.createRecognizeStream2(false, cn(), en, callbacks(), null);
    await speak('大家好');
    await until(() => errors.length > 0, 'the error');
    expect(errors[0]).toBe(10114);
  });

  // PCM samples take two bytes, so a chunk of odd length would cut one in half; Opus chunks must
  // be multiples of 40 bytes.
  it.each([
    [1, 'PCM', (chunk: Uint8Array) => chunk.length % 2 === 0],
    [0, 'Opus', (chunk: Uint8Array) => chunk.length % 40 === 0],
  ])('synthesises with decode %i as %s, begin to end under the request tag', async (decode, _kind, shaped) => {
    const events: ServiceTtsEvent[] = [];
    // Subscribes before the request, so that the begin event is not missed.
    ability.getTTStream().subscribe((e) => events.push(e));
    ability.tts({ vcn: 'x4_enus_catherine', pitch: 50, speed: 50, volume: 50, text: 'Hello everyone', aue: 'opus-wb', decode }, '42');
    await until(() => events.some((e) => e.state === TtsState.end), 'the end of synthesis');
    const audio = events.filter((e) => e.state !== TtsState.end).map((e) => e.result.data ?? new Uint8Array(0));
    expect(events[0]?.state).toBe(TtsState.begin);
    expect(events.every((e) => e.result.tag === '42')).toBe(true);
    // An empty chunk would pass either shape check, so the total size proves that audio really
    // arrived.
    expect(audio.reduce((n, a) => n + a.length, 0)).toBeGreaterThan(1000);
    expect(audio.every(shaped)).toBe(true);
    expect(engine.calls.find((c) => c.method === 'ttsStart')?.args).toMatchObject({ text: 'Hello everyone', decode, tag: '42', vcn: 'x4_enus_catherine' });
  });
});
