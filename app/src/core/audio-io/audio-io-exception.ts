/** The stable codes of the audio layer's errors; callers branch on them. */
export type AudioIoErrorCode =
  | 'busy'
  | 'notReady'
  | 'format'
  | 'missingRecordingChannel'
  | 'missingPlaybackChannel'
  | 'unsupportedRecordingTransport'
  | 'unsupportedPlaybackTransport'
  | 'unsupportedRecordingProfile'
  | 'missingRecordProfile'
  | 'commonStartDeviceMicFailed'
  | 'commonStopRecordingFailed'
  | 'jieliStartDeviceMicFailed'
  | 'jieliStopRecordingFailed'
  | 'jieliStartPlaybackFailed'
  | 'jieliStopPlaybackFailed'
  | 'jieliWritePlaybackFailed'
  | 'jieliWriteRecordingPlaybackFailed'
  | 'noStableAudioFrame';

/** The one error type of the audio layer. */
export class AudioIoException extends Error {
  constructor(
    readonly code: AudioIoErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'AudioIoException';
  }

  override toString(): string {
    return `AudioIoException(${this.code}): ${this.message}`;
  }
}

export class AudioIoBusyException extends AudioIoException {
  constructor(message: string) {
    super('busy', message);
  }
}

export class AudioIoFormatException extends AudioIoException {
  constructor(message: string) {
    super('format', message);
  }
}

export class AudioIoNotReadyException extends AudioIoException {
  constructor(message: string) {
    super('notReady', message);
  }
}
