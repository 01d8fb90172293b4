import { S } from '#/l10n/s.js';
import type { TransportMessageKey } from './transport-error.js';

/** The toast text of a transport error in the current UI language. */
export function transportMessage(key: TransportMessageKey): string {
  return S.current[key];
}
