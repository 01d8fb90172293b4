/*
 * Runs production bundles in a browser the way a user meets them: first start, sign-in, a deep
 * link, a start without a network and a connection to a simulated earbud. One plain bundle is
 * built on first use and shared by the cases that need it, while the last case builds its own with
 * simulated radios. Cases work in a fresh browser context with a newly registered account, mostly
 * through signedIn. They gather page errors along the way and expect none at the end.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import en from '../app/src/l10n/app-localizations-en.js';
import { SignedClient } from '../services/backend/src/testing/signed-client.js';
import { launchBrowser } from './support/browser.js';
import { backendUrl } from './support/servers.js';
import { signInByPassword } from './support/sign-in.js';
import { servedProductionBundle, type ServedBundle } from './support/production-bundle.js';
import { connectFromHome, JIELI_EARBUD, recordCards, startFromSplash } from './support/user-flows.js';
import { replaceSavedRecords } from './support/saved-record-rows.js';
import { LocalFile } from '../app/src/core/database/entity/local-file.js';

let browser: Browser;
let client: SignedClient;
/**
 * Every bundle that gets served must be added here, because the teardown closes just what this
 * list holds.
 */
const bundles: ServedBundle[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
  client = new SignedClient(backendUrl(), inject('signingKey'));
}, 120_000);

afterAll(async () => {
  await browser?.close();
  // The bundles are closed after the browser, so no open page is still asking them for files.
  for (const bundle of bundles) await bundle.close();
});

/** A fresh account signed in on the bundle's login page, as a user starts; the page ends on the home tab. */
async function signedIn(url: string): Promise<{ page: Page; errors: string[] }> {
  const phone = client.freshPhone('137');
  await client.register(phone, 'Secret123');
  // A new context starts with empty storage, so the first start's agreement appears again. The
  // locale is fixed because the cases compare texts with the English localisation.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
  // Granted in advance for the bundle's origin, so no permission prompt can hold up a flow.
  await context.grantPermissions(['geolocation'], { origin: url });
  const page = await context.newPage();
  // The listener keeps filling this same array after the function has returned, so a case sees
  // errors from its whole run when it checks the array at its end.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  // The first start's agreement, then the login page a user opens from the mine tab.
  await startFromSplash(page, url);
  await page.goto(url + '/login');
  await signInByPassword(page, phone, 'Secret123');
  return { page, errors };
}

/**
 * Tells by names on globalThis whether the simulated parts are in the running bundle. Both are
 * expected to be absent from the plain bundle and present in the one built with simulated radios.
 */
const standIns = (page: Page): Promise<{ devices: boolean; speech: boolean }> =>
  page.evaluate(() => ({ devices: '__simulatedDevices' in globalThis, speech: 'velmarshSpeechStandIn' in globalThis }));

/**
 * Keeps the promise and not the finished bundle, so a caller that arrives during the build waits
 * for the same one.
 */
let plainBundle: Promise<ServedBundle> | undefined;

