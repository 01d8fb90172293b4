/*
 * Turns a picture file into its recognised text, a translation of that text and translated blocks
 * for its segments. A run maps both languages, reads the image size while the recogniser works,
 * then translates the segments one after another and the full text last, so that the segment
 * translations can stand in if that last request fails. It captures a cancellation generation at
 * the start and checks it again between its awaited steps. Preparing the recogniser ahead of time
 * builds its configuration through the same method as a real run.
 */
import type { Clock, FileSystem } from '@velmarsh/platform-core';
import { joinPath } from '@velmarsh/platform-core';
import {
  ModelLoadException,
  normalizePhotoLanguageCode,
  OCR_FALLBACK_MODEL_CODE,
  ocrModelCodeForLanguage,
  ocrMergeSuggestionText,
  ocrResultText,
  OcrScenePresetX,
  PpocrException,
  suggestMerge,
  type OcrConfig,
  type OcrMergeSuggestion,
  type OcrResult,
  type OcrScenePreset,
} from '@velmarsh/ppocr-plugin';
import type { OfflineResourceLocationQuery, OfflineResourceLocation } from '@velmarsh/offline-resource-manager';
import { Logger } from '#/utils/logger.js';
import { imageSizeOf, unknownImageSize, type ImageSize } from '../domain/image-size.js';
import {
  PhotoTranslateNoTextError,
  PhotoTranslateTaskCancelled,
  PhotoTranslateUnsupportedError,
  type OverlayInputBlock,
  type PhotoTranslateResult,
  type PhotoTranslateV2Repository,
} from '../domain/photo-translate-models.js';
import { collectTranslationSegments } from '../domain/photo-translate-segments.js';
import { prepareTextForTranslation, sanitizeMergedTextForTranslation } from '../domain/photo-text-preparation.js';
import { PhotoTranslateCancellation } from './photo-translate-cancellation.js';
import { PHOTO_TRANSLATE_LOG_TAG as TAG, PhotoTranslateRequests, type PhotoTranslateHub } from './photo-translate-requests.js';
import type { Scheduler } from '@velmarsh/platform-core';

/** A translation language as the language list holds it. */
export interface PhotoTranslateLanguage {
  readonly id?: string | null;
  readonly trans?: string | null;
}

export interface PhotoTranslateV2Deps {
  readonly hub: PhotoTranslateHub;
  readonly locator: { getLocation(query: OfflineResourceLocationQuery): Promise<OfflineResourceLocation> };
  readonly files: FileSystem;
  readonly recognize: (path: string, config: OcrConfig) => Promise<OcrResult>;
  /** Loads the models a recognition with `config` would use, ahead of it (never fails). */
  readonly prepare?: (config: OcrConfig) => Promise<void>;
  readonly translateLanguages: () => readonly PhotoTranslateLanguage[];
  readonly forChannel: (text: string, languageId: string) => Promise<string>;
  readonly clock: Clock;
  readonly scheduler: Scheduler;
}

/** The code the translation engine takes for an application language id. */
export function mapTranslateLanguageCode(languageId: string, languages: readonly PhotoTranslateLanguage[]): string {
  // The argument must already be in lower case, as only the list's ids are folded here. The first
  // entry with that id decides: if its code is blank, a later duplicate is not looked at.
  const lookUp = (code: string): string | undefined => {
    const entry = languages.find((l) => (l.id ?? '').trim().toLowerCase() === code);
    const trans = entry?.trans?.trim() ?? '';
    return trans === '' ? undefined : trans;
  };
  const normalized = normalizePhotoLanguageCode(languageId);
  // An entry for the id as given is used before one for its normalized form. With no usable entry,
  // a normalized 'zh' gives 'cn' and other codes pass through as normalized.
  return lookUp(languageId.trim().toLowerCase()) ?? lookUp(normalized) ?? (normalized === 'zh' ? 'cn' : normalized);
}

/**
 * Searches depth first and stops at the first file, so a tree of empty folders gives false, as
 * does a missing path.
 */
async function hasAnyFile(files: FileSystem, directory: string): Promise<boolean> {
  const stat = await files.stat(directory);
  if (stat === null || !stat.isDirectory) return false;
  for (const name of await files.list(directory)) {
    const child = joinPath(directory, name);
    const s = await files.stat(child);
    if (s !== null && (!s.isDirectory || (await hasAnyFile(files, child)))) return true;
  }
  return false;
}

/**
 * Blank texts leave no empty line: ' a ', '' and 'b' give 'a' and 'b' on two lines, and an empty
 * list gives ''.
 */
