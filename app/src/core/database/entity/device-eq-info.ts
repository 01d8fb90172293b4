import { formatIsoLocal } from '#/model/iso-date-time.js';
import type { FieldsOf } from '#/model/record-fields.js';
import { DeviceEqInfoType } from './device-eq-info-type.js';
import { bool, collectionRecord, dateTime, embedded, list, long, recordId, text } from './stored-fields.js';

export const DEFAULT_EQ_ICON = 'assets/images/eq_zidingyi.png';

const deviceEqInfoFields = {
  id: recordId(1),
  time: dateTime(2),
  /** 0 to 5 the device's presets, higher numbers its custom EQs. */
  mode: long(3),
  /** Compared by identity, not element by element. */
  eqConfigList: list(4, embedded(DeviceEqInfoType)),
  deviceAddress: text(5),
  protocolType: text(6),
  title: text(7),
  label: text(8),
  icon: text(9, () => DEFAULT_EQ_ICON),
  /** True on the entry made from the device's report of its current EQ. */
  isDefault: bool(10, false),
};

export type DeviceEqInfoFields = FieldsOf<typeof deviceEqInfoFields>;

/**
 * One EQ the application remembers for a device: band values, owner device, texts and mode number.
 * Its JSON map is the "eqInfo" route argument ("time" required, a missing icon reads as empty).
 */
export class DeviceEqInfo extends collectionRecord(deviceEqInfoFields, {
  name: 'DeviceEqInfo',
  keyField: 'id',
  json: ['id', 'mode', 'time', 'eqConfigList', 'deviceAddress', 'protocolType', 'title', 'label', 'icon', 'isDefault'],
}) {
  /** A copy that may change the bands, device and title; id, time, mode, label, icon and isDefault stay. */
  copyWith(
    changes: { eqConfigList?: DeviceEqInfoType[]; deviceAddress?: string; protocolType?: string; title?: string } = {},
  ): DeviceEqInfo {
    return this.withFields(changes);
  }

  override toString(): string {
    return (
      `DeviceEqInfo{id: ${this.id}, mode: ${this.mode}, time: ${formatIsoLocal(this.time)}, ` +
      `eqConfigList: [${this.eqConfigList.map((e) => e.toString()).join(', ')}], title: ${this.title}, ` +
      `label: ${this.label}, isDefault: ${this.isDefault}}`
    );
  }
}
