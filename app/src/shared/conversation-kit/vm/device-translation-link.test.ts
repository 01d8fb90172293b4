/*
 * Checks the page's link to the device's translation mode against a fake device built from two
 * subjects and a list of visit calls. Set-up must answer within its bound, errors must reach the
 * page just for the call refusal, and release must drop both subscriptions and end the visit. Fake
 * timers let the ten-second bound pass at once.
 */
import type { TranslateMode, TranslationError } from '@velmarsh/android-jieli-protocol';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemScheduler } from '@velmarsh/platform-core';
import { CALL_ERROR_CODE, DeviceTranslationLink } from './device-translation-link.js';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function world(init: () => Promise<number>) {
  const errors = new Subject<TranslationError>();
  const modes = new Subject<TranslateMode>();
  const visits: string[] = [];
  let refusals = 0;
  const modeVisits = {
    beginVisit: (visitor: string) => void visits.push(`begin ${visitor}`),
    endVisit: async (visitor: string) => {
      visits.push(`end ${visitor}`);
      return 0;
    },
  };
  // The last argument is the refusal callback, so `refusals` counts how often the page would be
  // told.
  const link = new DeviceTranslationLink('test', { initTranslation: init, translationModes: () => modes, translationErrors: () => errors, modeVisits }, systemScheduler, () => refusals++);
  return { link, errors, modes, visits, refusals: () => refusals };
}

describe('DeviceTranslationLink', () => {
  // The boolean is what `init` answers. Code 3 still counts as ready because a non-zero code is
  // merely logged; a rejection or a timeout gives false.
  it.each<[string, () => Promise<number>, boolean]>([
    ['an accepted set-up is ready', () => Promise.resolve(0), true],
    ['a set-up answered with another code is still ready', () => Promise.resolve(3), true],
    ['a failed set-up is not', () => Promise.reject(new Error('gone')), false],
    ['a set-up that never answers gives up after 10 s', () => new Promise<number>(() => undefined), false],
  ])('%s', async (_name, init, ready) => {
    const w = world(init);
    const answer = w.link.init();
    // Matches `deviceTranslationInitMs`, so the set-up that never answers times out exactly here.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await answer).toBe(ready);
  });

  it.each<[string, number[], number]>([
    ['the call refusal is handed on', [CALL_ERROR_CODE], 1],
    ['other errors are not', [1, 12302], 0],
    ['each refusal is handed on', [CALL_ERROR_CODE, 1, CALL_ERROR_CODE], 2],
  ])('%s', (_name, codes, refusals) => {
    const w = world(() => Promise.resolve(0));
    w.link.listen();
    for (const code of codes) w.errors.next({ code, message: 'x' } as TranslationError);
    expect(w.refusals()).toBe(refusals);
  });

  it('listening again replaces the earlier listening, and release ends it', async () => {
    const w = world(() => Promise.resolve(0));
    w.link.listen();
    w.link.listen();
    w.errors.next({ code: CALL_ERROR_CODE, message: 'x' } as TranslationError);
    // Two live subscriptions would count this one error twice.
    expect(w.refusals()).toBe(1);
    await w.link.release();
    w.errors.next({ code: CALL_ERROR_CODE, message: 'x' } as TranslationError);
    expect(w.refusals()).toBe(1);
    // The subjects have no observers left, so neither stream can still call into the page.
    expect(w.errors.observed).toBe(false);
    expect(w.modes.observed).toBe(false);
  });

  it.each<[string, () => Promise<number>]>([
    ['an accepted set-up', () => Promise.resolve(0)],
    ['a failed set-up', () => Promise.reject(new Error('gone'))],
  ])('%s begins the page\'s visit of the mode once, and release ends it once', async (_name, init) => {
    const w = world(init);
    await w.link.init();
    // The second `init` prepares the device again but finds the visit already begun. A failed
    // set-up leaves the visit open too, because it begins before the device is asked, so release
    // still has to end it.
    await w.link.init();
    await w.link.release();
    await w.link.release();
    expect(w.visits).toEqual(['begin test', 'end test']);
  });
});