/** The bundle built as a release is (no simulated devices), built once for the cases that use it. */
function plainProductionBundle(): Promise<ServedBundle> {
  // The first call builds, and later calls get the same promise, a rejected one included. The
  // bundle is listed for closing inside this step, so it is listed once however many cases ask for
  // it.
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
    // The notice must replace the search text, not stand next to it.
    expect(await search.textContent()).not.toContain(en.searchingForYourDevice);
    expect(await standIns(page)).toEqual({ devices: false, speech: false });
    expect(errors).toEqual([]);
    await page.context().close();
  }, 120_000);

  // The recipe's bundle names its web site on the stand-in's loopback address, over plain http.
  it('opens its user agreement in the in-app web page from the first start\'s sheet and from the mine tab', async () => {
    const bundle = await plainProductionBundle();
    // Sets up the account and context by hand, because signedIn would already pass the first
    // start's agreement, and that sheet is what this case needs to see.
    const phone = client.freshPhone('137');
    await client.register(phone, 'Secret123');
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    // Used for both ways into the agreement. The heading is looked up inside the frame, so the
    // document itself must have loaded; a frame that is merely present does not pass.
    const agreementShown = async (): Promise<void> => {
      await page.frameLocator('[data-testid="web-view-frame"]').locator('h1', { hasText: 'User Agreement' }).waitFor({ state: 'visible', timeout: 20000 });
      expect(new URL((await page.getByTestId('web-view-frame').getAttribute('src')) ?? '').protocol).toBe('http:');
      expect(await page.getByTestId('web-view-error').count()).toBe(0);
    };

    await page.goto(bundle.url + '/');
    const sheet = page.locator('.kit-splash-sheet');
    await sheet.waitFor({ state: 'visible', timeout: 20000 });
    await sheet.getByRole('link', { name: en.tipsuserAgreement, exact: true }).click();
    await agreementShown();
    // Opening the agreement does not accept it: after going back, the sheet must still be there
    // with its button.
    await page.goBack();
    await sheet.getByRole('button', { name: en.agree, exact: true }).click();
    await page.locator('[data-page="main"]').waitFor({ state: 'visible', timeout: 20000 });

    await page.goto(bundle.url + '/login');
    await signInByPassword(page, phone, 'Secret123');
    await page.locator('.main-nav--bar [data-tab="my"]').click();
    await page.getByTestId('mine-entry-user-agreement').click();
    await agreementShown();
    expect(errors).toEqual([]);
    await context.close();
  }, 180_000);

  it('opened at a product\'s address shows the product over the home tab, and Back leads to the home tab', async () => {
    const bundle = await plainProductionBundle();
    // Signing in first gets the agreement out of the way, so the product's address can open
    // without the start sheet in front.
    const { page, errors } = await signedIn(bundle.url);
    await page.goto(bundle.url + '/mallProductDetail?productNo=P1001');
    // Covered pages stay in the document beneath the current one, so the lookup is narrowed to a
    // page not marked as covered.
    const top = page.locator('section.nav-page:not(.nav-page--covered)').first();
    // A try that finds no name within 5 seconds yields null, and the poll tries again until 30
    // seconds have passed.
    await expect.poll(() => top.getByTestId('mall-product-name').textContent({ timeout: 5000 }).catch(() => null), { timeout: 30000 }).toBe('耳机收纳盒');
    expect(await top.getAttribute('data-location')).toBe('/mallProductDetail?productNo=P1001');
    await page.goBack();
    await page.getByTestId('home-tab').waitFor({ state: 'visible', timeout: 20000 });
    expect(errors).toEqual([]);
    await page.context().close();
  }, 120_000);

  it('is installable, and once its offline worker controls the page a start without a network shows the application and opens a saved record', async () => {
    const bundle = await plainProductionBundle();
    const { page, errors } = await signedIn(bundle.url);
    await page.getByTestId('home-tab').waitFor({ state: 'visible', timeout: 20000 });

    // The manifest a browser installs from, with icons that load at the sizes it names.
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      // A missing link gives null, which then fails the comparison outside with a readable
      // message.
      if (link === null) return null;
      const json = (await (await fetch(link.href)).json()) as { icons: { src: string; sizes: string; purpose?: string }[] } & Record<string, unknown>;
      const icons = await Promise.all(
        json.icons.map(async (icon) => {
          // An icon's address is relative to the manifest, not to the page, so it is resolved
          // against the manifest's link.
          const reply = await fetch(new URL(icon.src, link.href));
          // Decoding the picture gives its real size, so a file whose pixels differ from the size
          // the manifest names is caught, as is one that is no picture at all.
          const picture = await createImageBitmap(await reply.blob());
          // An icon without a purpose counts as 'any', the default for web app manifests.
          return { sizes: icon.sizes, purpose: icon.purpose ?? 'any', type: reply.headers.get('Content-Type'), drawn: `${picture.width}x${picture.height}` };
        }),
      );
      return { ...json, icons };
    });
    // Compares just the named fields and ignores others; the icons get their own exact check
    // below.
    expect(manifest).toMatchObject({ name: en.appName, short_name: en.appName, display: 'standalone', start_url: '/', scope: '/', lang: 'en', theme_color: '#FFFFFF', background_color: '#E4F5FF' });
    // The page says the same, and links a touch icon for the browsers that read no manifest.
    expect(await page.evaluate(() => ({ lang: document.documentElement.getAttribute('lang'), theme: document.querySelector('meta[name="theme-color"]')?.getAttribute('content') }))).toEqual({ lang: 'en', theme: '#ffffff' });
    const touchIcon = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="apple-touch-icon"]');
      if (link === null) return null;
      const picture = await createImageBitmap(await (await fetch(link.href)).blob());
      return `${picture.width}x${picture.height}`;
    });
    expect(touchIcon).toBe('192x192');
    expect(manifest?.icons).toEqual([
      { sizes: '192x192', purpose: 'any', type: 'image/png', drawn: '192x192' },
      { sizes: '512x512', purpose: 'any', type: 'image/png', drawn: '512x512' },
      { sizes: '512x512', purpose: 'maskable', type: 'image/png', drawn: '512x512' },
    ]);

    // The first page's code (the entry and what it preloads) carries nothing of the worker: it registers later.
    const firstPageCode = await page.evaluate(async () => {
      // Reads the HTML as served and past the HTTP cache. The live document would not do, since
      // scripts may have added further links to it by now.
      const html = await (await fetch('/index.html', { cache: 'no-store' })).text();
      const doc = new DOMParser().parseFromString(html, 'text/html');
      const urls = [...doc.querySelectorAll<HTMLScriptElement>('script[src]')].map((s) => s.src).concat([...doc.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((l) => l.href));
      return Promise.all(urls.map(async (url) => ({ url, text: await (await fetch(url)).text() })));
    });
    // Expects the entry and at least one preloaded file. Without this, the next check could pass
    // on an empty list.
    expect(firstPageCode.length).toBeGreaterThan(1);
    // Compares a list of addresses instead of a flag, so a failure names the files that mention
    // the worker.
    expect(firstPageCode.filter((file) => /serviceWorker|offline-worker/.test(file.text)).map((file) => file.url)).toEqual([]);

    // After the first start the worker, with every file kept, controls the page.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 60000 }).toBe(true);

    // The worker answers the application's routes; the server's own pages and files reach the server.
    for (const [location, fromWorker] of [['/mallOrderList', true], ['/site/about.html', false], ['/api/version', false]] as const) {
      // The navigation's own response tells whether the worker or the server answered it.
      const reply = await page.goto(bundle.url + location);
      // The address is part of the compared value, so a failure shows which of the three went
      // wrong.
      expect([location, reply?.fromServiceWorker()]).toEqual([location, fromWorker]);
    }
    // The loop ended on a server address, where the application is not running, so it is opened
    // again before a record is saved through the page.
    await page.goto(bundle.url + '/');
    await page.getByTestId('home-tab').waitFor({ state: 'visible', timeout: 30000 });

    // The record has to be stored before the network goes, as the offline start must find it in
    // the browser. Months count from 0 in Date, so the 0 here is January.
    await replaceSavedRecords(page, [new LocalFile({ id: 'offline-1', time: new Date(2026, 0, 5, 10, 30), duration: 65_000, type: 0, name: 'Offline meeting', abilityId: 1n }).toRow()]);
    await page.context().setOffline(true);
    // A full reload without a network: the application can come up just from what the worker has
    // kept.
    await page.reload();
    await page.getByTestId('home-tab').waitFor({ state: 'visible', timeout: 30000 });
    // Served from the worker, the page is still cross-origin isolated (the recognisers' threads need it).
    expect(await page.evaluate(() => ({ isolated: crossOriginIsolated, controlled: navigator.serviceWorker.controller !== null }))).toEqual({ isolated: true, controlled: true });
    // A start at the record list's address, and the saved record opens.
    await page.goto(bundle.url + '/localFileList');
    const card = recordCards(page).filter({ hasText: 'Offline meeting' });
    await card.waitFor({ state: 'visible', timeout: 30000 });
    // Opening the card shows that the record's detail page, too, works without the network.
    await card.click();
    await page.getByTestId('simultaneous-detail').waitFor({ state: 'visible', timeout: 20000 });
    expect(errors).toEqual([]);
    await page.context().close();
  }, 180_000);

  it('built with VITE_RADIOS=simulated finds and connects a simulated earbud and answers speech with the stand-in', async () => {
    // This build differs from the shared one in its radios setting, so it is made separately and
    // has to be added to the list for closing here.
    const bundle = await servedProductionBundle({ VITE_RADIOS: 'simulated' });
    bundles.push(bundle);
    const { page, errors } = await signedIn(bundle.url);
    await connectFromHome(page, JIELI_EARBUD);
    expect(await standIns(page)).toEqual({ devices: true, speech: true });
    expect(errors).toEqual([]);
    await page.context().close();
  }, 120_000);
});
