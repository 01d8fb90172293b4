import { FieldTableAdapter } from '#/model/field-table-adapter.js';
import { HardwareInfo } from './hardware-info.js';

/** Box codec of {@link HardwareInfo}: type id 6, its fields by its table. */
export class HardwareInfoAdapter extends FieldTableAdapter<typeof HardwareInfo.fields, HardwareInfo> {
  constructor() {
    super(6, 'HardwareInfo', HardwareInfo, HardwareInfo.fields, (f) => new HardwareInfo(f));
  }
}
