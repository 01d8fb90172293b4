import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.doUnmock('./contrast.js');
  vi.resetModules();
});

describe('the high-contrast light theme', () => {
  it('works out its colours only once a theme of it is asked for one: loading it (as the first page does) costs nothing', async () => {
    vi.resetModules();
    const worked = vi.fn();
    vi.doMock('./contrast.js', async (original) => {
      const real = await original<typeof import('./contrast.js')>();
      return { ...real, withContrast: (...args: Parameters<typeof real.withContrast>) => (worked(), real.withContrast(...args)) };
    });
    const { HighContrastLightTheme } = await import('./high-contrast-light-theme.js');
    const { highContrastLightTable } = await import('./high-contrast-table.js');
    expect(worked).not.toHaveBeenCalled();
    const theme = new HighContrastLightTheme();
    expect(theme.isHighContrast).toBe(true);
    expect(highContrastLightTable()).toBe(highContrastLightTable());
    expect(worked).toHaveBeenCalled();
  });
});
