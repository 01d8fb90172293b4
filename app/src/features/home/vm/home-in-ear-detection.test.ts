/*
 * Checks the delayed ask of HomeInEarDetection under fake timers: which helper gets it, and what
 * disposal, a failing device and repeated connections do to it. Each case builds its object
 * through part(), whose helper records its own name in asked, and reads the outcome from that
 * list. The shared variables are reset before each test, and a test may change them while an ask
 * is pending.
 */
import { systemScheduler, type Scheduler } from '@velmarsh/platform-core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HeldTimersScheduler } from '../testing/held-timers-scheduler.js';
import { HomeInEarDetection, IN_EAR_DETECTION_DELAY_MS } from './home-in-ear-detection.js';

let asked: string[];
let current: string;
let failing: boolean;

function part(scheduler: Scheduler = systemScheduler): HomeInEarDetection {
  return new HomeInEarDetection({
    scheduler,
    // Reads current when the helper is fetched, not when part() runs, so a swap after askSoon
    // shows which helper was taken.
    currentHelper: () => {
      const name = current;
      return {
        getInEarDetection: async () => {
          asked.push(name);
          if (failing) throw new Error('no answer');
          return 0;
        },
      };
    },
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  asked = [];
  current = 'headset';
  failing = false;
});

afterEach(() => vi.useRealTimers());

describe('the in-ear detection of the home tab', () => {
  it('asks the helper installed when the link has settled, not the one of the connection', async () => {
    const inEar = part();
    inEar.askSoon();
    await vi.advanceTimersByTimeAsync(IN_EAR_DETECTION_DELAY_MS - 1);
    current = 'bluetrum';
    expect(asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked).toEqual(['bluetrum']);
    inEar.dispose();
  });

  it('a device that does not answer is only logged', async () => {
    // The rejection has to end in askSoon's catch; left unhandled, it would make Vitest report an
    // error.
    failing = true;
    const inEar = part();
    inEar.askSoon();
    await vi.advanceTimersByTimeAsync(IN_EAR_DETECTION_DELAY_MS);
    expect(asked).toEqual(['headset']);
    inEar.dispose();
  });

  it('asks nothing once the home tab ended before the time came', async () => {
    const inEar = part();
    inEar.askSoon();
    inEar.dispose();
    await vi.advanceTimersByTimeAsync(IN_EAR_DETECTION_DELAY_MS);
    expect(asked).toEqual([]);
  });

  it.each([
    ['each connection after the one before was asked', [IN_EAR_DETECTION_DELAY_MS, IN_EAR_DETECTION_DELAY_MS, IN_EAR_DETECTION_DELAY_MS], 3],
    ['connections in quick succession, the latest one only', [10, 10, IN_EAR_DETECTION_DELAY_MS], 1],
  ] as const)('holds no timer once it asked, for %s', async (_label, gaps, asks) => {
    const scheduler = new HeldTimersScheduler();
    const inEar = part(scheduler);
    // With gaps of 10, 10 and 300 ms the asks start at 0, 10 and 20 ms; the first two are replaced
    // while waiting, so only the third fires, at 320 ms.
    for (const gap of gaps) {
      inEar.askSoon();
      await vi.advanceTimersByTimeAsync(gap);
    }
    expect([asked.length, scheduler.held]).toEqual([asks, 0]);
    inEar.dispose();
  });
});
