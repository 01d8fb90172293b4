/*
 * Checks that a cached hardware detail survives JSON text and that incomplete or mistyped entries
 * are refused.
 */
import { describe, expect, it } from 'vitest';
import { HardwareDetail } from '#/core/api/model/hardware-detail.js';
import { HardwareDetailCache } from './hardware-detail-cache.js';

describe('HardwareDetailCache', () => {
  it('round-trips and requires its three keys', () => {
    const c = new HardwareDetailCache(HardwareDetail.fromJson({ id: 3 }), 1700000000000, 3);
    const back = HardwareDetailCache.fromJson(JSON.parse(JSON.stringify(c.toJson())));
    expect([back.detail.id, back.timestamp, back.id]).toEqual([3, 1700000000000, 3]);
    // Here id is missing; in the next case the timestamp is the text '1', which is rejected rather
    // than converted to a number.
    expect(() => HardwareDetailCache.fromJson({ detail: {}, timestamp: 1 })).toThrow();
    expect(() => HardwareDetailCache.fromJson({ detail: {}, timestamp: '1', id: 1 })).toThrow();
  });
});
