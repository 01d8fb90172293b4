/*
 * Drives the log settings page: it switches log collection and the JieLi SDK's own log, shares or
 * deletes log files, and hides the page's developer entry. Each action goes through injected
 * dependencies, then reports back by patching the state for the switches or emitting an effect for
 * toasts and closing. Sharing the JieLi log first resolves which file to use and then hands over a
 * copy from the temporary folder. The provider at the end connects these dependencies to the
 * platform, the native handler and the settings store.
 */
import { PlatformException } from '@velmarsh/platform-channels';
import { currentClock, getPlatform, joinPath, type Clock, type FileStat } from '@velmarsh/platform-core';
import { BluetoothManager } from '@velmarsh/android-jieli-protocol';
import type { LogManager } from '@velmarsh/log-collector';
import { NativeHandler } from '@velmarsh/native-handler';
import { logManagerProvider } from '#/core/providers/package-services.js';
import { provider } from '#/core/providers/provider-registry.js';
import { ViewModel } from '#/core/providers/view-model.js';
import type { UiEffect } from '#/core/providers/view-model-effect.js';
import { GStorage } from '#/core/storage/g-storage.js';
import { JieliLogPrefs } from '#/devices/jieli/jieli-log-prefs.js';
import { Logger } from '#/utils/logger.js';
import { ABOUT_LOG_SETTING_VISIBLE_KEY } from '#/features/about/index.js';
import type { SettingStore } from './general-settings-view-models.js';

const TAG = '[Mine][LogSetting][VM]';
/**
 * Anchored at both ends: "ota_log_app_2.txt" fits, while "app_log.txt" and "log_app_x.log" do not.
 * Without a g flag, test() carries no position over from one name to the next.
 */
const JIELI_LOG_NAME = /^(?:ota_)?log_app_.*\.txt$/;
export const JIELI_LOG_SHARE_FOLDER = 'jl_log_share';
export const JIELI_LOG_SHARE_TITLE = 'JL_Log.txt';

/** What the JieLi log lookup reads of the file system. */
export interface JieliLogFiles {
  /**
   * Null means there is no external storage, and the lookup goes straight to the documents.
   */
  external(): Promise<string | null>;
  documents(): Promise<string>;
  exists(path: string): Promise<boolean>;
  list(path: string): Promise<string[]>;
  stat(path: string): Promise<FileStat | null>;
}

/**
 * The JieLi SDK log to share: the newest "log_app_*.txt" or "ota_log_app_*.txt" file directly in
 * "logcat" of the external storage, else "JL_Log.txt" of the documents; null when there is none.
 */
export async function resolveJieliLogFile(files: JieliLogFiles): Promise<string | null> {
  const external = await files.external();
  if (external !== null) {
    const folder = joinPath(external, 'logcat');
    if (await files.exists(folder)) {
      const found: Array<{ path: string; modified: number }> = [];
      for (const name of await files.list(folder)) {
        if (!JIELI_LOG_NAME.test(name)) continue;
        const path = joinPath(folder, name);
        const stat = await files.stat(path);
        // A folder may carry a matching name, and stat may give null for a listed name; neither
        // can be shared, so both are passed over.
        if (stat !== null && !stat.isDirectory) found.push({ path, modified: stat.modified });
      }
      // Newest first by modification time, not by name: times 10, 30 and 20 put the file with 30
      // in front. The sort is stable, so equal times keep the listing's order.
      found.sort((a, b) => b.modified - a.modified);
      const newest = found[0];
      if (newest !== undefined) return newest.path;
    }
  }
  // Reached with no external storage, no logcat folder or no fitting file in it; a logcat match
  // wins even over a newer documents file.
  const fallback = joinPath(await files.documents(), JIELI_LOG_SHARE_TITLE);
  return (await files.exists(fallback)) ? fallback : null;
}

/** What the log keeps of a failed share: a platform error's message (or its code), any other error's text. */
export function shareFailureText(error: unknown): string {
  // Checked ahead of the general Error case so that an empty message can give way to the code:
  // code "E_SHARE" without a message yields "E_SHARE".
  if (error instanceof PlatformException) return error.message !== '' ? error.message : error.code;
  return error instanceof Error ? error.message : String(error);
}

export interface LogSettingDeps {
  readonly logs: Pick<LogManager, 'collecting' | 'startCollecting' | 'stopCollecting' | 'shareLogs' | 'deleteAllLogs'>;
  readonly jieliPrefs: Pick<typeof JieliLogPrefs, 'readEnabled' | 'writeEnabled'>;
  readonly jieli: Pick<BluetoothManager, 'init' | 'setJieliLog'>;
  readonly files: JieliLogFiles & { temporary(): Promise<string>; createDirectory(path: string): Promise<void>; readBytes(path: string): Promise<Uint8Array>; writeBytes(path: string, data: Uint8Array): Promise<void> };
  shareFile(path: string, title: string): Promise<void>;
  readonly store: SettingStore;
  readonly clock: Clock;
}

export interface LogSettingState {
  readonly collecting: boolean;
  readonly jieliLogEnabled: boolean;
}

/**
 * Adds closing the page with a result to the common effects; hideLogSettingsPage emits it.
 */
export type LogSettingEffect = UiEffect | { readonly kind: 'close'; readonly result: boolean };

/** Log collection, the JieLi SDK log, sharing and deleting the logs, and hiding the developer entry. */
export class LogSettingViewModel extends ViewModel<LogSettingState, LogSettingEffect> {
  /**
   * True from the tap until the SDK has answered and any restore is done. It is tested and set
   * with no await in between, so a second tap meanwhile is dropped instead of interleaving its
   * writes.
   */
  private jieliBusy = false;

