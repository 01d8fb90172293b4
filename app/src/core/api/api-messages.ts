import { S } from '#/l10n/s.js';
import { isTransportError, transportErrorKey, type TransportMessageKey } from './transport-error.js';

/** The toast text of a transport error in the current UI language. */
export function transportMessage(key: TransportMessageKey): string {
  return S.current[key];
}

/**
 * What a user is told of work that ended with `error`, in the current UI language: the transport's own
 * text where a request did not go through, else `otherwise`. The error's own words (a library's, in
 * its language, or ours for the log) are never shown; the caller logs them.
 */
export function failureMessage(error: unknown, otherwise: string = S.current.requestFailed): string {
  return isTransportError(error) ? transportMessage(transportErrorKey(error)) : otherwise;
}
