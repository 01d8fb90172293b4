import { opfsPathParts } from './opfs-path.js';
import { DEFAULT_READ_CHUNK, FileNotFoundError, type AppendFileHandle, type AppendOnlyFileOpener, type FileStat, type FileSystem } from '@velmarsh/platform-core';

/**
 * The application's files in the origin-private file system. Files held open for appending (long
 * recordings) go through synchronous access handles, whose flush commits in place: a dedicated worker
 * opens them itself, a page through a worker of its own (`WorkerAppendFileOpener`). A writable stream
 * would copy the whole file on each commit.
 */
export class OpfsFileSystem implements FileSystem {
  private rootHandle: Promise<FileSystemDirectoryHandle> | null = null;

  constructor(private readonly appendFiles: AppendOnlyFileOpener) {}

  private root(): Promise<FileSystemDirectoryHandle> {
    this.rootHandle ??= navigator.storage.getDirectory();
    return this.rootHandle;
  }

  private static parts(path: string): string[] {
    return opfsPathParts(path);
  }

  private async dir(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle | null> {
    let d = await this.root();
    for (const p of parts) {
      try {
        d = await d.getDirectoryHandle(p, { create });
      } catch {
        return null;
      }
    }
    return d;
  }

  private async fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle | null> {
    const parts = OpfsFileSystem.parts(path);
    const name = parts.pop();
    if (name === undefined) return null;
    const d = await this.dir(parts, create);
    if (d === null) return null;
    try {
      return await d.getFileHandle(name, { create });
    } catch {
      return null;
    }
  }

  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)) !== null;
  }

  async stat(path: string): Promise<FileStat | null> {
    const f = await this.fileHandle(path, false);
    if (f !== null) {
      const file = await f.getFile();
      return { size: file.size, modified: file.lastModified, isDirectory: false };
    }
    const d = await this.dir(OpfsFileSystem.parts(path), false);
    return d === null ? null : { size: 0, modified: 0, isDirectory: true };
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const f = await this.fileHandle(path, false);
    if (f === null) throw new FileNotFoundError(path);
    return new Uint8Array(await (await f.getFile()).arrayBuffer());
  }

  /** The file as a disk-backed blob, read as it is played or uploaded. */
  async openBlob(path: string): Promise<Blob> {
    const f = await this.fileHandle(path, false);
    if (f === null) throw new FileNotFoundError(path);
    return f.getFile();
  }

  async writePrefixedCopy(target: string, prefix: Uint8Array, source: string, length: number): Promise<void> {
    const from = await this.fileHandle(source, false);
    if (from === null) throw new FileNotFoundError(source);
    const file = await from.getFile();
    if (file.size < length) throw new Error(`${source} holds ${file.size} of ${length} bytes`);
    const to = await this.fileHandle(target, true);
    if (to === null) throw new Error(`Cannot create ${target}`);
    // The blob of the source stays on disk; the stream commits on close only.
    const w = await to.createWritable();
    try {
      await w.write(new Blob([prefix as Uint8Array<ArrayBuffer>, file.slice(0, length)]));
      await w.close();
    } catch (error) {
      await w.abort().catch(() => undefined);
      throw error;
    }
  }

  async *readChunks(path: string, chunkSize = DEFAULT_READ_CHUNK): AsyncIterable<Uint8Array> {
    const f = await this.fileHandle(path, false);
    if (f === null) throw new FileNotFoundError(path);
    const file = await f.getFile();
    for (let at = 0; at < file.size; at += chunkSize) yield new Uint8Array(await file.slice(at, at + chunkSize).arrayBuffer());
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.readBytes(path));
  }

  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    const f = await this.fileHandle(path, true);
    if (f === null) throw new Error(`Cannot create ${path}`);
    // A writable stream commits on close only, so a failed write leaves the old content.
    const w = await f.createWritable();
    await w.write(data as Uint8Array<ArrayBuffer>);
    await w.close();
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, new TextEncoder().encode(text));
  }

  async appendBytes(path: string, data: Uint8Array): Promise<void> {
    const f = await this.fileHandle(path, true);
    if (f === null) throw new Error(`Cannot create ${path}`);
    const size = (await f.getFile()).size;
    const w = await f.createWritable({ keepExistingData: true });
    await w.seek(size);
    await w.write(data as Uint8Array<ArrayBuffer>);
    await w.close();
  }

  async openAppend(path: string): Promise<AppendFileHandle> {
    const file = await this.appendFiles.openAppend(path);
    return { write: (data) => file.append(data), flush: () => file.flush(), length: () => file.length(), close: () => file.close() };
  }

  async appendText(path: string, text: string): Promise<void> {
    await this.appendBytes(path, new TextEncoder().encode(text));
  }

  async delete(path: string): Promise<void> {
    const parts = OpfsFileSystem.parts(path);
    const name = parts.pop();
    if (name === undefined) return;
    const d = await this.dir(parts, false);
    try {
      await d?.removeEntry(name);
    } catch {
      // Already gone.
    }
  }

  async deleteDirectory(path: string): Promise<void> {
    const parts = OpfsFileSystem.parts(path);
    const name = parts.pop();
    if (name === undefined) return;
    const d = await this.dir(parts, false);
    try {
      await d?.removeEntry(name, { recursive: true });
    } catch {
      // Already gone.
    }
  }

  async createDirectory(path: string): Promise<void> {
    await this.dir(OpfsFileSystem.parts(path), true);
  }

  async list(path: string): Promise<string[]> {
    const d = await this.dir(OpfsFileSystem.parts(path), false);
    if (d === null) return [];
    const names: string[] = [];
    for await (const name of (d as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names;
  }

  async rename(from: string, to: string): Promise<void> {
    const source = await this.fileHandle(from, false);
    if (source === null) throw new FileNotFoundError(from);
    // Moving keeps the bytes where they are; where the browser cannot move, the file is copied.
    const movable = source as FileSystemFileHandle & { move?: (dir: FileSystemDirectoryHandle, name: string) => Promise<void> };
    const parts = OpfsFileSystem.parts(to);
    const name = parts.pop();
    const dir = name === undefined ? null : await this.dir(parts, true);
    if (typeof movable.move === 'function' && dir !== null && name !== undefined) {
      // The move replaces the target in one step, so a reader finds the old file or the new one, never none.
      try {
        await movable.move(dir, name);
        return;
      } catch (error) {
        // An engine that moves nothing over an existing file: the target goes first.
        if (!(await this.exists(to))) throw error;
      }
      await this.delete(to);
      await movable.move(dir, name);
      return;
    }
    const data = await this.readBytes(from);
    await this.writeBytes(to, data);
    await this.delete(from);
  }
}
