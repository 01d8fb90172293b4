/** POSIX normalisation: "." segments dropped, "x/.." resolved, repeated separators collapsed. */
export function normalizePosix(path: string): string {
  const absolute = path.startsWith('/');
  const out: string[] = [];
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..' && out.length > 0 && out[out.length - 1] !== '..') out.pop();
    else if (part === '..' && absolute) continue;
    else out.push(part);
  }
  const body = out.join('/');
  return absolute ? `/${body}` : body === '' ? '.' : body;
}

/** Whether `path` is `directory` or lies inside it (both normalised absolute paths). */
export function isInsideOrEqual(path: string, directory: string): boolean {
  const p = normalizePosix(path);
  const d = normalizePosix(directory);
  return p === d || p.startsWith(d.endsWith('/') ? d : `${d}/`);
}
