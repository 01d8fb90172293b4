import { Subject, type Observable } from 'rxjs';
import { currentClock, currentScheduler } from '@velmarsh/platform-core';

/** Bytes of PCM fed to the player and their playing time. */
export class PcmDurationCalculator {
  bytesPerSecond = 0;
  totalBytes = 0;

  addSize(bytes: number): void {
    this.totalBytes += bytes;
  }

  reset(): void {
    this.totalBytes = 0;
  }

  /** 16 kHz mono 16-bit. */
  updatePcmConfig(): void {
    this.bytesPerSecond = 32000;
  }

  /** Milliseconds the counted bytes play for; 0 until a format is set. */
  get durationMillis(): number {
    if (this.bytesPerSecond <= 0) return 0;
    return Math.trunc((this.totalBytes / this.bytesPerSecond) * 1000);
  }
}

/** Estimates when PCM fed to the player has played out and announces it (seconds waited). */
export class PcmPlayEndListenerUtils {
  private playEnd: Subject<number> | undefined;
  private closed = false;
  private startMillis = 0;
  private readonly calculator = new PcmDurationCalculator();

  init(): void {
    this.playEnd = new Subject<number>();
    this.closed = false;
    this.calculator.updatePcmConfig();
  }

  getPlayEndStream(): Observable<number> | undefined {
    return this.playEnd;
  }

  addSize(bytes: number): void {
    if (this.calculator.totalBytes === 0) this.startMillis = currentClock().now();
    this.calculator.addSize(bytes);
  }

  /** Waits until the counted audio should have played; before `init` there is nothing to wait for. */
  async awaitEnd(): Promise<void> {
    if (this.playEnd === undefined || this.closed || this.calculator.bytesPerSecond <= 0) return;
    const remaining = Math.max(0, this.calculator.durationMillis + this.startMillis - currentClock().now());
    await currentScheduler().delay(remaining);
    if (this.playEnd !== undefined && !this.closed) this.playEnd.next(remaining / 1000);
  }

  reset(): void {
    this.startMillis = 0;
    this.calculator.reset();
  }

  recount(): void {
    this.reset();
  }

  release(): void {
    this.reset();
    this.closed = true;
    this.playEnd?.complete();
  }
}
