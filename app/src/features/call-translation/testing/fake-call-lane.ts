/*
 * Gives call tests a speech lane and an audio port that they script beforehand and inspect
 * afterwards. A test emits a recognised sentence with `final`, the code under test answers by
 * calling `translate` and `synthesize` on the lane, and what it writes to the audio port lands in
 * `chunks`. A lane has to be started before `final`, because the event takes its session and
 * generation from the stored config.
 */
import type { JieliCallCodecEvent, JieliCallTtsPcmChunk } from '@velmarsh/bluetooth-core-kit';
import { Subject } from 'rxjs';
import type { AudioIoCloseMode } from '#/core/audio-io/audio-io-types.js';
import {
  CallSpeechTtsChunk,
  type CallSpeechAsrEvent,
  type CallSpeechAsrFinal,
  type CallSpeechChunkHandler,
  type CallSpeechLane,
  type CallSpeechLaneConfig,
  type CallSpeechTranslation,
} from '../data/call-speech-lane.js';
import type { CallPcmFrame } from '../domain/call-pcm-frame.js';
import type { CallTranslationDirection, CallTranslationStage } from '../domain/call-translation-enums.js';
import type { CallTranslationAudioPort } from '../domain/call-translation-ports.js';

/** How a scripted lane answers a translation or a synthesis attempt. */
export type TranslateScript = { readonly text: string } | { readonly fail: string } | 'hang';
/**
 * The numbers are chunk sizes in bytes. A failing script first delivers the sizes in `after`, if
 * given, and then throws, so a synthesis can break before its first audio or in the middle of it.
 */
export type TtsScript = { readonly chunks: readonly number[] } | { readonly fail: string; readonly after?: readonly number[] } | 'hang';

/** A speech lane whose answers the test scripts, one per call, in order. */
export class FakeCallLane implements CallSpeechLane {
  readonly events = new Subject<CallSpeechAsrEvent>();
  readonly errorsSubject = new Subject<unknown>();
  readonly asrEvents = this.events.asObservable();
  readonly asrErrors = this.errorsSubject.asObservable();
  readonly written: number[] = [];
  readonly calls: string[] = [];
  config: CallSpeechLaneConfig | null = null;
  translateScript: TranslateScript[] = [];
  ttsScript: TtsScript[] = [];
  defaultTranslation: TranslateScript = { text: 'translated' };
  /**
   * Gives a chunk of 640 bytes with index 0, then an empty one with index 1 that carries the last
   * mark.
   */
  defaultTts: TtsScript = { chunks: [640, 0] };
  startFailure: Error | null = null;
  commitGate: Promise<void> | null = null;
  /** While set, PCM writes wait for it: a recognizer that falls behind. */
  writeGate: Promise<void> | null = null;

  async start(config: CallSpeechLaneConfig): Promise<void> {
    this.calls.push('start');
    // A failed start leaves `config` as it was, so on a fresh lane `final` still throws.
    if (this.startFailure !== null) throw this.startFailure;
    this.config = config;
  }
  async writePcm(bytes: Uint8Array): Promise<void> {
    if (this.writeGate !== null) await this.writeGate;
    // Noted only after the gate, so `written` lists the writes taken and not those still waiting.
    this.written.push(bytes.length);
  }
  async commitAsr(): Promise<void> {
    this.calls.push('commit');
    if (this.commitGate !== null) await this.commitGate;
  }
  async translate(final: CallSpeechAsrFinal): Promise<CallSpeechTranslation> {
    this.calls.push(`translate:${final.taskId}`);
    // Each call uses up one entry, even one that fails or hangs, so a retry gets the next: with a
    // `fail` then a `text`, the first call rejects and the second succeeds. An empty script falls
    // back to the default.
    const s = this.translateScript.shift() ?? this.defaultTranslation;
    // Nothing settles this promise, not even `cancel`, so the caller has to give up on it by
    // itself.
    if (s === 'hang') return new Promise(() => undefined);
    if ('fail' in s) throw new Error(s.fail);
    return { sessionId: final.sessionId, generation: final.generation, taskId: final.taskId, translatedText: s.text };
  }
  async synthesize(t: CallSpeechTranslation, handler: CallSpeechChunkHandler): Promise<void> {
    this.calls.push(`tts:${t.taskId}`);
    const s = this.ttsScript.shift() ?? this.defaultTts;
    if (s === 'hang') return new Promise(() => undefined);
    const sizes = 'chunks' in s ? s.chunks : (s.after ?? []);
    for (let i = 0; i < sizes.length; i++) {
      // Each chunk waits for the handler, so a slow handler holds back the rest and a rejecting
      // one ends the synthesis. Only a `chunks` script marks its last chunk: sizes 640 and 640
      // give false then true, while `after` sizes all give false.
      await handler(new CallSpeechTtsChunk(t.sessionId, t.generation, t.taskId, i, 'chunks' in s && i === sizes.length - 1, new Uint8Array(sizes[i] ?? 0)));
    }
    if ('fail' in s) throw new Error(s.fail);
  }
  async cancel(): Promise<void> {
    this.calls.push('cancel');
  }
  async dispose(): Promise<void> {
    this.calls.push('dispose');
  }

