import { describe, expect, it } from 'vitest';
import { PrivacySanitizer } from './privacy-sanitizer.js';
import { KEPT_TEXTS, SECRET_CORPORA } from './testing/secret-corpora.js';

/** The lines of which some secret part survives. */
function unmasked(lines: readonly (readonly [string, readonly string[]])[]): string[] {
  return lines.filter(([line, parts]) => {
    const out = PrivacySanitizer.sanitizeString(line);
    return parts.some((part) => out.includes(part));
  }).map(([line]) => `${line} -> ${PrivacySanitizer.sanitizeString(line)}`);
}

describe('PrivacySanitizer over corpora of public secret and personal-data formats', () => {
  it.each(SECRET_CORPORA.map((c) => [c.name, c] as const))('masks at least 90 %% of %s', (_name, corpus) => {
    const missed = unmasked(corpus.lines);
    const share = 1 - missed.length / corpus.lines.length;
    expect(share, missed.join('\n')).toBeGreaterThanOrEqual(0.9);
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
