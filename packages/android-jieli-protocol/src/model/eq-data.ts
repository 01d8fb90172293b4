import type { EqInfo } from './eq-info.js';
import type { EqPresetInfo } from './eq-preset-info.js';

/** One event of a helper's EQ stream: the current EQ or the preset list. */
export class EQData {
  constructor(
    readonly eqInfo: EqInfo | null = null,
    readonly eqPresetInfo: EqPresetInfo | null = null,
  ) {}
}
