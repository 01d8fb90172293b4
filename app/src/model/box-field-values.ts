/**
 * Field values of typed box records as the box codec hands them back. A field of the wrong kind is a
 * decoding error, which the box logs and reads as an absent value.
 */
export class BoxRecordFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BoxRecordFormatError';
  }
}

export function optionalIntField(fields: ReadonlyMap<number, unknown>, index: number): number | null {
  const v = fields.get(index);
  if (v === undefined || v === null) return null;
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  throw new BoxRecordFormatError(`field ${index}: expected an integer`);
}

export function optionalTextField(fields: ReadonlyMap<number, unknown>, index: number): string | null {
  const v = fields.get(index);
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  throw new BoxRecordFormatError(`field ${index}: expected a text`);
}
