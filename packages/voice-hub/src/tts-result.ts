/** One audio event of synthesis on the hub's stream; callers match it to their request by `tag`. */
export class TtsResult {
  constructor(
    readonly tag: string,
    /** Absent on error events. */
    readonly data: Uint8Array | null = null,
    /** The offline engine's error text; the online engine leaves it unset. */
    readonly text: string | null = null,
    readonly sampleRate = 16000,
    readonly channels = 1,
    readonly bitsPerSample = 16,
  ) {}

  toJson(): { tag: string; data: Uint8Array | null; text: string | null; sampleRate: number; channels: number; bitsPerSample: number } {
    return { tag: this.tag, data: this.data, text: this.text, sampleRate: this.sampleRate, channels: this.channels, bitsPerSample: this.bitsPerSample };
  }

  equals(other: unknown): boolean {
    if (!(other instanceof TtsResult)) return false;
    const a = this.data;
    const b = other.data;
    const sameData = a === b || (a !== null && b !== null && a.length === b.length && a.every((x, i) => x === b[i]));
    return (
      sameData &&
      other.tag === this.tag &&
      other.text === this.text &&
      other.sampleRate === this.sampleRate &&
      other.channels === this.channels &&
      other.bitsPerSample === this.bitsPerSample
    );
  }

  toString(): string {
    const data = this.data === null ? null : `[${this.data.length} bytes]`;
    return `TtsResult(tag: ${this.tag},data: ${data},text: ${this.text},sampleRate: ${this.sampleRate},channels: ${this.channels},bitsPerSample: ${this.bitsPerSample})`;
  }
}
