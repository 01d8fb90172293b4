import type { Page } from 'playwright-core';

/**
 * The download that `trigger` starts, saved as `file` with the name the page suggested. `file` belongs in
 * the run's own temporary folder: runs side by side must never read one another's half-written files.
 */
export async function saveDownload(page: Page, trigger: () => Promise<void>, file: string, timeout = 20000): Promise<{ file: string; suggested: string }> {
  const [d] = await Promise.all([page.waitForEvent('download', { timeout }), trigger()]);
  await d.saveAs(file);
  return { file, suggested: d.suggestedFilename() };
}
