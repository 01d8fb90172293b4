/**
 * The application's private files. Paths are absolute POSIX-style texts rooted at the directories that
 * {@link PathProvider} answers; an implementation maps them onto its storage (the origin-private file
 * system in the browser, a temporary folder under Node).
 */
export interface FileStat {
  readonly size: number;
  /** Milliseconds since the epoch. */
  readonly modified: number;
  readonly isDirectory: boolean;
}

/** A file held open for appending (long recordings): writes go to its end without rewriting it. */
export interface AppendFileHandle {
  write(data: Uint8Array): Promise<void>;
  /** Makes everything written so far part of the file as others read it. */
  flush(): Promise<void>;
  /** The file's length with everything written so far. */
  length(): Promise<number>;
  close(): Promise<void>;
}

export interface FileSystem {
  exists(path: string): Promise<boolean>;
  stat(path: string): Promise<FileStat | null>;
  readBytes(path: string): Promise<Uint8Array>;
  readText(path: string): Promise<string>;
  /** The file's bytes in pieces of at most `chunkSize`, read as they are needed (large archives). */
  readChunks(path: string, chunkSize?: number): AsyncIterable<Uint8Array>;
  /** Replaces the file; parent directories are created. The write is whole or not at all. */
  writeBytes(path: string, data: Uint8Array): Promise<void>;
  writeText(path: string, text: string): Promise<void>;
  appendBytes(path: string, data: Uint8Array): Promise<void>;
  appendText(path: string, text: string): Promise<void>;
  delete(path: string): Promise<void>;
  /** Deletes a directory with everything in it. */
  deleteDirectory(path: string): Promise<void>;
  createDirectory(path: string): Promise<void>;
  /** Names (not paths) of the entries of a directory; empty when it does not exist. */
  list(path: string): Promise<string[]>;
  rename(from: string, to: string): Promise<void>;
  /** Opens (creating it and its parents) a file for appending; absent where the store has no such handle. */
  openAppend?(path: string): Promise<AppendFileHandle>;
  /**
   * Replaces `target` with `prefix` followed by the first `length` bytes of `source`, copied by the
   * store itself without passing through memory (a header before a long recording); whole or not at
   * all. Absent where the store cannot.
   */
  writePrefixedCopy?(target: string, prefix: Uint8Array, source: string, length: number): Promise<void>;
}

export const DEFAULT_READ_CHUNK = 256 * 1024;

export class FileNotFoundError extends Error {
  readonly code = 'notFound' as const;
  constructor(readonly path: string) {
    super(`File not found: ${path}`);
    this.name = 'FileNotFoundError';
  }
}

/** The standard directories of the application. */
export interface PathProvider {
  documents(): Promise<string>;
  support(): Promise<string>;
  cache(): Promise<string>;
  temporary(): Promise<string>;
  /** External storage where the platform has one; null elsewhere. */
  external(): Promise<string | null>;
}

export function joinPath(...parts: string[]): string {
  const joined = parts.filter((p) => p.length > 0).join('/');
  return joined.replace(/\/+/g, '/');
}

export function parentPath(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? '/' : path.slice(0, i);
}

export function baseName(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? path : path.slice(i + 1);
}
