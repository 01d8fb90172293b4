/*
 * Runs the community publishing flow in a real browser against the backend, from the form through
 * the album picker and camera to the finished post. Each test starts with a newly registered user,
 * so the account has no earlier posts to disturb the counts. The page is driven through the
 * interface, while a signed client registers the user and reads the posts back from the backend
 * for comparison. One browser and one client serve the tests and are created before them; each
 * test works in its own context and closes it at the end.
 */
import { mkdirSync } from 'node:fs';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import en from '../app/src/l10n/app-localizations-en.js';
import { SignedClient, type Session } from '../services/backend/src/testing/signed-client.js';
import { launchBrowser, openApp } from './support/browser.js';
import { backendUrl } from './support/servers.js';
import { signInByPassword } from './support/sign-in.js';
import { screenshotFolder } from './support/screenshots.js';

const SHOTS = screenshotFolder('community-publish');
const PASSWORD = 'publish-pass-1';

let browser: Browser;
let client: SignedClient;

/**
 * Registers through the signed client, then signs in through the login page with the same phone
 * and password. The returned session therefore belongs to the user in the browser, which lets
 * myPosts check what the page published. Without a locale the option is left out altogether
 * instead of being passed as undefined.
 */
async function signedIn(locale?: string) {
  const phone = client.freshPhone('134');
  const session: Session = await client.register(phone, PASSWORD);
  const opened = await openApp(browser, '/login', locale === undefined ? {} : { locale });
  await signInByPassword(opened.page, phone, PASSWORD);
  return { ...opened, session };
}

/** Opens a page from its entry of the mine tab. */
async function fromMineTab(page: Page, entry: string): Promise<void> {
  await page.locator('.main-nav--bar [data-tab="my"]').click();
  await page.getByTestId(`mine-entry-${entry}`).click({ timeout: 20000 });
}

async function openPublish(page: Page): Promise<Locator> {
  await fromMineTab(page, 'publish');
  const form = page.locator('[data-page="community-publish"]');
  await form.waitFor({ state: 'visible', timeout: 30000 });
  return form;
}

async function openAlbum(page: Page, form: Locator): Promise<Locator> {
  await form.getByTestId('publish-add-image').click();
  await page.getByTestId('publish-from-album').click();
  const picker = page.locator('[data-page="community-album-picker"]');
  await picker.waitFor({ state: 'visible', timeout: 20000 });
  // Waits for the grid to fill, since the picker becomes visible before its assets are certain to
  // be there. With two videos in the library, at least nine cells mean at least seven photos, so
  // photo(picker, 5), the highest index used here, exists.
  await expect.poll(() => picker.getByTestId('album-asset').count(), { timeout: 20000 }).toBeGreaterThan(8);
  return picker;
}

/** The fixture library's photos are numbered; the grid shows its two videos first, newest first. */
function photo(picker: Locator, index: number): Locator {
  return picker.locator('[data-testid="album-asset"][data-kind="image"]').nth(index);
}

/** Every photo cell in view and every tile of the bottom strip shows its thumbnail. */
async function thumbnailsShown(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const grid = document.querySelector('[data-testid="album-grid"]');
          if (grid === null) return false;
          const box = grid.getBoundingClientRect();
          // Only cells overlapping the grid's box count, partly visible ones included; a cell
          // scrolled out of view may not have loaded its thumbnail and would keep the poll from
          // succeeding.
          const cells = [...grid.querySelectorAll('[data-testid="album-asset"][data-kind="image"]')].filter((c) => {
            const r = c.getBoundingClientRect();
            return r.bottom > box.top && r.top < box.bottom;
          });
          const strip = [...document.querySelectorAll('[data-testid="album-strip-tile"]')];
          return [...cells, ...strip].every((c) => {
            const img = c.querySelector('img');
            // An image that failed to load also reports complete, so the natural width is what
            // proves that pixels arrived.
            return img !== null && img.complete && img.naturalWidth > 0;
          });
        }),
      { timeout: 20000 },
    )
    .toBe(true);
}

async function myPosts(session: Session): Promise<{ postId: string; mediaUrls?: string[]; content?: string }[]> {
  const reply = await client.call('/community/post/myPage', { cursor: '' }, session);
  // A reply without items counts as no posts, so a poll on the length sees 0 and tries again.
  return ((reply.data as { items?: unknown[] }).items ?? []) as { postId: string; mediaUrls?: string[]; content?: string }[];
}

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  // The first test takes a picture with the camera, so the browser is launched with a fake one.
  browser = await launchBrowser({ fakeCamera: true });
  client = new SignedClient(backendUrl(), inject('signingKey'));
});

afterAll(async () => {
  await browser.close();
});

