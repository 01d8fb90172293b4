/*
 * Holds the log redaction to two sets of cases: the corpus that the log collector exports for
 * tests, and cases written out here for key names, free texts and other values. The corpus ties
 * this wrapper to the sanitiser it calls, so a change in the shared rules shows up here too.
 * Masking can come from an entry's key or from patterns inside a text, and the cases also pin what
 * must stay readable.
 */
import { MASKED_TEXTS, OBJECT_ENTRIES, SECRET_TEXTS, USEFUL_TEXTS } from '@velmarsh/log-collector/testing';
import { describe, expect, it } from 'vitest';
import { REDACTED, redactSensitiveForLog, redactedJson } from './redact-sensitive-for-log.js';

describe('redactSensitiveForLog over the corpus of logged account data', () => {
  it.each(SECRET_TEXTS)('masks every secret of %s, in a text and in a reply', (text, secrets) => {
    // The text sits two levels down under a key of its own, so the recursion has to reach it.
    const out = redactedJson({ code: 200, data: { message: text } });
    for (const secret of secrets) expect(out).not.toContain(secret);
    // The output must still parse as JSON, and the reply's numeric code survives although a text
    // under the same key is masked further down.
    expect(JSON.parse(out)).toMatchObject({ code: 200 });
  });

  it.each(USEFUL_TEXTS)('keeps %s', (text) => {
    expect(redactSensitiveForLog(text)).toBe(text);
  });

  it.each(MASKED_TEXTS)('%s', (text, expected) => {
    // The corpus writes the mark as [REDACTED]; each occurrence is swapped for this module's own
    // mark before comparing, as the redactor does with the sanitiser's.
    expect(redactSensitiveForLog(text)).toBe(expected.split('[REDACTED]').join(REDACTED));
  });

  it.each(OBJECT_ENTRIES)('an entry %s: %j is masked whole: %s', (key, value, masked) => {
    // The rule looks at key and value together. A masked entry loses its whole value, while any
    // other must come back equal.
    expect(redactSensitiveForLog({ [key]: value })).toEqual({ [key]: masked ? REDACTED : value });
  });
});

