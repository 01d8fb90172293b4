/*
 * Copies a text-recognition model from an unpacked archive into a folder named after its model
 * code. The code is taken from the request and checked against a fixed set before it becomes part
 * of a path, and install and the presence check derive the folder through the same helper, so they
 * agree on where to look.
 */
import { getPlatform, joinPath } from '@velmarsh/platform-core';
import { OfflineResourceFileUtils } from '../core/offline-resource-file-utils.js';
import { safeSegment } from '../core/safe-segment.js';
import type { OfflineResourceDownloadRequest } from '../models/offline-resource-download-request.js';
import { isDirectory } from './directory-search.js';
import type { OfflineResourceInstallContext, OfflineResourceInstallResult, ResourceInstaller } from './resource-installer.js';

/** The text-recognition models the photo translation knows. */
export const photoModelCodes: ReadonlySet<string> = new Set(['ch', 'en', 'ja', 'ko', 'ar', 'ru', 'latin', 'multi']);

/** The model code: metadata "modelCode" trimmed, else the resource id; one known directory name. */
export function photoModelCodeOf(request: OfflineResourceDownloadRequest): string {
  const code = request.metadata.get('modelCode')?.trim() ?? '';
  // The set is matched exactly, so "Latin" is refused although "latin" is known. The resource id
  // passes the same check as the metadata.
  return safeSegment('model code', code === '' ? request.resourceId : code, photoModelCodes);
}

/** Installs photo translation's text-recognition models into "ppocr_models/<modelCode>". */
export class PhotoTranslateModelInstaller implements ResourceInstaller {
  supports(request: OfflineResourceDownloadRequest): boolean {
    return request.type === 'photoTranslateModel';
  }

  private target(context: OfflineResourceInstallContext, request: OfflineResourceDownloadRequest): string {
    return joinPath(context.photoModelBaseDirectory, 'ppocr_models', photoModelCodeOf(request));
  }

  async install(context: OfflineResourceInstallContext, unpacked: string, request: OfflineResourceDownloadRequest): Promise<OfflineResourceInstallResult> {
    const code = photoModelCodeOf(request);
    const target = this.target(context, request);
    let source = unpacked;
    // Prefers a folder named after the code, then the same folder under "ppocr_models", and
    // otherwise takes the archive's root. For "ch", "/u/ch/det.onnx" is thus copied as "det.onnx"
    // with no extra "ch" level.
    if (await isDirectory(joinPath(unpacked, code))) source = joinPath(unpacked, code);
    else if (await isDirectory(joinPath(unpacked, 'ppocr_models', code))) source = joinPath(unpacked, 'ppocr_models', code);
    const copied: string[] = [];
    await OfflineResourceFileUtils.copyDirectory(source, target, copied);
    return { installPath: target, ownedFiles: copied };
  }

  async isInstalled(context: OfflineResourceInstallContext, _entry: unknown, request: OfflineResourceDownloadRequest): Promise<boolean> {
    // An unknown code throws here, so the call rejects instead of answering false.
    const target = this.target(context, request);
    return (await getPlatform().files.exists(target)) && OfflineResourceFileUtils.hasFiles(target);
  }
}
