import { apiServiceProvider } from '#/core/api/api-service.js';
import type { HardwareDetail } from '#/core/api/model/hardware-detail.js';
import type { DeviceEqInfo } from '#/core/database/entity/device-eq-info.js';
import { provider } from '#/core/providers/provider-registry.js';
import { ViewModel } from '#/core/providers/view-model.js';
import type { Observable } from 'rxjs';
import { EqHelper, FIRST_CUSTOM_EQ_MODE, eqHelperProvider } from '#/devices/eq-helper/eq-helper.js';
import { connectedHardwareDetail, selectedHardwareId, storedHardwareDetailSource, type HardwareDetailSourceDeps } from '#/devices/hardware-detail-source.js';
import type { BleDeviceInfoState } from '#/shared/connected-device/index.js';
import { connectDevicesProvider } from '#/shared/connected-device/index.js';
import type { StateCell } from '#/shared/state-cell/index.js';

/** The device settings the management page offers for the connected device. */
export interface DeviceSettingsEntriesState {
  /** The wake settings: the connected model wakes offline on its wake word. */
  readonly wakeSettings: boolean;
  /** The EQ list: the connected device has reported its presets to choose from. */
  readonly soundSettings: boolean;
  /** Both were worked out for the device as it is now. */
  readonly checked: boolean;
}

/** A hardware detail's mark for a model that wakes offline on its wake word. */
export const OFFLINE_WAKE_SUPPORTED = '2';

export interface DeviceSettingsEntriesDeps {
  readonly device: StateCell<BleDeviceInfoState>;
  readonly hardware: HardwareDetailSourceDeps;
  selectedHardwareId(): number | null;
  /** The EQ entries the connected device reported, with the stored custom ones. */
  eqEntries(): readonly DeviceEqInfo[];
  /** Every change of those entries. */
  readonly eqEntriesChanged: Observable<unknown>;
}

/** Whether the entries hold a preset reported by the device at `address`. */
export function hasReportedPresets(entries: readonly DeviceEqInfo[], address: string | null): boolean {
  const own = EqHelper.normalizeDeviceAddress(address);
  return own !== '' && entries.some((e) => e.mode < FIRST_CUSTOM_EQ_MODE && EqHelper.normalizeDeviceAddress(e.deviceAddress) === own);
}

/**
 * Which device settings the management page offers: each only where it works for the connected
 * device, worked out again whenever the connected device changes; the sound settings also when the
 * device reports its presets, which may come after everything else it reports on a connection.
 */
export class DeviceSettingsEntriesViewModel extends ViewModel<DeviceSettingsEntriesState> {
  private generation = 0;

  constructor(private readonly deps: DeviceSettingsEntriesDeps) {
    super({ wakeSettings: false, soundSettings: false, checked: false });
    const unsubscribe = deps.device.subscribe(() => void this.refresh());
    this._register({ dispose: unsubscribe });
    const eq = deps.eqEntriesChanged.subscribe(() => this.patch({ soundSettings: this.soundSettings() }));
    this._register({ dispose: () => eq.unsubscribe() });
  }

  private soundSettings(): boolean {
    const device = this.deps.device.state;
    return device.connected && hasReportedPresets(this.deps.eqEntries(), device.address);
  }

  async refresh(): Promise<void> {
    const generation = ++this.generation;
    const device = this.deps.device.state;
    this.patch({ soundSettings: this.soundSettings(), ...(device.connected ? { checked: false } : { wakeSettings: false, checked: true }) });
    if (!device.connected) return;
    const detail: HardwareDetail | null = await connectedHardwareDetail(device, this.deps.hardware, this.deps.selectedHardwareId());
    if (this.isDisposed || generation !== this.generation) return;
    this.patch({ wakeSettings: detail?.offlineWakeSupport === OFFLINE_WAKE_SUPPORTED, checked: true });
  }
}

export const deviceSettingsEntriesProvider = provider(
  'DeviceSettingsEntriesViewModel',
  (r) =>
    new DeviceSettingsEntriesViewModel({
      device: r.read(connectDevicesProvider),
      hardware: storedHardwareDetailSource(r.read(apiServiceProvider)),
      selectedHardwareId,
      eqEntries: () => r.read(eqHelperProvider).eqList,
      eqEntriesChanged: r.read(eqHelperProvider).listChanges,
    }),
);
