/*
 * Checks that what other customers do reaches a member's message list, own posts and follow lists.
 * A test registers a member through the signed API client, signs the same account in through the
 * browser, seeds activity on a dev route and then compares the pages with known counts. The
 * browser and the client are module variables filled before the first test, and the helpers rely
 * on both. Each test has its own member, so counts from one do not leak into the next.
 */
import { mkdirSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import en from '../app/src/l10n/app-localizations-en.js';
import { SignedClient, type Session } from '../services/backend/src/testing/signed-client.js';
import { launchBrowser, openApp } from './support/browser.js';
import { backendUrl } from './support/servers.js';
import { signInByPassword } from './support/sign-in.js';
import { screenshotFolder } from './support/screenshots.js';

const SHOTS = screenshotFolder('messages');

let browser: Browser;
let client: SignedClient;

/**
 * One account seen from two sides: the page and context belong to the browser, the session to the
 * API client. The errors array comes from opening the app and is expected to be empty when a test
 * ends.
 */
interface Member {
  readonly page: Page;
  readonly context: BrowserContext;
  readonly url: string;
  readonly phone: string;
  readonly session: Session;
  readonly customerId: string;
  readonly errors: string[];
}

/**
 * Registration goes through the API first, because the tests need a session and a customer id of
 * their own. The page then signs in by itself with the same phone and password, so the password
 * must be the same in both calls.
 */
async function signedIn(locale?: string): Promise<Member> {
  const phone = client.freshPhone('133');
  const session = await client.register(phone, 'messages-pass-1');
  const profile = await client.call('/customer/profile', {}, session);
  const customerId = (profile.data as { customerId: string }).customerId;
  // Without a locale the key is left out altogether, not passed as undefined.
  const { page, context, url, errors } = await openApp(browser, '/login', locale === undefined ? {} : { locale });
  await signInByPassword(page, phone, 'messages-pass-1');
  return { page, context, url, phone, session, customerId, errors };
}

/**
 * The body says who acts: a phone for the member under test, a customer id for the others, who
 * need no session here. The parsed reply is returned because creating a post answers with its id.
 */
async function act(body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const res = await fetch(`${backendUrl()}/__dev/community/act`, { method: 'POST', body: JSON.stringify(body) });
  expect(res.status).toBe(200);
  return (await res.json()) as Record<string, unknown>;
}

/**
 * Asks the backend and not the page, so a test can tell that a read message was really stored as
 * read.
 */
async function unreadCount(m: Member): Promise<number> {
  return (await client.call('/notify/message/unreadCount', {}, m.session)).data as number;
}

/** A member's own post with a comment and a like by others, and follows both ways. */
async function seedActivity(m: Member): Promise<string> {
  // The post has to come first, since the like and the comment below are attached to its id.
  const postId = (await act({ phone: m.phone, action: 'post', content: 'Testing the new ear tips today', title: 'Ear tips' }))['postId'] as string;
  await act({ customerId: '20000003', action: 'likePost', postId });
  await act({ customerId: '20000002', action: 'comment', postId, content: 'Which size did you choose?' });
  // The follows end up like this: the member follows 20000001 and 20000004, and is followed by
  // 20000002 and 20000004. That gives two followed, two fans and one mutual contact, 20000004, and
  // the follow list test counts on these numbers.
  await act({ phone: m.phone, action: 'follow', targetCustomerId: '20000001' });
  await act({ customerId: '20000002', action: 'follow', targetCustomerId: m.customerId });
  await act({ customerId: '20000004', action: 'follow', targetCustomerId: m.customerId });
  await act({ phone: m.phone, action: 'follow', targetCustomerId: '20000004' });
  return postId;
}

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  browser = await launchBrowser();
  // The signing key is provided to the test run from outside this file, and Vitest's inject reads
  // it.
  client = new SignedClient(backendUrl(), inject('signingKey'));
});

afterAll(async () => {
  // Closing the browser also closes contexts that a failed test left open.
  await browser.close();
});

