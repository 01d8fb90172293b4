/*
 * Checks what the development server and the preview server send with their pages, and what the
 * built code contains. For each server the headers are read with a plain request and a browser is
 * asked whether the page is really isolated, since the headers are only the means to that. The
 * last test needs no server and reads the build's files from disk.
 */
import { readdirSync, readFileSync } from 'node:fs';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { preview, type PreviewServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { devServerFile } from './support/dev-server.js';
import { e2eDist } from './support/e2e-dist.js';

/**
 * Its keys also choose which headers are read from a reply, so a header added here is checked on
 * both servers. One that a server leaves out reads as null and fails the comparison.
 */
const ISOLATION = { 'cross-origin-opener-policy': 'same-origin', 'cross-origin-embedder-policy': 'credentialless' };

/** The isolation headers of what a server answers at `url`, and whether a page from there is cross-origin isolated. */
async function isolationAt(browser: ReturnType<typeof devServerFile>['browser'], url: string): Promise<{ headers: Record<string, string | null>; isolated: boolean }> {
  const reply = await fetch(url);
  // Reads the body to its end so that the connection is not left waiting on it.
  await reply.arrayBuffer();
  const headers = Object.fromEntries(Object.keys(ISOLATION).map((name) => [name, reply.headers.get(name)]));
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(url);
    // The `await` inside the return matters: the page must answer before `finally` closes its
    // context.
    return { headers, isolated: await page.evaluate(() => crossOriginIsolated) };
  } finally {
    await context.close();
  }
}

describe('the servers a developer starts', () => {
  const file = devServerFile('isolation');
  let previewServer: PreviewServer | null = null;

  beforeAll(async () => {
    // `npm run preview` over the build this run serves.
    previewServer = await preview({
      configFile: fileURLToPath(new URL('../app/vite.config.ts', import.meta.url)),
      logLevel: 'warn',
      build: { outDir: e2eDist() },
      preview: { host: '127.0.0.1', port: 0, strictPort: true },
    });
  }, 60_000);

  afterAll(async () => {
    await previewServer?.close();
  });

  it('the development server sends the cross-origin isolation headers, so its pages are isolated (the recognisers\' threads need it)', async () => {
    expect(await isolationAt(file.browser, `${file.dev.base}/`)).toEqual({ headers: ISOLATION, isolated: true });
  });

  it('the preview server does too', async () => {
    const base = (previewServer?.resolvedUrls?.local[0] ?? '').replace(/\/$/, '');
    // An empty base means that the preview server reported no local address, and stops the test
    // before it requests a bare slash.
    expect(base).not.toBe('');
    expect(await isolationAt(file.browser, `${base}/`)).toEqual({ headers: ISOLATION, isolated: true });
  });

  it('a build other than production registers no offline worker: none of its code names one', () => {
    const assets = path.join(e2eDist(), 'assets');
    const naming = readdirSync(assets)
      .filter((name) => name.endsWith('.js'))
      .filter((name) => readFileSync(path.join(assets, name), 'utf8').includes('offline-worker'));
    // Guards the next check, which an empty or nearly empty folder would pass without proving
    // anything.
    expect(readdirSync(assets).length).toBeGreaterThan(10);
    expect(naming).toEqual([]);
  });
});
