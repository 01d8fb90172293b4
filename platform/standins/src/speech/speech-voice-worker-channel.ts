import type { IsolatedWorkerHandle, IsolatedWorkerScope } from '@velmarsh/platform-core';
import type { SpeechOptions } from './espeak-synthesizer.js';
import type { SpeechVoice } from './speech-voice.js';

/**
 * Speech rendered in a worker of its own, so that a page never waits on espeak-ng or the Opus coder:
 * the page sends a text, its options and the form it wants; the worker answers the audio (moved, not
 * copied) or the failure's message.
 */
interface SpeechRequest {
  readonly id: number;
  readonly form: 'pcm' | 'opus';
  readonly text: string;
  readonly speed?: number;
  readonly pitch?: number;
}

/** The audio of a request: the whole PCM as one part, or the Opus chunks. */
type SpeechReply = { readonly id: number; readonly ok: true; readonly audio: Uint8Array[] } | { readonly id: number; readonly ok: false; readonly message: string };

const optionalNumber = (v: unknown): boolean => v === undefined || (typeof v === 'number' && Number.isFinite(v));

function requestOf(message: unknown): SpeechRequest | null {
  if (typeof message !== 'object' || message === null) return null;
  const m = message as Record<string, unknown>;
  if (typeof m['id'] !== 'number' || (m['form'] !== 'pcm' && m['form'] !== 'opus') || typeof m['text'] !== 'string') return null;
  if (!optionalNumber(m['speed']) || !optionalNumber(m['pitch'])) return null;
  return m as unknown as SpeechRequest;
}

function replyOf(message: unknown): SpeechReply | null {
  if (typeof message !== 'object' || message === null) return null;
  const m = message as Record<string, unknown>;
  if (typeof m['id'] !== 'number') return null;
  if (m['ok'] === true && Array.isArray(m['audio']) && m['audio'].every((a) => a instanceof Uint8Array)) return m as unknown as SpeechReply;
  if (m['ok'] === false && typeof m['message'] === 'string') return m as unknown as SpeechReply;
  return null;
}

function optionsOf(from: { readonly speed?: number | undefined; readonly pitch?: number | undefined }): SpeechOptions {
  return { ...(from.speed === undefined ? {} : { speed: from.speed }), ...(from.pitch === undefined ? {} : { pitch: from.pitch }) };
}

/** A part that owns its whole buffer, so that moving the buffer moves nothing else. */
function owned(part: Uint8Array): Uint8Array {
  return part.byteOffset === 0 && part.byteLength === part.buffer.byteLength ? part : part.slice();
}

/** Runs in the speech worker: answers each request with its audio; the voice keeps the order of the texts. */
export function serveSpeechVoice(scope: IsolatedWorkerScope, voice: SpeechVoice): void {
  scope.onMessage((message) => {
    const request = requestOf(message);
    if (request === null) {
      const id = typeof (message as { id?: unknown } | null)?.id === 'number' ? (message as { id: number }).id : -1;
      scope.post({ id, ok: false, message: 'not a speech request' } satisfies SpeechReply);
      return;
    }
    const options = optionsOf(request);
    const audio = request.form === 'pcm' ? voice.pcm(request.text, options).then((pcm) => [pcm]) : voice.opus(request.text, options);
    audio.then(
      (parts) => {
        const own = parts.map(owned);
        scope.post({ id: request.id, ok: true, audio: own } satisfies SpeechReply, own.map((p) => p.buffer as ArrayBuffer));
      },
      (error: unknown) => scope.post({ id: request.id, ok: false, message: error instanceof Error ? error.message : String(error) } satisfies SpeechReply),
    );
  });
}

/**
 * Speech from a worker that serves it: started on the first text and kept for the next ones. A worker
 * that fails or ends fails the texts it was rendering; the next text starts a new one.
 */
export class WorkerSpeechVoice implements SpeechVoice {
  private worker: IsolatedWorkerHandle | null = null;
  private readonly waiting = new Map<number, { resolve: (audio: Uint8Array[]) => void; reject: (error: Error) => void }>();
  private nextId = 1;

  constructor(private readonly spawn: () => IsolatedWorkerHandle) {}

  async pcm(text: string, options: SpeechOptions = {}): Promise<Uint8Array> {
    const [pcm] = await this.ask('pcm', text, options);
    if (pcm === undefined) throw new Error('the speech worker answered no audio');
    return pcm;
  }

  opus(text: string, options: SpeechOptions = {}): Promise<Uint8Array[]> {
    return this.ask('opus', text, options);
  }

  dispose(): void {
    this.end(this.worker, new Error('the speech worker was closed'));
  }

  private ask(form: SpeechRequest['form'], text: string, options: SpeechOptions): Promise<Uint8Array[]> {
    const worker = this.started();
    const id = this.nextId++;
    return new Promise<Uint8Array[]>((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      worker.post({ id, form, text, ...optionsOf(options) } satisfies SpeechRequest);
    });
  }

  private started(): IsolatedWorkerHandle {
    if (this.worker !== null) return this.worker;
    const worker = this.spawn();
    this.worker = worker;
    worker.onMessage((message) => {
      const reply = replyOf(message);
      if (reply === null) return this.end(worker, new Error('the speech worker answered something unreadable'));
      const w = this.waiting.get(reply.id);
      if (w === undefined) return;
      this.waiting.delete(reply.id);
      if (reply.ok) w.resolve(reply.audio);
      else w.reject(new Error(reply.message));
    });
    worker.onError((error) => this.end(worker, new Error(`the speech worker failed: ${error instanceof Error ? error.message : String(error)}`)));
    worker.onExit(() => this.end(worker, new Error('the speech worker ended')));
    return worker;
  }

  /** Ends that worker if it is still the current one, and fails every text it was given. */
  private end(worker: IsolatedWorkerHandle | null, error: Error): void {
    if (worker === null || worker !== this.worker) return;
    this.worker = null;
    worker.terminate();
    for (const w of this.waiting.values()) w.reject(error);
    this.waiting.clear();
  }
}
