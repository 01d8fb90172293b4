/*
 * Implements the task's three ports over the platform recorder, the recording file session and the
 * worker's speech helper. Audio reaches the task through the recorder's callback, and the task
 * passes it on to the file writer and the recogniser; results, errors and completion come back
 * through the callbacks of the recogniser's start request. Recorder and writer each drop what an
 * earlier start left before they begin again, so one instance serves many recordings. The language
 * lookup at the end of the file's helpers turns the start's code or configuration into the source
 * language.
 */
import type { Observable, Subscription } from 'rxjs';
import { AudioRecorder, type RecordConfig } from '@velmarsh/record';
import { SparkChainSpeechLanguageAdapter, SpeechLanguageParams, defaultSrcLanguage, type ServiceSimultaneousAbilityHelper } from '@velmarsh/speech-ability';
import { canonicalPcmFormat } from '#/core/audio-io/pcm-format.js';
import type { AudioRecordingFileSegment, AudioRecordingFileSession } from '#/core/audio-io/recording/audio-recording-file-session.js';
import { Logger } from '#/utils/logger.js';
import type {
  RealtimeTranscriptionAudioFileWriter,
  RealtimeTranscriptionAudioRecorder,
  RealtimeTranscriptionRecognizer,
  RealtimeTranscriptionRecognizerStart,
} from './realtime-transcription-ports.js';

/** 16 kHz mono 16-bit PCM, no gain control, echo cancellation or noise suppression; the platform's default source. */
export const REALTIME_TRANSCRIPTION_RECORD_CONFIG: RecordConfig = {
  encoder: 'pcm16bits',
  bitRate: 128000,
  sampleRate: 16000,
  numChannels: 1,
  device: null,
  autoGain: false,
  echoCancel: false,
  noiseSuppress: false,
  androidConfig: { useLegacy: false, muteAudio: false, manageBluetooth: false, audioSource: 'default' },
  iosConfig: { categoryOptions: '', manageAudioSession: true, recordTranslate: false },
};

/**
 * Just the calls used here, so that something smaller than the full recorder can be passed in.
 */
type Recorder = Pick<AudioRecorder, 'startStream' | 'stop' | 'dispose'>;

/** The microphone through one platform recorder of its own. */
export class RecordPluginRealtimeTranscriptionAudioRecorder implements RealtimeTranscriptionAudioRecorder {
  private subscription: Subscription | null = null;

  constructor(private readonly recorder: Recorder = new AudioRecorder()) {}

  async start(onChunk: (bytes: Uint8Array) => void): Promise<void> {
    // A start after an earlier one first detaches the old callback, which then gets no more
    // chunks.
    this.cancel();
    const stream: Observable<Uint8Array> = await this.recorder.startStream(REALTIME_TRANSCRIPTION_RECORD_CONFIG);
    this.subscription = stream.subscribe({
      next: onChunk,
      // An error ends the stream: the callback simply gets no more chunks, and the reason is found
      // in the log.
      error: (error: unknown) => Logger.instance.warning(`realtime transcription capture ended: ${String(error)}`),
    });
  }

  async stop(): Promise<void> {
    // Unsubscribes before the recorder is stopped, so chunks emitted during the stop do not reach
    // the callback.
    this.cancel();
    await this.recorder.stop();
  }

  async dispose(): Promise<void> {
    this.cancel();
    await this.recorder.dispose();
  }

  private cancel(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
  }
}

/**
 * The recording file through a recording file session: bytes follow what the file already holds,
 * are flushed every second and checked when the recording stops.
 */
export class FileSystemRealtimeTranscriptionAudioFileWriter implements RealtimeTranscriptionAudioFileWriter {
  private session: AudioRecordingFileSession | null = null;
  private segment: AudioRecordingFileSegment | null = null;

  constructor(private readonly newSession: () => AudioRecordingFileSession) {}

  async start(path: string): Promise<void> {
    // Finishes any earlier recording first, so its file is closed before a new session is made.
    await this.stop();
    const session = this.newSession();
    this.session = session;
    try {
      this.segment = await session.startSegment(canonicalPcmFormat, path);
    } catch (error) {
      // The session is forgotten and closed, and an error from that close is ignored so the caller
      // sees why the segment could not start.
      this.session = null;
      await session.close().catch(() => undefined);
      throw error;
    }
  }