describe('publishing a post', () => {
  it('two album photos and a camera photo, an album left by its exit, and the post in my posts and its detail', { timeout: 120_000 }, async () => {
    const { page, context, errors, session } = await signedIn();
    const form = await openPublish(page);
    expect(await form.getByTestId('publish-submit').isDisabled()).toBe(true);
    await form.getByTestId('publish-title').fill('Weekend by the lake');
    // The surrounding spaces are deliberate: the stored content is compared below with the text
    // without them.
    await form.getByTestId('publish-content').fill('  New ear tips held up all day.  ');

    let picker = await openAlbum(page, form);
    await expect.poll(() => picker.locator('[data-kind="video"]').allTextContents()).toEqual(['1:02:05', '01:05']);
    await picker.locator('[data-kind="video"]').first().click();
    // Clicking a video must not open the panel. The count is read at once, without waiting.
    expect(await picker.getByTestId('album-panel').count()).toBe(0);
    await photo(picker, 0).click();
    await photo(picker, 1).click();
    // The badge shows the position in the order of picking, so the second photo clicked reads 2.
    await expect.poll(() => photo(picker, 1).getByTestId('album-badge').textContent()).toBe('2');
    await thumbnailsShown(page);
    await page.screenshot({ path: `${SHOTS}/album-picker-en.png` });
    await picker.getByTestId('album-next').click();
    await picker.waitFor({ state: 'detached', timeout: 20000 });
    await expect.poll(() => form.getByTestId('publish-image').count(), { timeout: 20000 }).toBe(2);

    await form.getByTestId('publish-add-image').click();
    await page.getByTestId('publish-from-camera').click();
    await page.getByTestId('photo-capture-shutter').click({ timeout: 20000 });
    await expect.poll(() => form.getByTestId('publish-image').count(), { timeout: 20000 }).toBe(3);
    // The tile count alone does not show that each tile has its picture, so the img elements are
    // counted too.
    await expect.poll(() => form.locator('[data-testid="publish-image"] img').count(), { timeout: 20000 }).toBe(3);

    // The photos come back as picks: the camera photo first in the strip, the album photos numbered after it.
    picker = await openAlbum(page, form);
    await expect.poll(() => picker.getByTestId('album-strip-tile').count(), { timeout: 20000 }).toBe(3);
    // The first album photo was pick 1 before; with the camera photo now ahead of it, it becomes
    // pick 2.
    await expect.poll(() => photo(picker, 0).getByTestId('album-badge').textContent()).toBe('2');
    // This fourth pick is abandoned by closing the picker and confirming the exit, so the form
    // must still hold 3 images, not 4.
    await photo(picker, 5).click();
    await picker.getByTestId('album-close').click();
    await page.getByText(en.communityAlbumExitMessage).waitFor({ state: 'visible', timeout: 10000 });
    await page.getByTestId('confirm-dialog-v3').getByRole('button', { name: en.communityAlbumExitConfirm, exact: true }).click();
    await picker.waitFor({ state: 'detached', timeout: 20000 });
    expect(await form.getByTestId('publish-image').count()).toBe(3);
    await page.screenshot({ path: `${SHOTS}/publish-en.png` });

    await form.getByTestId('publish-submit').click();
    await form.waitFor({ state: 'detached', timeout: 30000 });
    await page.locator('[data-page="main"]').waitFor({ state: 'visible', timeout: 20000 });
    // The backend is asked directly, so the post is known to be stored before the pages that list
    // it are opened.
    await expect.poll(async () => (await myPosts(session)).length, { timeout: 20000 }).toBe(1);
    const [post] = await myPosts(session);
    expect(post?.content).toBe('New ear tips held up all day.');

    await fromMineTab(page, 'my-posts');
    const mine = page.locator('[data-page="my-community-posts"]');
    await mine.waitFor({ state: 'visible', timeout: 30000 });
    await expect.poll(() => mine.getByTestId('my-post').count(), { timeout: 20000 }).toBe(1);
    await mine.getByTestId('my-post').click();
    // Matching on the post id from the backend ties the opened detail page to the very post that
    // was published.
    const detail = page.locator(`[data-page="community-detail"][data-post-id="${post?.postId ?? ''}"]`);
    await detail.waitFor({ state: 'visible', timeout: 20000 });
    await expect.poll(() => detail.getByTestId('gallery-image').count(), { timeout: 20000 }).toBe(3);
    await expect.poll(() => detail.getByText('Weekend by the lake').count(), { timeout: 20000 }).toBeGreaterThan(0);
    // Checked last so that it covers errors collected during the whole flow.
    expect(errors).toEqual([]);
    await context.close();
  });

  // The tag names the screenshots and chooses the text typed, while the locale goes to the
  // browser: zh with zh-CN writes album-picker-zh.png. Arabic covers a right-to-left layout. The
  // screenshots are only written, not compared, and nothing is submitted.
  it.each([
    ['zh', 'zh-CN'],
    ['ar', 'ar'],
  ])('the form and the album picker look finished in %s', { timeout: 90_000 }, async (tag, locale) => {
    const { page, context, errors } = await signedIn(locale);
    const form = await openPublish(page);
    await form.getByTestId('publish-content').fill(tag === 'ar' ? 'صور من الرحلة' : '周末的湖边');
    const picker = await openAlbum(page, form);
    await photo(picker, 0).click();
    await photo(picker, 2).click();
    await thumbnailsShown(page);
    await page.screenshot({ path: `${SHOTS}/album-picker-${tag}.png` });
    await picker.getByTestId('album-next').click();
    // Waits for the pictures themselves, so that the screenshot is not taken with the form still
    // lacking them.
    await expect.poll(() => form.locator('[data-testid="publish-image"] img').count(), { timeout: 20000 }).toBe(2);
    await page.screenshot({ path: `${SHOTS}/publish-${tag}.png` });
    expect(errors).toEqual([]);
    await context.close();
  });
});
