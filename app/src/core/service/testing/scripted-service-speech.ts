/*
 * Plays a list of sentences back as recognition results, paced by the number of PCM bytes written,
 * and answers synthesis requests with zero-filled audio. The functions in the object from
 * `engines` close over this instance, so every object taken from that getter shares one position
 * in the script. Recognition events go out on one long-lived subject, while synthesis events need
 * a stream opened with `getTTStream` first. The remaining engines give fixed answers and emit
 * nothing.
 */
import { EMPTY, Subject, type Observable } from 'rxjs';
import type { AsrTranslateResult, AsrTranslateHelperPort, RtAsrResponse, ServiceSpeechEngines, ServiceTtsEvent, TraslateResponse } from '@velmarsh/speech-ability';
import { TtsState } from '@velmarsh/speech-ability';

export interface ScriptedSentence {
  readonly text: string;
  readonly translation: string;
}

export interface ScriptedServiceSpeechOptions {
  /** The sentences recognised one after another, the list repeating. */
  readonly sentences: readonly ScriptedSentence[];
  /** PCM bytes heard per sentence (a partial at half of it). */
  readonly bytesPerSentence?: number;
  /** Bytes of 16 kHz mono PCM in each synthesised chunk. */
  readonly ttsChunkBytes?: number;
}

const DEFAULT_SENTENCES: readonly ScriptedSentence[] = [
  { text: '大家好', translation: 'Hello everyone' },
  { text: '今天我们讲同声传译', translation: 'Today we talk about simultaneous interpretation' },
];

/**
 * The engines of the service worker in development and end-to-end builds: the online realtime
 * recognition hears a scripted sentence for every stretch of PCM it is written (a partial halfway,
 * then the final with its translation), and synthesis answers a short stretch of silence.
 */
export class ScriptedServiceSpeech {
  private readonly rt = new Subject<RtAsrResponse>();
  private ttsStream: Subject<ServiceTtsEvent> | null = null;
  /**
   * Bytes counted towards the current sentence. A recognition start resets this but not
   * `sentence`, so a new session goes on from the sentence the last one had reached.
   */
  private heard = 0;
  private sentence = 0;
  private running = false;
  readonly written: number[] = [];
  readonly spoken: string[] = [];

  constructor(private readonly options: ScriptedServiceSpeechOptions = { sentences: DEFAULT_SENTENCES }) {}

  private get bytesPerSentence(): number {
    // 32000 bytes are one second of 16 kHz mono PCM at 16 bits a sample.
    return this.options.bytesPerSentence ?? 32000;
  }

  private current(): ScriptedSentence {
    // An empty list falls back to the defaults, which also keeps the modulo below from having a
    // zero divisor.
    const list = this.options.sentences.length > 0 ? this.options.sentences : DEFAULT_SENTENCES;
    return list[this.sentence % list.length] ?? { text: '', translation: '' };
  }

  private write(bytes: Uint8Array): void {
    if (!this.running) return;
    this.written.push(bytes.length);
    const before = this.heard;
    this.heard += bytes.length;
    const size = this.bytesPerSentence;
    const s = this.current();
    // Fires only on the write that crosses the halfway mark. With 32000 bytes a sentence and
    // writes of 20000, the first write gives the partial (0 to 20000), the second the final
    // (40000, of which 8000 carry over) and the third the next partial (8000 to 28000). A text of
    // three characters shows two in its partial.
    if (before < size / 2 && this.heard >= size / 2) this.emit({ data: s.text.slice(0, Math.ceil(s.text.length / 2)), status: 1 });
    if (this.heard >= size) {
      // The surplus counts towards the next sentence. One write ends at most one sentence, however
      // large it is: 70000 bytes leave 38000, and the next write ends another.
      this.heard -= size;
      this.sentence++;
      this.emit({ data: s.text, status: 2 });
      // The translation follows the final text as an event of its own, with empty `data` and a
      // null `status`.
      this.emit({ data: '', src: s.text, dst: s.translation, transStatus: 2, status: null });
    }
  }

  private emit(r: { data: string; status: number | null; src?: string; dst?: string; transStatus?: number }): void {
    this.rt.next({ result: { data: r.data, rawResult: null, status: r.status, src: r.src ?? null, dst: r.dst ?? null, transStatus: r.transStatus ?? null }, errorCode: null });
  }

  get engines(): ServiceSpeechEngines {
    // Shared by dictation and the Azure recogniser: a start or a write answers -1 and no result
    // ever comes.
    const unavailable: AsrTranslateHelperPort & { dispose(): Promise<void> } = {
      start: () => Promise.resolve(-1),
      stop: () => Promise.resolve(),
      cancel: () => Promise.resolve(),
      writeData: () => -1,
      onResult: EMPTY as Observable<AsrTranslateResult>,
      dispose: () => Promise.resolve(),
    };
    return {
      sparkChain: {
        initSDK: () => Promise.resolve(0),
        rtAsrStart: () => {
          this.running = true;
          this.heard = 0;
          return Promise.resolve(0);
        },
        // `write` runs before the promise is made, so the events of a chunk have already been
        // emitted when this call returns.
        rtAsrWrite: (data) => Promise.resolve(this.write(data)),
        rtAsrCommit: () => {
          // An unfinished sentence gets no final text: a commit while running sends just an empty
          // event with status 3. `rtAsrStop` ends the session without any event.
          if (this.running) this.emit({ data: '', status: 3 });
          this.running = false;
          return Promise.resolve();
        },
        rtAsrStop: () => {
          this.running = false;
          return Promise.resolve();
        },
        rtAsrEvents: this.rt,
        translations: EMPTY as Observable<TraslateResponse>,
        ttsStart: (request, tag) => {
          this.spoken.push(request.text);
          // Taken now rather than in the microtask, so a stream opened in between doesn't receive
          // the events of this request. With no stream open the text is still recorded in
          // `spoken`.
          const stream = this.ttsStream;
          // A new Uint8Array is all zeros, which is silence in signed PCM; the default 3200 bytes
          // last 100 ms in the format given below.
          const chunk = new Uint8Array(this.options.ttsChunkBytes ?? 3200);
          const result = (data: Uint8Array | null) => ({ tag, data, sampleRate: 16000, channels: 1, bitsPerSample: 16 });
          // Delivers the events after `ttsStart` has returned; the stream replays nothing, so
          // listeners must have subscribed by then.
          queueMicrotask(() => {
            stream?.next({ state: TtsState.begin, result: result(null) });
            stream?.next({ state: TtsState.continuing, result: result(chunk) });
            stream?.next({ state: TtsState.end, result: result(null) });
          });
          return Promise.resolve();
        },
      },
      ttsService: {
        init: () => undefined,
        getTTStream: () => {
          // Completing the previous stream ends its subscriptions, so at most one synthesis stream
          // is live.
          this.ttsStream?.complete();
          this.ttsStream = new Subject<ServiceTtsEvent>();
          return this.ttsStream;
        },
        closeStream: () => {
          this.ttsStream?.complete();
          this.ttsStream = null;
        },
      },
      dictation: unavailable,
      azureAsr: unavailable,
      azureTts: { init: () => Promise.resolve(), startTts: () => Promise.resolve(), events: EMPTY, dispose: () => Promise.resolve() },
      azureTranslate: { initialize: () => Promise.resolve(), dispose: () => Promise.resolve(), results: EMPTY },
      voiceHub: { rtAsrInit: () => Promise.resolve(0), rtAsrStart: () => Promise.resolve(-1), getRtAsrStream: () => EMPTY },
      setAzureRegion: () => undefined,
    };
  }
}
