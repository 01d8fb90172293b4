/*
 * Derives the store's directories from one support directory by joining path names, without
 * touching the file system. `resolve` takes that directory from the platform, and the constructor
 * computes the rest once into read-only fields.
 */
import { getPlatform, joinPath } from '@velmarsh/platform-core';

/** The store's directories under the application-support directory. */
export class OfflineResourcePaths {
  readonly rootDirectory: string;
  readonly downloadsDirectory: string;
  readonly stagingDirectory: string;
  readonly photoModelBaseDirectory: string;
  readonly iflytekWorkDirectory: string;
  readonly translateDirectory: string;

  constructor(readonly supportDirectory: string) {
    this.rootDirectory = joinPath(supportDirectory, 'offline_resources');
    this.downloadsDirectory = joinPath(this.rootDirectory, 'downloads');
    this.stagingDirectory = joinPath(this.rootDirectory, 'staging');
    // The photo models hang directly off the support directory, beside the root and not inside it.
    this.photoModelBaseDirectory = supportDirectory;
    this.iflytekWorkDirectory = this.rootDirectory;
    this.translateDirectory = joinPath(this.rootDirectory, 'itrans');
  }

  /** Creates nothing. */
  static async resolve(): Promise<OfflineResourcePaths> {
    return new OfflineResourcePaths(await getPlatform().paths.support());
  }

  /** The six directories, the root and the support directory among them twice over. */
  all(): string[] {
    // The root comes back a second time as the iflytek work directory, so the list has repeats.
    return [this.rootDirectory, this.downloadsDirectory, this.stagingDirectory, this.photoModelBaseDirectory, this.iflytekWorkDirectory, this.translateDirectory];
  }
}
