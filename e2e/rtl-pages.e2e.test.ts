import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import ar from '../app/src/l10n/app-localizations-ar.js';
import en from '../app/src/l10n/app-localizations-en.js';
import { SignedClient } from '../services/backend/src/testing/signed-client.js';
import { openApp } from './support/browser.js';
import { signInByPassword } from './support/sign-in.js';
import { chooseLanguage, drawnTexts, overflowingTexts, settle, layoutBox } from './support/layout.js';
import { backendUrl } from './support/servers.js';
import { connectFromHome, endAndSave, GAIA_EARBUD, launchWithVoice, openFeature, openLongRecording, sayNext } from './support/user-flows.js';

// The e2e build signs with the key of app/.env.e2e; the stand-in the harness started shares it.
const ARABIC_CHOICE = 13;
const EARBUD = { name: 'Velmarsh Translate T1', address: '7C:9A:54:00:01:A1' };
const MIRRORED = 'matrix(-1, 0, 0, 1, 0, 0)';
const REDEMPTION = { productNo: 'P1002', deliveryType: 'PHYSICAL', receiverName: 'Li Lei', receiverPhone: '13800000000', receiverAddress: 'No. 1 Road' };
/** English heard and its pseudo-translation as the speech stand-in gives it, in two sentences each. */
const ENGLISH_LINE = { text: 'Nice to meet you. The weather is fine today.', language: 'en', translation: '[ar] Nice to meet you. [ar] The weather is fine today.' };

interface Box {
  readonly left: number;
  readonly right: number;
}

/** The horizontal extent of the named parts of `root` (a part of "text:" selects the text inside it). */
function boxesIn<K extends string>(root: Locator, parts: Record<K, string>): Promise<Record<K, Box>> {
  return root.evaluate((el, p) => {
    const out: Record<string, Box> = {};
    for (const [name, spec] of Object.entries(p)) {
      const textOnly = spec.startsWith('text:');
      const selector = textOnly ? spec.slice(5) : spec;
      const found = selector === ':scope' ? el : el.querySelector(selector);
      if (found === null) throw new Error(`no ${selector}`);
      let target: Element | Range = found;
      if (textOnly) {
        target = document.createRange();
        target.selectNodeContents(found);
      }
      const r = target.getBoundingClientRect();
      out[name] = { left: r.left, right: r.right };
    }
    return out;
  }, parts as Record<string, string>) as Promise<Record<K, Box>>;
}

const transformOf = (l: Locator): Promise<string> => l.evaluate((e) => getComputedStyle(e).transform);

