import type { FileSystem } from '@velmarsh/platform-core';
import { FileCommunityPublishDrafts } from '../data/community-publish-draft-store.js';

/** The few file operations the draft store uses, in memory; `pictures` are the photo files that exist. */
export class MemoryDraftFiles implements Pick<FileSystem, 'exists' | 'readText' | 'writeText' | 'delete'> {
  readonly texts = new Map<string, string>();
  readonly pictures = new Set<string>();
  /** Writes fail (a full storage) while set. */
  refuseWrites = false;

  async exists(path: string): Promise<boolean> {
    return this.texts.has(path) || this.pictures.has(path);
  }

  async readText(path: string): Promise<string> {
    const text = this.texts.get(path);
    if (text === undefined) throw new Error(`no file ${path}`);
    return text;
  }

  async writeText(path: string, text: string): Promise<void> {
    if (this.refuseWrites) throw new DOMException('storage full', 'QuotaExceededError');
    this.texts.set(path, text);
  }

  async delete(path: string): Promise<void> {
    this.texts.delete(path);
  }
}

/** A draft store over memory, and its files. */
export function memoryPublishDrafts(files = new MemoryDraftFiles()): { drafts: FileCommunityPublishDrafts; files: MemoryDraftFiles } {
  return { drafts: new FileCommunityPublishDrafts(files, async () => '/support'), files };
}
