import type { Zippable } from 'fflate';
import { getPlatform, joinPath } from '@velmarsh/platform-core';
import { NativeHandler } from '@velmarsh/native-handler';
import { LogCaptureManager, print } from './log-capture-manager.js';
import { LogCollector } from './log-collector.js';
import { isLogArchivePath, isLogFilePath, listFilesRecursively, logArchiveName } from './log-files.js';

export const LOG_SHARE_TITLE = 'App Logs';
// Entries are marked as made on Unix (with a plain file's mode in the upper half of their attributes):
// tools read the names of entries made on FAT in the DOS code page, which garbles names in UTF-8
// (fflate marks those with the UTF-8 flag).
const ZIP_MADE_ON_UNIX = 3;
const ZIP_FILE_MODE = 0o100644 * 0x10000;

/**
 * Switches log collection on and off (with the native collector), shares all log files as one zip
 * archive and deletes them. Collection is never stored: it is off after every start.
 */
export class LogManager {
  private static singleton: LogManager | undefined;
  private collectingFlag = false;

  constructor(
    readonly capture: LogCaptureManager = LogCaptureManager.instance,
    readonly collector: LogCollector = new LogCollector(),
    readonly nativeHandler: NativeHandler = new NativeHandler(),
  ) {}

  static get instance(): LogManager {
    return (LogManager.singleton ??= new LogManager());
  }

  get collecting(): boolean {
    return this.collectingFlag;
  }

  startCollecting(): void {
    if (this.collectingFlag) return;
    this.collectingFlag = true;
    this.capture.enabled = true;
    this.capture.startIntercepting();
    this.collector.collectLog();
  }

  async stopCollecting(): Promise<void> {
    if (!this.collectingFlag) return;
    this.collectingFlag = false;
    this.collector.stopCollect();
    this.capture.enabled = false;
    await this.capture.stopIntercepting();
  }

  flush(): Promise<void> {
    return this.capture.flush();
  }

  clearHistory(): void {
    this.capture.clearHistory();
  }

  /** True when the archive was handed to the share sheet. */
  async shareLogs(): Promise<boolean> {
    try {
      await this.flush();
      const logs = await this.gatherLogFiles();
      if (logs.length === 0) {
        print('No log files found');
        return false;
      }
      const platform = getPlatform();
      const archive = `${await this.capture.locations.archiveDirectory()}/${logArchiveName(new Date(platform.clock.now()))}`;
      // Named by their path below the log directory: files of the same name in different folders all go in.
      const entries: Zippable = {};
      const made = platform.clock.now();
      for (const { path, name } of logs) entries[name] = [await platform.files.readBytes(path), { os: ZIP_MADE_ON_UNIX, attrs: ZIP_FILE_MODE, mtime: made }];
      // The zip code is fetched only when logs are shared, so that no start of the application loads it.
      const { zipSync } = await import('fflate');
      const zipped = zipSync(entries);
      if (zipped.length === 0) {
        print('Failed to encode log files');
        return false;
      }
      await platform.files.writeBytes(archive, zipped);
      await this.nativeHandler.shareFile(archive, LOG_SHARE_TITLE);
      return true;
    } catch (e) {
      print(`Failed to share logs: ${String(e)}`);
      return false;
    }
  }

  /** True when every log file and archive was deleted. */
  async deleteAllLogs(): Promise<boolean> {
    try {
      await this.flush();
      const logs = (await this.gatherLogFiles()).map((f) => f.path);
      const archiveDir = await this.capture.locations.archiveDirectory();
      const archives = await listFilesRecursively(archiveDir, isLogArchivePath, print);
      if (logs.length === 0 && archives.length === 0) {
        print('No log files or zip files found');
        return false;
      }
      const files = getPlatform().files;
      let allDeleted = true;
      for (const path of [...logs, ...archives]) {
        try {
          if (await files.exists(path)) await files.delete(path);
        } catch (e) {
          print(`Failed to delete file ${path}: ${String(e)}`);
          allDeleted = false;
        }
      }
      if (allDeleted) this.clearHistory();
      return allDeleted;
    } catch (e) {
      print(`Failed to delete logs: ${String(e)}`);
      return false;
    }
  }

  /** Every log file below the log directory, with its path relative to it. */
  private async gatherLogFiles(): Promise<{ path: string; name: string }[]> {
    const dir = await this.capture.locations.logDirectory();
    if (dir === null) return [];
    const root = joinPath(dir, '/');
    const paths = await listFilesRecursively(dir, isLogFilePath, print);
    return paths.map((path) => ({ path, name: path.startsWith(root) ? path.slice(root.length) : path.slice(path.lastIndexOf('/') + 1) }));
  }
}
