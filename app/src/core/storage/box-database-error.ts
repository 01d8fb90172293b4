/** Why the boxes' database could not serve a call; callers branch on it. */
export type BoxDatabaseErrorCode = 'blocked' | 'openFailed' | 'closed' | 'writeFailed' | 'readFailed';

/** The one error type of the boxes' database; the browser's own error, if any, is its cause. */
export class BoxDatabaseError extends Error {
  constructor(
    readonly code: BoxDatabaseErrorCode,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'BoxDatabaseError';
  }
}
