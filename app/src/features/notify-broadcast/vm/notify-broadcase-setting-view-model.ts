import { PlatformException } from '@velmarsh/platform-channels';
import type { Scheduler } from '@velmarsh/platform-core';
import { AppInstalledInfo } from '#/core/database/entity/app-installed-info.js';
import { ViewModel } from '#/core/providers/view-model.js';
import type { Box } from '#/core/storage/box.js';
import type { AppInfoPort, NotifyListenerPermissionPort } from '../data/phone-app-channels.js';
import { Logger } from '#/utils/logger.js';
import type { AppInfoBean } from './app-list-bean.js';
import {
  AppListPageState,
  initialNotifyBroadCaseSettingState,
  isBroadcastInterval,
  NotifyBroadcastKeys as K,
  readNotifyBroadcastPreferences,
  withoutRepeats,
  type BroadcastScheme,
  type CustomBroadcastMode,
  type NotifyBroadCaseSettingState,
  type NotifyBroadcastPreferences,
  type ScreenMode,
  type SpeechRate,
} from './notify-broadcase-setting-state.js';

/** The read-aloud service as the settings reach it. */
export interface NotifyBroadcastService {
  startNotifyBroadcast(): Promise<void>;
  stopNotifyBroadcast(): Promise<void>;
  updateNotifyBroadcastConfig(): Promise<void>;
}

/** The cached app records (the database's own operations). */
export interface InstalledAppStore {
  getAllAppInstalledListAsync(): Promise<AppInstalledInfo[]>;
  installAllAppInstalledList(list: readonly AppInstalledInfo[]): Promise<void>;
  deleteAppInstalledList(packageName: string): Promise<boolean>;
  updateAppEnabledByPackageName(packageName: string, isEnabled: boolean): Promise<void>;
}

export interface NotifyBroadCaseSettingDeps {
  readonly settings: Pick<Box<unknown>, 'get' | 'put'>;
  readonly scheduler: Scheduler;
  readonly service: NotifyBroadcastService;
  readonly permission: NotifyListenerPermissionPort;
  readonly apps: AppInfoPort;
  readonly store: InstalledAppStore;
}

export interface AppSyncResult {
  readonly added: readonly AppInstalledInfo[];
  readonly removed: readonly string[];
}

const CONVERT_BATCH = 10;
const DELETE_BATCH = 10;
const INSERT_BATCH = 50;

/** Icon bytes of a native item: a byte array or a list of integers, copied; anything else none. */
export function toByteList(value: unknown): Uint8Array {
  // Copied as bytes, not through a list of numbers: 500 icons would otherwise make megabytes of garbage.
  if (value instanceof Uint8Array) return value.slice();
  if (Array.isArray(value)) return Uint8Array.from(value, (v) => Number(v) & 0xff);
  return new Uint8Array();
}

export function mapDbToBean(record: AppInstalledInfo): AppInfoBean {
  const base = { appName: record.appName, packageName: record.packageName, isSystemApp: record.isSystemApp, isEnabled: record.isEnabled };
  // Shared, not copied: every record handed here already holds its own bytes (read from the store or
  // converted from the phone's answer), and copying 500 icons at once blocked the page for a frame.
  return record.iconBytes.length > 0 ? { ...base, iconBytes: record.iconBytes } : base;
}

const isMap = (value: unknown): value is Readonly<Record<string, unknown>> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** One native item as a record; its switch comes from the cached record of the same package. */
export function nativeItemToRecord(item: Readonly<Record<string, unknown>>, cached: ReadonlyMap<string, AppInstalledInfo>): AppInstalledInfo {
  const text = (key: string, fallback: string): string => (typeof item[key] === 'string' ? item[key] : fallback);
  const packageName = text('packageName', '');
  return new AppInstalledInfo({
    packageName,
    appName: text('appName', 'Unknown'),
    iconBytes: toByteList(item['iconBytes']),
    isSystemApp: item['isSystemApp'] === true,
    isEnabled: cached.get(packageName)?.isEnabled ?? false,
  });
}

/** Ascending by UTF-16 code units. */
const byPackageName = (a: AppInfoBean, b: AppInfoBean): number => (a.packageName < b.packageName ? -1 : a.packageName > b.packageName ? 1 : 0);

/**
 * The notification read-aloud settings: the stored preferences with their configuration sends, the
 * enable flow with the listener permission, and the phone's app list with a read-aloud switch each.
 */
