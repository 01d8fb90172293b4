import type { LogEntry } from './log-entry.js';
import type { LogLocations } from './log-locations.js';
import type { Buffered } from './taken-entry.js';

/** Entries the capture's buffer keeps at most while nothing writes them out. */
export const BUFFER_LIMIT = 500;

/** A printed line whose values wait, copied, for the sanitiser to print them. */
export interface PendingPrint {
  readonly pending: true;
  readonly time: number;
  readonly args: readonly unknown[];
}

/** An entry waiting in the capture's buffer. */
export type Waiting = Buffered | PendingPrint;

/** What the capture and its writer share: the entries not yet handed to the writer, and the overflow state. */
export interface CaptureBuffer {
  entries: Waiting[];
  // After a failed write: entries to take before the buffer's overflow tries again.
  retryIn: number;
  // Entries dropped from a full buffer since the last report.
  dropped: number;
}

/** Writes a capture's buffer out, masked, to the log files. */
export interface CaptureWriter {
  /** Hands the buffer to the writer and writes everything handed so far. */
  writeOut(): Promise<void>;
}

/** The masking and writing half of the capture, loaded on demand. */
export interface CaptureWriting {
  createWriter(buffer: CaptureBuffer, locations: LogLocations): CaptureWriter;
  /** A value's masked copy, for its printed form. */
  maskValue(value: unknown): unknown;
  /** The entry with its texts masked. */
  masked(entry: Waiting): LogEntry;
}

export type CaptureWritingLoader = () => Promise<CaptureWriting>;
