/** The folder and file names of an application path in the origin-private file system; ".." cannot leave the root. */
export function opfsPathParts(path: string): string[] {
  const out: string[] = [];
  for (const p of path.split('/')) {
    if (p === '' || p === '.') continue;
    if (p === '..') out.pop();
    else out.push(p);
  }
  return out;
}
