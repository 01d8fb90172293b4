import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { devServerFile, signInOnDevServer } from './support/dev-server.js';
import { backendUrl } from './support/servers.js';
import { connectFromHome, JIELI_EARBUD, startFromSplash } from './support/user-flows.js';

const homeStage = (page: Page): Promise<string | null> => page.getByTestId('home-tab').getAttribute('data-stage', { timeout: 5000 }).catch(() => null);

/**
 * A start of `npm start`'s application while the backend does not answer: the earbud paired before is
 * reconnected from the catalogue the backend gave last, and the backend's own answer is read once it is back.
 */
describe('a start during a backend outage, on the development server', () => {
  const file = devServerFile('backend-outage');
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    ({ context, page } = await signInOnDevServer(file.browser, file.dev, 'dev-outage-01'));
  }, 120_000);
  afterAll(async () => {
    await context?.close();
  });

  it('the earbud paired before reconnects at a start while every backend call fails, and the catalogue is read once the backend is back', async () => {
    await connectFromHome(page, JIELI_EARBUD);
    let down = true;
    let catalogueReads = 0;
    await page.route(`${backendUrl()}/**`, async (route) => {
      if (route.request().url().includes('/device/connectable/list')) catalogueReads += 1;
      if (down) await route.abort('connectionrefused');
      else await route.fallback();
    });
    await startFromSplash(page, file.dev.base);
    await expect.poll(() => homeStage(page), { timeout: 40000 }).toBe('connected');
    const readsWhileDown = catalogueReads;
    expect(readsWhileDown).toBeGreaterThan(0);
    down = false;
    // Read again by itself: no reload, no tap.
    await expect.poll(() => catalogueReads, { timeout: 30000 }).toBeGreaterThan(readsWhileDown);
    expect(await homeStage(page)).toBe('connected');
    await page.unroute(`${backendUrl()}/**`);
  }, 180_000);
});
