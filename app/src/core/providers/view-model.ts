import { Disposable } from '@velmarsh/common-utils';
import type { Watchable } from './provider-registry.js';

/**
 * A view model owns one immutable state value and replaces it on every change; pages render it
 * through useProvider / useViewModel.
 */
export abstract class ViewModel<S> extends Disposable implements Watchable {
  private current: S;
  private readonly listeners = new Set<() => void>();
  private disposedFlag = false;

  constructor(initial: S) {
    super();
    this.current = freezeInDev(initial);
  }

  get state(): S {
    return this.current;
  }

  override get isDisposed(): boolean {
    return this.disposedFlag;
  }

  protected setState(next: S | ((prev: S) => S)): void {
    if (this.disposedFlag) return;
    const value = typeof next === 'function' ? (next as (prev: S) => S)(this.current) : next;
    if (Object.is(value, this.current)) return;
    this.current = freezeInDev(value);
    for (const l of [...this.listeners]) l();
  }

  /** Shallow merge of a partial state (the `copyWith` of the state value). */
  protected patch(partial: Partial<S>): void {
    this.setState((prev) => ({ ...prev, ...partial }));
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  override dispose(): void {
    if (this.disposedFlag) return;
    this.disposedFlag = true;
    this.listeners.clear();
    super.dispose();
  }
}

function freezeInDev<S>(value: S): S {
  if (import.meta.env?.DEV && typeof value === 'object' && value !== null) Object.freeze(value);
  return value;
}
