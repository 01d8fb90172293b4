import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadNodeOpusModule } from '@velmarsh/platform-node';
import { AudioOpusNativeSide } from '@velmarsh/platform-standins';
import { installSpeechStandIn, type SparkChainNativeSide } from '@velmarsh/platform-standins/simulated';
import type { AsrTranslateResult } from '@velmarsh/spark-chain';
import { AsrConfig, AsrData, AsrResult, ServiceEngineType, SpeechLanguageParams, TranslateResult, TranslateTask, TtsResult, TtsTask } from '@velmarsh/speech-ability';
import { AzureAsrTranslateHelper } from '../azure/azure-asr-translate-helper.js';
import { AzureTtsHelper, type AzureTtsEvent } from '../azure/azure-tts-helper.js';
import { azureVideoTranslateRealtimeHelper } from '../azure/azure-video-translator.js';
import { chunks, pcm, resetSpeechSingletons, settle } from '../testing/speech-test-support.js';
import { IAsrAbility, ITranslateAbility, ITtsAbility } from './abilities.js';
import { AsrAbilityAzure, TranslateAbilityAzure, TtsAbilityAzure } from './azure-abilities.js';
import { AsrAbilityChina, TranslateAbilityChina, TtsAbilityChina } from './china-abilities.js';

/**
 * Two stretches flagged true, each followed by one flagged false: the recognition tests expect one
 * sentence from each pair.
 */
const speech = (): Uint8Array => new Uint8Array([...pcm(1200, true), ...pcm(600, false), ...pcm(500, true), ...pcm(600, false)]);

/**
 * Polls every 10 ms for at most 400 rounds, about 4 seconds, and then fails with a message naming
 * what was missing. The condition is tested once more after the loop, so a success in the last
 * wait still counts.
 */
async function until(cond: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 400 && !cond(); i++) await new Promise((r) => setTimeout(r, 10));
  if (!cond()) throw new Error(`timed out waiting for ${what}`);
}

