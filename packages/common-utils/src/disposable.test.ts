import { describe, expect, it } from 'vitest';
import { Subject } from 'rxjs';
import { DisposableStore, toDisposable } from './disposable.js';
import { SerialQueue } from './serial-queue.js';

describe('DisposableStore', () => {
  it('releases every kind of releasable once, in reverse order, and late additions at once', () => {
    const order: string[] = [];
    const store = new DisposableStore();
    const subject = new Subject<number>();
    const sub = subject.subscribe();
    store.add(toDisposable(() => order.push('a')));
    store.add(() => order.push('b'));
    store.add({ cancel: () => order.push('c') });
    store.add(sub);
    store.dispose();
    store.dispose();
    expect(order).toEqual(['c', 'b', 'a']);
    expect(sub.closed).toBe(true);
    store.add(() => order.push('late'));
    expect(order).toEqual(['c', 'b', 'a', 'late']);
  });
});

describe('SerialQueue', () => {
  it('runs tasks one at a time in order and goes on after a failure', async () => {
    const q = new SerialQueue();
    const log: string[] = [];
    let running = 0;
    const task = (name: string, fail = false) => async () => {
      running++;
      expect(running).toBe(1);
      await new Promise((r) => setTimeout(r, 1));
      log.push(name);
      running--;
      if (fail) throw new Error(name);
      return name;
    };
    const results = await Promise.allSettled([q.run(task('1')), q.run(task('2', true)), q.run(task('3'))]);
    expect(log).toEqual(['1', '2', '3']);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    await q.drain();
    expect(q.size).toBe(0);
  });
});
