import type { OverlayComposition, OverlayCompositionRenderer } from '@velmarsh/platform-core';
import { failureMessage } from '#/core/api/api-messages.js';
import type { CameraController, CameraPort, PicturePickerPort } from '@velmarsh/platform-core/camera';
import { CameraException } from '@velmarsh/platform-core/camera';
import { OVERLAY_BLUR_SIGMA, OVERLAY_FONT_FAMILY, OVERLAY_LINE_HEIGHT, OVERLAY_PATCH_OPACITY, overlayDrawing, textColorOn } from '@velmarsh/ppocr-plugin';
import type { UiEffect } from '#/core/providers/view-model-effect.js';
import { ViewModel } from '#/core/providers/view-model.js';
import type { OfflineResourceRequirementStatus } from '#/features/offline-resource/index.js';
import { Logger } from '#/utils/logger.js';
import { hasPhotoResult } from '../domain/photo-display-filter.js';
import { cameraFailureOf, mayBePicture, type PhotoFailureTexts } from '../domain/photo-failure.js';
import { imageSizeOf } from '../domain/image-size.js';
import { photoGalleryNames } from '../domain/photo-gallery-names.js';
import { PhotoTranslateResourceGate } from '../domain/photo-resource-gate.js';
import { hasImage } from '../domain/photo-translate-v2-state.js';
import type { PhotoPictureStore } from '../domain/photo-picture-store.js';
import type { PhotoTranslateV2ViewModel } from './photo-translate-v2-view-model.js';

const TAG = '[PhotoTranslate][Page][V2]';
const log = Logger.instance;

/** The camera, the overlay choice and the picture shown, as the photo page holds them. */
export interface PhotoPageState {
  /** The open camera, present between a successful initialisation and its disposal. */
  readonly camera: CameraController | null;
  readonly cameraInitializing: boolean;
  /** Shown in the panel when the camera could not be opened. */
  readonly cameraError?: string;
  /** The user's choice to show the translated overlay. */
  readonly overlayVisible: boolean;
  /** Set only while the translated picture is drawn for saving. */
  readonly overlayForced: boolean;
  /** The address the picture of `imagePath` is shown from. */
  readonly picture?: { readonly path: string; readonly url: string };
}

export interface PhotoPageServices {
  readonly camera: CameraPort;
  readonly picker: PicturePickerPort;
  readonly pictures: PhotoPictureStore;
  checkPhotoResources(route: null, sourceLanguageId: string): Promise<OfflineResourceRequirementStatus>;
  saveImageToGallery(bytes: Uint8Array, name: string): Promise<boolean>;
  readonly renderComposition: OverlayCompositionRenderer | null;
  now(): number;
  /** What the screen says of each failure, in the user's language. */
  readonly failureText: PhotoFailureTexts;
}

/** What the page itself does for the controller: whether it is shown, its download prompt, its picture area. */
export interface PhotoPageHost {
  isMounted(): boolean;
  /** Shows the download prompt when something is missing; true when it showed. */
  showDownloadPromptIfNeeded(status: OfflineResourceRequirementStatus): boolean;
  /** The picture area's size in view units and the screen's pixel density; null while it is not laid out. */
  pictureArea(): { readonly width: number; readonly height: number; readonly pixelRatio: number } | null;
}

/** The speech hub always runs its online engine here: offline route mode is off. */
const OFFLINE_ROUTE_MODE = false;

/**
 * The photo page's own work beside the view model: the camera's opening and closing, capture and
 * album import, retake, the resource gate, the overlay choice and saving both pictures to the gallery.
 */
export class PhotoTranslatePageController extends ViewModel<PhotoPageState> {
  private initializing = false;
  private host: PhotoPageHost = { isMounted: () => false, showDownloadPromptIfNeeded: () => false, pictureArea: () => null };
  private released: (() => void) | null = null;

  constructor(
    private readonly vm: PhotoTranslateV2ViewModel,
    private readonly services: PhotoPageServices,
  ) {
    super({ camera: null, cameraInitializing: false, overlayVisible: true, overlayForced: false });
    // A failure the view model publishes is toasted once and cleared.
    let shown: string | undefined;
    this._register({
      dispose: vm.subscribe(() => {
        const message = vm.state.errorMessage;
        if (message !== undefined && message !== '' && message !== shown && this.open) {
          log.error(`${TAG} error shown length=${message.length}`);
          this.emit({ kind: 'toastText', text: message });
          shown = message;
          vm.clearError();
        }
        shown = vm.state.errorMessage;
      }),
    });
  }

  attach(host: PhotoPageHost): void {
    this.host = host;
  }

  private get open(): boolean {
    return !this.isDisposed && this.host.isMounted();
  }

  /** A result: a picture with displayed blocks or a translation. */
  hasResult(): boolean {
    const s = this.vm.state;
    return hasPhotoResult(hasImage(s), s.overlayBlocks, s.translatedText);
  }

  showOverlay(): boolean {
    return this.hasResult() && (this.state.overlayVisible || this.state.overlayForced);
  }

