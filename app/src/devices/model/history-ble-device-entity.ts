import { hashValues } from '#/model/value-hash.js';

/** One row of the device change page. */
export class HistoryBleDeviceEntity {
  constructor(
    readonly name: string,
    readonly logo: string,
    readonly address: string,
    readonly connected: boolean,
  ) {}

  toJson(): { name: string; logo: string; address: string; connected: boolean } {
    return { name: this.name, logo: this.logo, address: this.address, connected: this.connected };
  }

  /** The logo does not count. */
  equals(other: unknown): boolean {
    return other instanceof HistoryBleDeviceEntity && other.name === this.name && other.address === this.address && other.connected === this.connected;
  }

  /** From the compared fields only, so that equal rows hash alike. */
  get hashCode(): number {
    return hashValues(this.name, this.address, this.connected);
  }

  toString(): string {
    return `HistoryBleDeviceEntity(name: ${this.name},logo: ${this.logo},address: ${this.address},connected: ${this.connected})`;
  }
}
