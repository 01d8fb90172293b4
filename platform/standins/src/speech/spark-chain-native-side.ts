import { channelHub, PlatformException } from '@velmarsh/platform-channels';
import type { OpusModuleFactory } from '@velmarsh/platform-core';
import { translateText } from './demo-phrases.js';
import type { SpeechOptions } from './espeak-synthesizer.js';
import { RecognitionRun, SpeechScript, type RecognitionEvent } from './scripted-recognition.js';
import { LocalSpeechVoice, type SpeechVoice } from './speech-voice.js';

export const SPARK_CHAIN_CHANNEL_NAME = 'spark_chain';
const PCM_CHUNK = 6400;

/** A callback family whose next result can be replaced by an error. */
export type SpeechCallbackKind = 'asr' | 'rtAsr' | 'translate' | 'tts';

export interface SpeechCall {
  readonly method: string;
  readonly args: Record<string, unknown>;
}

interface RealtimeRun {
  readonly type: string;
  readonly from: string;
  readonly to: string;
  readonly sid: string;
  readonly run: RecognitionRun;
  committed: boolean;
}

interface DictationRun {
  readonly lan: string;
  readonly sid: string;
  readonly run: RecognitionRun;
  finished: boolean;
  begin: number;
}

/** The control surface of the speech stand-in: what the engine answers next and which faults it injects. */
export interface SpeechStandInControl {
  /** The sentences the next recognitions answer (the demo sentences otherwise). */
  readonly script: SpeechScript;
  /** Every method call received, in order. */
  readonly calls: readonly SpeechCall[];
  /** The next call of `method` answers `code` instead of doing its work. */
  failNextCall(method: string, code: number): void;
  /** The next result of that callback family is an error callback with this code. */
  failNextCallback(kind: SpeechCallbackKind, code: number, msg?: string): void;
  /** Holds every translation answer until `releaseTranslations` (to test overlapping requests). */
  holdTranslations(hold: boolean): void;
  releaseTranslations(order?: 'asked' | 'reversed'): void;
  dispose(): void;
}

/**
 * The native side of "spark_chain": recognition answers from a script (interim texts growing with the
 * speech fed, finals on silence or commit), translations tagged with their "userinfo", and real
 * synthesis with espeak-ng as 16 kHz PCM or as the devices' 40-byte Opus frames.
 */
export class SparkChainNativeSide implements SpeechStandInControl {
  readonly script = new SpeechScript();
  readonly calls: SpeechCall[] = [];
  private readonly failCalls = new Map<string, number[]>();
  private readonly failCallbacks = new Map<SpeechCallbackKind, { code: number; msg: string }[]>();
  private readonly realtime = new Map<string, RealtimeRun>();
  private dictation: DictationRun | undefined;
  private sessions = 0;
  private ttsGeneration = 0;
  private translationsHeld = false;
  private heldTranslations: (() => void)[] = [];
  private readonly unregister: () => void;
  private outgoing: Promise<unknown> = Promise.resolve();
  private readonly voice: SpeechVoice;

  /** The speech is rendered in this thread, its Opus by that module's coder, unless `voice` renders it elsewhere. */
  constructor(opusFactory?: OpusModuleFactory, voice?: SpeechVoice) {
    this.voice = voice ?? new LocalSpeechVoice(opusFactory);
    this.unregister = channelHub().registerNative(SPARK_CHAIN_CHANNEL_NAME, (method, args) => this.handle(method, args));
  }

  failNextCall(method: string, code: number): void {
    this.failCalls.set(method, [...(this.failCalls.get(method) ?? []), code]);
  }

  failNextCallback(kind: SpeechCallbackKind, code: number, msg = 'injected failure'): void {
    this.failCallbacks.set(kind, [...(this.failCallbacks.get(kind) ?? []), { code, msg }]);
  }

  holdTranslations(hold: boolean): void {
    this.translationsHeld = hold;
  }

  releaseTranslations(order: 'asked' | 'reversed' = 'asked'): void {
    const held = order === 'asked' ? this.heldTranslations : [...this.heldTranslations].reverse();
    this.heldTranslations = [];
    for (const send of held) send();
  }

