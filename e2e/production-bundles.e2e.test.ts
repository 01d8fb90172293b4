import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { useDevelopmentDeploymentSettings } from '../app/build-checks.js';
import en from '../app/src/l10n/app-localizations-en.js';
import { developmentSetting } from '../services/backend/src/index.js';
import { SignedClient } from '../services/backend/src/testing/signed-client.js';
import { launchBrowser } from './support/browser.js';
import { backendUrl, chatStandIn } from './support/servers.js';
import { signInByPassword } from './support/sign-in.js';
import { serveStatic } from './support/static-server.js';
import { connectFromHome, JIELI_EARBUD, startFromSplash } from './support/user-flows.js';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../app');

interface ServedBundle {
  readonly url: string;
  close(): Promise<void>;
}

/**
 * Builds a production bundle as a release is built (NODE_ENV=production, the development deployment
 * settings, `extra` in the environment) and serves it against this file's stand-ins.
 */
async function servedProductionBundle(extra: Record<string, string>): Promise<ServedBundle> {
  const outDir = mkdtempSync(path.join(tmpdir(), 'production-bundle-e2e-'));
  const previous = { NODE_ENV: process.env.NODE_ENV, ...Object.fromEntries(Object.keys(extra).map((k) => [k, process.env[k]])) };
  Object.assign(process.env, { NODE_ENV: 'production', ...extra });
  const restoreSettings = useDevelopmentDeploymentSettings(appDir);
  let server: Server | null = null;
  try {
    await build({ root: appDir, configFile: path.join(appDir, 'vite.config.ts'), mode: 'production', logLevel: 'silent', build: { outDir, emptyOutDir: true, sourcemap: false } });
    const built = (key: string, fallback: string): string => new URL(developmentSetting(key, path.join(appDir, '.env.development')) ?? fallback).origin;
    const served = await serveStatic(outDir, {
      backend: { built: built('VITE_BACKEND_HOST', 'http://127.0.0.1:8787'), served: backendUrl() },
      chat: { built: built('VITE_CHAT_HOST', 'http://127.0.0.1:8788'), served: chatStandIn().url },
    });
    server = served.server;
    const running = served.server;
    return {
      url: served.url,
      close: async () => {
        await new Promise<void>((resolve) => running.close(() => resolve()));
        rmSync(outDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    server?.close();
    rmSync(outDir, { recursive: true, force: true });
    throw error;
  } finally {
    restoreSettings();
    for (const [key, value] of Object.entries(previous)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
}

let browser: Browser;
let client: SignedClient;
const bundles: ServedBundle[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
  client = new SignedClient(backendUrl(), inject('signingKey'));
}, 120_000);

afterAll(async () => {
  await browser?.close();
  for (const bundle of bundles) await bundle.close();
});

/** A fresh account signed in on the bundle's login page, as a user starts; the page ends on the home tab. */
async function signedIn(url: string): Promise<{ page: Page; errors: string[] }> {
  const phone = client.freshPhone('137');
  await client.register(phone, 'Secret123');
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
  await context.grantPermissions(['geolocation'], { origin: url });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  // The first start's agreement, then the login page a user opens from the mine tab.
  await startFromSplash(page, url);
  await page.goto(url + '/login');
  await signInByPassword(page, phone, 'Secret123');
  return { page, errors };
}

const standIns = (page: Page): Promise<{ devices: boolean; speech: boolean }> =>
  page.evaluate(() => ({ devices: '__simulatedDevices' in globalThis, speech: 'velmarshSpeechStandIn' in globalThis }));

let plainBundle: Promise<ServedBundle> | undefined;

/** The bundle built as a release is (no simulated devices), built once for the cases that use it. */
function plainProductionBundle(): Promise<ServedBundle> {
  plainBundle ??= servedProductionBundle({}).then((bundle) => {
    bundles.push(bundle);
    return bundle;
  });
  return plainBundle;
}

describe('a production bundle', () => {
  it('without Web Bluetooth says on the device search that this browser cannot reach devices, and holds no simulated device', async () => {
    const bundle = await plainProductionBundle();
    const { page, errors } = await signedIn(bundle.url);
    await page.getByRole('button', { name: en.addNewDevice, exact: true }).click();
    const search = page.getByTestId('search-bluetooth');
    await search.waitFor({ state: 'visible', timeout: 20000 });
    await expect.poll(() => search.getByTestId('bluetooth-unreachable').textContent(), { timeout: 15000 }).toBe(en.bluetoothUnreachableInBrowser);
    expect(await search.textContent()).not.toContain(en.searchingForYourDevice);
    expect(await standIns(page)).toEqual({ devices: false, speech: false });
    expect(errors).toEqual([]);
    await page.context().close();
  }, 120_000);

  it('opened at a product\'s address shows the product over the home tab, and Back leads to the home tab', async () => {
    const bundle = await plainProductionBundle();
    const { page, errors } = await signedIn(bundle.url);
    await page.goto(bundle.url + '/mallProductDetail?productNo=P1001');
    const top = page.locator('section.nav-page:not(.nav-page--covered)').first();
    await expect.poll(() => top.getByTestId('mall-product-name').textContent({ timeout: 5000 }).catch(() => null), { timeout: 30000 }).toBe('耳机收纳盒');
    expect(await top.getAttribute('data-location')).toBe('/mallProductDetail?productNo=P1001');
    await page.goBack();
    await page.getByTestId('home-tab').waitFor({ state: 'visible', timeout: 20000 });
    expect(errors).toEqual([]);
    await page.context().close();
  }, 120_000);

  it('built with VITE_RADIOS=simulated finds and connects a simulated earbud and answers speech with the stand-in', async () => {
    const bundle = await servedProductionBundle({ VITE_RADIOS: 'simulated' });
    bundles.push(bundle);
    const { page, errors } = await signedIn(bundle.url);
    await connectFromHome(page, JIELI_EARBUD);
    expect(await standIns(page)).toEqual({ devices: true, speech: true });
    expect(errors).toEqual([]);
    await page.context().close();
  }, 120_000);
});
