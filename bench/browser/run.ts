import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { serveStatic } from '../../e2e/support/static-server.js';
import { chromiumPath } from '../../e2e/support/chromium-path.js';
import { chromium, type Page } from 'playwright-core';

const here = path.dirname(fileURLToPath(import.meta.url));

/** A benchmark that runs in headless Chromium against the built application. */
export interface BrowserBench {
  readonly name: string;
  run(page: Page, url: string): Promise<unknown>;
}

async function main(): Promise<void> {
  const appDir = path.resolve(here, '../../app');
  await build({ root: appDir, configFile: path.join(appDir, 'vite.config.ts'), mode: 'e2e', logLevel: 'warn' });
  const { server, url } = await serveStatic(path.join(appDir, 'dist'));
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-gpu', '--disable-quic'],
  });
  try {
    const benches: BrowserBench[] = [(await import('./storage.browser-bench.js')).default];
    for (const b of benches) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      const figures = await b.run(page, url);
      console.log(`\n${b.name} (Chromium)\n${JSON.stringify(figures, null, 2)}`);
      await context.close();
    }
  } finally {
    await browser.close();
    server.close();
  }
}

await main();
