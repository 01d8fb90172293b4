import { intAt, textAt } from '../../../model/box-fields.js';
import { FieldTableAdapter } from '../../../model/field-table-adapter.js';
import { Bind } from './bind.js';

const bindFields = {
  id: intAt(0),
  hardwareId: intAt(1),
  hardwareName: textAt(2),
  bindType: intAt(3),
  bindValue: textAt(4),
  createdTime: textAt(5),
};

/** Box codec of `Bind` (type id 12): six numbered fields, all required. */
export class BindAdapter extends FieldTableAdapter<typeof bindFields, Bind> {
  constructor() {
    super(12, 'Bind', Bind, bindFields, (f) => new Bind(f.id, f.hardwareId, f.hardwareName, f.bindType, f.bindValue, f.createdTime));
  }
}
