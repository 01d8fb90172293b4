import type { LogLevel } from './log-level.js';
import type { Buffered, TakenEntry } from './taken-entry.js';
import { readUtf8, writeUtf8 } from './utf8-bytes.js';

export type { Buffered, TakenEntry } from './taken-entry.js';

/** Bytes of text a page holds (a longer entry gets a page of its own size). */
export const PAGE_BYTES = 64 * 1024;
/** Entries a page holds at most. */
export const PAGE_ENTRIES = 1024;
// Emptied pages kept for the next entries: a steady stream of lines allocates no new buffers.
const SPARE_PAGES = 16;

const STACKED = 1;
const ASCII_MESSAGE = 2;
const ASCII_STACK = 4;
// A half of a surrogate pair without its other half has no UTF-8 form: such a text is kept as it is.
const LONE_SURROGATE = /\p{Cs}/u;

function isTaken(entry: Buffered): entry is TakenEntry {
  return (entry as Partial<TakenEntry>).taken === true;
}

/**
 * Entries in order, texts as UTF-8 in byte pages: while many wait for the writer they are a few
 * buffers outside the script heap instead of an object and strings each, so collections stay short.
 * Entries that are no taken text (masked entries, texts with a lone surrogate) are kept as objects.
 */
class Page {
  readonly bytes: Uint8Array;
  // Per entry: where its message ends and where its stack trace ends (both from the page's start).
  readonly ends = new Uint32Array(PAGE_ENTRIES * 2);
  readonly times = new Float64Array(PAGE_ENTRIES);
  // Per entry: whether it has a stack trace, and which of its texts are ASCII.
  readonly flags = new Uint8Array(PAGE_ENTRIES);
  readonly levels: (LogLevel | undefined)[] = [];
  readonly tags: string[] = [];
  // Entries kept as they are, by their place in the page.
  objects: Map<number, Buffered> | null = null;
  length = 0;
  used = 0;

  constructor(bytes: number) {
    this.bytes = new Uint8Array(bytes);
  }

  get spare(): boolean {
    return this.bytes.length === PAGE_BYTES;
  }

  reset(): void {
    this.levels.length = 0;
    this.tags.length = 0;
    this.objects = null;
    this.length = 0;
    this.used = 0;
  }

  /** Appends the entry; false (and nothing changed) when it does not fit. */
  add(entry: Buffered): boolean {
    if (this.length === PAGE_ENTRIES) return false;
    const i = this.length;
    if (!isTaken(entry) || LONE_SURROGATE.test(entry.message) || (entry.stackTrace !== null && LONE_SURROGATE.test(entry.stackTrace))) {
      (this.objects ??= new Map()).set(i, entry);
      this.ends[2 * i] = this.ends[2 * i + 1] = this.used;
    } else {
      const messageEnd = writeUtf8(entry.message, this.bytes, this.used);
      if (messageEnd === -1) return false;
      const stack = entry.stackTrace;
      const stackEnd = stack === null ? messageEnd : writeUtf8(stack, this.bytes, messageEnd);
      if (stackEnd === -1) return false;
      this.ends[2 * i] = messageEnd;
      this.ends[2 * i + 1] = stackEnd;
      this.times[i] = entry.time;
      this.flags[i] =
        (stack === null ? 0 : STACKED) | (messageEnd - this.used === entry.message.length ? ASCII_MESSAGE : 0) | (stack !== null && stackEnd - messageEnd === stack.length ? ASCII_STACK : 0);
      this.used = stackEnd;
    }
    this.levels.push(isTaken(entry) ? entry.level : undefined);
    this.tags.push(isTaken(entry) ? entry.tag : '');
    this.length++;
    return true;
  }

  entry(i: number): Buffered {
    const kept = this.objects?.get(i);
    if (kept !== undefined) return kept;
    const start = i === 0 ? 0 : (this.ends[2 * i - 1] as number);
    const messageEnd = this.ends[2 * i] as number;
    const end = this.ends[2 * i + 1] as number;
    const flags = this.flags[i] as number;
    return {
      taken: true,
      time: this.times[i] as number,
      level: this.levels[i] as LogLevel,
      tag: this.tags[i] as string,
      message: readUtf8(this.bytes, start, messageEnd, (flags & ASCII_MESSAGE) !== 0),
      stackTrace: (flags & STACKED) === 0 ? null : readUtf8(this.bytes, messageEnd, end, (flags & ASCII_STACK) !== 0),
    };
  }
}

const sparePages: Page[] = [];

function newPage(bytes: number): Page {
  return bytes <= PAGE_BYTES ? (sparePages.pop() ?? new Page(PAGE_BYTES)) : new Page(bytes);
}

function release(page: Page): void {
  if (!page.spare || sparePages.length >= SPARE_PAGES) return;
  page.reset();
  sparePages.push(page);
}

/** A place in a {@link TakenReader}, to go back to. */
export interface TakenMark {
  readonly page: number;
  readonly index: number;
  readonly read: number;
}

/**
 * The entries of a queue, read once from the oldest. Pages stay until {@link commit} (so a write
 * that fails can go back to a mark), then go back to the spares.
 */
export interface TakenReader {
  readonly done: boolean;
  /** Entries not read yet. */
  readonly left: number;
  /** The next entry; only when not {@link done}. */
  next(): Buffered;
  /** Passes over the next `count` entries (as many as are left at most) without reading them. */
  skip(count: number): void;
  mark(): TakenMark;
  /** Goes back to a mark taken since the last commit. */
  rewind(mark: TakenMark): void;
  /** Done with everything read so far. */
  commit(): void;
  /** Every entry not read yet, in order; the reader is done afterwards. */
  rest(): Buffered[];
}

/** Taken entries waiting for the writer, oldest first, packed (see {@link Page}). */
export class TakenQueue {
  private pages: Page[] = [];
  private count = 0;

  get length(): number {
    return this.count;
  }

  push(entry: Buffered): void {
    const last = this.pages[this.pages.length - 1];
    if (last === undefined || !last.add(entry)) {
      // Three bytes per UTF-16 unit at most: the entry fits into a page of this size.
      const page = newPage(isTaken(entry) ? (entry.message.length + (entry.stackTrace?.length ?? 0)) * 3 : 0);
      page.add(entry);
      this.pages.push(page);
    }
    this.count++;
  }

  /** Reads the queue's entries; the queue itself is empty afterwards. */
  reader(): TakenReader {
    const pages = this.pages;
    const total = this.count;
    this.pages = [];
    this.count = 0;
    let p = 0;
    let i = 0;
    let done = 0;
    let released = 0;
    const read = (): Buffered => {
      const page = pages[p] as Page;
      const entry = page.entry(i++);
      done++;
      if (i === page.length) {
        p++;
        i = 0;
      }
      return entry;
    };
    const commit = (): void => {
      for (; released < p; released++) release(pages[released] as Page);
    };
    return {
      get done() {
        return p >= pages.length;
      },
      get left() {
        return total - done;
      },
      next: read,
      skip(count) {
        let n = Math.min(count, total - done);
        done += n;
        while (n > 0) {
          const inPage = (pages[p] as Page).length - i;
          if (n < inPage) {
            i += n;
            return;
          }
          n -= inPage;
          p++;
          i = 0;
        }
      },
      mark: () => ({ page: p, index: i, read: done }),
      rewind(mark) {
        p = mark.page;
        i = mark.index;
        done = mark.read;
      },
      commit,
      rest() {
        const out: Buffered[] = [];
        while (p < pages.length) out.push(read());
        commit();
        return out;
      },
    };
  }
}
