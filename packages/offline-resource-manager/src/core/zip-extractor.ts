import { Unzip, UnzipInflate, type UnzipFile } from 'fflate';
import { SerialQueue } from '@velmarsh/common-utils';
import { getPlatform, joinPath, parentPath } from '@velmarsh/platform-core';
import { isInsideOrEqual, normalizePosix } from './posix-path.js';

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

/**
 * Unpacks a ZIP archive into a directory, reading the archive in pieces and writing each entry as it
 * is inflated, so neither the archive nor an entry is held in memory whole.
 */
export class ZipExtractor {
  /** The written files' relative paths, in the archive's order. */
  async extract(archivePath: string, destination: string): Promise<string[]> {
    const fs = getPlatform().files;
    await fs.createDirectory(destination);
    const written: string[] = [];
    const writes = new SerialQueue();
    let failure: unknown = null;
    const fail = (error: unknown): void => {
      failure ??= error;
    };
    const unzip = new Unzip((entry: UnzipFile) => {
      if (failure !== null) return;
      let relative: string;
      try {
        relative = checkedEntryPath(entry.name, destination);
      } catch (error) {
        fail(error);
        return;
      }
      const target = joinPath(destination, relative);
      if (entry.name.endsWith('/') || entry.name.endsWith('\\')) {
        void writes.run(() => fs.createDirectory(target)).catch(fail);
        return;
      }
      void writes.run(async () => {
        await fs.createDirectory(parentPath(target));
        await fs.delete(target);
        await fs.writeBytes(target, new Uint8Array(0));
      }).catch(fail);
      entry.ondata = (error, data, final) => {
        if (error !== null) return fail(error);
        if (data.length > 0) void writes.run(() => fs.appendBytes(target, data)).catch(fail);
        if (final) void writes.run(() => void written.push(relative)).catch(fail);
      };
      entry.start();
    });
    unzip.register(UnzipInflate);
    let sawBytes = false;
    for await (const chunk of fs.readChunks(archivePath)) {
      sawBytes ||= chunk.length > 0;
      try {
        unzip.push(chunk, false);
      } catch (error) {
        fail(error);
      }
      // Writes are awaited piece by piece: memory stays bounded by one piece of the archive.
      await writes.drain();
      if (failure !== null) throw failure;
    }
    try {
      unzip.push(new Uint8Array(0), true);
    } catch (error) {
      fail(error);
    }
    await writes.drain();
    if (failure !== null) throw failure;
    if (!sawBytes || written.length === 0) await assertZip(archivePath, sawBytes);
    return written;
  }
}

/** An archive without a single entry must at least be a ZIP (an empty archive's end record). */
async function assertZip(archivePath: string, sawBytes: boolean): Promise<void> {
  const bytes = sawBytes ? await getPlatform().files.readBytes(archivePath) : new Uint8Array(0);
  const endRecord = bytes.length >= 22 && bytes[0] === 0x50 && bytes[1] === 0x4b;
  if (!endRecord) throw new Error('invalid zip data');
}
