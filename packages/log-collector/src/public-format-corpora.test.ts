import { describe, expect, it } from 'vitest';
import { PrivacySanitizer } from './privacy-sanitizer.js';
import { MAIN_PHONE_REGIONS, NAMED_FORMATS, ORDINARY_TEXTS, PUBLIC_FORM_CORPORA, mobileLines } from './testing/public-format-corpora.js';

/** The lines of which some secret part survives, with what the sanitiser made of them. */
function unmasked(lines: readonly (readonly [string, readonly string[]])[]): string[] {
  return lines
    .map(([line, parts]) => [line, parts, PrivacySanitizer.sanitizeString(line)] as const)
    .filter(([, parts, out]) => parts.some((part) => out.includes(part)))
    .map(([line, , out]) => `${line} -> ${out}`);
}

describe('PrivacySanitizer over corpora in the forms of public scanners\' rules', () => {
  it.each(PUBLIC_FORM_CORPORA.map((c) => [c.name, c] as const))('masks at least 90 %% of %s', (_name, corpus) => {
    const missed = unmasked(corpus.lines);
    const masked = corpus.lines.length - missed.length;
    expect(masked / corpus.lines.length, `${masked} of ${corpus.lines.length} masked; missed:\n${missed.join('\n')}`).toBeGreaterThanOrEqual(0.9);
  });

  it.each(NAMED_FORMATS)('masks every line of %s', (_format, lines) => {
    expect(unmasked(lines)).toEqual([]);
  });

  it.each(MAIN_PHONE_REGIONS)('masks every mobile form of %s', (region) => {
    expect(unmasked(mobileLines([region]))).toEqual([]);
  });

  it.each(ORDINARY_TEXTS)('keeps %s', (text) => {
    expect(PrivacySanitizer.sanitizeString(text)).toBe(text);
  });
});
