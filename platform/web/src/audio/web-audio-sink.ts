import { Subject, type Observable } from 'rxjs';
import type { PcmSink } from '@velmarsh/platform-core';

interface SinkSelectable {
  setSinkId?(id: string): Promise<void>;
}

/**
 * The phone's PCM player in the browser: each fed chunk becomes a buffer scheduled right after the one
 * before on an AudioContext; `drained` fires when the last scheduled buffer has ended. The output goes
 * to the device chosen by `sinkIdForRoute` where the browser has `setSinkId`.
 */
export class WebAudioSink implements PcmSink {
  private context: AudioContext | undefined;
  private format = { sampleRate: 16000, channelCount: 1 };
  private nextStart = 0;
  private readonly sources = new Set<AudioBufferSourceNode>();
  private readonly drainedSubject = new Subject<void>();
  private route = -1;
  private fed = 0;

  constructor(private readonly sinkIdForRoute: (code: number) => string = () => '') {}

  get drained(): Observable<void> {
    return this.drainedSubject;
  }

  /** Bytes of PCM fed since the sink was made (for checks by hand and in tests). */
  get fedBytes(): number {
    return this.fed;
  }

  /** Seconds of audio played by the current context (for checks by hand and in tests). */
  get playedSeconds(): number {
    return this.context?.currentTime ?? 0;
  }

  async setup(o: { sampleRate: number; channelCount: number; media: boolean }): Promise<void> {
    this.format = { sampleRate: o.sampleRate, channelCount: o.channelCount };
    this.context ??= new AudioContext({ latencyHint: o.media ? 'playback' : 'interactive' });
    await this.applySink();
  }

  async setRoute(code: number): Promise<boolean> {
    const changed = code !== this.route;
    this.route = code;
    await this.applySink();
    return changed;
  }

  async start(): Promise<void> {
    const ctx = this.context ?? (this.context = new AudioContext());
    if (ctx.state === 'suspended') await ctx.resume().catch(() => undefined);
    this.nextStart = Math.max(this.nextStart, ctx.currentTime);
  }

  feed(bytes: Uint8Array): Promise<void> {
    const ctx = this.context;
    if (ctx === undefined) return Promise.reject(new Error('the player is not set up'));
    const { sampleRate, channelCount } = this.format;
    const frames = Math.floor(bytes.length / 2 / channelCount);
    if (frames === 0) return Promise.resolve();
    this.fed += frames * 2 * channelCount;
    const buffer = ctx.createBuffer(channelCount, frames, sampleRate);
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    for (let ch = 0; ch < channelCount; ch++) {
      const out = buffer.getChannelData(ch);
      for (let i = 0; i < frames; i++) out[i] = view.getInt16((i * channelCount + ch) * 2, true) / 32768;
    }
    const source = ctx.createBufferSource();
    source.buffer = buffer;
    source.connect(ctx.destination);
    const at = Math.max(this.nextStart, ctx.currentTime);
    source.start(at);
    this.nextStart = at + buffer.duration;
    this.sources.add(source);
    source.onended = () => {
      this.sources.delete(source);
      if (this.sources.size === 0) this.drainedSubject.next();
    };
    return Promise.resolve();
  }

  stop(): Promise<void> {
    // Stopping ends the stream; what is still scheduled plays out unless cleared.
    return Promise.resolve();
  }

  clear(): Promise<void> {
    for (const s of this.sources) {
      s.onended = null;
      s.stop();
    }
    this.sources.clear();
    this.nextStart = this.context?.currentTime ?? 0;
    return Promise.resolve();
  }

  private async applySink(): Promise<void> {
    const ctx = this.context as (AudioContext & SinkSelectable) | undefined;
    if (ctx?.setSinkId === undefined) return;
    await ctx.setSinkId(this.sinkIdForRoute(this.route)).catch(() => undefined);
  }
}