describe('messages, my posts and follow lists', () => {
  it('an unread message opens its post and turns read; my posts list the post', async () => {
    const m = await signedIn();
    const { page } = m;
    const postId = await seedActivity(m);
    // The like and the comment make two unread messages; the two new followers add none to this
    // count.
    expect(await unreadCount(m)).toBe(2);
    await page.goto(`${m.url}/messageList`);
    const list = page.locator('[data-page="message-list"]');
    await list.waitFor({ state: 'visible', timeout: 30000 });
    await expect.poll(() => list.getByTestId('message-row').count(), { timeout: 20000 }).toBe(2);
    expect(await list.getByTestId('unread-dot').count()).toBe(2);
    await page.screenshot({ path: `${SHOTS}/message-list-en.png` });
    // Chosen by the comment's text, not by position. The locator is looked up again on each use,
    // so it still finds the row after the page has been left and reopened.
    const comment = list.getByTestId('message-row').filter({ hasText: 'Which size did you choose?' });
    await comment.click();
    await page.locator(`[data-page="community-detail"][data-post-id="${postId}"]`).waitFor({ state: 'visible', timeout: 20000 });
    // The page reports the message as read on its own time, so the backend is polled until the
    // count falls from 2 to 1. The like stays unread.
    await expect.poll(() => unreadCount(m), { timeout: 15000 }).toBe(1);
    await page.goBack();
    // Coming back involves no reload by the test, so the list itself must have dropped the dot.
    await expect.poll(() => list.getByTestId('unread-dot').count(), { timeout: 15000 }).toBe(1);
    expect(await comment.getAttribute('data-read')).toBe('true');

    await page.goto(`${m.url}/myCommunityPosts`);
    const mine = page.locator('[data-page="my-community-posts"]');
    await mine.waitFor({ state: 'visible', timeout: 30000 });
    await expect.poll(() => mine.getByTestId('my-post').count(), { timeout: 20000 }).toBe(1);
    await page.screenshot({ path: `${SHOTS}/my-posts-en.png` });
    await mine.getByTestId('my-post').click();
    await page.locator(`[data-page="community-detail"][data-post-id="${postId}"]`).waitFor({ state: 'visible', timeout: 20000 });
    expect(m.errors).toEqual([]);
    await m.context.close();
  });

  it('the follow lists: tabs, search with clear and cancel, and follow back', async () => {
    const m = await signedIn();
    const { page } = m;
    await seedActivity(m);
    await page.goto(`${m.url}/followList`);
    const lists = page.locator('[data-page="follow-list"]');
    await lists.waitFor({ state: 'visible', timeout: 30000 });
    // The same row ids occur in each tab, so rows are looked up inside the tab they belong to.
    const tab = (type: string) => lists.getByTestId(`follow-tab-${type}`);
    // Read without choosing a tab first. The one row is 20000004, the only customer with a follow
    // in both directions.
    await expect.poll(() => tab('mutual').getByTestId('follow-row').count(), { timeout: 20000 }).toBe(1);
    expect(await tab('mutual').getByTestId('follow-action').count()).toBe(0);

    await lists.getByText(en.following, { exact: true }).click();
    await expect.poll(() => lists.getAttribute('data-selected')).toBe('following');
    await expect.poll(() => tab('following').getByTestId('follow-row').count(), { timeout: 20000 }).toBe(2);
    const search = lists.getByTestId('follow-search');
    // Part of a name is enough to narrow the two rows to one. The next search matches nobody and
    // must show the empty notice.
    await search.fill('Mir');
    await expect.poll(() => tab('following').getByTestId('follow-row').count(), { timeout: 15000 }).toBe(1);
    await search.fill('nobody here');
    await expect.poll(() => tab('following').getByTestId('follow-empty').count(), { timeout: 15000 }).toBe(1);
    // Clear and cancel both have to bring the two rows back, and each is tried from a filtered
    // list. For cancel the field itself is checked to be empty as well.
    await lists.getByTestId('follow-search-clear').click();
    await expect.poll(() => tab('following').getByTestId('follow-row').count(), { timeout: 15000 }).toBe(2);
    await search.fill('Sof');
    await expect.poll(() => tab('following').getByTestId('follow-row').count(), { timeout: 15000 }).toBe(1);
    await lists.getByTestId('follow-search-cancel').click();
    await expect.poll(() => search.inputValue()).toBe('');
    await expect.poll(() => tab('following').getByTestId('follow-row').count(), { timeout: 15000 }).toBe(2);

    await lists.getByText(en.fans, { exact: true }).click();
    // This customer follows the member without being followed, so the row offers to follow back.
    // It is found by customer id, and its label can be watched changing in place.
    const omar = tab('fans').locator('[data-testid="follow-row"][data-customer-id="20000002"]');
    await expect.poll(() => omar.getByTestId('follow-action').textContent(), { timeout: 20000 }).toBe(en.followListFollowBack);
    await page.screenshot({ path: `${SHOTS}/follow-lists-en.png` });
    await omar.getByTestId('follow-action').click();
    await expect.poll(() => omar.getByTestId('follow-action').textContent(), { timeout: 15000 }).toBe(en.followListMutualAction);
    await omar.getByTestId('follow-open').click();
    await page.locator('[data-page="community-user-profile"][data-customer-id="20000002"]').waitFor({ state: 'visible', timeout: 20000 });
    expect(m.errors).toEqual([]);
    await m.context.close();
  });

  it.each([
    ['zh', 'zh-CN'],
    ['ar', 'ar'],
  ])('looks finished in %s', async (tag, locale) => {
    const m = await signedIn(locale);
    await seedActivity(m);
    await m.page.goto(`${m.url}/messageList`);
    await expect.poll(() => m.page.getByTestId('message-row').count(), { timeout: 20000 }).toBe(2);
    // A short pause for transitions to settle before the picture.
    await m.page.waitForTimeout(300);
    await m.page.screenshot({ path: `${SHOTS}/message-list-${tag}.png` });
    await m.page.goto(`${m.url}/followList`);
    // Rows of whichever tab count here, as this run needs only a filled page to photograph; the
    // exact numbers are checked in the test above.
    await expect.poll(() => m.page.getByTestId('follow-row').count(), { timeout: 20000 }).toBeGreaterThan(0);
    await m.page.waitForTimeout(300);
    await m.page.screenshot({ path: `${SHOTS}/follow-lists-${tag}.png` });
    expect(m.errors).toEqual([]);
    await m.context.close();
  });
});
