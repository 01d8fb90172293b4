/*
 * Takes one signed-in page through four cases that run in order, each starting from the form as
 * the case before left it. The draft filled in during the backend outage is measured against the
 * offline banner, interrupted by a reload and then published, and the last case types a new draft
 * into the empty form that the third leaves open. What the form claims is read from the page,
 * while the posts that exist are read from the backend by a signed client with the same session.
 * Running a later case alone would find no open form.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import en from '../app/src/l10n/app-localizations-en.js';
import { SignedClient, type Session } from '../services/backend/src/testing/signed-client.js';
import { devServerFile, faultLine, PageFaults, signInOnDevServer } from './support/dev-server.js';
import { backendUrl, startBackendStandIn, stopBackendStandIn } from './support/servers.js';

const PASSWORD = 'dev-draft-01';
const TITLE = 'Lake walk';
const BODY = 'Kept through a reload and an outage.';

/**
 * A locator is looked up again at each use, so the same call still finds the form after a reload
 * and works for the second tab too.
 */
const form = (page: Page): Locator => page.locator('[data-page="community-publish"]');
const notice = (page: Page): Locator => form(page).getByTestId('publish-draft-notice');
/**
 * Reported lines other than page errors are dropped, since a stopped backend or a cut request can
 * log failures of its own.
 */
const uncaught = (faults: PageFaults): string[] => faults.take().filter((f) => f.text.startsWith('page error')).map(faultLine);

/**
 * Goes through the navigation bar, so the bar has to be clickable when this is called: the form
 * must not already be open over it.
 */
async function openPublish(page: Page): Promise<Locator> {
  await page.locator('.main-nav--bar [data-tab="my"]').click({ timeout: 30000 });
  await page.getByTestId('mine-entry-publish').click({ timeout: 20000 });
  await form(page).waitFor({ state: 'visible', timeout: 30000 });
  return form(page);
}

async function pickAlbumPhoto(page: Page, publish: Locator): Promise<void> {
  await publish.getByTestId('publish-add-image').click();
  await page.getByTestId('publish-from-album').click();
  const picker = page.locator('[data-page="community-album-picker"]');
  await picker.waitFor({ state: 'visible', timeout: 20000 });
  await picker.locator('[data-testid="album-asset"][data-kind="image"]').first().click({ timeout: 20000 });
  await picker.getByTestId('album-next').click();
  await picker.waitFor({ state: 'detached', timeout: 20000 });
  // Expects exactly one image, so the form must have none before the call.
  await expect.poll(() => publish.getByTestId('publish-image').count(), { timeout: 20000 }).toBe(1);
}

/**
 * The comparisons are strict, so boxes that merely touch do not overlap: a banner from y 700 with
 * height 40 ends at 740, and a button starting at 740 is clear of it.
 */
function overlaps(a: { x: number; y: number; width: number; height: number }, b: { x: number; y: number; width: number; height: number }): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/**
 * A post under faults on the development server: the backend down at Publish, a reload while the
 * photo uploads, the network off with the form open, and a second tab taking over. The form's draft
 * survives each, the form says what became of the post, and the post is made once.
 */
