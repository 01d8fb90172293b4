import type { Observable } from 'rxjs';
import type { AsrData, SpeechLanguageParams } from '@velmarsh/speech-ability';
import type { AudioIoCoordinator } from '#/core/audio-io/audio-io-coordinator.js';
import type { DeviceModeVisits } from '#/core/audio-io/jieli-audio-io-port.js';
import type { AudioRecordingFileSession } from '#/core/audio-io/recording/audio-recording-file-session.js';
import type { Simultaneous } from '#/core/database/entity/simultaneous.js';
import type { SimultaneousText } from '#/core/database/entity/simultaneous-text.js';
import type { LocalFile } from '#/core/database/entity/local-file.js';
import type { TtsPlaybackClient } from '#/core/tts-playback/tts-playback-models.js';
import type { VoiceHubTtsPort } from '#/core/tts-playback/voice-hub-tts-playback-client.js';
import type { TranslatePlayConfigEntity } from '#/model/translate-play-config-entity.js';

/** Streaming recognition with translation as the page uses it. */
export interface SimultaneousRecognizer {
  createRecognizeStream(
    source: SpeechLanguageParams | null,
    target: SpeechLanguageParams | null,
    onResult: (data: AsrData) => void,
    onError: (code: number) => void,
    onComplete: () => void,
  ): Promise<void>;
  recognizeStream(bytes: Uint8Array): void;
  /** Ends the input: the engine finishes the last sentence and completes. */
  stop(): Promise<void>;
  /** Drops the session without waiting for results. */
  cancel(): Promise<void>;
}

export interface SimultaneousRecords {
  insertSimultaneous(record: Simultaneous): Promise<void>;
  addSimultaneousText(key: bigint, text: SimultaneousText): Promise<void>;
  updateSimultaneousLastText(key: bigint, text: SimultaneousText): Promise<void>;
  insertLocalFile(file: LocalFile): Promise<void>;
  saveLastData(jsonText: string): void;
  deleteLastSaveData(): Promise<void>;
}

/** What the page's start, keys and lifetime reach beyond the view model. */
export interface SimultaneousPageServices {
  isDeviceConnected(): boolean;
  /** Frees the earbuds' translation channel; false (after its own message) when it cannot. */
  ensureChannel(mounted: () => boolean): Promise<boolean>;
  /** The device's key and mode reports; absent without a device helper. */
  translationModes(): Observable<{ readonly mode: string }> | undefined;
  playHeadsetClick(): Promise<void>;
  requestMicrophone(mounted: () => boolean): Promise<boolean>;
  /** Device keys open no other page while this one is open. */
  enterDisableMode(): void;
  /** Keeps the screen on until the answered release is called. */
  keepScreenOn(): () => void;
  disposeSimultaneous(): Promise<void>;
}

/** The device's record-toggle key. */
export const SIMULTANEOUS_RECORD_TOGGLE_KEY = '0x7B';

export interface SimultaneousViewModelDeps {
  readonly page: SimultaneousPageServices;
  readonly coordinator: AudioIoCoordinator;
  readonly newRecordingFile: () => AudioRecordingFileSession;
  readonly recognizer: SimultaneousRecognizer;
  readonly hub: VoiceHubTtsPort;
  readonly ttsClient: TtsPlaybackClient;
  readonly records: SimultaneousRecords;
  readonly languages: () => { readonly first: SpeechLanguageParams; readonly second: SpeechLanguageParams };
  readonly saveLanguages: (srcId: string, destId: string) => void;
  readonly playConfig: () => Promise<TranslatePlayConfigEntity | null>;
  /** Whether the connected device is on the phone's own Bluetooth audio path (PCM), not JieLi's private one. */
  readonly deviceIsCommon: () => boolean;
  readonly initDeviceTranslation: () => Promise<number>;
  /** The page's visit of the device's translation mode, kept between runs and replays. */
  readonly modeVisits: DeviceModeVisits;
  readonly documentsPath: () => Promise<string>;
  readonly chineseDisplay: { isTraditionalChineseDisplay(): boolean; forChannel(text: string, languageId: string | null | undefined): Promise<string> };
  readonly audioDuration: (path: string, fallbackMs: number) => Promise<number>;
  readonly raiseFailure: () => void;
  readonly describeError: (code: number | undefined) => string | null;
  /** How long a stop waits for the recognizer to finish the last sentence. */
  readonly commitTimeoutMs: number;
}
