/*
 * Checks the build plugin that takes the agreement sheet's texts out of the catalogue sources. The
 * texts read from each source file are compared with those of the imported catalogue, the plugin's
 * hooks are called directly for their module ids and code, and two broken catalogues written to a
 * temporary folder must raise an error.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { AGREEMENT_SHEET_KEYS, agreementSheetTexts, agreementSheetTextsOf, CATALOGUE_FILES } from '../../agreement-sheet-texts.js';
import type { AppLocalizations } from './app-localizations.js';
import { allUiLanguages } from './app-localizations-lookup.js';

const l10nDir = fileURLToPath(new URL('.', import.meta.url));
const scratch = mkdtempSync(path.join(tmpdir(), 'agreement-sheet-texts-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

describe("the agreement sheet's texts of each language", () => {
  it('serves every UI language', () => {
    expect(Object.keys(CATALOGUE_FILES).sort()).toEqual([...allUiLanguages].sort());
  });

  it.each(Object.entries(CATALOGUE_FILES))('%s: the catalogue\'s own texts, spreads included', async (_language, file) => {
    // The catalogue is a .ts file but is imported under its .js name: app-localizations-de.ts
    // becomes ./app-localizations-de.js.
    const catalogue = ((await import(/* @vite-ignore */ `./${file.replace(/\.ts$/, '.js')}`)) as { default: AppLocalizations }).default;
    const texts = agreementSheetTextsOf(path.join(l10nDir, file));
    expect(Object.keys(texts)).toEqual([...AGREEMENT_SHEET_KEYS]);
    for (const key of AGREEMENT_SHEET_KEYS) expect(texts[key]).toBe(catalogue[key]);
  });

  it('is a module per language, behind one table of loaders', () => {
    const plugin = agreementSheetTexts(l10nDir);
    // Calls a hook outside a build, with a this that offers addWatchFile and nothing else; a hook
    // that used another context method would fail here.
    const call = <A extends unknown[]>(hook: unknown, ...args: A): unknown => (hook as (this: unknown, ...a: A) => unknown).call({ addWatchFile: () => undefined }, ...args);
    // The \0 in front is Rollup's convention for a virtual id, which keeps other plugins from
    // treating it as a file.
    expect(call(plugin.resolveId, 'virtual:agreement-sheet-texts/de')).toBe('\0virtual:agreement-sheet-texts/de');
    expect(call(plugin.resolveId, './other.js')).toBeNull();
    const table = String(call(plugin.load, '\0virtual:agreement-sheet-texts'));
    for (const language of allUiLanguages) expect(table).toContain(`${language}: () => import("virtual:agreement-sheet-texts/${language}")`);
    const german = String(call(plugin.load, '\0virtual:agreement-sheet-texts/de'));
    // Once export default and the semicolon are cut off, the rest must parse as plain JSON.
    expect(JSON.parse(german.replace(/^export default /, '').replace(/;\s*$/, ''))).toEqual(agreementSheetTextsOf(path.join(l10nDir, 'app-localizations-de.ts')));
    expect(() => call(plugin.load, '\0virtual:agreement-sheet-texts/xx')).toThrow(/xx/);
  });

  it.each([
    ['a text that is not plain', "const c = { appName: 'A', openTipsTop: `x${1}`, tipsuserAgreement: 'u', tipsprivacyAgreement: 'p', openTipsEnd: 'e', disagree: 'd', agree: 'a' };\nexport default c;\n", /openTipsTop/],
    ['a missing text', "const c = { appName: 'A', openTipsTop: 'x', tipsuserAgreement: 'u', tipsprivacyAgreement: 'p', openTipsEnd: 'e', disagree: 'd' };\nexport default c;\n", /no agree/],
  ])('stops the build at %s', (_label, source, message) => {
    // The length of the pattern's source gives each row a file of its own: 11 for openTipsTop, 8
    // for no agree.
    const file = path.join(scratch, `catalogue-${message.source.length}.ts`);
    writeFileSync(file, source);
    expect(() => agreementSheetTextsOf(file)).toThrow(message);
  });
});
