import { getPlatform, monotonicNow } from '@velmarsh/platform-core';
import { SerialQueue } from '@velmarsh/common-utils';
import { FrameworkError, type FrameworkErrorDetails, type FrameworkErrorHandler } from './framework-error.js';
import { LogEntry } from './log-entry.js';
import { LogLevel } from './log-level.js';
import { dailyLogFileName, LOG_FILE_SIZE_LIMIT, privateLogLocations, type LogLocations } from './log-files.js';
import { CIRCULAR, PrivacySanitizer } from './privacy-sanitizer.js';
import { MaskedChunk, wholeLinesWithin } from './masked-chunk.js';
import { TakenQueue, type Buffered, type TakenReader } from './taken-entries.js';

/** The tag of framework errors: the UI side's framework. */
export const FRAMEWORK_ERROR_TAG = 'React';
export const BUFFER_LIMIT = 500;

/** The print hook of the guarded context: each printed line is captured, then printed as before. */
export interface ZoneSpecification {
  readonly print: (line: string, parent: (line: string) => void) => void;
}

export type ConsoleLike = Pick<Console, 'log' | 'info' | 'warn' | 'error' | 'debug'>;
type ConsoleMethod = keyof ConsoleLike;
const CONSOLE_METHODS: readonly ConsoleMethod[] = ['log', 'info', 'warn', 'error', 'debug'];
const hooked = new WeakSet<object>();

/** Installs the page's uncaught error hooks (the browser's window events) with a handler; answers a remover. */
export type ErrorHookInstaller = (handler: (error: unknown, stack: string | undefined) => void) => () => void;

