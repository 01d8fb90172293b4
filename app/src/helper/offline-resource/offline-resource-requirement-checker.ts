import { getPlatform, joinPath, type FileSystem } from '@velmarsh/platform-core';
import { AppRoot } from '#/core/providers/app-root.js';
import { Logger } from '#/utils/logger.js';
import { normalizeOfflineLanguageId } from '#/helper/offline-translation-tts-language-resolver.js';
import { iflytekOfflineTranslateRoutes, type IflytekOfflineTranslateRoute } from './iflytek-offline-translate-routes.js';
import { offlineResourceLocatorProvider, type OfflineResourceLocator } from './offline-resource-location.js';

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

/** Languages with their own text-recognition model; the others share "multi". */
const ownModelCodes: ReadonlySet<string> = new Set(['en', 'ja', 'ko', 'ru', 'ar', 'ch']);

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
    const id = normalizeOfflineLanguageId(languageId);
    if (id === 'cn' || id === 'zh') return 'ch';
    return ownModelCodes.has(id) ? id : 'multi';
  }

  /** Never fails: a check that cannot look counts the package as missing. */
  async checkPhotoLanguagePair(route: IflytekOfflineTranslateRoute | null | undefined, sourceLanguageId: string): Promise<OfflineResourceRequirementStatus> {
    const missing: OfflineResourceMissingKind[] = [];
    if (!(await this.isPhotoOcrModelInstalled(OfflineResourceRequirementChecker.photoOcrModelCodeForLanguage(sourceLanguageId)))) missing.push('photoOcr');
    if (route !== null && route !== undefined && !(await this.isTranslateRouteInstalled(route))) missing.push('voiceTranslation');
    return new OfflineResourceRequirementStatus(missing);
  }

  /** Whether the directory tree holds at least one file; empty directories do not count. */
  private async hasAnyFile(directory: string): Promise<boolean> {
    if (!(await this.files.exists(directory))) return false;
    for (const name of await this.files.list(directory)) {
      const path = joinPath(directory, name);
      const stat = await this.files.stat(path);
      if (stat === null) continue;
      if (!stat.isDirectory || (await this.hasAnyFile(path))) return true;
    }
    return false;
  }

  private async isPhotoOcrModelInstalled(modelCode: string): Promise<boolean> {
    try {
      const location = await this.manager.getLocation({ type: 'photoTranslateModel', modelCode });
      if (location.path === undefined || location.path === '') return false;
      return await this.hasAnyFile(location.path);
    } catch (error) {
      Logger.instance.error(`${TAG} check photo OCR model failed model=${modelCode}`, { error });
      return false;
    }
  }

  private async isTranslateRouteInstalled(route: IflytekOfflineTranslateRoute): Promise<boolean> {
    try {
      const framework = await this.manager.getLocation({ type: 'iflytekTranslateFramework' });
      const pair = await this.manager.getLocation({ type: 'iflytekTranslatePair', translateType: route.routeKey });
      if (!(await this.hasAnyFile(framework.rootPath))) return false;
      if (pair.path === undefined) return false;
      return await this.hasAnyFile(pair.path);
    } catch (error) {
      Logger.instance.error(`${TAG} check translate route failed route=${route.routeKey}`, { error });
      return false;
    }
  }
}