  toggleOverlay(): void {
    if (!this.hasResult()) return;
    this.patch({ overlayVisible: !this.state.overlayVisible });
  }

  private makeOverlayVisible(): void {
    if (!this.state.overlayVisible) this.patch({ overlayVisible: true });
  }

  async initializeCamera(): Promise<void> {
    if (this.initializing || this.state.camera?.isInitialized === true) return;
    this.initializing = true;
    this.patch({ cameraInitializing: true, cameraError: undefined });
    // The recognizer's models load while the camera opens and the user aims.
    this.vm.prepareRecognition();
    try {
      const cameras = await this.services.camera.availableCameras();
      if (!this.open) return;
      const chosen = cameras.find((c) => c.lensDirection === 'back') ?? cameras[0];
      if (chosen === undefined) {
        log.info(`${TAG} no camera`);
        this.patch({ cameraError: this.services.failureText('cameraUnavailable') });
        return;
      }
      const controller = this.services.camera.createController(chosen);
      await controller.initialize();
      await controller.lockCaptureOrientationPortraitUp().catch((error: unknown) => log.warning(`${TAG} orientation lock failed: ${String(error)}`));
      if (!this.open) {
        await controller.dispose().catch(() => undefined);
        return;
      }
      log.info(`${TAG} camera open lens=${chosen.lensDirection}`);
      this.patch({ camera: controller, cameraError: undefined });
    } catch (error) {
      log.error(`${TAG} camera failed: ${error instanceof CameraException ? error.code : String(error)}`);
      if (this.open) this.patch({ cameraError: this.services.failureText(cameraFailureOf(error instanceof CameraException ? error.code : null, true)) });
    } finally {
      this.initializing = false;
      if (this.open) this.patch({ cameraInitializing: false });
    }
  }

  async disposeCamera(reason: string): Promise<void> {
    const controller = this.state.camera;
    if (controller === null) return;
    this.patch({ camera: null });
    log.info(`${TAG} camera closed reason=${reason}`);
    await controller.dispose().catch((error: unknown) => log.warning(`${TAG} camera dispose failed: ${String(error)}`));
  }

  /** Checks that the recognition model of the source language is installed; shows the prompt when not. */
  async ensurePhotoResourceReady(): Promise<boolean> {
    const s = this.vm.state;
    const route = PhotoTranslateResourceGate.resolveOfflineRouteForCheck(() => undefined, OFFLINE_ROUTE_MODE, s.sourceLanguageCode, s.targetLanguageCode);
    const status = await this.services.checkPhotoResources(route ?? null, s.sourceLanguageCode);
    if (!this.open) return false;
    const prompted = this.host.showDownloadPromptIfNeeded(status);
    if (prompted) log.info(`${TAG} resources missing kinds=${[...status.missingKinds].join(',')}`);
    return !prompted;
  }

  /** In offline route mode a run would wait for the offline engine; here the online engine is always ready. */
  private ensureOfflineEngineReady(): boolean {
    return !OFFLINE_ROUTE_MODE;
  }

  private async show(bytes: Uint8Array, mimeType: string, name: string): Promise<void> {
    const path = await this.services.pictures.write(bytes, name);
    const shown = this.services.pictures.showable(bytes, mimeType);
    this.released?.();
    this.released = shown.release;
    this.patch({ picture: { path, url: shown.url } });
    this.vm.setCapturedImage(path);
  }

  async capturePhoto(): Promise<void> {
    if (!(await this.ensurePhotoResourceReady()) || !this.open) return;
    this.makeOverlayVisible();
    const camera = this.state.camera;
    if (camera === null || !camera.isInitialized) {
      const text = this.state.cameraError ?? '';
      this.emit(text !== '' ? { kind: 'toastText', text } : { kind: 'toast', key: 'retryPrompt' });
      return;
    }
    if (camera.isTakingPicture) return;
    this.vm.setCapturing(true);
    try {
      const still = await camera.takePicture();
      log.info(`${TAG} captured bytes=${still.bytes.length} type=${still.mimeType}`);
      if (!this.open) return;
      // The picture replaces the preview before the camera closes: a panel with neither shows the error text.
      await this.show(still.bytes, still.mimeType, 'capture.jpg');
      await this.disposeCamera('captured');
      if (!this.ensureOfflineEngineReady()) return;
      await this.vm.translateCurrentImage();
      await this.reopenCameraWithoutPicture();
    } catch (error) {
      log.error(`${TAG} capture failed: ${error instanceof CameraException ? error.code : String(error)}`);
      if (this.open) this.vm.setCameraError(error instanceof CameraException ? this.services.failureText(cameraFailureOf(error.code, false)) : failureMessage(error));
    } finally {
      if (this.open) this.vm.setCapturing(false);
    }
  }

