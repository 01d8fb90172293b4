import type { Page } from 'playwright-core';

/** Signs in on the login page by phone number and password and waits for the main page. */
export async function signInByPassword(page: Page, phone: string, password: string): Promise<void> {
  const login = page.locator('[data-page="login"]');
  await login.waitFor({ state: 'visible', timeout: 20000 });
  await login.locator('input[name="phone"]').fill(phone);
  await login.locator('input[name="password"]').fill(password);
  await login.locator('.sign-in-agreement__tick').click();
  await page.getByTestId('login-button').click();
  await page.locator('[data-page="main"]').waitFor({ state: 'visible', timeout: 20000 });
}
