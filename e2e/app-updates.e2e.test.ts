import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer as createNetServer } from 'node:net';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { build, createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { useDevelopmentDeploymentSettings } from '../app/build-checks.js';
import en from '../app/src/l10n/app-localizations-en.js';
import { standInAddresses } from '../scripts/start-ports.js';
import { developmentSetting } from '../services/backend/src/index.js';
import { SignedClient } from '../services/backend/src/testing/signed-client.js';
import { launchBrowser } from './support/browser.js';
import { e2eDist } from './support/e2e-dist.js';
import { closeGuideIfShown } from './support/guide.js';
import { backendUrl, chatStandIn } from './support/servers.js';
import { signInByPassword } from './support/sign-in.js';
import { serveStatic } from './support/static-server.js';
import { connectFromHome, JIELI_EARBUD, startFromSplash } from './support/user-flows.js';
import { pcmWav } from './support/wav.js';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../app');

/** Builds a production bundle as a release is built, with simulated devices and `versionName`, into `outDir`. */
async function buildRelease(outDir: string, versionName: string): Promise<void> {
  const extra: Record<string, string> = { NODE_ENV: 'production', VITE_RADIOS: 'simulated', VITE_APP_VERSION_NAME: versionName };
  const previous = Object.fromEntries(Object.keys(extra).map((k) => [k, process.env[k]]));
  Object.assign(process.env, extra);
  const restoreSettings = useDevelopmentDeploymentSettings(appDir);
  try {
    await build({ root: appDir, configFile: path.join(appDir, 'vite.config.ts'), mode: 'production', logLevel: 'silent', build: { outDir, emptyOutDir: true, sourcemap: false } });
  } finally {
    restoreSettings();
    for (const [key, value] of Object.entries(previous)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
}

/** The backend and chat addresses a release is built with here: the development settings. */
function releaseAddresses(): { backend: string; chat: string } {
  const built = (key: string, fallback: string): string => new URL(developmentSetting(key, path.join(appDir, '.env.development')) ?? fallback).origin;
  return { backend: built('VITE_BACKEND_HOST', 'http://127.0.0.1:8787'), chat: built('VITE_CHAT_HOST', 'http://127.0.0.1:8788') };
}

/** A port free now, kept by the origin that each deployment of a run is served on in turn. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createNetServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address !== null ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

/** What one origin serves: a production bundle, then another, then a development server, as deployed in turn. */
class Origin {
  private running: { close(): Promise<void> } | null = null;

  constructor(readonly port: number) {}

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /**
   * Deploys the bundle in `dir` in place of what the origin served; `built` names the addresses it was
   * built with (a release's are the development settings).
   */
  async serveBundle(dir: string, built: { backend: string; chat: string } = releaseAddresses()): Promise<void> {
    await this.stop();
    const { server } = await serveStatic(dir, {
      port: this.port,
      backend: { built: built.backend, served: backendUrl() },
      chat: { built: built.chat, served: chatStandIn().url },
    });
    this.running = { close: () => closeServer(server) };
  }

  /** The development server (`npm start`) in place of what the origin served. */
  async serveDevelopment(cacheDir: string): Promise<void> {
    await this.stop();
    Object.assign(process.env, standInAddresses({ backend: backendUrl(), chat: chatStandIn().url }));
    const dev: ViteDevServer = await createServer({
      configFile: path.join(appDir, 'vite.config.ts'),
      mode: 'development',
      cacheDir,
      logLevel: 'warn',
      server: { host: '127.0.0.1', port: this.port, strictPort: true, watch: { ignored: ['**/*'] } },
    });
    try {
      await dev.listen();
    } catch (error) {
      await dev.close();
      throw error;
    }
    this.running = { close: () => dev.close() };
  }

  async stop(): Promise<void> {
    const running = this.running;
    this.running = null;
    await running?.close();
  }
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    // The browser keeps its connections open; the next deployment takes the port at once.
    server.closeAllConnections();
  });
}

/** The offline worker's registration as the page sees it. */
const workerState = (page: Page): Promise<{ controlled: boolean; waiting: boolean; registrations: number }> =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return { controlled: navigator.serviceWorker.controller !== null, waiting: registration?.waiting != null, registrations: (await navigator.serviceWorker.getRegistrations()).length };
  });