  async importFromAlbum(): Promise<void> {
    if (!(await this.ensurePhotoResourceReady()) || !this.open) return;
    this.makeOverlayVisible();
    this.vm.setCapturing(true);
    try {
      const picked = await this.services.picker.pickPicture();
      if (picked === null || !this.open) return;
      log.info(`${TAG} picked bytes=${picked.bytes.length} type=${picked.mimeType}`);
      if (!mayBePicture(picked.bytes, picked.mimeType, imageSizeOf(picked.bytes).width > 0)) {
        // Refused before it replaces the camera, which stays open.
        log.info(`${TAG} picked file is no picture`);
        this.vm.setCameraError(this.services.failureText('notAPicture'));
        return;
      }
      await this.show(picked.bytes, picked.mimeType, picked.name);
      await this.disposeCamera('album');
      if (!this.ensureOfflineEngineReady()) return;
      await this.vm.translateCurrentImage();
      await this.reopenCameraWithoutPicture();
    } catch (error) {
      log.error(`${TAG} album import failed: ${String(error)}`);
      if (this.open) this.vm.setCameraError(failureMessage(error));
    } finally {
      if (this.open) this.vm.setCapturing(false);
    }
  }

  /** A run that dropped its picture (the file was no picture) leaves the camera to take another. */
  private async reopenCameraWithoutPicture(): Promise<void> {
    if (this.open && !hasImage(this.vm.state)) await this.initializeCamera();
  }

  async retakePhoto(): Promise<void> {
    this.makeOverlayVisible();
    this.vm.clearCapturedPhoto();
    await this.initializeCamera();
  }

  /** After a preset change: with a picture, the overlay shows again and the picture is translated anew. */
  async rerunForPreset(): Promise<void> {
    if (!hasImage(this.vm.state)) return;
    this.makeOverlayVisible();
    if (!this.ensureOfflineEngineReady()) return;
    await this.vm.translateCurrentImage();
  }

  /** Saves the picture as it is and the translated picture as the panel shows it, under one stamp. */
  async saveCurrentImage(): Promise<void> {
    const s = this.vm.state;
    const path = s.imagePath;
    if (path === undefined || path === '') {
      this.emit({ kind: 'toast', key: 'retryPrompt' });
      return;
    }
    try {
      const hasTranslation = this.hasResult();
      const stamp = this.services.now();
      const bytes = await this.services.pictures.read(path);
      const composed = await this.capturePictureEnsuringOverlayVisible(hasTranslation, bytes);
      if (composed === null) {
        if (this.open) this.emit({ kind: 'toast', key: 'retryPrompt' });
        return;
      }
      const names = photoGalleryNames(stamp, bytes, path);
      const original = await this.services.saveImageToGallery(bytes, names.original);
      const translated = await this.services.saveImageToGallery(composed, names.translated);
      log.info(`${TAG} saved original=${original} translated=${translated}`);
      if (!this.open) return;
      this.emit(original && translated ? { kind: 'toast', key: 'saved', level: 'success' } : { kind: 'toast', key: 'retryPrompt' });
    } catch (error) {
      log.error(`${TAG} save failed: ${String(error)}`);
      if (this.open) this.emit({ kind: 'toast', key: 'retryPrompt' });
    }
  }

  private async capturePictureEnsuringOverlayVisible(hasTranslation: boolean, bytes: Uint8Array): Promise<Uint8Array | null> {
    const force = hasTranslation && !this.state.overlayVisible && !this.state.overlayForced;
    if (force) this.patch({ overlayForced: true });
    try {
      return await this.composedPicture(bytes);
    } finally {
      if (force && this.open) this.patch({ overlayForced: false });
    }
  }

  /** The picture area as shown: the picture fitted in it with the overlay, at the screen's density. */
  private async composedPicture(bytes: Uint8Array): Promise<Uint8Array | null> {
    const area = this.host.pictureArea();
    const render = this.services.renderComposition;
    if (area === null || render === null || area.width <= 0 || area.height <= 0) return null;
    const result = this.vm.state.engineResult;
    const drawing = this.showOverlay() && result !== undefined && result.paints.length > 0 ? overlayDrawing(result, area.width, area.height) : { patches: [], tags: [] };
    const composition: OverlayComposition = {
      viewWidth: area.width,
      viewHeight: area.height,
      pixelRatio: area.pixelRatio,
      pictureBytes: bytes,
      patches: drawing.patches,
      tags: drawing.tags.map((t) => ({ ...t, color: textColorOn(t.fill) })),
      patchOpacity: OVERLAY_PATCH_OPACITY,
      blurSigma: OVERLAY_BLUR_SIGMA,
      fontFamily: OVERLAY_FONT_FAMILY,
      fontWeight: 500,
      lineHeight: OVERLAY_LINE_HEIGHT,
    };
    try {
      return await render(composition);
    } catch (error) {
      log.error(`${TAG} composed picture failed: ${String(error)}`);
      return null;
    }
  }

  override dispose(): void {
    const camera = this.state.camera;
    this.released?.();
    this.released = null;
    super.dispose();
    if (camera !== null) void camera.dispose().catch((error: unknown) => log.warning(`${TAG} camera dispose failed: ${String(error)}`));
  }
}

export type PhotoPageEffect = UiEffect;
