import { describe, expect, it } from 'vitest';
import { CROSS_ORIGIN_ISOLATION_HEADERS } from '../../cross-origin-isolation.js';
import { withIsolationHeaders } from './isolation-headers.js';

const ISOLATED = { 'cross-origin-opener-policy': 'same-origin', 'cross-origin-embedder-policy': 'credentialless' };
const headersOf = (response: Response): Record<string, string> => Object.fromEntries(response.headers.entries());

describe('a response the offline worker serves', () => {
  it.each([
    ['without the headers', { 'content-type': 'text/html' }],
    ['with one of them only', { 'content-type': 'text/html', 'cross-origin-opener-policy': 'same-origin' }],
    ['with another embedder policy', { 'content-type': 'text/html', 'cross-origin-opener-policy': 'same-origin', 'cross-origin-embedder-policy': 'require-corp' }],
  ])('%s gets the cross-origin isolation headers and keeps its body, status and other headers', async (_case, headers) => {
    const served = withIsolationHeaders(new Response('<p>page</p>', { status: 200, statusText: 'OK', headers }));
    expect(headersOf(served)).toEqual({ 'content-type': 'text/html', ...ISOLATED });
    expect([served.status, served.statusText, await served.text()]).toEqual([200, 'OK', '<p>page</p>']);
  });

  it('that has them already is handed on as it is', () => {
    const response = new Response('x', { headers: { ...CROSS_ORIGIN_ISOLATION_HEADERS } });
    expect(withIsolationHeaders(response)).toBe(response);
  });

  it('that is an error keeps its status', () => {
    const served = withIsolationHeaders(new Response('gone', { status: 404, statusText: 'Not Found' }));
    expect([served.status, served.statusText, headersOf(served)]).toEqual([404, 'Not Found', { 'content-type': 'text/plain;charset=UTF-8', ...ISOLATED }]);
  });
});
