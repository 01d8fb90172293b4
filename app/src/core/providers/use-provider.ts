import { createContext, createElement, useContext, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { ProviderRegistry, type Provider, type Watchable } from './provider-registry.js';
import type { ViewModel } from './view-model.js';
import type { UiEffect, UiEffectHandler } from './view-model-effect.js';

const RegistryContext = createContext<ProviderRegistry | null>(null);
const EffectHandlerContext = createContext<UiEffectHandler | null>(null);

/** The registry scope of the component tree below it. */
export function ProviderScope(props: { registry: ProviderRegistry; children?: ReactNode }): ReactNode {
  return createElement(RegistryContext.Provider, { value: props.registry }, props.children);
}

export function useRegistry(): ProviderRegistry {
  const registry = useContext(RegistryContext);
  if (registry === null) throw new Error('useRegistry outside a ProviderScope');
  return registry;
}

/** Reads a provider's value and re-renders when it notifies (the `watch` of the registry). */
export function useProvider<T>(p: Provider<T>): T {
  const value = useRegistry().read(p);
  const watchable = isWatchable(value) ? value : null;
  useSyncExternalStore(
    (cb) => (watchable === null ? () => undefined : watchable.subscribe(cb)),
    () => versionOf(value),
  );
  return value;
}

/** The shell's effect handler for the component tree below it: toasts, the loading overlay, navigation. */
export function EffectHandlerScope(props: { handler: UiEffectHandler; children?: ReactNode }): ReactNode {
  return createElement(EffectHandlerContext.Provider, { value: props.handler }, props.children);
}

/**
 * `page`: the view model lives while some mounted page reads it and is made anew after the last one
 * has gone. `app`: it lives as long as the registry.
 */
export type ViewModelLifetime = 'page' | 'app';

export interface UseViewModelOptions<E> {
  readonly lifetime?: ViewModelLifetime;
  /** The page's own effects (its dialogs); answers true for an effect it handled. */
  readonly onEffect?: (effect: E) => boolean | void;
}

/**
 * Reads a view model and its current state, re-rendering on each new state. Its effects go to the
 * page's `onEffect` first and then to the shell's handler.
 */
type AnyViewModel = ViewModel<any, any>;
type EffectOf<V> = V extends ViewModel<unknown, infer E> ? E : never;

export function useViewModel<V extends AnyViewModel>(p: Provider<V>, options: UseViewModelOptions<EffectOf<V>> = {}): [V['state'], V] {
  const registry = useRegistry();
  const lifetime = options.lifetime ?? 'app';
  const vm = registry.read(p);
  const [, rerender] = useState(0);
  useLayoutEffect(() => {
    if (lifetime !== 'page') return undefined;
    const release = registry.hold(p);
    // The value may have been dropped between the render and this hold: read the new one.
    if (registry.read(p) !== vm) rerender((n) => n + 1);
    return release;
  }, [registry, p, vm, lifetime]);
  const shell = useContext(EffectHandlerContext);
  const onEffect = useRef(options.onEffect);
  onEffect.current = options.onEffect;
  useEffect(() => {
    const sub = vm.effects.subscribe((effect: EffectOf<V>) => {
      if (onEffect.current?.(effect) === true) return;
      shell?.(effect as UiEffect);
    });
    return () => sub.unsubscribe();
  }, [vm, shell]);
  const state: V['state'] = useSyncExternalStore(
    (cb) => vm.subscribe(cb),
    () => vm.state,
  );
  return [state, vm];
}

function isWatchable(value: unknown): value is Watchable {
  return typeof value === 'object' && value !== null && typeof (value as Watchable).subscribe === 'function';
}

// Watchables without a state value expose a version counter so useSyncExternalStore sees a change.
function versionOf(value: unknown): unknown {
  if (typeof value === 'object' && value !== null) {
    if ('state' in value) return (value as { state: unknown }).state;
    if ('version' in value) return (value as { version: unknown }).version;
  }
  return value;
}
