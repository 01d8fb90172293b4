/*
 * Stands in for an audio output by logging each call with its time and computing when the fed
 * audio would end. `setup` fixes the byte rate, `feed` pushes the end time `playedUntil` forward
 * and moves one timer to it, and that timer fires `drained`. Clock and scheduler are fetched at
 * each use, so the ones installed at that moment apply.
 */
import { Subject, type Observable } from 'rxjs';
import { currentClock, currentScheduler, type PcmSink, type TimerHandle } from '@velmarsh/platform-core';

export type SimulatedSinkCall =
  | { readonly kind: 'setup'; readonly at: number; readonly sampleRate: number; readonly channelCount: number; readonly media: boolean }
  | { readonly kind: 'route'; readonly at: number; readonly code: number }
  | { readonly kind: 'start' | 'stop' | 'clear'; readonly at: number }
  | { readonly kind: 'feed'; readonly at: number; readonly bytes: Uint8Array };

/**
 * A player that records what it is given with the clock's time and "plays" it in real time on the
 * installed scheduler: `drained` fires when everything fed has been heard.
 */
export class SimulatedPcmSink implements PcmSink {
  readonly calls: SimulatedSinkCall[] = [];
  /**
   * Starts at -1, so the first `setRoute` with any other code answers true.
   */
  route = -1;
  /**
   * Used until `setup` is called; equals 16000 Hz mono: 16000 * 1 * 2 / 1000 = 32.
   */
  private bytesPerMs = 32;
  private playedUntil = 0;
  /**
   * Only reported by `isPlaying`; the timing of fed audio does not depend on it.
   */
  private playing = false;
  private timer: TimerHandle | undefined;
  private readonly drainedSubject = new Subject<void>();

  get drained(): Observable<void> {
    return this.drainedSubject;
  }

  get writes(): { at: number; bytes: Uint8Array }[] {
    return this.calls.flatMap((c) => (c.kind === 'feed' ? [{ at: c.at, bytes: c.bytes }] : []));
  }

  get kinds(): string[] {
    return this.calls.map((c) => (c.kind === 'route' ? `route ${c.code}` : c.kind));
  }

  /** Milliseconds of fed audio not yet heard. */
  get queuedMs(): number {
    // The end time stays in the past once all is heard, hence the floor of 0.
    return Math.max(0, this.playedUntil - currentClock().now());
  }

  setup(o: { sampleRate: number; channelCount: number; media: boolean }): Promise<void> {
    // Two bytes per sample: 24000 Hz stereo gives 96 bytes per millisecond.
    this.bytesPerMs = (o.sampleRate * o.channelCount * 2) / 1000;
    this.calls.push({ kind: 'setup', at: currentClock().now(), ...o });
    return Promise.resolve();
  }

  setRoute(code: number): Promise<boolean> {
    this.calls.push({ kind: 'route', at: currentClock().now(), code });
    const changed = this.route !== code;
    this.route = code;
    return Promise.resolve(changed);
  }

  start(): Promise<void> {
    this.calls.push({ kind: 'start', at: currentClock().now() });
    this.playing = true;
    return Promise.resolve();
  }

  feed(bytes: Uint8Array): Promise<void> {
    const now = currentClock().now();
    // Copied, so a caller that reuses its buffer does not change the record.
    this.calls.push({ kind: 'feed', at: now, bytes: bytes.slice() });
    // Audio joins the end of what is queued, or starts now after a gap. At 32 bytes per ms, 640
    // bytes fed at 1000 end at 1020; 640 more at 1005 end at 1040; 640 at 2000 end at 2020.
    this.playedUntil = Math.max(this.playedUntil, now) + bytes.length / this.bytesPerMs;
    // Without this, `drained` would also fire at the end of the earlier chunk while later audio is
    // still queued.
    this.timer?.cancel();
    this.timer = currentScheduler().setTimeout(() => this.drainedSubject.next(), this.playedUntil - now);
    return Promise.resolve();
  }

  stop(): Promise<void> {
    this.calls.push({ kind: 'stop', at: currentClock().now() });
    this.playing = false;
    return Promise.resolve();
  }

  clear(): Promise<void> {
    this.calls.push({ kind: 'clear', at: currentClock().now() });
    // Discarded audio counts as neither queued nor heard: `drained` does not fire for it.
    this.timer?.cancel();
    this.playedUntil = currentClock().now();
    return Promise.resolve();
  }

  get isPlaying(): boolean {
    return this.playing;
  }
}
