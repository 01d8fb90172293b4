/** Something that holds a resource until disposed: a subscription, a listener, a timer. */
export interface IDisposable {
  dispose(): void;
}

export function toDisposable(fn: () => void): IDisposable {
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
export type Releasable = IDisposable | { unsubscribe(): void } | { cancel(): void } | (() => void);

/** Owns a set of releasables and releases them all at once, in reverse order of addition. */
export class DisposableStore implements IDisposable {
  private items: IDisposable[] = [];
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

/**
 * Holds at most one releasable: setting a new value releases the previous one, and so does
 * `clear`. Once disposed, a value set is released at once.
 */
export class MutableDisposable<T extends Releasable = Releasable> implements IDisposable {
  private current: T | undefined;
  private disposed = false;

  get value(): T | undefined {
    return this.current;
  }

  set value(next: T | undefined) {
    if (next === this.current) return;
    const previous = this.current;
    this.current = undefined;
    if (previous !== undefined) asDisposable(previous).dispose();
    if (next === undefined) return;
    if (this.disposed) {
      asDisposable(next).dispose();
      return;
    }
    this.current = next;
  }

  /** Releases the value held, if any; the holder stays usable. */
  clear(): void {
    this.value = undefined;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.clear();
  }
}

function asDisposable(item: Releasable): IDisposable {
  if (typeof item === 'function') return toDisposable(item);
  if ('dispose' in item) return item;
  if ('unsubscribe' in item) return toDisposable(() => item.unsubscribe());
  return toDisposable(() => item.cancel());
}

/** Base for classes that own releasables: `_register` ties one to the owner's life. */
export abstract class Disposable implements IDisposable {
  protected readonly _store = new DisposableStore();

  get isDisposed(): boolean {
    return this._store.isDisposed;
  }

  protected _register<T extends Releasable>(item: T): T {
    return this._store.add(item);
  }

  dispose(): void {
    this._store.dispose();
  }
}
