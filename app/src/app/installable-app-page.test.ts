/*
 * Checks the language and theme colour that pageHeadSettings reads from a page's HTML, first on
 * the application's real index.html and then on small inline pages.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { pageHeadSettings } from '../../installable-app.js';

describe("the manifest's language and colour", () => {
  it("are the application page's own", () => {
    const html = readFileSync(new URL('../../index.html', import.meta.url), 'utf8');
    expect(pageHeadSettings(html)).toEqual({ lang: 'en', themeColor: '#FFFFFF' });
  });

  it.each([
    ['a page in another language and colour', '<html lang="de"><head><meta name="theme-color" content="#12ab34" /></head>', { lang: 'de', themeColor: '#12AB34' }],
  ])('are read from %s', (_case, html, expected) => expect(pageHeadSettings(html)).toEqual(expected));

  // The first page has no lang and the second no theme colour: one of the two missing is enough to
  // throw.
  it.each([['<html><meta name="theme-color" content="#ffffff"></html>'], ['<html lang="en"></html>']])('a page that declares neither stops the build: %s', (html) => {
    expect(() => pageHeadSettings(html)).toThrow(/declares no language or theme colour/);
  });
});
