/*
 * Checks how Azure tokens are issued without touching the network: replies come from fake fetch
 * functions, and keys are passed in rather than read from the real environment.
 */
import { describe, expect, it } from 'vitest';
import { azureKeysFromEnv, issueAzureToken, type TokenFetch } from './azure-token.js';

describe('Azure tokens', () => {
  it('issues an opaque stand-in token without a configured key', async () => {
    const token = await issueAzureToken('speech', 'eastus2', azureKeysFromEnv({}));
    expect(token).toMatch(/^standin\.speech\.[0-9a-f-]{36}$/);
  });

  it('asks Azure for a token of the configured key and hands out only the token', async () => {
    const asked: { url: string; headers: Record<string, string> }[] = [];
    const fetchFn: TokenFetch = (url, init) => {
      asked.push({ url, headers: init.headers });
      // The padding around the token shows that the answer is trimmed before it is handed out.
      return Promise.resolve({ ok: true, status: 200, text: () => Promise.resolve(' eyJ.token \n') });
    };
    const token = await issueAzureToken('translation', 'westus2', azureKeysFromEnv({ AZURE_TRANSLATOR_KEY: 'secret-translator-key' }), fetchFn);
    expect(token).toBe('eyJ.token');
    expect(token).not.toContain('secret');
    // Comparing the whole array also proves that exactly one request was made.
    expect(asked).toEqual([{ url: 'https://westus2.api.cognitive.microsoft.com/sts/v1.0/issueToken', headers: { 'Ocp-Apim-Subscription-Key': 'secret-translator-key', 'Content-Length': '0' } }]);
  });

  it.each(['eastus2.evil.example/x', '', 'EAST US'])('refuses the region %j before any request', async (region) => {
    // The fake fetch fails with a different message, so a region that got as far as a request
    // would fail this expectation.
    await expect(issueAzureToken('speech', region, { speechKey: 'k' }, () => Promise.reject(new Error('no request expected')))).rejects.toThrow('unknown region');
  });

  it('fails when Azure refuses the key', async () => {
    const fetchFn: TokenFetch = () => Promise.resolve({ ok: false, status: 401, text: () => Promise.resolve('') });
    // The status is part of the error message, and `toThrow` matches it as a substring.
    await expect(issueAzureToken('speech', 'eastus2', { speechKey: 'bad' }, fetchFn)).rejects.toThrow('401');
  });
});