  constructor(private readonly deps: LogSettingDeps) {
    // Both switches are read once, here; afterwards the state changes only through the toggles and
    // is not read again from the log manager or the preferences.
    super({ collecting: deps.logs.collecting, jieliLogEnabled: deps.jieliPrefs.readEnabled() });
  }

  toggleLogCollection(): void {
    const on = !this.state.collecting;
    this.patch({ collecting: on });
    if (on) this.deps.logs.startCollecting();
    else void this.deps.logs.stopCollecting();
  }

  /** Stores the switch, then tells the SDK; a failed call puts the switch and the stored value back. */
  async toggleJieliLog(): Promise<void> {
    if (this.jieliBusy) return;
    this.jieliBusy = true;
    const d = this.deps;
    const before = this.state.jieliLogEnabled;
    const on = !before;
    // Stays -1 unless setJieliLog returns, so a throw from the preference write, init or the SDK
    // call takes the same restoring path as a refusal.
    let code = -1;
    try {
      // Moves the switch at the tap, before the first await; the restore below undoes it if
      // needed.
      this.patch({ jieliLogEnabled: on });
      await d.jieliPrefs.writeEnabled(on);
      await d.jieli.init();
      code = await d.jieli.setJieliLog(on);
    } catch (error) {
      Logger.instance.warning(`${TAG} JL log switch failed`, { error: String(error) });
    }
    try {
      // Only 0 counts as success. With the switch off and an SDK answer of 3, the store goes true
      // and then false again, the switch returns to off, and the failure toast appears.
      if (code === 0) {
        this.emit({ kind: 'toast', key: on ? 'jlLogOn' : 'jlLogOff', level: 'success' });
        return;
      }
      // Has its own catch so that a failed write-back still lets the switch return and the toast
      // go out.
      await d.jieliPrefs.writeEnabled(before).catch((error: unknown) => Logger.instance.warning(`${TAG} JL log switch not restored`, { error: String(error) }));
      this.patch({ jieliLogEnabled: before });
      Logger.instance.warning(`${TAG} JL log switch refused`, { code });
      this.emit({ kind: 'toast', key: 'jlLogSwitchFailed' });
    } finally {
      // In a finally block because the success path returns early; without it the switch would
      // ignore taps after the first success.
      this.jieliBusy = false;
    }
  }

  async shareJieliLogFile(): Promise<void> {
    const d = this.deps;
    try {
      const source = await resolveJieliLogFile(d.files);
      if (source === null) {
        this.emit({ kind: 'toast', key: 'jlLogMissing' });
        return;
      }
      const folder = joinPath(await d.files.temporary(), JIELI_LOG_SHARE_FOLDER);
      await d.files.createDirectory(folder);
      // The time in the name keeps shares from different milliseconds apart; trunc drops any
      // fraction the clock delivers, as in "JL_Log_1700000000123.txt".
      const copy = joinPath(folder, `JL_Log_${Math.trunc(d.clock.now())}.txt`);
      // The argument is awaited first, so the whole source is in memory before the copy is
      // written, and the source itself is left as it was.
      await d.files.writeBytes(copy, await d.files.readBytes(source));
      await d.shareFile(copy, JIELI_LOG_SHARE_TITLE);
    } catch (error) {
      // The reason goes to the log only; the user sees a general toast. A missing file does not
      // come here, as it has its own toast above.
      Logger.instance.warning(`${TAG} JL log share failed`, { error: shareFailureText(error) });
      this.emit({ kind: 'toast', key: 'shareFailed' });
    }
  }

  async shareLogs(): Promise<void> {
    const shared = await this.deps.logs.shareLogs();
    if (shared !== true) this.emit({ kind: 'toast', key: 'noLogFiles' });
  }

  /** Tells what happened: success only when every log file went. */
  async deleteLogs(): Promise<void> {
    const deleted = await this.deps.logs.deleteAllLogs();
    if (deleted) this.emit({ kind: 'toast', key: 'logFilesDeleted', level: 'success' });
    else this.emit({ kind: 'toast', key: 'noLogFiles' });
  }

  /** Hides the about page's developer entry and closes with the result true. */
  async hideLogSettingsPage(): Promise<void> {
    // Awaited before closing, so whoever receives the result true already finds the entry stored
    // as hidden; if the write fails, the page is not told to close.
    await this.deps.store.put(ABOUT_LOG_SETTING_VISIBLE_KEY, false);
    this.emit({ kind: 'close', result: true });
  }
}

export const logSettingViewModelProvider = provider('logSettingViewModelProvider', (r) => {
  const platform = getPlatform();
  const native = new NativeHandler();
  return new LogSettingViewModel({
    logs: r.read(logManagerProvider),
    jieliPrefs: JieliLogPrefs,
    jieli: new BluetoothManager(),
    files: {
      // Wrapped in arrows so that each method is still called on its own platform object and keeps
      // its `this`.
      external: () => platform.paths.external(),
      documents: () => platform.paths.documents(),
      temporary: () => platform.paths.temporary(),
      exists: (p) => platform.files.exists(p),
      list: (p) => platform.files.list(p),
      stat: (p) => platform.files.stat(p),
      createDirectory: (p) => platform.files.createDirectory(p),
      readBytes: (p) => platform.files.readBytes(p),
      writeBytes: (p, data) => platform.files.writeBytes(p, data),
    },
    shareFile: (path, title) => native.shareFile(path, title),
    store: GStorage.setting,
    clock: currentClock(),
  });
});
