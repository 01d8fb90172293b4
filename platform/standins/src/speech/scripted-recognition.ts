import { demoSentences } from './demo-phrases.js';

/** One sentence the stand-in recognises next, with the translation and detected language it reports. */
export interface ScriptedUtterance {
  readonly text: string;
  readonly translation?: string;
  readonly language?: string;
}

const BYTES_PER_MS = 32;
const WINDOW_BYTES = 640;
/** Silence that ends a sentence, as the SDK's end-of-speech setting. */
export const END_OF_SPEECH_MS = 400;
/** Peak of a 20 ms window above which it counts as speech (about -50 dBFS). */
const VOICE_PEAK = 100;

function isWide(ch: string): boolean {
  return /[\u3040-\u30ff\u3400-\u9fff\uac00-\ud7af]/u.test(ch);
}

/** Milliseconds of speech a sentence takes: 70 ms a narrow letter, 220 ms a CJK character. */
export function speakingMs(text: string): number {
  let ms = 0;
  for (const ch of text) ms += isWide(ch) ? 220 : 70;
  return Math.max(ms, 400);
}

/** The sentences tests and the demo queue; when none is queued the demo sentences of the language go round. */
export class SpeechScript {
  private readonly queue: ScriptedUtterance[] = [];
  private demoIndex = 0;

  /** Queues what the next recognitions answer. */
  say(...utterances: (string | ScriptedUtterance)[]): void {
    for (const u of utterances) this.queue.push(typeof u === 'string' ? { text: u } : u);
  }

  clear(): void {
    this.queue.length = 0;
    this.demoIndex = 0;
  }

  get queued(): number {
    return this.queue.length;
  }

  next(language: string): ScriptedUtterance {
    const queued = this.queue.shift();
    if (queued !== undefined) return queued;
    const demo = demoSentences(language);
    const text = demo[this.demoIndex % demo.length] ?? '';
    this.demoIndex++;
    return { text };
  }
}

export type RecognitionEvent = { kind: 'interim'; text: string; utterance: ScriptedUtterance } | { kind: 'final'; text: string; utterance: ScriptedUtterance };

/**
 * One recognition run over fed PCM: while speech comes the current sentence is revealed in proportion
 * to the speech fed; 400 ms of silence, a commit, or speech running far past the sentence makes it final.
 */
export class RecognitionRun {
  private utterance: ScriptedUtterance | undefined;
  private revealed = 0;
  private voicedBytes = 0;
  private silentBytes = 0;
  private carry = new Uint8Array(0);

  constructor(
    private readonly script: SpeechScript,
    private readonly language: string,
  ) {}

  /** The text of the open sentence so far. */
  get current(): string {
    return this.utterance === undefined ? '' : [...this.utterance.text].slice(0, this.revealed).join('');
  }

  feed(pcm: Uint8Array): RecognitionEvent[] {
    const all = new Uint8Array(this.carry.length + pcm.length);
    all.set(this.carry);
    all.set(pcm, this.carry.length);
    const whole = all.length - (all.length % WINDOW_BYTES);
    this.carry = all.slice(whole);
    const events: RecognitionEvent[] = [];
    const view = new DataView(all.buffer, all.byteOffset, whole);
    for (let off = 0; off < whole; off += WINDOW_BYTES) {
      let peak = 0;
      for (let i = off; i < off + WINDOW_BYTES; i += 2) peak = Math.max(peak, Math.abs(view.getInt16(i, true)));
      if (peak >= VOICE_PEAK) this.onVoice(events);
      else this.onSilence(events);
    }
    return events;
  }

  /** Ends the open sentence with its whole text; nothing when no sentence is open. */
  commit(): RecognitionEvent[] {
    const u = this.utterance;
    if (u === undefined) return [];
    this.reset();
    return [{ kind: 'final', text: u.text, utterance: u }];
  }

  private onVoice(events: RecognitionEvent[]): void {
    this.utterance ??= this.script.next(this.language);
    this.silentBytes = 0;
    this.voicedBytes += WINDOW_BYTES;
    const chars = [...this.utterance.text];
    const total = speakingMs(this.utterance.text) * BYTES_PER_MS;
    const reveal = Math.min(chars.length, Math.ceil((this.voicedBytes / total) * chars.length));
    if (reveal > this.revealed) {
      this.revealed = reveal;
      events.push({ kind: 'interim', text: this.current, utterance: this.utterance });
    }
    // Speech that goes on far past the sentence closes it; the next sentence follows.
    if (this.voicedBytes >= total * 2) events.push(...this.commit());
  }

  private onSilence(events: RecognitionEvent[]): void {
    if (this.utterance === undefined || this.revealed === 0) return;
    this.silentBytes += WINDOW_BYTES;
    if (this.silentBytes >= END_OF_SPEECH_MS * BYTES_PER_MS) events.push(...this.commit());
  }

  private reset(): void {
    this.utterance = undefined;
    this.revealed = 0;
    this.voicedBytes = 0;
    this.silentBytes = 0;
  }
}
