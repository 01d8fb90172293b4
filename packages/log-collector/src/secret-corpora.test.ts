import { describe, expect, it } from 'vitest';
import { PrivacySanitizer } from './privacy-sanitizer.js';
import { KEPT_TEXTS, SECRET_CORPORA } from './testing/secret-corpora.js';

describe('PrivacySanitizer over corpora of public secret and personal-data formats', () => {
  // The project's own rows, each expected masked: a share would let a regression of one line through.
  it.each(SECRET_CORPORA.flatMap((c) => c.lines.map(([line, parts]) => [c.name, line, parts] as const)))('%s: masks every secret part of %s', (_corpus, line, parts) => {
    const out = PrivacySanitizer.sanitizeString(line);
    for (const part of parts) expect(out, out).not.toContain(part);
  });

  it.each(SECRET_CORPORA.flatMap((c) => c.lines.map(([line]) => [line] as const)))('gives masked text that stays as it is when masked again: %s', (line) => {
    const once = PrivacySanitizer.sanitizeString(line);
    expect(once).not.toBe(line);
    expect(PrivacySanitizer.sanitizeString(once)).toBe(once);
  });

  it.each(KEPT_TEXTS)('keeps %s', (text) => {
    expect(PrivacySanitizer.sanitizeString(text)).toBe(text);
  });
});
