import { Disposable } from '@velmarsh/common-utils/disposable';
import type { Scheduler } from '@velmarsh/platform-core';
import { Subject, type Observable } from 'rxjs';
import { AppEffects } from './app-effects.js';
import type { Watchable } from './provider-registry.js';
import { isUiEffect, type UiEffect } from './view-model-effect.js';

/**
 * A view model owns one immutable state value and replaces it on every change; pages render it
 * through useViewModel. What is not state (a toast, a navigation, a dialog of the page) goes out as
 * a one-shot effect that the page or the shell turns into UI.
 */
export abstract class ViewModel<S, E = UiEffect> extends Disposable implements Watchable {
  private current: S;
  private readonly effectSubject = new Subject<E>();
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

  /** The one-shot effects; each is seen by the subscribers of the moment only. */
  get effects(): Observable<E> {
    return this.effectSubject.asObservable();
  }

  /**
   * A toast, loading or navigation effect that no page listens to (the page has gone) goes to the
   * shell, as it would have been shown before; the page's own effects are dropped then.
   */
  protected emit(effect: E): void {
    if (!this.disposedFlag && this.effectSubject.observed) {
      this.effectSubject.next(effect);
      return;
    }
    if (isUiEffect(effect)) AppEffects.emit(effect);
  }

  /** Whether anything (a page) listens to the effects now. */
  protected get effectsObserved(): boolean {
    return !this.disposedFlag && this.effectSubject.observed;
  }

  /** Runs `fn` after `ms` unless the view model has ended by then. */
  protected after(scheduler: Scheduler, ms: number, fn: () => void): void {
    this._register(
      scheduler.setTimeout(() => {
        if (!this.disposedFlag) fn();
      }, ms),
    );
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  override dispose(): void {
    if (this.disposedFlag) return;
    this.disposedFlag = true;
    this.listeners.clear();
    this.effectSubject.complete();
    super.dispose();
  }
}

function freezeInDev<S>(value: S): S {
  if (import.meta.env?.DEV && typeof value === 'object' && value !== null) Object.freeze(value);
  return value;
}
