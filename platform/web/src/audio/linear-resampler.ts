/**
 * Resamples a mono float stream to signed 16-bit samples at another rate by linear interpolation,
 * carrying the fractional position and the last input sample across blocks, and hands out whole
 * frames of `frameSamples`. Self-contained: its source also runs inside the capture worklet.
 */
export class LinearResampler {
  private readonly step: number;
  private position = 0;
  private previous = 0;
  private frame: Int16Array;
  private filled = 0;

  constructor(
    inputRate: number,
    outputRate: number,
    private readonly frameSamples: number,
  ) {
    this.step = inputRate / outputRate;
    this.frame = new Int16Array(frameSamples);
  }

  /** Takes one block of input; calls `emit` with every completed frame (a fresh buffer each time). */
  push(input: Float32Array, emit: (frame: Int16Array) => void): void {
    const n = input.length;
    let pos = this.position;
    while (pos < n) {
      const i = Math.floor(pos);
      const frac = pos - i;
      const a = i === 0 ? this.previous : (input[i - 1] ?? 0);
      const b = input[i] ?? 0;
      // Positions count from the previous block's last sample, so index i lies between i-1 and i.
      let v = a + (b - a) * frac;
      v = v > 1 ? 1 : v < -1 ? -1 : v;
      this.frame[this.filled++] = v < 0 ? Math.round(v * 32768) : Math.round(v * 32767);
      if (this.filled === this.frameSamples) {
        emit(this.frame);
        this.frame = new Int16Array(this.frameSamples);
        this.filled = 0;
      }
      pos += this.step;
    }
    this.position = pos - n;
    if (n > 0) this.previous = input[n - 1] ?? 0;
  }
}
