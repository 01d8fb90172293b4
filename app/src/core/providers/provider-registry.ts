import type { IDisposable } from '@velmarsh/common-utils';

/** Something a provider hands out that can be watched: a view model, a change notifier. */
export interface Watchable {
  subscribe(listener: () => void): () => void;
}

export interface Provider<T> {
  readonly name: string;
  readonly create: (registry: ProviderRegistry) => T;
}

/**
 * The public operations of a service class as an interface: providers are typed by it, so a scope can
 * put in any object that offers them (a fake in a test, a stand-in on a development page).
 */
export type ServiceSurface<T> = { [K in keyof T]: T[K] };

export function provider<T>(name: string, create: (registry: ProviderRegistry) => T): Provider<T> {
  return { name, create };
}

/**
 * The registry of state providers: a provider's value is made on first read and lives until the
 * registry (the scope) is disposed or the provider is invalidated.
 */
export class ProviderRegistry implements IDisposable {
  private readonly values = new Map<Provider<unknown>, unknown>();
  private readonly overrides = new Map<Provider<unknown>, unknown>();
  private readonly factories = new Map<Provider<unknown>, (registry: ProviderRegistry) => unknown>();
  private readonly holds = new Map<Provider<unknown>, number>();
  private disposed = false;
  private disposing = false;

  constructor(private readonly parent?: ProviderRegistry) {}

  /** Makes `p` answer `value` in this scope (tests, nested scopes). */
  override<T>(p: Provider<T>, value: T): this {
    this.overrides.set(p as Provider<unknown>, value);
    return this;
  }

  /** Makes `p` answer what `create` makes on its first read in this scope, instead of its own value. */
  overrideWith<T>(p: Provider<T>, create: (registry: ProviderRegistry) => T): this {
    const key = p as Provider<unknown>;
    this.factories.set(key, create);
    this.invalidate(p);
    return this;
  }

  read<T>(p: Provider<T>): T {
    const key = p as Provider<unknown>;
    // While the scope ends, a value's own clean-up may still reach what it was given; nothing new is made.
    if (this.disposing && this.overrides.has(key)) return this.overrides.get(key) as T;
    if (this.disposing && this.values.has(key)) return this.values.get(key) as T;
    if (this.disposed) throw new Error(`Provider registry is disposed (reading ${p.name})`);
    if (this.overrides.has(key)) return this.overrides.get(key) as T;
    if (this.values.has(key)) return this.values.get(key) as T;
    if (this.parent !== undefined && this.parent.has(p)) return this.parent.read(p);
    const create = this.factories.get(key) ?? p.create;
    const value = create(this) as T;
    this.values.set(key, value);
    return value;
  }

  has<T>(p: Provider<T>): boolean {
    const key = p as Provider<unknown>;
    return this.overrides.has(key) || this.factories.has(key) || this.values.has(key) || (this.parent?.has(p) ?? false);
  }

  /** Drops the value of `p` (disposing it) so the next read makes a new one. */
  invalidate<T>(p: Provider<T>): void {
    const key = p as Provider<unknown>;
    if (!this.values.has(key)) return;
    const value = this.values.get(key);
    this.values.delete(key);
    disposeValue(value);
  }

  /**
   * Marks `p` as held by one more user (a page); the answered function releases that hold. When the
   * last hold is released the value is dropped one microtask later, so a page replaced by another
   * that holds the same provider in the same commit keeps the value.
   */
  hold<T>(p: Provider<T>): () => void {
    const key = p as Provider<unknown>;
    // A value this scope reads from its parent is held where it lives.
    if (!this.overrides.has(key) && !this.factories.has(key) && !this.values.has(key) && this.parent !== undefined && this.parent.has(p)) return this.parent.hold(p);
    this.holds.set(key, (this.holds.get(key) ?? 0) + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const left = (this.holds.get(key) ?? 1) - 1;
      this.holds.set(key, left);
      if (left > 0) return;
      void Promise.resolve().then(() => {
        if ((this.holds.get(key) ?? 0) > 0) return;
        this.holds.delete(key);
        if (!this.disposed) this.invalidate(p);
      });
    };
  }

  /** Whether a page holds `p`. */
  isHeld<T>(p: Provider<T>): boolean {
    return (this.holds.get(p as Provider<unknown>) ?? 0) > 0;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.disposing = true;
    try {
      for (const v of [...this.values.values()].reverse()) disposeValue(v);
    } finally {
      this.disposing = false;
      this.values.clear();
    }
  }
}

function disposeValue(value: unknown): void {
  if (typeof value === 'object' && value !== null && 'dispose' in value && typeof value.dispose === 'function') {
    (value as IDisposable).dispose();
  }
}
