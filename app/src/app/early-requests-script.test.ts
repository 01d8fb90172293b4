/*
 * Builds a small page with Vite and the earlyRequests plugin in a temporary folder, then checks
 * where the inline script lands in the written index.html. Each test passes its own head lines to
 * the builder, which records the folder for the hook that deletes it afterwards.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { build } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { earlyRequestsScript } from '@velmarsh/platform-web/early-requests';
import { earlyRequests } from '../../early-requests-script.js';

const roots: string[] = [];
afterEach(() => {
  // Taking the roots out of the list as they are deleted keeps the next test's clean-up from
  // meeting them again.
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

/** Builds a page of `head` with a module entry and a style sheet, and answers the built page. */
async function builtPage(head: string): Promise<string> {
  const root = mkdtempSync(path.join(tmpdir(), 'early-requests-'));
  // Recorded before the build, so the folder of a build that is meant to fail is removed too.
  roots.push(root);
  writeFileSync(path.join(root, 'index.html'), `<!doctype html>\n<html>\n  <head>\n${head}    <title>沐岚听觉</title>\n  </head>\n  <body><script type="module" src="./entry.ts"></script></body>\n</html>\n`);
  writeFileSync(path.join(root, 'entry.ts'), "import './entry.css';\ndocument.title = 'started';\n");
  writeFileSync(path.join(root, 'entry.css'), 'body { color: blue; }\n');
  await build({ root, configFile: false, logLevel: 'silent', plugins: [earlyRequests('index.html', 'the-lock')], build: { outDir: path.join(root, 'dist') } });
  return readFileSync(path.join(root, 'dist', 'index.html'), 'utf8');
}

describe("the page's early requests in a build", () => {
  it('come first in the head, after the character set and before every module and style sheet', async () => {
    const page = await builtPage('    <meta charset="UTF-8" />\n    <meta name="viewport" content="width=device-width" />\n');
    const script = `<script>${earlyRequestsScript('the-lock')}</script>`;
    // A script absent from the page gives -1 and fails the first comparison; an absent module or
    // style sheet gives -1 and fails its own.
    const at = page.indexOf(script);
    expect(at).toBeGreaterThan(page.indexOf('<meta charset="UTF-8" />'));
    expect(at).toBeLessThan(page.indexOf('<meta name="viewport"'));
    expect(at).toBeLessThan(page.indexOf('<script type="module"'));
    expect(at).toBeLessThan(page.indexOf('<link rel="stylesheet"'));
    // Different first and last positions would mean the lock's name is in the page twice.
    expect(page.indexOf('the-lock')).toBe(page.lastIndexOf('the-lock'));
  });

  it('stop the build of a page that names no character set, which must stay in its first bytes', async () => {
    await expect(builtPage('')).rejects.toThrow(/no character set/);
  });
});
