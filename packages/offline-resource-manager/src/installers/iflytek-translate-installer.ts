/*
 * Recognises where the useful files lie in an unpacked archive and copies them into the translate
 * directory. A framework package goes to that directory's root, while a pair package goes to its
 * own folder under nmt_core. Install settles the type and target first, removes an old copy of a
 * pair, picks the source through a chain of layouts from specific to loose, copies, and reports
 * paths relative to the translate directory. The presence check works from the same directory, by
 * entry names for the framework and by files for a pair.
 */
import { getPlatform, joinPath } from '@velmarsh/platform-core';
import { developerLog } from '../core/developer-log.js';
import { OfflineResourceFileUtils } from '../core/offline-resource-file-utils.js';
import { safeSegment } from '../core/safe-segment.js';
import { iflytekTranslateTypes } from '../models/iflytek-offline-translate-routes.js';
import type { OfflineResourceDownloadRequest } from '../models/offline-resource-download-request.js';
import { OfflineResourceTypeCode } from '../models/offline-resource-type.js';
import { breadthFirst, children, hasFilesBelow, holdsAll, isDirectory, singleMeaningfulDirectory } from './directory-search.js';
import type { OfflineResourceInstallContext, OfflineResourceInstallResult, ResourceInstaller } from './resource-installer.js';

/**
 * Used both to recognise a framework in an archive and to decide whether one is installed. Adding
 * a name here therefore makes existing installations without it count as absent.
 */
export const frameworkEntries: readonly string[] = [
  'isr_segment', 'isr_segment_cn', 'isr_segment_ja', 'isr_segment_th', 'lang', 'nmt_core', 'nn_ner', 'regnum', 'sentencepiece_ot', 'sentencepiece_th',
];

const log = (line: string): void => developerLog('[IflytekTranslateInstaller] ', line);

const hasFrameworkDirs = async (d: string): Promise<boolean> => (await isDirectory(d)) && holdsAll(d, frameworkEntries);

/** The pair's code, trimmed, as one known directory name. */
export function translateTypeOf(request: OfflineResourceDownloadRequest): string {
  // Absent and blank metadata both end as the empty string and share one error. A name outside the
  // known pairs makes safeSegment throw, so what is returned can serve as a path segment.
  const t = request.metadata.get('translateType')?.trim() ?? '';
  if (t === '') throw new Error(`Missing iFlytek translateType: ${request.resourceId}`);
  return safeSegment('translateType', t, iflytekTranslateTypes);
}

/** Installs the offline translation framework and its language pairs under "itrans". */
export class IflytekTranslateInstaller implements ResourceInstaller {
  supports(request: OfflineResourceDownloadRequest): boolean {
    return request.type === 'iflytekTranslateFramework' || request.type === 'iflytekTranslatePair';
  }

  async install(context: OfflineResourceInstallContext, unpacked: string, request: OfflineResourceDownloadRequest): Promise<OfflineResourceInstallResult> {
    const pair = request.type === 'iflytekTranslatePair';
    // Runs before the file system is touched, so a missing or unknown pair name rejects with
    // nothing deleted.
    const type = pair ? translateTypeOf(request) : '';
    const target = pair ? joinPath(context.translateDirectory, 'nmt_core', type) : context.translateDirectory;
    const fs = getPlatform().files;
    // Only a pair is cleared first, so files its new package lacks don't linger. The framework's
    // target holds the nmt_core folder with the installed pairs, and deleting it would remove them
    // too.
    if (pair && (await fs.exists(target))) {
      log(`delete old pair resource=${request.resourceId} target=${target}`);
      await fs.deleteDirectory(target);
    }
    const source = pair ? await this.pairSource(unpacked, type, request.resourceId) : await this.frameworkSource(unpacked);
    log(`install resource=${request.resourceId} type=${OfflineResourceTypeCode.code(request.type)} source=${source} target=${target} metadata=${JSON.stringify(Object.fromEntries(request.metadata))}`);
    const copied: string[] = [];
    await OfflineResourceFileUtils.copyDirectory(source, target, copied);
    // The copy lists paths relative to the source, but ownership is relative to the translate
    // directory, so a pair's "a.bin" becomes "nmt_core/cnen/a.bin".
    const owned = copied.map((p) => (pair ? `nmt_core/${type}/${p}` : p).replaceAll('\\', '/'));
    return { installPath: context.translateDirectory, ownedFiles: owned };
  }

  async isInstalled(context: OfflineResourceInstallContext, _entry: unknown, request: OfflineResourceDownloadRequest): Promise<boolean> {
    if (request.type === 'iflytekTranslateFramework') return OfflineResourceFileUtils.allPathsExist(context.translateDirectory, frameworkEntries);
    const stored = request.metadata.get('translateType') ?? '';
    if (stored === '') return false;
    // The stored name as it is (untrimmed); a name that is no known pair is never present.
    let name: string;
    try {
      name = safeSegment('translateType', stored, iflytekTranslateTypes);
    } catch {
      return false;
    }
    return OfflineResourceFileUtils.hasFiles(joinPath(context.translateDirectory, 'nmt_core', name));
  }

  private async frameworkSource(u: string): Promise<string> {
    // Logs which rule matched and hands the path back, so each return both decides and reports.
    const pick = (phrase: string, path: string): string => {
      log(`${phrase}${path}`);
      return path;
    };
    if (await hasFrameworkDirs(joinPath(u, 'itrans'))) return pick('framework source direct itrans source=', joinPath(u, 'itrans'));
    if (await hasFrameworkDirs(u)) return pick('framework source extracted source=', u);
    // At each visited directory an "itrans" child is tried before the directory itself. Returning
    // undefined lets the search go on.
    const nested = await breadthFirst(u, async (d) => {
      if (await hasFrameworkDirs(joinPath(d, 'itrans'))) return pick('framework source nested itrans source=', joinPath(d, 'itrans'));
      if (await hasFrameworkDirs(d)) return pick('framework source nested source=', d);
      return undefined;
    });
    return nested ?? pick('framework source fallback source=', (await singleMeaningfulDirectory(u)) ?? u);
  }

  private async pairSource(u: string, t: string, resourceId: string): Promise<string> {
    const pick = (phrase: string, path: string): string => {
      log(`${phrase}${resourceId} translateType=${t} source=${path}`);
      return path;
    };
    // A typed folder counts only when files lie below it, so an empty one doesn't hide a later
    // candidate.
    for (const d of [joinPath(u, 'itrans', 'nmt_core', t), joinPath(u, 'nmt_core', t), joinPath(u, t)]) {
      if (await hasFilesBelow(d)) return pick('pair source typed resource=', d);
    }
    // Accepts a package that puts the model files straight into nmt_core. Subfolders alone don't
    // qualify, since they may belong to other pairs.
    for (const d of [joinPath(u, 'itrans', 'nmt_core'), joinPath(u, 'nmt_core')]) {
      if ((await isDirectory(d)) && (await children(d)).files.length > 0) return pick('pair source direct files resource=', d);
    }
    const named = await breadthFirst(u, async (d) => {
      // The slash demands a whole folder name: for "cnen", "/u/pkg/cnen" matches and
      // "/u/pkg/old-cnen" does not.
      const candidate = d.endsWith(`/${t}`) || d === t ? d : undefined;
      return candidate !== undefined && (await hasFilesBelow(candidate)) ? candidate : undefined;
    });
    if (named !== undefined) return pick('pair source by name resource=', named);
    return pick('pair source fallback resource=', (await singleMeaningfulDirectory(u)) ?? u);
  }
}
