import { hashValues } from '#/model/value-hash.js';

/** rssi of an entry without a reading. */
export const BLE_SCAN_ENTITY_NO_RSSI = -1000;

export interface BleScanEntityJson {
  platformName: string | null;
  id: string | null;
  rssi: number | null;
  protocol: string | null;
}

/** One device as the application remembers or lists it; `id` is its address. */
export class BleScanEntity {
  constructor(
    readonly platformName: string | null = null,
    /** The device address, the key of the device everywhere. */
    readonly id: string | null = null,
    /** dBm; -1000 when there is no reading. */
    readonly rssi: number | null = null,
    readonly protocol: string | null = null,
  ) {}

  withProtocol(protocol: string | null): BleScanEntity {
    return new BleScanEntity(this.platformName, this.id, this.rssi, protocol);
  }

  toJson(): BleScanEntityJson {
    return { platformName: this.platformName, id: this.id, rssi: this.rssi, protocol: this.protocol };
  }

  /** Equal when name, address and protocol are; the signal strength does not count. */
  equals(other: unknown): boolean {
    return other instanceof BleScanEntity && other.platformName === this.platformName && other.id === this.id && other.protocol === this.protocol;
  }

  get hashCode(): number {
    return hashValues(this.platformName, this.id, this.protocol);
  }

  toString(): string {
    return `BleScanEntity(platformName: ${this.platformName}, id: ${this.id})`;
  }
}
