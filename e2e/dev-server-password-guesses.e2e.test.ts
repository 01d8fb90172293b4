import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import en from '../app/src/l10n/app-localizations-en.js';
import { devServerFile, faultLine, PageFaults, signInOnDevServer } from './support/dev-server.js';

const PASSWORD = 'dev-guess-01';

/** Every toast shown from now on, in order, a text shown twice counted twice. */
async function watchToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (globalThis as { __toasts?: string[] }).__toasts = seen;
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes) {
          if (!(node instanceof HTMLElement)) continue;
          const toast = node.matches('[data-testid="kit-toast"]') ? node : node.querySelector('[data-testid="kit-toast"]');
          if (toast !== null) seen.push(toast.textContent);
        }
    }).observe(document.body, { subtree: true, childList: true });
  });
  return () => page.evaluate(() => [...((globalThis as { __toasts?: string[] }).__toasts ?? [])]);
}

/**
 * Guesses at the old password of a signed-in password change, on the development server: each wrong one
 * is counted as a wrong sign-in, and once there are too many the page, and the sign-in page after it,
 * say so in the UI language, even for the right password.
 */
describe('wrong old passwords of a password change, on the development server', () => {
  const file = devServerFile('password-guesses');
  let context: BrowserContext;
  let page: Page;
  let faults: PageFaults;
  let phone: string;

  beforeAll(async () => {
    ({ context, page, faults, phone } = await signInOnDevServer(file.browser, file.dev, PASSWORD));
  }, 180_000);
  afterAll(async () => {
    await context?.close();
  });

  it('the fifth wrong one locks the change and the sign-in out, which then say there were too many attempts', async () => {
    await page.goto(file.dev.base + '/mineChangePassword');
    const form = page.locator('[data-page="mine-change-password"]');
    await form.waitFor({ state: 'visible', timeout: 60000 });
    const toasts = await watchToasts(page);
    const submit = form.getByTestId('submit-button');
    const attempt = async (oldPassword: string, count: number): Promise<void> => {
      await form.locator('input[name="oldPassword"]').fill(oldPassword);
      await form.locator('input[name="newPassword"]').fill('dev-guess-02');
      await form.locator('input[name="confirmPassword"]').fill('dev-guess-02');
      await submit.click();
      await expect.poll(async () => (await toasts()).length, { timeout: 20000 }).toBe(count);
    };
    for (let i = 1; i <= 5; i++) await attempt(`wrong-guess-${i}`, i);
    await attempt(PASSWORD, 6);
    const wrong = 'The current password is wrong';
    expect(await toasts()).toEqual([wrong, wrong, wrong, wrong, en.tooManyAttempts, en.tooManyAttempts]);
    // Still signed in, on the same page: the password was never changed.
    expect(await form.isVisible()).toBe(true);

    // The sign-in from this browser is locked out as well, and says so in the same words.
    await page.goto(file.dev.base + '/accountManager');
    await page.getByTestId('logout-button').click();
    await page.getByTestId('logout-button').waitFor({ state: 'detached', timeout: 30000 });
    await page.goto(file.dev.base + '/login');
    const login = page.locator('[data-page="login"]');
    await login.waitFor({ state: 'visible', timeout: 30000 });
    const signInToasts = await watchToasts(page);
    await login.locator('input[name="phone"]').fill(phone);
    await login.locator('input[name="password"]').fill(PASSWORD);
    await login.locator('.sign-in-agreement__tick').click();
    await page.getByTestId('login-button').click();
    await expect.poll(signInToasts, { timeout: 20000 }).toEqual([en.tooManyAttempts]);
    expect(await login.isVisible()).toBe(true);
    expect(faults.take().filter((f) => f.text.startsWith('page error')).map(faultLine)).toEqual([]);
  }, 180_000);
});