describe('redactSensitiveForLog', () => {
  it('masks sensitive keys at any depth and keeps the shape', () => {
    const value = { phone: '13800000000', data: [{ password: 'p', name: 'n' }], keep: 1 };
    expect(redactSensitiveForLog(value)).toEqual({ phone: REDACTED, data: [{ password: REDACTED, name: 'n' }], keep: 1 });
    // toEqual ignores key order, so the order is checked separately.
    expect(Object.keys(redactSensitiveForLog(value) as object)).toEqual(['phone', 'data', 'keep']);
  });

  describe('key names', () => {
    // The value is the same in each row, so the rows differ only in the key's name, including its
    // case and separators.
    it.each([
      // account data
      'code', 'verifyCode', 'smsCode', 'phone', 'phoneNum', 'phoneMask', 'mobile', 'bindValue', 'email', 'staffAccount',
      'authTicket', 'receiverName', 'receiverPhone', 'receiverAddress', 'address', 'detailAddress',
      // the same without regard to case and separators
      'Phone', 'MOBILE', 'phone_num', 'bind-value', 'Detail.Address', 'E-mail',
      // credentials
      'accessToken', 'refreshToken', 'sessionSignKey', 'token', 'authToken', 'Authorization', 'X-velmarsh-token',
      'X-Signature', 'password', 'oldPassword', 'newPassword', 'confirmPassword', 'staffPassword', 'downloadToken',
      // credentials recognised by the shared rule for secret names
      'appSecret', 'client_secret', 'Ocp-Apim-Subscription-Key', 'apiKey', 'X-Api-Key', 'appKey', 'signingKey',
      'privateKey', 'sign', 'api_sign', 'X-Sign', 'apiSign', 'Cookie', 'Set-Cookie', 'authorization', 'credentials',
      'X-Auth-Token', 'pwd',
    ])('masks %s in objects and maps', (key) => {
      expect(redactSensitiveForLog({ [key]: 'secret-value', other: 'x' })).toEqual({ [key]: REDACTED, other: 'x' });
      // Maps take a separate branch in the redactor, so each name is tried there as well; the
      // result is a Map with the same keys.
      expect(redactSensitiveForLog(new Map([[key, 'secret-value'], ['other', 'x']]))).toEqual(new Map([[key, REDACTED], ['other', 'x']]));
    });

    // Near misses: design and signal contain sign, and pageKey ends like apiKey. Matching on any
    // part of a name would wrongly mask them.
    it.each(['name', 'pageKey', 'keyCode', 'hotkey', 'design', 'signal', 'codeName', 'phoneModel', 'Content-Type'])('keeps %s', (key) => {
      expect(redactSensitiveForLog({ [key]: 'plain' })).toEqual({ [key]: 'plain' });
    });

    it('masks request headers by name', () => {
      const headers = { 'Content-Type': 'application/json', 'Ocp-Apim-Subscription-Key': 'k-1', 'X-App-Secret': 's-1', Cookie: 'sid=1' };
      const text = redactedJson(headers);
      // The second argument to expect names the leaked value when the check fails.
      for (const secret of ['k-1', 's-1', 'sid=1']) expect(text.includes(secret), secret).toBe(false);
      expect(JSON.parse(text)).toEqual({ 'Content-Type': 'application/json', 'Ocp-Apim-Subscription-Key': REDACTED, 'X-App-Secret': REDACTED, Cookie: REDACTED });
    });
  });

  describe('texts', () => {
    // Only the matching part is replaced. In the query text masking stops at the ampersand, so
    // page=2 stays, and a MAC address keeps its last two octets, EE:FF.
    it.each([
      ['e-mail', 'sent to a.b@example.com now', `sent to ${REDACTED} now`],
      ['Chinese mobile', 'bound 13812345678 ok', `bound ${REDACTED} ok`],
      ['grouped Chinese mobile', 'call 138-1234-5678', `call ${REDACTED}`],
      ['Chinese mobile with country code', 'call 86 13812345678', `call ${REDACTED}`],
      ['international with +', 'call +44 20 7946 0958 today', `call ${REDACTED} today`],
      ['international with 00', 'call 0044 20 7946 0958', `call ${REDACTED}`],
      ['North American', 'call (555) 123-4567', `call ${REDACTED}`],
      ['secret assignment', 'url?appSecret=abc&page=2', `url?appSecret=${REDACTED}&page=2`],
      ['bearer value', 'Bearer abc.def', `Bearer ${REDACTED}`],
      ['MAC address', 'device AA:BB:CC:DD:EE:FF', 'device **:**:**:**:EE:FF'],
    ])('masks a %s', (_name, text, expected) => {
      expect(redactSensitiveForLog(text)).toBe(expected);
      // Neither msg nor list is a sensitive key, so here the masking has to come from the text
      // patterns, both in a property and in an array.
      expect(redactSensitiveForLog({ msg: text, list: [text] })).toEqual({ msg: expected, list: [expected] });
    });

    // Digits that could be taken for a phone number, such as a date or a 14-digit order number,
    // must pass through unchanged.
    it.each(['plain', 'version 1.2.3', 'on 2024-01-02', 'order 20240102123456', 'size 1024 bytes'])('keeps %s', (text) => {
      expect(redactSensitiveForLog(text)).toBe(text);
    });
  });

  // Only strings go through the text patterns; numbers, booleans and null are returned as they
  // are.
  it('leaves other scalars alone', () => {
    expect(redactSensitiveForLog(42)).toBe(42);
    expect(redactSensitiveForLog(null)).toBeNull();
    expect(redactSensitiveForLog(true)).toBe(true);
  });

  it('does not change its argument', () => {
    // The token and the e-mail are both masked in the copy, so a redactor writing into its
    // argument would change this object.
    const value = { code: 200, data: { accessToken: 't', msg: 'a@b.com' } };
    redactSensitiveForLog(value);
    expect(value).toEqual({ code: 200, data: { accessToken: 't', msg: 'a@b.com' } });
  });
});
