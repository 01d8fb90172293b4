import { getPlatform } from '@velmarsh/platform-core';
import { FrameworkError, type FrameworkErrorDetails, type FrameworkErrorHandler } from './framework-error.js';
import { LogEntry } from './log-entry.js';
import { LogLevel } from './log-level.js';
import { privateLogLocations, type LogLocations } from './log-locations.js';
import { errorText, formatPrintedWith, print, printsValues, snapshotPrinted } from './printed-text.js';
import { REDACTED } from './sanitizer-marks.js';
import { BUFFER_LIMIT, type CaptureBuffer, type CaptureWriter, type CaptureWriting, type CaptureWritingLoader, type Waiting } from './capture-buffer.js';

export { BUFFER_LIMIT };

/** The tag of framework errors: the UI side's framework. */
export const FRAMEWORK_ERROR_TAG = 'React';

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

// The writing half handed over by the full entry, for every capture; a capture that loads it keeps its own.
let provided: CaptureWriting | null = null;
const loadWriting: CaptureWritingLoader = () => import('./log-capture-writer.js').then((m) => m.captureWriting);

/**
 * Takes printed lines, uncaught errors and framework errors while collection is on and buffers them;
 * the writer (masking and the daily log files, a module of its own) takes the buffer out in batches.
 * Taking a line costs the caller only a push, so this half is installed first and stays small; the
 * writer is loaded at the first write, and lines taken before it arrives wait in the buffer, with the
 * same limit and drop count as while writes fail. A writer that fails to load is reported and loaded
 * again at the next flush (or after a buffer full).
 */
export class LogCaptureManager {
  private static singleton: LogCaptureManager | undefined;
  private readonly waiting: CaptureBuffer = { entries: [], retryIn: 0, dropped: 0 };
  private enabledFlag = false;
  private interceptingFlag = false;
  private previousHandler: FrameworkErrorHandler | null = null;
  private readonly hook: FrameworkErrorHandler = (details) => this.onFrameworkError(details);
  private loaded: CaptureWriting | null = null;
  private writer: CaptureWriter | null = null;
  private loading: Promise<CaptureWriter | null> | null = null;

  private constructor(
    readonly locations: LogLocations,
    private readonly load: CaptureWritingLoader,
  ) {}

  static get instance(): LogCaptureManager {
    return (LogCaptureManager.singleton ??= new LogCaptureManager(privateLogLocations, loadWriting));
  }

  /** A capture of its own (tests); `loadWriter` stands for loading the writing half. */
  static create(locations: LogLocations = privateLogLocations, options: { loadWriter?: CaptureWritingLoader } = {}): LogCaptureManager {
    return new LogCaptureManager(locations, options.loadWriter ?? loadWriting);
  }

  /** Hands over the writing half for every capture, when it is loaded already. */
  static provideWriting(writing: CaptureWriting): void {
    provided ??= writing;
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
            const capture = LogCaptureManager.instance;
            const writing = capture.writing;
            if (writing === null && printsValues(args)) capture.takePendingPrint(args);
            else spec.print(formatPrintedWith(args, writing?.maskValue ?? unmasked), () => undefined);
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

  /**
   * A copy of the entries not yet written, masked. Before the writing half has loaded there is no
   * sanitiser to mask with, so their texts are withheld.
   */
  get bufferedEntries(): readonly LogEntry[] {
    const writing = this.writing;
    return this.waiting.entries.map((entry) => (writing !== null ? writing.masked(entry) : withheld(entry)));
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
    // Secrets are masked before anything leaves the buffer (by the writer).
    // Reading a character flattens a line built by concatenation (a tree of pieces) into one string,
    // so that while it waits each collection moves one string instead of every piece.
    message.charCodeAt(0);
    this.take({ taken: true, time: getPlatform().clock.now(), level, tag, message, stackTrace: options.stackTrace ?? null });
  }

  /** Takes a printed line holding values before the sanitiser is here: they wait copied, printed later. */
  private takePendingPrint(args: readonly unknown[]): void {
    if (!this.enabledFlag) return;
    this.take({ pending: true, time: getPlatform().clock.now(), args: snapshotPrinted(args) });
  }

  private take(entry: Waiting): void {
    const waiting = this.waiting;
    waiting.entries.push(entry);
    if (waiting.retryIn > 0) waiting.retryIn--;
    if (waiting.entries.length <= BUFFER_LIMIT) return;
    // While the writer loads or after a failed write, the oldest go.
    if (waiting.retryIn > 0 || this.loading !== null) {
      waiting.entries.shift();
      waiting.dropped++;
      return;
    }
    void this.writeOut();
    // A writer that is still loading has taken nothing: meanwhile the buffer keeps its limit.
    while (waiting.entries.length > BUFFER_LIMIT) {
      waiting.entries.shift();
      waiting.dropped++;
    }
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
    this.waiting.entries = [];
  }

  private get writing(): CaptureWriting | null {
    return this.loaded ?? provided;
  }

  private async writeOut(): Promise<void> {
    const writing = this.writing;
    const writer = this.writer ?? (writing !== null ? this.startWriter(writing) : await this.loadWriter());
    if (writer !== null) await writer.writeOut();
  }

  private startWriter(loaded: CaptureWriting): CaptureWriter {
    return (this.writer ??= loaded.createWriter(this.waiting, this.locations));
  }

  /** Loads the writing half once for the calls waiting on it; answers null (reported) when it failed. */
  private loadWriter(): Promise<CaptureWriter | null> {
    // A loader that throws at once is a failed load too, never a rejection nobody handles.
    this.loading ??= new Promise<CaptureWriting>((resolve) => resolve(this.load())).then(
      (loaded) => {
        this.loaded = loaded;
        this.loading = null;
        return this.startWriter(loaded);
      },
      (e: unknown) => {
        this.loading = null;
        // What waits stays; the overflow tries again after a buffer full, as after a failed write.
        this.waiting.retryIn = BUFFER_LIMIT;
        print(`Failed to load the log writer: ${e instanceof Error ? e.name : typeof e}`);
        return null;
      },
    );
    return this.loading;
  }

  private onFrameworkError(details: FrameworkErrorDetails): void {
    const stack = FrameworkError.stackOf(details);
    this.handleLog(`${FrameworkError.describe(details)}\n${stack}`, LogLevel.error, FRAMEWORK_ERROR_TAG, { stackTrace: stack });
    this.previousHandler?.(details);
  }
}

let errorHooksInstalled = false;

// Only texts, errors and plain values are printed without the sanitiser, and none of them is a value to mask.
const unmasked = (value: unknown): unknown => value;

/** An entry with its texts withheld, for a look at the buffer before the sanitiser is here. */
function withheld(entry: Waiting): LogEntry {
  if (entry instanceof LogEntry) return entry;
  if ('pending' in entry) return new LogEntry(new Date(entry.time), LogLevel.debug, 'Print', REDACTED);
  return new LogEntry(new Date(entry.time), entry.level, entry.tag, REDACTED, entry.stackTrace === null ? null : REDACTED);
}
