import type { SpeechLanguageParams } from '../speech-language-params.js';
import { AsrRepository, type OnAsrComplete, type OnAsrData, type OnAsrDataV2, type OnAsrError } from './asr-repository.js';
import type { OnVideoTranslation } from './video-translate-realtime-helper.js';

/**
 * The features' one entry to streaming recognition with translation: open a recognizer for a language
 * pair, feed it 16 kHz mono 16-bit PCM, then stop or cancel it.
 */
export class SpeechAbilityHelper {
  private static singleton: SpeechAbilityHelper | undefined;

  constructor(readonly repository: AsrRepository = new AsrRepository()) {}

  /** The worker's helper, made on first use. */
  static get instance(): SpeechAbilityHelper {
    return (SpeechAbilityHelper.singleton ??= new SpeechAbilityHelper());
  }

  static set instance(helper: SpeechAbilityHelper) {
    SpeechAbilityHelper.singleton = helper;
  }

  static reset(): void {
    SpeechAbilityHelper.singleton = undefined;
  }

  /** Subscribes to the SDK's realtime answers; start-up calls it once. */
  init(): void {
    this.repository.init();
  }

  /** Starts a session; resolves once the start has been answered (a refused start calls onError first). */
  createRecognizeStream(
    source: SpeechLanguageParams | null | undefined,
    target: SpeechLanguageParams | null | undefined,
    onResult: OnAsrData,
    onError: OnAsrError,
    onComplete: OnAsrComplete,
  ): Promise<void> {
    return this.repository.createRecognizeStream(source, target, onResult, onError, onComplete);
  }

  /** Two-way realtime recognition; write, stop and cancel it with the type "autoRtAsr". */
  autoRtAsrCreateStream(first: string | null | undefined, second: string | null | undefined, onResult: OnAsrDataV2, onError: OnAsrError, onComplete: OnAsrComplete): Promise<void> {
    return this.repository.autoRtAsr((first ?? '').trim(), (second ?? '').trim(), onResult, onError, onComplete);
  }

  /** Recognition of media audio with live subtitle translations (segment, text, final). */
  createRecognizeStreamForVideoTranslate(
    source: SpeechLanguageParams | null | undefined,
    target: SpeechLanguageParams | null | undefined,
    onResult: OnAsrData,
    onTranslation: OnVideoTranslation,
    onError: OnAsrError,
    onComplete: OnAsrComplete,
  ): Promise<void> {
    return this.repository.createRecognizeStreamForVideoTranslate(source, target, onResult, onTranslation, onError, onComplete);
  }

  recognizeStream(bytes: Uint8Array, type = 'default'): void {
    this.repository.recognizeStream(bytes, type);
  }

  stop(type = 'default'): Promise<void> {
    this.repository.stop(type);
    return Promise.resolve();
  }

  cancel(type = 'default'): Promise<void> {
    this.repository.cancel(type);
    return Promise.resolve();
  }
}
