import { describe, expect, it } from 'vitest';
import { ServicePageExit } from './service-page-exit.js';

describe('the exit of the service-mode page', () => {
  it('runs one exit at a time', async () => {
    const exit = new ServicePageExit();
    let release: () => void = () => undefined;
    let runs = 0;
    const first = exit.run(() => {
      runs++;
      return new Promise<void>((r) => (release = r));
    });
    expect(await exit.run(async () => void runs++)).toBe(false);
    expect(exit.isExiting).toBe(true);
    release();
    expect(await first).toBe(true);
    expect(runs).toBe(1);
  });

  it('lets back work again after the forced close timed out', async () => {
    const exit = new ServicePageExit();
    expect(await exit.run(() => Promise.reject(new Error('TimeoutException')))).toBe(false);
    expect(exit.isExiting).toBe(false);
    expect(await exit.run(() => Promise.resolve())).toBe(true);
  });
});
