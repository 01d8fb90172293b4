/*
 * Pins the stored JSON and the debug text of DeviceInfo, for an empty record and for one with all
 * five fields set.
 */
import { describe, expect, it } from 'vitest';
import { storedForm } from '#/core/database/testing/stored-form.js';
import { DeviceInfo } from './device-info.js';

// Texts written by the device identity before it was declared by a field table.
describe('device identity', () => {
  it.each<[string, () => DeviceInfo, string, string]>([
    ['empty', () => new DeviceInfo(), '{"$class":"DeviceInfo","manufacturer":"","model":"","name":"","firmwareVersion":"","macAddress":""}', 'Manufacturer: \nModel: \nName: \nFirmware Version: \nMAC Address: '],
    [
      'every field',
      () => new DeviceInfo({ manufacturer: 'Acme', model: 'B1', name: 'Buds', firmwareVersion: '1.2.3', macAddress: 'AA:BB' }),
      '{"$class":"DeviceInfo","manufacturer":"Acme","model":"B1","name":"Buds","firmwareVersion":"1.2.3","macAddress":"AA:BB"}',
      'Manufacturer: Acme\nModel: B1\nName: Buds\nFirmware Version: 1.2.3\nMAC Address: AA:BB',
    ],
  ])('%s keeps its fields and debug text', (_label, make, fields, text) => {
    const info = make();
    // Compared as text, so the order of the fields counts as well as their values.
    expect(JSON.stringify(storedForm(info))).toBe(fields);
    // An empty field still prints its label and the blank after the colon.
    expect(info.toString()).toBe(text);
  });
});
