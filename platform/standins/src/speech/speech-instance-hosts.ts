import { GENERATED_CHANNEL_PREFIX, RawRecord, RawRecordMessageCodec, registerGeneratedHost, sendGeneratedCallback } from '@velmarsh/platform-channels/generated';
import { translateText } from './demo-phrases.js';
import { RecognitionRun, type RecognitionEvent } from './scripted-recognition.js';
import { pcmChunks, type SparkChainNativeSide } from './spark-chain-native-side.js';

const codec = new RawRecordMessageCodec();

/** How a family of generated channels is laid out: its library, API names and record tags. */
interface Family {
  readonly library: string;
  readonly asrHost: string;
  readonly asrCallback: string;
  readonly ttsHost: string;
  readonly ttsCallback: string;
  readonly translateHost: string;
  readonly translateCallback: string;
  /** Recognition keeps going over sentences until commit or stop (Azure), or ends a run per sentence. */
  readonly continuous: boolean;
  asrResult(id: string, status: number, text: string, isLast: boolean): RawRecord;
  ttsResult(id: string, audio: Uint8Array, isLast: boolean): RawRecord;
  translateResult(id: string, from: string, to: string, src: string, dst: string): RawRecord;
  /** Reads a start record: the recognition language; the voice and text; the translation request. */
  asrLanguage(config: RawRecord): string;
  ttsRequest(config: RawRecord): { text: string; pcm: boolean };
  translateRequest(config: RawRecord): { from: string; to: string; text: string };
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

const sparkChain: Family = {
  library: 'spark_chain',
  asrHost: 'AsrHostApi',
  asrCallback: 'AsrCallbackApi',
  ttsHost: 'TtsHostApi',
  ttsCallback: 'TtsCallbackApi',
  translateHost: 'TranslateHostApi',
  translateCallback: 'TranslateCallbackApi',
  continuous: false,
  asrResult: (id, status, t, isLast) => new RawRecord(132, [id, status, t, isLast, null]),
  ttsResult: (id, audio, isLast) => new RawRecord(134, [id, isLast ? 2 : 1, audio, isLast, null]),
  translateResult: (id, _from, _to, _src, dst) => new RawRecord(138, [id, 2, dst, null]),
  asrLanguage: (c) => text(c.fields[0]),
  ttsRequest: (c) => ({ text: text(c.fields[5]), pcm: c.fields[7] !== false }),
  translateRequest: (c) => ({ from: text(c.fields[0]), to: text(c.fields[1]), text: text(c.fields[2]) }),
};

const azure: Family = {
  library: 'azure_speech_ability',
  asrHost: 'AzureSpeechAsrAsrHostApi',
  asrCallback: 'AzureSpeechAsrAsrCallbackApi',
  ttsHost: 'AzureSpeechAsrTtsHostApi',
  ttsCallback: 'AzureSpeechAsrTtsCallbackApi',
  translateHost: 'TranslateHostApi',
  translateCallback: 'TranslateCallbackApi',
  continuous: true,
  asrResult: (id, status, t, isLast) => new RawRecord(132, [id, status, t, isLast, null, null]),
  ttsResult: (id, audio, isLast) => new RawRecord(134, [id, 0, audio, isLast, null]),
  translateResult: (id, from, to, src, dst) => new RawRecord(136, [id, 0, dst, null, from, to, src]),
  asrLanguage: (c) => text(c.fields[2]),
  ttsRequest: (c) => ({ text: text(c.fields[3]), pcm: true }),
  translateRequest: (c) => ({ from: text(c.fields[2]), to: text(c.fields[3]), text: text(c.fields[4]) }),
};

interface Recognizer {
  run: RecognitionRun | undefined;
  language: string;
}

/**
 * The native side of a family of per-instance channels (the SDK's and the Azure plugin's), answered by
 * the scripted engine: recognition from the script, tagged translations, espeak-ng synthesis.
 */
class InstanceHost {
  private readonly recognizers = new Map<string, Recognizer>();
  private readonly syntheses = new Map<string, number>();
  private readonly unregister: (() => void)[] = [];
  private outgoing: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly family: Family,
    private readonly engine: SparkChainNativeSide,
  ) {
    const f = family;
    this.host(f.asrHost, {
      initialize: ([id]) => void this.recognizers.set(text(id), { run: undefined, language: '' }),
      start: ([id, config]) => this.startRecognition(text(id), config),
      write: ([id, audio]) => this.write(text(id), audio),
      commit: ([id]) => this.endRecognition(text(id), 'commit'),
      stop: ([id]) => this.endRecognition(text(id), 'stop'),
      dispose: ([id]) => void this.recognizers.delete(text(id)),
    });
    this.host(f.ttsHost, {
      initialize: ([id]) => void this.syntheses.set(text(id), 0),
      start: ([id, config]) => this.synthesize(text(id), config),
      stop: ([id]) => void this.syntheses.set(text(id), (this.syntheses.get(text(id)) ?? 0) + 1),
      dispose: ([id]) => void this.syntheses.delete(text(id)),
    });
    this.host(f.translateHost, {
      initialize: () => undefined,
      translate: ([id, config]) => this.translate(text(id), config),
      dispose: () => undefined,
    });
  }

