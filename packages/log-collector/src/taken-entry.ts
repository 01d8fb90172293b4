import type { LogEntry } from './log-entry.js';
import type { LogLevel } from './log-level.js';

/** An entry as it was taken: its texts are masked when it is written (or read), not on the caller's turn. */
export interface TakenEntry {
  readonly taken: true;
  /** Milliseconds since the epoch: one object fewer per entry while it waits for the writer. */
  readonly time: number;
  readonly level: LogLevel;
  readonly tag: string;
  readonly message: string;
  readonly stackTrace: string | null;
}

/** What the capture holds: entries as taken, and masked entries handed back by a failed write. */
export type Buffered = TakenEntry | LogEntry;
