import { SerialQueue } from '@velmarsh/common-utils';
import { getPlatform, joinPath, type FileSystem } from '@velmarsh/platform-core';
import { encodeOrderedJson, parseOrderedJson, type JsonValue } from './ordered-json.js';

/**
 * One JSON file of the store, replaced whole: the new text goes to "<file>.tmp", which is then renamed
 * over the old file, so a stop at any moment leaves either the old or the new document. Reads and
 * writes run one at a time in call order, each write reloading the file, so none loses another's change
 * and no read meets a replacement half-way (a file system may drop the old file before the new one is in place).
 */
export class JsonFileStore {
  private readonly chain = new SerialQueue();
  readonly path: string;

  constructor(
    readonly directory: string,
    fileName: string,
    private readonly files: () => FileSystem = () => getPlatform().files,
  ) {
    this.path = joinPath(directory, fileName);
  }

  get tempPath(): string {
    return `${this.path}.tmp`;
  }

  /** The parsed document, or null when there is none (missing or blank), once the writes issued before it are done. */
  read(): Promise<JsonValue | null> {
    return this.chain.run(() => this.readNow());
  }

  private async readNow(): Promise<JsonValue | null> {
    const fs = this.files();
    let text: string | null = null;
    if (await fs.exists(this.path)) text = await fs.readText(this.path);
    else text = await this.recoverTemp(fs);
    if (text === null || text.trim() === '') return null;
    return parseOrderedJson(text);
  }

  /**
   * Without the file, a complete temporary file is the newest document (a stop came between the
   * write and the rename): it is put in place. One that does not parse is left for the next write.
   */
  private async recoverTemp(fs: FileSystem): Promise<string | null> {
    if (!(await fs.exists(this.tempPath))) return null;
    const text = await fs.readText(this.tempPath);
    try {
      if (text.trim() !== '') parseOrderedJson(text);
    } catch {
      return null;
    }
    await fs.rename(this.tempPath, this.path);
    return text;
  }

  private async write(value: JsonValue): Promise<void> {
    const fs = this.files();
    await fs.createDirectory(this.directory);
    await fs.writeText(this.tempPath, encodeOrderedJson(value));
    // The old file is never deleted first: the rename replaces it in one step.
    await fs.rename(this.tempPath, this.path);
  }

  /** Runs a load-modify-save on the chain: `change` gets the document as it is now and answers the one to write, or null to keep it. */
  update(change: (current: JsonValue | null) => JsonValue | null): Promise<void> {
    return this.chain.run(async () => {
      const next = change(await this.readNow());
      if (next !== null) await this.write(next);
    });
  }
}
