/*
 * Publishes a post with two pictures picked through the browser's file chooser, then asks the
 * backend whether the post holds both. The account is registered through the signed client, whose
 * session later reads the posts, while the page signs in to the same account with the same phone
 * and password. From there the path runs from the publishing form to the album, through the
 * chooser, back to the form and on to the published post.
 */
import { readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { SignedClient, type Session } from '../services/backend/src/testing/signed-client.js';
import { launchBrowser, openApp } from './support/browser.js';
import { backendUrl } from './support/servers.js';
import { signInByPassword } from './support/sign-in.js';

const PASSWORD = 'pictures-pass-1';
/** Two pictures on the user's disk, one of them twice under the same name from another folder. */
const PICTURES = [
  { name: 'lake.png', mimeType: 'image/png', buffer: readFileSync('app/public/assets/images/avatars/avatar-bird.png') },
  { name: 'tips.png', mimeType: 'image/png', buffer: readFileSync('app/public/assets/images/avatars/avatar-cat.png') },
  { name: 'lake.png', mimeType: 'image/png', buffer: readFileSync('app/public/assets/images/avatars/avatar-sprout.png') },
];

let browser: Browser;
let client: SignedClient;

beforeAll(async () => {
  browser = await launchBrowser();
  // The key comes from Vitest's setup through inject, which hands values from there to the test
  // workers.
  client = new SignedClient(backendUrl(), inject('signingKey'));
});

afterAll(async () => {
  await browser?.close();
});

/**
 * Asks the backend directly, so the result does not depend on what the page displays. A reply
 * without items counts as no posts, which lets a caller poll before the post exists.
 */
async function myPosts(session: Session): Promise<{ mediaUrlList?: string[] }[]> {
  const reply = await client.call('/community/post/myPage', { cursor: '' }, session);
  return ((reply.data as { items?: unknown[] }).items ?? []) as { mediaUrlList?: string[] }[];
}

/** Opens the album from the publishing page and answers the browser's file chooser with the pictures. */
async function chooseInAlbum(page: Page): Promise<void> {
  const album = page.locator('[data-page="community-album-picker"]');
  // Listens before the tap, since the chooser may open as soon as the album does.
  const chooser = page.waitForEvent('filechooser', { timeout: 20000 });
  await page.getByTestId('publish-from-album').click();
  await album.waitFor({ state: 'visible', timeout: 20000 });
  // Either the chooser opens by itself or the album offers its retry button; null stands for the
  // second. The loser of the race may still time out later, but Promise.race has already attached
  // a handler to it, so that rejection does not surface as unhandled.
  const opened = await Promise.race([chooser, album.getByTestId('album-retry').waitFor({ timeout: 20000 }).then(() => null)]);
  if (opened !== null) {
    // The chooser must accept several files at once, because three are handed over together.
    expect(opened.isMultiple()).toBe(true);
    await opened.setFiles(PICTURES);
    return;
  }
  // The album opened after the tap's activation had passed: its retry is a tap and opens the chooser.
  const again = page.waitForEvent('filechooser', { timeout: 20000 });
  await album.getByTestId('album-retry').click();
  await (await again).setFiles(PICTURES);
}

describe('pictures of a post, as a browser gives them', () => {
  it('come from the browser\'s file chooser into the album, the post and the published post', { timeout: 120_000 }, async () => {
    const phone = client.freshPhone('135');
    const session = await client.register(phone, PASSWORD);
    const { page, context, errors } = await openApp(browser, '/login');
    try {
      await signInByPassword(page, phone, PASSWORD);
      // This build offers the browser's chooser in place of its generated library when asked, as a production build always does.
      await page.evaluate(() => ((globalThis as { __photoFixture?: unknown }).__photoFixture = { chooser: true }));
      // From here the page moves on by clicks alone: a full page load would drop the flag just set
      // on globalThis.
      await page.locator('.main-nav--bar [data-tab="my"]').click();
      await page.getByTestId('mine-entry-publish').click({ timeout: 20000 });
      const form = page.locator('[data-page="community-publish"]');
      await form.waitFor({ state: 'visible', timeout: 30000 });
      await form.getByTestId('publish-title').fill('By the lake');
      await form.getByTestId('publish-content').fill('Chosen from my disk.');
      await form.getByTestId('publish-add-image').click();
      await chooseInAlbum(page);

      const album = page.locator('[data-page="community-album-picker"]');
      const assets = album.locator('[data-testid="album-asset"][data-kind="image"]');
      // Three files went in and three must show, so the two named lake.png may not be merged or
      // replace one another.
      await expect.poll(() => assets.count(), { timeout: 20000 }).toBe(PICTURES.length);
      expect(await album.getByTestId('album-message').count()).toBe(0);
      // Two of the three are picked, which is why the form and the published post are both
      // expected to hold two.
      await assets.nth(0).click();
      await assets.nth(1).click();
      await album.getByTestId('album-next').click();
      await album.waitFor({ state: 'detached', timeout: 20000 });
      await expect.poll(() => form.locator('[data-testid="publish-image"] img').count(), { timeout: 20000 }).toBe(2);

      await form.getByTestId('publish-submit').click();
      await form.waitFor({ state: 'detached', timeout: 30000 });
      // The account is new, so its first post is the one just submitted. While there is no post or
      // no media list yet, the length falls back to 0 and the poll goes on.
      await expect.poll(async () => (await myPosts(session))[0]?.mediaUrlList?.length ?? 0, { timeout: 20000 }).toBe(2);
      expect(errors).toEqual([]);
    } finally {
      // Closes the context on failure too, so a broken run leaves no page open in the shared
      // browser.
      await context.close();
    }
  });
});