  dispose(): void {
    this.unregister();
    this.voice.dispose();
    this.realtime.clear();
    this.dictation = undefined;
    this.ttsGeneration++;
  }

  private async handle(method: string, args: unknown): Promise<unknown> {
    const map = typeof args === 'object' && args !== null && !Array.isArray(args) ? (args as Record<string, unknown>) : {};
    this.calls.push({ method, args: map });
    const injected = this.failCalls.get(method)?.shift();
    if (injected !== undefined) return injected;
    switch (method) {
      case 'initSDK':
      case 'unInitSDK':
      case 'asrInit':
      case 'translateInit':
        return 0;
      case 'asrStart':
        this.dictation = { lan: text(map.lan), sid: this.sid('asr'), run: new RecognitionRun(this.script, text(map.lan)), finished: false, begin: 0 };
        return 0;
      case 'asrWrite':
        this.feedDictation(bytes(map.data));
        return 0;
      case 'asrCommit':
        this.commitDictation();
        return 0;
      case 'asrStop':
        this.dictation = undefined;
        return 0;
      case 'rtAsrStart': {
        const type = text(map.type) || 'default';
        const from = text(map.from);
        this.realtime.set(type, { type, from, to: text(map.to), sid: this.sid('rta'), run: new RecognitionRun(this.script, from), committed: false });
        return 0;
      }
      case 'rtAsrWrite': {
        const run = this.realtime.get(text(map.type) || 'default');
        if (run !== undefined && !run.committed) this.realtimeEvents(run, run.run.feed(bytes(map.data)));
        return 0;
      }
      case 'rtAsrCommit': {
        const run = this.realtime.get(text(map.type) || 'default');
        if (run !== undefined && !run.committed) {
          run.committed = true;
          this.realtimeEvents(run, run.run.commit());
          this.send('onRtAsrResult', { type: 'result', data: '', status: 3, sid: run.sid });
          this.realtime.delete(run.type);
        }
        return 0;
      }
      case 'rtAsrStop':
        this.realtime.delete(text(map.type) || 'default');
        return 0;
      case 'translateStart':
        this.translate(text(map.from), text(map.to), text(map.data), text(map.userinfo));
        return 0;
      case 'ttsStart':
        void this.synthesize(map);
        return 0;
      case 'ttsStop':
        this.ttsGeneration++;
        return 0;
      default:
        throw new PlatformException('unimplemented', `unknown method ${method}`);
    }
  }

  private sid(kind: string): string {
    return `${kind}${String(++this.sessions).padStart(6, '0')}`;
  }

  /** A callback after the answer of the call that caused it, in order; lost while no handler listens. */
  private send(method: string, map: Record<string, unknown>): void {
    this.outgoing = this.outgoing.then(() => channelHub().invokeApp(SPARK_CHAIN_CHANNEL_NAME, method, map)).catch(() => undefined);
  }

  /** The next injected fault of a callback family, if any. */
  injected(kind: SpeechCallbackKind): { code: number; msg: string } | undefined {
    return this.failCallbacks.get(kind)?.shift();
  }

  private realtimeEvents(run: RealtimeRun, events: RecognitionEvent[]): void {
    for (const event of events) {
      const fault = this.injected('rtAsr');
      if (fault !== undefined) {
        this.send('onRtAsrError', { type: 'error', code: fault.code, msg: fault.msg, sid: run.sid });
        continue;
      }
      const detectedLang = event.utterance.language ?? run.from;
      if (event.kind === 'interim') {
        this.send('onRtAsrResult', { type: 'result', data: event.text, status: 1, rawResult: rawResult('1'), sid: run.sid, detectedLang });
        continue;
      }
      this.send('onRtAsrResult', { type: 'result', data: event.text, status: 2, rawResult: rawResult('0'), sid: run.sid, detectedLang });
      if (run.to !== '' && run.type === 'default') {
        const dst = event.utterance.translation ?? translateText(run.from, run.to, event.text);
        this.send('onRtAsrResult', { type: 'result', data: '', src: event.text, dst, transStatus: 2, sid: run.sid });
      }
    }
  }

  private feedDictation(pcm: Uint8Array): void {
    const d = this.dictation;
    if (d === undefined || d.finished) return;
    this.dictationEvents(d, d.run.feed(pcm));
  }

