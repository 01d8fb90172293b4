import { GlobalEvent } from '@velmarsh/common-utils';
import type { DeviceEqInfo } from '#/core/database/entity/device-eq-info.js';
import { DbHelper } from '#/core/database/db-helper.js';
import { provider, type ProviderRegistry } from '#/core/providers/provider-registry.js';
import { ViewModel } from '#/core/providers/view-model.js';
import { BleHelper2 } from '#/devices/ble-helper2.js';
import { EqHelper, FIRST_CUSTOM_EQ_MODE, eqHelperProvider } from '#/devices/eq-helper/eq-helper.js';
import { RefreshEqInterceptor } from '#/devices/eq-helper/refresh-eq-interceptor.js';
import type { AppLocalizations } from '#/l10n/app-localizations.js';
import { Logger } from '#/utils/logger.js';
import { connectDevicesProvider } from '#/shared/connected-device/index.js';
import { DeviceEqState } from './device-eq-state.js';

/** One entry of the EQ list as the page draws it. */
export interface DeviceEqRow {
  readonly title: string;
  readonly description: string;
  readonly picture: string;
  /** A custom EQ, which the list offers to edit. */
  readonly isCustom: boolean;
}

/** While an EQ page is open its interceptor ends the chain before the home tab's (priority 0). */
export const DEVICE_EQ_INTERCEPTOR_PRIORITY = 10;

/** The stored custom EQs as the EQ pages read and write them. */
export interface DeviceEqStore {
  getDeviceEqInfo(key: bigint): Promise<DeviceEqInfo | null>;
  insertDeviceEqInfo(info: DeviceEqInfo): Promise<boolean>;
  deleteDeviceEqInfo(key: bigint): Promise<boolean>;
}

export interface DeviceEqDeps {
  readonly eqHelper: EqHelper;
  readonly store: DeviceEqStore;
  readonly events: GlobalEvent;
  /** The current helper's protocol name, empty without a helper. */
  protocolType(): string;
  /** The connected device's address, empty when none. */
  deviceAddress(): string;
}

export function defaultDeviceEqDeps(registry: ProviderRegistry): DeviceEqDeps {
  const connected = registry.read(connectDevicesProvider);
  return {
    eqHelper: registry.read(eqHelperProvider),
    store: DbHelper.instance,
    events: GlobalEvent.instance,
    protocolType: () => BleHelper2.instance.getProtocolType(),
    deviceAddress: () => connected.state.address ?? '',
  };
}

/**
 * The EQ list page and editor: the de-duplicated list, selection and preview on the device, saving
 * with unique names, and deletion. It follows the entries as the device reports them, so a page opened
 * before the device's report (at its address, by a reload) fills in when the report comes. Once an
 * entry is applied, device EQ reports do not overwrite the selection; the first report of a link,
 * with nothing applied yet, still makes its EQ the applied entry.
 */
export class DeviceEqViewModel extends ViewModel<DeviceEqState> {
  /** False once an edit was previewed on the device and not yet saved. */
  isSaved = true;
  private readonly refreshEqInterceptor: RefreshEqInterceptor;

  constructor(private readonly deps: DeviceEqDeps) {
    super(new DeviceEqState());
    this.refreshEqInterceptor = new RefreshEqInterceptor(async () => deps.eqHelper.currentEq !== null, DEVICE_EQ_INTERCEPTOR_PRIORITY);
    deps.eqHelper.addCallbackIf(this.refreshEqInterceptor);
    this._register({ dispose: () => deps.eqHelper.removeCallback(this.refreshEqInterceptor) });
    this._register(deps.eqHelper.listChanges.subscribe(() => this.followEntries()));
  }

  refreshCustomEqList(): void {
    const helper = this.deps.eqHelper;
    this.setState(new DeviceEqState(helper.currentEq, this.deduplicateCustomEqs(helper.eqList)));
  }

  /** The entries changed under the page: a preview not yet saved stays shown as selected. */
  private followEntries(): void {
    const helper = this.deps.eqHelper;
    const shown = this.isSaved ? helper.currentEq : this.state.currentEq;
    this.setState(new DeviceEqState(shown, this.deduplicateCustomEqs(helper.eqList)));
  }

