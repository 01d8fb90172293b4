import { writeUtf8 } from './utf8-bytes.js';

const NEWLINE = 0x0a;
// A write of lines of a typical length fits; a chunk grown far past that for long entries shrinks again.
const FIRST_BYTES = 256 * 1024;
const KEPT_BYTES = 1024 * 1024;

/**
 * The masked text of one write as UTF-8, each entry's text form ending in a line break, encoded as
 * the entry is masked: the text waits for the file outside the script heap, not as a string each.
 * Keeps how many text lines each entry spans, so a write that stops part way knows where. One
 * chunk serves write after write: its buffer is kept, grown to the largest write.
 */
export class MaskedChunk {
  private bytes = new Uint8Array(FIRST_BYTES);
  private used = 0;
  private readonly lines: number[] = [];

  /** Entries added. */
  get entries(): number {
    return this.lines.length;
  }

  /** Empties the chunk for the next write (once the last write is done with its text). */
  clear(): void {
    if (this.bytes.length > KEPT_BYTES) this.bytes = new Uint8Array(FIRST_BYTES);
    this.used = 0;
    this.lines.length = 0;
  }

  /** Text lines of the entry at `index`. */
  linesOf(index: number): number {
    return this.lines[index] ?? 0;
  }

  add(text: string): void {
    let end = writeUtf8(text, this.bytes, this.used);
    if (end === -1) {
      // Three bytes per UTF-16 unit at most, and the line break.
      this.grow(this.used + text.length * 3 + 1);
      end = writeUtf8(text, this.bytes, this.used);
    }
    this.used = end;
    if (this.used === this.bytes.length) this.grow(this.used + 1);
    this.bytes[this.used++] = NEWLINE;
    let count = 1;
    for (let at = text.indexOf('\n'); at !== -1; at = text.indexOf('\n', at + 1)) count++;
    this.lines.push(count);
  }

  /** The text so far (a view, not a copy). */
  text(): Uint8Array {
    return this.bytes.subarray(0, this.used);
  }

  private grow(least: number): void {
    const next = new Uint8Array(Math.max(least, this.bytes.length * 2));
    next.set(this.bytes.subarray(0, this.used));
    this.bytes = next;
  }
}

/** Where the whole lines of `text` that fit into `room` bytes end (at least the first line), and how many they are. */
export function wholeLinesWithin(text: Uint8Array, room: number): { readonly end: number; readonly lines: number } {
  let end = 0;
  let lines = 0;
  while (end < text.length) {
    const lineEnd = text.indexOf(NEWLINE, end);
    const next = lineEnd === -1 ? text.length : lineEnd + 1;
    if (lines > 0 && next > room) break;
    end = next;
    lines++;
  }
  return { end, lines };
}
