/*
 * Feeds connectivity states to `networkReturns` and counts what it emits. A first online state
 * counts as a return, while a repeated state or a switch from one network to another adds nothing.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { ConnectivityStatus } from './api-platform.js';
import { networkReturns } from './network-returns.js';

describe('networkReturns', () => {
  it.each<[string, ConnectivityStatus[], number]>([
    ['lost then back', ['none', 'wifi'], 1],
    ['a start without a network, then back', ['wifi'], 1],
    ['lost twice, back twice', ['none', 'mobile', 'none', 'wifi'], 2],
    ['lost only', ['none'], 0],
    ['a change of kind while online', ['wifi', 'mobile'], 1],
    ['the same status told again', ['none', 'none', 'wifi', 'wifi'], 1],
  ])('%s: tells %i time(s)', (_name, statuses, times) => {
    const changes = new Subject<ConnectivityStatus>();
    let told = 0;
    const subscription = networkReturns({ changes }).subscribe(() => told++);
    // A `Subject` replays nothing, so the subscription has to exist before this loop.
    for (const status of statuses) changes.next(status);
    subscription.unsubscribe();
    expect(told).toBe(times);
  });
});
