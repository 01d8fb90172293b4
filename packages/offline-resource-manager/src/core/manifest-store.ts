import type { FileSystem } from '@velmarsh/platform-core';
import { OfflineResourceManifest, type OfflineResourceManifestEntry } from '../models/offline-resource-manifest.js';
import { JsonFileStore } from './json-file-store.js';

/** The manifest of installed packages, "<root>/manifest.json". */
export class OfflineResourceManifestStore {
  private readonly file: JsonFileStore;

  constructor(readonly rootDirectory: string, files?: () => FileSystem) {
    this.file = new JsonFileStore(rootDirectory, 'manifest.json', files);
  }

  get path(): string {
    return this.file.path;
  }

  async load(): Promise<OfflineResourceManifest> {
    const value = await this.file.read();
    return value === null ? new OfflineResourceManifest() : OfflineResourceManifest.fromJson(value);
  }

  async getEntry(resourceId: string): Promise<OfflineResourceManifestEntry | undefined> {
    return (await this.load()).resources.get(resourceId);
  }

  putEntry(entry: OfflineResourceManifestEntry): Promise<void> {
    return this.file.update(async () => this.save((await this.load()).copyWithResource(entry)));
  }

  /** Forgets a package the user deleted. */
  removeEntry(resourceId: string): Promise<void> {
    return this.file.update(async () => {
      const manifest = await this.load();
      if (manifest.resources.has(resourceId)) await this.save(manifest.copyWithout(resourceId));
    });
  }

  save(manifest: OfflineResourceManifest): Promise<void> {
    return this.file.write(manifest.toJson());
  }
}
