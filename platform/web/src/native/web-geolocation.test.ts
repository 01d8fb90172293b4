/*
 * Checks the browser location service and the position request against a stubbed navigator, so no
 * real browser prompt or position source is involved. The request tests choose how the stub
 * answers: never, after a delay, or with an error at once. Those that depend on time run on fake
 * timers, which have to be installed before the request starts its own limit timer. Real timers
 * and the real globals come back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserLocationService, getBrowserPosition, POSITION_TIME_LIMIT_MS } from './web-geolocation.js';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('browserLocationService', () => {
  // The browser has no location switch: the service is on wherever the API is.
  it.each<[string, object | undefined, boolean]>([
    ['with the Geolocation API', { geolocation: {} }, true],
    ['without it', {}, false],
    ['without a navigator', undefined, false],
  ])('%s the service is on: %s', async (_label, navigatorValue, enabled) => {
    // A global stubbed as undefined still gives 'undefined' for typeof, so the third row takes the
    // same path as an environment without a navigator.
    vi.stubGlobal('navigator', navigatorValue);
    expect(await browserLocationService.isLocationServiceEnabled()).toBe(enabled);
  });

  it('has no location settings to open', async () => {
    vi.stubGlobal('navigator', { geolocation: {} });
    expect(await browserLocationService.openLocationSettings()).toBe(false);
  });
});

describe('getBrowserPosition', () => {
  type Answer = (success: (p: { coords: { latitude: number; longitude: number; accuracy: number }; timestamp: number }) => void, failure: (e: { code: number; message: string }) => void) => void;
  /** A browser whose position request answers as `answer` says (or never). */
  function browserAnswering(answer: Answer): { asked: PositionOptions[] } {
    const asked: PositionOptions[] = [];
    vi.stubGlobal('navigator', {
      geolocation: {
        getCurrentPosition: (success: Parameters<Answer>[0], failure: Parameters<Answer>[1], options: PositionOptions) => {
          // Options are recorded before the answer runs, so they can be checked even when the
          // browser stays silent.
          asked.push(options);
          answer(success, failure);
        },
      },
    });
    return { asked };
  }
  const position = { coords: { latitude: 31.2, longitude: 121.5, accuracy: 20 }, timestamp: 7 };

  it.each<[string, number | undefined, number]>([
    ['without a limit of its own', undefined, POSITION_TIME_LIMIT_MS],
    ['with its own limit', 2_000, 2_000],
  ])('a request the browser never answers fails %s, after %s ms', async (_label, timeLimitMs, limit) => {
    vi.useFakeTimers();
    const { asked } = browserAnswering(() => undefined);
    // The key is left out, not set to undefined, so the first row makes the request as a caller
    // without a limit would.
    const request = getBrowserPosition({ highAccuracy: true, ...(timeLimitMs === undefined ? {} : { timeLimitMs }) });
    // Handlers are attached before the clock moves, so the rejection is already handled when the
    // timer fires. Success and failure both become a string that can be compared.
    const outcome = request.then(() => 'answered', (error: unknown) => String(error));
    await vi.advanceTimersByTimeAsync(limit - 1);
    // The outcome stands first in the race, so it would win if it had settled. Getting 'waiting'
    // proves that one millisecond before the limit, at 4999 or 1999 ms, the request is still
    // pending.
    expect(await Promise.race([outcome, Promise.resolve('waiting')])).toBe('waiting');
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toMatch(/no position within/);
    expect(asked[0]).toMatchObject({ enableHighAccuracy: true, timeout: limit });
  });

  it('answers the position the browser gives in time, and a late failure changes nothing', async () => {
    vi.useFakeTimers();
    // Keeps the failure callback so that the test can call it after the success has already
    // arrived.
    let fail: Parameters<Answer>[1] = () => undefined;
    browserAnswering((success, failure) => {
      fail = failure;
      setTimeout(() => success(position), 1_000);
    });
    const request = getBrowserPosition({ highAccuracy: false });
    await vi.advanceTimersByTimeAsync(1_000);
    fail({ code: 3, message: 'late' });
    await expect(request).resolves.toEqual({ latitude: 31.2, longitude: 121.5, accuracy: 20, timestamp: 7 });
    // The answer at 1000 ms must also clear the 5000 ms limit timer; a count above zero would mean
    // it was left running.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('passes the browser\'s failure on', async () => {
    browserAnswering((_success, failure) => failure({ code: 1, message: 'User denied Geolocation' }));
    await expect(getBrowserPosition({ highAccuracy: false })).rejects.toThrow('Geolocation failed (1): User denied Geolocation');
  });
});
