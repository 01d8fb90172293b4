import { Unzip, UnzipInflate, ZipPassThrough, type UnzipFile } from 'fflate';
import { concatBytes, SerialQueue } from '@velmarsh/common-utils';
import { getPlatform, joinPath, parentPath, type AppendFileHandle } from '@velmarsh/platform-core';
import { isInsideOrEqual, normalizePosix } from './posix-path.js';
import { ArchiveFormatError, readZipDirectory, type ZipDirectoryEntry } from './zip-directory.js';

export { ArchiveFormatError } from './zip-directory.js';

export class UnsafeArchiveEntryError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnsafeArchiveEntryError';
  }
}

/** The entry's name as a safe relative path, or the error that refuses it. */
export function checkedEntryPath(storedName: string, destination: string): string {
  const relative = normalizePosix(storedName).replaceAll('\\', '/');
  if (relative.startsWith('../') || relative === '..' || relative.startsWith('/') || /^[A-Za-z]:/.test(relative)) {
    throw new UnsafeArchiveEntryError(`Unsafe archive entry: ${storedName}`);
  }
  if (!isInsideOrEqual(joinPath(destination, relative), destination)) throw new UnsafeArchiveEntryError(`Archive entry escapes destination: ${storedName}`);
  return relative;
}

/** What one archive may unpack to. */
export interface ArchiveLimits {
  /** The sum of all entries' unpacked sizes, declared and actual. */
  readonly maxExtractedBytes: number;
  readonly maxEntries: number;
  /** Unpacked to packed size of one entry, looked at for entries above `ratioFloorBytes`. */
  readonly maxEntryRatio: number;
  readonly ratioFloorBytes: number;
}

const MIB = 1024 * 1024;
/** No package unpacks to more than this, whatever its catalogue says. */
export const ARCHIVE_EXTRACTED_CEILING = 2048 * MIB;
/** How much larger than its archive a package may unpack. */
export const ARCHIVE_EXPANSION_FACTOR = 20;
const MIN_EXTRACTED_BOUND = MIB;

/** The bounds of an archive whose catalogue (or, without one, whose file) gives `archiveBytes`. */
export function archiveLimitsFor(archiveBytes: number): ArchiveLimits {
  const derived = Math.max(MIN_EXTRACTED_BOUND, Math.max(0, archiveBytes) * ARCHIVE_EXPANSION_FACTOR);
  return { maxExtractedBytes: Math.min(ARCHIVE_EXTRACTED_CEILING, derived), maxEntries: 10_000, maxEntryRatio: 500, ratioFloorBytes: MIB };
}

/** The archive's last bytes kept while it is read: room for the end record and a directory of `maxEntries`. */
const DIRECTORY_TAIL_BYTES = 8 * MIB;
/**
 * The archive goes to the inflater in small pieces, and what each piece unpacks to is written before
 * the next goes in. A piece starts at the smallest size and doubles, up to the largest, while it
 * unpacks to less than a quarter of `PUSH_OUTPUT`; when it unpacks to more, the next shrinks in
 * proportion. Deflate unpacks at most about a thousandfold, so what one piece unpacks to (and the
 * inflater's buffers that become garbage with it) stays near `PUSH_OUTPUT` whatever the archive
 * holds, while ordinary data still goes in pieces of the largest size.
 */
const PUSH_PIECE_MIN = 256;
const PUSH_PIECE_MAX = 16 * 1024;
const PUSH_OUTPUT = 256 * 1024;

/** The next piece's size after one of `piece` bytes unpacked to `produced`. */
export function nextPushPiece(piece: number, produced: number): number {
  if (produced > PUSH_OUTPUT) return Math.max(PUSH_PIECE_MIN, Math.floor((piece * PUSH_OUTPUT) / produced));
  if (produced < PUSH_OUTPUT / 4) return Math.min(PUSH_PIECE_MAX, piece * 2);
  return piece;
}

const isDirectoryName = (name: string): boolean => name.endsWith('/') || name.endsWith('\\');
/** Names that one file system could take for the same file. */
const nameKey = (relative: string): string => relative.replace(/\/+$/, '').normalize('NFC').toLowerCase();

