import { getPlatform, joinPath, type FileSystem } from '@velmarsh/platform-core';
import { AppRoot } from '#/core/providers/app-root.js';
import { OCR_FALLBACK_MODEL_CODE, ocrModelCodeForLanguage } from '@velmarsh/ppocr-plugin';
import { Logger } from '#/utils/logger.js';
import { normalizeOfflineLanguageId } from '#/helper/offline-translation-tts-language-resolver.js';
import { iflytekOfflineTranslateRoutes, type IflytekOfflineTranslateRoute } from '#/helper/iflytek-offline-translate-routes.js';
import { offlineResourceLocatorProvider, type OfflineResourceLocator, type OfflineResourceManifestEntry } from './offline-resource-location.js';

/** What a photo translation can lack: the text-recognition model, the offline route's package. */
export type OfflineResourceMissingKind = 'photoOcr' | 'voiceTranslation';

/** The missing kinds in the order found; empty when everything is installed. */
export class OfflineResourceRequirementStatus {
  readonly missingKinds: ReadonlySet<OfflineResourceMissingKind>;

  constructor(missing: Iterable<OfflineResourceMissingKind>) {
    this.missingKinds = Object.freeze(new Set(missing));
  }

  get isEmpty(): boolean {
    return this.missingKinds.size === 0;
  }
}

const TAG = '[OfflineResource][RequirementChecker]';

/** Which offline packages a photo translation lacks, by looking where the resource manager keeps them. */
export class OfflineResourceRequirementChecker {
  constructor(
    private readonly manager: OfflineResourceLocator = AppRoot.read(offlineResourceLocatorProvider),
    private readonly files: FileSystem = getPlatform().files,
  ) {}

  /** The route from one language into the other; pairs are directional. */
  findOfflineRoute(options: { sourceLanguageCode: string; targetLanguageCode: string }): IflytekOfflineTranslateRoute | undefined {
    const source = normalizeOfflineLanguageId(options.sourceLanguageCode);
    const target = normalizeOfflineLanguageId(options.targetLanguageCode);
    if (source === '' || target === '') return undefined;
    return iflytekOfflineTranslateRoutes.find((r) => normalizeOfflineLanguageId(r.sourceId) === source && normalizeOfflineLanguageId(r.targetId) === target);
  }

  static photoOcrModelCodeForLanguage(languageId: string): string {
    return ocrModelCodeForLanguage(languageId);
  }

  /** Never fails: a check that cannot look counts the package as missing. */
  async checkPhotoLanguagePair(route: IflytekOfflineTranslateRoute | null | undefined, sourceLanguageId: string): Promise<OfflineResourceRequirementStatus> {
    const missing: OfflineResourceMissingKind[] = [];
    if (!(await this.isPhotoOcrModelAvailable(OfflineResourceRequirementChecker.photoOcrModelCodeForLanguage(sourceLanguageId)))) missing.push('photoOcr');
    if (route !== null && route !== undefined && !(await this.isTranslateRouteInstalled(route))) missing.push('voiceTranslation');
    return new OfflineResourceRequirementStatus(missing);
  }

  /**
   * Whether an installed package of the kind answers: its manifest entry is there and every file its
   * installation wrote still exists. Files without an entry (an installation that stopped half-way)
   * or an entry with a file gone do not count.
   */
  private async isWhole(entries: readonly OfflineResourceManifestEntry[], matches: (e: OfflineResourceManifestEntry) => boolean): Promise<boolean> {
    for (const entry of entries) {
      if (!matches(entry) || entry.ownedFiles.length === 0) continue;
      let whole = true;
      for (const owned of entry.ownedFiles) {
        if (!(await this.files.exists(joinPath(entry.rootPath, owned)))) {
          whole = false;
          break;
        }
      }
      if (whole) return true;
    }
    return false;
  }

  /** The recogniser takes the language's own model, else the multilingual one. */
  private async isPhotoOcrModelAvailable(modelCode: string): Promise<boolean> {
    if (await this.isPhotoOcrModelInstalled(modelCode)) return true;
    return modelCode !== OCR_FALLBACK_MODEL_CODE && this.isPhotoOcrModelInstalled(OCR_FALLBACK_MODEL_CODE);
  }

  private async isPhotoOcrModelInstalled(modelCode: string): Promise<boolean> {
    try {
      const location = await this.manager.getLocation({ type: 'photoTranslateModel', modelCode });
      if (location.path === undefined || location.path === '') return false;
      const path = location.path;
      return await this.isWhole(await this.manager.manifestEntries(), (e) => e.type === 'photoTranslateModel' && e.rootPath === path);
    } catch (error) {
      Logger.instance.error(`${TAG} check photo OCR model failed model=${modelCode}`, { error });
      return false;
    }
  }

  private async isTranslateRouteInstalled(route: IflytekOfflineTranslateRoute): Promise<boolean> {
    try {
      const framework = await this.manager.getLocation({ type: 'iflytekTranslateFramework' });
      const entries = await this.manager.manifestEntries();
      if (!(await this.isWhole(entries, (e) => e.type === 'iflytekTranslateFramework' && e.rootPath === framework.rootPath))) return false;
      const pair = (e: OfflineResourceManifestEntry): boolean =>
        e.type === 'iflytekTranslatePair' && e.rootPath === framework.rootPath && e.metadata.get('translateType')?.trim() === route.routeKey;
      return await this.isWhole(entries, pair);
    } catch (error) {
      Logger.instance.error(`${TAG} check translate route failed route=${route.routeKey}`, { error });
      return false;
    }
  }
}
