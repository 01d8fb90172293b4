/*
 * Holds the encoded form of each sample record against a JSON fixture, looked up by the sample's
 * name. One test writes the samples and compares every part of the result; another starts from the
 * fixture's bytes, reads them and writes them again.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { boxFormat, readAndRewrite, type BoxFormat } from './testing/box-formats.js';
import { bytesOfHex, hexOf, storedForm } from '#/core/database/testing/stored-form.js';
import { allBoxRecordAdapters, boxRecordSamples } from './testing/box-record-samples.js';

// Written by the box codecs as they stood before the records were declared by field tables.
const fixture = JSON.parse(readFileSync(new URL('./box-record-formats.fixture.json', import.meta.url), 'utf8')) as Record<string, BoxFormat>;

/**
 * Throws with the sample's name, so a missing entry is not mistaken for a difference in format.
 */
function expected(name: string): BoxFormat {
  const f = fixture[name];
  if (f === undefined) throw new Error(`no fixture for ${name}`);
  return f;
}

/**
 * Comparing as JSON text makes the order of keys count and leaves out undefined fields, which a
 * JSON fixture cannot hold.
 */
const text = (form: unknown): string => JSON.stringify(form);

describe('typed box records stay byte for byte as written before', () => {
  it('every sample has its fixture and no fixture lacks a sample', () => {
    expect(Object.keys(fixture).sort()).toEqual(boxRecordSamples.map((s) => s.name).sort());
  });

  it.each(boxRecordSamples.map((s) => [s.name, s] as const))('%s writes the fixture', (name, s) => {
    const written = boxFormat(s);
    const want = expected(name);
    expect(written.bytes).toBe(want.bytes);
    expect(written.json).toBe(want.json);
    expect(text(written.decoded)).toBe(text(want.decoded));
    expect(text(written.readBack)).toBe(text(want.readBack));
    expect(written.rewritten).toBe(want.rewritten);
    expect(written.hashCode).toBe(want.hashCode);
    expect(written.text).toBe(want.text);
  });

  it.each(boxRecordSamples.map((s) => [s.name, s] as const))('%s reads the fixture bytes back and writes them again', (name, s) => {
    const want = expected(name);
    const again = readAndRewrite(allBoxRecordAdapters(), s.typeId, bytesOfHex(want.bytes));
    expect(text(storedForm(again.record))).toBe(text(want.readBack));
    // Without a rewritten form in the fixture, the second write must give the very bytes that were
    // read.
    expect(hexOf(again.bytes)).toBe(want.rewritten ?? want.bytes);
  });
});
