/*
 * Drives the /dev/platform page in a real browser and checks what a user would get from it: a zip
 * of log files, a played prompt and a floating overlay. The cases share one browser, started
 * before them and closed after them, while each case opens its own page through openDevPage and
 * closes that page's context at its end. Actions go in through buttons and text fields, and
 * results come back through elements with test ids. Since the page updates those asynchronously,
 * they are mostly polled rather than read once.
 */
import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { strFromU8, unzipSync } from 'fflate';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openApp } from './support/browser.js';

/**
 * Waits for the route's own section, so a case starts clicking when the page is there and not
 * while the application is still loading. The query is appended to the address as given and must
 * bring its own question mark.
 */
async function openDevPage(browser: Browser, query = ''): Promise<{ page: Page; close: () => Promise<void> }> {
  const { page, context } = await openApp(browser, `/dev/platform${query}`);
  await page.locator('section[data-route="/dev/platform"]').waitFor({ state: 'visible', timeout: 20000 });
  return { page, close: () => context.close() };
}

describe('platform services', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // The optional call covers a failed launch: browser is then still undefined, and the launch
    // error stays the one reported.
    await browser?.close();
  });

  it('collects an uncaught error, a rejected promise and a render error, and shares them as one zip', async () => {
    const { page, close } = await openDevPage(browser);
    await page.getByRole('button', { name: 'Start collecting' }).click();
    await expect.poll(() => page.getByTestId('collecting').textContent()).toBe('true');

    // The marker becomes part of the message of the error raised next, which lets the log lines
    // below be told apart. This one also carries a token, to see that its value is masked in the
    // log.
    await page.getByTestId('marker').fill('e2e-uncaught-42 token=abc123');
    await page.getByRole('button', { name: 'Throw uncaught error' }).click();
    await page.getByTestId('marker').fill('e2e-rejected-43');
    await page.getByRole('button', { name: 'Reject promise' }).click();
    await page.getByTestId('marker').fill('e2e-render-44');
    await page.getByRole('button', { name: 'Break rendering' }).click();
    await page.getByTestId('render-failed').waitFor({ state: 'visible' });

    // The wait is set up before the click, because a download that starts at once would be missed
    // by a listener added afterwards.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Share logs' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^logs_\d{8}_\d{4}\.zip$/);
    await expect.poll(() => page.getByTestId('status').textContent()).toBe('shared');

    const path = await file.path();
    const entries = unzipSync(new Uint8Array(await readFile(path)));
    const names = Object.keys(entries);
    // The three errors came from different sources, yet they must end up in one log file.
    expect(names).toHaveLength(1);
    expect(names[0]).toMatch(/^app_\d{4}-\d{2}-\d{2}\.log$/);
    // The fallbacks are for the type checker: the length check has already failed the case if
    // there is no entry.
    const text = strFromU8(entries[names[0] ?? ''] ?? new Uint8Array());
    // With the m flag, ^ and $ match at line ends, so the line may stand anywhere in the file. The
    // $ right after [REDACTED] also shows that nothing of the token trails behind the mask.
    expect(text).toMatch(/^\[\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}\] E\/Zone: Error: uncaught e2e-uncaught-42 token=\[REDACTED\]$/m);
    expect(text).toMatch(/\] E\/Zone: Error: rejected e2e-rejected-43$/m);
    expect(text).toMatch(/\] E\/React: Error: render e2e-render-44$/m);
    // Searches the whole text, since the value could also turn up outside the line matched above,
    // for example in a stack trace.
    expect(text).not.toContain('abc123');

    // After stopping, new errors stay out of the files.
    await page.getByRole('button', { name: 'Stop collecting' }).click();
    await expect.poll(() => page.getByTestId('collecting').textContent()).toBe('false');
    await page.getByTestId('marker').fill('e2e-after-stop');
    await page.getByRole('button', { name: 'Reject promise' }).click();
    const second = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Share logs' }).click();
    const again = unzipSync(new Uint8Array(await readFile(await (await second).path())));
    const all = Object.values(again).map((b) => strFromU8(b)).join('');
    // Stopping keeps what was collected before. This check also gives the next one its worth: an
    // empty archive would pass a bare test for absence.
    expect(all).toContain('e2e-render-44');
    expect(all).not.toContain('e2e-after-stop');

    await page.getByRole('button', { name: 'Delete logs' }).click();
    // Sharing waits for the deletion to be reported, so that the failure expected next comes from
    // having no logs left.
    await expect.poll(() => page.getByTestId('status').textContent()).toBe('deleted');
    await page.getByRole('button', { name: 'Share logs' }).click();
    await expect.poll(() => page.getByTestId('status').textContent()).toBe('share failed');
    await close();
  });

  it('plays the headset click prompt through the Web Audio PCM player', async () => {
    const { page, close } = await openDevPage(browser);
    await page.getByRole('button', { name: 'Play headset click' }).click();
    await expect.poll(() => page.getByTestId('status').textContent(), { timeout: 10000 }).toBe('click played (1440 bytes)');
    await close();
  });

  it('shows, updates and hides the floating overlay, and reports its taps', async () => {
    // With this query the overlay is an element of the page itself, so it can be located there.
    // The last case leaves the query out and gets a separate window.
    const { page, close } = await openDevPage(browser, '?overlay=inpage');
    const overlay = page.locator('[data-floating-window="floating-translate"]');
    await page.getByTestId('floating-text').fill('first subtitle');
    await page.getByRole('button', { name: 'Show floating' }).click();
    await overlay.waitFor({ state: 'visible' });
    await expect.poll(() => overlay.locator('[data-part="content"]').textContent()).toBe('first subtitle');
    await expect.poll(() => page.getByTestId('floating-shown').textContent()).toBe('true');

    await page.getByTestId('floating-text').fill('second subtitle');
    await page.getByRole('button', { name: 'Update floating' }).click();
    await expect.poll(() => overlay.locator('[data-part="content"]').textContent()).toBe('second subtitle');

    await page.getByRole('button', { name: 'Hide floating' }).click();
    // Waits for the element to leave the document; one that was merely made invisible would not
    // do.
    await overlay.waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('floating-shown').textContent()).toBe('false');

    // The window's own close button reports back to the application.
    await page.getByRole('button', { name: 'Show floating' }).click();
    await overlay.waitFor({ state: 'visible' });
    await overlay.locator('[data-action="close"]').click();
    await overlay.waitFor({ state: 'detached' });
    // The exact list follows the steps above: show, hide and show again give three visibility
    // changes, and the update gives none. The tap on close then adds its own event, followed by
    // the change it causes.
    await expect
      .poll(() => page.getByTestId('floating-events').locator('li').allTextContents())
      .toEqual([
        'onFloatingWindowVisibilityChanged',
        'onFloatingWindowVisibilityChanged',
        'onFloatingWindowVisibilityChanged',
        'onFloatingWindowCloseTapped',
        'onFloatingWindowVisibilityChanged',
      ]);
    await expect.poll(() => page.getByTestId('floating-shown').textContent()).toBe('false');
    await close();
  });

  it('uses a Document Picture-in-Picture window where Chromium offers one', async () => {
    const { page, close } = await openDevPage(browser);
    // The picture-in-picture window arrives as a new page of the same context. Browsers open one
    // just on a user's gesture, which the click on the button supplies.
    const opened = page.context().waitForEvent('page');
    await page.getByTestId('floating-text').fill('above other apps');
    await page.getByRole('button', { name: 'Show floating' }).click();
    const pip = await opened;
    const overlay = pip.locator('[data-floating-window="floating-translate"]');
    await expect.poll(() => overlay.locator('[data-part="content"]').textContent()).toBe('above other apps');
    // The overlay must live in the new window alone, with no second copy left in the page that
    // opened it.
    expect(await page.locator('[data-floating-window]').count()).toBe(0);

    await page.getByTestId('floating-text').fill('updated in the window');
    await page.getByRole('button', { name: 'Update floating' }).click();
    await expect.poll(() => overlay.locator('[data-part="content"]').textContent()).toBe('updated in the window');

    // Hiding has to close the window itself, not just empty it.
    const closed = pip.waitForEvent('close');
    await page.getByRole('button', { name: 'Hide floating' }).click();
    await closed;
    await expect.poll(() => page.getByTestId('floating-shown').textContent()).toBe('false');
    await close();
  });
});
