/*
 * Checks that each sample record still writes the row, JSON and text held in a JSON fixture, and
 * that the fixture's row and JSON can be read back. `entityFormat` turns a sample into its present
 * output, while `valueOfForm` and `storedForm` convert between the fixture's form of a row and the
 * values a record works with. The time zone is set for the whole run and the clock for each write,
 * so that neither can change the output.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { entitySamples, FIXTURE_NOW, FIXTURE_TIME_ZONE } from '#/core/database/testing/entity-samples.js';
import { entityFormat, type EntityFormat } from '#/core/database/testing/formats.js';
import { valueOfForm, storedForm } from '#/core/database/testing/stored-form.js';

// Written by the record code as it stood before the records were declared by field tables.
const fixture = JSON.parse(readFileSync(new URL('./stored-formats.fixture.json', import.meta.url), 'utf8')) as Record<string, EntityFormat>;

const zone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = FIXTURE_TIME_ZONE;
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the string 'undefined', so a
  // variable that was unset has to be deleted.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

function expected(name: string): EntityFormat {
  const f = fixture[name];
  if (f === undefined) throw new Error(`no fixture for ${name}`);
  return f;
}

/** Text of a form, so key order counts as well. */
const text = (form: unknown): string => JSON.stringify(form);

describe('stored rows and JSON texts of the collections stay byte for byte as written before', () => {
  it('every sample has its fixture and no fixture lacks a sample', () => {
    expect(Object.keys(fixture).sort()).toEqual(entitySamples.map((s) => s.name).sort());
  });

  it.each(entitySamples.map((s) => [s.name, s] as const))('%s writes the fixture', (name, s) => {
    vi.useFakeTimers({ now: FIXTURE_NOW });
    try {
      const written = entityFormat(s);
      const want = expected(name);
      // Comparing texts with `toBe` also catches reordered keys, which `toEqual` on the objects
      // would let pass.
      expect(text(written.row)).toBe(text(want.row));
      expect(written.json).toBe(want.json);
      expect(text(written.properties)).toBe(text(want.properties));
      expect(written.unknownProperty).toBe(want.unknownProperty);
      // Records that had no hash code before may have one now; those that had keep theirs.
      if (want.hashCode !== undefined) expect(written.hashCode).toBe(want.hashCode);
      expect(written.text).toBe(want.text);
      expect(text(written.blank)).toBe(text(want.blank));
      expect(text(written.sparse)).toBe(text(want.sparse));
    } finally {
      vi.useRealTimers();
    }
  });

  it.each(entitySamples.map((s) => [s.name, s] as const))('%s reads the fixture row and JSON back and writes them unchanged', (name, s) => {
    const want = expected(name);
    const record = s.fromRow(valueOfForm(want.row));
    expect(text(storedForm(record.toRow()))).toBe(text(want.row));
    expect(record.toString()).toBe(want.text);
    // Samples without a JSON reader or writer, or whose fixture has no JSON, are held to the row
    // and text checks above alone.
    if (s.fromJsonText !== undefined && s.json !== undefined && want.json !== undefined) {
      const fromJson = s.fromJsonText(want.json);
      expect(s.json(fromJson)).toBe(want.json);
      expect(text(storedForm(fromJson.toRow()))).toBe(text(want.row));
    }
  });
});
