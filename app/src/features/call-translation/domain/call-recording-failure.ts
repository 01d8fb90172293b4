/**
 * Describes how call recording fails: a code for programs to branch on, a fixed sentence for
 * people, and optionally the underlying cause. The error's text form joins code and message and
 * leaves the cause out. The error accepts plain strings as codes too, so a switch over this union
 * needs a default branch.
 */
export type CallRecordingFailureCode =
  | 'openFailed'
  | 'writeFailed'
  | 'flushFailed'
  | 'lengthFailed'
  | 'closeFailed'
  | 'fileLengthMismatch'
  | 'conservationFailed'
  | 'workerCrashed'
  | 'workerStartupTimeout'
  | 'workerStartupFailed';

/** A failure of the call recording itself; the cause never crosses a port. */
export class CallRecordingFailure extends Error {
  constructor(
    readonly code: CallRecordingFailureCode | string,
    message: string,
    override readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'CallRecordingFailure';
  }

  override toString(): string {
    return `CallRecordingFailure(${this.code}): ${this.message}`;
  }
}

/**
 * Keys don't match the codes one to one: the two conservation entries have names of their own, and
 * conservationFailed and workerStartupFailed have no key here, so don't index this table by a
 * code.
 */
export const callRecordingFailureMessages = {
  openFailed: 'Call recording file could not be opened.',
  writeFailed: 'Call recording bytes could not be written.',
  flushFailed: 'Call recording file could not be flushed.',
  lengthFailed: 'Call recording file length could not be read.',
  closeFailed: 'Call recording file could not be closed.',
  fileLengthMismatch: 'Call recording file length does not match written bytes.',
  segmentConservation: 'Call recording mixed/file byte conservation failed.',
  cumulativeConservation: 'Call recording cumulative output conservation failed.',
  workerCrashed: 'Call recording worker exited before completing its request.',
  workerStartupTimeout: 'Call recording worker did not become ready in time.',
} as const;
