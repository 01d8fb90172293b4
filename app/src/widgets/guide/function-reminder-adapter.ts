import { readFields, type BinaryReader } from '#/utils/binary-codec.js';
import { FieldTableAdapter } from '#/model/field-table-adapter.js';
import { Logger } from '#/utils/logger.js';
import { FunctionReminder, functionReminderFields } from './function-reminder.js';

/** Box codec of {@link FunctionReminder}: type id 9, fields 0..5 in the order of the flags. */
export class FunctionReminderAdapter extends FieldTableAdapter<typeof FunctionReminder.fields, FunctionReminder> {
  constructor() {
    super(9, 'FunctionReminder', FunctionReminder, FunctionReminder.fields, (f) => new FunctionReminder(f));
  }

  /**
   * A record of an older shape (a flag missing or not a boolean) reads with that flag false, so one
   * missing flag does not cost the user the others.
   */
  override read(reader: BinaryReader): FunctionReminder {
    const fields = readFields(reader);
    const missing = functionReminderFields.filter((_, index) => typeof fields.get(index) !== 'boolean');
    if (missing.length > 0) Logger.instance.warning('FunctionReminder without some flags; they read as false', { missing });
    return this.fromFields(fields);
  }
}
