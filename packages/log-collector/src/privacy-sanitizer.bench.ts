import { bench, describe } from 'vitest';
import { MAX_SANITIZED_LENGTH, PrivacySanitizer } from './privacy-sanitizer.js';

// Texts that made backtracking patterns retry every start inside a long run; each must stay linear.
describe('privacy sanitiser on long texts', () => {
  const atLimit = (unit: string): string => unit.repeat(Math.ceil(MAX_SANITIZED_LENGTH / unit.length)).slice(0, MAX_SANITIZED_LENGTH);
  const cases: readonly (readonly [string, string])[] = [
    ['address characters without "@"', atLimit('a.')],
    ['domains without a top-level part', atLimit('x@a.')],
    ['token parts joined by dashes', atLimit('eyJ-')],
    ['phone-like digits and separators', atLimit('+1 (2')],
    ['names with dots and no value', atLimit('a.b-')],
    ['a typical log line', atLimit('GET /v1/devices?page=2 token=abc mail a@b.io from AA:BB:CC:DD:EE:FF\n')],
    ['200 KB (cut to the limit)', 'a.'.repeat(100_000)],
  ];
  for (const [name, text] of cases) {
    bench(name, () => {
      PrivacySanitizer.sanitizeString(text);
    });
  }

  const nested: Record<string, unknown> = { mail: 'a@b.io' };
  nested.self = nested;
  const wide = { list: Array.from({ length: 1000 }, (_, i) => ({ i, token: 't', owner: nested })) };
  bench('a value of 1000 objects sharing one that holds itself', () => {
    PrivacySanitizer.sanitizeValue(wide);
  });
});
