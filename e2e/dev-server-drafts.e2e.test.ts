/*
 * Drives a real browser against the development server to check that unsent text survives
 * sign-out, reload and a change of tab, and stays with the account that wrote it. One browser
 * context and its first page are made before the tests and shared by them all, so the tests run in
 * order and each takes up the page where the one before left it. The first ends with account A
 * signed in again and leaves the id of B's post for the last, which cannot run alone. The AI chat
 * and reminder tests open a second tab that takes the application over, so the test that follows
 * has to win it back for the first tab.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import en from '../app/src/l10n/app-localizations-en.js';
import { SignedClient } from '../services/backend/src/testing/signed-client.js';
import { devServerFile, faultLine, PageFaults, signInOnDevServer } from './support/dev-server.js';
import { openChat } from './support/modes.js';
import { backendUrl } from './support/servers.js';
import { signInByPassword } from './support/sign-in.js';
import { connectFromHome, JIELI_EARBUD } from './support/user-flows.js';

const PASSWORD_A = 'dev-drafts-a1';
const PASSWORD_B = 'dev-drafts-b1';

const form = (page: Page): Locator => page.locator('[data-page="community-publish"]');
/**
 * Only faults whose text begins with `page error` count here. The tests abort requests on purpose,
 * and other kinds of recorded fault must not fail them.
 */
const uncaught = (faults: PageFaults): string[] => faults.take().filter((f) => f.text.startsWith('page error')).map(faultLine);

async function openPublish(page: Page): Promise<Locator> {
  await page.locator('.main-nav--bar [data-tab="my"]').click({ timeout: 30000 });
  await page.getByTestId('mine-entry-publish').click({ timeout: 20000 });
  await form(page).waitFor({ state: 'visible', timeout: 30000 });
  // A locator is looked up afresh at each use, so callers can also wait on this one for the form
  // to be `detached`.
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
  // Expects exactly one picture, so the form must hold none beforehand: with one already there the
  // count would reach 2 and this would time out.
  await expect.poll(() => publish.getByTestId('publish-image').count(), { timeout: 20000 }).toBe(1);
}

/** Signs out as a user does: the mine tab's header, the account page, Log out and its confirmation. */
async function signOut(page: Page): Promise<void> {
  await page.locator('.main-nav--bar [data-tab="my"]').click({ timeout: 30000 });
  await page.getByTestId('mine-header').click();
  await page.locator('[data-page="mine-account-manage"]').waitFor({ state: 'visible', timeout: 20000 });
  await page.getByTestId('logout-button').click();
  await page.getByTestId('confirm-dialog-v3').getByRole('button', { name: en.confirm, exact: true }).click();
  // Logging out ends on the main page, and the mine tab has to be chosen again before its
  // signed-in mark can be read.
  await page.locator('[data-page="main"]').waitFor({ state: 'visible', timeout: 20000 });
  await page.locator('.main-nav--bar [data-tab="my"]').click();
  // The attribute is text, hence the string 'false'. Waiting for it matters to `signInFromMine`,
  // because the same header leads to the account page while someone is still signed in.
  await expect.poll(() => page.getByTestId('mine-tab').getAttribute('data-signed-in'), { timeout: 20000 }).toBe('false');
}

/** Signs in from the signed-out mine tab's header. */
async function signInFromMine(page: Page, phone: string, password: string): Promise<void> {
  await page.getByTestId('mine-header').click();
  await signInByPassword(page, phone, password);
}

async function openReminderCreate(page: Page): Promise<Locator> {
  await page.locator('.main-nav--bar [data-tab="my"]').click({ timeout: 30000 });
  await page.getByTestId('mine-entry-reminders').click({ timeout: 20000 });
  await page.locator('[data-page="reminder-home"]').waitFor({ state: 'visible', timeout: 20000 });
  // The permission flows may answer with a settings dialog; it only needs closing.
  const dialog = page.getByRole('alertdialog');
  // `isVisible` answers at once instead of waiting, so a run without the dialog loses no time
  // here.
  if (await dialog.isVisible().catch(() => false)) await dialog.getByRole('button').first().click();
  await page.getByTestId('reminder-home-create').click();
  const create = page.locator('[data-page="reminder-create"]');
  await create.waitFor({ state: 'visible', timeout: 20000 });
  return create;
}

