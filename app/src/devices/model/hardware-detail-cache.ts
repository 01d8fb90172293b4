import { RecordFormatError, asRecordMap, requiredMap } from '#/core/api/model/record-readers.js';
import { HardwareDetail, type HardwareDetailJson } from '#/core/api/model/hardware-detail.js';

/** A hardware detail with the time it was saved, for local caching. */
export class HardwareDetailCache {
  constructor(
    readonly detail: HardwareDetail,
    /** Epoch milliseconds of the save. */
    readonly timestamp: number,
    /** The hardware id. */
    readonly id: number,
  ) {}

  /** "detail" (a map), "timestamp" (an integer) and "id" (a number) are required. */
  static fromJson(json: unknown): HardwareDetailCache {
    const m = asRecordMap(json, 'HardwareDetailCache');
    const timestamp = m['timestamp'];
    const id = m['id'];
    if (typeof timestamp !== 'number' || !Number.isInteger(timestamp)) throw new RecordFormatError('"timestamp": expected an integer');
    if (typeof id !== 'number' || !Number.isFinite(id)) throw new RecordFormatError('"id": expected a number');
    return new HardwareDetailCache(HardwareDetail.fromJson(requiredMap(m, 'detail')), timestamp, id);
  }

  toJson(): { detail: HardwareDetailJson; timestamp: number; id: number } {
    return { detail: this.detail.toJson(), timestamp: this.timestamp, id: this.id };
  }
}
