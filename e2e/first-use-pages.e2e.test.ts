/*
 * Walks a new user's pages against a running backend in several languages: sign-in, registration,
 * account pages, the update dialog and the device search. Accounts are registered through a signed
 * client before the page signs in with them, and each test works in a browser context of its own.
 * The published release is the exception, as it lives in the backend and is shared: the update
 * suite sets it, the device suite clears it, and so does the final clean-up, which makes the order
 * of the suites matter. Layout is judged by measured boxes and character positions, so pages are
 * left to settle before most measurements.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { SignedClient } from '../services/backend/src/testing/signed-client.js';
import { accessibilityViolations } from './support/accessibility.js';
import { launchBrowser } from './support/browser.js';
import { allLanguages } from './support/languages.js';
import { agreeToHome, appIn, devPost, firstUseLanguages, phoneViewport, smallViewport } from './support/first-use.js';
import { overflowingTexts, settle, layoutBox } from './support/layout.js';
import { passFirstStart, signInByPassword } from './support/sign-in.js';
import { backendUrl } from './support/servers.js';

let browser: Browser;
let client: SignedClient;

beforeAll(async () => {
  browser = await launchBrowser();
  // `inject` reads a value that the test run's global setup provides.
  client = new SignedClient(backendUrl(), inject('signingKey'));
});

afterAll(async () => {
  // The backend may outlive this file's tests, so the release is removed to keep the update dialog
  // from turning up elsewhere.
  await devPost('/__dev/releases/clear', {});
  await browser?.close();
});

/**
 * Turns a list into rows for `it.each`: the tag fills `%s` in the title, and the whole entry
 * arrives as the second argument.
 */
const each = <T extends { tag: string }>(list: readonly T[]) => list.map((l) => [l.tag, l] as const);
const toast = (page: Page, text: string) => page.locator('[data-testid="kit-toast"]', { hasText: text });

/**
 * Edges instead of a corner and a size, so that the checks for overlap and containment are plain
 * comparisons.
 */
interface Box {
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
}

async function box(locator: Locator): Promise<Box> {
  const b = await layoutBox(locator);
  // A box at x 10 with a width of 50 gets left 10 and right 60.
  return { left: b.x, right: b.x + b.width, top: b.y, bottom: b.y + b.height };
}

/** Horizontal positions of the first and the last character of an element's text. */
function firstAndLastCharacter(locator: Locator): Promise<{ first: number; last: number }> {
  // The positions tell the direction in which a text is drawn: in document order the first
  // character lies left of the last when it reads left to right, and right of it when it is
  // reversed.
  return locator.evaluate((el) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    const texts: Text[] = [];
    // The text may be spread over nested elements, so the text nodes are collected in document
    // order and empty ones are passed over; an empty one at either end would leave no character to
    // measure.
    for (let n = walker.nextNode(); n !== null; n = walker.nextNode()) if ((n.textContent ?? '') !== '') texts.push(n as Text);
    const at = (node: Text | undefined, offset: number): number => {
      // NaN fails a less-than check, so an element without text does not pass.
      if (node === undefined) return NaN;
      const range = document.createRange();
      // A range over one character gives that character's own box, and its middle is returned.
      range.setStart(node, offset);
      range.setEnd(node, offset + 1);
      const r = range.getBoundingClientRect();
      return r.left + r.width / 2;
    };
    const last = texts[texts.length - 1];
    // For a last node of five characters the offset is 4. The fallback length of 1 keeps the
    // number valid when there is no node, where `at` returns NaN anyway.
    return { first: at(texts[0], 0), last: at(last, (last?.textContent?.length ?? 1) - 1) };
  });
}

