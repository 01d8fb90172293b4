import { useSyncExternalStore } from 'react';
import type { Observable } from 'rxjs';

/** The current state of a development page's controller, redrawn on each change. */
export function useDevControllerState<S>(controller: { readonly states: Observable<S>; readonly state: S }): S {
  return useSyncExternalStore(
    (cb) => {
      const sub = controller.states.subscribe(cb);
      return () => sub.unsubscribe();
    },
    () => controller.state,
  );
}
