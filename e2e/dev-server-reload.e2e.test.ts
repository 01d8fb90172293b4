/*
 * Drives one signed-in page through full page loads at addresses below the home tab and checks
 * what stands on top, what the address reads and that Back ends at /home. The tests share one
 * context, so their order matters: the earbud paired by the first is the one the later starts
 * reconnect. The helpers read the DOM through the uncovered page and answer null while it cannot
 * be read, which lets the polls ride out a reload. The last test opens a context of its own,
 * because it needs a start without a session.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import en from '../app/src/l10n/app-localizations-en.js';
import { devServerFile, faultLine, PageFaults, signInOnDevServer } from './support/dev-server.js';
import { closeGuideIfShown } from './support/guide.js';
import { backendUrl } from './support/servers.js';
import { connectFromHome, JIELI_EARBUD } from './support/user-flows.js';

/**
 * Covered pages stay in the DOM under the open one, so a locator not scoped to this one could
 * match an element of the home tab instead.
 */
const topPage = (page: Page) => page.locator('section.nav-page:not(.nav-page--covered)').first();
/**
 * A read that times out becomes null, which the polls compare like any other value and try again.
 * The 5-second limit keeps one read during a reload from using up a 20 or 30-second poll.
 */
const topRoute = (page: Page): Promise<string | null> => topPage(page).getAttribute('data-route', { timeout: 5000 }).catch(() => null);
const faultsOf = (faults: PageFaults): string[] => faults.take().map(faultLine);

/** The device settings rows of the device page, once it has looked at the device's facts. */
async function deviceSettingsRows(page: Page): Promise<string[]> {
  // Reading the texts below does not wait for elements, so without this wait a page still checking
  // the device would give an empty or partial list.
  await topPage(page).locator('[data-page="hearing-aid-device-control"][data-device-settings="checked"]').waitFor({ timeout: 15000 });
  const rows = topPage(page).locator('[data-testid="device-wake-settings"], [data-testid="device-sound-settings"]');
  return (await rows.allTextContents()).map((t) => t.replace('›', '').trim());
}

const selectedTab = (page: Page): Promise<string | null> => page.locator('[data-page="main"]').first().getAttribute('data-selected-tab', { timeout: 5000 }).catch(() => null);
/**
 * Path and query without the origin, for example "/home?selected=1", so expectations do not depend
 * on the server's port.
 */
const addressOf = (page: Page): string => new URL(page.url()).pathname + new URL(page.url()).search;

const homeStage = (page: Page): Promise<string | null> => page.getByTestId('home-tab').getAttribute('data-stage', { timeout: 5000 }).catch(() => null);

/**
 * A reload of a page below the home tab as `npm start` serves it (React's strict mode, dependencies
 * bundled on demand): the start runs again, the home tab reconnects the earbud connected before, and the
 * page of the address opens over it with its address's arguments; Back, the title bar's or the
 * browser's, leads to the home tab with its tab bar.
 */
