/*
 * Checks that the inline script made by sheetTextsPreloadScript preloads the texts of the same
 * language that the application's own resolution picks. The first group runs the script in a bare
 * context with a hand-made window and compares the link it adds with the answer of
 * resolveUiLanguage for the same stored choice and system languages. The second runs a real Vite
 * build in a temporary folder and reads the page it wrote, for the chunks the script names and its
 * place among the other tags.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { runInNewContext } from 'node:vm';
import { build } from 'vite';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { browserPreferences } from '@velmarsh/platform-web/browser-storage';
import { earlyRequestsScript } from '@velmarsh/platform-web/early-requests';
import { agreementSheetTexts, agreementSheetTextsOf, CATALOGUE_FILES, sheetTextsPreloadScript } from '../../agreement-sheet-texts.js';
import { earlyRequests } from '../../early-requests-script.js';
import { localePreferenceKey, resolveUiLanguage, uiLocaleOf } from './ui-language.js';

const FILES: Record<string, string> = Object.fromEntries(Object.keys(CATALOGUE_FILES).map((language) => [language, `/assets/${language}-hash.js`]));

interface Preloaded {
  rel: string;
  href: string;
  crossOrigin: string | null;
}

/** A page's storage of its own, as a browser keeps it; `refused` throws on every read, as a browser that refuses the site its storage. */
function pageStorage(refused = false): Storage {
  const items = new Map<string, string>();
  const refuse = (): never => {
    throw new Error('refused');
  };
  return {
    get length() {
      return items.size;
    },
    key: (i: number) => [...items.keys()][i] ?? null,
    getItem: (key: string) => (refused ? refuse() : (items.get(key) ?? null)),
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
    clear: () => items.clear(),
  };
}

/** Runs the script in a page of that storage and those languages; answers what it appended to the head. */
function runScript(storage: Storage, languages: readonly string[], language = languages[0] ?? ''): Preloaded[] {
  const appended: Preloaded[] = [];
  const document = {
    // crossOrigin starts as null, so a script that leaves it unset is told apart from one that
    // sets 'anonymous'.
    createElement: (tag: string) => ({ tag, rel: '', href: '', crossOrigin: null as string | null }),
    head: { appendChild: (e: Preloaded) => appended.push({ rel: e.rel, href: e.href, crossOrigin: e.crossOrigin }) },
  };
  const window = { localStorage: storage, navigator: { languages, language }, document };
  // The new context's global object is given nothing but window, so the script has to reach
  // storage, languages and document through it; a bare document would be a ReferenceError.
  runInNewContext(sheetTextsPreloadScript(FILES), { window });
  return appended;
}

describe("the page's preload of its language's sheet texts", () => {
  // Kept as a descriptor and not as a value, so that a getter is put back as a getter without
  // being read here. If there was no such property at the start, it is deleted again.
  const saved = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');
  afterEach(() => {
    if (saved === undefined) Reflect.deleteProperty(globalThis, 'localStorage');
    else Object.defineProperty(globalThis, 'localStorage', saved);
  });

  it.each<[string | null, readonly string[]]>([
    [null, ['en-US']],
    [null, ['de-DE', 'en']],
    [null, ['zh-CN']],
    [null, ['zh-TW']],
    [null, ['zh-Hant-TW']],
    [null, ['zh_Hant']],
    [null, ['zh-Hans-CN']],
    [null, ['pt-BR']],
    [null, ['ar']],
    [null, ['id-ID']],
    [null, ['iw-IL']],
    [null, ['EN-us']],
    [null, ['']],
    [null, ['123']],
    [null, ['  ja-JP  ']],
    [null, []],
    ['ja', ['en-US']],
    ['zh_Hant_TW', ['en-US']],
    ['zh-Hant', ['de-DE']],
    ['zh-HK', ['en-US']],
    ['pt-BR', ['en-US']],
    ['xx', ['fr-FR']],
    ['-', ['ko-KR']],
    ['', ['ar-AE']],
  ])('stored %j, system %j: the language the entry resolves', (stored, languages) => {
    const storage = pageStorage();
    // The global storage and the one in the script's window are the same object, so the script
    // reads what browserPreferences() wrote. The write is not awaited and must have reached the
    // storage when setString returns.
    Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true });
    // Stored as the application stores the choice.
    if (stored !== null) void browserPreferences().setString(localePreferenceKey, stored);
    // With an empty languages list the script has to fall back on navigator.language, given as
    // 'fr-FR' below, so the expected side gets that one language too.
    const systemLanguages = languages.length > 0 ? languages : ['fr-FR'];
    const preloaded = runScript(storage, languages, 'fr-FR');
    expect(preloaded).toEqual([{ rel: 'modulepreload', href: FILES[resolveUiLanguage(uiLocaleOf(stored, systemLanguages))], crossOrigin: 'anonymous' }]);
  });

  it("follows the system's language where the browser refuses the site its storage", () => {
    expect(runScript(pageStorage(true), ['vi-VN'])).toEqual([{ rel: 'modulepreload', href: FILES['vi'], crossOrigin: 'anonymous' }]);
  });

  it('stops quietly in a page it cannot add to', () => {
    // This window has no document, so the link cannot be added, and the script must keep that
    // error to itself.
    expect(() => runInNewContext(sheetTextsPreloadScript(FILES), { window: { localStorage: pageStorage(), navigator: { languages: ['en'] } } })).not.toThrow();
  });
});

