import { getPlatform, joinPath, type FileSystem } from '@velmarsh/platform-core';

const fs = (): FileSystem => getPlatform().files;

export const OfflineResourceFileUtils = {
  async ensureDirectory(directory: string): Promise<void> {
    if (!(await fs().exists(directory))) await fs().createDirectory(directory);
  },

  /** True when each relative path names an existing file or directory; true for none. */
  async allPathsExist(directory: string, relativePaths: readonly string[]): Promise<boolean> {
    for (const p of relativePaths) if (!(await fs().exists(joinPath(directory, p)))) return false;
    return true;
  },

  /**
   * Merges the source tree into the target: files of the same name are replaced, others stay. Each
   * copied file's relative path goes to `copied`, also when a later copy fails.
   */
  async copyDirectory(source: string, target: string, copied: string[]): Promise<void> {
    await fs().createDirectory(target);
    const walk = async (relative: string): Promise<void> => {
      for (const name of await fs().list(joinPath(source, relative))) {
        const rel = relative === '' ? name : `${relative}/${name}`;
        const stat = await fs().stat(joinPath(source, rel));
        if (stat === null) continue;
        if (stat.isDirectory) {
          await fs().createDirectory(joinPath(target, rel));
          await walk(rel);
        } else {
          await fs().writeBytes(joinPath(target, rel), await fs().readBytes(joinPath(source, rel)));
          copied.push(rel.replaceAll('\\', '/'));
        }
      }
    };
    await walk('');
  },

  /** The "/"-separated relative paths of every file below the directory; none when it does not exist. */
  async listFiles(directory: string): Promise<string[]> {
    const out: string[] = [];
    const walk = async (relative: string): Promise<void> => {
      for (const name of await fs().list(joinPath(directory, relative))) {
        const rel = relative === '' ? name : `${relative}/${name}`;
        const stat = await fs().stat(joinPath(directory, rel));
        if (stat?.isDirectory === true) await walk(rel);
        else if (stat !== null) out.push(rel);
      }
    };
    await walk('');
    return out;
  },

  /** Whether the tree below holds at least one file, hidden ones included. */
  async hasFiles(directory: string): Promise<boolean> {
    const stat = await fs().stat(directory);
    if (stat === null || !stat.isDirectory) return false;
    for (const name of await fs().list(directory)) {
      const s = await fs().stat(joinPath(directory, name));
      if (s === null) continue;
      if (!s.isDirectory || (await OfflineResourceFileUtils.hasFiles(joinPath(directory, name)))) return true;
    }
    return false;
  },
} as const;
