import { MapFormatError, asValueMap, readRequiredInt, readRequiredIntList } from '../map-readers.js';
import { EqInfo } from './eq-info.js';

/** The device's EQ presets. */
export class EqPresetInfo {
  constructor(
    readonly number: number,
    readonly eqInfos: readonly EqInfo[],
    readonly freqs: readonly number[],
  ) {}

  /** All three keys are required. */
  static fromMap(value: unknown): EqPresetInfo {
    const m = asValueMap(value, 'EqPresetInfo');
    const infos = m['eqInfos'];
    if (!Array.isArray(infos)) throw new MapFormatError('"eqInfos": expected a list');
    return new EqPresetInfo(readRequiredInt(m, 'number'), infos.map((e) => EqInfo.fromData(e)), readRequiredIntList(m, 'freqs'));
  }
}