describe('a built page', () => {
  const root = mkdtempSync(path.join(tmpdir(), 'sheet-texts-preload-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it("asks for the built chunk of each language's texts, after the early requests and before every module and style sheet", async () => {
    writeFileSync(path.join(root, 'index.html'), '<!doctype html>\n<html>\n  <head>\n    <meta charset="UTF-8" />\n    <title>t</title>\n  </head>\n  <body><script type="module" src="./entry.ts"></script></body>\n</html>\n');
    // The style sheet import serves the last check: without a style sheet link in the page,
    // indexOf would give -1 and the script could not come before it.
    writeFileSync(path.join(root, 'entry.ts'), "import './entry.css';\nimport { agreementSheetTextLoaders } from 'virtual:agreement-sheet-texts';\nvoid agreementSheetTextLoaders.en().then((t) => (document.title = t.agree));\n");
    writeFileSync(path.join(root, 'entry.css'), 'body { color: blue; }\n');
    const l10nDir = fileURLToPath(new URL('.', import.meta.url));
    // configFile: false keeps any project configuration out, so the page depends on the settings
    // given here.
    await build({ root, configFile: false, logLevel: 'silent', plugins: [earlyRequests('index.html', 'the-lock'), agreementSheetTexts(l10nDir)], build: { outDir: path.join(root, 'dist') } });
    const page = readFileSync(path.join(root, 'dist', 'index.html'), 'utf8');
    // The script is recognised by its parameter list; [^<]* ends at the first <, so its text may
    // not hold that character.
    const script = /<script>(\(function \(page, files, key\)[^<]*)<\/script>/.exec(page);
    expect(script).not.toBeNull();
    // Takes the second argument of the script's call, which must be a flat object because [^}]*
    // ends at the first closing brace. Without a match '{}' is parsed and the comparison of the
    // keys fails.
    const files = JSON.parse(/\}\)\(window, (\{[^}]*\}), /.exec(script?.[1] ?? '')?.[1] ?? '{}') as Record<string, string>;
    expect(Object.keys(files).sort()).toEqual(Object.keys(CATALOGUE_FILES).sort());
    for (const [language, file] of Object.entries(files)) {
      const catalogue = CATALOGUE_FILES[language as keyof typeof CATALOGUE_FILES];
      expect(readFileSync(path.join(root, 'dist', file), 'utf8')).toContain(agreementSheetTextsOf(path.join(l10nDir, catalogue))['agree']);
    }
    const at = page.indexOf(script?.[0] ?? '');
    expect(at).toBeGreaterThan(page.indexOf(`<script>${earlyRequestsScript('the-lock')}</script>`));
    expect(at).toBeLessThan(page.indexOf('<script type="module"'));
    expect(at).toBeLessThan(page.indexOf('<link rel="stylesheet"'));
  }, 60_000);
});
