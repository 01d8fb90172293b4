/** One recognition result as the task reports it. */
export interface RealtimeTranscriptionRecognitionResult {
  /** Trimmed, never empty: everything recognised in this recording so far. */
  readonly text: string;
  readonly status: number;
  /** Status 2 (sentence final) or 3 (recognition complete). */
  readonly isFinal: boolean;
}

/** The phone microphone as 16 kHz mono 16-bit PCM. */
export interface RealtimeTranscriptionAudioRecorder {
  start(onChunk: (bytes: Uint8Array) => void): Promise<void>;
  stop(): Promise<void>;
  dispose(): Promise<void>;
}

/** The session's recording file, appended to. */
export interface RealtimeTranscriptionAudioFileWriter {
  start(path: string): Promise<void>;
  /** Completes once the bytes are taken; fails when the file can take no more. */
  write(bytes: Uint8Array): Promise<void>;
  stop(): Promise<void>;
  dispose(): Promise<void>;
}

export interface RealtimeTranscriptionRecognizerStart {
  readonly onCompleted: () => void;
  readonly onError: (error: Error) => void;
  readonly onResult: (result: RealtimeTranscriptionRecognitionResult) => void;
  readonly serviceEngineType: string | null;
  readonly sourceLanguageCode: string | null;
  readonly sourceLanguageConfig: Readonly<Record<string, unknown>> | null;
}

/** Streaming recognition of the source language only. */
export interface RealtimeTranscriptionRecognizer {
  start(request: RealtimeTranscriptionRecognizerStart): Promise<void>;
  writeAudio(bytes: Uint8Array): void;
  stop(): Promise<void>;
  dispose(): Promise<void>;
}
