/*
 * Keeps the installed packages in one JSON document and rebuilds the manifest model from it on
 * each call, holding no copy between calls. Changes go through the file's update, whose load,
 * change and save form one step of a serial queue, so two changes issued through the same store
 * cannot overwrite each other.
 */
import type { FileSystem } from '@velmarsh/platform-core';
import { OfflineResourceManifest, type OfflineResourceManifestEntry } from '../models/offline-resource-manifest.js';
import { JsonFileStore } from './json-file-store.js';
import type { JsonValue } from './ordered-json.js';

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
    return manifestOf(await this.file.read());
  }

  async getEntry(resourceId: string): Promise<OfflineResourceManifestEntry | undefined> {
    return (await this.load()).resources.get(resourceId);
  }

  putEntry(entry: OfflineResourceManifestEntry): Promise<void> {
    return this.file.update((current) => manifestOf(current).copyWithResource(entry).toJson());
  }

  /** Forgets a package the user deleted. */
  removeEntry(resourceId: string): Promise<void> {
    return this.file.update((current) => {
      const manifest = manifestOf(current);
      // Null tells update to write nothing, so forgetting an id that is not listed leaves the file
      // as it is.
      return manifest.resources.has(resourceId) ? manifest.copyWithout(resourceId).toJson() : null;
    });
  }
}

function manifestOf(value: JsonValue | null): OfflineResourceManifest {
  return value === null ? new OfflineResourceManifest() : OfflineResourceManifest.fromJson(value);
}
