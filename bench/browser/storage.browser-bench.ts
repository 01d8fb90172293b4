import type { BrowserBench } from './run.js';

const storage: BrowserBench = {
  name: 'object database on IndexedDB',
  async run(page, url) {
    await page.goto(`${url}/dev/storage-bench`);
    const results = page.getByTestId('bench-results');
    await results.waitFor({ timeout: 120_000 });
    return JSON.parse((await results.textContent()) ?? '[]') as unknown;
  },
};

export default storage;
