/*
 * Pins the stored protocol names by text and order, and checks that normalisation leaves them
 * unchanged while mapping older spellings onto them.
 */
import { describe, expect, it } from 'vitest';
import { BleFeatures } from './ble-features.js';
import { DeviceProtocolAliases, deviceProtocols, isDeviceProtocol } from './device-protocol.js';

describe('the device protocol table', () => {
  it('holds the eight stored names, each its own normal form', () => {
    expect(deviceProtocols).toEqual(['glasses', 'gaia_ble', 'gaia_spp', 'headset', 'mixed', 'bluetrum_ble', 'bluetrum_spp', 'no_contract']);
    for (const p of deviceProtocols) expect(BleFeatures.normalizeProtocol(p)).toBe(p);
  });

  it.each([
    [DeviceProtocolAliases.gaia, 'gaia_ble'],
    [DeviceProtocolAliases.hearingAidBle, 'headset'],
    [' Gaia ', 'gaia_ble'],
  ])('the older spelling %j normalises to %j', (alias, name) => {
    expect(isDeviceProtocol(alias)).toBe(false);
    expect(BleFeatures.normalizeProtocol(alias)).toBe(name);
  });

  // `toString` shows that the guard searches the list of names; a property lookup on a plain
  // object would have found the inherited member.
  it.each([['GAIA_BLE'], [''], ['toString'], [null], [3]])('%j is not a protocol name', (value) => {
    expect(isDeviceProtocol(value)).toBe(false);
  });
});
