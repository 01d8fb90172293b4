/*
 * Drives the community pages in a real browser against the backend and checks what a signed-in
 * member sees, taps and writes. The browser and the signed client are shared by the whole run,
 * while each test registers a member of its own, signs in through the login page and opens posts
 * by address. What other members do is sent straight to the backend through act, and what was
 * really stored is read back through rootComments, so the page and the backend are checked against
 * each other. Likes and comments stay on the backend after a test, which is why like and fan
 * counts are compared with a value read first. A test ends by expecting no collected page errors
 * and closing its context.
 */
import { mkdirSync } from 'node:fs';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import en from '../app/src/l10n/app-localizations-en.js';
import { SignedClient, type Session } from '../services/backend/src/testing/signed-client.js';
import { accessibilityViolations } from './support/accessibility.js';
import { launchBrowser, openApp } from './support/browser.js';
import { backendUrl } from './support/servers.js';
import { signInByPassword } from './support/sign-in.js';
import { screenshotFolder } from './support/screenshots.js';

const SHOTS = screenshotFolder('community');
// The stand-in's seeded community.
const POSTS = { text: 'P10001', image: 'P10002', hearingScore: 'P10003', hearingCurve: 'P10004' } as const;
/**
 * The author of the text post: its header avatar must lead to the homepage with this customer id.
 * The long-thread test also posts and comments under it.
 */
const MIRA = '20000001';
/**
 * A root comment of the text post. The first test counts on it having exactly 12 replies at the
 * start: 3 after one tap, 12 after two, 13 once its own reply is stored.
 */
const LONG_THREAD = 'C20001';

let browser: Browser;
let client: SignedClient;

/**
 * What signedIn hands a test. The test owns the context and closes it; errors is the array openApp
 * returned, passed on uncopied and read at the end of the test.
 */
interface Member {
  readonly page: Page;
  readonly context: BrowserContext;
  readonly url: string;
  readonly phone: string;
  readonly session: Session;
  readonly errors: string[];
}

/**
 * Registers the account through the client first, because the login page can only sign in a phone
 * and password the backend already knows. The page does its own sign-in, apart from the session
 * returned here.
 */
async function signedIn(locale?: string): Promise<Member> {
  const phone = client.freshPhone('135');
  const session = await client.register(phone, 'community-pass-1');
  const { page, context, url, errors } = await openApp(browser, '/login', locale === undefined ? {} : { locale });
  await signInByPassword(page, phone, 'community-pass-1');
  return { page, context, url, phone, session, errors };
}

/**
 * Makes the backend act for a member without a browser. The status is checked here, so a refused
 * action fails at its cause and not later as a missing row; the fields of the answer are cast by
 * the callers, not checked.
 */
async function act(body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const res = await fetch(`${backendUrl()}/__dev/community/act`, { method: 'POST', body: JSON.stringify(body) });
  expect(res.status).toBe(200);
  return (await res.json()) as Record<string, unknown>;
}

/** Opens a post the way a shared link does: its address. */
async function openPost(m: Member, postId: string): Promise<Locator> {
  // A full page load, so nothing held in the memory of the page opened before carries over to this
  // post.
  await m.page.goto(`${m.url}/communityDetail?postId=${postId}`);
  // The post id is part of the selector, so the detail page of another post cannot satisfy the
  // wait.
  const detail = m.page.locator(`[data-page="community-detail"][data-post-id="${postId}"]`);
  await detail.waitFor({ state: 'visible', timeout: 30000 });
  // The page can be visible before its comments section is there; callers hover over it and look
  // for threads as soon as this returns.
  await expect.poll(() => detail.locator('[data-testid="comment-section"]').count(), { timeout: 20000 }).toBe(1);
  return detail;
}

/**
 * Reads the stored root comments from the backend, past anything the page may hide or merge. One
 * request asks for 50 at most, so a check on its result only covers that first page.
 */
async function rootComments(postId: string, session?: Session): Promise<{ commentId: string; content: string; childrenCount: number }[]> {
  const reply = await client.call('/community/comment/rootPage', { postId, cursor: '', pageSize: 50 }, session);
  return (reply.data as { items: { commentId: string; content: string; childrenCount: number }[] }).items;
}

beforeAll(async () => {
  // With recursive, a folder left by an earlier run is not an error.
  mkdirSync(SHOTS, { recursive: true });
  browser = await launchBrowser();
  client = new SignedClient(backendUrl(), inject('signingKey'));
});

