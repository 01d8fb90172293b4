/*
 * Walks through a first start of the app and prints what the browser reports: it accepts the
 * opening sheet, loads one route directly, then goes back, logging the URL at each stop. It
 * asserts nothing, so it fails only when a step throws or times out.
 */
import { it } from 'vitest';
import { launchBrowser, openApp } from './support/browser.js';
it('explore', async () => {
  const browser = await launchBrowser();
  const { page, url, context } = await openApp(browser, '/');
  await page.locator('.kit-splash-sheet').waitFor({ state: 'visible', timeout: 20000 });
  await page.getByRole('button', { name: 'Agree', exact: true }).click();
  await page.locator('[data-page="main"]').waitFor({ state: 'visible', timeout: 20000 });
  await page.waitForTimeout(1500);
  console.log('at', page.url(), await page.evaluate(() => history.length));
  // Loads a new document instead of navigating inside the running app, so the app starts again at
  // this path.
  await page.goto(url + '/mineAccountManage');
  await page.waitForTimeout(2500);
  console.log('after', page.url(), await page.locator('[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route') + ':' + getComputedStyle(e).visibility)));
  console.log('hist', await page.evaluate(() => [history.length, JSON.stringify(history.state)]));
  await page.goBack();
  await page.waitForTimeout(1500);
  console.log('back', page.url(), await page.locator('[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route'))), await page.locator('body').innerText().then(t=>t.slice(0,300)));
  await context.close(); await browser.close();
});
