import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import en from '../app/src/l10n/app-localizations-en.js';
import { ocrFixtureUrl } from '../platform/standins/src/ocr/testing/ocr-testing.js';
import { SignedClient } from '../services/backend/src/testing/signed-client.js';
import { launchBrowser } from './support/browser.js';
import { startDevServer, type RunningDevServer } from './support/dev-server.js';
import { pictureAsY4m } from './support/fake-camera.js';
import { backendUrl } from './support/servers.js';
import { signInByPassword } from './support/sign-in.js';
import { connectFromHome, JIELI_EARBUD, openFeature } from './support/user-flows.js';

const root = (page: Page) => page.getByTestId('photo-translate-page');
const tags = (page: Page) => page.getByTestId('photo-result-panel').getByTestId('overlay-tag');
/** The recogniser's model code of a language id as the offline resource list names it. */
const modelCode = (id: string) => ({ cn: 'ch', en: 'en', ja: 'ja', ko: 'ko', ar: 'ar', ru: 'ru' })[id] ?? (['de', 'fr', 'es', 'it', 'pt', 'tr', 'vi'].includes(id) ? 'latin' : 'multi');

/**
 * Photo translation as `npm start` serves it: the development server, where React's refresh code is in
 * every component module, and where the overlay's worker must still start.
 */
describe('photo translation on the development server', () => {
  let dev: RunningDevServer;
  let browser: Browser;
  let dir: string;

  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'e2e-photo-dev-'));
    dev = await startDevServer({ mode: 'development', port: Number(process.env['E2E_PHOTO_DEV_SERVER_PORT'] ?? 5184), cacheDir: path.join(dir, 'vite'), watch: false });
    const y4m = path.join(dir, 'camera.y4m');
    pictureAsY4m(fileURLToPath(ocrFixtureUrl('printed-lines.png')), y4m);
    browser = await launchBrowser({ fakeCameraY4m: y4m });
  }, 180_000);
  afterAll(async () => {
    await browser?.close();
    await dev?.close();
    if (dir !== undefined) rmSync(dir, { recursive: true, force: true });
  });

  it('translates a picture from the album and lays the translation over it', async () => {
    const client = new SignedClient(backendUrl(), inject('signingKey'));
    const phone = client.freshPhone('139');
    await client.register(phone, 'dev-photo-01');
    const context: BrowserContext = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
    try {
      await context.grantPermissions(['geolocation', 'microphone', 'camera'], { origin: dev.base });
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(`page: ${String(e)}`));
      page.on('console', (m) => {
        if (m.type() === 'error') errors.push(`console: ${m.text()} (${m.location().url})`);
      });
      page.on('worker', (worker) => worker.on('console', (m) => m.type() === 'error' && errors.push(`worker ${worker.url()}: ${m.text()}`)));
      const toasts: string[] = [];
      await page.exposeFunction('__toastShown', (text: string) => void toasts.push(text));
      // Every toast shown, however briefly.
      await page.addInitScript(() => {
        const tell = (globalThis as unknown as { __toastShown(text: string): void }).__toastShown;
        new MutationObserver((changes) => {
          for (const node of changes.flatMap((c) => [...c.addedNodes])) {
            if (!(node instanceof HTMLElement)) continue;
            for (const toast of [node, ...node.querySelectorAll<HTMLElement>('[data-testid="kit-toast"]')]) if (toast.dataset['testid'] === 'kit-toast') tell(toast.textContent ?? '');
          }
        }).observe(document, { childList: true, subtree: true });
      });

      await page.goto(dev.base + '/login');
      await signInByPassword(page, phone, 'dev-photo-01');
      await connectFromHome(page, JIELI_EARBUD, en);
      await openFeature(page, 'Photo translation', 'photo-translate-page');
      await expect.poll(() => root(page).getAttribute('data-camera'), { timeout: 30000 }).toBe('open');
      // From here on, the photo page's own toasts.
      toasts.length = 0;

      // The first picture finds the source language's model missing: its prompt leads to the download.
      const source = (await page.getByTestId('photo-lang-source').getAttribute('data-id')) ?? '';
      await page.getByTestId('photo-import').click();
      const prompt = page.getByTestId('confirm-dialog-v2');
      await prompt.waitFor({ state: 'visible', timeout: 20000 });
      await prompt.getByRole('button', { name: en.confirm, exact: true }).click();
      await page.locator('[data-page="offline-res-manager"]').waitFor({ state: 'visible', timeout: 20000 });
      const item = page.locator(`[data-testid="offline-res-item"][data-resource-id="photo_ocr_${modelCode(source)}"]`);
      await item.getByTestId('offline-res-download').click();
      await expect.poll(() => item.getAttribute('data-status'), { timeout: 60000 }).toBe('installed');
      await page.goBack();
      await root(page).waitFor({ state: 'visible', timeout: 20000 });

      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('photo-import').click();
      await (await chooser).setFiles(fileURLToPath(ocrFixtureUrl('printed-lines.png')));
      await page.getByTestId('photo-save').waitFor({ state: 'visible', timeout: 120000 });
      await expect.poll(() => root(page).getAttribute('data-translating'), { timeout: 120000 }).toBe('false');
      await expect.poll(() => tags(page).count(), { timeout: 30000 }).toBeGreaterThan(0);
      // Each tag writes a translation over the picture.
      expect((await tags(page).allTextContents()).every((text) => text.trim() !== '')).toBe(true);
      expect({ errors, toasts }).toEqual({ errors: [], toasts: [] });
    } finally {
      await context.close();
    }
  }, 300_000);
});
