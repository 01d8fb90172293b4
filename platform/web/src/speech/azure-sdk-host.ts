/*
 * Answers the speech and translation calls that arrive on generated channels and sends the results
 * back as callbacks on the same kind of channel. Recognisers and synthesizers are kept in maps by
 * the caller's id; starting an id again closes its earlier session. A call such as `start` returns
 * separately from its results: recognition text, audio chunks and translations all go through one
 * promise chain, which keeps callbacks in the order they were issued.
 */
import * as sdk from 'microsoft-cognitiveservices-speech-sdk';
import { GENERATED_CHANNEL_PREFIX, RawRecord, RawRecordMessageCodec, registerGeneratedHost, sendGeneratedCallback } from '@velmarsh/platform-channels/generated';

const codec = new RawRecordMessageCodec();
const LIBRARY = 'azure_speech_ability';
/**
 * Size in bytes of one synthesis callback. At 16,000 samples a second and 2 bytes a sample, 6400
 * bytes hold 200 ms of audio.
 */
const TTS_CHUNK = 6400;
const TRANSLATOR = 'https://api.cognitive.microsofttranslator.com/translate';

const channel = (api: string, method: string): string => `${GENERATED_CHANNEL_PREFIX}${LIBRARY}.${api}.${method}`;
/**
 * Channel arguments arrive untyped. A missing or non-string value becomes the empty string here,
 * whereas `record` below throws for a wrong type.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const record = (v: unknown): RawRecord => {
  if (!(v instanceof RawRecord)) throw new Error('a record is required');
  return v;
};

/**
 * One recognition session. `ended` tells that its closing message, a last result or an error, has
 * been issued; several paths can end a session, and each checks or sets this flag so that a last
 * result is not sent twice.
 */
interface Recognition {
  recognizer: sdk.SpeechRecognizer;
  push: sdk.PushAudioInputStream;
  ended: boolean;
}

/** What the host needs of the platform for translation (the browser's or Node's fetch). */
export type FetchLike = (url: string, init: { method: string; headers: Record<string, string>; body: string }) => Promise<{ ok: boolean; status: number; json(): Promise<unknown> }>;

/**
 * The native side of the Azure plugin's channels on Microsoft's Speech SDK: continuous recognition
 * of pushed 16 kHz PCM, synthesis to raw 16 kHz PCM, and text translation over the Translator API.
 * The key fields of the records carry authorisation tokens, never subscription keys.
 */
export class AzureSdkHost {
  private readonly recognitions = new Map<string, Recognition>();
  private readonly synthesizers = new Map<string, sdk.SpeechSynthesizer>();
  private readonly unregister: (() => void)[] = [];
  /**
   * Tail of the chain of outgoing callbacks. Each send starts after the one before has settled,
   * and a failed send is swallowed so that it does not block those behind it.
   */
  private outgoing: Promise<unknown> = Promise.resolve();

  constructor(private readonly fetchFn: FetchLike = (url, init) => globalThis.fetch(url, init)) {
    this.host('AzureSpeechAsrAsrHostApi', {
      initialize: () => undefined,
      start: ([id, config]) => this.startRecognition(text(id), record(config)),
      write: ([id, audio]) => this.write(text(id), record(audio)),
      commit: ([id]) => this.endRecognition(text(id), true),
      stop: ([id]) => this.endRecognition(text(id), false),
      dispose: ([id]) => this.disposeRecognition(text(id)),
    });
    this.host('AzureSpeechAsrTtsHostApi', {
      initialize: () => undefined,
      start: ([id, config]) => this.synthesize(text(id), record(config)),
      stop: ([id]) => this.disposeSynthesizer(text(id)),
      dispose: ([id]) => this.disposeSynthesizer(text(id)),
    });
    this.host('TranslateHostApi', {
      initialize: () => undefined,
      translate: ([id, config]) => this.translate(text(id), record(config)),
      dispose: () => undefined,
    });
  }

