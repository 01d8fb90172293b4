/*
 * Checks that the small English catalogue holds what the first stage may show before the whole
 * catalogue arrives. Starting from launch.tsx it follows static and dynamic imports, collects the
 * names the modules read, and maps those names to catalogue keys; a key absent from the small
 * catalogue is reported. It then compares the small catalogue's texts with the whole one.
 */
import { readFileSync } from 'node:fs';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import appLocalizationsEn from './app-localizations-en.js';
import { appLocalizationsEnFirstPage } from './app-localizations-en-first-page.js';
import { accessorName } from './localization-accessors.js';

const appSource = fileURLToPath(new URL('..', import.meta.url));
const firstStage = path.join(appSource, 'app', 'launch.tsx');
/** What the first stage loads behind its first page: the rest of the application and the catalogues. */
const behindFirstPage = [path.join(appSource, 'app', 'application.tsx'), path.join(appSource, 'l10n', 'app-localizations-')];

function resolveModule(from: string, specifier: string): string | null {
  let base: string;
  if (specifier.startsWith('#/')) base = path.join(appSource, specifier.slice(2));
  else if (specifier.startsWith('.')) base = path.resolve(path.dirname(from), specifier);
  else return null;
  // Imports name .js files while the sources are .ts or .tsx, so the ending is dropped and both
  // are tried: '#/l10n/x.js' becomes l10n/x.ts under the source folder if that exists. Package
  // names have already returned null.
  base = base.replace(/\.js$/, '');
  return ['.ts', '.tsx'].map((ext) => base + ext).find((candidate) => ts.sys.fileExists(candidate)) ?? null;
}

/** The application's modules the first stage runs (imported, or loaded by it on demand), with the names each reads. */
function firstStageNames(): Map<string, Set<string>> {
  const names = new Map<string, Set<string>>();
  const queue = [firstStage];
  for (let file = queue.pop(); file !== undefined; file = queue.pop()) {
    // The visited check ends import cycles. The prefix test keeps the walk out of application.tsx
    // and of catalogue files whose names begin with app-localizations-.
    if (names.has(file) || behindFirstPage.some((b) => file.startsWith(b))) continue;
    const read = new Set<string>();
    names.set(file, read);
    const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
    const visit = (node: ts.Node): void => {
      let specifier: string | undefined;
      if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier !== undefined && ts.isStringLiteral(node.moduleSpecifier)) {
        specifier = node.moduleSpecifier.text;
      } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword && node.arguments[0] !== undefined && ts.isStringLiteral(node.arguments[0])) {
        specifier = node.arguments[0].text;
      }
      if (specifier !== undefined) {
        const next = resolveModule(file, specifier);
        if (next !== null) queue.push(next);
      }
      if (ts.isPropertyAccessExpression(node)) read.add(node.name.text);
      // A key may be read by a string as well as by a property, so strings count too. This can
      // collect more names than are shown, which errs toward holding a text too many.
      if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) read.add(node.text);
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return names;
}

describe("the first page's English", () => {
  it('holds every text the first stage can read, as the whole catalogue has it', () => {
    // Two names lead to the same key: the key itself and its accessor's name.
    const byName = new Map(Object.keys(appLocalizationsEn).flatMap((key) => [[key, key] as const, [accessorName(key), key] as const]));
    const missing = new Set<string>();
    const stage = firstStageNames();
    // The walk reached the pages of the first stage (the splash with its sheet, the in-app web page).
    expect([...stage.keys()].map((f) => path.relative(appSource, f))).toEqual(expect.arrayContaining(['app/page/splash-page.tsx', 'widgets/dialog/splash-sheets.tsx', 'app/page/web-view-page.tsx']));
    for (const read of stage.values()) {
      for (const name of read) {
        const key = byName.get(name);
        if (key !== undefined && !Object.hasOwn(appLocalizationsEnFirstPage, key)) missing.add(key);
      }
    }
    expect([...missing].sort()).toEqual([]);
    // The other direction: a wording changed in the whole catalogue must change in the small one
    // too, or the first page would differ.
    for (const [key, text] of Object.entries(appLocalizationsEnFirstPage)) expect(appLocalizationsEn[key as keyof typeof appLocalizationsEn]).toBe(text);
  });
});
