/** Something that holds a resource until disposed: a subscription, a listener, a timer. */
export interface Disposable {
  dispose(): void;
}

export function toDisposable(fn: () => void): Disposable {
  let done = false;
  return {
    dispose() {
      if (done) return;
      done = true;
      fn();
    },
  };
}

/** Anything with `unsubscribe` (an RxJS subscription) or `cancel` (a timer handle) can be added too. */
export type Releasable = Disposable | { unsubscribe(): void } | { cancel(): void } | (() => void);

/** Owns a set of releasables and releases them all at once, in reverse order of addition. */
export class DisposableStore implements Disposable {
  private items: Disposable[] = [];
  private disposed = false;

  get isDisposed(): boolean {
    return this.disposed;
  }

  add<T extends Releasable>(item: T): T {
    const d = asDisposable(item);
    if (this.disposed) {
      // Late additions are released at once so nothing outlives its owner.
      d.dispose();
    } else {
      this.items.push(d);
    }
    return item;
  }

  /** Releases everything added so far; the store stays usable. */
  clear(): void {
    const items = this.items;
    this.items = [];
    for (let i = items.length - 1; i >= 0; i--) items[i]?.dispose();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.clear();
  }
}

function asDisposable(item: Releasable): Disposable {
  if (typeof item === 'function') return toDisposable(item);
  if ('dispose' in item) return item;
  if ('unsubscribe' in item) return toDisposable(() => item.unsubscribe());
  return toDisposable(() => item.cancel());
}

/** Base for classes that own releasables. */
export abstract class DisposableBase implements Disposable {
  protected readonly store = new DisposableStore();

  protected register<T extends Releasable>(item: T): T {
    return this.store.add(item);
  }

  dispose(): void {
    this.store.dispose();
  }
}