  write(bytes: Uint8Array): Promise<void> {
    const session = this.session;
    const segment = this.segment;
    // Bytes that arrive before a start has finished or after a stop are dropped, and the write
    // still counts as successful.
    if (session === null || segment === null) return Promise.resolve();
    // The append below is not awaited, so a failure in the file shows up in the session's
    // snapshot, and the next write reports it by rejecting.
    const failure = session.snapshot.failure;
    if (failure !== undefined) return Promise.reject(failure);
    segment.append(bytes);
    return Promise.resolve();
  }

  async stop(): Promise<void> {
    const session = this.session;
    const segment = this.segment;
    // Cleared before the first await: writes during the stop are dropped, and a second stop
    // returns at once instead of finishing the same segment twice.
    this.session = null;
    this.segment = null;
    if (session === null) return;
    try {
      // An error from finish still reaches the caller, but the session is closed first.
      await segment?.finish();
    } finally {
      await session.close();
    }
  }

  dispose(): Promise<void> {
    return this.stop();
  }
}

/**
 * Filled on the first lookup by code and then kept, so the conversion runs once per module.
 */
let languageLists: { readonly asr: readonly SpeechLanguageParams[]; readonly rtAsr: readonly SpeechLanguageParams[] } | null = null;

function languageList(): { readonly asr: readonly SpeechLanguageParams[]; readonly rtAsr: readonly SpeechLanguageParams[] } {
  if (languageLists === null) {
    const adapter = new SparkChainSpeechLanguageAdapter();
    adapter.convert();
    languageLists = { asr: adapter.asrLanguageList, rtAsr: adapter.rtAsrLanguageList };
  }
  return languageLists;
}

/** The start's language: its configuration, else its code in the language lists, else Chinese. */
export function resolveTranscriptionSourceLanguage(code: string | null, config: Readonly<Record<string, unknown>> | null): SpeechLanguageParams {
  // An empty map counts as no configuration and falls through to the code.
  if (config !== null && Object.keys(config).length > 0) return SpeechLanguageParams.fromJson(config);
  const id = (code ?? '').trim();
  if (id !== '') {
    const lists = languageList();
    // An id found in both lists takes the asr entry. A code of ' cn ' is trimmed and looked up as
    // 'cn'; an unknown one ends at the default.
    const found = lists.asr.find((l) => l.id === id) ?? lists.rtAsr.find((l) => l.id === id);
    if (found !== undefined) return found;
  }
  return defaultSrcLanguage();
}

/** Recognition of the source language only, through the worker's one speech helper. */
export class ServiceRealtimeTranscriptionRecognizer implements RealtimeTranscriptionRecognizer {
  constructor(private readonly speech: ServiceSimultaneousAbilityHelper) {}

  async start(request: RealtimeTranscriptionRecognizerStart): Promise<void> {
    this.speech.init();
    const source = resolveTranscriptionSourceLanguage(request.sourceLanguageCode, request.sourceLanguageConfig);
    // No translation and no realtime pair: only the source is recognised.
    const target = source.copyWith({ trans: '', rtasr: '' });
    await this.speech.createRecognizeStream2(
      false,
      source,
      target,
      {
        onResult: (data) => {
          // Blank results are dropped here, which keeps the port's promise that text is never
          // empty. ' hi ' with status 2 goes out as 'hi' and final; with status 1 it is not final.
          const text = data.text.trim();
          if (text === '') return;
          request.onResult({ text, status: data.status, isFinal: data.status === 2 || data.status === 3 });
        },
        // The code becomes part of the message, so -1 arrives as realtime_transcription_failed:-1.
        onError: (code) => request.onError(new Error(`realtime_transcription_failed:${code}`)),
        onComplete: () => request.onCompleted(),
      },
      request.serviceEngineType,
      { reportDictationErrors: true },
    );
  }

  writeAudio(bytes: Uint8Array): void {
    this.speech.recognizeStream(bytes);
  }

  async stop(): Promise<void> {
    // The stream is committed before it is closed. The accumulated text is cleared last, so the
    // next recording's results do not begin with this one's text.
    await this.speech.commitStream();
    await this.speech.closeStream();
    this.speech.clearAccumulatedText();
  }

  dispose(): Promise<void> {
    this.speech.dispose();
    return Promise.resolve();
  }
}
