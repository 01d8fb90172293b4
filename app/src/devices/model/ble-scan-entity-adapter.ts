import { boxField, optionalTextAt } from '#/model/box-fields.js';
import { optionalIntField } from '#/model/box-field-values.js';
import { FieldTableAdapter } from '#/model/field-table-adapter.js';
import { BLE_SCAN_ENTITY_NO_RSSI, BleScanEntity } from './ble-scan-entity.js';

const bleScanEntityFields = {
  platformName: optionalTextAt(0),
  id: optionalTextAt(1),
  /** A missing rssi reads as -1000. */
  rssi: boxField<number | null>(2, () => null, (f) => optionalIntField(f, 2) ?? BLE_SCAN_ENTITY_NO_RSSI),
  protocol: optionalTextAt(3),
};

/** Box codec of {@link BleScanEntity}: type id 4, fields 0 platformName, 1 id, 2 rssi, 3 protocol; a missing field reads as absent. */
export class BleScanEntityAdapter extends FieldTableAdapter<typeof bleScanEntityFields, BleScanEntity> {
  constructor() {
    super(4, 'BleScanEntity', BleScanEntity, bleScanEntityFields, (f) => new BleScanEntity(f.platformName, f.id, f.rssi, f.protocol));
  }
}
