const STATUS_TEXTS: readonly string[] = [
  'Feature not supported',
  'Command not supported',
  'Not authenticated',
  'Insufficient resources',
  'Authenticating',
  'Invalid parameter',
  'Incorrect state',
  'In progress',
];

/** The text of a GAIA error status. */
export function gaiaStatusText(status: number): string {
  return STATUS_TEXTS[status] ?? 'Unknown status';
}

/** The device answered a command with a GAIA error packet. */
export class GaiaCommandError extends Error {
  readonly code = 'gaiaCommandError' as const;

  constructor(
    readonly feature: number,
    readonly command: number,
    readonly status: number,
  ) {
    super(`GaiaCommandError(feature=0x${feature.toString(16)}, cmd=0x${command.toString(16)}, status=0x${status.toString(16)} ${gaiaStatusText(status)})`);
    this.name = 'GaiaCommandError';
  }

  override toString(): string {
    return this.message;
  }
}

/** A wait that ran out without an answer; its text names the operation. */
export class GaiaTimeoutError extends Error {
  readonly code = 'gaiaTimeout' as const;

  constructor(message: string) {
    super(message);
    this.name = 'GaiaTimeoutError';
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * A wait ended because a later request under the same key replaced it, or the link's pending waits
 * were let go: no answer was late, so it is not reported as a time-out.
 */
export class GaiaWaitCancelledError extends Error {
  readonly code = 'gaiaWaitCancelled' as const;

  /** `operation` is the request's time-out text; the message names the same operation. */
  constructor(operation: string) {
    super(`${operation.replace(/ timeout$/, '')} cancelled`);
    this.name = 'GaiaWaitCancelledError';
  }

  override toString(): string {
    return this.message;
  }
}