/** Checks the declared entries against the bounds before anything is written. */
function checkDeclared(entries: readonly ZipDirectoryEntry[], destination: string, limits: ArchiveLimits): Map<string, ZipDirectoryEntry> {
  const byName = new Map<string, ZipDirectoryEntry>();
  const keys = new Set<string>();
  let total = 0;
  for (const e of entries) {
    const relative = checkedEntryPath(e.name, destination);
    const key = nameKey(relative);
    if (byName.has(e.name) || keys.has(key)) throw new ArchiveFormatError(`Archive holds a duplicate entry: ${e.name}`);
    byName.set(e.name, e);
    keys.add(key);
    if (e.encrypted) throw new ArchiveFormatError(`Archive entry is encrypted: ${e.name}`);
    if (e.method !== 0 && e.method !== 8) throw new ArchiveFormatError(`Archive entry uses an unknown compression: ${e.name}`);
    if (isDirectoryName(e.name) && e.size > 0) throw new ArchiveFormatError(`Archive directory entry holds data: ${e.name}`);
    if (e.size > limits.ratioFloorBytes && e.size > Math.max(1, e.compressedSize) * limits.maxEntryRatio) {
      throw new ArchiveFormatError(`Archive entry expands out of reason: ${e.name}`);
    }
    total += e.size;
    if (total > limits.maxExtractedBytes) throw new ArchiveFormatError(`Archive unpacks to more than ${limits.maxExtractedBytes} bytes`);
  }
  return byName;
}

interface EntryProgress {
  readonly declared: ZipDirectoryEntry;
  readonly checksum: ZipPassThrough;
  bytes: number;
}

/**
 * Unpacks a ZIP archive into a directory. The central directory is read first: a truncated or
 * damaged archive, duplicate names (also names equal but for case), too many entries, or declared
 * sizes past the bounds are refused before anything is written. Entries are then inflated in small
 * pieces and written as they come; each entry's size and CRC-32 are checked against the directory,
 * and unpacking stops at the first byte past a declared size or the bound. A refused archive leaves
 * no destination directory behind.
 */
export class ZipExtractor {
  /** The written files' relative paths, in the archive's order. */
  async extract(archivePath: string, destination: string, limits: ArchiveLimits = archiveLimitsFor(0)): Promise<string[]> {
    const fs = getPlatform().files;
    try {
      const entries = await this.readDirectory(archivePath, limits);
      const declared = checkDeclared(entries, destination, limits);
      await fs.createDirectory(destination);
      return await this.unpack(archivePath, destination, declared, limits);
    } catch (error) {
      await fs.deleteDirectory(destination).catch(() => undefined);
      throw error;
    }
  }

  private async readDirectory(archivePath: string, limits: ArchiveLimits): Promise<readonly ZipDirectoryEntry[]> {
    const fs = getPlatform().files;
    const kept: Uint8Array[] = [];
    let keptBytes = 0;
    let fileSize = 0;
    for await (const chunk of fs.readChunks(archivePath)) {
      fileSize += chunk.length;
      kept.push(chunk.slice());
      keptBytes += chunk.length;
      while (kept.length > 1 && keptBytes - kept[0]!.length >= DIRECTORY_TAIL_BYTES) keptBytes -= kept.shift()!.length;
    }
    return readZipDirectory(concatBytes(kept), fileSize, limits.maxEntries).entries;
  }