export class NotifyBroadCaseSettingViewModel extends ViewModel<NotifyBroadCaseSettingState> {
  private hydrated = false;
  private appsLoadedOnce: boolean;
  private readonly setUp: Promise<void>;

  constructor(private readonly deps: NotifyBroadCaseSettingDeps) {
    super(initialNotifyBroadCaseSettingState);
    this.appsLoadedOnce = deps.settings.get(K.appsLoadedOnce) === true;
    // Hydration first, the app list one turn later, so that the preferences show before the list loads.
    this.setUp = new Promise((resolve) => {
      this.after(deps.scheduler, 0, () => {
        this.hydratePreferences();
        this.after(deps.scheduler, 0, () => void this.loadFromCacheThenSync().finally(resolve));
      });
    });
  }

  /** Settles once the set-up's cache load has run (not a fetch that it starts). */
  get ready(): Promise<void> {
    return this.setUp;
  }

  private get preferences(): NotifyBroadcastPreferences {
    return this.state.preferences;
  }

  private publishPreferences(change: Partial<NotifyBroadcastPreferences>): void {
    this.setState((s) => ({ ...s, preferences: { ...s.preferences, ...change } }));
  }

  hydratePreferences(): void {
    if (this.hydrated) return;
    this.hydrated = true;
    this.patch({ preferences: readNotifyBroadcastPreferences((key) => this.deps.settings.get(key)) });
  }

  async persistNotifyBroadcastEnabled(enabled: boolean): Promise<void> {
    if (this.preferences.notifyBroadcastEnabled === enabled) return;
    this.publishPreferences({ notifyBroadcastEnabled: enabled });
    await this.deps.settings.put(K.enabled, enabled);
  }

  async setNotifyBroadcastEnablePending(pending: boolean): Promise<void> {
    await this.deps.settings.put(K.enablePending, pending);
  }

  get notifyBroadcastEnablePending(): boolean {
    return this.deps.settings.get(K.enablePending) === true;
  }

  async hasNotificationPermission(): Promise<boolean> {
    try {
      return (await this.deps.permission.checkNotificationPermission()) === true;
    } catch (error) {
      if (error instanceof PlatformException) Logger.instance.error(`通知权限检查失败: ${error.message}`);
      else Logger.instance.error(`通知权限检查异常: ${String(error)}`);
      return false;
    }
  }

  async openNotificationPermissionPage(): Promise<void> {
    try {
      await this.deps.permission.openNotifyManagerSetting();
    } catch (error) {
      Logger.instance.error(`跳转通知权限设置失败: ${String(error)}`);
    }
  }

  /** Brings the switch, the pending flag and the service in line with the listener permission. */
  async ensurePermissionConsistentState(): Promise<void> {
    try {
      const granted = await this.hasNotificationPermission();
      const enabled = this.preferences.notifyBroadcastEnabled;
      const pending = this.notifyBroadcastEnablePending;
      if (!granted) {
        if (pending) await this.setNotifyBroadcastEnablePending(false);
        if (enabled) await this.persistNotifyBroadcastEnabled(false);
        await this.stopNotifyBroadcastService();
        return;
      }
      if (!enabled && pending) {
        await this.setNotifyBroadcastEnablePending(false);
        await this.persistNotifyBroadcastEnabled(true);
        await this.startNotifyBroadcastService();
        return;
      }
      if (enabled) await this.startNotifyBroadcastService();
      else await this.stopNotifyBroadcastService();
    } catch (error) {
      Logger.instance.error(`同步通知权限状态失败: ${String(error)}`);
    }
  }

  /**
   * The main switch turned on: with the permission read-aloud starts; without it (or when a step
   * fails) the pending flag is set for the permission dialog. Answers whether read-aloud is on.
   */
  async switchOn(): Promise<boolean> {
    try {
      if (await this.hasNotificationPermission()) {
        await this.setNotifyBroadcastEnablePending(false);
        await this.persistNotifyBroadcastEnabled(true);
        await this.startNotifyBroadcastService();
        return true;
      }
    } catch (error) {
      Logger.instance.error(`开启通知播报失败: ${String(error)}`);
    }
    await this.setNotifyBroadcastEnablePending(true);
    return false;
  }

  /** The main switch turned off and confirmed. */
  async switchOff(): Promise<void> {
    await this.setNotifyBroadcastEnablePending(false);
    await this.persistNotifyBroadcastEnabled(false);
    await this.stopNotifyBroadcastService();
  }

