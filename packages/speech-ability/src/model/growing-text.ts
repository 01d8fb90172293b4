/**
 * A text that only grows at its end, such as a session's transcript: each piece is added once and the
 * whole is read when it is shown, so keeping it costs its own length and adding to it does not copy it.
 */
export class GrowingText {
  private whole = '';
  /** The last pieces, for `endsWith` without reading the whole text. */
  private tail = '';

  get text(): string {
    return this.whole;
  }

  get length(): number {
    return this.whole.length;
  }

  append(piece: string): void {
    if (piece === '') return;
    this.whole += piece;
    this.tail = this.tail.length >= TAIL_KEPT ? piece : this.tail + piece;
  }

  /** Whether the text ends with `piece`; looks at the last pieces only, unless `piece` is longer than they are. */
  endsWith(piece: string): boolean {
    if (piece.length <= this.tail.length) return this.tail.endsWith(piece);
    return this.whole.endsWith(piece);
  }

  clear(): void {
    this.whole = '';
    this.tail = '';
  }
}

const TAIL_KEPT = 256;
