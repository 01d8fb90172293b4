import { BoxRecordFormatError } from '../../../model/box-field-values.js';

/** Readers of typed box record fields beyond the shared ones; a wrong kind is a format error. */
export function optionalNumberField(fields: ReadonlyMap<number, unknown>, index: number): number | null {
  const v = fields.get(index);
  if (v === undefined || v === null) return null;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  throw new BoxRecordFormatError(`field ${index}: expected a number`);
}

export function optionalBoolField(fields: ReadonlyMap<number, unknown>, index: number): boolean | null {
  const v = fields.get(index);
  if (v === undefined || v === null) return null;
  if (typeof v === 'boolean') return v;
  throw new BoxRecordFormatError(`field ${index}: expected a truth value`);
}
