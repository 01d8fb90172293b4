import { getPlatform, isPlatformInstalled } from '@velmarsh/platform-core';

export type LogLevelName = 'debug' | 'info' | 'warning' | 'error';

/** A place log lines go besides the console (the log capture installs one while collecting). */
export type LogSink = (level: LogLevelName, message: string, context?: unknown) => void;

/**
 * The one application logger. Lines reach the console only in debug builds; a release build drops
 * them. Callers log a short message and, where useful, a context object.
 */
export class Logger {
  private static singleton: Logger | undefined;
  private readonly sinks = new Set<LogSink>();

  static get instance(): Logger {
    return (Logger.singleton ??= new Logger());
  }

  addSink(sink: LogSink): () => void {
    this.sinks.add(sink);
    return () => this.sinks.delete(sink);
  }

  /** Whether a line would go anywhere: callers skip building costly lines when not. */
  get enabled(): boolean {
    return this.sinks.size > 0 || isDebug();
  }

  debug(message: string, context?: unknown): void {
    this.emit('debug', message, context);
  }

  info(message: string, context?: unknown): void {
    this.emit('info', message, context);
  }

  warning(message: string, context?: unknown): void {
    this.emit('warning', message, context);
  }

  error(message: string, context?: unknown): void {
    this.emit('error', message, context);
  }

  // The short names used across the features.
  d(message: string, context?: unknown): void {
    this.emit('debug', message, context);
  }

  i(message: string, context?: unknown): void {
    this.emit('info', message, context);
  }

  w(message: string, context?: unknown): void {
    this.emit('warning', message, context);
  }

  /** An error line; `error` (an exception or a context object) is printed beside it. */
  e(message: string, error?: unknown): void {
    this.emit('error', message, error);
  }

  private emit(level: LogLevelName, message: string, context?: unknown): void {
    for (const sink of this.sinks) {
      try {
        sink(level, message, context);
      } catch {
        // A failing sink must not break the caller.
      }
    }
    try {
      if (!isDebug()) return;
      const line = `[${level.toUpperCase()}] ${textOf(message)}`;
      const args: unknown[] = context === undefined ? [line] : [line, context];
      switch (level) {
        case 'error':
          console.error(...args);
          break;
        case 'warning':
          console.warn(...args);
          break;
        default:
          console.log(...args);
      }
    } catch {
      // Nor may a console that cannot print the line (or its context).
    }
  }
}

// Callers outside the type checker may pass anything as the message.
function textOf(message: unknown): string {
  if (typeof message === 'string') return message;
  try {
    return String(message);
  } catch {
    return '[unprintable]';
  }
}

function isDebug(): boolean {
  return isPlatformInstalled() ? getPlatform().runtime.isDebug : true;
}
