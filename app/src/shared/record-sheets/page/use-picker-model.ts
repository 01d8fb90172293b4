import { useCallback, useSyncExternalStore } from 'react';
import { useDisposable } from '#/core/providers/use-effect-resource.js';

/** What a picker's model offers: its state, change listeners and release. */
interface PickerModel<S> {
  readonly state: S;
  subscribe(listener: () => void): () => void;
  dispose(): void;
}

const noChange = (): (() => void) => () => undefined;

/**
 * A picker's own model: made once per shown picker, released when it goes away (and kept over
 * StrictMode's second mount). Null until made, before the first paint.
 */
export function usePickerModel<M extends PickerModel<unknown>>(make: () => M): readonly [M['state'], M] | null {
  const model = useDisposable(make);
  const subscribe = useCallback((cb: () => void) => (model === null ? noChange() : model.subscribe(cb)), [model]);
  const state: M['state'] | null = useSyncExternalStore(subscribe, () => (model === null ? null : model.state));
  return model === null ? null : [state, model];
}
