/*
 * Runs the speech adapters against in-memory doubles and checks what crosses them in each
 * direction. Recognition is judged by a list of recorded calls. Synthesis and translation go
 * through a real `VoiceHubManager` over a fake engine, whose subjects the test drives by hand. In
 * those stream tests the order matters: subscribe, emit, complete, and only then await the
 * collected events.
 */
import { TraslateResponse, TranslationError, TranslationResult, TtsState, type Ttsparam } from '@velmarsh/spark-chain';
import { SpeechAbilityHelper, SpeechLanguageParams } from '@velmarsh/speech-ability';
import { TtsResult, VoiceHubManager, type IServiceEngine, type TtsEvent } from '@velmarsh/voice-hub';
import { Subject, firstValueFrom, toArray } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { InPersonTtsState } from '#/shared/conversation-kit/index.js';
import { speechAbilityFreeTalkRecognizer, voiceHubSynthesizer, voiceHubTranslator } from './in-person-speech-adapters.js';

/**
 * The cast hides that only these five methods exist, so an adapter or hub path that reaches
 * another engine method fails here with a TypeError until it is added.
 */
function fakeEngine() {
  const tts = new Subject<TtsEvent>();
  const translations = new Subject<TraslateResponse>();
  const started: Array<[Ttsparam, string]> = [];
  const engine = {
    startTts: async (p: Ttsparam, tag: string) => void started.push([p, tag]),
    getTTStream: () => tts.asObservable(),
    stopTts: () => undefined,
    startTranslate: async () => 0,
    getTranslateStream: () => translations.asObservable(),
  } as unknown as IServiceEngine;
  return { engine, tts, translations, started };
}

afterEach(() => {
  VoiceHubManager.reset();
  SpeechAbilityHelper.reset();
});

describe('face-to-face speech adapters', () => {
  it('free talk recognises on the realtime codes and writes, stops and cancels its own type', async () => {
    const calls: unknown[][] = [];
    const speech = {
      // Only the two language codes are recorded; the three callbacks are left out, so the
      // expected list holds plain values.
      autoRtAsrCreateStream: async (...a: unknown[]) => void calls.push(['start', a[0], a[1]]),
      recognizeStream: (b: Uint8Array, type: string) => void calls.push(['write', b.length, type]),
      stop: async (type: string) => void calls.push(['stop', type]),
      cancel: async (type: string) => void calls.push(['cancel', type]),
    } as unknown as SpeechAbilityHelper;
    // The second argument serves `stopLongDictation` alone, which is not called here, so its
    // `stop` adds nothing to `calls`.
    const r = speechAbilityFreeTalkRecognizer(() => speech, () => ({ stop: async () => 0 }));
    // `id` and `rtasr` differ on purpose: 'cn_rt' in the expected list shows that the realtime
    // code was passed on, not the id.
    const cn = new SpeechLanguageParams({ id: 'cn', rtasr: 'cn_rt' });
    const en = new SpeechLanguageParams({ id: 'en', rtasr: 'en_rt' });
    await r.autoRtAsrCreateStream(cn, en, () => undefined, () => undefined, () => undefined);
    r.recognizeStream(new Uint8Array(1280));
    await r.stop();
    await r.cancel();
    expect(calls).toEqual([
      ['start', 'cn_rt', 'en_rt'],
      ['write', 1280, 'autoRtAsr'],
      ['stop', 'autoRtAsr'],
      ['cancel', 'autoRtAsr'],
    ]);
  });

  it('synthesis events keep their state and audio, and a request reaches the hub as its own parameters', async () => {
    const f = fakeEngine();
    const hub = new VoiceHubManager(f.engine);
    const s = voiceHubSynthesizer(() => hub, () => ({ dispose: () => undefined }));
    // `firstValueFrom` subscribes at this line, not at the later await. A Subject replays nothing,
    // so subscribing after the `next` calls would lose both events.
    const events = firstValueFrom(s.getTtsStream().pipe(toArray()));
    await s.startTts({ vcn: 'v', pitch: 50, speed: 60, volume: 70, text: 'hi', aue: 'opus-wb', decode: 0 }, 'tag');
    f.tts.next({ state: TtsState.continuing, result: new TtsResult('tag', new Uint8Array(4)) });
    f.tts.next({ state: TtsState.end, result: new TtsResult('tag') });
    // `toArray` gives its list only on completion; without this the await below would hang until
    // the test times out.
    f.tts.complete();
    expect((await events).map((e) => [e.state, e.result?.data?.length ?? 0])).toEqual([
      [InPersonTtsState.continuing, 4],
      [InPersonTtsState.end, 0],
    ]);
    expect(f.started[0]?.[1]).toBe('tag');
    // The adapter builds a new `Ttsparam` from the request, so a subset of its fields is compared,
    // not the object's identity.
    expect(f.started[0]?.[0]).toMatchObject({ vcn: 'v', speed: 60, text: 'hi', decode: 0 });
  });

  it('translation answers carry their tag, the result texts or the error code', async () => {
    const f = fakeEngine();
    const hub = new VoiceHubManager(f.engine);
    const answers = firstValueFrom(voiceHubTranslator(() => hub).answers().pipe(toArray()));
    f.translations.next(new TraslateResponse('result', new TranslationResult('你好', 'hello', 2, 'cn', 'en', null, null, 'line#1'), null));
    // With a null result the text and both languages come out undefined, while the tag 'line#2'
    // still arrives, taken from the error.
    f.translations.next(new TraslateResponse('error', null, new TranslationError(10700, 'bad', null, null, 'line#2')));
    f.translations.complete();
    expect(await answers).toEqual([
      { userinfo: 'line#1', dstText: 'hello', from: 'cn', to: 'en', errorCode: undefined },
      { userinfo: 'line#2', dstText: undefined, from: undefined, to: undefined, errorCode: 10700 },
    ]);
  });

  it('reaches the service current at each call, not the one of its making', async () => {
    const first = fakeEngine();
    const second = fakeEngine();
    // The adapter's closure reads this variable, so reassigning it below swaps the hub under an
    // adapter already made.
    let hub = new VoiceHubManager(first.engine);
    const s = voiceHubSynthesizer(() => hub, () => ({ dispose: () => undefined }));
    await s.startTts({ vcn: 'v', pitch: 50, speed: 50, volume: 50, text: 'a', aue: 'raw', decode: 0 }, 'one');
    hub = new VoiceHubManager(second.engine);
    await s.startTts({ vcn: 'v', pitch: 50, speed: 50, volume: 50, text: 'b', aue: 'raw', decode: 0 }, 'two');
    // Had the adapter kept its first hub, this list would be ['one', 'two'] and the second one
    // empty.
    expect(first.started.map(([, tag]) => tag)).toEqual(['one']);
    expect(second.started.map(([, tag]) => tag)).toEqual(['two']);
  });
});
