/** A bounded queue, buffer or the recording mixer refused work instead of holding more. */
export class CallTranslationBackpressureException extends Error {
  constructor(
    readonly queueName: string,
    readonly limit: number,
    readonly attempted: number,
  ) {
    super(`CallTranslationBackpressureException(queue=${queueName}, limit=${limit}, attempted=${attempted})`);
    this.name = 'CallTranslationBackpressureException';
  }

  override toString(): string {
    return this.message;
  }
}

/** A queued job was cancelled before it began. */
export class CallTranslationQueueCanceledException extends Error {
  constructor(readonly queueName: string) {
    super(`CallTranslationQueueCanceledException(${queueName})`);
    this.name = 'CallTranslationQueueCanceledException';
  }

  override toString(): string {
    return this.message;
  }
}
