/*
 * Checks that pausing and resuming each emit exactly one boolean, on the application's shared bus
 * by default and on a passed-in bus otherwise. The shared bus is observed through a real
 * subscription, the other through a stub that records name and value.
 */
import { GlobalEvent } from '@velmarsh/common-utils';
import { describe, expect, it } from 'vitest';
import { emitBroadcastPause, pauseBroadcasting, resumeBroadcasting } from './broadcast-pause-helper.js';

describe('the broadcast pause helper', () => {
  it.each<[string, () => void, boolean]>([
    ['pause', () => pauseBroadcasting(), true],
    ['resume', () => resumeBroadcasting(), false],
    ['an explicit pause', () => emitBroadcastPause(true), true],
  ])('%s raises "puseBroadcasting" with %s on the application bus', (_n, call, value) => {
    const seen: unknown[] = [];
    const off = GlobalEvent.instance.on('puseBroadcasting', (v) => void seen.push(v));
    try {
      call();
    } finally {
      // Unsubscribing in finally keeps a throwing call from leaving its listener on the shared
      // bus.
      off();
    }
    expect(seen).toEqual([value]);
  });

  it('raises on the bus it is given', () => {
    const emitted: [string, unknown][] = [];
    const events = { emit: (name: string, value: unknown) => void emitted.push([name, value]) } as unknown as Pick<GlobalEvent, 'emit'>;
    pauseBroadcasting(events);
    resumeBroadcasting(events);
    expect(emitted).toEqual([
      ['puseBroadcasting', true],
      ['puseBroadcasting', false],
    ]);
  });
});