/** The sign of the sideways shift of a transform: 1 towards the right, -1 towards the left, 0 none. */
function sidewaysSign(transform: string): number {
  const shift = /^(?:translateX|translate|translate3d)\(\s*(-?[\d.]+)/.exec(transform) ?? /^matrix\((?:[^,]+,){4}\s*(-?[\d.]+)/.exec(transform);
  if (shift === null) throw new Error(`no sideways shift in "${transform}"`);
  return Math.sign(Number(shift[1]));
}

/** The transform of the first keyframe of the element's (only) entry animation. */
const entryStartTransform = (l: Locator): Promise<string> =>
  l.evaluate((el) => {
    const animations = el.getAnimations();
    if (animations.length !== 1) throw new Error(`${animations.length} animations on the page frame`);
    const effect = animations[0]?.effect;
    if (!(effect instanceof KeyframeEffect)) throw new Error('the page entry has no keyframes');
    return String(effect.getKeyframes().find((k) => k.computedOffset === 0)?.transform ?? '');
  });

let voice: Awaited<ReturnType<typeof launchWithVoice>> | undefined;
let browser: Browser;
let client: SignedClient;

beforeAll(async () => {
  voice = await launchWithVoice();
  browser = voice.browser;
  client = new SignedClient(backendUrl(), inject('signingKey'));
});

afterAll(async () => {
  await voice?.close();
});

/** Signs in, and connects the simulated earbud once so that the home tab shows its device cards. */
async function signInWithRememberedEarbud(page: Page): Promise<void> {
  const phone = client.freshPhone('135');
  await client.register(phone, 'rtl-pages-1');
  await signInByPassword(page, phone, 'rtl-pages-1');
  await page.locator('[data-testid="kit-toast"]', { hasText: en.loginSuccessful }).waitFor({ state: 'detached', timeout: 5000 });

  await page.getByRole('button', { name: en.addNewDevice, exact: true }).click();
  const row = page.locator(`[data-testid="found-device"][data-address="${EARBUD.address}"]`);
  await row.getByRole('button', { name: en.linkage, exact: true }).click({ timeout: 20000 });
  await page.getByTestId('confirm-dialog-v2').getByRole('button', { name: en.pair, exact: true }).click();
  await expect.poll(() => page.getByTestId('home-tab').getAttribute('data-stage'), { timeout: 20000 }).toBe('connected');
}

describe('right-to-left pages', () => {
  it('account rows and the home feature card read from the right, their chevrons turned round, no text overflowing', async () => {
    const { page, context, errors, url } = await openApp(browser, '/login');
    await context.grantPermissions(['geolocation'], { origin: url });
    await signInWithRememberedEarbud(page);
    await chooseLanguage(page, url, ARABIC_CHOICE, 'ar', ar.confirm);

    // Account management: the label at the right edge, the value beside it, the chevron at the left edge.
    await page.goto(url + '/mineAccountManage');
    await page.locator('[data-page="mine-account-manage"]').waitFor({ state: 'visible', timeout: 20000 });
    await expect.poll(() => page.getByTestId('row-phone').textContent(), { timeout: 10000 }).toContain('****');
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await settle(page);
    for (const id of ['row-phone', 'row-password', 'row-birthday']) {
      const row = page.getByTestId(id);
      const b = await boxesIn(row, { row: ':scope', label: '.account-row__title', value: '.account-row__value', valueText: 'text:.account-row__value', chevron: 'svg' });
      expect(await transformOf(row.locator('svg')), id).toBe(MIRRORED);
      expect(b.row.right - b.label.right, id).toBeCloseTo(16, 0);
      expect(b.chevron.left - b.row.left, id).toBeCloseTo(14, 0);
      expect(b.chevron.right, id).toBeLessThanOrEqual(b.value.left + 0.5);
      expect(b.value.right, id).toBeLessThanOrEqual(b.label.left + 0.5);
      // The value's text sits against the chevron, not against the label.
      expect(b.valueText.right - b.valueText.left, id).toBeGreaterThan(0);
      expect(b.valueText.left - b.value.left, id).toBeLessThan(1);
    }
    // The UID line reads "UID:" then the number, left to right, as in every language.
    const uid = page.getByTestId('profile-uid');
    await expect.poll(() => uid.locator('.account-header__uid-number').textContent(), { timeout: 10000 }).not.toBe('');
    const u = await boxesIn(uid, { label: 'text:.account-header__uid-label', number: 'text:.account-header__uid-number' });
    expect(u.label.right).toBeLessThanOrEqual(u.number.left + 0.5);
    expect(await overflowingTexts(page)).toEqual([]);

    // Home tab: the title at the right and the add button at the left; the feature card mirrored.
    // The remembered earbud's cards show before it is back; once it is, the tab is drawn anew as connected.
    await page.goto(url + '/home');
    await expect.poll(() => page.getByTestId('home-tab').getAttribute('data-stage'), { timeout: 20000 }).toBe('connected');
    const feature = page.locator('.home-bt-feature').first();
    await feature.waitFor({ state: 'visible', timeout: 20000 });
    await settle(page);
    const title = await layoutBox(page.locator('.home-tab__title'));
    const add = await layoutBox(page.getByTestId('home-add-device'));
    expect(title.x).toBeGreaterThanOrEqual(add.x + add.width);
    expect(await transformOf(feature.locator('.home-bt-feature__chevron'))).toBe(MIRRORED);
    const b = await boxesIn(feature, { card: ':scope', icon: '.home-bt-feature__icon', label: '.home-bt-feature__label', chevron: '.home-bt-feature__chevron' });
    expect(b.card.right - b.icon.right).toBeCloseTo(16, 0);
    expect(b.chevron.left - b.card.left).toBeCloseTo(16, 0);
    expect(b.label.right).toBeLessThanOrEqual(b.icon.left + 0.5);
    expect(b.chevron.right).toBeLessThanOrEqual(b.label.left + 0.5);
    expect(await overflowingTexts(page)).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('each message (face-to-face, the long recording), signed number and date reads in its own direction, and the mine tab keeps the name beside its picture and number', async () => {
    const phone = client.freshPhone('135');
    const session = await client.register(phone, 'rtl-pages-2');
    // A redemption: the points page lists a spending beside the welcome gift.
    const order = await client.call('/mall/order/create', REDEMPTION, session, { 'Idempotency-Key': crypto.randomUUID() });
    expect(order.code).toBe(200);
    const { page, context, errors, url } = await openApp(browser, '/login', { locale: 'ar' });
    try {
      await context.grantPermissions(['geolocation', 'microphone'], { origin: url });
      await signInByPassword(page, phone, 'rtl-pages-2');
      expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');

      // The name (the masked number of a member without a nickname) and the UID both end beside the picture.
      await page.locator('.main-nav--bar [data-tab="my"]').click();
      const header = page.getByTestId('mine-header');
      await expect.poll(() => header.getByTestId('mine-uid').textContent(), { timeout: 20000 }).toMatch(/^UID:\S+$/);
      await settle(page);
      const h = await boxesIn(header, { avatar: '[data-testid="mine-avatar"]', name: 'text:[data-testid="mine-name"]', uid: 'text:[data-testid="mine-uid"]' });
      for (const part of ['name', 'uid'] as const) {
        const gap = h.avatar.left - h[part].right;
        expect(gap, `${part} to the picture`).toBeGreaterThanOrEqual(0);
        expect(gap, `${part} to the picture`).toBeLessThan(20);
      }

      // The points page: "+2000" and "-120" with their signs first, the time after its date.
      await page.getByTestId('mine-entry-mall-orders').click({ timeout: 20000 });
      const records = page.getByTestId('mall-point-record');
      await expect.poll(() => records.count(), { timeout: 20000 }).toBe(2);
      await settle(page);
      const changes = await records.getByTestId('mall-point-change').allTextContents();
      expect(changes.toSorted()).toEqual(['+2000', '-120']);
      expect(await drawnTexts(records.getByTestId('mall-point-change'))).toEqual(changes);
      const times = await records.locator('.mall-row__time').allTextContents();
      for (const time of times) expect(time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
      expect(await drawnTexts(records.locator('.mall-row__time'))).toEqual(times.map((t) => t.replace(' ', '')));
      await page.goBack();
      await page.locator('.main-nav--bar [data-tab="home"]').click();

      // An English conversation in the Arabic page: each line reads from the left, its full stop at its end.
      await connectFromHome(page, GAIA_EARBUD, ar);
      const root = await openFeature(page, 'Face-to-face translation', 'in-person-page');
      await sayNext(page, ENGLISH_LINE);
      await page.getByTestId('in-person-left-button').getByRole('button').click();
      await expect.poll(() => root.getAttribute('data-status'), { timeout: 20000 }).toBe('recordingLeft');
      const line = page.getByTestId('in-person-line').first();
      await expect.poll(() => line.getByTestId('in-person-src').textContent(), { timeout: 20000 }).toBe(ENGLISH_LINE.text);
      await page.getByTestId('in-person-left-button').getByRole('button').click();
      await expect.poll(() => line.getByTestId('in-person-dest').textContent(), { timeout: 20000 }).toBe(ENGLISH_LINE.translation);
      await settle(page);
      const drawn = await drawnTexts(line.locator('[data-testid="in-person-src"], [data-testid="in-person-dest"]'));
      expect(drawn).toEqual([ENGLISH_LINE.text, ENGLISH_LINE.translation].map((t) => t.replace(/\s/g, '')));
      await endAndSave(page, 'in-person-back', root, ar);

      // The long recording's transcript too.
      const recording = await openLongRecording(page);
      await sayNext(page, { text: ENGLISH_LINE.text, language: 'en' });
      const button = page.getByTestId('long-asr-record-button').getByRole('button');
      await button.click();
      await expect.poll(() => recording.getAttribute('data-recording'), { timeout: 20000 }).toBe('true');
      const transcript = page.getByTestId('long-asr-line-text').first();
      await expect.poll(() => transcript.textContent(), { timeout: 30000 }).toBe(ENGLISH_LINE.text);
      await button.click();
      await expect.poll(() => recording.getAttribute('data-recording'), { timeout: 20000 }).toBe('false');
      await settle(page);
      expect(await drawnTexts(transcript)).toEqual([ENGLISH_LINE.text.replace(/\s/g, '')]);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  }, 180_000);

  it('the kit follows the reading direction: a sheet\'s wide inset stays at the start, a page from the end enters from the right in English and from the left in Arabic', async () => {
    const { page, errors, url } = await openApp(browser, '/dev/kit');
    const languages = [
      { rtl: false, choose: (): Promise<void> => Promise.resolve() },
      { rtl: true, choose: (): Promise<void> => chooseLanguage(page, url, ARABIC_CHOICE, 'ar', ar.confirm) },
    ];
    for (const { rtl, choose } of languages) {
      const lang = rtl ? 'ar' : 'en';
      await choose();
      await page.goto(url + '/dev/kit');
      await page.getByTestId('kit-dev').waitFor({ state: 'visible', timeout: 20000 });
      expect(await page.evaluate(() => document.documentElement.dir), lang).toBe(rtl ? 'rtl' : 'ltr');

      // The sheet's padding is 28 at the start and 10 at the end.
      await page.getByTestId('demo-sheet-start').click();
      const sheet = page.getByTestId('bottom-sheet');
      await sheet.waitFor({ state: 'visible' });
      const padding = await sheet.locator('.kit-sheet__box').evaluate((el) => {
        const s = getComputedStyle(el);
        return { left: s.paddingLeft, right: s.paddingRight };
      });
      expect(padding, lang).toEqual(rtl ? { left: '10px', right: '28px' } : { left: '28px', right: '10px' });
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });

      // A page entering from the end side starts shifted towards the end; one from the start, towards the start.
      for (const [enter, towardsRight] of [
        ['end', !rtl],
        ['start', rtl],
      ] as const) {
        await page.goto(url + `/dev/kit?enter=${enter}`);
        await page.getByTestId('kit-dev').waitFor({ state: 'attached', timeout: 20000 });
        const from = await entryStartTransform(page.locator('.kit-page__frame'));
        expect(sidewaysSign(from), `${lang} from the ${enter}: ${from}`).toBe(towardsRight ? 1 : -1);
      }
    }
    expect(errors).toEqual([]);
  }, 120_000);
});
