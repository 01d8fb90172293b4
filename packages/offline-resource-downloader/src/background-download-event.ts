/*
 * Turns an untyped map from the native downloader into a typed event or throws. A missing or null
 * key gets a default or is left out, while a value of the wrong type is refused. The client uses
 * the reader for its event stream, where it catches the error and reports it, and for single
 * answers, where the error rejects the call.
 */
import { BackgroundDownloadStatusCode, type BackgroundDownloadStatus } from './background-download-status.js';

/** One report of the background downloader. */
export interface BackgroundDownloadEvent {
  readonly taskId: string;
  readonly resourceId?: string;
  readonly status: BackgroundDownloadStatus;
  readonly downloadedBytes: number;
  readonly totalBytes: number;
  readonly destinationPath?: string;
  readonly notificationRoute?: string;
  readonly message?: string;
}

export class BackgroundDownloadEventError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BackgroundDownloadEventError';
  }
}

/** Reads an event map; a value of the wrong type for its key is refused. */
export function backgroundDownloadEventFromMap(value: unknown): BackgroundDownloadEvent {
  // Arrays need their own test because typeof calls them objects; [1] would otherwise read as an
  // event made up of defaults.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new BackgroundDownloadEventError('downloader event is not a map');
  const m = value as Record<string, unknown>;
  const text = (key: string): string | undefined => {
    const v = m[key];
    if (v === undefined || v === null) return undefined;
    if (typeof v !== 'string') throw new BackgroundDownloadEventError(`downloader event "${key}" is not a text`);
    return v;
  };
  // Missing counts read as 0 and fractions are cut off, so 512.7 becomes 512; NaN and infinities
  // are refused.
  const int = (key: string): number => {
    const v = m[key];
    if (v === undefined || v === null) return 0;
    if (typeof v !== 'number' || !Number.isFinite(v)) throw new BackgroundDownloadEventError(`downloader event "${key}" is not a number`);
    return Math.trunc(v);
  };
  // Spreading the empty object adds no key, so an absent text never appears as an explicit
  // undefined.
  const optional = <K extends string>(key: K, v: string | undefined): { [P in K]?: string } => (v === undefined ? {} : ({ [key]: v } as { [P in K]: string }));
  return {
    taskId: text('taskId') ?? '',
    status: BackgroundDownloadStatusCode.fromCode(text('status')),
    downloadedBytes: int('downloadedBytes'),
    totalBytes: int('totalBytes'),
    ...optional('resourceId', text('resourceId')),
    ...optional('destinationPath', text('destinationPath')),
    ...optional('notificationRoute', text('notificationRoute')),
    ...optional('message', text('message')),
  };
}