describe('engine-neutral abilities and the Azure helpers on the stand-in hosts', () => {
  let engine: SparkChainNativeSide;
  let opus: AudioOpusNativeSide;
  beforeEach(() => {
    resetSpeechSingletons();
    engine = installSpeechStandIn({ opus: loadNodeOpusModule });
    opus = AudioOpusNativeSide.install(loadNodeOpusModule);
  });
  afterEach(() => {
    engine.dispose();
    opus.dispose();
  });

  it.each([
    ['in_china', AsrAbilityChina],
    ['offline_iflytek', AsrAbilityChina],
    ['india', AsrAbilityAzure],
  ])('the factory gives %s its implementation', (site, kind) => {
    expect(IAsrAbility.getAsrAbility(ServiceEngineType.fromText(site))).toBeInstanceOf(kind);
    // Translation is checked with a fixed Azure site, 'eastus', so this line gives the same answer
    // in each row; the recognition and synthesis lines depend on the row's site.
    expect(ITranslateAbility.getAsrAbility(ServiceEngineType.fromText('eastus')).constructor.name).toBe('TranslateAbilityAzure');
    expect(ITtsAbility.getAsrAbility(ServiceEngineType.fromText(site)).constructor.name).toBe(site === 'india' ? 'TtsAbilityAzure' : 'TtsAbilityChina');
  });

  // The two engines end differently: the online ability sends its status 3 result only after
  // commit(), since its stop() ends the run without one, while the Azure ability sends it after
  // stop().
  it.each([
    ['online', () => new AsrAbilityChina(), (a: IAsrAbility) => (a as AsrAbilityChina).commit()],
    ['Azure', () => new AsrAbilityAzure(), (a: IAsrAbility) => a.stop()],
  ])('%s recognition runs sentence after sentence and ends its session with status 3', async (_name, make, end) => {
    // The script supplies the recognised text, so the audio only has to mark where sentences begin
    // and end.
    engine.script.say('first sentence', 'second one');
    const ability = make();
    const results: AsrResult[] = [];
    const errors: string[] = [];
    ability.resultStream.subscribe((r) => results.push(r));
    ability.errorStream.subscribe((e) => errors.push(e));
    await ability.init();
    await ability.start(new AsrConfig('en_us'));
    for (const c of chunks(speech())) {
      // Awaiting each write matters for the online ability: after the first sentence it restarts
      // its recogniser, and writeData holds the next chunk until that restart is over.
      await ability.writeData(c);
      await settle(2);
    }
    await end(ability);
    await until(() => results.some((r) => r.status === 3), 'the end');
    // The closing status 3 result has empty text and is left out here, which leaves one final per
    // sentence.
    const finals = results.filter((r) => r.status === 2 && r.text !== '').map((r) => [r.text, r.taskId]);
    expect(finals.map(([t]) => t)).toEqual(['first sentence', 'second one']);
    // Two distinct ids show that the sentence number moved on between the finals; a shared id
    // would give a set of size 1.
    expect(new Set(finals.map(([, id]) => id)).size).toBe(2);
    expect(results.filter((r) => r.isTemp && r.status !== 3).length).toBeGreaterThan(2);
    expect(errors).toEqual([]);
    await ability.dispose();
  });

  it.each([
    ['online', () => new TranslateAbilityChina()],
    ['Azure', () => new TranslateAbilityAzure()],
  ])('%s translation answers each task in order with its own task id', async (_name, make) => {
    const ability = make();
    const results: TranslateResult[] = [];
    ability.resultStream.subscribe((r) => results.push(r));
    await ability.init();
    await ability.start(new TranslateTask('cn', 'en', '今天天气很好。', 'call:1:up', 7));
    await ability.start(new TranslateTask('cn', 'en', '谢谢你的帮助。', 'call:1:up', 8));
    // Source and target are the same, so the ability answers with the text itself and never asks
    // an engine.
    await ability.start(new TranslateTask('cn', 'cn', '一样', '', 9));
    // Empty text is dropped by start() without a result, which is why four tasks are expected to
    // give three answers.
    await ability.start(new TranslateTask('cn', 'en', '', '', 10));
    await until(() => results.length === 3, 'three translations');
    // The order of the ids 7, 8, 9 proves the queue is serial: the same-language task needs no
    // engine, yet it still waits for the two before it.
    expect(results.map((r) => [r.translatedText, r.taskId, r.status])).toEqual([
      ['The weather is nice today.', 7, 3],
      ['Thank you for your help.', 8, 3],
      ['一样', 9, 3],
    ]);
    await ability.dispose();
  });

  it.each([
    ['online', () => new TtsAbilityChina()],
    ['Azure', () => new TtsAbilityAzure()],
  ])('%s synthesis gives real 16 kHz speech for each task, the last chunk complete', async (_name, make) => {
    const ability = make();
    const results: TtsResult[] = [];
    ability.resultStream.subscribe((r) => results.push(r));
    await ability.init();
    await ability.start(new TtsTask('en-US-JennyNeural', 'Good morning.', 'a'));
    await ability.start(new TtsTask('en-US-JennyNeural', 'Good night, and see you tomorrow.', 'b'));
    // One complete chunk is expected per task, so two mark the end of both.
    await until(() => results.filter((r) => r.isComplete).length === 2, 'two complete syntheses');
    const bytes = results.reduce((n, r) => n + (r.audioData?.length ?? 0), 0);
    // At 16 kHz with two bytes per sample a second takes 32000 bytes, so the two phrases together
    // must exceed 48000 bytes, or 1.5 seconds.
    expect(bytes / 32000).toBeGreaterThan(1.5);
    await ability.dispose();
  });

  it('recognises with Azure and translates every final sentence, then ends after stop', async () => {
    engine.script.say('早上好', '再见');
    const helper = new AzureAsrTranslateHelper();
    const results: AsrTranslateResult[] = [];
    helper.onResult.subscribe((r) => results.push(r));
    // The helper reports success as 0, both here and from stop().
    expect(await helper.start('mandarin', 'zh-CN', 'zh-Hans', 'en')).toBe(0);
    for (const c of chunks(speech())) {
      await helper.writeData(c);
      await settle(2);
    }
    expect(await helper.stop()).toBe(0);
    // Translations arrive on their own after the sentences they belong to, so the test waits for
    // both of them and not just for stop() to resolve.
    await until(() => results.filter((r) => r.isTranslation).length === 2, 'two translations');
    // Interim results have a status below 2 and are filtered out. What remains is one status 2
    // result per sentence and the empty status 3 result that closes the run.
    expect(results.filter((r) => !r.isTranslation && r.status >= 2).map((r) => [r.text, r.status])).toEqual([
      ['早上好', 2],
      ['再见', 2],
      ['', 3],
    ]);
    expect(results.filter((r) => r.isTranslation).map((r) => r.translatedText)).toEqual(['[en] 早上好', '[en] 再见']);
    await helper.dispose();
  });

  it('cuts Azure speech into 40-byte Opus frames for a device that decodes Opus', async () => {
    const helper = new AzureTtsHelper();
    const events: AzureTtsEvent[] = [];
    helper.getTTStream().subscribe((e) => events.push(e));
    await helper.init();
    // Opus frames are requested by 'opus-wb' together with decode 0; TtsAbilityAzure passes decode
    // 1 instead.
    await helper.startTts({ tag: 'd', aue: 'opus-wb', decode: 0, vcn: '', text: 'Hello there.' });
    await until(() => events.some((e) => e.isLast || e.isError), 'the last event');
    expect(events[0]?.isBegin).toBe(true);
    const audio = events.filter((e) => !e.isBegin).map((e) => e.audio?.length ?? 0);
    // Each event must hold whole 40-byte frames, so a device can split it without keeping a
    // remainder; an event without audio counts as 0 and passes too.
    expect(audio.every((n) => n % 40 === 0)).toBe(true);
    // More than 1000 bytes, that is more than 25 frames, rules out a stream that is correctly cut
    // but almost empty.
    expect(audio.reduce((a, b) => a + b, 0)).toBeGreaterThan(40 * 25);
    await helper.startTts({ tag: 'e', text: '   ' });
    // Text of spaces alone is refused through an error event on the stream, while the startTts
    // promise itself still resolves.
    expect(events.at(-1)?.error).toContain('text is required for Azure TTS');
    await helper.dispose();
  });
});

describe('the Azure video subtitles on the stand-in host', () => {
  let engine: SparkChainNativeSide;
  beforeEach(() => {
    resetSpeechSingletons();
    // No Opus loader is passed, as this path handles text only.
    engine = installSpeechStandIn({});
  });
  afterEach(() => engine.dispose());

  it('translates final segments through an Azure translator, without tags', async () => {
    const helper = azureVideoTranslateRealtimeHelper();
    const got: [number, string, boolean][] = [];
    // The callback's three values are kept as a tuple, so segment number, translated text and
    // final flag are compared together.
    await helper.start(new SpeechLanguageParams({ id: 'cn', trans: 'zh-Hans' }), (s, t, f) => got.push([s, t, f]), new SpeechLanguageParams({ id: 'en', trans: 'en' }));
    helper.handleAsrData(new AsrData({ status: 2, text: '今天天气很好。' }));
    await until(() => got.length === 1, 'the translation');
    // The first segment is numbered 0, and a status 2 input is reported as final.
    expect(got).toEqual([[0, 'The weather is nice today.', true]]);
    await helper.stop();
  });
});
