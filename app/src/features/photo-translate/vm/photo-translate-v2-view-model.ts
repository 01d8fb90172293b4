import type { OcrScenePreset } from '@velmarsh/ppocr-plugin';
import { ViewModel } from '#/core/providers/view-model.js';
import { Logger } from '#/utils/logger.js';
import { PhotoOverlayEngineUnavailable, type PhotoOverlayEngine } from '../data/photo-overlay-engine.js';
import { photoRunFailureOf, type PhotoFailureTexts } from '../domain/photo-failure.js';
import { PhotoTranslateTaskCancelled, PhotoTranslateUnsupportedError, type OverlayInputBlock, type PhotoTranslateV2Repository } from '../domain/photo-translate-models.js';
import { hasImage, initialPhotoTranslateV2State, normalizePhotoScreenLanguageId, type PhotoTranslateV2State } from '../domain/photo-translate-v2-state.js';

const TAG = '[PhotoTranslate][ViewModel][V2]';
const log = Logger.instance;

/** What the photo translation view model reaches outside itself. */
export interface PhotoTranslateV2Services {
  /** The pipeline of this screen. */
  readonly repository: PhotoTranslateV2Repository;
  readonly overlay: PhotoOverlayEngine;
  readPicture(path: string): Promise<Uint8Array>;
  /** The stored translation pair's ids. */
  storedPair(): { readonly source: string | null | undefined; readonly target: string | null | undefined };
  /** What the screen says of each failure, in the user's language. */
  readonly failureText: PhotoFailureTexts;
  /** Calls `listener` each time a text-recognition model finishes installing; answers the unsubscribe. */
  onModelInstalled?(listener: () => void): () => void;
}

const clearedResult = {
  originalText: '',
  translatedText: '',
  imageWidth: 0,
  imageHeight: 0,
  overlayBlocks: [] as readonly OverlayInputBlock[],
  engineResult: undefined,
  sdkUnavailable: false,
  errorMessage: undefined,
  pictureNote: undefined,
} as const;

/**
 * The photo translation screen's state: the picture, the pair and the preset, one translation run at
 * a time through the pipeline, and the overlay laid out by the overlay engine. Nothing is stored.
 */
export class PhotoTranslateV2ViewModel extends ViewModel<PhotoTranslateV2State> {
  private ended = false;

  constructor(private readonly services: PhotoTranslateV2Services) {
    const pair = services.storedPair();
    super(initialPhotoTranslateV2State(pair.source, pair.target));
    // A model installed while the screen is open (its download prompt leads there) is loaded at once:
    // the warm-up at the screen's opening found none and the first picture would pay for loading it.
    const unsubscribe = services.onModelInstalled?.(() => {
      if (this.ended) return;
      log.info(`${TAG} model installed, loading the recognizer ahead`);
      this.prepareRecognition();
    });
    if (unsubscribe !== undefined) this._register({ dispose: unsubscribe });
  }

  setCapturing(value: boolean): void {
    this.patch({ isPickingImage: value, errorMessage: undefined });
  }

  setCapturedImage(path: string): void {
    log.info(`${TAG} captured image set`);
    this.patch({ ...clearedResult, imagePath: path, isPickingImage: false });
  }

  setCameraError(message: string): void {
    this.patch({ isPickingImage: false, errorMessage: message });
  }

  clearCapturedPhoto(): void {
    if (!hasImage(this.state)) return;
    this.patch({ ...clearedResult, imagePath: undefined });
  }

  clearError(): void {
    if (this.state.errorMessage === undefined) return;
    this.patch({ errorMessage: undefined });
  }

  setSourceLanguage(id: string): void {
    const code = normalizePhotoScreenLanguageId(id);
    const { sourceLanguageCode: source, targetLanguageCode: target } = this.state;
    if (code === '' || code === source) return;
    if (code === target) this.patch({ sourceLanguageCode: code, targetLanguageCode: source });
    else this.patch({ sourceLanguageCode: code });
    log.info(`${TAG} source language=${this.state.sourceLanguageCode} target=${this.state.targetLanguageCode}`);
    this.prepareRecognition();
  }

  /**
   * Loads the recognizer's models for the source language while the camera shows, so that the first picture
   * is not held up by them.
   */
  prepareRecognition(): void {
    const { scenePreset, sourceLanguageCode } = this.state;
    void this.services.repository.prepareRecognition?.(scenePreset, sourceLanguageCode).catch((error: unknown) => log.warning(`${TAG} recognizer warm-up failed: ${String(error)}`));
  }

