/*
 * Checks the order of events a page load reports to its callbacks, with `fetch` replaced by a
 * stub. A load has two steps: the answer to the fetch, and the frame's own load, which the tests
 * signal through `frameLoaded`. Each callback writes one line to a log, so a single comparison
 * covers order, values and absence of further events.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WebViewCallbacks } from '@velmarsh/platform-core';
import { browserWebViewFacility } from './browser-web-view.js';

function recorder(): { log: string[]; callbacks: WebViewCallbacks } {
  const log: string[] = [];
  return {
    log,
    callbacks: {
      onPageStarted: () => void log.push('started'),
      onProgress: (p) => void log.push(`progress ${p}`),
      onPageFinished: () => void log.push('finished'),
      onResourceError: (e) => void log.push(`error ${e.description} (${e.errorCode})`),
    },
  };
}

/**
 * Lets the stubbed fetch settle and its handlers run before the test goes on.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('browserWebViewFacility', () => {
  afterEach(() => vi.unstubAllGlobals());

  // An opaque answer hides its status and shows 0, yet counts as reached; only a readable status
  // such as 503 becomes an error.
  it.each([
    { name: 'a reached page finishes once its frame has loaded', answer: () => Promise.resolve({ type: 'opaque', status: 0 }), log: ['started', 'progress 10', 'progress 70', 'progress 100', 'finished'] },
    { name: 'a page that cannot be reached is a load error', answer: () => Promise.reject(new TypeError('Failed to fetch')), log: ['started', 'progress 10', 'error Failed to fetch (-2)'] },
    { name: 'a server error of a readable answer is a load error', answer: () => Promise.resolve({ type: 'basic', status: 503 }), log: ['started', 'progress 10', 'error HTTP 503 (-8)'] },
  ])('$name', async ({ answer, log: expected }) => {
    vi.stubGlobal('fetch', vi.fn(answer));
    const { log, callbacks } = recorder();
    const load = browserWebViewFacility.load('https://www.quorrin.example/agreement.html', callbacks);
    await flush();
    // Called in the failing rows too, where it must add nothing after the error.
    load.frameLoaded();
    expect(log).toEqual(expected);
  });

  it('a cancelled load reports nothing more', async () => {
    vi.stubGlobal('fetch', vi.fn(() => Promise.resolve({ type: 'opaque', status: 0 })));
    const { log, callbacks } = recorder();
    const load = browserWebViewFacility.load('https://www.quorrin.example/', callbacks);
    // Cancelled before the fetch has settled, so both later steps must stay silent.
    load.cancel();
    await flush();
    load.frameLoaded();
    expect(log).toEqual(['started', 'progress 10']);
  });
});
