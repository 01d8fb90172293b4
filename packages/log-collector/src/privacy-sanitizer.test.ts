import { describe, expect, it } from 'vitest';
import { PrivacySanitizer, REDACTED } from './privacy-sanitizer.js';

describe('PrivacySanitizer.sanitizeString', () => {
  it.each([
    ['device AA:bb:CC:dd:EE:ff connected', 'device **:**:**:**:EE:FF connected'],
    ['device aa-bb-cc-dd-ee-ff connected', 'device **:**:**:**:EE:FF connected'],
    ['mail Jane.Doe+x@Example.COM now', `mail ${REDACTED} now`],
    ['call 13812345678 please', `call ${REDACTED} please`],
    ['id 138123456789 and a13812345678', 'id 138123456789 and a13812345678'],
    ['Authorization: Bearer abc.DEF-123_~+/=', `Authorization: Bearer ${REDACTED}`],
    ['header bearer   xyz', `header Bearer ${REDACTED}`],
    ['GET /x?token=abc&page=2', `GET /x?token=${REDACTED}&page=2`],
    ['refresh-token=r1 access_token=a1', `refresh-token=${REDACTED} access_token=${REDACTED}`],
    ['Refresh_Token=zz', `Refresh_Token=${REDACTED}`],
    // Beyond the journal's five patterns: the other secrets that must not reach a log file.
    ['login password=hunter2 ok', `login password=${REDACTED} ok`],
    ['{"password":"hunter2","user":"bo"}', `{"password":"${REDACTED}","user":"bo"}`],
    ['X-Signature: 9f86d081884c7d65', `X-Signature: ${REDACTED}`],
    ['X-velmarsh-token: t0k3n', `X-velmarsh-token: ${REDACTED}`],
    ['"accessToken": "abc123"', `"accessToken": "${REDACTED}"`],
    ['apiKey=K-123 and secret_key: s3', `apiKey=${REDACTED} and secret_key: ${REDACTED}`],
    ['wss://host/v1?key=abcdef&x=1', `wss://host/v1?key=${REDACTED}&x=1`],
    ['jwt eyJhbGciOi.eyJzdWIiOi.c2lnbmF0dXJl end', `jwt ${REDACTED} end`],
    ['phone +44 7700 900123 or +8613812345678', `phone ${REDACTED} or ${REDACTED}`],
    ['Authorization: Basic dXNlcjpwYXNz', `Authorization: ${REDACTED}`],
    ['max tokens 200, tokenExceeded', 'max tokens 200, tokenExceeded'],
    ['plain text stays', 'plain text stays'],
  ])('%s', (input, expected) => {
    expect(PrivacySanitizer.sanitizeString(input)).toBe(expected);
  });
});

describe('PrivacySanitizer.maskMacAddress', () => {
  it.each([
    ['aa:bb:cc:dd:ee:ff', '**:**:**:**:EE:FF'],
    ['AA-BB-CC-DD-0e-1F', '**:**:**:**:0E:1F'],
    ['aa:bb:cc', REDACTED],
  ])('%s', (input, expected) => expect(PrivacySanitizer.maskMacAddress(input)).toBe(expected));
});

describe('PrivacySanitizer.sanitizeMap', () => {
  it('redacts secret keys and sanitises values at every depth without touching the input', () => {
    const input = {
      access_token: 'a',
      Refresh_Token: 'b',
      AUTHORIZATION: 'c',
      'access-token': 'token=zzz',
      nested: { cookie: 'x', list: ['13812345678', 5, true, { password: 'p' }] },
      count: 3,
      ok: false,
      state: 'resumed',
    };
    const copy = structuredClone(input);
    expect(PrivacySanitizer.sanitizeMap(input)).toEqual({
      access_token: REDACTED,
      Refresh_Token: REDACTED,
      AUTHORIZATION: REDACTED,
      'access-token': REDACTED,
      nested: { cookie: REDACTED, list: [REDACTED, 5, true, { password: REDACTED }] },
      count: 3,
      ok: false,
      state: 'resumed',
    });
    expect(input).toEqual(copy);
  });

  it('takes Map inputs and gives text keys', () => {
    expect(PrivacySanitizer.sanitizeMap(new Map<unknown, unknown>([[1, 'x@y.io'], ['secret', 's']]))).toEqual({ '1': REDACTED, secret: REDACTED });
  });
});
