/*
 * Declares a device identity of five text fields and prints it as one labelled line per field.
 */
import { recordClass, textFields } from '#/model/record-fields.js';

const deviceInfoFields = textFields(0, 'manufacturer', 'model', 'name', 'firmwareVersion', 'macAddress');

/**
 * Keyed by the field table, so a new field without a label does not compile. toString prints in
 * this order.
 */
const labels: Readonly<Record<keyof typeof deviceInfoFields, string>> = {
  manufacturer: 'Manufacturer',
  model: 'Model',
  name: 'Name',
  firmwareVersion: 'Firmware Version',
  macAddress: 'MAC Address',
};

/** Identity of the current device link, as the packet processors know it. */
export class DeviceInfo extends recordClass(deviceInfoFields) {
  override toString(): string {
    return Object.entries(labels)
      .map(([name, label]) => `${label}: ${this[name as keyof typeof labels]}`)
      .join('\n');
  }
}
