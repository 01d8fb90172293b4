import type { OcrScenePreset } from '@velmarsh/ppocr-plugin';

/** One translated text block of a photo, in picture pixels. */
export interface OverlayInputBlock {
  readonly id: string;
  readonly sourceText: string;
  readonly translatedText: string;
  readonly confidence: number;
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface PhotoTranslateResult {
  readonly originalText: string;
  readonly translatedText: string;
  readonly imageWidth: number;
  readonly imageHeight: number;
  readonly overlayBlocks: readonly OverlayInputBlock[];
}

/** A photo translation given up because it was cancelled. */
export class PhotoTranslateTaskCancelled extends Error {
  constructor() {
    super('photo_translate_v2_task_cancelled');
    this.name = 'PhotoTranslateTaskCancelled';
  }

  override toString(): string {
    return this.message;
  }
}

/** A failure whose message is the fixed text shown to the user. */
export class PhotoTranslateStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PhotoTranslateStateError';
  }

  override toString(): string {
    return `Bad state: ${this.message}`;
  }
}

/** The picture holds no text the recogniser could find. */
export class PhotoTranslateNoTextError extends PhotoTranslateStateError {
  constructor() {
    super('photo_translate_v2_ocr_empty_text');
    this.name = 'PhotoTranslateNoTextError';
  }
}

/** The recogniser cannot run: its model did not load. */
export class PhotoTranslateUnsupportedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PhotoTranslateUnsupportedError';
  }

  override toString(): string {
    return `Unsupported operation: ${this.message}`;
  }
}

/** No answer came in time. */
export class PhotoTranslateTimeoutError extends Error {
  constructor(readonly ms: number) {
    super(`TimeoutException after ${ms} ms: Future not completed`);
    this.name = 'TimeoutException';
  }

  override toString(): string {
    return this.message;
  }
}

/** What the photo screen asks of the pipeline. */
export interface PhotoTranslateV2Repository {
  translateFromImage(imagePath: string, scene: OcrScenePreset, sourceLanguageId: string, targetLanguageId: string): Promise<PhotoTranslateResult>;
  cancelOngoingTasks(): void;
  /** Loads the recognizer's models for this language and scene ahead of the first picture (never fails). */
  prepareRecognition?(scene: OcrScenePreset, sourceLanguageId: string): Promise<void>;
}
