/*
 * Plays speech end to end against a simulated native side: audio through the recognition facade,
 * text through the hub's synthesis and awaited translations through the translate helper. Before
 * each test the speech singletons are reset, then a new native side is made, and only then do the
 * hub and the facade initialise. `recognise` feeds audio chunk by chunk and gathers what the
 * callbacks deliver, while `speak` subscribes to the hub's stream before it starts a synthesis.
 * The native side is disposed after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { firstValueFrom, takeWhile, toArray } from 'rxjs';
import { loadNodeOpusModule } from '@velmarsh/platform-node';
import { SparkChainNativeSide } from '@velmarsh/platform-standins/simulated';
import { DeviceTtsDecodeType, IFlytekTranslateHelper, TranslateStatus, Ttsparam, TtsState } from '@velmarsh/spark-chain';
import { AsrData, SpeechAbilityHelper, SpeechLanguageParams } from '@velmarsh/speech-ability';
import { VoiceHubManager } from './voice-hub-manager.js';
import { chunks, pcm, resetSpeechSingletons, settle } from './testing/speech-test-support.js';

const en = new SpeechLanguageParams({ id: 'en', asr: 'en_us', trans: 'en', rtasr: 'en' });
const ja = new SpeechLanguageParams({ id: 'ja', asr: 'ja_jp', trans: 'ja', rtasr: 'ja' });
const cantonese = new SpeechLanguageParams({ id: 'yue', asr: 'zh_cn', trans: 'cn', rtasr: 'cn', accent: 'cantonese' });

describe('the speech stand-in through the hub and the recognition facade', () => {
  let native: SparkChainNativeSide;
  beforeEach(async () => {
    resetSpeechSingletons();
    native = new SparkChainNativeSide(loadNodeOpusModule);
    expect(await VoiceHubManager.instance.init('user-1')).toBe(0);
    SpeechAbilityHelper.instance.init();
  });
  afterEach(() => native.dispose());

  async function recognise(source: SpeechLanguageParams, target: SpeechLanguageParams, audio: Uint8Array): Promise<{ results: AsrData[]; errors: number[]; completed: number }> {
    const results: AsrData[] = [];
    const errors: number[] = [];
    let completed = 0;
    const helper = SpeechAbilityHelper.instance;
    await helper.createRecognizeStream(source, target, (d) => results.push(d), (c) => errors.push(c), () => completed++);
    for (const chunk of chunks(audio)) {
      helper.recognizeStream(chunk);
      // Two event-loop rounds per chunk let queued callbacks run while audio is still arriving, so
      // interim results can appear between chunks.
      await settle(2);
    }
    await helper.stop();
    // `completed` is copied into the returned object, so a completion callback that came after
    // these rounds would not be counted.
    await settle(60);
    return { results, errors, completed };
  }

  it.each([
    ['realtime', en, ja],
    ['dictation with translation', cantonese, en],
  ])('PCM through the %s path yields the scripted sentences and their translations, then completes', async (_path, source, target) => {
    native.script.say({ text: 'good morning', translation: 'おはよう' }, 'see you');
    // Speech, a pause, then speech again give the two scripted sentences. The total is 2800 ms, or
    // 89600 bytes, which `chunks` cuts into 70 pieces of 40 ms.
    const speech = new Uint8Array([...pcm(1500, true), ...pcm(600, false), ...pcm(700, true)]);
    const { results, errors, completed } = await recognise(source, target, speech);
    expect(errors).toEqual([]);
    expect(completed).toBe(1);
    const last = results.at(-1);
    expect(last?.status).toBe(3);
    // The last result carries the whole text, with the two sentences joined without a separator.
    expect(last?.text).toBe('good morningsee you');
    // Interim texts grew with the audio before the first sentence went final.
    const interim = results.filter((r) => r.status !== 2 && r.status !== 3).map((r) => r.text);
    expect(interim.length).toBeGreaterThan(2);
    expect(interim[0]?.length).toBeLessThan('good morning'.length);
    const translations = results.map((r) => r.transText).filter((t) => t !== '');
    // 'see you' has no scripted translation and is expected as the target tag plus the text. On
    // the Cantonese row 'good morning' is expected in that form too, although the script gives it
    // a translation.
    const expected = source === cantonese ? ['[en] good morning', '[en] see you'] : ['おはよう', '[ja] see you'];
    expect(translations).toEqual(expected);
  });

  it('synthesises real 16 kHz speech whose length follows the text, and Opus frames for the device', async () => {
    const hub = VoiceHubManager.instance;
    const speak = async (text: string, decode: DeviceTtsDecodeType): Promise<{ states: TtsState[]; bytes: Uint8Array[] }> => {
      // The text length tells the short request from the long one, and the decode mode tells the
      // two 'Hello.' requests apart.
      const tag = `t-${text.length}-${decode}`;
      // `firstValueFrom` subscribes at once, so the begin event cannot be missed by a synthesis
      // started on the next line. The `true` keeps the end or error event in the list, and
      // `toArray` then emits the list once.
      const ended = firstValueFrom(hub.getTTStream().pipe(takeWhile((e) => e.state !== TtsState.end && e.state !== TtsState.error, true), toArray()));
      await hub.startTts(new Ttsparam({ vcn: 'x4_enus', text, aue: hub.getTtsAue(), decode }), tag);
      const list = (await ended).filter((e) => e.result.tag === tag);
      return { states: list.map((e) => e.state), bytes: list.map((e) => e.result.data ?? new Uint8Array(0)) };
    };
    const short = await speak('Hello.', DeviceTtsDecodeType.decode);
    const long = await speak('Hello, this is a much longer sentence that takes a while to say.', DeviceTtsDecodeType.decode);
    for (const s of [short, long]) {
      expect(s.states[0]).toBe(TtsState.begin);
      expect(s.states.at(-1)).toBe(TtsState.end);
    }
    // One second of 16 kHz 16-bit mono PCM is 32000 bytes.
    const seconds = (s: { bytes: Uint8Array[] }): number => s.bytes.reduce((n, b) => n + b.length, 0) / 32000;
    expect(seconds(short)).toBeGreaterThan(0.3);
    expect(seconds(long)).toBeGreaterThan(seconds(short) * 3);
    // The pieces are joined in a new buffer because an `Int16Array` needs an even byte offset,
    // which a single piece need not have.
    const all = new Uint8Array(long.bytes.reduce((n, b) => n + b.length, 0));
    let o = 0;
    for (const b of long.bytes) {
      all.set(b, o);
      o += b.length;
    }
    const samples = new Int16Array(all.buffer, 0, Math.floor(all.length / 2));
    const rms = Math.sqrt(samples.reduce((a, v) => a + v * v, 0) / samples.length);
    // An RMS above 300 shows that the bytes are audible sound and not just silence of the right
    // length.
    expect(rms).toBeGreaterThan(300);

    // The device path: the same speech as 40-byte Opus frames of 20 ms each.
    const device = await speak('Hello.', DeviceTtsDecodeType.noDecode);
    const opusBytes = device.bytes.reduce((n, b) => n + b.length, 0);
    expect(device.states.at(-1)).toBe(TtsState.end);
    expect(opusBytes % 40).toBe(0);
    // 20 ms of PCM is 640 bytes, and a partial last frame counts as a whole one: 700 bytes would
    // need 2 frames, or 80 Opus bytes.
    expect(opusBytes / 40).toBe(Math.ceil((seconds(short) * 32000) / 640));
  });

  it('answers concurrent awaited translations each with its own translation', async () => {
    // Holding comes before both calls so that they are pending together. Releasing them in reverse
    // order then shows that answers are matched to their requests and not to the order of arrival.
    native.holdTranslations(true);
    const helper = IFlytekTranslateHelper.instance;
    const a = helper.translate('cn', 'en', '今天天气很好。');
    const b = helper.translate('cn', 'en', '谢谢你的帮助。');
    // Gives both requests time to reach the native side before the release.
    await settle();
    native.releaseTranslations('reversed');
    const [ra, rb] = await Promise.all([a, b]);
    expect([ra.status, ra.translatedText]).toEqual([TranslateStatus.success, 'The weather is nice today.']);
    expect([rb.status, rb.translatedText]).toEqual([TranslateStatus.success, 'Thank you for your help.']);
  });
});

