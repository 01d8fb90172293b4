import { SerialQueue } from '@velmarsh/common-utils';
import { getPlatform, joinPath, type FileSystem } from '@velmarsh/platform-core';
import { encodeOrderedJson, parseOrderedJson, type JsonValue } from './ordered-json.js';

/**
 * One JSON file of the store, replaced whole: the new text goes to "<file>.tmp", which is then renamed
 * over the old file, so a stop at any moment leaves either the old or the new document. Writes run
 * one at a time in call order, each reloading the file, so none loses another's change.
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

  /** The parsed document, or null when there is none (missing or blank). */
  async read(): Promise<JsonValue | null> {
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

  async write(value: JsonValue): Promise<void> {
    const fs = this.files();
    await fs.createDirectory(this.directory);
    await fs.writeText(this.tempPath, encodeOrderedJson(value));
    // The old file is never deleted first: the rename replaces it in one step.
    await fs.rename(this.tempPath, this.path);
  }

  /** Runs a load-modify-save on the write chain. */
  update<T>(change: () => Promise<T>): Promise<T> {
    return this.chain.run(change);
  }
}
