/*
 * Lets a test drive the synthesis side by hand: starts and stops are only recorded, and `send`
 * pushes an event into the stream handed out last, by default under the tag of the last start.
 */
import { Subject, type Observable } from 'rxjs';
import type { TtsPlaybackClient, TtsRequestParams, TtsStreamItem, TtsSynthesisState } from '../tts-playback-models.js';

/** A speech hub that records its requests; the test sends the synthesis events of the last one. */
export class FakeTtsPlaybackClient implements TtsPlaybackClient {
  stream: Subject<TtsStreamItem> | undefined;
  streamAvailable = true;
  readonly started: { param: TtsRequestParams; tag: string }[] = [];
  stops = 0;

  prewarm(): Promise<void> {
    return Promise.resolve();
  }

  getTtsStream(): Observable<TtsStreamItem> | undefined {
    if (!this.streamAvailable) return undefined;
    this.stream?.complete();
    this.stream = new Subject<TtsStreamItem>();
    return this.stream;
  }

  startTts(param: TtsRequestParams, tag: string): Promise<void> {
    this.started.push({ param, tag });
    return Promise.resolve();
  }

  stopTts(): Promise<void> {
    this.stops += 1;
    return Promise.resolve();
  }

  getTtsAue(): string {
    return 'opus-wb';
  }

  get lastTag(): string {
    return this.started.at(-1)?.tag ?? '';
  }

  send(state: TtsSynthesisState, bytes = 0, tag = this.lastTag, text: string | null = null): void {
    // Without bytes the result carries null data; otherwise every byte is 7, so a sink that
    // detects silence by all-zero bytes counts it as audio. Before the first `getTtsStream` the
    // event is lost.
    this.stream?.next({ state, result: { tag, data: bytes > 0 ? new Uint8Array(bytes).fill(7) : null, text, sampleRate: 16000, channels: 1 } });
  }
}