  dispose(): void {
    for (const off of this.unregister) off();
  }

  private host(api: string, methods: Record<string, (args: readonly unknown[]) => void>): void {
    for (const [method, handle] of Object.entries(methods)) {
      this.unregister.push(registerGeneratedHost(`${GENERATED_CHANNEL_PREFIX}${this.family.library}.${api}.${method}`, codec, handle));
    }
  }

  private callback(api: string, method: string, args: readonly unknown[]): void {
    const channel = `${GENERATED_CHANNEL_PREFIX}${this.family.library}.${api}.${method}`;
    this.outgoing = this.outgoing.then(() => sendGeneratedCallback(channel, codec, args)).catch(() => undefined);
  }

  private startRecognition(id: string, config: unknown): void {
    const r = this.recognizers.get(id);
    if (r === undefined || !(config instanceof RawRecord)) return;
    r.language = this.family.asrLanguage(config);
    r.run = new RecognitionRun(this.engine.script, r.language);
  }

  private write(id: string, audio: unknown): void {
    const r = this.recognizers.get(id);
    if (r?.run === undefined || !(audio instanceof RawRecord) || !(audio.fields[0] instanceof Uint8Array)) return;
    this.recognitionEvents(id, r, r.run.feed(audio.fields[0]));
  }

  /** A commit makes the open sentence final; both end the run with one event marked last (the SDK's stop ends it silently). */
  private endRecognition(id: string, mode: 'commit' | 'stop'): void {
    const r = this.recognizers.get(id);
    if (r?.run === undefined) return;
    if (mode === 'stop' && !this.family.continuous) {
      r.run = undefined;
      return;
    }
    const events = r.run.commit();
    if (mode === 'commit') this.recognitionEvents(id, r, events);
    if (r.run !== undefined) this.callback(this.family.asrCallback, 'onResult', [this.family.asrResult(id, 2, '', true)]);
    r.run = undefined;
  }

  private recognitionEvents(id: string, r: Recognizer, events: RecognitionEvent[]): void {
    for (const event of events) {
      const fault = this.engine.injected('asr');
      if (fault !== undefined) {
        this.callback(this.family.asrCallback, 'onError', [id, `${fault.code}: ${fault.msg}`]);
        r.run = undefined;
        return;
      }
      const final = event.kind === 'final';
      // The SDK's instance ends a run with each sentence; Azure recognises on until it is told to end.
      const isLast = final && !this.family.continuous;
      this.callback(this.family.asrCallback, 'onResult', [this.family.asrResult(id, final ? 2 : 1, event.text, isLast)]);
      if (isLast) r.run = undefined;
    }
  }

  private async synthesize(id: string, config: unknown): Promise<void> {
    if (!(config instanceof RawRecord)) return;
    const generation = this.syntheses.get(id) ?? 0;
    const request = this.family.ttsRequest(config);
    const fault = this.engine.injected('tts');
    if (fault !== undefined) {
      this.callback(this.family.ttsCallback, 'onError', [id, `${fault.code}: ${fault.msg}`]);
      return;
    }
    try {
      const chunks = request.pcm ? pcmChunks(await this.engine.speechOf(request.text)) : await this.engine.opusSpeechOf(request.text);
      if (this.syntheses.get(id) !== generation) return;
      chunks.forEach((audio, i) => this.callback(this.family.ttsCallback, 'onResult', [this.family.ttsResult(id, audio, i === chunks.length - 1)]));
      if (chunks.length === 0) this.callback(this.family.ttsCallback, 'onResult', [this.family.ttsResult(id, new Uint8Array(0), true)]);
    } catch (error) {
      this.callback(this.family.ttsCallback, 'onError', [id, String(error)]);
    }
  }

  private translate(id: string, config: unknown): void {
    if (!(config instanceof RawRecord)) return;
    const { from, to, text: src } = this.family.translateRequest(config);
    const fault = this.engine.injected('translate');
    if (fault !== undefined) {
      this.callback(this.family.translateCallback, 'onError', [id, `${fault.code}: ${fault.msg}`]);
      return;
    }
    this.callback(this.family.translateCallback, 'onResult', [this.family.translateResult(id, from, to, src, translateText(from, to, src))]);
  }
}

/** The scripted native sides of the SDK's per-instance channels and of the Azure plugin's channels. */
export function installSpeechInstanceHosts(engine: SparkChainNativeSide, options: { azure?: boolean } = {}): { dispose(): void } {
  const hosts = [new InstanceHost(sparkChain, engine), ...(options.azure === false ? [] : [new InstanceHost(azure, engine)])];
  return { dispose: () => hosts.forEach((h) => h.dispose()) };
}
