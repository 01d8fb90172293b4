/*
 * Checks the event bus through its public calls: order of delivery, cancelling, changes to the
 * handler list during an emission, and typed payloads. Each case builds its own bus instead of
 * using the shared instance, so subscriptions do not carry over between cases. Handlers run inside
 * emit, which is why results can be read right after it without awaiting.
 */
import { describe, expect, it, vi } from 'vitest';
import { GlobalEvent } from './global-event.js';

describe('GlobalEvent', () => {
  it('ignores names nobody subscribed and calls handlers in order with the value', () => {
    const bus = new GlobalEvent<Record<string, unknown>>();
    expect(() => bus.emit('nobody')).not.toThrow();
    const calls: string[] = [];
    const cancelA = bus.on('e', (v) => calls.push(`a:${String(v)}`));
    bus.on('e', (v) => calls.push(`b:${String(v)}`));
    bus.emit('e', 1);
    cancelA();
    bus.emit('e');
    expect(calls).toEqual(['a:1', 'b:1', 'b:null']);
  });

  it('counts a handler registered twice twice and each cancel call removes one registration', () => {
    const bus = new GlobalEvent<Record<string, unknown>>();
    const h = vi.fn();
    const cancel = bus.on('e', h);
    bus.on('e', h);
    bus.emit('e');
    cancel();
    bus.emit('e');
    // Two registrations give two calls in the first emission and the one left gives one in the
    // second: 2 + 1 = 3.
    expect(h).toHaveBeenCalledTimes(3);
    // A second call of the same cancel removes the remaining registration of that handler.
    cancel();
    cancel();
    bus.emit('e');
    expect(h).toHaveBeenCalledTimes(3);
  });

  it('survives handlers that cancel or subscribe during an emission and lets errors reach the emitter', () => {
    const bus = new GlobalEvent<Record<string, unknown>>();
    const later = vi.fn();
    let cancelSelf = (): void => undefined;
    // The no-op is replaced before the emission, so the handler cancels its own registration. The
    // later handler joins the list after emit took its copy, so it first runs in the second
    // emission.
    cancelSelf = bus.on('e', () => {
      cancelSelf();
      bus.on('e', later);
    });
    expect(() => bus.emit('e')).not.toThrow();
    bus.emit('e');
    expect(later).toHaveBeenCalledTimes(1);
    bus.on('boom', () => {
      throw new Error('handler failed');
    });
    const after = vi.fn();
    bus.on('boom', after);
    expect(() => bus.emit('boom')).toThrow('handler failed');
    expect(after).not.toHaveBeenCalled();
  });
});

describe('GlobalEvent with a typed map', () => {
  it('hands each handler the payload of its event, and null to an event emitted without one', () => {
    const bus = new GlobalEvent<{ tab: number; refresh: null }>();
    const seen: unknown[] = [];
    bus.on('tab', (index) => seen.push(index + 1));
    bus.on('refresh', (value) => seen.push(value));
    bus.emit('tab', 2);
    bus.emit('refresh');
    expect(seen).toEqual([3, null]);
  });
});