  startNotifyBroadcastService(): Promise<void> {
    return this.deps.service.startNotifyBroadcast();
  }

  stopNotifyBroadcastService(): Promise<void> {
    return this.deps.service.stopNotifyBroadcast();
  }

  updateBroadcastScheme(scheme: BroadcastScheme): Promise<void> {
    return this.updateOne({ broadcastScheme: scheme }, K.scheme, scheme);
  }

  updateSpeechRate(rate: SpeechRate): Promise<void> {
    return this.updateOne({ speechRate: rate }, K.speed, rate);
  }

  updateBroadcastInterval(seconds: number): Promise<void> {
    const value = isBroadcastInterval(seconds) ? seconds : 10;
    return this.updateOne({ broadcastIntervalSeconds: value }, K.interval, value);
  }

  updateScreenMode(mode: ScreenMode): Promise<void> {
    return this.updateOne({ screenOffMode: mode }, K.screenOff, mode);
  }

  async updateCustomBroadcast(appIds: readonly string[], keywords: readonly string[], mode: CustomBroadcastMode): Promise<void> {
    const customKeywords = withoutRepeats(keywords);
    const customAppIds = withoutRepeats(appIds);
    this.publishPreferences({ customBroadcastMode: mode, customKeywords, customAppIds });
    await this.deps.settings.put(K.customMode, mode);
    await this.deps.settings.put(K.customKeywords, [...customKeywords]);
    await this.deps.settings.put(K.customApps, [...customAppIds]);
    await this.deps.service.updateNotifyBroadcastConfig();
  }

  private async updateOne(change: Partial<NotifyBroadcastPreferences>, key: string, stored: string | number): Promise<void> {
    this.publishPreferences(change);
    await this.deps.settings.put(key, stored);
    await this.deps.service.updateNotifyBroadcastConfig();
  }

  // The installed-app list.

  private yieldTurn(): Promise<void> {
    return this.deps.scheduler.delay(0);
  }

  private async loadFromCacheThenSync(): Promise<void> {
    this.patch({ showLoadingDialog: false });
    const fetch = (): void => {
      this.getInstalledApps().catch((error: unknown) => Logger.instance.error(`加载应用列表失败: ${String(error)}`));
    };
    let cached: AppInstalledInfo[];
    try {
      cached = await this.deps.store.getAllAppInstalledListAsync();
    } catch (error) {
      Logger.instance.error(`读取缓存应用列表失败: ${String(error)}`);
      this.patch({ installedApps: [], pageState: AppListPageState.loading });
      fetch();
      return;
    }
    if (cached.length > 0) {
      this.patch({ installedApps: cached.map(mapDbToBean), pageState: AppListPageState.loaded, showLoadingDialog: false });
      this.appsLoadedOnce = true;
    } else if (this.appsLoadedOnce) {
      this.patch({ installedApps: [], pageState: AppListPageState.empty, showLoadingDialog: false });
    } else {
      this.patch({ installedApps: [], pageState: AppListPageState.loading, showLoadingDialog: true });
      fetch();
    }
  }

  /** Fetches the phone's apps and merges them into the cache and the shown list; errors end in the failed state. */
  async getInstalledApps(): Promise<void> {
    this.patch({ pageState: AppListPageState.loading, showLoadingDialog: true });
    try {
      await this.yieldTurn();
      const cached = await this.deps.store.getAllAppInstalledListAsync();
      const cachedByPackage = new Map(cached.map((r) => [r.packageName, r]));
      await this.yieldTurn();
      const answer = await this.deps.apps.refresh();
      if (!Array.isArray(answer)) throw new Error('the installed-app answer is not a list');
      await this.yieldTurn();
      const remote: AppInstalledInfo[] = [];
      let skipped = 0;
      for (let i = 0; i < answer.length; i += CONVERT_BATCH) {
        if (i > 0) await this.yieldTurn();
        for (const item of answer.slice(i, i + CONVERT_BATCH)) {
          if (isMap(item)) remote.push(nativeItemToRecord(item, cachedByPackage));
          else skipped += 1;
        }
      }
      if (skipped > 0) Logger.instance.warning(`应用列表中有 ${skipped} 项不是应用描述，已跳过`);
      await this.yieldTurn();
      const result = await this.syncDbWithRemote(remote, cached);
      await this.yieldTurn();
      this.applyIncrementalUpdate(result);
    } catch (error) {
      if (error instanceof PlatformException) Logger.instance.error(`获取应用列表失败: ${error.message}`);
      else Logger.instance.error(`获取应用列表异常: ${String(error)}`);
      this.patch({ pageState: AppListPageState.failed, showLoadingDialog: false });
      return;
    }
    try {
      if (this.state.showLoadingDialog) this.patch({ showLoadingDialog: false });
      this.appsLoadedOnce = true;
      await this.deps.settings.put(K.appsLoadedOnce, true);
    } catch (error) {
      Logger.instance.warning(`状态更新失败（可能页面已销毁）: ${String(error)}`);
    }
  }

