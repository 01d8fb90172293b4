export type JieliTranslationErrorCode = 'busy' | 'connectionNotReady' | 'nativeFailure' | 'enterTimeout' | 'exitTimeout' | 'inactiveSession';

export interface JieliTranslationError {
  readonly code: JieliTranslationErrorCode;
  readonly message: string;
}

/** The one failure of the translation session, with a stable code. */
export class JieliTranslationSessionException extends Error {
  constructor(readonly error: JieliTranslationError) {
    super(error.message);
    this.name = 'JieliTranslationSessionException';
  }

  get code(): JieliTranslationErrorCode {
    return this.error.code;
  }

  override toString(): string {
    return `JieliTranslationSessionException(JieliTranslationErrorCode.${this.error.code}: ${this.error.message})`;
  }
}

/** An argument outside its allowed range or form, naming the argument. */
export class JieliInvalidArgumentError extends Error {
  constructor(
    readonly argumentName: string,
    message: string,
  ) {
    super(`Invalid argument (${argumentName}): ${message}`);
    this.name = 'JieliInvalidArgumentError';
  }
}
