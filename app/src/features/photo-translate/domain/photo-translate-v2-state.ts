import type { OcrScenePreset, OverlayEngineResult } from '@velmarsh/ppocr-plugin';
import type { OverlayInputBlock } from './photo-translate-models.js';

/** What the photo translation screen shows: the picture, the pair, the preset, the run and its overlay. */
export interface PhotoTranslateV2State {
  readonly imagePath?: string;
  readonly originalText: string;
  readonly translatedText: string;
  readonly imageWidth: number;
  readonly imageHeight: number;
  readonly overlayBlocks: readonly OverlayInputBlock[];
  readonly engineResult?: OverlayEngineResult;
  /** A camera capture or an album pick is under way. */
  readonly isPickingImage: boolean;
  readonly isTranslating: boolean;
  /** The last run failed because the text recogniser could not be used. */
  readonly sdkUnavailable: boolean;
  readonly sourceLanguageCode: string;
  readonly targetLanguageCode: string;
  readonly scenePreset: OcrScenePreset;
  /** A failure the screen has not shown yet. */
  readonly errorMessage?: string;
  /** Why the picture shown has no result (no text in it, a failed run), until the next run or picture. */
  readonly pictureNote?: string;
}

export const hasImage = (s: PhotoTranslateV2State): boolean => s.imagePath !== undefined && s.imagePath !== '';

/** A language id as the photo screen keeps it: trimmed, lower case, "zh" as "cn". */
export function normalizePhotoScreenLanguageId(id: string): string {
  const code = id.trim().toLowerCase();
  return code === 'zh' ? 'cn' : code;
}

export function initialPhotoTranslateV2State(sourceId: string | null | undefined, targetId: string | null | undefined): PhotoTranslateV2State {
  const pick = (id: string | null | undefined, fallback: string) => normalizePhotoScreenLanguageId(id !== null && id !== undefined && id !== '' ? id : fallback);
  return {
    originalText: '',
    translatedText: '',
    imageWidth: 0,
    imageHeight: 0,
    overlayBlocks: [],
    isPickingImage: false,
    isTranslating: false,
    sdkUnavailable: false,
    sourceLanguageCode: pick(sourceId, 'cn'),
    targetLanguageCode: pick(targetId, 'en'),
    scenePreset: 'generalDocument',
  };
}
