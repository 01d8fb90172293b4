import { baseName, getPlatform, joinPath } from '@velmarsh/platform-core';

const fs = () => getPlatform().files;

/** Hidden folders and the archiver's "__MACOSX" are never searched. */
export const isIgnoredDirectory = (path: string): boolean => {
  const name = baseName(path);
  return name.startsWith('.') || name === '__MACOSX';
};

/** The direct children of a directory, split into files and directories, in listing order. */
export async function children(directory: string): Promise<{ files: string[]; directories: string[] }> {
  const files: string[] = [];
  const directories: string[] = [];
  for (const name of await fs().list(directory)) {
    const path = joinPath(directory, name);
    const stat = await fs().stat(path);
    if (stat === null) continue;
    (stat.isDirectory ? directories : files).push(path);
  }
  return { files, directories };
}

export async function isDirectory(path: string): Promise<boolean> {
  return (await fs().stat(path))?.isDirectory === true;
}

/** The one subdirectory that is not ignored, when no visible file stands beside it. */
export async function singleMeaningfulDirectory(directory: string): Promise<string | undefined> {
  if (!(await isDirectory(directory))) return undefined;
  const { files, directories } = await children(directory);
  if (files.some((f) => !baseName(f).startsWith('.'))) return undefined;
  const meaningful = directories.filter((d) => !isIgnoredDirectory(d));
  return meaningful.length === 1 ? meaningful[0] : undefined;
}

/** Breadth first from `start` (tested first), over not-ignored subdirectories in listing order. */
export async function breadthFirst<T>(start: string, test: (directory: string) => Promise<T | undefined>): Promise<T | undefined> {
  if (!(await isDirectory(start))) return undefined;
  const queue = [start];
  while (queue.length > 0) {
    const d = queue.shift() as string;
    const found = await test(d);
    if (found !== undefined) return found;
    queue.push(...(await children(d)).directories.filter((c) => !isIgnoredDirectory(c)));
  }
  return undefined;
}

/** Whether a file lies somewhere below, not counting ignored directories. */
export async function hasFilesBelow(directory: string): Promise<boolean> {
  return (await breadthFirst(directory, async (d) => ((await children(d)).files.length > 0 ? true : undefined))) === true;
}

/** Whether every name exists directly in the directory. */
export async function holdsAll(directory: string, names: readonly string[]): Promise<boolean> {
  for (const n of names) if (!(await fs().exists(joinPath(directory, n)))) return false;
  return true;
}