  private commitDictation(): void {
    const d = this.dictation;
    if (d === undefined || d.finished) return;
    const events = d.run.commit();
    // The run's final result comes after a commit even when nothing was heard.
    if (events.length === 0) this.sendDictation(d, '', 2);
    else this.dictationEvents(d, events);
  }

  private dictationEvents(d: DictationRun, events: RecognitionEvent[]): void {
    for (const event of events) {
      if (d.finished) return;
      this.sendDictation(d, event.text, event.kind === 'final' ? 2 : 1);
    }
  }

  private sendDictation(d: DictationRun, data: string, status: number): void {
    const fault = this.injected('asr');
    if (fault !== undefined) {
      d.finished = true;
      this.send('onAsrError', { type: 'error', code: fault.code, msg: fault.msg, sid: d.sid });
      return;
    }
    // One utterance a run: the SDK ends the run with its final result.
    if (status === 2) d.finished = true;
    this.send('onAsrResult', { type: 'result', data, status, begin: d.begin, end: d.begin, sid: d.sid });
  }

  private translate(from: string, to: string, textToTranslate: string, userinfo: string): void {
    const sid = this.sid('its');
    const fault = this.injected('translate');
    const answer =
      fault !== undefined
        ? (): void => this.send('onTranslateError', { type: 'error', code: fault.code, msg: fault.msg, sid, userinfo })
        : (): void =>
            this.send('onTranslateResult', { type: 'result', srcText: textToTranslate, dstText: translateText(from, to, textToTranslate), status: 2, from, to, sid, userinfo });
    if (this.translationsHeld) this.heldTranslations.push(answer);
    else answer();
  }

  private async synthesize(map: Record<string, unknown>): Promise<void> {
    const generation = this.ttsGeneration;
    const tag = text(map.tag);
    const sid = this.sid('tts');
    const fault = this.injected('tts');
    if (fault !== undefined) {
      this.send('onTTSError', { type: 'error', code: fault.code, msg: fault.msg, sid, tag });
      return;
    }
    const options = { speed: num(map.speed), pitch: num(map.pitch) };
    let chunks: Uint8Array[];
    try {
      chunks = map.decode === 0 ? await this.voice.opus(text(map.text), options) : pcmChunks(await this.voice.pcm(text(map.text), options));
    } catch (error) {
      this.send('onTTSError', { type: 'error', code: 24000, msg: String(error), sid, tag });
      return;
    }
    if (generation !== this.ttsGeneration) return;
    chunks.forEach((audio, i) => this.send('onTTSResult', { type: 'result', audio, len: audio.length, status: i === 0 ? 0 : 1, ced: String(i), sid, tag }));
    // The SDK closes a synthesis with a last chunk that holds no audio.
    this.send('onTTSResult', { type: 'result', audio: new Uint8Array(0), len: 0, status: 2, ced: String(chunks.length), sid, tag });
  }

  /** 16 kHz speech of a text, as the SDK's synthesis gives it. */
  speechOf(text: string, options: SpeechOptions = {}): Promise<Uint8Array> {
    return this.voice.pcm(text, options);
  }

  /** A text's speech as the devices' Opus: chunks of up to ten 40-byte frames. */
  opusSpeechOf(text: string, options: SpeechOptions = {}): Promise<Uint8Array[]> {
    return this.voice.opus(text, options);
  }
}

/** PCM cut into the chunks the SDK's synthesis sends. */
export function pcmChunks(pcm: Uint8Array): Uint8Array[] {
  const chunks: Uint8Array[] = [];
  for (let off = 0; off < pcm.length; off += PCM_CHUNK) chunks.push(pcm.slice(off, Math.min(pcm.length, off + PCM_CHUNK)));
  return chunks;
}

/** The engine's raw result: "st.type" "0" marks a final source sentence. */
function rawResult(type: '0' | '1'): string {
  return JSON.stringify({ data: { cn: { st: { type } } } });
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

function num(v: unknown): number | undefined {
  return typeof v === 'number' ? v : undefined;
}

function bytes(v: unknown): Uint8Array {
  return v instanceof Uint8Array ? v : new Uint8Array(0);
}