/** A second tab of the same browser opening the application and taking it over with "Use here". */
async function takeOverInNewTab(context: BrowserContext, from: Page, base: string): Promise<Page> {
  // A page of the same context shares its storage and sign-in, which is why the new tab needs no
  // login and can find the drafts.
  const next = await context.newPage();
  await next.goto(base + '/');
  await next.getByTestId('other-tab-notice').waitFor({ state: 'visible', timeout: 60000 });
  await next.getByRole('button', { name: /Use here/ }).click();
  // Both sides are awaited: the old tab must show that it gave way, and the new one must show its
  // navigation, before a test uses either.
  await from.getByTestId('other-tab-notice').waitFor({ state: 'visible', timeout: 60000 });
  await next.locator('.main-nav--bar').waitFor({ state: 'visible', timeout: 60000 });
  return next;
}

/** What is typed is written as it is typed; a reload in the very frame of the last key could come before it. */
const letTheDraftBeWritten = (page: Page): Promise<void> => page.evaluate(() => new Promise<void>((resolve) => setTimeout(resolve, 300)));

/**
 * Drafts on `npm start`'s application: a post's draft belongs to the account that wrote it, and what was
 * typed into the AI chat and a new reminder comes back after a reload and in the tab that took over.
 */
describe('drafts kept per account, on the development server', () => {
  const file = devServerFile('drafts');
  let context: BrowserContext;
  let page: Page;
  let faults: PageFaults;
  let phoneA: string;
  /** The post account B made, which A comments on. */
  let postIdB = '';
  const client = (): SignedClient => new SignedClient(backendUrl(), inject('signingKey'));

  beforeAll(async () => {
    // The outer parentheses are required, since a statement that starts with a brace would be read
    // as a block. `phone` is kept as `phoneA` because the first test signs A in a second time.
    ({ context, page, faults, phone: phoneA } = await signInOnDevServer(file.browser, file.dev, PASSWORD_A));
  }, 180_000);
  afterAll(async () => {
    // `context` is still undefined when signing in failed, and the optional call keeps that first
    // error from being joined by another.
    await context?.close();
  });

  it("account B opening the publish form after account A signed out sees nothing of A's draft and sends its own key; A finds it again", async () => {
    const keys: string[] = [];
    // Listening starts before the first Publish, and a request is noted even if the route below
    // aborts it. A request without the header is stored as an empty string, so it still counts
    // towards the length checked later.
    page.on('request', (request) => {
      if (request.url().includes('/community/post/create')) keys.push(request.headers()['idempotency-key'] ?? '');
    });
    // A's Publish fails on the way, so A's draft holds its pictures and the key of that try.
    await page.route('**/community/post/create', (route) => route.abort('connectionrefused'));
    const publish = await openPublish(page);
    await publish.getByTestId('publish-title').fill('A title');
    await publish.getByTestId('publish-content').fill("A's words");
    await pickAlbumPhoto(page, publish);
    await publish.getByTestId('publish-submit').click();
    // The notice may not exist yet. The short timeout and the catch turn that into null, so the
    // poll tries again for up to 30 seconds instead of failing on the first look.
    await expect.poll(() => publish.getByTestId('publish-draft-notice').getAttribute('data-notice', { timeout: 2000 }).catch(() => null), { timeout: 30000 }).toBe('notSent');
    // Must come before B publishes, or B's post would be refused as well.
    await page.unroute('**/community/post/create');
    await publish.getByTestId('publish-exit').click();
    await publish.waitFor({ state: 'detached', timeout: 20000 });
    await signOut(page);

    const phoneB = client().freshPhone('137');
    // B is registered straight at the backend, and the session returned is used further down to
    // read B's posts without going through the page.
    const sessionB = await client().register(phoneB, PASSWORD_B);
    await signInFromMine(page, phoneB, PASSWORD_B);
    const empty = await openPublish(page);
    // A's draft holds a title, words, one picture and a notice; these four checks look for each of
    // them in B's form.
    expect(await empty.getByTestId('publish-title').inputValue()).toBe('');
    expect(await empty.getByTestId('publish-content').inputValue()).toBe('');
    expect(await empty.getByTestId('publish-image').count()).toBe(0);
    expect(await empty.getByTestId('publish-draft-notice').count()).toBe(0);
    await empty.getByTestId('publish-content').fill("B's words");
    await empty.getByTestId('publish-submit').click();
    // The form closes by itself once the post is accepted, so the backend is asked only after
    // this.
    await empty.waitFor({ state: 'detached', timeout: 30000 });
    const posts = await client().call('/community/post/myPage', { cursor: '' }, sessionB);
    const items = (posts.data as { items?: { content?: string; postId?: string }[] }).items ?? [];
    // Compares the whole list, so a post of A's sent under B's account would fail it as surely as
    // a missing one.
    expect(items.map((p) => p.content)).toEqual(["B's words"]);
    postIdB = items[0]?.postId ?? '';
    // The first key is from A's aborted try and the second from B's post. Equal keys would mean
    // that B's request had taken over A's draft.
    expect(keys).toHaveLength(2);
    expect(keys[1]).not.toBe(keys[0]);
    await signOut(page);

    await signInFromMine(page, phoneA, PASSWORD_A);
    const again = await openPublish(page);
    // The draft may be filled in after the form shows, so the words are polled for; the title and
    // picture are then read once.
    await expect.poll(() => again.getByTestId('publish-content').inputValue(), { timeout: 20000 }).toBe("A's words");
    expect(await again.getByTestId('publish-title').inputValue()).toBe('A title');
    expect(await again.getByTestId('publish-image').count()).toBe(1);
    await again.getByTestId('publish-exit').click();
    await again.waitFor({ state: 'detached', timeout: 20000 });
    expect(uncaught(faults)).toEqual([]);
  }, 240_000);

  it('an AI chat question typed and not sent is there after a reload and in the tab that took over', async () => {
    await page.locator('.main-nav--bar [data-tab="home"]').click();
    await connectFromHome(page, JIELI_EARBUD);
    await openChat(page);
    // The input is there only in keyboard mode, so the mode is switched when the chat opens
    // without it.
    if ((await page.getByTestId('ai-chat-input').count()) === 0) await page.getByTestId('ai-chat-keyboard-mode').click();
    await page.getByTestId('ai-chat-input').fill('Typed, not sent');
    await letTheDraftBeWritten(page);
    await page.reload();
    // Nothing is clicked after the reload: the page is expected to come back at the chat by
    // itself.
    await page.getByTestId('ai-chat-page').waitFor({ state: 'visible', timeout: 60000 });
    await expect.poll(() => page.getByTestId('ai-chat-input').inputValue({ timeout: 2000 }).catch(() => null), { timeout: 30000 }).toBe('Typed, not sent');

    const second = await takeOverInNewTab(context, page, file.dev.base);
    try {
      // The earbud paired in the first tab comes back in this one; the chat is one of its abilities.
      await expect.poll(() => second.getByTestId('home-tab').getAttribute('data-stage', { timeout: 2000 }).catch(() => null), { timeout: 40000 }).toBe('connected');
      await openChat(second);
      await expect.poll(() => second.getByTestId('ai-chat-input').inputValue({ timeout: 2000 }).catch(() => null), { timeout: 30000 }).toBe('Typed, not sent');
      // Sent, it is gone from the field and from the drafts.
      await second.getByTestId('ai-chat-input').press('Enter');
      await expect.poll(() => second.getByTestId('ai-chat-input').inputValue(), { timeout: 20000 }).toBe('');
    } finally {
      // Closed even when a check fails, so that no second tab is left holding the application when
      // the next test starts.
      await second.close();
    }
  }, 240_000);

  it('a reminder being written keeps its title and description after a reload and in the tab that took over', async () => {
    // The first tab gave way; a reload makes it the application's tab again.
    await page.goto(file.dev.base + '/');
    const back = page.getByRole('button', { name: /Use here/ });
    // Either the notice or the navigation may come up, so the wait accepts both. `first` keeps the
    // locator valid if both match at once.
    await back.or(page.locator('.main-nav--bar')).first().waitFor({ state: 'visible', timeout: 60000 });
    if (await back.isVisible()) await back.click();
    await page.locator('.main-nav--bar').waitFor({ state: 'visible', timeout: 60000 });
    const create = await openReminderCreate(page);
    await create.getByTestId('reminder-title').fill('Pills');
    await create.getByTestId('reminder-description').fill('Remind me to take my pills');
    await letTheDraftBeWritten(page);
    await page.reload();
    const reloaded = page.locator('[data-page="reminder-create"]');
    await reloaded.waitFor({ state: 'visible', timeout: 60000 });
    await expect.poll(() => reloaded.getByTestId('reminder-title').inputValue(), { timeout: 30000 }).toBe('Pills');
    expect(await reloaded.getByTestId('reminder-description').inputValue()).toBe('Remind me to take my pills');

    const second = await takeOverInNewTab(context, page, file.dev.base);
    try {
      // The second tab reaches the form through its create button, so this also shows that a newly
      // opened form takes up the draft, not just a reloaded one.
      const there = await openReminderCreate(second);
      await expect.poll(() => there.getByTestId('reminder-title').inputValue(), { timeout: 30000 }).toBe('Pills');
      expect(await there.getByTestId('reminder-description').inputValue()).toBe('Remind me to take my pills');
    } finally {
      await second.close();
    }
  }, 240_000);

  it('a comment whose Send fails stays in its composer and opens again as written after a reload; its limit is shown and cannot be typed past', async () => {
    // Without the first test the id is empty; failing here is quicker and clearer than a minute's
    // wait for a page that cannot match.
    expect(postIdB).not.toBe('');
    const detail = page.locator(`[data-page="community-detail"][data-post-id="${postIdB}"]`);
    // The first tab gave way to the second; opening the post's address here makes it the application's tab again.
    await page.goto(`${file.dev.base}/communityDetail?postId=${postIdB}`);
    const back = page.getByRole('button', { name: /Use here/ });
    await back.or(detail).first().waitFor({ state: 'visible', timeout: 60000 });
    if (await back.isVisible()) await back.click();
    await detail.waitFor({ state: 'visible', timeout: 60000 });
    await page.route('**/community/comment/create', (route) => route.abort('connectionrefused'));
    await page.getByTestId('composer-entry').click();
    const input = page.getByTestId('composer-input');
    await input.fill('Kept though Send failed');
    await page.getByTestId('composer-send').click();
    await page.getByTestId('kit-toast').filter({ hasText: en.connectionError }).first().waitFor({ timeout: 20000 });
    // The toast alone does not show that the text was kept: the composer must still be open with
    // the words in it.
    expect(await page.getByTestId('comment-composer').count()).toBe(1);
    expect(await input.inputValue()).toBe('Kept though Send failed');
    // Lifted so that the last Send of this test reaches the backend.
    await page.unroute('**/community/comment/create');

    await page.reload();
    await detail.waitFor({ state: 'visible', timeout: 60000 });
    await page.getByTestId('composer-entry').click();
    await expect.poll(() => page.getByTestId('composer-input').inputValue(), { timeout: 20000 }).toBe('Kept though Send failed');
    expect(await page.getByTestId('composer-input').getAttribute('maxlength')).toBe('500');
    // `fill` replaces the kept text. Of the 600 characters given, 500 stay, and the counter reads
    // 500/500.
    await page.getByTestId('composer-input').fill('x'.repeat(600));
    expect((await page.getByTestId('composer-input').inputValue()).length).toBe(500);
    expect(await page.getByTestId('composer-count').textContent()).toBe('500/500');

    await page.getByTestId('composer-input').fill('Sent at last');
    await page.getByTestId('composer-send').click();
    // The composer closing marks the Send as accepted, unlike the failed try above, which left it
    // open.
    await page.getByTestId('comment-composer').waitFor({ state: 'detached', timeout: 20000 });
    await detail.getByText('Sent at last').first().waitFor({ timeout: 20000 });
    // Sent, it opens no more.
    await page.getByTestId('composer-entry').click();
    expect(await page.getByTestId('composer-input').inputValue()).toBe('');
    expect(uncaught(faults)).toEqual([]);
  }, 180_000);
});
