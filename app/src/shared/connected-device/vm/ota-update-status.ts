import { hashValues } from '#/model/value-hash.js';

/** One report of the older firmware-update path, the payload of the event "updateOta". */
export class OtaUpdateStatus {
  constructor(
    /** 0 progress (or a failure with no device connected), 1 finished, 2 reconnect the device, 3 failed while connected. */
    readonly status: number,
    /** Fraction of the transfer, rounded to two decimals. */
    readonly progress: number,
  ) {}

  toJson(): { status: number; progress: number } {
    return { status: this.status, progress: this.progress };
  }

  equals(other: unknown): boolean {
    return other instanceof OtaUpdateStatus && other.status === this.status && other.progress === this.progress;
  }

  get hashCode(): number {
    return hashValues(this.status, this.progress);
  }

  toString(): string {
    return `OtaUpdateStatus(status: ${this.status},progress: ${this.progress})`;
  }
}
