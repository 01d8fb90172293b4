import { formatLocalIso } from '@velmarsh/common-utils/local-date-time';
import type { LogLevel } from './log-level.js';

/** One captured line. Its text form is what the log files hold; with a stack it spans several lines. */
export class LogEntry {
  constructor(
    readonly time: Date,
    readonly level: LogLevel,
    readonly tag: string,
    readonly message: string,
    readonly stackTrace: string | null = null,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    const head = `[${formatLocalIso(this.time)}] ${this.level.letter}/${this.tag}: ${this.message}`;
    return this.stackTrace !== null ? `${head}\n${this.stackTrace}` : head;
  }
}
