/*
 * Checks that the wrapped fetch turns thrown failures into the HTTP library's errors and lets real
 * answers through. The inner fetch and the offline check are both injected, so no network or phone
 * state is involved.
 */
import { AxiosError } from 'axios';
import { describe, expect, it } from 'vitest';
import en from '#/l10n/app-localizations-en.js';
import { failureMessage } from '#/core/api/api-messages.js';
import { fetchWithTransportErrors } from './fetch-transport.js';
import { NO_NETWORK_CODE } from '#/core/api/transport-error.js';

const failing = (error: unknown) => async (): Promise<Response> => Promise.reject(error);

describe('the chat services\' fetch', () => {
  // The first two rows throw the same error and differ only in the offline answer, which alone
  // decides between the no-network code and the plain network code.
  it.each([
    ['a fetch that fails without a network', new TypeError('Failed to fetch'), true, NO_NETWORK_CODE, en.unableConnectServer],
    ['a fetch that fails with a network', new TypeError('Failed to fetch'), false, AxiosError.ERR_NETWORK, en.connectionError],
    ['a fetch aborted', new DOMException('The user aborted a request.', 'AbortError'), false, AxiosError.ERR_CANCELED, en.requestCancelled],
  ])('%s fails as the HTTP library does, told in the transport\'s words', async (_name, error, offline, code, text) => {
    const fetch = fetchWithTransportErrors(failing(error), async () => offline);
    const failure = await fetch('https://chat.test/v1', {}).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AxiosError);
    // The original error must stay reachable as the cause, while the user sees catalogue text.
    expect([(failure as AxiosError).code, (failure as { cause?: unknown }).cause, failureMessage(failure)]).toEqual([code, error, text]);
  });

  it('answers what the service answered, a failing status included', async () => {
    // Offline is set to true to show that it does not matter once a response has arrived.
    const fetch = fetchWithTransportErrors(async () => new Response('busy', { status: 503 }), async () => true);
    const reply = await fetch('https://chat.test/v1', {});
    expect([reply.status, await reply.text()]).toEqual([503, 'busy']);
  });
});
