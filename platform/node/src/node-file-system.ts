import { promises as fs } from 'node:fs';
import * as nodePath from 'node:path';
import type { FileHandle } from 'node:fs/promises';
import { DEFAULT_READ_CHUNK, FileNotFoundError, type AppendFileHandle, type FileStat, type FileSystem } from '@velmarsh/platform-core';

/** The application's files under a root folder of the host (a temporary folder in tests). */
export class NodeFileSystem implements FileSystem {
  constructor(private readonly root: string) {}

  /** Maps an application path onto the host; ".." cannot leave the root. */
  resolve(path: string): string {
    const normal = nodePath.posix.normalize('/' + path);
    return nodePath.join(this.root, normal);
  }

  async exists(path: string): Promise<boolean> {
    try {
      await fs.stat(this.resolve(path));
      return true;
    } catch {
      return false;
    }
  }

  async stat(path: string): Promise<FileStat | null> {
    try {
      const s = await fs.stat(this.resolve(path));
      return { size: s.size, modified: s.mtimeMs, isDirectory: s.isDirectory() };
    } catch {
      return null;
    }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    try {
      return new Uint8Array(await fs.readFile(this.resolve(path)));
    } catch (e) {
      throw notFoundOr(e, path);
    }
  }

  async *readChunks(path: string, chunkSize = DEFAULT_READ_CHUNK): AsyncIterable<Uint8Array> {
    let handle: FileHandle;
    try {
      handle = await fs.open(this.resolve(path), 'r');
    } catch (e) {
      throw notFoundOr(e, path);
    }
    try {
      for (;;) {
        const buffer = new Uint8Array(chunkSize);
        const { bytesRead } = await handle.read(buffer, 0, chunkSize, null);
        if (bytesRead === 0) return;
        yield buffer.subarray(0, bytesRead);
      }
    } finally {
      await handle.close();
    }
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.readBytes(path));
  }

  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    const target = this.resolve(path);
    await fs.mkdir(nodePath.dirname(target), { recursive: true });
    // Write beside, then rename: a reader never sees half a file.
    const temp = `${target}.${process.pid}.${Math.random().toString(36).slice(2)}.part`;
    await fs.writeFile(temp, data);
    await fs.rename(temp, target);
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, new TextEncoder().encode(text));
  }

  async appendBytes(path: string, data: Uint8Array): Promise<void> {
    const target = this.resolve(path);
    await fs.mkdir(nodePath.dirname(target), { recursive: true });
    await fs.appendFile(target, data);
  }

  async openAppend(path: string): Promise<AppendFileHandle> {
    const target = this.resolve(path);
    await fs.mkdir(nodePath.dirname(target), { recursive: true });
    const handle = await fs.open(target, 'a');
    return {
      write: async (data) => {
        await handle.write(data);
      },
      flush: () => handle.datasync(),
      length: async () => (await handle.stat()).size,
      close: () => handle.close(),
    };
  }

  async appendText(path: string, text: string): Promise<void> {
    await this.appendBytes(path, new TextEncoder().encode(text));
  }

  async delete(path: string): Promise<void> {
    await fs.rm(this.resolve(path), { force: true });
  }

  async deleteDirectory(path: string): Promise<void> {
    await fs.rm(this.resolve(path), { recursive: true, force: true });
  }

  async createDirectory(path: string): Promise<void> {
    await fs.mkdir(this.resolve(path), { recursive: true });
  }

  async list(path: string): Promise<string[]> {
    try {
      return (await fs.readdir(this.resolve(path))).filter((n) => !n.endsWith('.part'));
    } catch {
      return [];
    }
  }

  async rename(from: string, to: string): Promise<void> {
    const target = this.resolve(to);
    await fs.mkdir(nodePath.dirname(target), { recursive: true });
    try {
      await fs.rename(this.resolve(from), target);
    } catch (e) {
      throw notFoundOr(e, from);
    }
  }
}

function notFoundOr(e: unknown, path: string): unknown {
  return (e as NodeJS.ErrnoException)?.code === 'ENOENT' ? new FileNotFoundError(path) : e;
}
