import { readFileSync } from 'node:fs';
import * as path from 'node:path';
import ts from 'typescript';
import type { Plugin } from 'vite';

/** The catalogue keys the first start's agreement sheet reads: its title, its text with the two links, its buttons. */
export const AGREEMENT_SHEET_KEYS = ['appName', 'openTipsTop', 'tipsuserAgreement', 'tipsprivacyAgreement', 'openTipsEnd', 'disagree', 'agree'] as const;

/** The catalogue module of each UI language (as the catalogue's own lookup names them). */
export const CATALOGUE_FILES = {
  ar: 'app-localizations-ar.ts', de: 'app-localizations-de.ts', el: 'app-localizations-el.ts', en: 'app-localizations-en.ts',
  es: 'app-localizations-es.ts', fr: 'app-localizations-fr.ts', it: 'app-localizations-it.ts', ja: 'app-localizations-ja.ts',
  ko: 'app-localizations-ko.ts', pt: 'app-localizations-pt.ts', ru: 'app-localizations-ru.ts', tr: 'app-localizations-tr.ts',
  vi: 'app-localizations-vi.ts', zh: 'app-localizations-zh.ts', zh_Hant: 'app-localizations-zh-hant.ts',
} as const;

const ID = 'virtual:agreement-sheet-texts';

type Texts = Map<string, string>;

/** The module a relative import names, as a TypeScript source file. */
function importedFile(from: string, specifier: string): string {
  return path.resolve(path.dirname(from), specifier.replace(/\.js$/, '.ts'));
}

/**
 * The sheet's texts that the object literal `object` of `file` gives, in its order: its own plain-text
 * properties, and what a spread of an imported catalogue (or catalogue part) gives where it stands.
 */
function textsOfObject(file: string, source: ts.SourceFile, object: ts.ObjectLiteralExpression, found: Texts): void {
  for (const member of object.properties) {
    if (ts.isSpreadAssignment(member) && ts.isIdentifier(member.expression)) {
      for (const [key, text] of catalogueTexts(importedFile(file, importOf(source, member.expression.text)), member.expression.text)) found.set(key, text);
      continue;
    }
    if (!ts.isPropertyAssignment(member) || !(ts.isIdentifier(member.name) || ts.isStringLiteral(member.name))) continue;
    const key = member.name.text;
    if (!(AGREEMENT_SHEET_KEYS as readonly string[]).includes(key)) continue;
    if (!ts.isStringLiteral(member.initializer) && !ts.isNoSubstitutionTemplateLiteral(member.initializer)) throw new Error(`${path.basename(file)}: "${key}" is not a plain text`);
    found.set(key, member.initializer.text);
  }
}

/** The module that an imported name of the source comes from. */
function importOf(source: ts.SourceFile, name: string): string {
  for (const statement of source.statements) {
    if (!ts.isImportDeclaration(statement) || !ts.isStringLiteral(statement.moduleSpecifier)) continue;
    const clause = statement.importClause;
    const named = clause?.namedBindings !== undefined && ts.isNamedImports(clause.namedBindings) ? clause.namedBindings.elements.map((e) => e.name.text) : [];
    if (clause?.name?.text === name || named.includes(name)) return statement.moduleSpecifier.text;
  }
  throw new Error(`${source.fileName}: "${name}" is not imported`);
}

/** The sheet's texts of the catalogue object `name` in `file` (the default export when it is not named there). */
function catalogueTexts(file: string, name?: string): Texts {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const found: Texts = new Map();
  for (const statement of source.statements) {
    if (!ts.isVariableStatement(statement)) continue;
    for (const declaration of statement.declarationList.declarations) {
      let init = declaration.initializer;
      while (init !== undefined && (ts.isSatisfiesExpression(init) || ts.isAsExpression(init))) init = init.expression;
      if (init === undefined || !ts.isObjectLiteralExpression(init) || !ts.isIdentifier(declaration.name)) continue;
      if (name === undefined || declaration.name.text === name) textsOfObject(file, source, init, found);
    }
  }
  return found;
}

/**
 * The sheet's texts of one catalogue, read from its source: each key's text as the catalogue writes it
 * (a plain string literal, its own or of a catalogue it spreads). A key missing or written otherwise stops the build.
 */
export function agreementSheetTextsOf(file: string): Record<string, string> {
  const found = catalogueTexts(file);
  const missing = AGREEMENT_SHEET_KEYS.filter((k) => !found.has(k));
  if (missing.length > 0) throw new Error(`${path.basename(file)}: no ${missing.join(', ')}`);
  return Object.fromEntries(AGREEMENT_SHEET_KEYS.map((k) => [k, found.get(k) ?? '']));
}

/**
 * `virtual:agreement-sheet-texts`: a loader per UI language of the agreement sheet's texts, each
 * language a module (a chunk) of its own of a few hundred bytes, taken from its catalogue at build
 * time, so that the sheet can be drawn in the user's language before any catalogue has loaded.
 */
export function agreementSheetTexts(l10nDir: string): Plugin {
  return {
    name: 'agreement-sheet-texts',
    resolveId(id) {
      return id === ID || id.startsWith(`${ID}/`) ? `\0${id}` : null;
    },
    load(id) {
      if (id === `\0${ID}`) {
        const loaders = Object.keys(CATALOGUE_FILES).map((language) => `  ${language}: () => import(${JSON.stringify(`${ID}/${language}`)}).then((m) => m.default),`);
        return `export const agreementSheetTextLoaders = {\n${loaders.join('\n')}\n};\n`;
      }
      if (!id.startsWith(`\0${ID}/`)) return null;
      const language = id.slice(`\0${ID}/`.length) as keyof typeof CATALOGUE_FILES;
      const file = CATALOGUE_FILES[language];
      if (file === undefined) throw new Error(`No catalogue of the language "${language}"`);
      const full = path.join(l10nDir, file);
      this.addWatchFile(full);
      return `export default ${JSON.stringify(agreementSheetTextsOf(full))};\n`;
    },
  };
}
