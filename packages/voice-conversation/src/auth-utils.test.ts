/*
 * Checks the signing of a service address and the check made of it on the receiving side, mostly
 * by feeding the output of the first into the second. Expected signatures are computed with Node's
 * own HMAC, so a mistake in the signing code cannot confirm itself. Refusal cases alter one part
 * of a correctly signed address or move the clock, and expect the reason of the first check that
 * fails. Time is always passed in, which keeps the results independent of the real clock.
 */
import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { AuthUtils, UsedAddressNonces, constantTimeEqual, verifySignedAddress } from './auth-utils.js';

const KEY = '0123456789abcdef0123456789abcdef';
const SECRET = 'SECRETsecretSECRETsecretSECRET12';
/**
 * Months count from zero in Date.UTC, so 2 is March.
 */
const AT = new Date(Date.UTC(2024, 2, 5, 8, 9, 10));

/**
 * Reading the query through searchParams undoes the percent-encoding, so the date is again the
 * exact text that was signed.
 */
function parse(address: string) {
  const url = new URL(address);
  return { url, host: url.host, path: url.pathname, query: url.searchParams };
}

describe('AuthUtils', () => {
  it.each([
    [new Date(Date.UTC(2024, 2, 5, 8, 9, 10)), 'Tue, 05 Mar 2024 08:09:10 GMT'],
    [new Date(Date.UTC(2023, 11, 31, 23, 59, 59)), 'Sun, 31 Dec 2023 23:59:59 GMT'],
    [new Date(Date.UTC(2026, 0, 1, 0, 0, 0)), 'Thu, 01 Jan 2026 00:00:00 GMT'],
  ])('dates %s as %s', (at, text) => expect(AuthUtils.gmtDate(at)).toBe(text));

  it.each([
    ['https://voice.example.com/v1/openapi/chat', 'wss:'],
    ['http://127.0.0.1:9000/v1/openapi/chat', 'ws:'],
    ['wss://voice.example.com/v1/openapi/chat', 'wss:'],
  ])('signs %s as our own HMAC computation does', (service, scheme) => {
    const { url, query } = parse(AuthUtils.assembleAuthUrl(service, KEY, SECRET, AT));
    const host = new URL(service).host;
    expect(url.protocol).toBe(scheme);
    expect(url.pathname).toBe('/v1/openapi/chat');
    expect([...query.keys()]).toEqual(['host', 'date', 'authorization']);
    expect(query.get('host')).toBe(host);
    expect(query.get('date')).toBe('Tue, 05 Mar 2024 08:09:10 GMT');
    // Three lines joined by line feeds with none at the end; one extra character would give
    // another signature.
    const ours = createHmac('sha256', SECRET).update(`host: ${host}\ndate: Tue, 05 Mar 2024 08:09:10 GMT\nGET /v1/openapi/chat HTTP/1.1`).digest('base64');
    const authorization = Buffer.from(query.get('authorization') ?? '', 'base64').toString('utf8');
    expect(authorization).toBe(`api_key="${KEY}", algorithm="hmac-sha256", headers="host date request-line", signature="${ours}"`);
  });

  it('percent-encodes the query values', () => {
    const address = AuthUtils.assembleAuthUrl('https://h.example/v1/openapi/chat', KEY, SECRET, AT);
    // Blanks must appear as %20; a form-style encoder would write them as plus signs.
    expect(address).toContain('date=Tue%2C%2005%20Mar%202024%2008%3A09%3A10%20GMT');
    expect(address).not.toContain(' ');
  });
});

