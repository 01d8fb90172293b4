import { readFields, writeFields, type BinaryReader, type BinaryWriter, type TypeAdapter } from '#/utils/binary-codec.js';
import { Logger } from '../../utils/logger.js';
import { FunctionReminder, functionReminderFields, type FunctionReminderFlag } from './function-reminder.js';

/** Box codec of {@link FunctionReminder}: type id 9, fields 0..5 in the order of the flags. */
export class FunctionReminderAdapter implements TypeAdapter<FunctionReminder> {
  readonly typeId = 9;

  matches(value: unknown): value is FunctionReminder {
    return value instanceof FunctionReminder;
  }

  /**
   * A record of an older shape (a flag missing or not a boolean) reads with that flag false, so one
   * missing flag does not cost the user the others.
   */
  read(reader: BinaryReader): FunctionReminder {
    const fields = readFields(reader);
    const flags: Partial<Record<FunctionReminderFlag, boolean>> = {};
    const missing: string[] = [];
    functionReminderFields.forEach((name, index) => {
      const value = fields.get(index);
      if (typeof value === 'boolean') flags[name] = value;
      else missing.push(name);
    });
    if (missing.length > 0) Logger.instance.warning('FunctionReminder without some flags; they read as false', { missing });
    return new FunctionReminder(flags);
  }

  write(writer: BinaryWriter, value: FunctionReminder): void {
    writeFields(
      writer,
      functionReminderFields.map((name, index) => [index, value[name]] as const),
    );
  }

  /** Codecs of the same type are equal. */
  equals(other: unknown): boolean {
    return other instanceof FunctionReminderAdapter;
  }

  get hashCode(): number {
    return this.typeId;
  }
}
