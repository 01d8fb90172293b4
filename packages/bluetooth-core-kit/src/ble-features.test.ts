/*
 * Pins the name rules of BleFeatures: which spellings become the same protocol, which lookups fold
 * case and blanks and which compare exactly, and what a name of two protocols gives. The tests add
 * names to one shared instance, so each starts from a fresh table.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BleFeatures } from './ble-features.js';

beforeEach(() => BleFeatures.reset());

describe('BleFeatures', () => {
  // Trimming and lower-casing come before the alias step, so '  HEARING_AID_BLE ' first becomes
  // 'hearing_aid_ble' and only then 'headset'.
  it.each([
    ['  HEARING_AID_BLE ', 'headset'],
    ['GAIA', 'gaia_ble'],
    [' Glasses', 'glasses'],
    ['gaia_spp', 'gaia_spp'],
  ])('normalizeProtocol(%j) is %j', (name, expected) => {
    expect(BleFeatures.normalizeProtocol(name)).toBe(expected);
  });

  it('normalizeGaiaProtocol changes only exactly "gaia"', () => {
    expect([BleFeatures.normalizeGaiaProtocol('GAIA'), BleFeatures.normalizeGaiaProtocol('gaia')]).toEqual(['GAIA', 'gaia_ble']);
    // These checks compare exactly and expect a name that is already normalised, hence false for
    // 'GAIA'.
    expect([BleFeatures.isGaiaProtocol('gaia_spp'), BleFeatures.isGaiaBleProtocol('gaia_spp'), BleFeatures.isGaiaProtocol('GAIA')]).toEqual([true, false, false]);
  });

  it('resolves a configured name ignoring case and blanks, and a name of two protocols as ambiguous', () => {
    const f = BleFeatures.instance;
    f.addDeviceName('headset', 'Buds X');
    expect(f.resolveConfiguredProtocolByName('  buds x ')).toBe('headset');
    // Both spellings fold to 'buds x', which now belongs to headset and mixed, so no single
    // protocol can be given.
    f.addDeviceName('mixed', 'BUDS X');
    expect(f.resolveConfiguredProtocolByName('Buds X')).toBeNull();
    expect(f.isConfiguredNameAmbiguous('buds x')).toBe(true);
    expect(f.resolveConfiguredProtocolByName('  ')).toBeNull();
  });

  it('files a name added under "GAIA" under gaia_ble', () => {
    const f = BleFeatures.instance;
    f.addDeviceName('GAIA', 'x');
    expect(f.typeListGaia.has('x')).toBe(true);
    expect(f.resolveGaiaProtocolByName('x')).toBe('gaia_ble');
    f.addDeviceName('gaia_spp', 'y');
    expect(f.resolveGaiaProtocolByName('y')).toBe('gaia_spp');
  });

  it('compares the serial-port and no-protocol names exactly', () => {
    const f = BleFeatures.instance;
    f.addDeviceName('no_contract', 'Plain');
    expect([f.isNoContractByName('Plain'), f.isNoContractByName('plain')]).toEqual([true, false]);
    expect(f.isBluetrumSppByName('Velmarsh Buds B1')).toBe(true);
    // Both counts cover built-in names alone, so they change with that table.
    expect(f.typeListJ.size).toBe(8);
    expect(f.typeListBluetrumBle.size).toBe(0);
  });

  it('normalises the GAIA service UUID', () => {
    expect(BleFeatures.gaiaPrimaryServiceUuidNormalized).toBe('00001100d10211e19b2300025b00a5a5');
  });
});
