import { createContext, createElement, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { ProviderRegistry, type Provider, type Watchable } from './provider-registry.js';
import type { ViewModel } from './view-model.js';

const RegistryContext = createContext<ProviderRegistry | null>(null);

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

/** Reads a view model and its current state, re-rendering on each new state. */
export function useViewModel<S, V extends ViewModel<S>>(p: Provider<V>): [S, V] {
  const vm = useRegistry().read(p);
  const state = useSyncExternalStore(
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
