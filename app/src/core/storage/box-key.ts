/** Keys of a box: texts, or integers the store can also choose (append). */
export type BoxKey = string | number;

export const MAX_INT_KEY = 0xffffffff;
export const MAX_STRING_KEY_LENGTH = 255;

export class InvalidBoxKeyError extends TypeError {
  constructor(key: unknown) {
    super(`Invalid box key ${String(key)}: integer keys are 0 to ${MAX_INT_KEY}, text keys at most ${MAX_STRING_KEY_LENGTH} long.`);
    this.name = 'InvalidBoxKeyError';
  }
}

export function isBoxKey(key: unknown): key is BoxKey {
  if (typeof key === 'number') return Number.isInteger(key) && key >= 0 && key <= MAX_INT_KEY;
  return typeof key === 'string' && key.length <= MAX_STRING_KEY_LENGTH;
}

export function checkBoxKey(key: unknown): BoxKey {
  if (!isBoxKey(key)) throw new InvalidBoxKeyError(key);
  return key;
}

/** Key order of a box: integer keys first, ascending; then text keys in code-unit order. */
export function compareBoxKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number') return typeof b === 'number' ? a - b : -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}
