/** A call was given an unusable argument (named by `argument`). */
export class ArgumentError extends Error {
  constructor(
    readonly argument: string,
    message: string,
  ) {
    super(`Invalid argument (${argument}): ${message}`);
    this.name = 'ArgumentError';
  }
}

/** A call cannot run in the current state (for example without session credentials). */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

/** A backend call answered with a failure code; `message` is the reply's text. */
export class ApiReplyError extends Error {
  constructor(
    readonly code: unknown,
    message: string,
  ) {
    super(message);
    this.name = 'ApiReplyError';
  }
}
