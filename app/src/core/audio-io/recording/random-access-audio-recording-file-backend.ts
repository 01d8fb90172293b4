import { getPlatform, type AppendFileHandle, type FileSystem } from '@velmarsh/platform-core';

/** The one open recording file of a session, appended to. */
export class RandomAccessAudioRecordingFileBackend {
  private handle: AppendFileHandle | undefined;

  constructor(private readonly files: () => FileSystem = () => getPlatform().files) {}

  get isOpen(): boolean {
    return this.handle !== undefined;
  }

  /** Opens the file (parents created) for appending and answers its current length. */
  async openAppend(path: string): Promise<number> {
    if (this.handle !== undefined) throw new Error('recording file backend is already open');
    const files = this.files();
    const handle = files.openAppend !== undefined ? await files.openAppend(path) : appendThroughFiles(files, path);
    this.handle = handle;
    return handle.length();
  }

  async write(bytes: Uint8Array): Promise<void> {
    await this.open().write(bytes);
  }

  async flush(): Promise<void> {
    await this.open().flush();
  }

  async length(): Promise<number> {
    return this.open().length();
  }

  async close(): Promise<void> {
    const handle = this.handle;
    this.handle = undefined;
    await handle?.close();
  }

  private open(): AppendFileHandle {
    if (this.handle === undefined) throw new Error('recording file backend is not open');
    return this.handle;
  }
}

/** For a store without append handles: each write appends through the file API. */
function appendThroughFiles(files: FileSystem, path: string): AppendFileHandle {
  return {
    write: (data) => files.appendBytes(path, data),
    flush: () => Promise.resolve(),
    length: async () => (await files.stat(path))?.size ?? 0,
    close: () => Promise.resolve(),
  };
}