  /**
   * Emits synchronously, so subscribers have been called by the time this returns.
   */
  final(taskId: number, text = `text ${taskId}`): void {
    const c = this.config;
    if (c === null) throw new Error('lane not started');
    this.events.next({ sessionId: c.sessionId, generation: c.generation, taskId, kind: 'final', text });
  }
}

/** The call audio port of a test: records what is written and answers as scripted. */
export class FakeCallAudioPort implements CallTranslationAudioPort {
  readonly frames = new Subject<CallPcmFrame>();
  readonly events = new Subject<JieliCallCodecEvent>();
  readonly errors = new Subject<{ readonly stage: CallTranslationStage; readonly error: unknown }>();
  readonly decodedPcmFrames = this.frames.asObservable();
  readonly codecEvents = this.events.asObservable();
  readonly streamErrors = this.errors.asObservable();
  readonly chunks: JieliCallTtsPcmChunk[] = [];
  readonly finished: string[] = [];
  readonly calls: string[] = [];
  startFailure: Error | null = null;
  finishFailure: Error | null = null;
  /** Steps that never answer (a device that went silent). */
  readonly hang = new Set<'start' | 'closeDecoderInput' | 'flush' | 'stop' | 'finish'>();

  async start(generation: number, sessionId: string): Promise<void> {
    this.calls.push(`start:${sessionId}:${generation}`);
    // The call is logged before the hang, so a test can see that the step was reached. A hang wins
    // over a scripted failure.
    if (this.hang.has('start')) await never();
    if (this.startFailure !== null) throw this.startFailure;
  }
  async writeTtsPcm(chunk: JieliCallTtsPcmChunk): Promise<void> {
    this.chunks.push(chunk);
  }
  async finishUtterance(direction: CallTranslationDirection, utteranceId: string): Promise<void> {
    // Noted before the hang or failure, so `finished` lists the utterances asked to finish, not
    // those that succeeded.
    this.finished.push(utteranceId);
    if (this.hang.has('finish')) await never();
    if (this.finishFailure !== null) throw this.finishFailure;
  }
  async closeDecoderInput(): Promise<void> {
    this.calls.push('closeDecoderInput');
    if (this.hang.has('closeDecoderInput')) await never();
  }
  async flushEncodersAndSdk(): Promise<void> {
    this.calls.push('flush');
    if (this.hang.has('flush')) await never();
  }
  async stop(_mode: AudioIoCloseMode): Promise<void> {
    this.calls.push('stop');
    if (this.hang.has('stop')) await never();
  }
  async dispose(): Promise<void> {
    this.calls.push('dispose');
  }
}

/**
 * Holds no timer, so a pending step neither reacts to a test's fake timers nor keeps the process
 * alive.
 */
function never(): Promise<never> {
  return new Promise<never>(() => undefined);
}