const joinTrimmed = (texts: readonly string[]): string =>
  texts
    .map((t) => t.trim())
    .filter((t) => t !== '')
    .join('\n')
    .trim();

/** One picture to its recognised text, its translation and its translated blocks. */
export class PhotoTranslateV2RepositoryImpl implements PhotoTranslateV2Repository {
  private readonly cancellation: PhotoTranslateCancellation;
  private readonly requests: PhotoTranslateRequests;

  constructor(private readonly deps: PhotoTranslateV2Deps) {
    // Built first because the request helper takes the same object; with separate ones, a cancel
    // here would not be seen there.
    this.cancellation = new PhotoTranslateCancellation(deps.scheduler);
    this.requests = new PhotoTranslateRequests({ hub: deps.hub, scheduler: deps.scheduler, cancellation: this.cancellation, forChannel: deps.forChannel });
  }

  /**
   * Does not wait for running work: a run in progress notices at its next generation check, and a
   * recognition already started is not interrupted from here.
   */
  cancelOngoingTasks(): void {
    const generation = this.cancellation.cancel();
    Logger.instance.info(`${TAG} cancelOngoingTasks generation=${generation}`);
  }

  async translateFromImage(imagePath: string, scene: OcrScenePreset, sourceLanguageId: string, targetLanguageId: string): Promise<PhotoTranslateResult> {
    const generation = this.cancellation.capture();
    const taskId = `photo_translate_v2_${this.deps.clock.now()}`;
    const languages = this.deps.translateLanguages();
    const from = mapTranslateLanguageCode(sourceLanguageId, languages);
    const to = mapTranslateLanguageCode(targetLanguageId, languages);
    const ensure = (): void => this.cancellation.ensureActive(generation);
    try {
      ensure();
      Logger.instance.info(`${TAG} start taskId=${taskId} scene=${scene} from=${from} to=${to}`);
      // The picture's size is read beside the recognition, not before it (it never fails: an unreadable size is unknown).
      const sizeRead = this.readImageSize(imagePath, generation);
      const ocr = await this.recognizeWithScene(imagePath, scene, sourceLanguageId, generation);
      // If recognition throws, this line is not reached and the size promise stays unawaited. That
      // leaves no unhandled rejection, because readImageSize turns its failures into the unknown
      // size.
      const size = await sizeRead;
      ensure();
      const suggestion = suggestMerge(ocr);
      const mergedText = ocrMergeSuggestionText(suggestion).trim();
      const fullText = mergedText !== '' ? mergedText : ocrResultText(ocr).trim();
      const segments = this.collect(ocr, suggestion);
      // Either one is enough to go on: when only segments exist, the full text is joined from
      // their blocks further down.
      if (fullText === '' && segments.length === 0) throw new PhotoTranslateNoTextError();
      ensure();
      const blocks: OverlayInputBlock[] = [];
      // Requests go out one at a time, so the blocks keep the segment order and a cancel stops
      // those not yet sent.
      for (const [position, segment] of segments.entries()) {
        ensure();
        const prepared = prepareTextForTranslation(segment.text, from);
        if (prepared === '') continue;
        // Numbered by position among all segments, not among those sent: if the second of three is
        // prepared to nothing, the ids end in _seg_1 and _seg_3.
        const requestId = `${taskId}_seg_${position + 1}`;
        try {
          const translated = await this.requests.translateTextWithRetry(generation, from, to, requestId, prepared);
          blocks.push({ id: segment.id, sourceText: prepared, translatedText: translated, confidence: segment.confidence, ...segment.rect });
        } catch (error) {
          // A cancellation has to leave the loop; another failure costs only this segment, which
          // then gets no block.
          if (error instanceof PhotoTranslateTaskCancelled) throw error;
          Logger.instance.error(`${TAG} segment translation failed requestId=${requestId} segment=${segment.id}`, { error });
        }
      }
      ensure();
      // Without a full text the source is joined from the blocks, hence only from segments whose
      // translation succeeded.
      let originalText = fullText !== '' ? fullText : joinTrimmed(blocks.map((b) => b.sourceText));
      const filtered = sanitizeMergedTextForTranslation(from, originalText);
      // When the filter leaves nothing, the unfiltered text is kept and sent.
      if (filtered !== '') originalText = filtered;
      const fallback = joinTrimmed(blocks.map((b) => b.translatedText));
      let translatedText = fallback;
      if (originalText !== '') {
        try {
          translatedText = await this.requests.translateTextWithRetry(generation, from, to, `${taskId}_full`, originalText);
        } catch (error) {
          // With blocks translated as 'Hello' and 'World', those two lines replace the failed full
          // translation. With no block text to fall back on, the run fails with the request's own
          // error.
          if (error instanceof PhotoTranslateTaskCancelled || fallback === '') throw error;
          Logger.instance.error(`${TAG} full translation failed, using segments taskId=${taskId}`, { error });
        }
      }
      ensure();
      Logger.instance.info(`${TAG} done taskId=${taskId} blocks=${blocks.length} length=${translatedText.length}`);
      return { originalText, translatedText, imageWidth: size.width, imageHeight: size.height, overlayBlocks: blocks };
    } catch (error) {
      Logger.instance.error(`${TAG} failed taskId=${taskId}`, { error });
      throw error;
    }
  }