  /** Brings the cache in line with the phone by package name; apps on both sides are left as cached. */
  async syncDbWithRemote(remote: readonly AppInstalledInfo[], cached: readonly AppInstalledInfo[]): Promise<AppSyncResult> {
    const remoteNames = new Set(remote.map((r) => r.packageName));
    const cachedNames = new Set(cached.map((r) => r.packageName));
    const seen = new Set<string>();
    const added = remote.filter((r) => !cachedNames.has(r.packageName) && !seen.has(r.packageName) && seen.add(r.packageName));
    const removed = [...new Set(cached.map((r) => r.packageName).filter((name) => !remoteNames.has(name)))];
    for (let i = 0; i < removed.length; i += DELETE_BATCH) {
      if (i > 0) await this.yieldTurn();
      for (const name of removed.slice(i, i + DELETE_BATCH)) {
        if (!(await this.deps.store.deleteAppInstalledList(name))) Logger.instance.warning(`删除应用记录未成功: ${name}`);
      }
    }
    try {
      for (let i = 0; i < added.length; i += INSERT_BATCH) {
        if (i > 0) await this.yieldTurn();
        await this.deps.store.installAllAppInstalledList(added.slice(i, i + INSERT_BATCH));
      }
    } catch (error) {
      Logger.instance.error(`❌ 新增/更新操作失败: ${String(error)}`);
      throw error;
    }
    return { added, removed };
  }

  /** Merges a synchronisation into the shown list; re-sorted only when something changed. */
  applyIncrementalUpdate(result: AppSyncResult): void {
    const rows = new Map(this.state.installedApps.map((app) => [app.packageName, app]));
    let changed = false;
    for (const name of result.removed) changed = rows.delete(name) || changed;
    for (const record of result.added) {
      rows.set(record.packageName, mapDbToBean(record));
      changed = true;
    }
    if (changed) this.patch({ installedApps: [...rows.values()].sort(byPackageName), pageState: AppListPageState.loaded });
    else if (this.state.pageState !== AppListPageState.loaded) this.patch({ pageState: AppListPageState.loaded });
  }

  /** Switches one app at once; the store write follows on the next turn and a failure puts the switch back. */
  updateAppEnabled(packageName: string, enabled: boolean): Promise<void> {
    const row = this.state.installedApps.find((app) => app.packageName === packageName);
    if (row === undefined) {
      Logger.instance.warning(`应用不存在: ${packageName}`);
      return Promise.resolve();
    }
    const previous = row.isEnabled;
    this.setSwitch(packageName, enabled);
    // Not tied to the view model's life: a switch flipped just before the page is left is still stored.
    this.deps.scheduler.setTimeout(() => void this.storeSwitch(packageName, enabled, previous), 0);
    return Promise.resolve();
  }

  private setSwitch(packageName: string, enabled: boolean): void {
    this.patch({ installedApps: this.state.installedApps.map((app) => (app.packageName === packageName ? { ...app, isEnabled: enabled } : app)) });
  }

  private async storeSwitch(packageName: string, enabled: boolean, previous: boolean): Promise<void> {
    try {
      await this.deps.store.updateAppEnabledByPackageName(packageName, enabled);
      await this.deps.service.updateNotifyBroadcastConfig();
    } catch (error) {
      Logger.instance.error(`更新应用开关状态失败: ${String(error)}，回滚状态`);
      try {
        if (this.state.installedApps.some((app) => app.packageName === packageName)) this.setSwitch(packageName, previous);
      } catch (rollbackError) {
        Logger.instance.error(`回滚状态失败: ${String(rollbackError)}`);
      }
    }
  }
}
