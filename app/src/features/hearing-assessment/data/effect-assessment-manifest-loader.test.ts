/*
 * Runs the manifest loader against the real packaged manifest and against in-memory sources that
 * each break one stage: the read, the UTF-8 decoding, the JSON parsing, the object check or the
 * group check. The loader takes its asset reader as a constructor argument, which is how both
 * kinds of source are put in.
 */
import { existsSync, readFileSync } from 'node:fs';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import { EffectAssessmentManifestLoader } from './effect-assessment-manifest-loader.js';

/**
 * Four steps up from the data folder lead to app, whose public folder holds the assets; moving
 * this test changes the number of steps.
 */
const PUBLIC = path.join(import.meta.dirname, '..', '..', '..', '..', 'public');
const fromDisk = (p: string) => Promise.resolve(new Uint8Array(readFileSync(path.join(PUBLIC, p))));
const bytes = (text: string) => () => Promise.resolve(new TextEncoder().encode(text));

describe('the quiz manifest loader', () => {
  it('reads the packaged manifest, whose every clip is packaged beside it', async () => {
    const groups = await new EffectAssessmentManifestLoader(fromDisk).load();
    // Without this an empty list would pass, because the loops below would check nothing.
    expect(groups.length).toBeGreaterThan(1);
    for (const g of groups) {
      expect(g.items.length).toBeGreaterThanOrEqual(3);
      for (const item of g.items) expect(existsSync(path.join(PUBLIC, item.asset)), item.asset).toBe(true);
    }
  });

  it.each([
    ['a missing asset', () => Promise.reject(new Error('Asset not found: x')), 'Asset not found: x'],
    ['text that is not JSON', bytes('{"groups": ['), 'JSON'],
    ['JSON that is no object', bytes('[1]'), 'manifest is not an object'],
    ['text that is not UTF-8', () => Promise.resolve(new Uint8Array([0x7b, 0xff, 0x7d])), 'encoded'],
    ['a manifest without groups', bytes('{"groups": []}'), 'Effect assessment manifest has no groups.'],
  ])('%s fails the load, and the next load reads again', async (_n, read: () => Promise<Uint8Array>, message) => {
    let reads = 0;
    const loader = new EffectAssessmentManifestLoader(() => {
      reads++;
      return read();
    });
    await expect(loader.load()).rejects.toThrow(message);
    await expect(loader.load()).rejects.toThrow(message);
    // Two failed loads must cause two reads; a loader that kept its first rejected promise would
    // stop at 1.
    expect(reads).toBe(2);
  });
});
