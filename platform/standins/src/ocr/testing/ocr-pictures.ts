import expected from './pictures/expected-lines.json' with { type: 'json' };

/** The rendered fixture pictures (scripts/make-ocr-fixtures.ts) and the lines each shows. */
export const ocrFixtureLines: Readonly<Record<string, readonly string[]>> = expected;

/** A fixture picture's address beside this module. */
export function ocrFixtureUrl(name: string): URL {
  return new URL(`./pictures/${name}`, import.meta.url);
}