  dispose(): void {
    // The channels go first, so that no new call can open a session while the existing ones are
    // being closed.
    for (const off of this.unregister) off();
    for (const id of [...this.recognitions.keys()]) this.disposeRecognition(id);
    for (const id of [...this.synthesizers.keys()]) this.disposeSynthesizer(id);
  }

  private host(api: string, methods: Record<string, (args: readonly unknown[]) => unknown>): void {
    for (const [method, handle] of Object.entries(methods)) this.unregister.push(registerGeneratedHost(channel(api, method), codec, handle));
  }

  private callback(api: string, method: string, args: readonly unknown[]): void {
    this.outgoing = this.outgoing.then(() => sendGeneratedCallback(channel(api, method), codec, args)).catch(() => undefined);
  }

  /**
   * Status 1 goes with interim text and 2 with finished text. `isLast` is true only for the empty
   * result that closes a session, so the last real sentence arrives with it false.
   */
  private asrResult(id: string, status: number, t: string, isLast: boolean): void {
    this.callback('AzureSpeechAsrAsrCallbackApi', 'onResult', [new RawRecord(132, [id, status, t, isLast, null, null])]);
  }

  private async startRecognition(id: string, config: RawRecord): Promise<void> {
    // Closes a session still running under this id, which would otherwise be dropped from the map
    // while still open.
    this.disposeRecognition(id);
    const speechConfig = sdk.SpeechConfig.fromAuthorizationToken(text(config.fields[0]), text(config.fields[1]));
    speechConfig.speechRecognitionLanguage = text(config.fields[2]) || 'zh-CN';
    const push = sdk.AudioInputStream.createPushStream(sdk.AudioStreamFormat.getWaveFormatPCM(16000, 16, 1));
    const recognizer = new sdk.SpeechRecognizer(speechConfig, sdk.AudioConfig.fromStreamInput(push));
    const r: Recognition = { recognizer, push, ended: false };
    this.recognitions.set(id, r);
    // Shared by the cancel and stop events, which can both fire for one session; the first one
    // sends the last result.
    const end = (): void => {
      if (r.ended) return;
      r.ended = true;
      this.asrResult(id, 2, '', true);
    };
    recognizer.recognizing = (_s, e) => this.asrResult(id, 1, e.result.text, false);
    recognizer.recognized = (_s, e) => {
      // Segments without recognised speech, or with empty text, are dropped and not reported as
      // finished text.
      if (e.result.reason === sdk.ResultReason.RecognizedSpeech && e.result.text !== '') this.asrResult(id, 2, e.result.text, false);
    };
    recognizer.canceled = (_s, e) => {
      // An error takes the place of the last result: setting `ended` first keeps a later stop
      // event or `endRecognition` from adding one. Any other cancellation, such as the end of the
      // pushed stream, is a normal end.
      if (e.reason === sdk.CancellationReason.Error) {
        r.ended = true;
        this.callback('AzureSpeechAsrAsrCallbackApi', 'onError', [id, `${e.errorCode}: ${e.errorDetails}`]);
      } else end();
    };
    recognizer.sessionStopped = () => end();
    // The SDK reports through callbacks, so they are wrapped in a promise; a failed start rejects
    // and thereby fails the `start` call.
    await new Promise<void>((resolve, reject) => recognizer.startContinuousRecognitionAsync(resolve, (e) => reject(new Error(e))));
  }

  private write(id: string, audio: RawRecord): void {
    const data = audio.fields[0];
    const r = this.recognitions.get(id);
    // Audio for an unknown or already disposed id is ignored, as is a payload that is not bytes.
    if (r === undefined || !(data instanceof Uint8Array)) return;
    // The array may be a view into a larger buffer, and its `buffer` would then include the bytes
    // around it. `slice` copies just this chunk into a buffer of its own size.
    r.push.write(data.slice().buffer);
  }

  private async endRecognition(id: string, commit: boolean): Promise<void> {
    const r = this.recognitions.get(id);
    if (r === undefined) return;
    // A commit lets the recogniser finish the pushed audio; a stop ends it where it is.
    if (commit) r.push.close();
    // A failed stop resolves too, so that the last result below is still sent.
    await new Promise<void>((resolve) => r.recognizer.stopContinuousRecognitionAsync(resolve, () => resolve()));
    // The session's own events may have sent the last result while the stop was awaited.
    if (!r.ended) {
      r.ended = true;
      this.asrResult(id, 2, '', true);
    }
  }

