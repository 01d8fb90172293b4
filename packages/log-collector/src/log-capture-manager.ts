import { getPlatform } from '@velmarsh/platform-core';
import { SerialQueue } from '@velmarsh/common-utils';
import { FrameworkError, type FrameworkErrorDetails, type FrameworkErrorHandler } from './framework-error.js';
import { LogEntry } from './log-entry.js';
import { LogLevel } from './log-level.js';
import { dailyLogFileName, LOG_FILE_SIZE_LIMIT, privateLogLocations, type LogLocations } from './log-files.js';
import { PrivacySanitizer } from './privacy-sanitizer.js';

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

const encoder = new TextEncoder();

/**
 * Takes printed lines, uncaught errors and framework errors while collection is on, buffers them and
 * writes them in batches to the daily log files. Writes run one after another; a batch is taken out
 * of the buffer before it is written, so entries that arrive during a write wait for the next one.
 */
export class LogCaptureManager {
  private static singleton: LogCaptureManager | undefined;
  private buffer: LogEntry[] = [];
  private enabledFlag = false;
  private interceptingFlag = false;
  private previousHandler: FrameworkErrorHandler | null = null;
  private readonly hook: FrameworkErrorHandler = (details) => this.onFrameworkError(details);
  private readonly writes = new SerialQueue();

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
        LogCaptureManager.instance.handlePrintLog(line);
        parent(line);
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
        const wrapped = (...args: unknown[]): void => spec.print(formatPrinted(args), () => original.apply(target, args));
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
    return [...this.buffer];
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
    const stack = options.stackTrace ?? null;
    // Secrets are masked before anything is kept.
    const entry = new LogEntry(
      new Date(getPlatform().clock.now()),
      level,
      tag,
      PrivacySanitizer.sanitizeString(message),
      stack === null ? null : PrivacySanitizer.sanitizeString(stack),
    );
    this.buffer.push(entry);
    if (this.buffer.length > BUFFER_LIMIT) void this.writeOut(this.takeBuffer());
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
    await this.writeOut(this.takeBuffer());
  }

  /** Empties the buffer without writing it. */
  clearHistory(): void {
    this.buffer = [];
  }

  private takeBuffer(): LogEntry[] {
    const batch = this.buffer;
    this.buffer = [];
    return batch;
  }

  private writeOut(batch: readonly LogEntry[]): Promise<void> {
    return this.writes.run(async () => {
      if (batch.length > 0) await this.write(batch);
    });
  }

  private onFrameworkError(details: FrameworkErrorDetails): void {
    const stack = FrameworkError.stackOf(details);
    this.handleLog(`${FrameworkError.describe(details)}\n${stack}`, LogLevel.error, FRAMEWORK_ERROR_TAG, { stackTrace: stack });
    this.previousHandler?.(details);
  }

  private async write(batch: readonly LogEntry[]): Promise<void> {
    let dir: string | null;
    try {
      dir = await this.locations.logDirectory();
    } catch {
      dir = null;
    }
    if (dir === null) {
      print('Failed to get log directory');
      return;
    }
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
      const text = batch.map((e) => `${e.toString()}\n`).join('');
      const bytes = encoder.encode(text);
      if (size + bytes.length <= LOG_FILE_SIZE_LIMIT) {
        await files.appendBytes(target, bytes);
        return;
      }
      // Fill the file with whole lines up to the limit (at least one line), the rest goes to the next file.
      const lines = text.split('\n');
      lines.pop();
      const room = LOG_FILE_SIZE_LIMIT - size;
      let used = 0;
      let taken = 0;
      for (const line of lines) {
        const cost = encoder.encode(line).length + 1;
        if (taken > 0 && used + cost > room) break;
        used += cost;
        taken++;
      }
      await files.appendBytes(target, encoder.encode(lines.slice(0, taken).join('\n') + '\n'));
      const rest = lines.slice(taken);
      if (rest.length > 0) {
        await files.appendBytes(`${dir}/${dailyLogFileName(today, n + 1)}`, encoder.encode(rest.join('\n') + '\n'));
      }
    } catch (e) {
      print(`Failed to save logs: ${String(e)}`);
    }
  }
}

let errorHooksInstalled = false;

/** Reports go through the print function, so they are captured themselves while collecting. */
export function print(line: string): void {
  console.log(line);
}

function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return typeof error === 'string' ? error : safeJson(error);
}

/** The printed form of console arguments: texts as they are, errors with their stack, values as JSON. */
export function formatPrinted(args: readonly unknown[]): string {
  return args
    .map((a) => {
      if (typeof a === 'string') return a;
      if (a instanceof Error) return a.stack ?? `${a.name}: ${a.message}`;
      if (typeof a === 'object' && a !== null) return safeJson(PrivacySanitizer.sanitizeValue(a));
      return String(a);
    })
    .join(' ');
}

function safeJson(value: unknown): string {
  const seen = new WeakSet<object>();
  try {
    return (
      JSON.stringify(value, (_k, v: unknown) => {
        if (typeof v === 'bigint') return v.toString();
        if (v instanceof Error) return `${v.name}: ${v.message}`;
        if (typeof v === 'object' && v !== null) {
          if (seen.has(v)) return '[Circular]';
          seen.add(v);
        }
        return v;
      }) ?? String(value)
    );
  } catch {
    return String(value);
  }
}
