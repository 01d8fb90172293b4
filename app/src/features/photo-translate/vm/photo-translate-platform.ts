/*
 * Declares the parts photo translation takes from its platform and a registry provider with a
 * default for each, so a reader gets a complete object even where nothing overrides it.
 */
import type { IsolatedWorkerSpawner, OverlayCompositionRenderer } from '@velmarsh/platform-core';
import { noCamera, noPicturePicker, type CameraPort, type PicturePickerPort } from '@velmarsh/platform-core/camera';
import { provider } from '#/core/providers/provider-registry.js';
import { inlinePictureAddress, type PictureAddressMaker } from '../data/file-photo-picture-store.js';

/** What the platform gives photo translation: the camera, the album, the overlay's workers and its picture renderer. */
export interface PhotoTranslatePlatformParts {
  readonly camera: CameraPort;
  readonly picker: PicturePickerPort;
  /**
   * With null, the overlay engine provider hands out the unavailable engine.
   */
  readonly overlayWorkers: IsolatedWorkerSpawner | null;
  /**
   * With null, saving ends in the retry toast and stores neither picture.
   */
  readonly renderComposition: OverlayCompositionRenderer | null;
  readonly pictureAddress: PictureAddressMaker;
}

export const photoTranslatePlatformProvider = provider<PhotoTranslatePlatformParts>('PhotoTranslatePlatform', () => ({
  camera: noCamera,
  picker: noPicturePicker,
  overlayWorkers: null,
  renderComposition: null,
  pictureAddress: inlinePictureAddress,
}));
