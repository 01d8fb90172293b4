import { readFields, writeFields, type BinaryReader, type BinaryWriter, type TypeAdapter } from '#/utils/binary-codec.js';
import { boxEntriesOf, fieldsOfBox, type BoxFieldTable } from './box-fields.js';
import type { FieldsOf } from './record-fields.js';

/**
 * The box codec of a record declared by a field table: a count byte, then per field its index and
 * its tagged value, in table order. Reading checks each field as its table says.
 */
export class FieldTableAdapter<T extends BoxFieldTable, R extends Readonly<FieldsOf<T>>> implements TypeAdapter<R> {
  constructor(
    readonly typeId: number,
    /** The record kind's name in format errors. */
    private readonly recordName: string,
    private readonly recordClass: abstract new (...args: never[]) => R,
    private readonly table: T,
    private readonly make: (fields: FieldsOf<T>) => R,
  ) {}

  matches(value: unknown): value is R {
    return value instanceof this.recordClass;
  }

  read(reader: BinaryReader): R {
    return this.fromFields(readFields(reader));
  }

  protected fromFields(fields: ReadonlyMap<number, unknown>): R {
    return this.make(fieldsOfBox(this.table, fields, this.recordName));
  }

  write(writer: BinaryWriter, value: R): void {
    writeFields(writer, boxEntriesOf(this.table, value));
  }

  /** Codecs are equal when they serve the same record kind. */
  equals(other: unknown): boolean {
    return other instanceof FieldTableAdapter && other.typeId === this.typeId && other.recordClass === this.recordClass;
  }

  get hashCode(): number {
    return this.typeId;
  }
}