  private collect(ocr: OcrResult, suggestion: OcrMergeSuggestion): ReturnType<typeof collectTranslationSegments>['segments'] {
    const collected = collectTranslationSegments(ocr, suggestion);
    Logger.instance.info(`${TAG} segments before=${collected.before} after=${collected.segments.length}`);
    return collected.segments;
  }

  private async readImageSize(path: string, generation: number): Promise<ImageSize> {
    try {
      const bytes = await this.deps.files.readBytes(path);
      // Spares a cancelled run the header parsing. The catch below swallows this error too, so the
      // caller has to check the generation again after awaiting the size.
      this.cancellation.ensureActive(generation);
      return imageSizeOf(bytes);
    } catch (error) {
      Logger.instance.error(`${TAG} image size unknown`, { error });
      return unknownImageSize;
    }
  }

  /** The models root when the language's own model, or the multilingual one, is installed. */
  async resolveOfflineOcrModelDir(modelCode: string): Promise<string | undefined> {
    try {
      const location = await this.deps.locator.getLocation({ type: 'photoTranslateModel', modelCode });
      const root = location.rootPath;
      // What is returned is the root, not the model's own folder; the location's path only serves
      // to test whether files are there.
      if (location.path !== undefined && (await hasAnyFile(this.deps.files, location.path))) return root;
      if (await hasAnyFile(this.deps.files, joinPath(root, OCR_FALLBACK_MODEL_CODE))) {
        Logger.instance.info(`${TAG} model ${modelCode} not installed, using ${OCR_FALLBACK_MODEL_CODE}`);
        return root;
      }
      Logger.instance.info(`${TAG} model ${modelCode} not installed`);
      return undefined;
    } catch (error) {
      // A failed lookup counts as no installed model, so recognition goes on with the preset's
      // configuration and no added folder.
      Logger.instance.error(`${TAG} model folder lookup failed model=${modelCode}`, { error });
      return undefined;
    }
  }

  /** Loads the recognizer's models for a picture of this language and scene, so that its first picture finds them. */
  async prepareRecognition(scene: OcrScenePreset, sourceLanguageId: string): Promise<void> {
    const prepare = this.deps.prepare;
    if (prepare === undefined) return;
    await prepare(await this.recognitionConfig(scene, sourceLanguageId));
  }

  /**
   * Shared by preparation and recognition, so both ask for the same models as long as the
   * installed files stay the same.
   */
  private async recognitionConfig(scene: OcrScenePreset, sourceLanguageId: string): Promise<OcrConfig> {
    const modelCode = ocrModelCodeForLanguage(sourceLanguageId);
    const config = OcrScenePresetX.toConfig(scene, modelCode);
    const modelDir = await this.resolveOfflineOcrModelDir(modelCode);
    return modelDir === undefined ? config : { ...config, modelDir };
  }

  private async recognizeWithScene(path: string, scene: OcrScenePreset, sourceLanguageId: string, generation: number): Promise<OcrResult> {
    const config = await this.recognitionConfig(scene, sourceLanguageId);
    // The folder lookup is asynchronous, so without this check a run cancelled meanwhile would
    // still start a recognition.
    this.cancellation.ensureActive(generation);
    try {
      const result = await this.deps.recognize(path, config);
      this.cancellation.ensureActive(generation);
      Logger.instance.info(`${TAG} recognised lines=${result.lines.length} elapsedMs=${result.elapsedMs}`);
      return result;
    } catch (error) {
      // A model that cannot be loaded becomes the domain's unsupported error. Other errors are
      // rethrown as they came, which lets photoRunFailureOf still tell them apart by class.
      if (error instanceof ModelLoadException) {
        Logger.instance.error(`${TAG} recogniser model unavailable`, { error });
        throw new PhotoTranslateUnsupportedError('photo_translate_v2_ocr_model_unavailable');
      }
      if (error instanceof PpocrException) Logger.instance.error(`${TAG} recognition failed code=${error.code}`, { error });
      throw error;
    }
  }
}
