/*
 * Pairs an earbud through the user's own path, from the home tab through the search page and back.
 * Buttons are found by their exact translated labels, so `texts` must be in the language the page
 * shows.
 */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { AppLocalizations } from '../../app/src/l10n/app-localizations.js';

/** Connects a simulated earbud from the home tab's add button and its pairing dialog. */
export async function connectEarbud(page: Page, texts: AppLocalizations, address: string): Promise<void> {
  await page.getByRole('button', { name: texts.addNewDevice, exact: true }).click();
  await page.getByTestId('search-bluetooth').waitFor({ state: 'visible', timeout: 20000 });
  const row = page.locator(`[data-testid="found-device"][data-address="${address}"]`);
  await row.waitFor({ timeout: 15000 });
  await row.getByRole('button', { name: texts.linkage, exact: true }).click();
  await page.getByTestId('confirm-dialog-v2').getByRole('button', { name: texts.pair, exact: true }).click();
  await page.getByTestId('search-bluetooth').waitFor({ state: 'detached', timeout: 20000 });
  // The search page closing does not yet prove a connection, so the home tab's stage is polled as
  // well.
  await expect.poll(() => page.getByTestId('home-tab').getAttribute('data-stage'), { timeout: 15000 }).toBe('connected');
}