  /** A preset's own name, text and picture; a custom EQ's title with the editing tip. */
  rowOf(entry: DeviceEqInfo, catalogue: AppLocalizations): DeviceEqRow {
    const pair = EqHelper.eqPairDesc(catalogue, entry);
    return { title: pair.first, description: pair.second, picture: pair.three, isCustom: entry.mode >= FIRST_CUSTOM_EQ_MODE };
  }

  async selectEqInfo(entry: DeviceEqInfo, options: { appCurrent?: boolean } = {}): Promise<void> {
    this.setState(this.state.copyWith({ currentEq: entry }));
    if (options.appCurrent ?? true) this.deps.eqHelper.currentEq = entry;
    this.deps.events.emit('changeEqConfig', entry);
  }

  resetCurrentConfig(): void {
    const helper = this.deps.eqHelper;
    const entry = helper.currentEq ?? helper.eqList[0] ?? null;
    if (entry !== null) void this.selectEqInfo(entry);
  }

  /** Saves a custom EQ; false when it could not be stored (then nothing is listed, selected or sent). */
  async addCustomEq(given: DeviceEqInfo, editMode: boolean): Promise<boolean> {
    let entry = given.copyWith({ protocolType: this.deps.protocolType(), deviceAddress: this.deps.deviceAddress() });
    const stored = await this.deps.store.getDeviceEqInfo(entry.storageId);
    if (this.isUnchanged(entry, stored)) return true;
    if (!editMode || stored !== null) {
      const ownKey = editMode ? entry.storageId : null;
      entry = entry.copyWith({ title: this.freeTitle(entry.title, ownKey) });
    }
    if (!(await this.deps.store.insertDeviceEqInfo(entry))) {
      Logger.instance.warning('Custom EQ not stored', { id: entry.id });
      return false;
    }
    this.deps.eqHelper.addDeviceEqInfo(entry);
    await this.selectEqInfo(entry);
    this.isSaved = true;
    return true;
  }

  async makeEffective(entry: DeviceEqInfo): Promise<void> {
    this.isSaved = false;
    const stored = await this.deps.store.getDeviceEqInfo(entry.storageId);
    if (this.isUnchanged(entry, stored)) return;
    await this.selectEqInfo(entry, { appCurrent: false });
  }

  deleteCustomEq(entry: DeviceEqInfo): void {
    this.deps.eqHelper.removeDeviceEqInfo(entry);
    this.deps.store.deleteDeviceEqInfo(entry.storageId).then(
      () => this.resetCurrentConfig(),
      (error: unknown) => Logger.instance.error('Deleting a custom EQ failed', { error: String(error), id: entry.id }),
    );
  }

  private isUnchanged(entry: DeviceEqInfo, stored: DeviceEqInfo | null): boolean {
    return stored !== null && stored.title === entry.title && EqHelper.areEqConfigListValuesEqual(stored.eqConfigList, entry.eqConfigList);
  }

  /** The title, or the title with "-1", "-2", ... until no listed entry (other than `ownKey`'s) has it. */
  private freeTitle(title: string, ownKey: bigint | null): string {
    const taken = new Set(this.deps.eqHelper.eqList.filter((e) => ownKey === null || e.storageId !== ownKey).map((e) => e.title));
    let candidate = title;
    for (let n = 1; taken.has(candidate); n++) candidate = `${title}-${n}`;
    return candidate;
  }

  /** Presets as they are; one custom EQ per title (the applied one, else the newest); sorted by mode. */
  private deduplicateCustomEqs(list: readonly DeviceEqInfo[]): DeviceEqInfo[] {
    const current = this.deps.eqHelper.currentEq;
    const presets: DeviceEqInfo[] = [];
    const byTitle = new Map<string, DeviceEqInfo>();
    for (const entry of list) {
      if (entry.mode < FIRST_CUSTOM_EQ_MODE) {
        presets.push(entry);
        continue;
      }
      const recorded = byTitle.get(entry.title);
      if (recorded === undefined) byTitle.set(entry.title, entry);
      else if (current !== null && entry.storageId === current.storageId) byTitle.set(entry.title, entry);
      else if (current !== null && recorded.storageId === current.storageId) continue;
      else if (recorded.time.getTime() < entry.time.getTime()) byTitle.set(entry.title, entry);
    }
    return [...presets, ...byTitle.values()].sort((a, b) => a.mode - b.mode);
  }
}

export const deviceEqProvider = provider('deviceEqProvider', (registry) => new DeviceEqViewModel(defaultDeviceEqDeps(registry)));
