/*
 * Tests copyText with clipboards that accept or refuse, watching the answer, the emitted effects
 * and the log. A second part reads the application's sources as text and checks that modules
 * naming the clipboard provider go through copyText.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ClipboardPort } from '@velmarsh/platform-core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEffects } from '#/core/providers/app-effects.js';
import { AppRoot } from '#/core/providers/app-root.js';
import type { UiEffect } from '#/core/providers/view-model-effect.js';
import { Logger } from '#/utils/logger.js';
import { copyText } from './clipboard-copy.js';

const refusing = (error: unknown): ClipboardPort => ({ writeText: () => Promise.reject(error) });

let effects: UiEffect[];
// Gives each test its own list, filled by a subscription to the application's effects.
beforeEach(() => {
  AppRoot.reset();
  effects = [];
  AppEffects.stream.effects.subscribe((e) => effects.push(e));
});
afterEach(() => vi.restoreAllMocks());

describe('copyText', () => {
  it('copies and tells nothing itself when the clipboard takes the text', async () => {
    const written: string[] = [];
    expect(await copyText({ writeText: async (t) => void written.push(t) }, 'secret words', 'reply')).toBe(true);
    expect([written, effects]).toEqual([['secret words'], []]);
  });

  it.each([
    ['a denied permission', new DOMException('Write permission denied.', 'NotAllowedError'), 'NotAllowedError'],
    ['a browser without the Clipboard API', new Error('the Clipboard API is not available'), 'Error'],
    ['a rejection that is no error', 'refused', 'string'],
  ])('tells the user of %s and logs its kind, never the text', async (_label, error, kind) => {
    const warning = vi.spyOn(Logger.instance, 'warning').mockImplementation(() => undefined);
    expect(await copyText(refusing(error), 'secret words', 'reply')).toBe(false);
    expect(effects).toEqual([{ kind: 'toast', key: 'copyRefused' }]);
    // 'secret words' has 12 characters, and that length is logged in place of the text. The kind
    // is the error's name, or the `typeof` of a rejection that is no Error, hence 'string' for
    // 'refused'.
    expect(warning.mock.calls).toEqual([['clipboard copy refused', { what: 'reply', length: 12, error: kind }]]);
    expect(JSON.stringify(warning.mock.calls)).not.toContain('secret');
  });
});

const here = dirname(fileURLToPath(import.meta.url));
const appSource = join(here, '..', '..');

/**
 * Walks the folder recursively, with one shared `out` list; tests and benchmarks are left out.
 */
function sources(folder: string, out: string[] = []): string[] {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) sources(path, out);
    else if (/\.tsx?$/.test(entry.name) && !/\.(test|bench)\.tsx?$/.test(entry.name)) out.push(path);
  }
  return out;
}

describe('copy actions', () => {
  // A copy written straight to the clipboard would leave a refusal untold.
  it('every module that reaches the clipboard copies through copyText', () => {
    const readers = sources(appSource).filter((f) => readFileSync(f, 'utf8').includes('clipboardProvider'));
    // Guards against an empty scan: with a wrong folder both lists below would be empty and the
    // test would pass without checking anything.
    expect(readers.length).toBeGreaterThan(4);
    const direct = readers.filter((f) => /clipboardProvider\)\s*\.writeText\(|navigator\.clipboard/.test(readFileSync(f, 'utf8'))).map((f) => relative(appSource, f));
    // The provider's own module and the composition root and contribution files are exempt from
    // having to call copyText.
    const without = readers.filter((f) => !f.endsWith('clipboard-provider.ts') && !/composition-root\.ts$|contribution\.ts$/.test(f) && !readFileSync(f, 'utf8').includes('copyText(')).map((f) => relative(appSource, f));
    expect([direct, without]).toEqual([[], []]);
  });
});
