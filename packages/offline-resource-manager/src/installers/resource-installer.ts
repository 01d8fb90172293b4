import type { OfflineResourceDownloadRequest } from '../models/offline-resource-download-request.js';
import type { OfflineResourceManifestEntry } from '../models/offline-resource-manifest.js';

/** The directories given to every installer. */
export interface OfflineResourceInstallContext {
  readonly photoModelBaseDirectory: string;
  readonly iflytekWorkDirectory: string;
  readonly translateDirectory: string;
}

export interface OfflineResourceInstallResult {
  readonly installPath: string;
  /** "/"-separated paths relative to `installPath` that the installation wrote. */
  readonly ownedFiles: readonly string[];
}

/** Installs one kind of package from its unpacked archive and tells whether it is present. */
export interface ResourceInstaller {
  supports(request: OfflineResourceDownloadRequest): boolean;
  install(context: OfflineResourceInstallContext, unpackedDirectory: string, request: OfflineResourceDownloadRequest): Promise<OfflineResourceInstallResult>;
  isInstalled(context: OfflineResourceInstallContext, entry: OfflineResourceManifestEntry | undefined, request: OfflineResourceDownloadRequest): Promise<boolean>;
}
