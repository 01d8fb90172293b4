import { ImageException, PpocrException } from '@velmarsh/ppocr-plugin';
import { PhotoTranslateNoTextError, PhotoTranslateStateError, PhotoTranslateTimeoutError } from './photo-translate-models.js';

/**
 * What went wrong on the photo screen, as the user is told it: each kind is one text of the catalogue,
 * whatever the failure's own words (they go to the log).
 */
export type PhotoFailure =
  | 'noText'
  | 'notAPicture'
  | 'recognitionFailed'
  | 'translationFailed'
  | 'overlayUnavailable'
  | 'cameraDenied'
  | 'cameraUnavailable'
  | 'captureFailed';

/** The screen's text of each kind, in the UI language. */
export type PhotoFailureTexts = (failure: PhotoFailure) => string;

/** Why a translation run of a picture failed. */
export function photoRunFailureOf(error: unknown): PhotoFailure {
  if (error instanceof PhotoTranslateNoTextError) return 'noText';
  // The recogniser could not decode the file: it holds no picture (a text file, an empty file).
  if (error instanceof ImageException) return 'notAPicture';
  if (error instanceof PpocrException) return 'recognitionFailed';
  if (error instanceof PhotoTranslateStateError || error instanceof PhotoTranslateTimeoutError) return 'translationFailed';
  return 'recognitionFailed';
}

/** The camera platform's code of a refused permission. */
const ACCESS_DENIED = 'CameraAccessDenied';

/** Why the camera could not be opened (`opening`) or could not take the picture. */
export function cameraFailureOf(code: string | null, opening: boolean): PhotoFailure {
  if (code === ACCESS_DENIED) return 'cameraDenied';
  return opening ? 'cameraUnavailable' : 'captureFailed';
}

/**
 * Whether a file picked from the album can be a picture: not empty, and a picture's header or a picture's
 * type. What passes and still cannot be decoded is refused by the recogniser (`notAPicture`).
 */
export function mayBePicture(bytes: Uint8Array, mimeType: string, knownSize: boolean): boolean {
  if (bytes.length === 0) return false;
  return knownSize || mimeType.trim().toLowerCase().startsWith('image/');
}
