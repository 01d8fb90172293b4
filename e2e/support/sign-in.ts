import type { Locator, Page } from 'playwright-core';

/**
 * Signs in on the login page (past a first start's agreement) by phone number and password and waits for the main page.
 * A development server's first load may reload the page under these steps once it has pre-bundled what the
 * page imports: the fields come back empty and the button stays off, so the steps start over after a reload.
 */
export async function signInByPassword(page: Page, phone: string, password: string): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    let reloaded = false;
    const onLoad = (): void => {
      reloaded = true;
    };
    page.on('load', onLoad);
    try {
      await signInSteps(page, phone, password);
      return;
    } catch (error) {
      if (!reloaded || attempt === 3) throw error;
    } finally {
      page.off('load', onLoad);
    }
  }
}

async function signInSteps(page: Page, phone: string, password: string): Promise<void> {
  const login = page.locator('[data-page="login"]');
  // A first start at the login page's address passes the agreement on the splash page first.
  const agree = page.locator('.kit-splash-sheet__buttons button').last();
  await login.or(agree).first().waitFor({ state: 'visible', timeout: 20000 });
  if (!(await login.isVisible()) && (await agree.isVisible())) await agree.click();
  await login.waitFor({ state: 'visible', timeout: 20000 });
  await login.locator('input[name="phone"]').fill(phone);
  await login.locator('input[name="password"]').fill(password);
  await login.locator('.sign-in-agreement__tick').click();
  await page.locator('[data-testid="login-button"]:enabled').click({ timeout: 10000 });
  await page.locator('[data-page="main"]').waitFor({ state: 'visible', timeout: 20000 });
}

/**
 * A first start at a page's address, as a user meets it: the agreement on the splash page, then the
 * first start's sign-in, skipped, until `shown` (the page of the address) is on screen.
 */
export async function passFirstStart(page: Page, shown: Locator): Promise<void> {
  const agree = page.locator('.kit-splash-sheet__buttons button').last();
  const skip = page.locator('[data-page="login"] .sign-in__skip');
  for (let step = 0; step < 3; step++) {
    await shown.or(agree).or(skip).first().waitFor({ state: 'visible', timeout: 30000 });
    if (await shown.isVisible()) return;
    const next = (await agree.isVisible()) ? agree : skip;
    await next.click();
    await next.waitFor({ state: 'hidden', timeout: 20000 });
  }
  await shown.waitFor({ state: 'visible', timeout: 20000 });
}