/** The version the page runs, as the About page shows it. */
async function runningVersion(page: Page, url: string): Promise<string | null> {
  await page.goto(url + '/about');
  const version = page.getByTestId('about-version');
  await version.waitFor({ state: 'visible', timeout: 30000 });
  return version.textContent();
}

/** Marks this document, so a test sees whether the page has loaded again since. */
const markDocument = (page: Page): Promise<void> => page.evaluate(() => void ((globalThis as { __sameDocument?: boolean }).__sameDocument = true));
const sameDocument = (page: Page): Promise<boolean> => page.evaluate(() => (globalThis as { __sameDocument?: boolean }).__sameDocument === true).catch(() => false);

describe('updates of the installed application', () => {
  let browser: Browser;
  let dir: string;
  let client: SignedClient;
  let origin: Origin;
  const older = () => path.join(dir, 'release-0.1.0');
  const newer = () => path.join(dir, 'release-0.1.1');

  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'e2e-app-updates-'));
    const wav = path.join(dir, 'voice.wav');
    writeFileSync(wav, pcmWav(16000 * 30, (i) => Math.round(8000 * Math.sin((2 * Math.PI * 220 * i) / 16000))));
    browser = await launchBrowser({ fakeMicrophoneWav: wav });
    client = new SignedClient(backendUrl(), inject('signingKey'));
    // One after the other: a build reads the process's environment.
    await buildRelease(older(), '0.1.0');
    await buildRelease(newer(), '0.1.1');
    origin = new Origin(await freePort());
  }, 600_000);

  afterAll(async () => {
    await browser?.close();
    await origin?.stop();
    if (dir !== undefined) rmSync(dir, { recursive: true, force: true });
  });

  /** A context of its own on the origin, signed in with a fresh account, on the home tab. */
  async function signedIn(): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
    const phone = client.freshPhone('137');
    await client.register(phone, 'Secret123');
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
    await context.grantPermissions(['geolocation', 'microphone'], { origin: origin.url });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await startFromSplash(page, origin.url);
    await page.goto(origin.url + '/login');
    await signInByPassword(page, phone, 'Secret123');
    return { context, page, errors };
  }

  it('offers a version deployed while the application is open, keeps it out during a recording, and runs it after its Reload', async () => {
    await origin.serveBundle(older());
    const { context, page, errors } = await signedIn();
    try {
      await expect.poll(() => workerState(page), { timeout: 60000 }).toEqual({ controlled: true, waiting: false, registrations: 1 });
      expect(await runningVersion(page, origin.url)).toContain('0.1.0');

      // The new version is deployed; the open application finds it and offers it.
      await origin.serveBundle(newer());
      await page.goto(origin.url + '/');
      const notice = page.getByTestId('new-version-notice');
      await expect.poll(() => notice.getAttribute('data-status', { timeout: 1000 }).catch(() => null), { timeout: 60000 }).toBe('offered');
      expect(await notice.textContent()).toContain(en.newVersionReady);
      // Reloads alone keep the running version (the new one waits for the page's word) and offer it again.
      expect(await runningVersion(page, origin.url)).toContain('0.1.0');
      await expect.poll(() => notice.getAttribute('data-status', { timeout: 1000 }).catch(() => null), { timeout: 60000 }).toBe('offered');
      expect(await workerState(page)).toEqual({ controlled: true, waiting: true, registrations: 1 });

      // A long recording with the simulated earbud.
      await page.goto(origin.url + '/');
      await connectFromHome(page, JIELI_EARBUD);
      // The meeting recording among the connected earbud's features.
      await page.getByTestId('home-features').locator('[data-location="/selectLanguage?abilityType=2"]').click();
      await page.getByTestId('language-choice-page').waitFor({ state: 'visible', timeout: 20000 });
      await page.getByTestId('select-language-confirm').click();
      const recording = page.getByTestId('long-asr-page');
      await recording.waitFor({ state: 'visible', timeout: 30000 });
      await closeGuideIfShown(page);
      await page.getByTestId('long-asr-record-button').getByRole('button').click();
      await expect.poll(() => recording.getAttribute('data-recording'), { timeout: 30000 }).toBe('true');

      // Reload during the recording: the notice says when the new version comes, and the recording goes on in this one.
      await markDocument(page);
      await expect.poll(() => notice.getAttribute('data-status', { timeout: 1000 }).catch(() => null), { timeout: 30000 }).toBe('offered');
      await notice.getByRole('button', { name: en.newVersionReload, exact: true }).click();
      await expect.poll(() => notice.getAttribute('data-status'), { timeout: 10000 }).toBe('activationHeld');
      expect(await notice.textContent()).toContain(en.newVersionAfterSession);
      await expect.poll(() => page.getByTestId('long-asr-elapsed').textContent(), { timeout: 30000 }).toMatch(/^00:00:(0[3-9]|[1-5]\d)$/);
      expect({ sameDocument: await sameDocument(page), recording: await recording.getAttribute('data-recording'), worker: await workerState(page) }).toEqual({
        sameDocument: true,
        recording: 'true',
        worker: { controlled: true, waiting: true, registrations: 1 },
      });

      // The recording ends and its page is left: the new version takes over and the page loads again, once, in it.
      await page.getByTestId('long-asr-record-button').getByRole('button').click();
      await expect.poll(() => recording.getAttribute('data-recording'), { timeout: 30000 }).toBe('false');
      await page.getByTestId('long-asr-back').click();
      const end = page.getByTestId('confirm-dialog-v2').getByRole('button', { name: en.endButtonText, exact: true });
      // The confirmation, where the page asks one, may come a while after the tap: the page is left once it is answered.
      await expect
        .poll(
          async () => {
            if (await end.isVisible()) await end.click({ timeout: 2000 }).catch(() => undefined);
            return recording.isVisible();
          },
          { timeout: 30000 },
        )
        .toBe(false);
      await expect.poll(() => sameDocument(page), { timeout: 60000 }).toBe(false);
      await page.locator('[data-page="main"]').waitFor({ state: 'visible', timeout: 30000 });
      expect(await workerState(page)).toEqual({ controlled: true, waiting: false, registrations: 1 });
      expect(await notice.count()).toBe(0);
      expect(await runningVersion(page, origin.url)).toContain('0.1.1');
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  }, 420_000);

  // Where a worker was left: a developer's server on the address of a preview, and a rollback to a bundle without one.
  it.each([
    { name: 'the development server', serve: () => origin.serveDevelopment(path.join(dir, 'vite')), mark: 'script[src*="@vite/client"]' },
    { name: 'a bundle without an offline worker (an e2e build)', serve: () => origin.serveBundle(e2eDist(), { backend: inject('builtBackendUrl'), chat: inject('builtChatUrl') }), mark: 'script[src*="/assets/"]' },
  ])('after a bundle with its offline worker, $name on the same origin is seen at the next start, which says nothing of it', async ({ serve, mark }) => {
    await origin.serveBundle(newer());
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
    try {
      const page = await context.newPage();
      await startFromSplash(page, origin.url);
      await expect.poll(() => workerState(page), { timeout: 60000 }).toEqual({ controlled: true, waiting: false, registrations: 1 });

      await serve();
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      // The page the server answers now: its own scripts, and the handles only builds other than production have.
      const seen = (): Promise<boolean> =>
        page.evaluate((selector) => document.querySelector(selector) !== null && typeof (globalThis as { __openLocation?: unknown }).__openLocation === 'function', mark).catch(() => false);
      // The start is answered by the production bundle's worker, with that bundle's page.
      const start = await page.goto(origin.url + '/');
      expect(start?.fromServiceWorker()).toBe(true);
      // The server's worker takes the bundle's worker's place and loads the page again, from the server.
      await expect.poll(seen, { timeout: 90000 }).toBe(true);
      await page.locator('[data-page="main"]').waitFor({ state: 'visible', timeout: 60000 });
      // Nothing of the worker is left: no registration, no controller, nothing kept.
      expect(await workerState(page)).toEqual({ controlled: false, waiting: false, registrations: 0 });
      expect(await page.evaluate(() => caches.keys())).toEqual([]);
      // And the start says nothing of it.
      expect(await page.getByTestId('new-version-notice').count()).toBe(0);
      expect(await page.locator('[data-testid="kit-toast"]').count()).toBe(0);
      // Its next start again.
      await page.reload();
      await page.locator('[data-page="main"]').waitFor({ state: 'visible', timeout: 60000 });
      expect({ seen: await seen(), worker: await workerState(page) }).toEqual({ seen: true, worker: { controlled: false, waiting: false, registrations: 0 } });
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  }, 420_000);
});