/** The entry with its texts masked. */
function masked(entry: Buffered): LogEntry {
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

/** The lines of an entry that did not fit into a full file and wait for the next one, as they are. */
class EntryRest extends LogEntry {
  override toString(): string {
    return this.message;
  }
}

/**
 * Takes printed lines, uncaught errors and framework errors while collection is on, buffers them and
 * writes them in batches to the daily log files. Writes run one after another; a batch is taken out
 * of the buffer before it is written, so entries that arrive during a write wait for the next one.
 * What a failed write could not append goes back to the front of the buffer; while the file system
 * keeps failing, the buffer keeps the newest {@link BUFFER_LIMIT} entries and the next write is tried
 * after as many new entries (or at the next flush).
 *
 * Taking an entry costs the caller only a push: secrets are masked by the writer, a slice of entries
 * at a time with a turn of the event loop between slices, so the page never waits for a large flush.
 */
export class LogCaptureManager {
  private static singleton: LogCaptureManager | undefined;
  private buffer: Buffered[] = [];
  // Taken from the buffer and waiting for the writer, oldest first, packed: a burst of lines that
  // outruns the writer waits as a few byte buffers, not as objects the collector moves and marks.
  private outbox = new TakenQueue();
  // After a failed write: entries to take before the buffer's overflow tries again.
  private retryIn = 0;
  // Entries dropped from a full buffer since the last report.
  private dropped = 0;
  private enabledFlag = false;
  private interceptingFlag = false;
  private previousHandler: FrameworkErrorHandler | null = null;
  private readonly hook: FrameworkErrorHandler = (details) => this.onFrameworkError(details);
  private readonly writes = new SerialQueue();
  // The text of the write in progress; writes run one after another, so one buffer serves them all.
  private readonly chunk = new MaskedChunk();

  private constructor(readonly locations: LogLocations = privateLogLocations) {}

  static get instance(): LogCaptureManager {
    return (LogCaptureManager.singleton ??= new LogCaptureManager());
  }

  /** A capture of its own (tests). */
  static create(locations: LogLocations = privateLogLocations): LogCaptureManager {
    return new LogCaptureManager(locations);
  }

  static createZoneSpecification(): ZoneSpecification {
    return {
      print: (line, parent) => {
        try {
          LogCaptureManager.instance.handlePrintLog(line);
        } finally {
          parent(line);
        }
      },
    };
  }

  static handleZoneError(error: unknown, stackTrace?: string | null): void {
    LogCaptureManager.instance.takeZoneError(error, stackTrace);
  }

  /**
   * Runs the application in the guarded context: every console print goes through the print hook and
   * the page's uncaught errors to {@link handleZoneError}. Installing twice changes nothing.
   */
  static installGuardedContext(options: { installErrorHooks?: ErrorHookInstaller; target?: ConsoleLike } = {}): () => void {
    const target = options.target ?? console;
    const removers: (() => void)[] = [];
    if (!hooked.has(target)) {
      hooked.add(target);
      const spec = LogCaptureManager.createZoneSpecification();
      for (const method of CONSOLE_METHODS) {
        const original = target[method];
        const wrapped = (...args: unknown[]): void => {
          // Capturing never keeps the print from happening.
          try {
            spec.print(formatPrinted(args), () => undefined);
          } catch {
            // The capture lost this line; the console still gets it.
          }
          original.apply(target, args);
        };
        target[method] = wrapped;
        removers.push(() => {
          if (target[method] === wrapped) target[method] = original;
        });
      }
      removers.push(() => hooked.delete(target));
    }
    if (options.installErrorHooks !== undefined && !errorHooksInstalled) {
      errorHooksInstalled = true;
      const remove = options.installErrorHooks((error, stack) => LogCaptureManager.handleZoneError(error, stack));
      removers.push(() => {
        remove();
        errorHooksInstalled = false;
      });
    }
    return () => {
      for (const r of removers.reverse()) r();
    };
  }

  get enabled(): boolean {
    return this.enabledFlag;
  }

  set enabled(value: boolean) {
    this.enabledFlag = value;
  }

  get isIntercepting(): boolean {
    return this.interceptingFlag;
  }

  /** A copy of the entries not yet written. */
  get bufferedEntries(): readonly LogEntry[] {
    return this.buffer.map(masked);
  }

  handlePrintLog(line: string): void {
    this.handleLog(line, LogLevel.debug, 'Print');
  }

  takeZoneError(error: unknown, stackTrace?: string | null): void {
    const stack = stackTrace ?? (error instanceof Error ? error.stack : undefined) ?? null;
    this.handleLog(errorText(error), LogLevel.error, 'Zone', { stackTrace: stack });
  }

  handleLog(message: string, level: LogLevel, tag: string, options: { stackTrace?: string | null } = {}): void {
    if (!this.enabledFlag) return;
    // Secrets are masked before anything leaves the buffer (see masked).
    // Reading a character flattens a line built by concatenation (a tree of pieces) into one string,
    // so that while it waits each collection moves one string instead of every piece.
    message.charCodeAt(0);
    this.buffer.push({ taken: true, time: getPlatform().clock.now(), level, tag, message, stackTrace: options.stackTrace ?? null });
    if (this.retryIn > 0) this.retryIn--;
    if (this.buffer.length <= BUFFER_LIMIT) return;
    if (this.retryIn > 0) {
      this.buffer.shift();
      this.dropped++;
      return;
    }
    void this.writeOut();
  }

  /** Installs the framework error hook once. */
  startIntercepting(): void {
    if (this.interceptingFlag) return;
    this.interceptingFlag = true;
    this.previousHandler = FrameworkError.onError;
    FrameworkError.onError = this.hook;
  }

  async stopIntercepting(): Promise<void> {
    if (!this.interceptingFlag) return;
    this.interceptingFlag = false;
    await this.flush();
    if (FrameworkError.onError === this.hook) FrameworkError.onError = this.previousHandler;
    this.previousHandler = null;
  }

  /** Writes out the buffer; completes when this and every earlier write are done. */
  async flush(): Promise<void> {
    await this.writeOut();
  }

  /** Empties the buffer without writing it. */
  clearHistory(): void {
    this.buffer = [];
  }

  /** Hands the buffer to the writer and writes everything handed so far. */
  private writeOut(): Promise<void> {
    for (const entry of this.buffer) this.outbox.push(entry);
    this.buffer = [];
    return this.writes.run(async () => {
      if (this.outbox.length === 0) return;
      if (this.dropped > 0) {
        print(`Log buffer full: dropped the ${this.dropped} oldest entries`);
        this.dropped = 0;
      }
      const batch = this.outbox.reader();
      const unwritten = await this.writeInSlices(batch);
      if (unwritten === null) {
        this.retryIn = 0;
        return;
      }
      // Back in front of what arrived since, in the order taken; the oldest go when the buffer is
      // full, passed over where they wait packed rather than read.
      const arrived = this.outbox.reader();
      let drop = Math.max(0, unwritten.length + batch.left + arrived.left + this.buffer.length - BUFFER_LIMIT);
      this.dropped += drop;
      const newest = (entries: readonly Buffered[]): readonly Buffered[] => {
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
      this.buffer = [...newest(unwritten), ...newestOf(batch), ...newestOf(arrived), ...newest(this.buffer)];
      this.retryIn = BUFFER_LIMIT;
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

  private onFrameworkError(details: FrameworkErrorDetails): void {
    const stack = FrameworkError.stackOf(details);
    this.handleLog(`${FrameworkError.describe(details)}\n${stack}`, LogLevel.error, FRAMEWORK_ERROR_TAG, { stackTrace: stack });
    this.previousHandler?.(details);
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

let errorHooksInstalled = false;

/** Reports go through the print function, so they are captured themselves while collecting. */
export function print(line: string): void {
  console.log(line);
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

function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return typeof error === 'string' ? error : safeJson(error);
}

/**
 * The printed form of console arguments: texts as they are, errors with their stack, values as JSON.
 * Never throws: an argument that cannot be formatted is printed as its plain text.
 */
export function formatPrinted(args: readonly unknown[]): string {
  // The common print of one text costs no list of its own.
  if (args.length === 1 && typeof args[0] === 'string') return args[0];
  return args
    .map((a) => {
      try {
        if (typeof a === 'string') return a;
        if (a instanceof Error) return a.stack ?? `${a.name}: ${a.message}`;
        if (typeof a === 'object' && a !== null) return safeJson(PrivacySanitizer.sanitizeValue(a));
        return String(a);
      } catch {
        return safeString(a);
      }
    })
    .join(' ');
}

/** String(value), or a placeholder for a value without a text form (or whose text form throws). */
export function safeString(value: unknown): string {
  try {
    return String(value);
  } catch {
    return '[unprintable]';
  }
}

// Values written into one JSON text at most: a value that shares its parts many times over stays short.
const JSON_VALUE_LIMIT = 20_000;

/**
 * JSON of the value; only a value inside itself is "[Circular]", one met twice side by side is
 * written twice, and past {@link JSON_VALUE_LIMIT} values the rest is "[…]".
 */
function safeJson(value: unknown): string {
  const parents: object[] = [];
  let values = 0;
  try {
    return (
      JSON.stringify(value, function (this: unknown, _k, v: unknown) {
        if (++values > JSON_VALUE_LIMIT) return '[…]';
        if (typeof v === 'bigint') return v.toString();
        if (v instanceof Error) return `${v.name}: ${v.message}`;
        if (typeof v === 'object' && v !== null) {
          // `this` is the object holding v: the path from the root ends there.
          while (parents.length > 0 && parents[parents.length - 1] !== this) parents.pop();
          if (parents.includes(v)) return CIRCULAR;
          parents.push(v);
        }
        return v;
      }) ?? safeString(value)
    );
  } catch {
    return safeString(value);
  }
}