  private async unpack(
    archivePath: string,
    destination: string,
    declared: ReadonlyMap<string, ZipDirectoryEntry>,
    limits: ArchiveLimits,
  ): Promise<string[]> {
    const fs = getPlatform().files;
    const written: string[] = [];
    const seen = new Set<string>();
    let completed = 0;
    const writes = new SerialQueue();
    // Entries are written through append handles where the file system has them: appending by
    // reopening the file copies all it holds each time, which large models cannot afford.
    const open = new Set<AppendFileHandle>();
    let extracted = 0;
    let failure: unknown = null;
    const fail = (error: unknown): void => {
      failure ??= error;
    };
    const unzip = new Unzip((file: UnzipFile) => {
      if (failure !== null) return file.terminate();
      const entry = declared.get(file.name);
      if (entry === undefined || seen.has(file.name)) {
        file.terminate();
        return fail(new ArchiveFormatError(`Archive entry is not in its directory: ${file.name}`));
      }
      seen.add(file.name);
      if ((file.size !== undefined && file.size !== entry.compressedSize) || (file.originalSize !== undefined && file.originalSize !== entry.size)) {
        file.terminate();
        return fail(new ArchiveFormatError(`Archive entry sizes disagree: ${file.name}`));
      }
      const relative = checkedEntryPath(file.name, destination);
      const target = joinPath(destination, relative);
      const directory = isDirectoryName(file.name);
      const progress: EntryProgress = { declared: entry, checksum: new ZipPassThrough(file.name), bytes: 0 };
      progress.checksum.ondata = () => undefined;
      let handle: AppendFileHandle | undefined;
      void writes
        .run(async () => {
          if (directory) return fs.createDirectory(target);
          await this.startFile(target);
          handle = await fs.openAppend?.(target);
          if (handle !== undefined) open.add(handle);
        })
        .catch(fail);
      file.ondata = (error, data, final) => {
        if (failure !== null) return;
        if (error !== null) return fail(new ArchiveFormatError(`Archive entry is damaged: ${file.name} (${error.message})`));
        progress.bytes += data.length;
        extracted += data.length;
        if (progress.bytes > entry.size) return fail(new ArchiveFormatError(`Archive entry is larger than declared: ${file.name}`));
        if (extracted > limits.maxExtractedBytes) return fail(new ArchiveFormatError(`Archive unpacks to more than ${limits.maxExtractedBytes} bytes`));
        progress.checksum.push(data, final);
        if (data.length > 0) void writes.run(() => (handle !== undefined ? handle.write(data) : fs.appendBytes(target, data))).catch(fail);
        if (!final) return;
        void writes
          .run(async () => {
            if (handle === undefined) return;
            open.delete(handle);
            await handle.close();
          })
          .catch(fail);
        if (progress.bytes !== entry.size) return fail(new ArchiveFormatError(`Archive entry is shorter than declared: ${file.name}`));
        if (progress.checksum.crc >>> 0 !== entry.crc32) return fail(new ArchiveFormatError(`Archive entry fails its CRC-32 check: ${file.name}`));
        completed += 1;
        if (!directory) void writes.run(() => void written.push(relative)).catch(fail);
      };
      try {
        file.start();
      } catch (error) {
        fail(error);
      }
    });
    try {
      unzip.register(UnzipInflate);
      let piece = PUSH_PIECE_MIN;
      for await (const chunk of fs.readChunks(archivePath)) {
        for (let i = 0; i < chunk.length && failure === null; ) {
          const before = extracted;
          try {
            unzip.push(chunk.subarray(i, i + piece), false);
          } catch (error) {
            fail(error instanceof Error ? new ArchiveFormatError(`Archive is damaged: ${error.message}`) : error);
          }
          i += piece;
          await writes.drain();
          piece = nextPushPiece(piece, extracted - before);
        }
        if (failure !== null) throw failure;
      }
      try {
        unzip.push(new Uint8Array(0), true);
      } catch (error) {
        fail(new ArchiveFormatError(`Archive is truncated: ${error instanceof Error ? error.message : String(error)}`));
      }
      await writes.drain();
      if (failure !== null) throw failure;
      if (completed !== declared.size) throw new ArchiveFormatError(`Archive is truncated: ${declared.size - completed} entries missing`);
      return written;
    } finally {
      // A failed extraction leaves no handle open.
      await writes.drain().catch(() => undefined);
      for (const h of open) await h.close().catch(() => undefined);
    }
  }

  private async startFile(target: string): Promise<void> {
    const fs = getPlatform().files;
    await fs.createDirectory(parentPath(target));
    await fs.delete(target);
    await fs.writeBytes(target, new Uint8Array(0));
  }
}
