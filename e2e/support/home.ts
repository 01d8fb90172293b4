import type { Page } from 'playwright-core';

/** Pulls the home card down past its trigger. */
export async function pullDown(page: Page): Promise<void> {
  const box = await page.getByTestId('pull-refresh').boundingBox();
  const x = (box?.x ?? 0) + 100;
  const y = (box?.y ?? 0) + 60;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 160, { steps: 14 });
  await page.mouse.up();
}
