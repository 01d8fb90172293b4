import type { FileSystem } from '@velmarsh/platform-core';
import { KeptDrafts, type DraftOwner } from '../kept-drafts.js';

/** The few file operations the drafts use, in memory; `pictures` are other files that exist (photos). */
export class MemoryDraftFiles implements Pick<FileSystem, 'exists' | 'readText' | 'writeText' | 'delete' | 'deleteDirectory'> {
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

  async deleteDirectory(path: string): Promise<void> {
    for (const key of [...this.texts.keys()]) if (key.startsWith(`${path}/`)) this.texts.delete(key);
  }
}

/** Drafts over memory in '/support', for the account `owner.current`, which a test changes to sign someone else in. */
export function memoryKeptDrafts(files = new MemoryDraftFiles(), owner: { current: DraftOwner | null } = { current: 'account-1' }): { drafts: KeptDrafts; files: MemoryDraftFiles; owner: { current: DraftOwner | null } } {
  return { drafts: new KeptDrafts(files, async () => '/support', () => owner.current), files, owner };
}
