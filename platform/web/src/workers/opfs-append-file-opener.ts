import type { AppendOnlyFile, AppendOnlyFileOpener } from '@velmarsh/platform-core';
import { opfsPathParts } from '../opfs-path.js';

interface SyncHandle {
  getSize(): number;
  write(buffer: ArrayBufferView, options: { at: number }): number;
  flush(): void;
  close(): void;
}

/**
 * Files of the origin-private file system written through synchronous access handles (dedicated workers
 * only): a write goes to the file's end and a flush commits it in place, whatever the file's length.
 */
export class OpfsAppendFileOpener implements AppendOnlyFileOpener {
  async openAppend(path: string): Promise<AppendOnlyFile> {
    const parts = opfsPathParts(path);
    const name = parts.pop();
    if (name === undefined) throw new Error(`Not a file path: ${path}`);
    let dir = await navigator.storage.getDirectory();
    for (const p of parts) dir = await dir.getDirectoryHandle(p, { create: true });
    const file = await dir.getFileHandle(name, { create: true });
    const handle = (await (file as unknown as { createSyncAccessHandle(): Promise<SyncHandle> }).createSyncAccessHandle()) as SyncHandle;
    return {
      append: async (bytes) => {
        let at = handle.getSize();
        let view = bytes;
        while (view.length > 0) {
          const written = handle.write(view, { at });
          if (written <= 0) throw new Error(`Could not write ${path}`);
          at += written;
          view = view.subarray(written);
        }
      },
      flush: async () => handle.flush(),
      length: async () => handle.getSize(),
      close: async () => handle.close(),
    };
  }
}
