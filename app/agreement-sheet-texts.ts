import { readFileSync } from 'node:fs';
import * as path from 'node:path';
import ts from 'typescript';
import type { Plugin, Rollup } from 'vite';
import { PREFERENCE_KEY_PREFIX } from '../platform/web/src/local-storage-preferences.js';
import { localePreferenceKey } from './src/l10n/ui-language.js';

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

/** The page's character set: the preload's script comes after it, which must stay in the page's first bytes. */
const CHARSET = /<meta charset="[^"]*"\s*\/?>\n?/i;
/** An inline script right where the parser is (the page's other early requests). */
const EARLY_SCRIPT = /^\s*<script>[^<]*<\/script>\n?/;

/**
 * A plain old script for the page's head that asks for the sheet's texts of this start's UI language as
 * the page is parsed (a module preload of `files[language]`), so that they have come when the entry asks
 * for them, instead of one more request after the first paint's code has run. It reads the stored choice
 * and the system's first language as the entry does (`resolveUiLanguage(uiLocaleOf(…))`): where it read
 * them otherwise, only a preload the entry does not use is lost. Each line ends a statement or a block:
 * the lines are joined as the page gets them.
 */
export function sheetTextsPreloadScript(files: Readonly<Record<string, string>>): string {
  const script = `(function (page, files, key) {
  try {
    var stored = null;
    try { stored = page.localStorage.getItem(key); } catch (e) {}
    var parts, script = null;
    if (stored === null || stored === '' || stored === '-') {
      var nav = page.navigator;
      var first = nav.languages && nav.languages.length ? nav.languages[0] : nav.language || 'en-US';
      parts = String(first || '').trim().split(/[-_]/).filter(function (p) { return p.length > 0; });
      if (!/^[A-Za-z]{2,8}$/.test(parts[0] || '')) parts = [''];
      if (/^[A-Za-z]{4}$/.test(parts[1] || '')) script = parts[1];
    } else {
      parts = stored.split('_').join('-').split('-');
      if (parts.length > 1 && parts[1].length === 4) script = parts[1];
    }
    var language = parts[0] === 'zh' && script === 'Hant' ? 'zh_Hant' : parts[0];
    var file = Object.prototype.hasOwnProperty.call(files, language) ? files[language] : files.en;
    var link = page.document.createElement('link');
    link.rel = 'modulepreload';
    link.crossOrigin = 'anonymous';
    link.href = file;
    page.document.head.appendChild(link);
  } catch (e) {}
})(window, ${JSON.stringify(files)}, ${JSON.stringify(PREFERENCE_KEY_PREFIX + localePreferenceKey)});`;
  return script
    .split('\n')
    .map((line) => line.trim())
    .join('');
}

/** Each UI language's chunk of the sheet's texts in a bundle, by its address on the page. */
function sheetTextFiles(bundle: Rollup.OutputBundle, base: string): Record<string, string> {
  const files: Record<string, string> = {};
  for (const chunk of Object.values(bundle)) {
    if (chunk.type !== 'chunk' || chunk.facadeModuleId === null || !chunk.facadeModuleId.startsWith(`\0${ID}/`)) continue;
    files[chunk.facadeModuleId.slice(`\0${ID}/`.length)] = base + chunk.fileName;
  }
  return files;
}

/**
 * `virtual:agreement-sheet-texts`: a loader per UI language of the agreement sheet's texts, each
 * language a module (a chunk) of its own of a few hundred bytes, taken from its catalogue at build
 * time, so that the sheet can be drawn in the user's language before any catalogue has loaded.
 */
export function agreementSheetTexts(l10nDir: string, page = 'index.html'): Plugin {
  let base = '/';
  return {
    name: 'agreement-sheet-texts',
    configResolved(config) {
      base = config.base;
    },
    // A built page asks for its language's texts as it is parsed (`sheetTextsPreloadScript`).
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (ctx.bundle === undefined || !(ctx.filename.endsWith(`/${page}`) || ctx.filename === page)) return html;
        const files = sheetTextFiles(ctx.bundle, base);
        if (files['en'] === undefined) return html;
        const charset = CHARSET.exec(html);
        if (charset === null) throw new Error(`${page} names no character set for the sheet's texts to follow`);
        // After the page's other early scripts (the lock comes first).
        let at = charset.index + charset[0].length;
        for (let early = EARLY_SCRIPT.exec(html.slice(at)); early !== null; early = EARLY_SCRIPT.exec(html.slice(at))) at += early[0].length;
        return `${html.slice(0, at)}    <script>${sheetTextsPreloadScript(files)}</script>\n${html.slice(at)}`;
      },
    },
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
