import { getPlatform, monotonicNow } from '@velmarsh/platform-core';
import { SerialQueue } from '@velmarsh/common-utils';
import { BUFFER_LIMIT, type CaptureBuffer, type CaptureWriter, type CaptureWriting, type Waiting } from './capture-buffer.js';
import { LogEntry } from './log-entry.js';
import { LogLevel } from './log-level.js';
import { dailyLogFileName, LOG_FILE_SIZE_LIMIT, type LogLocations } from './log-files.js';
import { MaskedChunk, wholeLinesWithin } from './masked-chunk.js';
import { formatPrintedWith, print } from './printed-text.js';
import { PrivacySanitizer } from './privacy-sanitizer.js';
import { TakenQueue, type Buffered, type TakenReader } from './taken-entries.js';

/**
 * Milliseconds of masking per slice, with a turn of the event loop between slices, so a large flush
 * never holds a frame: a slice ends once this time has passed (after the entry in hand).
 */
export const SLICE_MILLISECONDS = 4;
/** Entries masked per slice at most, also when the clock stands still. */
export const SLICE_ENTRIES = 200;
/** Characters of message text masked per slice at most (one longer entry is a slice of its own). */
export const SLICE_CHARACTERS = 32 * 1024;
/** Masked entries appended to the file in one write at most. */
export const WRITE_ENTRIES = 1000;

/**
 * The printed form of console arguments: texts as they are, errors with their stack, values masked
 * and as JSON. Never throws: an argument that cannot be formatted is printed as its plain text.
 */
export function formatPrinted(args: readonly unknown[]): string {
  return formatPrintedWith(args, maskValue);
}

function maskValue(value: unknown): unknown {
  return PrivacySanitizer.sanitizeValue(value);
}

/** A waiting entry as the writer takes it: a printed line holding values is printed now, values masked. */
function buffered(entry: Waiting): Buffered {
  if (!('pending' in entry)) return entry;
  return { taken: true, time: entry.time, level: LogLevel.debug, tag: 'Print', message: formatPrinted(entry.args), stackTrace: null };
}

/** The entry with its texts masked. */
function masked(waiting: Waiting): LogEntry {
  const entry = buffered(waiting);
  if (entry instanceof LogEntry) return entry;
  const stack = entry.stackTrace;
  return new LogEntry(
    new Date(entry.time),
    entry.level,
    entry.tag,
    PrivacySanitizer.sanitizeString(entry.message),
    stack === null ? null : PrivacySanitizer.sanitizeString(stack),
  );
}

/** The lines of an entry that did not fit into a full file and wait for the next one, as they are. */
class EntryRest extends LogEntry {
  override toString(): string {
    return this.message;
  }
}

/**
 * Writes a capture's buffer in batches to the daily log files. Writes run one after another; a batch
 * is taken out of the buffer before it is written, so entries that arrive during a write wait for the
 * next one. What a failed write could not append goes back to the front of the buffer; while the file
 * system keeps failing, the buffer keeps the newest {@link BUFFER_LIMIT} entries and the next write is
 * tried after as many new entries (or at the next flush).
 *
 * Secrets are masked here, a slice of entries at a time with a turn of the event loop between slices,
 * so the page never waits for a large flush.
 */
export class LogCaptureWriter implements CaptureWriter {
  // Taken from the buffer and waiting for the writer, oldest first, packed: a burst of lines that
  // outruns the writer waits as a few byte buffers, not as objects the collector moves and marks.
  private outbox = new TakenQueue();
  private readonly writes = new SerialQueue();
  // The text of the write in progress; writes run one after another, so one buffer serves them all.
  private readonly chunk = new MaskedChunk();

  constructor(
    private readonly waiting: CaptureBuffer,
    private readonly locations: LogLocations,
  ) {}

  writeOut(): Promise<void> {
    const waiting = this.waiting;
    for (const entry of waiting.entries) this.outbox.push(buffered(entry));
    waiting.entries = [];
    return this.writes.run(async () => {
      if (this.outbox.length === 0) return;
      if (waiting.dropped > 0) {
        print(`Log buffer full: dropped the ${waiting.dropped} oldest entries`);
        waiting.dropped = 0;
      }
      const batch = this.outbox.reader();
      const unwritten = await this.writeInSlices(batch);
      if (unwritten === null) {
        waiting.retryIn = 0;
        return;
      }
      // Back in front of what arrived since, in the order taken; the oldest go when the buffer is
      // full, passed over where they wait packed rather than read.
      const arrived = this.outbox.reader();
      let drop = Math.max(0, unwritten.length + batch.left + arrived.left + waiting.entries.length - BUFFER_LIMIT);
      waiting.dropped += drop;
      const newest = <T>(entries: readonly T[]): readonly T[] => {
        const n = Math.min(drop, entries.length);
        drop -= n;
        return entries.slice(n);
      };
      const newestOf = (reader: TakenReader): readonly Buffered[] => {
        const n = Math.min(drop, reader.left);
        drop -= n;
        reader.skip(n);
        return reader.rest();
      };
      waiting.entries = [...newest(unwritten), ...newestOf(batch), ...newestOf(arrived), ...newest(waiting.entries)];
      waiting.retryIn = BUFFER_LIMIT;
    });
  }

