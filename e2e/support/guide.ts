import type { Page } from 'playwright-core';

/** Closes a feature's first-use guide when it shows. */
export async function closeGuideIfShown(page: Page): Promise<void> {
  const guide = page.getByTestId('ab-guide-dialog');
  await guide.waitFor({ state: 'visible', timeout: 3000 }).then(
    () => guide.locator('.kit-guide__confirm').click(),
    () => undefined,
  );
}
