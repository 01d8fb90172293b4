import { useEffect, useState, useSyncExternalStore } from 'react';

/** What a picker's model offers: its state, change listeners and release. */
interface PickerModel<S> {
  readonly state: S;
  subscribe(listener: () => void): () => void;
  dispose(): void;
}

/** A picker's own model: made once per shown picker, released when it goes away. */
export function usePickerModel<S, M extends PickerModel<S>>(make: () => M): [M['state'], M] {
  const [model] = useState(make);
  useEffect(() => () => model.dispose(), [model]);
  const state: M['state'] = useSyncExternalStore(
    (cb) => model.subscribe(cb),
    () => model.state,
  );
  return [state, model];
}
