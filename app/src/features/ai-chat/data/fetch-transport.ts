import type { HttpFetch } from '@velmarsh/platform-core';
import { AxiosError } from 'axios';
import { ApiPlatform } from '#/core/api/api-platform.js';
import { isTransportError, NO_NETWORK_CODE, NO_NETWORK_MESSAGE } from '#/core/api/transport-error.js';

/** Whether the phone has no network now; a check that fails counts as a network. */
async function phoneOffline(): Promise<boolean> {
  try {
    return (await ApiPlatform.connectivity.check()) === 'none';
  } catch {
    return false;
  }
}

/**
 * `fetch` (the chat services' transport) whose requests that did not go through fail as the HTTP
 * library's do: cancelled, no network when the phone has none, else no connection. Every request's
 * failure is then told in the transport's catalogue words, never in the browser's own ("Failed to fetch").
 */
export function fetchWithTransportErrors(fetch: HttpFetch, offline: () => Promise<boolean> = phoneOffline): HttpFetch {
  return async (url, init) => {
    try {
      return await fetch(url, init);
    } catch (error) {
      if (isTransportError(error)) throw error;
      const words = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
      const aborted = error instanceof Error && error.name === 'AbortError';
      const code = aborted ? AxiosError.ERR_CANCELED : (await offline()) ? NO_NETWORK_CODE : AxiosError.ERR_NETWORK;
      throw Object.assign(new AxiosError(code === NO_NETWORK_CODE ? NO_NETWORK_MESSAGE : words, code), { cause: error });
    }
  };
}
