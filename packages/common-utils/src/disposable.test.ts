/*
 * Checks the helpers that tie resources to an owner's life, and the queue that runs async tasks in
 * turn. The release tests append to a list from within the callbacks, so one comparison shows the
 * order as well as any release that is missing or doubled. Each owner is also used after its
 * disposal, when a new resource has to be released on arrival.
 */
import { describe, expect, it } from 'vitest';
import { Subject } from 'rxjs';
import { Disposable, DisposableStore, MutableDisposable, toDisposable } from './disposable.js';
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
    // The second call must add nothing to the list.
    store.dispose();
    expect(order).toEqual(['c', 'b', 'a']);
    expect(sub.closed).toBe(true);
    store.add(() => order.push('late'));
    expect(order).toEqual(['c', 'b', 'a', 'late']);
  });
});

describe('MutableDisposable', () => {
  it('releases the previous value on each set and on clear, keeps a value set twice, and releases late values at once', () => {
    const released: string[] = [];
    const holder = new MutableDisposable<() => void>();
    const a = (): void => void released.push('a');
    holder.value = a;
    // Setting the value already held must not release it, or the holder would keep something dead.
    holder.value = a;
    expect(released).toEqual([]);
    const sub = new Subject<number>().subscribe();
    const subs = new MutableDisposable<typeof sub>();
    subs.value = sub;
    holder.value = () => released.push('b');
    expect(released).toEqual(['a']);
    holder.clear();
    expect(released).toEqual(['a', 'b']);
    expect(holder.value).toBeUndefined();
    // The holder was cleared, not disposed, so it still accepts and keeps a value.
    holder.value = () => released.push('c');
    holder.dispose();
    holder.value = () => released.push('late');
    expect(released).toEqual(['a', 'b', 'c', 'late']);
    expect(holder.value).toBeUndefined();
    subs.dispose();
    expect(sub.closed).toBe(true);
  });
});

describe('Disposable', () => {
  // Opens the protected `_register` to the test.
  class Owner extends Disposable {
    /**
     * Registered while the owner is constructed, before anything passed to `hold`, so reverse
     * order releases it last. That is why 'held' precedes 'slot' below, although its value is set
     * later.
     */
    readonly slot = this._register(new MutableDisposable<() => void>());
    hold(fn: () => void): void {
      this._register(fn);
    }
  }

  it('releases what it registered, the mutable slot included, once and in reverse order', () => {
    const released: string[] = [];
    const owner = new Owner();
    owner.hold(() => released.push('held'));
    owner.slot.value = () => released.push('slot');
    expect(owner.isDisposed).toBe(false);
    owner.dispose();
    owner.dispose();
    expect(released).toEqual(['held', 'slot']);
    expect(owner.isDisposed).toBe(true);
    owner.hold(() => released.push('after'));
    expect(released).toEqual(['held', 'slot', 'after']);
  });
});

describe('SerialQueue', () => {
  it('runs tasks one at a time in order and goes on after a failure', async () => {
    const q = new SerialQueue();
    const log: string[] = [];
    // Counts tasks between start and end; two that overlap would make it 2 and fail the check
    // inside the task.
    let running = 0;
    const task = (name: string, fail = false) => async () => {
      running++;
      expect(running).toBe(1);
      // Gives up control in mid-task, so a queue that did not wait would start the next one here.
      await new Promise((r) => setTimeout(r, 1));
      log.push(name);
      running--;
      // Thrown after the counter is lowered, so the failing task is logged and does not upset the
      // count for the third.
      if (fail) throw new Error(name);
      return name;
    };
    // `Promise.all` would reject at the second task; `allSettled` waits for all three and keeps
    // their order.
    const results = await Promise.allSettled([q.run(task('1')), q.run(task('2', true)), q.run(task('3'))]);
    expect(log).toEqual(['1', '2', '3']);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    await q.drain();
    expect(q.size).toBe(0);
  });
});