afterAll(async () => {
  // Closing the browser also closes the contexts of tests that failed before their own close.
  await browser.close();
});

describe('community posts', () => {
  it('likes, follows, opens threads, writes once per tap and visits the author', async () => {
    const m = await signedIn();
    const { page } = m;
    const detail = await openPost(m, POSTS.text);
    await expect.poll(() => detail.getByText('Three weeks with the translating earbuds').count()).toBe(1);
    const like = page.getByTestId('post-like');
    // The baseline for the like checks below. The label has to be plain digits: 12 becomes "13"
    // after the like and "12" again after it is withdrawn.
    const count = Number(await page.getByTestId('post-like-count').textContent());
    await like.click();
    await expect.poll(() => page.getByTestId('post-like-count').textContent()).toBe(String(count + 1));
    // Read once without polling, which works because the wait for the new count comes first.
    expect(await like.getAttribute('aria-pressed')).toBe('true');
    await like.click();
    await expect.poll(() => page.getByTestId('post-like-count').textContent()).toBe(String(count));
    expect(await like.getAttribute('aria-pressed')).toBe('false');

    const follow = page.getByTestId('follow-button');
    await expect.poll(() => follow.textContent()).toBe(en.communityFollow);
    await follow.click();
    await expect.poll(() => follow.textContent()).toBe(en.communityFollowed);

    const thread = detail.locator(`[data-testid="comment-thread"][data-comment-id="${LONG_THREAD}"]`);
    await thread.getByTestId('replies-expand').click();
    await expect.poll(() => thread.getByTestId('reply-row').count(), { timeout: 15000 }).toBe(3);
    // The comments' pictures, texts and likes are buttons side by side, each named.
    expect(await accessibilityViolations(page)).toEqual([]);
    await thread.getByTestId('replies-expand').click();
    await expect.poll(() => thread.getByTestId('reply-row').count(), { timeout: 15000 }).toBe(12);
    // Only the rows on screen are drawn: the thread's buttons come after scrolling down to its last reply.
    await thread.getByTestId('reply-row').last().scrollIntoViewIfNeeded();
    await thread.getByTestId('replies-collapse').click();
    await expect.poll(() => thread.getByTestId('reply-row').count()).toBe(0);
    // The collapsed thread is above the place of the tap now: scrolling up reaches its button again.
    await detail.getByTestId('comment-section').hover();
    // Each poll turns the wheel one step up and then counts, so scrolling stops as soon as the
    // button is drawn. The wheel acts under the pointer, hence the hover just before.
    await expect
      .poll(async () => {
        await page.mouse.wheel(0, -200);
        return thread.getByTestId('replies-expand').count();
      }, { timeout: 10000 })
      .toBe(1);
    await thread.getByTestId('replies-expand').click();
    // One tap now brings back all 12 replies, not the first 3 again.
    await expect.poll(() => thread.getByTestId('reply-row').count()).toBe(12);
    await page.screenshot({ path: `${SHOTS}/detail-text-threads-en.png` });

    // A root comment, sent once although the send button is tapped twice.
    await page.getByTestId('composer-entry').click();
    await page.getByTestId('composer-input').fill('Hello from the browser');
    await page.getByTestId('composer-send').dblclick();
    // The composer closing marks the end of the send; only then are the page and the backend
    // searched for the comment.
    await expect.poll(() => page.getByTestId('comment-composer').count(), { timeout: 15000 }).toBe(0);
    await expect.poll(() => detail.getByText('Hello from the browser').count(), { timeout: 15000 }).toBe(1);
    // The page showing one copy does not prove one was stored, so the backend is asked too: a
    // second send would give two entries with this text.
    expect((await rootComments(POSTS.text)).filter((c) => c.content === 'Hello from the browser')).toHaveLength(1);

    // A reply to a reply of the long thread, also tapped twice.
    await thread.getByTestId('reply-row').first().click();
    await page.getByTestId('composer-input').fill('Replying in the thread');
    await page.getByTestId('composer-send').dblclick();
    await expect.poll(() => thread.getByText('Replying in the thread').count(), { timeout: 15000 }).toBe(1);
    // 12 replies plus this one make 13; a second send from the double tap would make 14.
    expect((await rootComments(POSTS.text)).find((c) => c.commentId === LONG_THREAD)?.childrenCount).toBe(13);

    // Another member likes the post; a pull from the top shows it.
    await act({ customerId: '20000004', action: 'likePost', postId: POSTS.text });
    const list = detail.getByTestId('pull-refresh');
    await list.hover();
    await list.locator('.kit-pull__scroller').evaluate((el) => el.scrollTo(0, 0));
    // With the list already at its top, these six steps, 360 pixels upwards in all, can only pull
    // and not scroll.
    for (let i = 0; i < 6; i++) await page.mouse.wheel(0, -60);
    // The member's own like was withdrawn above, so only the other member's like is added to the
    // first count.
    await expect.poll(() => page.getByTestId('post-like-count').textContent(), { timeout: 15000 }).toBe(String(count + 1));

    // The author's homepage from the header, and the follow there.
    await page.locator('.community-detail-header [data-testid="avatar"]').click();
    const home = page.locator(`[data-page="community-user-profile"][data-customer-id="${MIRA}"]`);
    await home.waitFor({ state: 'visible', timeout: 20000 });
    await expect.poll(() => home.getByTestId('profile-nickname').textContent(), { timeout: 15000 }).toBe('Mira Chen');
    await expect.poll(() => home.getByTestId('profile-posts').locator('[data-testid="profile-post"]').count()).toBe(3);
    const homeFollow = home.getByTestId('profile-follow');
    await expect.poll(() => homeFollow.textContent()).toBe(en.communityFollowed);
    // Read while the button shows the follow made on the post, so this number includes the member
    // and unfollowing must lower it by one.
    const fans = Number(await home.getByTestId('stat-fans').locator('.community-profile-stats__number').textContent());
    await homeFollow.click();
    await expect.poll(() => homeFollow.textContent()).toBe(en.communityFollow);
    await expect.poll(() => home.getByTestId('stat-fans').locator('.community-profile-stats__number').textContent()).toBe(String(fans - 1));
    await page.screenshot({ path: `${SHOTS}/homepage-en.png` });
    await home.locator(`[data-testid="profile-post"][data-post-id="P10006"]`).click();
    await page.locator('[data-page="community-detail"][data-post-id="P10006"]').waitFor({ state: 'visible', timeout: 20000 });
    expect(m.errors).toEqual([]);
    await m.context.close();
  });

  it('a thread of many replies draws only the replies on screen, and scrolling through it reaches its first and last reply', async () => {
    const REPLIES = 120;
    const { postId } = (await act({ customerId: MIRA, action: 'post', content: 'A question many answered' })) as { postId: string };
    const { commentId } = (await act({ customerId: MIRA, action: 'comment', postId, content: 'Who else tried them?' })) as { commentId: string };
    // Sent one after another, each with its own text, "Reply 0" to "Reply 119", so a set of texts
    // can tell how many different replies were seen.
    for (let i = 0; i < REPLIES; i++) await act({ customerId: MIRA, action: 'comment', postId, content: `Reply ${i}`, parentCommentId: commentId });
    const m = await signedIn();
    const { page } = m;
    const detail = await openPost(m, postId);
    const thread = detail.locator(`[data-testid="comment-thread"][data-comment-id="${commentId}"]`);
    // Returns the texts of the rows drawn at this moment, not of the whole thread.
    const replies = (): Promise<string[]> => thread.getByTestId('reply-row').locator('.community-comment__content').allTextContents();
    await detail.getByTestId('comment-section').hover();
    // Every tap shows more; the buttons stay after the last reply shown, reached by scrolling down, until
    // all are shown and only the collapse is left.
    const expand = thread.getByTestId('replies-expand');
    // Each poll takes one step and names it: tap the expand button if it is drawn, stop if only
    // the collapse is there, otherwise scroll down. Only the last state ends the wait.
    await expect
      .poll(
        async () => {
          if ((await expand.count()) === 1) {
            // The row can be redrawn or leave the screen between the count and the click. Such a
            // failed tap is dropped and the next poll looks again.
            await expand.click({ timeout: 2000 }).catch(() => undefined);
            return 'tapped';
          }
          if ((await thread.getByTestId('replies-collapse').count()) === 1) return 'all shown';
          await page.mouse.wheel(0, 400);
          return 'scrolled';
        },
        { timeout: 40000, interval: 150 },
      )
      .toBe('all shown');
    expect(await thread.getByTestId('replies-expand').count()).toBe(0);
    const atEnd = await replies();
    expect(atEnd.length).toBeGreaterThan(3);
    // All 120 replies are expanded by now, so fewer than 60 rows shows that the rest are left
    // undrawn.
    expect(atEnd.length).toBeLessThan(60);
    // Scrolling back up passes every reply, the first of the thread again among few drawn.
    const seen = new Set(atEnd);
    await expect
      .poll(async () => {
        // Rows are collected before the next scroll step, and the set absorbs those still drawn
        // from the step before.
        for (const r of await replies()) seen.add(r);
        if ((await detail.getByText('Who else tried them?').count()) === 1 && seen.size === REPLIES) return seen.size;
        await page.mouse.wheel(0, -300);
        return seen.size;
      }, { timeout: 20000 })
      .toBe(REPLIES);
    expect((await replies()).length).toBeLessThan(60);
    expect(m.errors).toEqual([]);
    await m.context.close();
  });

  it('shows picture and hearing-share posts, and no follow button on the member\'s own post', async () => {
    const m = await signedIn();
    const { page } = m;
    const gallery = await openPost(m, POSTS.image);
    await expect.poll(() => gallery.getByTestId('gallery-image').count()).toBe(3);
    // A picture that failed to load also counts as complete, so its natural width must be above
    // zero as well.
    await expect.poll(() => gallery.getByTestId('gallery-image').first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), { timeout: 15000 }).toBe(true);
    expect(await gallery.locator('.community-gallery__dot').count()).toBe(3);
    await page.screenshot({ path: `${SHOTS}/detail-image-en.png` });

    const score = await openPost(m, POSTS.hearingScore);
    await expect.poll(() => score.getByTestId('score-hero').textContent()).toContain('86');
    await expect.poll(() => score.getByTestId('report-summary').textContent()).toContain(en.communityHearingReportScore(`86${en.communityScoreUnit}`));
    await page.screenshot({ path: `${SHOTS}/detail-hearing-score-en.png` });

    const curve = await openPost(m, POSTS.hearingCurve);
    await expect.poll(() => curve.getByTestId('curve-image').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), { timeout: 15000 }).toBe(true);
    await expect.poll(() => curve.getByTestId('report-summary').textContent()).toContain(en.communityHearingReportLeftAverage('35'));
    await page.screenshot({ path: `${SHOTS}/detail-hearing-curve-en.png` });

    // Acts by the phone of the signed-in member, which makes the post their own.
    const own = (await act({ phone: m.phone, action: 'post', content: 'My own first post', title: 'Mine' }))['postId'] as string;
    const mine = await openPost(m, own);
    await expect.poll(() => mine.getByText('My own first post').count()).toBe(1);
    // Checked after the post's text has appeared; on a page still loading, a count of zero would
    // prove nothing.
    expect(await page.getByTestId('follow-button').count()).toBe(0);
    expect(m.errors).toEqual([]);
    await m.context.close();
  });

  // The first value goes into the test's name and the screenshot names, the second is the locale
  // the page is opened with.
  it.each([
    ['zh', 'zh-CN'],
    ['ar', 'ar'],
  ])('looks finished in %s', async (tag, locale) => {
    const m = await signedIn(locale);
    for (const [name, id] of [
      ['text', POSTS.text],
      ['image', POSTS.image],
      ['hearing-score', POSTS.hearingScore],
      ['hearing-curve', POSTS.hearingCurve],
    ] as const) {
      const detail = await openPost(m, id);
      await expect.poll(() => detail.locator('.community-card').count()).toBeGreaterThan(1);
      await m.page.waitForTimeout(400);
      await m.page.screenshot({ path: `${SHOTS}/detail-${name}-${tag}.png` });
    }
    await m.page.locator('.community-detail-header [data-testid="avatar"]').click();
    // No customer id here: the avatar belongs to the author of the last post opened in the loop,
    // the hearing curve.
    const home = m.page.locator('[data-page="community-user-profile"]');
    await home.waitFor({ state: 'visible', timeout: 20000 });
    await expect.poll(() => home.getByTestId('profile-post').count(), { timeout: 15000 }).toBeGreaterThan(0);
    await m.page.waitForTimeout(400);
    await m.page.screenshot({ path: `${SHOTS}/homepage-${tag}.png` });
    expect(m.errors).toEqual([]);
    await m.context.close();
  });
});