  private disposeRecognition(id: string): void {
    const r = this.recognitions.get(id);
    // Removed before closing, so later writes for this id find nothing. An unknown id is harmless
    // here, which lets `startRecognition` call this unconditionally.
    this.recognitions.delete(id);
    r?.recognizer.close();
  }

  private async synthesize(id: string, config: RawRecord): Promise<void> {
    this.disposeSynthesizer(id);
    const speechConfig = sdk.SpeechConfig.fromAuthorizationToken(text(config.fields[0]), text(config.fields[1]));
    speechConfig.speechSynthesisVoiceName = text(config.fields[2]);
    speechConfig.speechSynthesisOutputFormat = sdk.SpeechSynthesisOutputFormat.Raw16Khz16BitMonoPcm;
    // With `null` as the audio configuration the SDK plays nothing; the audio is taken from the
    // result instead.
    const synthesizer = new sdk.SpeechSynthesizer(speechConfig, null);
    this.synthesizers.set(id, synthesizer);
    // Not awaited: `start` returns once synthesis is under way, and both audio and errors arrive
    // later as callbacks.
    synthesizer.speakTextAsync(
      text(config.fields[3]),
      (result) => {
        if (result.reason !== sdk.ResultReason.SynthesizingAudioCompleted) {
          this.callback('AzureSpeechAsrTtsCallbackApi', 'onError', [id, result.errorDetails || 'synthesis failed']);
          return;
        }
        const pcm = new Uint8Array(result.audioData);
        // 15,000 bytes give 3 chunks of 6400, 6400 and 2200 bytes, the third flagged as last.
        // Empty audio still gives one empty chunk, since otherwise the last flag would never be
        // sent.
        const n = Math.max(1, Math.ceil(pcm.length / TTS_CHUNK));
        for (let i = 0; i < n; i++) {
          const audio = pcm.slice(i * TTS_CHUNK, Math.min(pcm.length, (i + 1) * TTS_CHUNK));
          this.callback('AzureSpeechAsrTtsCallbackApi', 'onResult', [new RawRecord(134, [id, 0, audio, i === n - 1, null])]);
        }
      },
      (error) => this.callback('AzureSpeechAsrTtsCallbackApi', 'onError', [id, error]),
    );
  }

  private disposeSynthesizer(id: string): void {
    const s = this.synthesizers.get(id);
    this.synthesizers.delete(id);
    s?.close();
  }

  private async translate(id: string, config: RawRecord): Promise<void> {
    // The gap skips the second field, which translation does not use.
    const [token, , from, to, src] = config.fields.map(text);
    // A network failure, an error status and an answer of the wrong shape all end in the same
    // `onError` callback instead of rejecting the call.
    try {
      const url = `${TRANSLATOR}?api-version=3.0&from=${encodeURIComponent(from ?? '')}&to=${encodeURIComponent(to ?? '')}`;
      const response = await this.fetchFn(url, { method: 'POST', headers: { Authorization: `Bearer ${token ?? ''}`, 'Content-Type': 'application/json' }, body: JSON.stringify([{ Text: src }]) });
      if (!response.ok) throw new Error(`translator answered ${response.status}`);
      const body = (await response.json()) as { translations?: { text?: unknown }[] }[];
      // The request carries one text and names one target language, so the first entry of each
      // list is the translation.
      const dst = body[0]?.translations?.[0]?.text;
      if (typeof dst !== 'string') throw new Error('translator gave no text');
      this.callback('TranslateCallbackApi', 'onResult', [new RawRecord(136, [id, 0, dst, null, from ?? '', to ?? '', src ?? ''])]);
    } catch (error) {
      this.callback('TranslateCallbackApi', 'onError', [id, error instanceof Error ? error.message : String(error)]);
    }
  }
}
