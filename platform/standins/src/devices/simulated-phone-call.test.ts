/*
 * Runs a simulated call against a fake earbud on fake timers. The call checks the translation
 * state once a second, and the fake leaves each exchange open until the test calls finish, so the
 * test decides when speech ends and can count the quiet checks after it. What the earbud is told
 * lands in one list, in order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemScheduler } from '@velmarsh/platform-core';
import { SimulatedPhoneCall, type CallingEarbud } from './simulated-phone-call.js';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** An earbud that reports what it is told and plays each call for as long as the test lets it. */
function fakeEarbud() {
  const seen: string[] = [];
  let finish: () => void = () => undefined;
  const earbud: CallingEarbud & { translationState: { working: boolean; mode: number }; finish(): void } = {
    translationState: { working: false, mode: 0 },
    setCalling: (calling) => void seen.push(`calling ${calling}`),
    playCall: (sides) => {
      seen.push(`both sides speak (${sides.up?.length ?? 0} and ${sides.down?.length ?? 0} bytes)`);
      // Each call replaces the resolver, so finish ends the latest exchange.
      return new Promise<void>((resolve) => (finish = resolve));
    },
    finish: () => finish(),
  };
  return { earbud, seen };
}

describe('SimulatedPhoneCall', () => {
  it('puts the phone and the earbud in a call, speaks only while call translation runs, and ends the call', async () => {
    const { earbud, seen } = fakeEarbud();
    const phone = { audioMode: 0 };
    const call = new SimulatedPhoneCall(earbud, phone, systemScheduler);
    call.start();
    // A second start finds the timer set and returns, so the earbud hears of the call once.
    call.start();
    expect([call.active, phone.audioMode, seen]).toEqual([true, 2, ['calling true']]);
    // No translation, or another mode of the earbud: the call stays quiet.
    await vi.advanceTimersByTimeAsync(3000);
    earbud.translationState = { working: true, mode: 2 };
    await vi.advanceTimersByTimeAsync(3000);
    expect(seen).toEqual(['calling true']);
    // Call translation: one exchange at a time, a pause, then the next.
    earbud.translationState = { working: true, mode: 3 };
    await vi.advanceTimersByTimeAsync(1000);
    // 2500 ms of tone and 600 ms of silence make 3100 ms; at 16 samples of 2 bytes per ms that is
    // 99200 bytes a side.
    const exchange = `both sides speak (${3100 * 32} and ${3100 * 32} bytes)`;
    expect(seen).toEqual(['calling true', exchange]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(seen).toHaveLength(2);
    earbud.finish();
    // These two checks use up the quiet count of 2, and the check one second later starts the next
    // exchange.
    await vi.advanceTimersByTimeAsync(2000);
    expect([seen.length, call.exchanges]).toEqual([2, 1]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen).toEqual(['calling true', exchange, exchange]);
    earbud.finish();
    call.end();
    // With the timer already gone this does nothing, so calling false is seen once.
    call.end();
    await vi.advanceTimersByTimeAsync(5000);
    expect([call.active, phone.audioMode, seen.slice(3)]).toEqual([false, 0, ['calling false']]);
  });
});
