import { readFields, writeFields, type BinaryReader, type BinaryWriter, type TypeAdapter } from '#/utils/binary-codec.js';
import { Bind } from './bind.js';

export class RecordFieldError extends Error {
  constructor(
    readonly record: string,
    readonly field: number,
  ) {
    super(`${record}: field ${field} is missing or of the wrong kind`);
    this.name = 'RecordFieldError';
  }
}

export function fieldString(record: string, fields: Map<number, unknown>, index: number): string {
  const v = fields.get(index);
  if (typeof v !== 'string') throw new RecordFieldError(record, index);
  return v;
}

export function fieldInt(record: string, fields: Map<number, unknown>, index: number): number {
  const v = fields.get(index);
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new RecordFieldError(record, index);
  return v;
}

/** Box codec of `Bind` (type id 12): six numbered fields, all required. */
export class BindAdapter implements TypeAdapter<Bind> {
  readonly typeId = 12;

  matches(value: unknown): value is Bind {
    return value instanceof Bind;
  }

  read(reader: BinaryReader): Bind {
    const f = readFields(reader);
    return new Bind(
      fieldInt('Bind', f, 0),
      fieldInt('Bind', f, 1),
      fieldString('Bind', f, 2),
      fieldInt('Bind', f, 3),
      fieldString('Bind', f, 4),
      fieldString('Bind', f, 5),
    );
  }

  write(writer: BinaryWriter, value: Bind): void {
    writeFields(writer, [
      [0, value.id],
      [1, value.hardwareId],
      [2, value.hardwareName],
      [3, value.bindType],
      [4, value.bindValue],
      [5, value.createdTime],
    ]);
  }

  /** Codecs are equal when they serve the same record kind. */
  equals(other: unknown): boolean {
    return other instanceof BindAdapter;
  }

  get hashCode(): number {
    return this.typeId;
  }
}
