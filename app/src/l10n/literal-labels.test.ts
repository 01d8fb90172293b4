import { readdirSync, readFileSync } from 'node:fs';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const appSource = fileURLToPath(new URL('..', import.meta.url));
/** Attributes whose text a screen reader announces or the page shows. */
const spokenAttributes = new Set(['aria-label', 'aria-description', 'aria-roledescription', 'aria-valuetext', 'placeholder', 'alt', 'title']);
// Unit symbols (a band's "Hz", a level's "dB") read the same in every language.
const hasLetters = (text: string): boolean => /\p{L}/u.test(text.replace(/\b(k?Hz|dB)\b/g, ''));

/**
 * The interface's components: every .tsx file of the application but the development pages, the tests and
 * the start's own screens (drawn before any catalogue is loaded).
 */
function componentFiles(): string[] {
  const outside = [`dev${path.sep}`, `app${path.sep}`];
  return readdirSync(appSource, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.tsx') && !file.includes('.test.') && !outside.some((folder) => file.startsWith(folder)))
    .map((file) => path.join(appSource, file));
}

/** The literal texts an expression can give: a literal itself, or a branch or default of a choice. */
function literalTexts(node: ts.Expression): string[] {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return hasLetters(node.text) ? [node.text] : [];
  if (ts.isTemplateExpression(node)) return [node.head, ...node.templateSpans.map((span) => span.literal)].some((part) => hasLetters(part.text)) ? [node.getText()] : [];
  if (ts.isParenthesizedExpression(node)) return literalTexts(node.expression);
  if (ts.isConditionalExpression(node)) return [...literalTexts(node.whenTrue), ...literalTexts(node.whenFalse)];
  if (ts.isBinaryExpression(node) && [ts.SyntaxKind.QuestionQuestionToken, ts.SyntaxKind.BarBarToken].includes(node.operatorToken.kind)) return literalTexts(node.right);
  return [];
}

/** `file:line attribute="text"` for each announced attribute of an element that is given a literal text. */
function literalLabels(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const found: string[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isJsxAttribute(node)) {
      const name = node.name.getText();
      const tag = node.parent.parent.tagName.getText();
      // On a component, `title` and the like are its own props; an aria-label is passed to the element either way.
      const applies = name.startsWith('aria-') || /^[a-z]/.test(tag);
      const init = node.initializer;
      if (applies && spokenAttributes.has(name) && init !== undefined) {
        const texts = ts.isStringLiteral(init) ? literalTexts(init) : ts.isJsxExpression(init) && init.expression !== undefined ? literalTexts(init.expression) : [];
        const line = source.getLineAndCharacterOfPosition(node.getStart()).line + 1;
        for (const text of texts) found.push(`${path.relative(appSource, file)}:${line} ${name}="${text}"`);
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

describe('texts of the interface', () => {
  it('announce no literal: every name, hint and description comes from the catalogue of the UI language', () => {
    expect(componentFiles().flatMap(literalLabels)).toEqual([]);
  });
});
