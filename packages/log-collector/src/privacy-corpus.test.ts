import { describe, expect, it } from 'vitest';
import { PrivacySanitizer, REDACTED } from './privacy-sanitizer.js';
import { MASKED_TEXTS, OBJECT_ENTRIES, SECRET_TEXTS, USEFUL_TEXTS } from './testing/privacy-corpus.js';

describe('PrivacySanitizer over the corpus of logged account data', () => {
  it.each(SECRET_TEXTS)('masks every secret of %s', (text, secrets) => {
    const out = PrivacySanitizer.sanitizeString(text);
    for (const secret of secrets) expect(out, out).not.toContain(secret);
    expect(out).not.toBe(text);
  });

  it.each(SECRET_TEXTS)('masks them inside a captured object too: %s', (text, secrets) => {
    const out = JSON.stringify(PrivacySanitizer.sanitizeValue({ message: text, list: [text] }));
    for (const secret of secrets) expect(out).not.toContain(secret);
  });

  it.each(USEFUL_TEXTS)('keeps %s', (text) => {
    expect(PrivacySanitizer.sanitizeString(text)).toBe(text);
  });

  it.each(MASKED_TEXTS)('%s', (text, expected) => {
    expect(PrivacySanitizer.sanitizeString(text)).toBe(expected);
  });

  it.each(OBJECT_ENTRIES)('an object entry %s: %j is masked whole: %s', (key, value, masked) => {
    expect(PrivacySanitizer.sanitizeValue({ [key]: value })).toEqual({ [key]: masked ? REDACTED : value });
    expect(PrivacySanitizer.sanitizeMap(new Map([[key, value]]))).toEqual({ [key]: masked ? REDACTED : value });
  });

  it('keeps a device address under "address" but for its last two bytes', () => {
    expect(PrivacySanitizer.sanitizeValue({ address: 'aa:bb:cc:dd:ee:ff' })).toEqual({ address: '**:**:**:**:EE:FF' });
  });
});