  /**
   * Masks the batch a slice at a time (a turn of the event loop between slices) and appends it in
   * writes of up to {@link WRITE_ENTRIES} entries. Answers null when all of it is in the files, or
   * else what the failed write did not append, with the batch left after that write's entries.
   */
  private async writeInSlices(batch: TakenReader): Promise<readonly Buffered[] | null> {
    let first = true;
    while (!batch.done) {
      const start = batch.mark();
      const chunk = this.chunk;
      chunk.clear();
      while (!batch.done && chunk.entries < WRITE_ENTRIES) {
        if (!first) await getPlatform().scheduler.delay(0);
        first = false;
        this.maskSlice(batch, WRITE_ENTRIES - chunk.entries, chunk);
      }
      const linesWritten = await this.write(chunk.text());
      if (linesWritten === null) {
        batch.commit();
        continue;
      }
      // The entries go back as taken (masked again when written), but for one cut by a full file.
      batch.rewind(start);
      const entries = Array.from({ length: chunk.entries }, () => batch.next());
      return entriesAfterLines(entries, chunk, linesWritten);
    }
    return null;
  }

  /**
   * Masks one slice of at most `most` entries from the batch and adds their text forms to the chunk
   * (formatted and encoded here, inside the slice's time, so that the write only appends them).
   */
  private maskSlice(batch: TakenReader, most: number, chunk: MaskedChunk): void {
    const clock = getPlatform().clock;
    const started = monotonicNow(clock);
    let characters = 0;
    let taken = 0;
    while (!batch.done && taken < most && (taken === 0 || (taken < SLICE_ENTRIES && characters < SLICE_CHARACTERS && monotonicNow(clock) - started < SLICE_MILLISECONDS))) {
      const entry = batch.next();
      characters += entry.message.length + (entry.stackTrace?.length ?? 0);
      chunk.add(masked(entry).toString());
      taken++;
    }
  }

  /**
   * Appends the text (whole lines) to the day's files; answers null when all of it is in a file,
   * or how many of its lines are.
   */
  private async write(text: Uint8Array): Promise<number | null> {
    let dir: string | null;
    try {
      dir = await this.locations.logDirectory();
    } catch {
      dir = null;
    }
    if (dir === null) {
      print('Failed to get log directory');
      return 0;
    }
    let linesWritten = 0;
    try {
      const files = getPlatform().files;
      await files.createDirectory(dir);
      const today = new Date(getPlatform().clock.now());
      let n = 0;
      let size = (await files.stat(`${dir}/${dailyLogFileName(today, n)}`))?.size ?? 0;
      while (size >= LOG_FILE_SIZE_LIMIT) {
        n++;
        size = (await files.stat(`${dir}/${dailyLogFileName(today, n)}`))?.size ?? 0;
      }
      const target = `${dir}/${dailyLogFileName(today, n)}`;
      if (size + text.length <= LOG_FILE_SIZE_LIMIT) {
        await files.appendBytes(target, text);
        return null;
      }
      // Fill the file with whole lines up to the limit (at least one line), the rest goes to the next file.
      const { end, lines } = wholeLinesWithin(text, LOG_FILE_SIZE_LIMIT - size);
      await files.appendBytes(target, text.subarray(0, end));
      linesWritten = lines;
      if (end < text.length) await files.appendBytes(`${dir}/${dailyLogFileName(today, n + 1)}`, text.subarray(end));
      return null;
    } catch (e) {
      print(`Failed to save logs: ${String(e)}`);
      return linesWritten;
    }
  }
}

/**
 * What remains of the chunk's entries once its first `lines` text lines are in a file: an entry cut
 * by the file's end keeps its lines after the cut, masked.
 */
function entriesAfterLines(entries: readonly Buffered[], chunk: MaskedChunk, lines: number): Buffered[] {
  let left = lines;
  for (let i = 0; i < entries.length; i++) {
    const count = chunk.linesOf(i);
    if (left >= count) {
      left -= count;
      continue;
    }
    if (left === 0) return entries.slice(i);
    const entry = masked(entries[i] as Buffered);
    const rest = new EntryRest(entry.time, entry.level, entry.tag, entry.toString().split('\n').slice(left).join('\n'));
    return [rest, ...entries.slice(i + 1)];
  }
  return [];
}

/** The masking and writing half, as the capture loads it. */
export const captureWriting: CaptureWriting = {
  createWriter: (buffer, locations) => new LogCaptureWriter(buffer, locations),
  maskValue,
  masked,
};
