/*
 * Holds an immutable snapshot of the device list page: rows, display state and pictures. Changes
 * are made by building a new snapshot, and two snapshots compare by content instead of by
 * reference.
 */
import type { HistoryBleDeviceEntity } from '#/devices/model/history-ble-device-entity.js';
import { hashValues } from '#/model/value-hash.js';

/** The list's state; the view model produces `success` and `empty`, the pages show `loading` as a progress indicator. */
export enum DeviceChangePageState {
  loading = 'loading',
  success = 'success',
  empty = 'empty',
}

/** The known devices with the connected one marked. */
export class DeviceChangeState {
  readonly deviceList: readonly HistoryBleDeviceEntity[];

  constructor(
    deviceList: readonly HistoryBleDeviceEntity[] = [],
    readonly state: DeviceChangePageState = DeviceChangePageState.loading,
    /** Pictures per device; nothing fills it. */
    readonly deviceIcons: Readonly<Record<string, string>> = {},
  ) {
    // Copies before freezing, so the caller's own array stays mutable and later changes to it
    // cannot reach this state. The freeze covers the array, not the rows in it.
    this.deviceList = Object.freeze([...deviceList]);
  }

  copyWith(c: { deviceList?: readonly HistoryBleDeviceEntity[]; state?: DeviceChangePageState }): DeviceChangeState {
    // An omitted field keeps its value, whereas an empty list is not nullish and does replace the
    // rows. The pictures are always carried over.
    return new DeviceChangeState(c.deviceList ?? this.deviceList, c.state ?? this.state, this.deviceIcons);
  }

  toJson(): { deviceList: ReturnType<HistoryBleDeviceEntity['toJson']>[]; state: string; deviceIcons: Record<string, string> } {
    return { deviceList: this.deviceList.map((d) => d.toJson()), state: this.state, deviceIcons: { ...this.deviceIcons } };
  }

  equals(other: unknown): boolean {
    if (!(other instanceof DeviceChangeState) || other.state !== this.state) return false;
    if (other.deviceList.length !== this.deviceList.length) return false;
    // Rows are compared by position, so the same devices in another order count as a change.
    if (!this.deviceList.every((d, i) => d.equals(other.deviceList[i]))) return false;
    const a = Object.entries(this.deviceIcons);
    const b = other.deviceIcons;
    return a.length === Object.keys(b).length && a.every(([k, v]) => b[k] === v);
  }

  get hashCode(): number {
    return hashValues(hashValues(...this.deviceList.map((d) => d.hashCode)), this.state, hashValues(...Object.entries(this.deviceIcons).flat()));
  }

  toString(): string {
    const icons = `{${Object.entries(this.deviceIcons)
      .map(([k, v]) => `${k}: ${v}`)
      .join(', ')}}`;
    return `DeviceChangeState(deviceList: [${this.deviceList.map((d) => d.toString()).join(', ')}], state: ${this.state}, deviceIcons: ${icons})`;
  }
}
