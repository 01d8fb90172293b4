import { AxiosError, isAxiosError, isCancel } from 'axios';
import { timedOutPhase, type ExchangePhase } from './phased-timeout-adapter.js';

/** Message keys of the transport's error toasts. */
export type TransportMessageKey =
  | 'certificateError'
  | 'serverError'
  | 'requestCancelled'
  | 'connectionError'
  | 'connectionTimeout'
  | 'responseTimeout'
  | 'requestTimeout'
  | 'transformTimeout'
  | 'networkError'
  | 'unableConnectServer';

/** The error a request ends with when the phone had no network; nothing was sent. */
export const NO_NETWORK_CODE = 'ERR_NO_NETWORK';
export const NO_NETWORK_MESSAGE = '网络不可用';

const TIMEOUT_KEYS: Readonly<Record<ExchangePhase, TransportMessageKey>> = {
  connect: 'connectionTimeout',
  send: 'requestTimeout',
  receive: 'responseTimeout',
  transform: 'transformTimeout',
};

const CERTIFICATE_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'ERR_TLS_CERT_ALTNAME_INVALID',
  'CERT_UNTRUSTED',
]);

const CONNECTION_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ENOTFOUND', 'EAI_AGAIN', 'EHOSTUNREACH', 'ENETUNREACH', 'EPIPE', AxiosError.ERR_NETWORK]);

function causeCode(error: AxiosError): string | undefined {
  const cause = (error as { cause?: unknown }).cause;
  const code = typeof cause === 'object' && cause !== null ? (cause as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code : undefined;
}

/**
 * Which toast text an error of the HTTP library gets. Each exchange limit has its own text; a time-out
 * of the library itself (a limit set on one request) counts as a response time-out, except that a
 * connection that could not be opened in time (reported by the Node transport) counts as a connect time-out.
 */
export function transportErrorKey(error: unknown): TransportMessageKey {
  const phase = timedOutPhase(error);
  if (phase !== null) return TIMEOUT_KEYS[phase];
  if (isCancel(error)) return 'requestCancelled';
  if (!isAxiosError(error)) return 'networkError';
  if (error.code === NO_NETWORK_CODE) return 'unableConnectServer';
  const cause = causeCode(error);
  if (cause !== undefined && CERTIFICATE_CODES.has(cause)) return 'certificateError';
  if (error.code !== undefined && CERTIFICATE_CODES.has(error.code)) return 'certificateError';
  if (error.code === AxiosError.ERR_CANCELED) return 'requestCancelled';
  if (error.code === AxiosError.ETIMEDOUT || error.code === AxiosError.ECONNABORTED) {
    return cause === 'ETIMEDOUT' ? 'connectionTimeout' : 'responseTimeout';
  }
  const status = error.response?.status;
  if (status !== undefined && (status < 200 || status > 299)) return 'serverError';
  if ((error.code !== undefined && CONNECTION_CODES.has(error.code)) || (cause !== undefined && CONNECTION_CODES.has(cause))) {
    return 'connectionError';
  }
  return 'networkError';
}

/** An error of a request that did not go through: the HTTP library's, a time-out of an exchange, a cancel. */
export function isTransportError(error: unknown): boolean {
  return isAxiosError(error) || isCancel(error) || timedOutPhase(error) !== null;
}

/** A short text of an error for log lines: never the request's headers or body. */
export function describeError(error: unknown): string {
  if (isAxiosError(error)) {
    const status = error.response?.status;
    return `${error.name}(${error.code ?? 'unknown'}${status === undefined ? '' : `, ${status}`}): ${error.message}`;
  }
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}
