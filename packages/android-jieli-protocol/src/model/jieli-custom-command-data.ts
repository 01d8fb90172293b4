import { MapFormatError, asValueMap, isValueMap, readOptionalText, toBytes, type ValueMap } from '../map-readers.js';

/** One custom-command reply or notification of the device, raw. */
export class JieliCustomCommandData {
  constructor(
    readonly data: Uint8Array,
    readonly sequence: number = 0,
    readonly sessionGeneration: number = 0,
    readonly source: string = 'unknown',
  ) {}

  static fromMap(value: unknown): JieliCustomCommandData {
    // Read in place (every earbud packet comes this way): the fields are taken at once, so no copy of the map is needed.
    const m = isValueMap(value) ? value : asValueMap(value, 'JieliCustomCommandData');
    return new JieliCustomCommandData(toBytes(m['data']), truncatedNumber(m, 'sequence', 0), truncatedNumber(m, 'sessionGeneration', 0), readOptionalText(m, 'source') ?? 'unknown');
  }
}

/** A number truncated to an integer; absent gives the fallback, another kind fails. */
export function truncatedNumber(m: ValueMap, key: string, fallback: number): number {
  const v = m[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  throw new MapFormatError(`"${key}": expected a number`);
}
