import { FieldTableAdapter } from '#/model/field-table-adapter.js';
import { Bind } from './bind.js';

/** Box codec of `Bind` (type id 12): its fields by its table. */
export class BindAdapter extends FieldTableAdapter<typeof Bind.fields, Bind> {
  constructor() {
    super(12, 'Bind', Bind, Bind.fields, (f) => new Bind(f));
  }
}
