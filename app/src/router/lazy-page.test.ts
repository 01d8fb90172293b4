import { describe, expect, it, vi } from 'vitest';
import { isLazyPage, lazyPage, preloadPage } from './lazy-page.js';

const Page = (): null => null;

describe('lazyPage', () => {
  it('loads once however often it is asked, and is there at once afterwards', async () => {
    const load = vi.fn(async () => Page);
    const page = lazyPage(load);
    expect(page.loaded).toBeNull();
    const [a, b] = await Promise.all([page.preload(), preloadPage(page)]);
    expect(a).toBe(Page);
    expect(b).toBeUndefined();
    expect(page.loaded).toBe(Page);
    await page.preload();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed load is tried again at the next request', async () => {
    const load = vi.fn<() => Promise<typeof Page>>().mockRejectedValueOnce(new Error('chunk lost')).mockResolvedValueOnce(Page);
    const page = lazyPage(load);
    await expect(page.preload()).rejects.toThrow('chunk lost');
    expect(page.loaded).toBeNull();
    await expect(page.preload()).resolves.toBe(Page);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it.each([
    [lazyPage(async () => Page), true],
    [Page, false],
    [null, false],
  ])('isLazyPage %#', (value, expected) => {
    expect(isLazyPage(value)).toBe(expected);
  });
});
