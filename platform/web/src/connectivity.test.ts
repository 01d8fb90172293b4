/*
 * Checks how the browser's online flag and connection type become one status, on a fake window
 * made of an event target and a plain navigator object. A table covers single reads, and a second
 * test follows the changes stream.
 */
import { describe, expect, it } from 'vitest';
import type { ConnectivityStatus } from '../../core/src/connectivity.js';
import { BrowserConnectivity } from './connectivity.js';

class FakeConnection extends EventTarget {
  type: string | undefined = undefined;
}

function fakeWindow(): { win: Window; nav: { onLine: boolean; connection?: FakeConnection } } {
  const target = new EventTarget();
  const nav: { onLine: boolean; connection?: FakeConnection } = { onLine: true };
  // The same navigator object is returned to the test, so later edits to it are seen by the code
  // under test.
  Object.assign(target, { navigator: nav });
  return { win: target as unknown as Window, nav };
}

describe('BrowserConnectivity', () => {
  it.each<[boolean, string | undefined, ConnectivityStatus]>([
    [false, 'wifi', 'none'],
    [true, undefined, 'wifi'],
    [true, 'cellular', 'mobile'],
    [true, 'ethernet', 'ethernet'],
    [true, 'none', 'none'],
    [true, 'other', 'other'],
  ])('online %s with type %s reads as %s', async (online, type, expected) => {
    const { win, nav } = fakeWindow();
    nav.onLine = online;
    if (type !== undefined) {
      nav.connection = new FakeConnection();
      nav.connection.type = type;
    }
    expect(await new BrowserConnectivity(win).check()).toBe(expected);
  });

  it('reports offline and online events as changes', () => {
    const { win, nav } = fakeWindow();
    const seen: ConnectivityStatus[] = [];
    new BrowserConnectivity(win).changes.subscribe((s) => seen.push(s));
    // The flag is set before the event, because the listener reads the flag again and ignores
    // which event came.
    nav.onLine = false;
    win.dispatchEvent(new Event('offline'));
    nav.onLine = true;
    win.dispatchEvent(new Event('online'));
    expect(seen).toEqual(['none', 'wifi']);
  });
});
