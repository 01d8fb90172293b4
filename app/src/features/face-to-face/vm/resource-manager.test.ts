/*
 * Exercises disposal with handles that push a name into an array, so each test can see what ended
 * and in what order. The cases are the emptying of both lists, registration from inside a running
 * cancellation, and a cancellation that throws while others still wait.
 */
import { describe, expect, it } from 'vitest';
import { ResourceManager } from './resource-manager.js';

describe('ResourceManager', () => {
  it('cancels its timers as well as its subscriptions', async () => {
    const m = new ResourceManager();
    const done: string[] = [];
    m.addTimer({ cancel: () => done.push('timer') });
    m.addSubscription({ unsubscribe: () => void done.push('sub') });
    await m.dispose();
    expect(done.sort()).toEqual(['sub', 'timer']);
    expect(m.size).toEqual({ subscriptions: 0, timers: 0 });
  });

  it('ends what is registered while it disposes, without failing', async () => {
    const m = new ResourceManager();
    const done: string[] = [];
    m.addSubscription({
      unsubscribe: async () => {
        done.push('first');
        m.addSubscription({ unsubscribe: () => void done.push('late') });
        m.addTimer({ cancel: () => done.push('late timer') });
      },
    });
    await expect(m.dispose()).resolves.toBeUndefined();
    // 'late timer' comes before 'late' although it was registered second: both wait for the next
    // pass of the dispose loop, and a pass cancels its timers before its subscriptions.
    expect(done).toEqual(['first', 'late timer', 'late']);
  });

  it('goes on after a failing cancellation and reports the first failure at the end', async () => {
    const m = new ResourceManager();
    const done: string[] = [];
    m.addSubscription({
      unsubscribe: () => {
        throw new Error('first failed');
      },
    });
    m.addSubscription({ unsubscribe: () => void done.push('second') });
    await expect(m.dispose()).rejects.toThrow('first failed');
    expect(done).toEqual(['second']);
  });
});