describe('verifySignedAddress', () => {
  const service = 'http://127.0.0.1:9000/v1/openapi/chat';
  const check = (address: string, now: number, credentials = { apiKey: KEY, apiSecret: SECRET }) => verifySignedAddress(parse(address), credentials, now);
  const signed = AuthUtils.assembleAuthUrl(service, KEY, SECRET, AT);

  // The signature is checked before the date. The changed date is only one second off, well within
  // the validity, yet fails as a signature, while the two date rows carry a valid signature and
  // fail on time alone: 301 seconds late and 360 seconds early against a limit of 300.
  it.each([
    ['a fresh address', signed, AT.getTime() + 60_000, { ok: true }],
    ['an address older than five minutes', signed, AT.getTime() + 5 * 60_000 + 1000, { ok: false, reason: 'date' }],
    ['an address dated in the future', signed, AT.getTime() - 6 * 60_000, { ok: false, reason: 'date' }],
    ['a changed date', signed.replace('08%3A09%3A10', '08%3A09%3A11'), AT.getTime(), { ok: false, reason: 'signature' }],
    ['another path', signed.replace('/v1/openapi/chat', '/v1/openapi/other'), AT.getTime(), { ok: false, reason: 'signature' }],
    ['no authorization', signed.replace(/&authorization=.*$/, ''), AT.getTime(), { ok: false, reason: 'missing' }],
  ])('%s', (_name, address, now, result) => expect(check(address, now)).toEqual(result));

  const withOldHeaders = (address: string): string => {
    const url = new URL(address);
    // Only the list of header names changes; the signature still covers the nonce, so the refusal
    // comes from comparing that list.
    const authorization = Buffer.from(url.searchParams.get('authorization') ?? '', 'base64').toString('utf8').replace('request-line nonce', 'request-line');
    url.searchParams.set('authorization', Buffer.from(authorization).toString('base64'));
    return url.toString();
  };

  it.each([
    ['the signed nonce changed', (a: string) => a.replace('nonce=n-1', 'nonce=n-2')],
    ['the nonce left out', (a: string) => a.replace('nonce=n-1&', '')],
    ['the signed headers said to be the three without the nonce', withOldHeaders],
  ])('refuses an address with %s', (_name, change) => {
    // No nonce store is passed here, so the refusal cannot come from replay detection.
    expect(check(change(AuthUtils.assembleAuthUrl(service, KEY, SECRET, AT, 'n-1')), AT.getTime())).toEqual({ ok: false, reason: 'signature' });
  });

  it('opens an address with a nonce once within its validity, and addresses with other nonces beside it', () => {
    const used = new UsedAddressNonces();
    const once = (address: string, now: number) => verifySignedAddress(parse(address), { apiKey: KEY, apiSecret: SECRET }, now, undefined, used);
    const first = AuthUtils.assembleAuthUrl(service, KEY, SECRET, AT, 'n-1');
    const second = AuthUtils.assembleAuthUrl(service, KEY, SECRET, AT, 'n-2');
    // The calls share one store and run in this order. Four minutes later the date still passes,
    // and the nonce, kept for ten minutes, is found again.
    expect([once(first, AT.getTime()), once(second, AT.getTime()), once(first, AT.getTime() + 4 * 60_000)]).toEqual([{ ok: true }, { ok: true }, { ok: false, reason: 'replay' }]);
    // With a store, a nonce is mandatory, so an otherwise valid address without one counts as
    // missing.
    expect(once(signed, AT.getTime())).toEqual({ ok: false, reason: 'missing' });
  });

  // Both argument orders are tried because the loop runs over the first text only: with 'abc'
  // first every compared byte matches, and just the length difference tells it from 'abc='.
  it.each([
    ['equal texts', 'abc=', 'abc=', true],
    ['one letter apart', 'abc=', 'abd=', false],
    ['a prefix', 'abc', 'abc=', false],
    ['empty and not', '', 'a', false],
    ['both empty', '', '', true],
  ])('compares %s', (_name, a, b, equal) => expect([constantTimeEqual(a, b), constantTimeEqual(b, a)]).toEqual([equal, equal]));

  it('refuses another key or secret', () => {
    // The key is compared before any signature is computed, so a wrong key is reported as such
    // even though the signature would not be at fault.
    expect(check(signed, AT.getTime(), { apiKey: 'f'.repeat(32), apiSecret: SECRET })).toEqual({ ok: false, reason: 'key' });
    expect(check(signed, AT.getTime(), { apiKey: KEY, apiSecret: 'other' })).toEqual({ ok: false, reason: 'signature' });
  });
});