describe('a post being published under faults, on the development server', () => {
  const file = devServerFile('publish-draft');
  let context: BrowserContext;
  let page: Page;
  let faults: PageFaults;
  let client: SignedClient;
  let session: Session;

  beforeAll(async () => {
    client = new SignedClient(backendUrl(), inject('signingKey'));
    ({ context, page, faults, session } = await signInOnDevServer(file.browser, file.dev, PASSWORD));
  }, 180_000);
  afterAll(async () => {
    // The first case stops the backend, so it is started here as well, whatever became of that
    // case. The context is undefined if signing in failed, hence the optional call after it.
    await startBackendStandIn();
    await context?.close();
  });

  // Asks the backend directly, so a post counts even if the page never mentions it. A reply
  // without items reads as no posts.
  async function myPosts(): Promise<{ content?: string }[]> {
    const reply = await client.call('/community/post/myPage', { cursor: '' }, session);
    return ((reply.data as { items?: unknown[] }).items ?? []) as { content?: string }[];
  }

  it('with the backend down, Publish says in English that the post is not sent and keeps the form', async () => {
    const publish = await openPublish(page);
    await publish.getByTestId('publish-title').fill(TITLE);
    await publish.getByTestId('publish-content').fill(BODY);
    await pickAlbumPhoto(page, publish);
    // Every toast shown from here on, even one replaced by the next.
    await page.evaluate(() => {
      const seen: string[] = [];
      (globalThis as { __seenToasts?: string[] }).__seenToasts = seen;
      // Each batch of changes rescans the whole document, which also catches a toast whose text is
      // changed in place. A text is kept once, so this list shows which toasts appeared, not how
      // often.
      new MutationObserver(() => {
        for (const toast of document.querySelectorAll('[data-testid="kit-toast"]')) if (!seen.includes(toast.textContent)) seen.push(toast.textContent);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    const toasts = (): Promise<string[]> => page.evaluate(() => [...((globalThis as { __seenToasts?: string[] }).__seenToasts ?? [])]);
    // Stopped after the photo is picked and the observer is in place, so the outage meets the
    // submit and its first toast is recorded.
    await stopBackendStandIn();
    try {
      await publish.getByTestId('publish-submit').click();
      // The notice may not exist yet; a failed read becomes null, so the poll tries again instead
      // of throwing.
      await expect.poll(() => notice(page).getAttribute('data-notice', { timeout: 2000 }).catch(() => null), { timeout: 30000 }).toBe('notSent');
      expect(await notice(page).textContent()).toBe(en.communityPublishDraftKept);
      expect(await toasts()).toContain(en.connectionError);
      // Neither the HTTP library's raw error text nor a Chinese failure message may reach the
      // user.
      expect((await toasts()).join('\n')).not.toMatch(/AxiosError|Network Error|失败/);
    } finally {
      await startBackendStandIn();
    }
    expect(await publish.getByTestId('publish-title').inputValue()).toBe(TITLE);
    expect(await publish.getByTestId('publish-image').count()).toBe(1);
    expect(uncaught(faults)).toEqual([]);
  }, 90_000);

  it('with the network off, the offline banner leaves Publish Work and Exit uncovered', async () => {
    const banner = page.getByTestId('snack-bar');
    await context.setOffline(true);
    try {
      await banner.waitFor({ state: 'visible', timeout: 15000 });
      for (const action of ['publish-submit', 'publish-exit']) {
        // The button is measured once and the banner at each poll, as the banner may still be
        // moving. A button without a box fails the poll.
        const button = await form(page).getByTestId(action).boundingBox();
        await expect.poll(async () => {
          const bar = await banner.boundingBox();
          return bar !== null && button !== null && !overlaps(bar, button);
        }, { timeout: 10000 }).toBe(true);
      }
      // The rest of the form is not pushed off: the banner stays in the lower part of the window.
      const bar = await banner.boundingBox();
      // The banner's top must lie below y 422, half of 844; a missing box counts as 0 and fails.
      expect((bar?.y ?? 0) > 844 / 2).toBe(true);
    } finally {
      await context.setOffline(false);
    }
    await banner.waitFor({ state: 'detached', timeout: 15000 });
  }, 60_000);

  it('a reload while the photo uploads brings the form back saying publishing was interrupted; publishing again makes one post', async () => {
    // The upload is held at the backend's door, so the reload comes while it is under way.
    let held = false;
    // The handler neither continues nor answers the request, which leaves it pending. It has to be
    // registered before the submit.
    await page.route('**/file/image/upload', () => {
      held = true;
    });
    await form(page).getByTestId('publish-submit').click();
    await expect.poll(() => held, { timeout: 20000 }).toBe(true);
    await page.reload();
    // The held upload went with the page it belonged to; later ones go through.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    // The start opens the page of the address again: the form, over the home tab.
    const publish = form(page);
    await publish.waitFor({ state: 'visible', timeout: 60000 });
    await expect.poll(() => notice(page).getAttribute('data-notice', { timeout: 2000 }).catch(() => null), { timeout: 30000 }).toBe('interrupted');
    expect(await notice(page).textContent()).toBe(en.communityPublishInterrupted);
    expect(await publish.getByTestId('publish-title').inputValue()).toBe(TITLE);
    expect(await publish.getByTestId('publish-content').inputValue()).toBe(BODY);
    // Counts the img inside the tile, so the picture itself must be back, not just its place in
    // the form.
    await expect.poll(() => publish.locator('[data-testid="publish-image"] img').count(), { timeout: 20000 }).toBe(1);
    // The interrupted attempt must have left no post, or publishing again would make a second.
    expect(await myPosts()).toEqual([]);

    await publish.getByTestId('publish-submit').click();
    await publish.waitFor({ state: 'detached', timeout: 30000 });
    // Comparing the whole list also catches a duplicate: two posts would give the body twice.
    await expect.poll(async () => (await myPosts()).map((p) => p.content), { timeout: 20000 }).toEqual([BODY]);
    // The draft went with the post: the form opens empty.
    const empty = await openPublish(page);
    expect(await empty.getByTestId('publish-content').inputValue()).toBe('');
    expect(await notice(page).count()).toBe(0);
    expect(uncaught(faults)).toEqual([]);
  }, 120_000);

  it('a second tab that takes over says drafts are kept and opens the first tab\'s unsent draft', async () => {
    // Types into the form the previous case opened last, and never submits it.
    await form(page).getByTestId('publish-content').fill('Typed in the first tab');
    const second = await context.newPage();
    try {
      await second.goto(file.dev.base + '/');
      const other = second.getByTestId('other-tab-notice');
      await other.waitFor({ state: 'visible', timeout: 60000 });
      expect(await second.getByTestId('other-tab-drafts').textContent()).toContain('Drafts not yet published are kept');
      await second.getByRole('button', { name: /Use here/ }).click();
      // The first tab gives way and says the same.
      await page.getByTestId('other-tab-notice').waitFor({ state: 'visible', timeout: 60000 });
      await second.locator('.main-nav--bar').waitFor({ state: 'visible', timeout: 60000 });
      const publish = await openPublish(second);
      // Polled because the form can be visible before its draft is filled in.
      await expect.poll(() => publish.getByTestId('publish-content').inputValue(), { timeout: 20000 }).toBe('Typed in the first tab');
      expect(await second.getByTestId('publish-draft-notice').getAttribute('data-notice')).toBe('restored');
    } finally {
      await second.close();
    }
  }, 150_000);
});