describe('a reload below the home tab on the development server', () => {
  const file = devServerFile('reload');
  let context: BrowserContext;
  let page: Page;
  let faults: PageFaults;
  let phone: string;

  beforeAll(async () => {
    // The outer parentheses are required: a statement that starts with a brace would be parsed as
    // a block, not as an assignment to the variables above.
    ({ context, page, faults, phone } = await signInOnDevServer(file.browser, file.dev, 'dev-reload-01'));
  }, 120_000);
  afterAll(async () => {
    // If signing in failed, context was never assigned, and the optional call keeps this hook from
    // adding a second error.
    await context?.close();
  });

  // Must stay ahead of the tests below that expect the home stage "connected" after a new start;
  // they do no pairing themselves.
  it('the earbud is paired from the home tab', async () => {
    await connectFromHome(page, JIELI_EARBUD);
    expect(faultsOf(faults)).toEqual([]);
  }, 60_000);

  // Before any pair is chosen: the account's default pair.
  it("a fresh account's face-to-face language page shows the same pair before and after a reload, and Confirm uses it", async () => {
    faults.step('face-to-face languages', '/selectLanguage');
    // Reads the language ids, not their labels. A side that is not there yet gives null, so the
    // pair differs from the expected one and the poll goes on.
    const pair = async (): Promise<(string | null)[]> => [
      await topPage(page).getByTestId('lang-pair-source').getAttribute('data-id', { timeout: 5000 }).catch(() => null),
      await topPage(page).getByTestId('lang-pair-target').getAttribute('data-id', { timeout: 5000 }).catch(() => null),
    ];
    await page.getByTestId('home-features').getByRole('button', { name: en.faceToFaceTranslation, exact: true }).click();
    await page.getByTestId('language-choice-page').waitFor({ state: 'visible', timeout: 20000 });
    // The English UI's default pair.
    await expect.poll(pair, { timeout: 20000 }).toEqual(['en', 'cn']);
    // Taken before the reload so the comparison covers whatever query the page put in its own
    // address.
    const address = addressOf(page);
    await page.reload();
    await expect.poll(() => topRoute(page), { timeout: 30000 }).toBe('/selectLanguage');
    expect(addressOf(page)).toBe(address);
    await expect.poll(pair, { timeout: 20000 }).toEqual(['en', 'cn']);
    await page.getByTestId('select-language-confirm').click();
    const root = page.getByTestId('in-person-page');
    await root.waitFor({ state: 'visible', timeout: 20000 });
    await closeGuideIfShown(page);
    const shown = async (): Promise<(string | null)[]> => [await root.getByTestId('in-person-source-language').textContent(), await root.getByTestId('in-person-destination-language').textContent()];
    // This page is compared by its displayed names, while the choice page was compared by ids:
    // "en" and "cn" there are the texts en.en and en.cn here.
    await expect.poll(shown, { timeout: 10000 }).toEqual([en.en, en.cn]);
    // One step back has to reach /home, so the language choice page must not remain between the
    // two in the history.
    await page.goBack();
    await expect.poll(() => topRoute(page), { timeout: 20000 }).toBe('/home');
    expect(faultsOf(faults)).toEqual([]);
  }, 90_000);

  it.each(['//evil.example/x', '///home', '//127.0.0.1/mine'])('a start at %s, a path of this site that no page has, shows the not-found page over the home tab', async (address) => {
    faults.step(`start at ${address}`, address);
    const origin = new URL(file.dev.base).origin;
    await page.goto(file.dev.base + address);
    await expect.poll(() => topRoute(page), { timeout: 30000 }).toBe('');
    expect([new URL(page.url()).origin, new URL(page.url()).pathname]).toEqual([origin, address]);
    await page.goBack();
    await expect.poll(() => topRoute(page), { timeout: 20000 }).toBe('/home');
    await page.locator('.main-nav--bar').waitFor({ state: 'visible', timeout: 20000 });
    // Checked again after Back, since this step too rewrites the address from what the app keeps
    // in the history.
    expect(new URL(page.url()).origin).toBe(origin);
    expect(faultsOf(faults)).toEqual([]);
  }, 60_000);

  it('a reload on the mine tab shows the mine tab, and a reload of a post opened from its works shows that post', async () => {
    // The post is made directly on the backend for the signed-in phone, so the list has an entry
    // to open. Its returned id later proves that the page shows this post and not just some post.
    const posted = await fetch(`${backendUrl()}/__dev/community/act`, { method: 'POST', body: JSON.stringify({ phone, action: 'post', content: 'Still here after a reload', title: 'Reload' }) });
    const postId = ((await posted.json()) as { postId: string }).postId;
    faults.step('reload on the mine tab', '/home');
    await page.goto(file.dev.base + '/home');
    await page.locator('.main-nav--bar').waitFor({ state: 'visible', timeout: 30000 });
    // The index counts from zero, so this is the second tab; the same 1 then appears in
    // data-selected-tab and in "?selected=1".
    await page.getByRole('tab').nth(1).click();
    await expect.poll(() => selectedTab(page), { timeout: 10000 }).toBe('1');
    // The reload has to wait for this: the address is what the test expects to carry the choice,
    // and a reload at plain "/home" would not test it.
    await expect.poll(() => addressOf(page), { timeout: 10000 }).toBe('/home?selected=1');
    await page.reload();
    await expect.poll(() => selectedTab(page), { timeout: 30000 }).toBe('1');
    await page.getByTestId('mine-entry-my-posts').click();
    const mine = topPage(page).locator('[data-page="my-community-posts"]');
    await mine.waitFor({ state: 'visible', timeout: 20000 });
    await mine.getByTestId('my-post').first().click({ timeout: 20000 });
    // The locator is evaluated anew at each use, so the same constant serves before and after the
    // reload.
    const post = topPage(page).locator(`[data-page="community-detail"][data-post-id="${postId}"]`);
    await post.waitFor({ state: 'visible', timeout: 20000 });
    faults.step('reload of a post opened from the mine tab', '/communityDetail');
    await page.reload();
    await expect.poll(() => topRoute(page), { timeout: 30000 }).toBe('/communityDetail');
    await post.waitFor({ state: 'visible', timeout: 20000 });
    // The post was opened from the list of own posts, two levels above the home tab. After the
    // reload a single step back is expected to land on /home, without that list in between.
    await page.goBack();
    await expect.poll(() => topRoute(page), { timeout: 20000 }).toBe('/home');
    expect(faultsOf(faults)).toEqual([]);
  }, 90_000);

  // Each row holds the address, the way back and a check of the page's content. The title's two
  // placeholders take the first two; null means that the route and address checks are enough.
  it.each<[string, 'title bar' | 'browser', ((page: Page) => Promise<void>) | null]>([
    ['/notifyBroadcast', 'title bar', null],
    ['/localFileList', 'browser', (p) => topPage(p).locator('[data-page="local-file-list"]').waitFor({ timeout: 20000 })],
    // The earbud reconnected by the start offers on its page what it offered when paired.
    ['/deviceManager', 'title bar', async (p) => expect.poll(() => deviceSettingsRows(p), { timeout: 30000 }).toEqual([en.weakUpSetting, en.soundSettings])],
    ['/permissionSetting', 'title bar', (p) => topPage(p).getByTestId('permission-microphone-switch').waitFor({ timeout: 20000 })],
    ['/mallOrderList', 'browser', (p) => topPage(p).locator('[data-page="mall-order-list"]').waitFor({ timeout: 20000 })],
    [
      '/mallProductDetail?productNo=P1001',
      'title bar',
      async (p) => expect.poll(() => topPage(p).getByTestId('mall-product-name').textContent({ timeout: 5000 }).catch(() => null), { timeout: 20000 }).toBe('耳机收纳盒'),
    ],
  ])('%s shows its page over the home tab, which reconnects the earbud; back by the %s leads to the home tab', async (address, back, shows) => {
    faults.step(`reload at ${address}`, address);
    await page.goto(file.dev.base + address);
    // data-route holds the path alone: "/mallProductDetail?productNo=P1001" is awaited as
    // "/mallProductDetail", and the query is covered by the address comparison that follows.
    const route = address.split('?')[0] ?? address;
    await expect.poll(() => topRoute(page), { timeout: 30000 }).toBe(route);
    expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe(address);
    if (shows !== null) await shows(page);
    // The home tab is under the page and connects the earbud again meanwhile.
    await expect.poll(() => homeStage(page), { timeout: 30000 }).toBe('connected');
    if (back === 'browser') await page.goBack();
    else await topPage(page).getByRole('button', { name: 'Back', exact: true }).first().click();
    await expect.poll(() => topRoute(page), { timeout: 20000 }).toBe('/home');
    await page.locator('.main-nav--bar').waitFor({ state: 'visible', timeout: 20000 });
    // Read once, without polling: the connection made under the page must still be there when the
    // page has closed.
    expect(await homeStage(page)).toBe('connected');
    expect(faultsOf(faults)).toEqual([]);
  }, 90_000);

  it('the simultaneous page keeps the pair swapped before a reload at its address', async () => {
    faults.step('reload at /simultaneous', '/simultaneous');
    const pair = async (): Promise<string[]> => [await topPage(page).getByTestId('simultaneous-src').textContent(), await topPage(page).getByTestId('simultaneous-dest').textContent()].map((t) => (t ?? '').trim());
    await page.goto(file.dev.base + '/simultaneous');
    await topPage(page).getByTestId('simultaneous-languages').waitFor({ timeout: 30000 });
    // The starting pair is read from the page, not assumed. The two sides must differ, or a swap
    // would leave nothing to see.
    const [src, dest] = await pair();
    expect(src).not.toBe(dest);
    await topPage(page).getByTestId('simultaneous-swap').click();
    // Waiting for the swapped order before the reload makes sure the press has taken effect; the
    // same order is then expected from the new start.
    await expect.poll(pair, { timeout: 10000 }).toEqual([dest, src]);
    await page.reload();
    await expect.poll(() => topRoute(page), { timeout: 30000 }).toBe('/simultaneous');
    await expect.poll(pair, { timeout: 20000 }).toEqual([dest, src]);
    await page.goBack();
    await expect.poll(() => topRoute(page), { timeout: 20000 }).toBe('/home');
    expect(faultsOf(faults)).toEqual([]);
  }, 90_000);

  it('a first start at a page address passes the agreement and the sign-in, then shows the page over the home tab', async () => {
    // A new context has empty storage, hence no session and no accepted agreement, while the
    // shared page has both. It is closed in the finally block even when an expectation fails.
    const fresh = await file.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
    try {
      const first = await fresh.newPage();
      // The shared collector was made for the other page, so this one needs its own, created
      // before the first navigation.
      const firstFaults = new PageFaults(first);
      await first.goto(file.dev.base + '/mallProductDetail?productNo=P1001');
      await first.locator('.kit-splash-sheet__buttons button').last().click({ timeout: 30000 });
      // Without a session the first start's sign-in comes first; skipped, the page follows.
      await expect.poll(() => topRoute(first), { timeout: 30000 }).toBe('/login');
      await first.locator('.sign-in__skip').click();
      await expect.poll(() => topRoute(first), { timeout: 20000 }).toBe('/mallProductDetail');
      // The product name shows that the query survived the agreement and the sign-in page, not
      // just the route.
      await expect.poll(() => topPage(first).getByTestId('mall-product-name').textContent({ timeout: 5000 }).catch(() => null), { timeout: 20000 }).toBe('耳机收纳盒');
      // Back must skip the sign-in page that was shown on the way and go to /home.
      await first.goBack();
      await expect.poll(() => topRoute(first), { timeout: 20000 }).toBe('/home');
      expect(faultsOf(firstFaults)).toEqual([]);
    } finally {
      await fresh.close();
    }
  }, 90_000);
});