describe('sign-in path', () => {
  it.each(each(firstUseLanguages))('%s: the sign-in texts come from the catalogue, the stand-in answers in the language', async (_tag, lang) => {
    const phone = client.freshPhone('134');
    // Registered up front, so that the first attempt below fails because of the password and the
    // second can succeed.
    await client.register(phone, 'first-use-1');
    const { context, page, url, errors } = await appIn(browser, lang);
    await page.goto(url + '/login');
    const login = page.locator('[data-page="login"]');
    // A first start at the login page's address passes the agreement first.
    await passFirstStart(page, login);
    expect(await accessibilityViolations(page)).toEqual([]);
    const t = lang.texts;
    // Compared as one string: the four parts follow each other with nothing added between them.
    expect(await login.locator('.sign-in-agreement__text').textContent()).toBe(`${t.iHaveReadAndAgree}${t.serviceAgreement}${t.and}${t.privacyAgreement}`);
    expect(await login.getByRole('button', { name: t.registerNewAccount, exact: true }).isVisible()).toBe(true);
    // Runs of white space are folded to one blank, so that line breaks do not affect the search
    // for texts.
    const shown = (await login.innerText()).replace(/\s+/g, ' ');
    // The two texts without a catalogue message stay as they are written.
    for (const fixed of ['我已阅读并同意', '还没有账号', '《服务协议》', '《隐私协议》']) {
      if (lang.tag !== 'zh') expect(shown).not.toContain(fixed);
    }

    // A phone number as people type it is cleaned before the check; a wrong password answers in the language.
    await login.locator('input[name="phone"]').fill(`+86 ${phone.slice(0, 3)}-${phone.slice(3, 7)} ${phone.slice(7)}`);
    await login.locator('input[name="password"]').fill('wrong-pass-9');
    // Ticked once; the second attempt below relies on the tick still being set.
    await login.locator('.sign-in-agreement__tick').click();
    await page.getByTestId('login-button').click();
    // The backend's answer is expected in Chinese for `zh` and in English for the other languages,
    // so it is not looked up in the language's own texts.
    await toast(page, lang.tag === 'zh' ? '手机号或密码错误' : 'Wrong phone number or password').waitFor({ timeout: 10000 });
    // Retypes the number in full-width digits by shifting each code: `1` is 0x31, and 0x31 +
    // 0xfee0 = 0xff11, the full-width 1. Signing in has to work with these as well.
    await login.locator('input[name="phone"]').fill([...phone].map((d) => String.fromCharCode(d.charCodeAt(0) + 0xfee0)).join(''));
    await login.locator('input[name="password"]').fill('first-use-1');
    await page.getByTestId('login-button').click();
    await page.locator('[data-page="main"]').waitFor({ state: 'visible', timeout: 20000 });
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each(each(firstUseLanguages))('%s: register opened from sign-in has new-password fields, its own background and the app font on every control', async (_tag, lang) => {
    const { context, page, url, errors } = await appIn(browser, lang);
    await page.goto(url + '/login');
    await passFirstStart(page, page.locator('[data-page="login"]'));
    // Read before registration opens; from then on the fields are looked up inside the register
    // page, as both pages have a field of this name.
    expect(await page.locator('input[name="password"]').getAttribute('autocomplete')).toBe('current-password');
    await page.getByRole('button', { name: lang.texts.registerNewAccount, exact: true }).click();
    const register = page.locator('[data-page="register"]');
    await register.waitFor({ state: 'visible' });
    await settle(page);
    for (const name of ['password', 'confirmPassword']) expect(await register.locator(`input[name="${name}"]`).getAttribute('autocomplete')).toBe('new-password');
    expect(await page.getByTestId('register-submit').textContent()).toBe(lang.texts.registerNewAccount);

    // Every picture fill points at a definition of its own drawing, and no id is used twice.
    const fills = await page.evaluate(() => {
      const ids = [...document.querySelectorAll('svg [id]')].map((e) => e.id);
      const broken = [...document.querySelectorAll('svg [fill^="url("]')].filter((e) => {
        const id = /^url\(#(.+)\)$/.exec(e.getAttribute('fill') ?? '')?.[1] ?? '';
        // The search stays inside the drawing that uses the fill. A definition of the same id in
        // another drawing does not count, since the fill would break once that drawing is gone.
        return e.closest('svg')?.querySelector(`[id="${CSS.escape(id)}"]`) == null;
      }).length;
      return { ids: ids.length, unique: new Set(ids).size, broken };
    });
    // Ensures that there is something to compare; with no ids at all the next check would pass
    // without proving anything.
    expect(fills.ids).toBeGreaterThan(1);
    // The count is compared with itself on purpose: the check demands that the number of distinct
    // ids equals it and that no fill is broken.
    expect(fills).toEqual({ ids: fills.ids, unique: fills.ids, broken: 0 });

    const fonts = await page.evaluate(() => {
      const root = getComputedStyle(document.documentElement).fontFamily;
      // Browsers give form controls a font of their own and do not let them inherit the page's, so
      // a control the styles miss shows up here with its tag and font.
      const off = [...document.querySelectorAll('button, input, textarea, select')]
        .filter((e) => getComputedStyle(e).fontFamily !== root)
        .map((e) => `${e.tagName} ${getComputedStyle(e).fontFamily}`);
      return { root, off };
    });
    expect(fonts.root).toContain('system-ui');
    expect(fonts.off).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each(each(firstUseLanguages))('%s: signed out, Back from the sign-in page that the account page asked for does not show the account page', async (_tag, lang) => {
    const { context, page, url, errors } = await appIn(browser, lang);
    await agreeToHome(page, url, lang);
    // No one is signed in, so asking for this address ends at the sign-in page; going back from
    // there is the case under test.
    await page.goto(url + '/mineAccountManage');
    await page.locator('[data-page="login"]').waitFor({ state: 'visible', timeout: 20000 });
    await page.goBack();
    // A fixed wait, because the checks that follow expect something to be absent: polling for a
    // count of zero could succeed at once, before a late redraw brings the page up.
    await page.waitForTimeout(800);
    expect(await page.locator('[data-page="mine-account-manage"]').count()).toBe(0);
    expect(await page.getByText(lang.texts.uidPrefix).count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('signed-in account pages', () => {
  it.each(each(firstUseLanguages))('%s: the change-password fields stand out from the page; the masked phone reads left to right', async (_tag, lang) => {
    const phone = client.freshPhone('133');
    await client.register(phone, 'first-use-2');
    const { context, page, url, errors } = await appIn(browser, lang);
    await page.goto(url + '/login');
    await signInByPassword(page, phone, 'first-use-2');

    await page.goto(url + '/mineAccountManage');
    const value = page.getByTestId('row-phone').locator('.account-row__value');
    // The value may arrive after the row is shown, so the mask is awaited first; otherwise the
    // positions could be measured on an empty or unfinished text.
    await expect.poll(() => value.textContent(), { timeout: 10000 }).toContain('****');
    const { first, last } = await firstAndLastCharacter(value);
    expect(first).toBeLessThan(last);
    const uid = await firstAndLastCharacter(page.locator('.account-header__uid bdi'));
    expect(uid.first).toBeLessThan(uid.last);
    expect(await overflowingTexts(page)).toEqual([]);

    await page.goto(url + '/mineChangePassword');
    const field = page.locator('.password-input').first();
    await field.waitFor({ state: 'visible', timeout: 20000 });
    await settle(page);
    // The field's edge against the page behind it: a visible outline.
    const contrast = await field.evaluate((el) => {
      // Pulls the numbers out of a computed colour: `rgba(0, 0, 0, 0.2)` gives [0, 0, 0, 0.2],
      // while an opaque `rgb(…)` gives three and no alpha.
      const rgb = (css: string): number[] => (css.match(/[\d.]+/g) ?? []).map(Number);
      // Relative luminance as used for contrast: the channels are made linear and weighted, which
      // gives 0 for black and 1 for white.
      const lum = ([r = 0, g = 0, b = 0]: number[]): number => {
        const c = [r, g, b].map((v) => {
          const s = v / 255;
          return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * (c[0] ?? 0) + 0.7152 * (c[1] ?? 0) + 0.0722 * (c[2] ?? 0);
      };
      // The order of the arguments does not matter. Equal colours give 1, and white against black
      // gives 1.05 / 0.05 = 21.
      const ratio = (a: number, b: number): number => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
      let behind: HTMLElement | null = el.parentElement;
      // Climbs past ancestors that are fully transparent. A colour without an alpha part has no
      // fourth number and ends the climb; if no ancestor is left, the body's colour is used.
      while (behind !== null && rgb(getComputedStyle(behind).backgroundColor)[3] === 0) behind = behind.parentElement;
      // This `page` is a luminance inside the browser's function, not the test's page object,
      // which cannot be reached from here.
      const page = lum(rgb(getComputedStyle(behind ?? document.body).backgroundColor));
      const style = getComputedStyle(el);
      const fill = ratio(lum(rgb(style.backgroundColor)), page);
      // The outline's colour mixed over the page colour.
      const [br = 0, bg = 0, bb = 0, ba = 1] = rgb(style.borderTopColor);
      const pageRgb = rgb(getComputedStyle(behind ?? document.body).backgroundColor);
      // Black at an alpha of 0.2 over white gives 0 × 0.2 + 255 × 0.8 = 204 for each channel. A
      // missing alpha counts as 1, which leaves the border's colour unchanged.
      const mixed = [br, bg, bb].map((v, i) => v * ba + (pageRgb[i] ?? 255) * (1 - ba));
      // A border thinner than one pixel counts as none and gets 1, the lowest possible ratio.
      const outline = Number.parseFloat(style.borderTopWidth) >= 1 ? ratio(lum(mixed), page) : 1;
      // Either is enough: a fill that differs from the page or an outline that does.
      return Math.max(fill, outline);
    });
    // The black outline at 0.2 over white from above reaches about 1.6 and would pass; a field
    // with the page's own colour and no border gives 1 and fails.
    expect(contrast).toBeGreaterThanOrEqual(1.3);
    expect(errors).toEqual([]);
    await context.close();
  });
});

/**
 * Boxes have to overlap by more than half a pixel in both directions. With a right edge at 100, a
 * neighbour starting at 99.6 does not count, while one starting at 99 does if they also meet
 * vertically.
 */
const intersects = (a: Box, b: Box): boolean => a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5;

describe('the update dialog', () => {
  // Runs when this suite begins, after the suites above, so their pages do not meet the release.
  // Clearing first leaves this one release as the one on offer.
  beforeAll(async () => {
    await devPost('/__dev/releases/clear', {});
    await devPost('/__dev/releases', { versionName: '0.3.0', versionCode: 3, title: '', content: 'Faster pairing\nClearer calls', downloadUrl: 'https://downloads.example.invalid/app-0.3.0.apk' });
  });

  // The loop runs while the tests are being collected, so each window size registers its own row
  // of tests for the languages.
  for (const viewport of [phoneViewport, smallViewport]) {
    it.each(each(allLanguages))(`%s at ${viewport.width}x${viewport.height}: the picture covers neither the title nor the version line`, async (_tag, lang) => {
      const { context, page, url, errors } = await appIn(browser, lang, viewport);
      await agreeToHome(page, url, lang);
      const dialog = page.getByTestId('confirm-dialog-v3');
      await dialog.waitFor({ state: 'visible', timeout: 15000 });
      await settle(page);
      const head = await box(dialog.locator('.kit-dialog__head'));
      const title = await box(dialog.locator('.app-update__title'));
      const version = dialog.locator('.app-update__version');
      expect(await version.textContent()).toBe(lang.texts.appUpdateVersionLabel('0.3.0'));
      // The title has to start below the picture. The version line is tested for overlap alone, so
      // it may also sit beside it.
      expect(head.bottom).toBeLessThanOrEqual(title.top);
      expect(intersects(head, await box(version))).toBe(false);
      const buttons = await dialog.locator('.kit-v3-action').all();
      expect(buttons.length).toBe(2);
      const [a, b] = await Promise.all(buttons.map(box));
      // The count is already checked above; this narrows the types, since indexed entries may be
      // undefined to the compiler.
      if (a === undefined || b === undefined) throw new Error('two buttons expected');
      expect(intersects(a, b)).toBe(false);
      const whole = await box(dialog);
      expect(whole.top).toBeGreaterThanOrEqual(0);
      expect(whole.bottom).toBeLessThanOrEqual(viewport.height);
      // Measured separately from the dialog, because a child element can reach beyond its parent's
      // box.
      expect(head.left).toBeGreaterThanOrEqual(0);
      expect(head.right).toBeLessThanOrEqual(viewport.width);
      // The version reads left to right in every direction.
      const v = await firstAndLastCharacter(version.locator('bdi'));
      expect(v.first).toBeLessThan(v.last);
      expect(await overflowingTexts(page)).toEqual([]);
      expect(errors).toEqual([]);
      await context.close();
    });
  }
});

describe('device names', () => {
  beforeAll(async () => {
    // Removes the release published for the suite above, whose dialog could otherwise cover the
    // home page that these tests use.
    await devPost('/__dev/releases/clear', {});
  });

  for (const viewport of [phoneViewport, smallViewport]) {
    it.each(each(firstUseLanguages))(`%s at ${viewport.width}x${viewport.height}: the search list shows whole names that can be told apart`, async (_tag, lang) => {
      const phone = client.freshPhone('132');
      await client.register(phone, 'first-use-3');
      const { context, page, url, errors } = await appIn(browser, lang, viewport);
      // The permission is tied to the app's origin and granted before the first navigation, so it
      // is in force by the time the search page opens.
      await context.grantPermissions(['geolocation'], { origin: url });
      await page.goto(url + '/login');
      await signInByPassword(page, phone, 'first-use-3');
      await page.getByRole('button', { name: lang.texts.addNewDevice, exact: true }).click();
      await page.getByTestId('search-bluetooth').waitFor({ state: 'visible', timeout: 20000 });
      // Devices are found over time. Waiting for three gives the comparison of names something to
      // tell apart.
      await expect.poll(() => page.getByTestId('found-device').count(), { timeout: 20000 }).toBeGreaterThanOrEqual(3);
      await settle(page);
      // A name that is cut off has more content than its box shows, in height or in width; one
      // pixel of difference is allowed for rounding.
      const names = await page.locator('[data-testid="found-device"] .ble-search__item-name').evaluateAll((els) =>
        els.map((e) => ({ text: e.textContent ?? '', whole: e.scrollHeight <= e.clientHeight + 1 && e.scrollWidth <= e.clientWidth + 1 })),
      );
      // Comparing the filtered list with an empty one puts the texts of the cut names into the
      // failure message, which a plain count would not.
      expect(names.filter((n) => !n.whole)).toEqual([]);
      // A set keeps equal texts once, so three rows with two different names give 2 against 3 and
      // fail.
      expect(new Set(names.map((n) => n.text)).size).toBe(names.length);
      expect(errors).toEqual([]);
      await context.close();
    });
  }
});