  setTargetLanguage(id: string): void {
    const code = normalizePhotoScreenLanguageId(id);
    const { sourceLanguageCode: source, targetLanguageCode: target } = this.state;
    if (code === '' || code === target) return;
    if (code === source) this.patch({ targetLanguageCode: code, sourceLanguageCode: target });
    else this.patch({ targetLanguageCode: code });
    log.info(`${TAG} target language=${this.state.targetLanguageCode} source=${this.state.sourceLanguageCode}`);
  }

  swapLanguages(): void {
    this.patch({ sourceLanguageCode: this.state.targetLanguageCode, targetLanguageCode: this.state.sourceLanguageCode });
  }

  setScenePreset(preset: OcrScenePreset): void {
    if (preset === this.state.scenePreset) return;
    this.patch({ scenePreset: preset });
    log.info(`${TAG} scene preset=${preset}`);
  }

  /** One translation of the current picture; a request while one runs is dropped. */
  async translateCurrentImage(): Promise<void> {
    if (this.ended) return;
    const s = this.state;
    const path = s.imagePath;
    if (path === undefined || path === '' || s.isTranslating) {
      log.info(`${TAG} translate skipped hasImage=${hasImage(s)} translating=${s.isTranslating}`);
      return;
    }
    this.patch({ ...clearedResult, isTranslating: true });
    log.info(`${TAG} translate start preset=${s.scenePreset} source=${s.sourceLanguageCode} target=${s.targetLanguageCode}`);
    try {
      const result = await this.services.repository.translateFromImage(path, s.scenePreset, s.sourceLanguageCode, s.targetLanguageCode);
      if (this.ended) return;
      log.info(`${TAG} translate done blocks=${result.overlayBlocks.length} size=${result.imageWidth}x${result.imageHeight} chars=${result.originalText.length}`);
      this.patch({ originalText: result.originalText, translatedText: result.translatedText, imageWidth: result.imageWidth, imageHeight: result.imageHeight, sdkUnavailable: false });
      await this.runOverlayEngineAndFinalize(result.overlayBlocks, path);
    } catch (error) {
      this.failed(error);
    }
  }

  private async runOverlayEngineAndFinalize(blocks: readonly OverlayInputBlock[], path: string): Promise<void> {
    if (this.ended) return;
    if (blocks.length === 0) {
      this.patch({ isTranslating: false, overlayBlocks: [] });
      return;
    }
    try {
      const bytes = await this.services.readPicture(path);
      const engineResult = await this.services.overlay.process(blocks, bytes);
      if (this.ended) return;
      this.patch({ isTranslating: false, overlayBlocks: blocks, engineResult });
      log.info(`${TAG} overlay done segments=${engineResult.paints.length}`);
    } catch (error) {
      if (this.ended) return;
      log.error(`${TAG} overlay failed kind=${error instanceof Error ? error.name : typeof error}`);
      // A picture the engine cannot lay out stays without an overlay; an engine that cannot start says so,
      // in the screen's words rather than the failure's.
      this.patch({ isTranslating: false, overlayBlocks: blocks, ...(error instanceof PhotoOverlayEngineUnavailable ? { errorMessage: this.services.failureText('overlayUnavailable') } : {}) });
    }
  }

  private failed(error: unknown): void {
    if (error instanceof PhotoTranslateTaskCancelled) {
      log.info(`${TAG} translate cancelled`);
      return;
    }
    log.error(`${TAG} translate failed: ${error instanceof Error ? error.name : typeof error}`);
    if (this.ended) return;
    if (error instanceof PhotoTranslateUnsupportedError) {
      this.patch({ isTranslating: false, sdkUnavailable: true });
      return;
    }
    const failure = photoRunFailureOf(error);
    const text = this.services.failureText(failure);
    // A file that is no picture is not kept on the screen; any other run says over its picture why it has no result.
    if (failure === 'notAPicture') this.patch({ ...clearedResult, imagePath: undefined, isTranslating: false, errorMessage: text });
    else this.patch({ isTranslating: false, pictureNote: text });
  }

  override dispose(): void {
    if (this.ended) return;
    this.ended = true;
    this.services.repository.cancelOngoingTasks();
    super.dispose();
  }
}
